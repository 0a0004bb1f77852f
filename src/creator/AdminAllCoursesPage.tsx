// Every creator's courses for administrators, grouped by creator: open a
// course's pipelines or delete it.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpen, ChevronDown, ChevronRight, Globe, Lock, Trash2, Users, Workflow } from 'lucide-react';
import { adminAllCoursesQueryOptions, adminCourseKeys, coursesApi, type Course } from '../core/api/courses';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { failureText } from '../core/apiError';
import { logReadFailure } from './consoleText';
import { IconButton } from './controls';
import { useScroller, WindowedItems } from '../shell/WindowedList';
import { coursesWord, groupByCreator, overviewLine } from './AdminAllCoursesPage/courseGroups';

const iconButton = 'rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800';
/**
 * One shared empty array stands in while the query holds no data, so the fallback is the same
 * object from one render to the next.
 */
const NO_COURSES: Course[] = [];

export default function AdminAllCoursesPage() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const list = useQuery(adminAllCoursesQueryOptions());
  // A failed load keeps what the list held (nothing, at first).
  const courses = list.data ?? NO_COURSES;
  // Holds the keys of the groups that were closed, not of the open ones, so a creator who first
  // appears after a reload starts open. The set belongs to the page and not to the list below, so
  // closed groups stay closed while the loading view replaces that list.
  const [collapsed, setCollapsed] = useState<Set<string>>(() => new Set());

  // Logging sits in an effect keyed on the error object, so one failure is reported once and not
  // again with each render, such as when a group is toggled.
  useEffect(() => {
    if (list.error) logReadFailure('Error loading courses:', list.error);
  }, [list.error]);

  // Nothing is removed from the list by hand: a successful deletion invalidates the queries under
  // adminCourseKeys.all. Returning that promise keeps the mutation pending until the refetches it
  // starts are over. A failure leaves the cache alone and shows an alert.
  const deletion = useMutation({
    mutationFn: (course: Course) => coursesApi.deleteCourse(course.id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminCourseKeys.all }),
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar curso')),
  });

  // Nothing is sent unless the prompt is accepted. CourseGrid calls this with the whole course, of
  // which the request needs just the id.
  const remove = (course: Course) => {
    if (!window.confirm('¿Eliminar este curso? Se borrarán todos sus documentos.')) return;
    deletion.mutate(course);
  };

  const toggle = (key: string) =>
    setCollapsed((current) => {
      // React compares state by identity, so the change goes into a copy. Altering the current set
      // and returning it would leave the page undrawn.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // isFetching is also true during a refetch, so every reload, the one after a deletion included,
  // swaps the list for the loading view and mounts the grids anew. This return must stay below all
  // the hooks, whose number and order may not differ between renders.
  if (list.isFetching) return <LoadingIndicator label="Cargando cursos" />;
  const groups = groupByCreator(courses);

  return (
    <div className="mx-auto max-w-7xl px-3 py-6 sm:px-6">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Cursos de Creadores</h1>
      <p className="mb-4 text-slate-700 dark:text-slate-300">{overviewLine(courses.length, groups.length)}</p>
      {courses.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white p-8 text-slate-600 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-400">
          <BookOpen aria-hidden="true" className="h-8 w-8" />
          No hay cursos de otros creadores
        </div>
      ) : (
        <div className="space-y-3">
          {groups.map((group) => {
            const open = !collapsed.has(group.key);
            return (
              <section key={group.key} aria-label={group.key} className="rounded-2xl border border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900">
                <button type="button" aria-expanded={open} onClick={() => toggle(group.key)} className="flex w-full items-center gap-2 px-4 py-3 text-left">
                  <Users aria-hidden="true" className="h-5 w-5 text-indigo-700 dark:text-indigo-300" />
                  <span className="min-w-0 flex-1 break-all font-semibold text-slate-900 dark:text-slate-100">{group.key}</span>
                  <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs font-medium text-indigo-900 dark:bg-indigo-950 dark:text-indigo-200">{`${group.courses.length} ${coursesWord(group.courses.length)}`}</span>
                  {open ? <ChevronDown aria-hidden="true" className="h-5 w-5" /> : <ChevronRight aria-hidden="true" className="h-5 w-5" />}
                </button>
                {open ? <CourseGrid courses={group.courses} onPipelines={(course) => navigate(`/admin/courses/${course.id}/pipelines`)} onDelete={remove} /> : null}
              </section>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The grid neither navigates nor deletes by itself; it hands the course whose button was clicked
 * to the page.
 */
interface CourseGridProps {
  courses: Course[];
  onPipelines: (course: Course) => void;
  onDelete: (course: Course) => void;
}

/** Rows of the grid: as many courses as it has columns. */
function rowsOf(courses: Course[], columns: number): Course[][] {
  const rows: Course[][] = [];
  // Seven courses in three columns are cut at 0, 3 and 6 and give rows of 3, 3 and 1. The column
  // count must be at least 1, since a step of 0 would never end the loop.
  for (let i = 0; i < courses.length; i += columns) rows.push(courses.slice(i, i + columns));
  return rows;
}

/**
 * Reading the first course needs no check, because rowsOf never yields an empty row.
 */
const rowKey = (row: Course[]) => row[0].id;
// A spacer takes a whole row of the grid; rows stand apart by their cells' bottom margin, which a row's measure takes in.
const gridSpacer = (height: number) => <li aria-hidden="true" className="col-span-full m-0! border-0! p-0!" style={{ height }} />;

/**
 * A creator's courses, a grid of one to three columns whose rows are drawn
 * only near the screen: a creator may have thousands.
 */
function CourseGrid({ courses, onPipelines, onDelete }: CourseGridProps) {
  const grid = useRef<HTMLUListElement>(null);
  const scroller = useScroller(grid);
  // One column is a provisional value: the real number comes from the style sheet's breakpoints
  // and is known once the list element exists.
  const [columns, setColumns] = useState(1);
  // A layout effect runs before the browser paints, so the provisional single column is corrected
  // before it can be seen.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return undefined;
    // For a laid-out grid the computed value lists the track widths, so "300px 300px 300px" splits
    // into three parts. An empty value leaves no parts after the filter and is raised to 1, the
    // least that rowsOf can work with.
    const count = () => setColumns(Math.max(1, getComputedStyle(element).gridTemplateColumns.split(' ').filter(Boolean).length));
    count();
    // Without ResizeObserver the count taken on mounting stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    // The observer reports each change of the element's size, though most leave the column count
    // as it was; setting an equal number brings no new drawing of the rows.
    const observer = new ResizeObserver(count);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The column count is also the key of WindowedItems, so a change of columns mounts it afresh
  // instead of carrying its state over to rows cut differently. Within a row, just the first cell
  // bears the index and the measuring ref: it stands for the whole row.
  const rows = rowsOf(courses, columns);
  return (
    <ul ref={grid} className="grid gap-x-3 border-t border-slate-200 p-4 pb-1 sm:grid-cols-2 lg:grid-cols-3 dark:border-slate-700">
      <WindowedItems<Course[], HTMLLIElement>
        key={columns}
        items={rows}
        keyOf={rowKey}
        estimate={104}
        scroller={scroller}
        spacer={gridSpacer}
        renderItem={(row, index, measure) => (
          <Fragment key={rowKey(row)}>
            {row.map((course, cell) => (
              <li
                key={course.id}
                data-index={cell === 0 ? index : undefined}
                ref={cell === 0 ? measure : undefined}
                aria-label={course.name}
                className="mb-3 rounded-xl border border-slate-200 p-3 dark:border-slate-700"
              >
                <div className="flex items-start justify-between gap-2">
                  <span className="min-w-0 break-words font-medium text-slate-900 dark:text-slate-100">{course.name}</span>
                  <span className="flex shrink-0">
                    <IconButton tip="Gestionar Pipelines" className={iconButton} onClick={() => onPipelines(course)}>
                      <Workflow aria-hidden="true" className="h-4 w-4" />
                    </IconButton>
                    <IconButton tip="Eliminar Curso" className={`${iconButton} hover:text-red-700`} onClick={() => onDelete(course)}>
                      <Trash2 aria-hidden="true" className="h-4 w-4" />
                    </IconButton>
                  </span>
                </div>
                <p className="mt-2 flex flex-wrap items-center gap-3 text-xs text-slate-700 dark:text-slate-300">
                  {course.is_public === false ? (
                    <span className="inline-flex items-center gap-1">
                      <Lock aria-hidden="true" className="h-3 w-3" />
                      Privado
                    </span>
                  ) : (
                    <span className="inline-flex items-center gap-1">
                      <Globe aria-hidden="true" className="h-3 w-3" />
                      Público
                    </span>
                  )}
                  <span>{course.document_count ?? 0} docs</span>
                  {typeof course.subscriber_count === 'number' ? (
                    <span className="inline-flex items-center gap-1">
                      <Users aria-label="Suscriptores" className="h-3 w-3" />
                      {course.subscriber_count}
                    </span>
                  ) : null}
                </p>
              </li>
            ))}
          </Fragment>
        )}
      />
    </ul>
  );
}
