// One practical exercise of a course: its name, page and question counts, and
// its statement in the PDF viewer (without the download restrictions).
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { API_BASE_URL, apiClient } from '../core/apiClient';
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

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

export default function ExerciseDetailPage() {
  const { courseId, exerciseId } = useParams();
  const navigate = useNavigate();
  const [exercise, setExercise] = useState<LearnerPracticalExercise | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let current = true;
    setLoading(true);
    setExercise(null);
    const load = exerciseId && /^\d+$/.test(exerciseId)
      ? apiClient.get<LearnerPracticalExercise>(`/exams/practical-exercises/${exerciseId}`).then((r) => r.data)
      : Promise.reject(new Error(`Ejercicio no válido: ${exerciseId}`));
    load
      .then((loaded) => current && setExercise(loaded))
      .catch((error: unknown) => {
        if (!current) return;
        console.error(error);
        window.alert('Error al cargar ejercicio');
        navigate(`/courses/${courseId}`);
      })
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [courseId, exerciseId, navigate]);

  const source = useMemo(() => authorizedPdfSource(`${API_BASE_URL}/exams/practical-exercises/${exerciseId}/pdf`), [exerciseId]);

  if (loading) return <LoadingIndicator label="Cargando ejercicio" />;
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
