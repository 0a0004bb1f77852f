// One course: description, subscription and, for subscribers, its materials.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, BookOpen, ChevronRight, ClipboardCheck, Minus, NotebookPen, Plus } from 'lucide-react';
import { coursesApi, type Category, type Course, type CourseMaterials } from '../core/api/courses';
import { stripDocumentExtension } from '../core/formatters';
import { BROWSER_LOCALE, naturalCompare } from '../core/naturalSort';
import CourseDescriptionMarkdown from '../shell/CourseDescriptionMarkdown';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import CourseDocumentList from './CourseDetailPage/CourseDocumentList';
import { replyDetailText } from './replyDetail';
import { dataOfThisVisit } from '../core/freshData';

const card = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900';

/**
 * What the cache holds for one course. An empty `error` marks a successful load; after a failure
 * `course` and `materials` are null and `error` carries the text to show. `subscribed` is first
 * read from the catalogue and later overwritten in place when a subscription change succeeds.
 */
interface Loaded {
  courseId: number;
  course: Course | null;
  materials: CourseMaterials | null;
  categories: Category[];
  subscribed: boolean;
  error: string;
}

/**
 * A failed request does not reject this function: it resolves to an entry with `error` set. The
 * query therefore counts it as a success and does not retry it, and the page must look at `error`
 * in the data, not at the query's own error state.
 */
async function loadCourseDetail(courseId: number, signal?: AbortSignal): Promise<Loaded> {
  try {
    // The four requests run together, and a failure of any of the first three fails the whole
    // load. Categories only group the documents, so their failure is replaced by an empty list and
    // the page still opens.
    const [course, materials, catalogue, categories] = await Promise.all([
      coursesApi.getCourse(courseId, signal),
      coursesApi.getCourseMaterials(courseId, signal),
      coursesApi.listCourses(signal),
      coursesApi.getCategories(courseId, signal).catch((): Category[] => []),
    ]);
    // The subscription state comes from the catalogue entry, not from the course itself. A course
    // missing from the catalogue counts as not subscribed, even if its own requests succeed.
    const entry = catalogue.find((c) => c.id === courseId);
    return { courseId, course, materials, categories, subscribed: entry?.is_subscribed ?? false, error: '' };
  } catch (failure) {
    return { courseId, course: null, materials: null, categories: [], subscribed: false, error: replyDetailText(failure) ?? 'Error al cargar el curso' };
  }
}

/**
 * The position of "detail" matters: the refresh after a subscription change covers keys starting
 * with "courses" and skips those whose second element is "detail". Changing this shape would make
 * that refresh reload the open page's materials.
 */
const detailKey = (courseId: number) => ['courses', 'detail', courseId] as const;

/**
 * The document count is always present, as 0 when the course has no document array, while the
 * other parts appear only above zero. With 12 documents, 20 questions and 2 exercises it gives "12
 * documentos · 20 preguntas · 2 ejercicios"; without the last two, just "12 documentos".
 */
function summaryLine(course: Course, materials: CourseMaterials): string {
  let line = `${course.documents?.length ?? 0} documentos`;
  if ((materials.historical_questions_count ?? 0) > 0) line += ` · ${materials.historical_questions_count} preguntas`;
  if ((materials.practical_exercises ?? []).length > 0) line += ` · ${materials.practical_exercises.length} ejercicios`;
  return line;
}

/**
 * The address supplies the id, the query turns it into one `Loaded` entry, and everything shown
 * derives from that entry. Changing the subscription edits the same entry, so the view switches
 * between materials and invitation without another load.
 */
