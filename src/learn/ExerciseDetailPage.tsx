// One practical exercise of a course: its name, page and question counts, and
// its statement in the PDF viewer (without the download restrictions).
import { useEffect, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { API_BASE_URL, apiClient } from '../core/apiClient';
import { recordReply } from '../core/api/replyShape';
import { stripDocumentExtension } from '../core/formatters';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PDFViewer } from '../shell/pdf/PDFViewer';
import { authorizedPdfSource } from '../shell/pdf/pdfSource';

/** The learner's view of a practical exercise (GET /exams/practical-exercises/{id}). */
export interface LearnerPracticalExercise {
  id: number;
  original_filename: string;
  page_count: number;
  question_count: number;
}

/** One exercise, kept a minute: its counts do not change while the learner reads it. */
const exerciseQueryOptions = (exerciseId: string | undefined) => ({
  queryKey: ['exams', 'practical-exercises', exerciseId] as const,
  // React Query aborts this signal when the read is cancelled, for instance when the page is left
  // before the reply, and passing it on stops the request too.
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<LearnerPracticalExercise> => {
    // Throwing here gives a bad id the same path as a failed request: 'abc' or a missing id sets
    // query.error without anything being sent, and the page's effect reports it. '7' passes.
    if (!exerciseId || !/^\d+$/.test(exerciseId)) throw new Error(`Ejercicio no válido: ${exerciseId}`);
    const { data } = await apiClient.get<unknown>(`/exams/practical-exercises/${exerciseId}`, { signal });
    return recordReply<LearnerPracticalExercise>(data, 'practical exercise', ['id', 'original_filename']);
  },
  staleTime: 60_000,
  retry: false,
});

/**
 * Only exactly 1 takes the singular: 1 gives '1 página', 3 gives '3 páginas' and 0 gives '0
 * páginas'.
 */
const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/**
 * Shows the loading view until the read settles, then the exercise. On an error the effect alerts
 * and returns to the course, while the render falls back to the not-found box.
 */
export default function ExerciseDetailPage() {
  const { courseId, exerciseId } = useParams();
  const navigate = useNavigate();
  const query = useQuery(exerciseQueryOptions(exerciseId));
  const exercise = query.data ?? null;
  // Pending means there is neither data nor an error yet, so a later refetch with data in the
  // cache does not bring the loading view back.
  const loading = query.isPending;

  // The alert and the navigation are side effects and must stay out of the render. With the error
  // among the dependencies, a re-render that changes none of them does not alert again.
  useEffect(() => {
    if (!query.error) return;
    console.error(query.error);
    window.alert('Error al cargar ejercicio');
    navigate(`/courses/${courseId}`);
  }, [query.error, courseId, navigate]);

  // Memoised so that re-renders hand the viewer the same source until the id changes. It is built
  // before the id has been checked, but the viewer is mounted only once the exercise has loaded.
  // It must stay above the early returns, since hooks have to run in the same order on each
  // render.
  const source = useMemo(() => authorizedPdfSource(`${API_BASE_URL}/exams/practical-exercises/${exerciseId}/pdf`), [exerciseId]);

  if (loading) return <LoadingIndicator label="Cargando ejercicio" />;
  // Reached when the read failed, for the moment before the navigation replaces the page.
  if (!exercise) {
    return (
      <div className="mx-auto max-w-3xl p-4">
        <div className="rounded-xl border border-slate-200 bg-white p-8 text-center text-slate-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300">Ejercicio no encontrado</div>
      </div>
    );
  }

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4">
      <header className="flex flex-col gap-2">
        <button
          type="button"
          onClick={() => navigate(`/courses/${courseId}`)}
          className="inline-flex min-h-8 w-fit items-center gap-2 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300"
        >
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          Volver al curso
        </button>
        <h1 className="break-words text-2xl font-bold text-slate-900 dark:text-slate-100">{stripDocumentExtension(exercise.original_filename)}</h1>
        <p className="text-sm text-slate-600 dark:text-slate-400">
          {plural(exercise.page_count, 'página', 'páginas')} <span aria-hidden="true">•</span> {plural(exercise.question_count, 'pregunta', 'preguntas')}
        </p>
      </header>
      <div className="h-[80vh] overflow-hidden rounded-xl border border-slate-200 bg-white md:h-[800px] dark:border-slate-700 dark:bg-slate-900">
        <PDFViewer pdfUrl={source} />
      </div>
    </div>
  );
}
