// The exam catalogue: new activities of the five kinds, and every earlier one.
import { useCallback, useDeferredValue, useMemo } from 'react';
import { useDeleteExamMutation, useExamsListQuery, useSubscribedCoursesQuery } from '../core/queries';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { failureText } from '../core/apiError';
import { examProgress } from './ExamsPage/activity';
import { ActivityHistory } from './ExamsPage/ActivityHistory';
import { CreateActivityModal } from './ExamsPage/CreateActivityModal';
import { KindButtons } from './ExamsPage/KindButtons';
import { useCreateActivityDialog } from './ExamsPage/useCreateActivityDialog';

/**
 * Loads the exams and the subscribed courses and hands both to the history list. The create dialog
 * is mounted only while its state is open. Deleting runs through `deleteActivity`, which asks
 * first.
 */
export default function ExamsPage() {
  const examsQuery = useExamsListQuery();
  // The catalogue is drawn from its list in slices that leave the page free
  // to answer input; the loading view stays until the first list is drawn.
  const exams = useDeferredValue(examsQuery.data);
  const coursesQuery = useSubscribedCoursesQuery();
  // While the courses have no data, a bare `?? []` would make a new array on each render and rerun
  // the memos keyed on `courses` in `ActivityHistory`.
  const courses = useMemo(() => coursesQuery.data ?? [], [coursesQuery.data]);
  const dialog = useCreateActivityDialog(coursesQuery.data);
  const progress = useMemo(() => examProgress(exams ?? []), [exams]);

  const { mutateAsync: deleteExam } = useDeleteExamMutation();
  const deleteActivity = useCallback(
    async (examId: number) => {
      // Declining the question returns before any request is sent.
      if (!window.confirm('¿Estás seguro de que quieres eliminar este examen?')) return;
      try {
        // `deleteActivity` is called with `void`, so a failure not caught here would become an
        // unhandled rejection.
        await deleteExam(examId);
      } catch (error) {
        window.alert(failureText(error, 'Error al eliminar examen'));
      }
    },
    [deleteExam],
  );

  // The deferred copy is still undefined in the render where the first list arrives. Without this
  // check the history would briefly show its empty text. On a refresh `exams` still holds the
  // earlier list, so the page stays.
  const listPending = examsQuery.data !== undefined && exams === undefined;
  if (examsQuery.isLoading || coursesQuery.isLoading || listPending) return <LoadingIndicator label="Cargando examenes" />;

  return (
    <div className="mx-auto w-full max-w-7xl space-y-5 px-3 py-5 sm:px-6">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-50">Exámenes y Ejercicios</h1>
      <KindButtons onCreate={dialog.openCreateDialog} />
      <ActivityHistory
        exams={exams}
        examsFailed={examsQuery.isError}
        onRetryExams={() => void examsQuery.refetch()}
        courses={courses}
        onDelete={(id) => void deleteActivity(id)}
      />
      {dialog.state.open ? (
        <CreateActivityModal
          dialog={dialog}
          courses={courses}
          coursesFailed={coursesQuery.isError && !coursesQuery.data}
          onRetryCourses={() => void coursesQuery.refetch()}
          progress={progress}
        />
      ) : null}
    </div>
  );
}
