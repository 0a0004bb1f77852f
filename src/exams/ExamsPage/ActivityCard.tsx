// One exam of the activity list.
import { Link } from 'react-router';
import { AlertTriangle, BookOpen, CheckCircle2, Clock, FileText, Trash2 } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import type { Exam } from '../../core/api/exams';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { activityKindChip, activityScope, activityStatusBadge, formatActivityDate, type StatusGlyph, type Tone } from './activity';

/**
 * Class strings per tone, shared by the kind chip and the status badge. `Record<Tone, string>`
 * makes the compiler reject a tone that has no entry here. The class names are written out in full
 * because Tailwind finds them by scanning the source text; names put together from a tone at run
 * time would get no styles. Two tones may look alike: `passing` and `green` have the same classes.
 */
export const TONE_CLASSES: Record<Tone, string> = {
  passing: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100',
  failing: 'bg-red-100 text-red-800 dark:bg-red-900/60 dark:text-red-100',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-900/60 dark:text-amber-100',
  blue: 'bg-sky-100 text-sky-800 dark:bg-sky-900/60 dark:text-sky-100',
  indigo: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-900/60 dark:text-indigo-100',
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100',
  purple: 'bg-purple-100 text-purple-800 dark:bg-purple-900/60 dark:text-purple-100',
  orange: 'bg-orange-100 text-orange-900 dark:bg-orange-900/60 dark:text-orange-100',
  grey: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
};

/**
 * The spinner is returned first because it is a component of its own; the other glyphs share one
 * set of props.
 */
function StatusIcon({ glyph }: { glyph: StatusGlyph }) {
  if (glyph === 'spinner') return <SpinnerIcon className="h-3.5 w-3.5" />;
  // The clock is the fallback: any glyph other than 'spinner', 'check' and 'warning' ends up here,
  // including one added to `StatusGlyph` later.
  const Icon = glyph === 'check' ? CheckCircle2 : glyph === 'warning' ? AlertTriangle : Clock;
  return <Icon aria-hidden="true" className="h-3.5 w-3.5" />;
}

export interface ActivityCardProps {
  exam: Exam;
  /**
   * Undefined when the exam's course is not among the subscribed ones; the card then leaves out
   * the course line.
   */
  course: Course | undefined;
  /**
   * Called at once with the exam's id. The card asks nothing itself; the confirmation is up to the
   * owner of the callback.
   */
  onDelete: (examId: number) => void;
}

/**
 * The delete button is a sibling of the link, not its child, so pressing it does not open the
 * exam; the link's right padding keeps text from running under it. From the `sm` width up the
 * button is transparent until the card is hovered or the button gets focus, so it stays reachable
 * by keyboard.
 */
export function ActivityCard({ exam, course, onDelete }: ActivityCardProps) {
  const chip = activityKindChip(exam.exam_type);
  const badge = activityStatusBadge(exam);
  const scope = activityScope(exam, course);
  return (
    <li className="group relative">
      <Link
        to={`/exams/${exam.id}`}
        className="flex h-full flex-col gap-2 rounded-xl border border-slate-200 bg-white p-4 pr-12 shadow-sm transition hover:border-indigo-300 hover:shadow-md focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-400 dark:border-slate-700 dark:bg-slate-900"
      >
        <span className="flex flex-wrap items-center gap-2">
          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONE_CLASSES[chip.tone]}`}>{chip.label}</span>
          <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_CLASSES[badge.tone]}`}>
            <StatusIcon glyph={badge.glyph} />
            {badge.label}
          </span>
        </span>
        {course ? (
          <span className="flex items-center gap-1.5 text-sm text-slate-700 dark:text-slate-200" title={course.name}>
            <BookOpen aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
            <span className="truncate">{course.name}</span>
          </span>
        ) : null}
        <span className="flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300" title={scope.title}>
          <FileText aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
          <span className="truncate">{scope.text}</span>
        </span>
        <span className="flex items-center gap-1.5 text-xs text-slate-500 dark:text-slate-400">
          <Clock aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
          {formatActivityDate(exam.started_at)}
        </span>
      </Link>
      <button
        type="button"
        title="Eliminar"
        aria-label="Eliminar"
        onClick={() => onDelete(exam.id)}
        className="absolute right-2 top-2 inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-400 opacity-100 transition hover:bg-red-50 hover:text-red-600 focus:opacity-100 sm:opacity-0 sm:group-hover:opacity-100 dark:hover:bg-red-950"
      >
        <Trash2 aria-hidden="true" className="h-4 w-4" />
      </button>
    </li>
  );
}
