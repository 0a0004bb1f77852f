// The course catalogue: the learner's courses, the others, invite codes and
// requests for a new course.
import { useCallback, useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpen } from 'lucide-react';
import { courseListQueryOptions, coursesApi, type Course } from '../core/api/courses';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import CourseInfoDialog from './CoursesPage/CourseInfoDialog';
import CourseRequestPanel from './CoursesPage/CourseRequestPanel';
import ExploreCourseCard from './CoursesPage/ExploreCourseCard';
import InviteCodePanel from './CoursesPage/InviteCodePanel';
import SubscribedCourseCard from './CoursesPage/SubscribedCourseCard';
import { useGrowingList } from './CoursesPage/useGrowingList';
import { replyDetailText } from './replyDetail';

/**
 * One shared array, so the list keeps its identity while there is no data. A new [] on each render
 * would make both useMemo filters run again and hand new arrays to useGrowingList.
 */
const NO_COURSES: Course[] = [];

/**
 * One query supplies both lists and the dialog. Changes are not written into local state: a
 * mutation invalidates the query, and the reloaded list moves a card or changes its button.
 */
export default function CoursesPage() {
  const queryClient = useQueryClient();
  const catalogue = useQuery(courseListQueryOptions());
  // Holds the course as it was when its card was opened; the copy to draw is looked up again by id
  // further down.
  const [infoCourse, setInfoCourse] = useState<Course | null>(null);

  // Busy until the lists that show the subscription have been read again.
  const subscription = useMutation({
    // One mutation serves both directions, so a single pending courseId tells which card is busy,
    // whether the learner is joining or leaving.
    mutationFn: ({ courseId, subscribe }: { courseId: number; subscribe: boolean }) =>
      subscribe ? coursesApi.subscribeToCourse(courseId) : coursesApi.unsubscribeFromCourse(courseId),
    // The mutation stays pending until this promise settles, and invalidateQueries settles once
    // the active queries have been fetched again. Without the awaits the button would be free
    // while the card still showed the old state.
    onSuccess: async () => {
      // Keys match by prefix, so this also covers longer keys that start with 'courses'.
      await queryClient.invalidateQueries({ queryKey: ['courses'] });
      // The prefix reaches entries such as ['dashboard', 'stats', 'all'], whose numbers depend on
      // the subscriptions.
      await queryClient.invalidateQueries({ queryKey: ['dashboard'] });
    },
    // The list is not invalidated on failure, so the card stays where it was and the learner can
    // try again.
    onError: (failure) => window.alert(replyDetailText(failure) ?? 'Error al gestionar suscripción'),
  });
  const access = useMutation({
    mutationFn: (courseId: number) => coursesApi.requestAccess(courseId),
    // Returning the promise has the same effect as the awaits above: the button stays busy until
    // the list shows the request as sent.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['courses'] }),
    onError: (failure) => window.alert(replyDetailText(failure) ?? 'Error al solicitar acceso'),
  });
  // The isPending check is needed because variables keeps its value after the call has finished;
  // without it the last card would stay busy. Null equals no course id.
  const changingId = subscription.isPending ? subscription.variables.courseId : null;
  const requestingId = access.isPending ? access.variables : null;
  // The mutation object is new on each render but its mutate function is stable, so the callbacks
  // below depend on mutate alone and keep their identity too.
  const { mutate: mutateSubscription } = subscription;
  const { mutate: mutateAccess } = access;
  const changeSubscription = useCallback((courseId: number, subscribe: boolean) => mutateSubscription({ courseId, subscribe }), [mutateSubscription]);
  const unsubscribe = useCallback((courseId: number) => changeSubscription(courseId, false), [changeSubscription]);
  const subscribe = useCallback((courseId: number) => changeSubscription(courseId, true), [changeSubscription]);
  const requestAccess = useCallback((courseId: number) => mutateAccess(courseId), [mutateAccess]);

  // Covers the first load and a failed one, so the code below can always treat courses as an
  // array.
  const courses = catalogue.data ?? NO_COURSES;
  const mine = useMemo(() => courses.filter((c) => c.is_subscribed), [courses]);
  // The exact opposite of the filter above, so a course is in one list or the other, never both. A
  // course without is_subscribed counts as not followed.
  const others = useMemo(() => courses.filter((c) => !c.is_subscribed), [courses]);
  // Both lists are as long as the server makes them: thousands of cards are not drawn at once.
  const mineShown = useGrowingList(mine);
  // Both calls must stay above the loading return: hooks placed after it would run on some renders
  // and not on others, which React rejects.
  const othersShown = useGrowingList(others);

  // True during the first fetch only. A later refetch keeps the page on screen, so an open dialog
  // or a half-typed form is not lost.
  if (catalogue.isLoading) return <LoadingIndicator label="Cargando cursos" />;

  // A private course waits for the access request, the others for the subscription. Only an
  // explicit false makes a course private here; a missing is_public counts as public. If access to
  // private course 7 is being requested, requestingId is 7 and its button is busy.
  const busyFor = (course: Course) => (course.is_public === false ? requestingId === course.id : changingId === course.id);
  // The dialog follows the refreshed list, so a sent request shows at once.
  const shownInfo = infoCourse ? (courses.find((c) => c.id === infoCourse.id) ?? infoCourse) : null;

  // An error and the lists can show together, since a failed refetch keeps the earlier data. The
  // marker after each grid is keyed by the number of cards drawn, so going from 60 to 120 mounts a
  // new element and its ref runs again; once rest is 0 there is no marker. The two panels at the
  // bottom sit outside the list conditions and stay usable when the catalogue is empty or has
  // failed.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-8 p-4 sm:p-6">
      <header>
        <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">Cursos</h1>
        <p className="mt-1 text-slate-600 dark:text-slate-400">Gestiona tus suscripciones y explora nuevos cursos</p>
      </header>

      {catalogue.isError ? (
        <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-4 text-red-800 dark:border-red-800 dark:bg-red-950/50 dark:text-red-200">
          {replyDetailText(catalogue.error) ?? 'Error al cargar cursos'}
        </div>
      ) : null}

      {courses.length === 0 ? (
        <div className="rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm dark:border-slate-700 dark:bg-slate-900">
          <BookOpen aria-hidden="true" className="mx-auto mb-3 h-10 w-10 text-slate-400" />
          <p className="font-semibold text-slate-900 dark:text-slate-100">No hay cursos disponibles todavía</p>
          <p className="text-sm text-slate-600 dark:text-slate-400">Los administradores pueden crear cursos desde el panel de administración</p>
        </div>
      ) : (
        <>
          {mine.length > 0 ? (
            <section aria-labelledby="my-courses-title" className="space-y-4">
              <h2 id="my-courses-title" className="text-xl font-semibold text-slate-900 dark:text-slate-100">
                Mis Cursos
              </h2>
              <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
                {mineShown.shown.map((course) => (
                  <SubscribedCourseCard
                    key={course.id}
                    course={course}
                    busy={changingId === course.id}
                    onUnsubscribe={unsubscribe}
                  />
                ))}
              </div>
              {mineShown.rest > 0 ? <div key={mineShown.shown.length} ref={mineShown.marker} aria-hidden="true" className="h-px" /> : null}
            </section>
          ) : null}
          {others.length > 0 ? (
            <section aria-labelledby="explore-courses-title" className="space-y-4">
              <h2 id="explore-courses-title" className="text-xl font-semibold text-slate-900 dark:text-slate-100">
                Explorar Cursos
              </h2>
              <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
                {othersShown.shown.map((course) => (
                  <ExploreCourseCard
                    key={course.id}
                    course={course}
                    busy={busyFor(course)}
                    onOpen={setInfoCourse}
                    onSubscribe={subscribe}
                    onRequestAccess={requestAccess}
                  />
                ))}
              </div>
              {othersShown.rest > 0 ? <div key={othersShown.shown.length} ref={othersShown.marker} aria-hidden="true" className="h-px" /> : null}
            </section>
          ) : (
            <p className="rounded-xl bg-slate-50 p-4 text-center text-slate-600 dark:bg-slate-900 dark:text-slate-400">
              Ya estás suscrito a todos los cursos disponibles.
            </p>
          )}
        </>
      )}

      <div className="grid gap-4 lg:grid-cols-2">
        <InviteCodePanel />
        <CourseRequestPanel />
      </div>

      {shownInfo ? (
        <CourseInfoDialog
          course={shownInfo}
          busy={busyFor(shownInfo)}
          onClose={() => setInfoCourse(null)}
          onSubscribe={() => changeSubscription(shownInfo.id, true)}
          onRequestAccess={() => requestAccess(shownInfo.id)}
        />
      ) : null}
    </div>
  );
}