export default function CourseDetailPage() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const params = useParams();
  // `parseInt` reads leading digits only: "12abc" gives 12, while "abc" or a missing parameter
  // gives NaN, which keeps the query disabled and leads to the not-found card.
  const courseId = Number.parseInt(params.courseId ?? '', 10);
  const hasId = Number.isFinite(courseId);
  const detail = useQuery({
    queryKey: detailKey(courseId),
    // Passing the signal on lets the cache cancel the requests that accept it when the result is
    // no longer needed, for instance after a move to another course.
    queryFn: ({ signal }) => loadCourseDetail(courseId, signal),
    enabled: hasId,
    // Subscribing elsewhere changes what this screen shows: it is read afresh at each visit.
    staleTime: 0,
  });
  // Null has two meanings, told apart further down by `hasId`: with a valid id the data is still
  // awaited, without one it will never come.
  const loaded = dataOfThisVisit(detail) ?? null;
  const subscribed = loaded?.subscribed ?? false;
  // Matters on narrow screens only; from the `sm` width up the description is shown whatever this
  // holds.
  const [expanded, setExpanded] = useState(false);

  // The error handler needs the course on screen when the reply arrives, which may differ from the
  // one shown at the click. The ref gives it the id of the latest committed render.
  const courseIdNow = useRef(courseId);
  useEffect(() => {
    courseIdNow.current = courseId;
  }, [courseId]);

  // The course and the direction travel as variables of the mutation, so the handlers act on the
  // course that was clicked, whichever one is shown by then.
  const change = useMutation({
    mutationFn: async ({ target, subscribe }: { target: number; subscribe: boolean }) => {
      if (subscribe) await coursesApi.subscribeToCourse(target);
      else await coursesApi.unsubscribeFromCourse(target);
    },
    // If the target's entry has already left the cache, the updater returns undefined and nothing
    // is written, so no partial entry is created.
    onSuccess: (_reply, { target, subscribe }) => {
      // Stored with the course it belongs to: a reply that lands after the address
      // moved to another course changes nothing there.
      queryClient.setQueryData<Loaded>(detailKey(target), (held) => (held ? { ...held, subscribed: subscribe } : held));
      // The catalogue and the dashboard keep their lists for a while; they must not show the old state.
      // This screen already shows the new state and keeps its materials as they are.
      void queryClient.invalidateQueries({ queryKey: ['courses'], predicate: (query) => query.queryKey[1] !== 'detail' });
      // Neither refresh is awaited or returned. Returning them would keep the mutation pending,
      // and the button disabled, until the lists had been read again.
      void queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
    // There is nothing to roll back, since the cached flag changes only on success. The message is
    // dropped when the user has moved on, as it would seem to concern the course now shown.
    onError: (failure, { target }) => {
      if (courseIdNow.current === target) window.alert(replyDetailText(failure) ?? 'Error al gestionar suscripción');
    },
  });
  // Pending alone is not enough. While a change for course 1 is under way and course 2 is shown,
  // the target 1 differs from 2, so the button of course 2 stays usable.
  const toggling = change.isPending && change.variables?.target === courseId;

  const toggleSubscription = () => {
    // The guard keeps a second change for the same course from starting while the first is
    // pending. The direction is the opposite of the state on screen.
    if (!hasId || toggling) return;
    change.mutate({ target: courseId, subscribe: !subscribed });
  };

  // A new course id, or a return visit, shows the loading view until this visit's data arrives.
  if (hasId && !loaded) return <LoadingIndicator label="Cargando curso" />;
  // Past the loading check, a null `loaded` can only mean an id that is not a number. `||` lets an
  // empty error text fall back to the not-found message as well. Hooks must stay above these early
  // returns, since React needs the same hooks in the same order on each render.
  if (!loaded || loaded.error || !loaded.course) {
    return (
      <div className="mx-auto w-full max-w-5xl p-4 sm:p-6">
        <div role="alert" className="rounded-2xl border border-red-200 bg-red-50 p-6 text-center text-red-800 dark:border-red-800 dark:bg-red-950/50 dark:text-red-200">
          {loaded?.error || 'Curso no encontrado'}
        </div>
      </div>
    );
  }

  const { course, materials, categories } = loaded;
  // A missing description becomes an empty string, and one made only of spaces hides the section
  // too, because the check below trims it.
  const description = course.description ?? '';
  // The array is copied first because `sort` works in place and would otherwise reorder the data
  // held in the query cache. Natural comparison puts "Supuesto práctico 2" before "Supuesto
  // práctico 10"; an exercise without a filename is compared as an empty string.
  const exercises = [...(materials?.practical_exercises ?? [])].sort((a, b) =>
    naturalCompare(a.original_filename ?? '', b.original_filename ?? '', BROWSER_LOCALE),
  );
  // Shared by the header button and the invitation button, which also share the handler and the
  // disabled state, so both show the same progress.
  const busyLabel = (
    <>
      <SpinnerIcon />
      Procesando...
    </>
  );

  // The header and a non-blank description are shown to everyone; the summary line and the
  // materials need a subscription, and otherwise the invitation takes their place. On narrow
  // screens the description's heading works as a toggle. From `sm` up the body is forced visible
  // and the button ignores the pointer, so a click there cannot change the hidden state.
  // Historical questions are only counted, while each exercise opens its own address under the
  // course.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-6 p-4 sm:p-6">
      <header className="space-y-3">
        <button
          type="button"
          onClick={() => navigate('/courses')}
          className="inline-flex min-h-8 items-center gap-1.5 text-sm font-medium text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-slate-100"
        >
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          Cursos
        </button>
        <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
          <div className="flex min-w-0 items-start gap-3">
            <BookOpen aria-hidden="true" className="mt-1 h-7 w-7 shrink-0 text-indigo-600 dark:text-indigo-400" />
            <div className="min-w-0">
              <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">{course.name}</h1>
              {subscribed && materials ? <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{summaryLine(course, materials)}</p> : null}
            </div>
          </div>
          <button
            type="button"
            onClick={() => void toggleSubscription()}
            disabled={toggling}
            className={`inline-flex shrink-0 items-center justify-center gap-1.5 rounded-lg px-4 py-2 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-60 ${
              subscribed
                ? 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800'
                : 'bg-indigo-600 text-white hover:bg-indigo-700'
            }`}
          >
            {toggling ? busyLabel : subscribed ? 'Cancelar suscripción' : 'Suscribirse'}
          </button>
        </div>
      </header>

      {description.trim() ? (
        <section className={card} aria-labelledby="course-description-title">
          <h2 id="course-description-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
            <button
              type="button"
              onClick={() => setExpanded((open) => !open)}
              aria-expanded={expanded}
              className="flex min-h-8 w-full items-center justify-between gap-2 text-left sm:pointer-events-none"
            >
              Descripción
              <span className="sm:hidden" aria-hidden="true">
                {expanded ? <Minus className="h-4 w-4" /> : <Plus className="h-4 w-4" />}
              </span>
            </button>
          </h2>
          <div className={`mt-3 text-sm text-slate-700 dark:text-slate-300 ${expanded ? 'block' : 'hidden'} sm:block`}>
            <CourseDescriptionMarkdown content={description} />
          </div>
        </section>
      ) : null}

      {subscribed ? (
        materials ? (
          <div className="space-y-6">
            <CourseDocumentList courseId={course.id} documents={course.documents ?? []} categories={categories} />
            {materials.historical_questions_count > 0 ? (
              <section className={`${card} flex items-center gap-4`} aria-labelledby="historical-tests-title">
                <ClipboardCheck aria-hidden="true" className="h-8 w-8 shrink-0 text-emerald-700 dark:text-emerald-400" />
                <div>
                  <h2 id="historical-tests-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
                    Tests históricos
                  </h2>
                  <p className="text-sm text-slate-700 dark:text-slate-300">{materials.historical_questions_count} preguntas</p>
                  <p className="text-xs text-slate-500 dark:text-slate-400">Disponibles para practicar</p>
                </div>
              </section>
            ) : null}
            {exercises.length > 0 ? (
              <section className={card} aria-labelledby="practical-exercises-title">
                <div className="mb-3 flex items-center justify-between gap-3">
                  <h2 id="practical-exercises-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
                    Ejercicios prácticos
                  </h2>
                  <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-sm font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-300">
                    {exercises.length}
                  </span>
                </div>
                <ul className="divide-y divide-slate-100 dark:divide-slate-800">
                  {exercises.map((exercise) => (
                    <li key={exercise.id}>
                      <button
                        type="button"
                        onClick={() => navigate(`/courses/${course.id}/exercises/${exercise.id}`)}
                        className="flex w-full items-center gap-3 rounded-lg px-2 py-2.5 text-left hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:hover:bg-slate-800"
                      >
                        <NotebookPen aria-hidden="true" className="h-5 w-5 shrink-0 text-teal-700" />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">
                            {stripDocumentExtension(exercise.original_filename)}
                          </span>
                          <span className="block text-xs text-slate-500 dark:text-slate-400">
                            {exercise.question_count} preguntas · {exercise.page_count} páginas
                          </span>
                        </span>
                        <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
          </div>
        ) : null
      ) : (
        <section className={`${card} text-center`} aria-labelledby="subscribe-invite-title">
          <BookOpen aria-hidden="true" className="mx-auto mb-3 h-10 w-10 text-indigo-500" />
          <h2 id="subscribe-invite-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
            Suscríbete para acceder
          </h2>
          <p className="mb-4 text-sm text-slate-600 dark:text-slate-400">Suscríbete a este curso para ver todos los materiales disponibles</p>
          <button
            type="button"
            onClick={() => void toggleSubscription()}
            disabled={toggling}
            className="inline-flex items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {toggling ? busyLabel : 'Suscribirse a este curso'}
          </button>
        </section>
      )}
    </div>
  );
}
