// The "Listado" tab: counters, filters and the learner's exams, ten a page.
import { Link } from 'react-router';
import { AlertTriangle, CheckCircle2, Clock, Trash2 } from 'lucide-react';
import type { Category, Course } from '../../core/api/courses';
import type { Exam } from '../../core/api/exams';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { activityStatusBadge, type StatusFilter, type StatusGlyph } from '../ExamsPage/activity';
import { TONE_CLASSES } from '../ExamsPage/ActivityCard';
import { HISTORY_PAGE_SIZE, HISTORY_TYPE_OPTIONS, examHistoryTitle, formatHistoryDate, historyCounters, type HistoryCounters } from './historyList';
import { EmptyCard, FilterSelect, Pager, namedOptions, numberOrNone } from './historyParts';

/**
 * Draws the glyph of a status badge. The icon is hidden from screen readers because the badge
 * prints its label right beside it.
 */
function StatusIcon({ glyph }: { glyph: StatusGlyph }) {
  if (glyph === 'spinner') return <SpinnerIcon className="h-3.5 w-3.5" />;
  // Any glyph other than spinner, check or warning ends up as the clock. The variable needs its
  // capital letter, since JSX would treat a lowercase name as an HTML tag.
  const Icon = glyph === 'check' ? CheckCircle2 : glyph === 'warning' ? AlertTriangle : Clock;
  return <Icon aria-hidden="true" className="h-3.5 w-3.5" />;
}

/**
 * Lists at most four names and folds the others into one last chip. With six names it shows four
 * chips and "+2 más", whose title holds the fifth and sixth. An empty array means the whole course
 * and prints a sentence instead; the caller skips this component when it has no array at all.
 */
function DocumentChips({ names }: { names: string[] }) {
  if (names.length === 0) return <p className="text-xs text-slate-600 dark:text-slate-300">Todos los temas del curso</p>;
  // With four names or fewer this is an empty array, so its length of 0 suppresses the extra chip.
  const rest = names.slice(4);
  const chip = 'max-w-[14rem] truncate rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-200';
  return (
    <ul className="flex flex-wrap gap-1" aria-label="Temas">
      {names.slice(0, 4).map((name, i) => (
        <li key={`${name}-${i}`} className={chip} title={name}>
          {name}
        </li>
      ))}
      {rest.length ? (
        <li className={chip} title={rest.join(', ')}>
          +{rest.length} más
        </li>
      ) : null}
    </ul>
  );
}

/**
 * The card is one large link to the exam, with the delete button as its sibling rather than its
 * child: a button inside a link is invalid HTML, and a click on it would also navigate. The button
 * is positioned over the card's corner, which is why the item is relative and the link keeps wide
 * right padding. The question count is printed only when questions is an array.
 */
