// The card "Historial de actividades": status chips, filters, the pending
// hint and the list, shown twelve cards at a time.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { ChevronDown, RotateCw } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import type { Exam } from '../../core/api/exams';
import { useCourseCategories } from '../../core/useCourseCategories';
import { ActivityCard } from './ActivityCard';
import { emptyListText, filterExams, PAGE_STEP, pendingHint, statusCounts, type StatusFilter } from './activity';
import LongSelect, { namedChoices } from '../../shell/LongSelect';

/**
 * The chosen `value` goes as it is to `filterExams` and `statusCounts`; 'all' is also the starting
 * value of the `type` state, so the two must stay equal.
 */
const TYPE_OPTIONS = [
  { value: 'all', label: 'Todos los tipos' },
  { value: 'test', label: 'Preguntas test' },
  { value: 'free_response', label: 'Resp. libre' },
  { value: 'oral', label: 'Examen oral' },
  { value: 'written', label: 'Examen escrito' },
  { value: 'practical_exercise', label: 'Ejercicio práctico' },
];

const selectClass = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-800 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';

/**
 * Holds no state: the pressed chip comes from `value`, and a click only reports the chip's filter
 * through `onChange`.
 */
export function ActivityStatusFilterChips({
  value,
  counts,
  onChange,
}: {
  value: StatusFilter;
  /**
   * `pending` is the number on the 'in_progress' chip; the two names differ.
   */
  counts: { all: number; pending: number; completed: number };
  onChange: (value: StatusFilter) => void;
}) {
  const chips: Array<[StatusFilter, string]> = [
    ['all', `Todos (${counts.all})`],
    ['in_progress', `Pendientes (${counts.pending})`],
    ['completed', `Completos (${counts.completed})`],
  ];
  return (
    <div role="group" aria-label="Estado" className="flex flex-wrap gap-2">
      {chips.map(([filter, label]) => (
        <button
          key={filter}
          type="button"
          aria-pressed={value === filter}
          onClick={() => onChange(filter)}
          className={`inline-flex min-h-8 items-center rounded-full px-3 py-1 text-sm font-medium transition ${
            value === filter
              ? 'bg-indigo-600 text-white shadow-sm'
              : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'
          }`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface ActivityHistoryProps {
  /**
   * Undefined means there is no list to draw, which is not the same as an empty one: only with
   * undefined can the error box appear.
   */
  exams: Exam[] | undefined;
  /**
   * Shows the error box only while `exams` is undefined. If a refresh fails, the earlier list
   * stays on screen.
   */
  examsFailed: boolean;
  onRetryExams: () => void;
  courses: Course[];
  onDelete: (examId: number) => void;
}

/**
 * The filters narrow the full list, `shown` cuts the result to a first slice, and the slice is
 * drawn as cards. The slice grows in two ways that share `showMore`: by the button, and by an
 * observer on a marker below the last card.
 */
export function ActivityHistory({ exams, examsFailed, onRetryExams, courses, onDelete }: ActivityHistoryProps) {
  const ids = { title: useId(), course: useId(), category: useId(), type: useId() };
  const [status, setStatus] = useState<StatusFilter>('all');
  // Either 'all' or a numeric course id, so the select's text value has to be parsed before it is
  // stored.
  const [course, setCourse] = useState<'all' | number>('all');
  // Null stands for all categories and is shown in the select as the option with an empty value.
  const [category, setCategory] = useState<number | null>(null);
  const [type, setType] = useState<string>('all');
  // A number of cards, not a page index; it grows by `PAGE_STEP` and goes back to it when a filter
  // changes.
  const [shown, setShown] = useState(PAGE_STEP);

  // Undefined for 'all', and also when the chosen id is not in `courses`.
  const chosenCourse = course === 'all' ? undefined : courses.find((c) => c.id === course);
  // Maps each document of the chosen course to its category, with null for a document that has
  // none. With no course chosen the map is empty.
  const documentCategories = useMemo(
    () => new Map<number, number | null>((chosenCourse?.documents ?? []).map((d) => [d.id, d.category_id ?? null])),
    [chosenCourse],
  );

  const { categories } = useCourseCategories(course === 'all' ? null : course, courses);

  const all = useMemo(() => exams ?? [], [exams]);
  // `shown` is not a dependency, so showing more cards slices the same result without filtering
  // again.
  const filtered = useMemo(() => filterExams(all, { status, course, type, category, documentCategories }), [all, status, course, type, category, documentCategories]);
  // The status is not passed on, so choosing one chip leaves the numbers on the others as they
  // are.
  const counts = useMemo(() => statusCounts(all, course, type), [all, course, type]);
  const hint = pendingHint(counts.pending);
  const visible = filtered.slice(0, shown);
  const hasMore = filtered.length > shown;
  // The cap keeps `shown` from passing the number of matches: with 30 matches it goes 12, 24, 30
  // and not 36. At 30 `hasMore` is false, and the marker and the button go away.
  const showMore = () => setShown((n) => Math.min(filtered.length, n + PAGE_STEP));
  // Lets each card get its course by id without searching the array again.
  const coursesById = useMemo(() => new Map(courses.map((c) => [c.id, c])), [courses]);

  const scrollArea = useRef<HTMLDivElement>(null);
  // Filters start the list again at twelve, read from its top: left scrolled
  // down, the marker would be in reach at once and the list would grow again.
  // A refreshed list keeps its length.
  const startAgain = () => {
    setShown(PAGE_STEP);
    // The scroll area is not mounted while the empty text or the error box is shown, so the ref
    // can be null.
    if (scrollArea.current) scrollArea.current.scrollTop = 0;
  };
  // Wraps a state setter into a handler that also starts the list again; React applies both
  // updates in one render. The comma in `<T,>` is needed in a TSX file, where `<T>` would be read
  // as a tag.
  const restart = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    startAgain();
  };

  // A one-pixel row under the cards, present only while `hasMore` is true.
  const marker = useRef<HTMLDivElement>(null);
  // The observer's callback outlives the render that made it. Through this ref it calls the newest
  // `showMore`, whose cap uses the current number of matches.
  const showMoreRef = useRef(showMore);
  // Has no dependency list, so it runs after every render. It stands before the observer effect,
  // so the ref is up to date when a new observer is set up.
  useEffect(() => {
    showMoreRef.current = showMore;
  });
  useEffect(() => {
    // Where the browser has no `IntersectionObserver`, the list still grows by its button.
    if (!hasMore || typeof IntersectionObserver === 'undefined' || !marker.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // An observer also reports once when it starts and again when the marker leaves, so the
        // flag has to be tested. The bottom margin makes the marker count as visible from 160
        // pixels below the scroll area's edge.
        if (entries[0]?.isIntersecting) showMoreRef.current();
      },
      { root: scrollArea.current, rootMargin: '0px 0px 160px 0px', threshold: 0 },
    );
    // `shown` is a dependency, so each growth sets up a new observer, which reports the marker's
    // position at once. If twelve more cards still leave the marker in reach, the list grows
    // again. A single observer reports only changes and would stay silent there.
    observer.observe(marker.current);
    return () => observer.disconnect();
  }, [filtered.length, shown, hasMore]);

  return (
    <section aria-labelledby={ids.title} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-slate-700 dark:bg-slate-900">
      <header className="space-y-3">
        <h2 id={ids.title} className="text-lg font-semibold text-slate-800 dark:text-slate-100">
          Historial de actividades
        </h2>
        <div className="flex flex-wrap items-center gap-3">
          <ActivityStatusFilterChips value={status} counts={counts} onChange={restart(setStatus)} />
          {courses.length > 0 ? (
            <label className="flex items-center gap-2 text-sm">
              <span className="sr-only">Curso</span>
              <LongSelect
                id={ids.course}
                value={course}
                choices={namedChoices(courses)}
                onChange={(e) => {
                  // Option values are text while course ids are compared with `===` as numbers, so
                  // '12' has to become 12.
                  setCourse(e.target.value === 'all' ? 'all' : Number.parseInt(e.target.value, 10));
                  // A category belongs to the course chosen before; kept, it would go on filtering
                  // the new course's exams. As two states change here, `startAgain` is called
                  // directly and not through `restart`.
                  setCategory(null);
                  startAgain();
                }}
                className={selectClass}
              >
                <option value="all">Todos los cursos</option>
              </LongSelect>
            </label>
          ) : null}
          {course !== 'all' && categories.length > 0 ? (
            <label className="flex items-center gap-2 text-sm">
              <span className="sr-only">Categoría</span>
              <select
                id={ids.category}
                value={category ?? ''}
                onChange={(e) => restart(setCategory)(e.target.value === '' ? null : Number.parseInt(e.target.value, 10))}
                className={selectClass}
              >
                <option value="">Todas las categorías</option>
                {categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <label className="flex items-center gap-2 text-sm">
            <span className="sr-only">Tipo de actividad</span>
            <select id={ids.type} value={type} onChange={(e) => restart(setType)(e.target.value)} className={selectClass}>
              {TYPE_OPTIONS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        {hint ? (
          <button type="button" onClick={() => restart(setStatus)('in_progress')} className="text-left text-sm font-medium text-indigo-700 underline-offset-2 hover:underline dark:text-indigo-300">
            {hint}
          </button>
        ) : null}
      </header>

      <div className="mt-4">
        {examsFailed && !exams ? (
          <div role="alert" className="flex flex-col items-center gap-3 rounded-xl border border-red-200 bg-red-50 px-4 py-8 text-center text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100">
            <p className="font-medium">No se pudieron cargar tus exámenes.</p>
            <button type="button" onClick={onRetryExams} className="inline-flex items-center gap-2 rounded-lg bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700">
              <RotateCw aria-hidden="true" className="h-4 w-4" /> Reintentar
            </button>
          </div>
        ) : filtered.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-600 dark:text-slate-300">{emptyListText(status)}</p>
        ) : (
          <div ref={scrollArea} className="max-h-[70vh] overflow-y-auto pr-1">
            <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
              {visible.map((exam) => (
                <ActivityCard key={exam.id} exam={exam} course={coursesById.get(exam.course_id)} onDelete={onDelete} />
              ))}
            </ul>
            {hasMore ? (
              <div className="mt-4 flex flex-col items-center gap-2">
                <div ref={marker} aria-hidden="true" className="h-px w-full" />
                <button
                  type="button"
                  onClick={showMore}
                  className="inline-flex items-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
                >
                  Mostrar más exámenes <ChevronDown aria-hidden="true" className="h-4 w-4" />
                </button>
                <p className="text-xs text-slate-500 dark:text-slate-400">
                  Mostrando {shown} de {filtered.length}
                </p>
              </div>
            ) : null}
          </div>
        )}
      </div>
    </section>
  );
}