function HistoryCard({ exam, courseName, docNames, onDelete }: { exam: Exam; courseName?: string; docNames?: string[]; onDelete: (id: number) => void }) {
  const badge = activityStatusBadge(exam);
  // Used twice: as the visible heading and, with the date, in the delete button's accessible name,
  // so that the buttons of different cards can be told apart.
  const title = examHistoryTitle(exam.exam_type);
  return (
    <li className="relative rounded-xl border border-slate-200 bg-white shadow-sm transition hover:border-indigo-300 dark:border-slate-700 dark:bg-slate-900">
      <Link to={`/exams/${exam.id}`} className="block space-y-1.5 rounded-xl p-4 pr-14 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500">
        <span className="flex flex-wrap items-center gap-2">
          <span className="font-semibold text-slate-900 dark:text-slate-100">{title}</span>
          <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_CLASSES[badge.tone]}`}>
            <StatusIcon glyph={badge.glyph} />
            {badge.label}
          </span>
        </span>
        {courseName ? <span className="block text-sm text-slate-700 dark:text-slate-300">{courseName}</span> : null}
        {docNames ? <DocumentChips names={docNames} /> : null}
        <span className="block text-xs text-slate-600 dark:text-slate-300">
          {formatHistoryDate(exam.started_at)}
          {Array.isArray(exam.questions) ? ` · ${exam.questions.length} preguntas` : ''}
        </span>
      </Link>
      <button
        type="button"
        title="Eliminar examen"
        aria-label={`Eliminar examen: ${title}, ${formatHistoryDate(exam.started_at)}`}
        onClick={() => onDelete(exam.id)}
        className="absolute right-3 top-3 inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-600 dark:hover:bg-red-950"
      >
        <Trash2 aria-hidden="true" className="h-4 w-4" />
      </button>
    </li>
  );
}

/**
 * The list holds no state of its own; filters, page and deletion go back to the caller through the
 * callbacks. exams is the full set, used for the counters and to decide whether the filter bar
 * appears, while matches is the filtered set that is paged here. "No filter" is 'all' for course
 * but null for category, so the two must not be mixed. page starts at 1.
 */
export interface ExamHistoryListProps {
  exams: Exam[];
  matches: Exam[];
  courses: Course[];
  courseNames: Map<number, string>;
  examDocNames: Map<number, string[]>;
  status: StatusFilter;
  onStatus: (s: StatusFilter) => void;
  course: 'all' | number;
  onCourse: (c: 'all' | number) => void;
  type: string;
  onType: (t: string) => void;
  category: number | null;
  onCategory: (c: number | null) => void;
  categories: Category[];
  page: number;
  onPage: (p: number) => void;
  onDelete: (id: number) => void;
}

/**
 * Shows three figures as a description list. The average arrives as text already formatted, while
 * the two counts are turned into strings here.
 */
function Counters({ counters }: { counters: HistoryCounters }) {
  // The labels double as React keys below, so they must stay distinct.
  const items = [
    ['Total de Exámenes', String(counters.total)],
    ['Completados', String(counters.completed)],
    ['Puntuación Media', counters.average],
  ];
  return (
    <dl className="grid gap-3 sm:grid-cols-3">
      {items.map(([label, value]) => (
        <div key={label} className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
          <dt className="text-sm text-slate-600 dark:text-slate-300">{label}</dt>
          <dd className="text-2xl font-bold text-slate-900 dark:text-slate-100">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Combines the counters, the filter bar and one page of cards. The filter bar depends on exams and
 * the cards on matches, so a filter without results leaves the selectors on screen and the learner
 * can undo it.
 */
export default function ExamHistoryList(props: ExamHistoryListProps) {
  const { exams, matches, courses, status, course, type, category, categories, page } = props;
  // The status filter is not passed in, so the numbers on the status chips stay put while the
  // learner switches between them.
  const counters = historyCounters(exams, course, type);
  // Pages count from 1, hence the minus one: with ten a page, page 2 takes slice(10, 20), the
  // eleventh to the twentieth match. A last page that is not full simply comes out shorter. The
  // caller has to keep page within range, because a page beyond the end gives an empty slice.
  const shown = matches.slice((page - 1) * HISTORY_PAGE_SIZE, page * HISTORY_PAGE_SIZE);
  // Each pair is the value sent to onStatus and the text of its chip. The pending count belongs to
  // the 'in_progress' value.
  const chips: Array<[StatusFilter, string]> = [
    ['all', `Todos (${counters.total})`],
    ['completed', `Completados (${counters.completed})`],
    ['in_progress', `Pendientes (${counters.pending})`],
  ];

  // Selectors work with strings, so a course id is written with String and read back with Number,
  // while 'all' passes through unchanged: course 7 becomes '7' and then 7 again. The pager appears
  // only when the matches exceed one page; exactly one full page needs none.
  return (
    <div className="space-y-4">
      {exams.length > 0 ? (
        <>
          <Counters counters={counters} />
          <div className="flex flex-wrap items-center gap-2">
            <div role="group" aria-label="Estado" className="flex flex-wrap gap-1.5">
              {chips.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={status === value}
                  onClick={() => props.onStatus(value)}
                  className={`inline-flex min-h-8 items-center rounded-full px-3 py-1 text-sm font-medium ${
                    status === value ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200'
                  }`}
                >
                  {label}
                </button>
              ))}
            </div>
            {courses.length > 0 ? (
              <FilterSelect
                label="Curso"
                value={String(course)}
                options={namedOptions('Todos los cursos', 'all', courses)}
                onChange={(v) => props.onCourse(v === 'all' ? 'all' : Number(v))}
              />
            ) : null}
            {course !== 'all' && categories.length > 0 ? (
              <FilterSelect
                label="Categoría"
                value={category === null ? '' : String(category)}
                options={namedOptions('Todas las categorías', '', categories)}
                onChange={(v) => props.onCategory(numberOrNone(v, ''))}
              />
            ) : null}
            <FilterSelect label="Tipo" value={type} options={[...HISTORY_TYPE_OPTIONS]} onChange={props.onType} />
          </div>
        </>
      ) : null}

      {matches.length === 0 ? (
        <EmptyCard
          title={status === 'all' ? 'No hay exámenes todavía' : 'No hay exámenes con este filtro'}
          text={status === 'all' ? 'Crea tu primer examen para empezar a practicar' : 'Prueba con otro filtro o crea un nuevo examen'}
        >
          <Link to="/exams" className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700">
            Ir a Exámenes
          </Link>
        </EmptyCard>
      ) : (
        <>
          <ul className="space-y-3" aria-label="Exámenes">
            {shown.map((exam) => (
              <HistoryCard
                key={exam.id}
                exam={exam}
                courseName={typeof exam.course_id === 'number' ? props.courseNames.get(exam.course_id) : undefined}
                docNames={props.examDocNames.get(exam.id)}
                onDelete={props.onDelete}
              />
            ))}
          </ul>
          {matches.length > HISTORY_PAGE_SIZE ? <Pager page={page} size={HISTORY_PAGE_SIZE} total={matches.length} onPage={props.onPage} /> : null}
        </>
      )}
    </div>
  );
}
