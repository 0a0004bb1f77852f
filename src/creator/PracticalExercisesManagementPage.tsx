// A course's first-generation practical exercises: upload exam PDFs, follow
// their processing, read and edit the extracted questions and their model
// answers, ask for the solutions, read the structured markdown.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { adminCourseRecordQueryOptions } from '../core/api/courses';
import {
  pipelineKeys,
  pipelinesApi,
  practicalExerciseMarkdownQueryOptions,
  practicalExerciseQuestionsQueryOptions,
  practicalExercisesQueryOptions,
  type PracticalExercise,
} from '../core/api/pipelines';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import CourseScreenFrame from './CourseScreenFrame';
import ConsoleDialog from './ConsoleDialog';
import { failureText } from '../core/apiError';
import { logReadFailure } from './consoleText';
import MathMarkdownText from './MathMarkdownText';

/**
 * Keyed by processing_status. The pending entry also lends its grey tone to statuses missing here,
 * so badgeOf depends on it staying.
 */
const BADGES: Record<string, { text: string; tone: string }> = {
  pending: { text: 'Pendiente', tone: 'bg-slate-200 text-slate-800 dark:bg-slate-700 dark:text-slate-100' },
  processing: { text: 'Procesando...', tone: 'bg-blue-100 text-blue-900 dark:bg-blue-950 dark:text-blue-200' },
  ready: { text: 'Listo', tone: 'bg-green-100 text-green-900 dark:bg-green-950 dark:text-green-200' },
  error: { text: 'Error', tone: 'bg-red-100 text-red-900 dark:bg-red-950 dark:text-red-200' },
};
/**
 * A status without an entry is shown as it came: 'queued' would read 'queued' in the pending grey.
 * The own-property test stops a name such as 'toString' from matching something inherited.
 */
const badgeOf = (status: string) => (Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : { text: status, tone: BADGES.pending.tone });

const button = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * One shared array, so renders without list data get the same reference instead of a fresh [] each
 * time.
 */
const NO_EXERCISES: PracticalExercise[] = [];

/**
 * The one question being edited. There is a single draft for the whole page, so opening the editor
 * on another question replaces it.
 */
interface Draft {
  /**
   * Zero-based position inside the exercise, shown to the user as index + 1. It does not say which
   * exercise it belongs to; that comes from questionsFor.
   */
  index: number;
  question_text: string;
  model_answer: string;
}

export default function PracticalExercisesManagementPage() {
  const { courseId: courseParam } = useParams();
  // A missing parameter becomes '' and parses to NaN, while '12abc' parses to 12. Code that sends
  // the id has to allow for NaN, as upload does.
  const courseId = Number.parseInt(courseParam ?? '', 10);
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const course = useQuery(adminCourseRecordQueryOptions(courseId));
  const list = useQuery(practicalExercisesQueryOptions(courseId));
  const courseName = course.data?.name ?? '';
  // A failed list load keeps what the list held (nothing, at first); only the course's own failure stops the screen.
  const exercises = list.data ?? NO_EXERCISES;
  // list.isLoading is true only while a fetch runs with no data yet, so the refetch after an
  // upload or a deletion keeps the cards on screen. Using isFetching here would replace the whole
  // page with the loader on every refresh.
  const loading = course.isPending || list.isLoading;
  const pageError = course.error ? failureText(course.error, 'Error al cargar ejercicios') : null;
  // Both the open flag of the questions dialog and the source of its query key: null means closed,
  // and setting an exercise starts the read.
  const [questionsFor, setQuestionsFor] = useState<PracticalExercise | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  // Plays the same double role for the markdown dialog. The two are independent states, so each
  // dialog's failure or closing leaves the other alone.
  const [markdownFor, setMarkdownFor] = useState<PracticalExercise | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  // The screen goes on after a failed list read, so the failure is only logged. Depending on
  // list.error makes it log once per new error rather than on every render.
  useEffect(() => {
    if (list.error) logReadFailure('Error loading exercises:', list.error);
  }, [list.error]);

  // The promise is returned on purpose: it settles once the active queries under this key have
  // refetched. A mutation that returns or awaits it from onSuccess stays pending until then.
  const refresh = () => queryClient.invalidateQueries({ queryKey: pipelineKeys.exercises(courseId) });

  // Because onSuccess returns refresh's promise, isPending covers the refetch as well as the
  // request, and the file input stays disabled until the new exercise can be in the list.
  const uploading = useMutation({
    mutationFn: (file: File) => pipelinesApi.uploadPracticalExercise(courseId, file),
    onSuccess: refresh,
    onError: (failure) => window.alert(failureText(failure, 'Error al subir archivo')),
  });

  // The caller has already taken the File out of the input, so emptying the input first does not
  // lose it. A change event needs a changed value, which is why the same file could not be chosen
  // twice without that.
  const upload = (file: File | undefined) => {
    // Cleared whatever happens, so the same file can be picked again after a failure.
    if (picker.current) picker.current.value = '';
    // No file arrives when the picker is cancelled, and courseId is NaN when the route gives no
    // number. Both end here silently, before any request.
    if (!file || !Number.isFinite(courseId)) return;
    // The input's accept attribute is only a hint to the file dialog, so the name is checked
    // again. The comparison ignores case: 'Examen.PDF' passes, 'examen.pdf.zip' does not.
    if (!file.name.toLowerCase().endsWith('.pdf')) {
      window.alert('Solo se permiten archivos PDF');
      return;
    }
    uploading.mutate(file);
  };

  // The card disappears through the list refetch after the reply, not by a local removal, so a
  // failed deletion leaves the list as it was.
  const removal = useMutation({
    mutationFn: (exercise: PracticalExercise) => pipelinesApi.deletePracticalExercise(exercise.id),
    onSuccess: refresh,
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar ejercicio')),
  });
  // The question comes before the mutation starts; declining it sends nothing.
  const remove = (exercise: PracticalExercise) => {
    if (!window.confirm('¿Estás seguro de eliminar este ejercicio?')) return;
    removal.mutate(exercise);
  };

  // The key ties the mutations below to useMutationState: both must use this same key, or the
  // cards would stop showing their running requests. The course id keeps the requests of different
  // courses apart.
  const generationKey = ['practical-exercise-solutions', courseId] as const;
  // A useMutation result follows only its latest call, so the running ids are gathered from the
  // mutation cache instead. With requests pending for exercises 4 and 7 the set is {4, 7} and both
  // buttons are disabled. The hook sits inside the Set constructor but still has to run on every
  // render.
  const generating = new Set(
    useMutationState({ filters: { mutationKey: generationKey, status: 'pending' }, select: (mutation) => (mutation.state.variables as PracticalExercise).id }),
  );
  // The whole exercise is passed as the variable because the select above reads its id from
  // mutation.state.variables; passing a bare id would break that lookup.
  const generation = useMutation({
    mutationKey: generationKey,
    mutationFn: (exercise: PracticalExercise) => pipelinesApi.generatePracticalExerciseSolutions(exercise.id),
    onSuccess: async (reply) => {
      // The server's own message is preferred; an absent, empty or non-text one falls back to the
      // fixed sentence.
      window.alert(typeof reply?.message === 'string' && reply.message ? reply.message : 'Generación de soluciones encolada');
      // Awaited, so the button stays on 'Encolando...' until the refetch is over and the card can
      // show the new counts.
      await refresh();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al generar soluciones')),
  });

  // Each dialog's content is read under its exercise's own key, so a reply for
  // an exercise whose dialog was closed never shows in another one.
  const questionsOptions = practicalExerciseQuestionsQueryOptions(questionsFor?.id ?? 0);
  // With no dialog open the key is built from the stand-by id 0, and enabled keeps that key from
  // being requested. Hooks cannot be skipped, so the query exists even while the dialog is closed.
  const questionsQuery = useQuery({ ...questionsOptions, enabled: questionsFor !== null });
  const questions = questionsQuery.data ?? [];
  // A disabled query without data also counts as pending, hence the null test first. isFetching
  // hides cached questions while they are read again, so nobody starts editing from a text about
  // to be replaced.
  const questionsLoading = questionsFor !== null && (questionsQuery.isPending || questionsQuery.isFetching);
  // A failed read closes the dialog, so it cannot be mistaken for an exercise without questions.
  // That covers the re-read after a save too. Closing moves the query to the disabled key, which
  // has no error, so the effect's next run stops at its first line.
  useEffect(() => {
    if (!questionsQuery.error) return;
    window.alert(failureText(questionsQuery.error, 'Error al cargar preguntas'));
    setQuestionsFor(null);
  }, [questionsQuery.error]);

  // The draft must go when the exercise changes: it holds only an index, so a draft for index 2 of
  // one exercise would open the editor on index 2 of the next.
  const openQuestions = (exercise: PracticalExercise) => {
    setQuestionsFor(exercise);
    setDraft(null);
  };

  // Closing drops unsaved text without asking, as Cancelar does for a single question.
  const closeQuestions = () => {
    setQuestionsFor(null);
    setDraft(null);
  };

  // Exercise and draft travel together as the mutation's variables, so the reply is handled for
  // the exercise that was saved even if the dialog has since been closed or moved to another.
  const questionSave = useMutation({
    mutationFn: ({ exercise, edited }: { exercise: PracticalExercise; edited: Draft }) =>
      pipelinesApi.updatePracticalExerciseQuestion(exercise.id, edited.index, edited.question_text || undefined, edited.model_answer || undefined),
    onSuccess: async (_reply, { exercise }) => {
      setDraft(null);
      // Uses the exercise from the variables, not questionsFor, which may have changed meanwhile.
      // The await puts the refetch before the alert, so the success message appears once the list
      // has been read again.
      await queryClient.invalidateQueries({ queryKey: practicalExerciseQuestionsQueryOptions(exercise.id).queryKey });
      window.alert('Pregunta actualizada correctamente');
    },
    // The draft is left in place on failure, so the typed text is still in the editor for another
    // try.
    onError: (failure) => window.alert(failureText(failure, 'Error al actualizar pregunta')),
  });
  const saveQuestion = () => {
    // draft and questionsFor are tested for null here, and the pending test keeps a second click
    // from sending the same edit twice.
    if (!draft || !questionsFor || questionSave.isPending) return;
    questionSave.mutate({ exercise: questionsFor, edited: draft });
  };

  // Same arrangement as the questions query: id 0 is only a stand-by key and is never requested
  // while the dialog is closed.
  const markdownQuery = useQuery({ ...practicalExerciseMarkdownQueryOptions(markdownFor?.id ?? 0), enabled: markdownFor !== null });
  const markdown = markdownQuery.data ?? '';
  // Here too a refetch shows the loader over cached text, so markdown from before a regeneration
  // is not shown as current.
  const markdownLoading = markdownFor !== null && (markdownQuery.isPending || markdownQuery.isFetching);
  // Closes the dialog like the questions effect, but with a fixed sentence instead of the
  // failure's own text.
  useEffect(() => {
    if (!markdownQuery.error) return;
    window.alert('Error al cargar markdown generado');
    setMarkdownFor(null);
  }, [markdownQuery.error]);

  const openMarkdown = (exercise: PracticalExercise) => setMarkdownFor(exercise);
  const closeMarkdown = () => setMarkdownFor(null);

  // The children are built on every render, even when the frame shows the loader or the error box
  // in their place, so the expressions below must cope with missing data. relative: 'path' makes
  // '../pipelines' climb one URL segment instead of one route level.
  return (
    <CourseScreenFrame loading={loading} loadingLabel="Cargando ejercicios prácticos" error={pageError} backLabel="← Volver a Pipelines" onBack={() => navigate('../pipelines', { relative: 'path' })} title="Ejercicios prácticos" courseName={courseName} widthClass="max-w-5xl">

      <section aria-labelledby="upload-exercise" className="mb-4 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
        <h2 id="upload-exercise" className="font-semibold text-slate-900 dark:text-slate-100">
          Subir Nuevo Ejercicio
        </h2>
        <div className="mt-2 flex flex-wrap items-center gap-3">
          <input ref={picker} type="file" accept=".pdf" aria-label="PDF del ejercicio" disabled={uploading.isPending} onChange={(e) => upload(e.target.files?.[0])} className="max-w-full text-sm" />
          {uploading.isPending ? <span className="text-sm text-slate-700 dark:text-slate-300">Subiendo y procesando...</span> : null}
        </div>
        <p className="mt-2 text-xs text-slate-600 dark:text-slate-400">
          Sube un PDF con ejercicios de oposiciones. Al subirlo solo se extraen las preguntas; el markdown estructurado y las soluciones se generan al corregir por primera vez o desde el botón del admin.
        </p>
      </section>

      {exercises.length === 0 ? (
        <p className="text-slate-600 dark:text-slate-400">No hay ejercicios aún. Sube tu primer PDF.</p>
      ) : (
        <ul className="space-y-3">
          {exercises.map((exercise) => {
            const badge = badgeOf(exercise.processing_status);
            // Only a ready exercise shows its question and solution counts and the buttons for
            // questions, solutions and markdown; Eliminar is offered in every status.
            const ready = exercise.processing_status === 'ready';
            // Looked up per exercise, so one running request disables its own button and leaves
            // the other cards usable.
            const busy = generating.has(exercise.id);
            return (
              <li key={exercise.id} aria-label={exercise.original_filename} className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
                <div className="flex flex-wrap items-center gap-2">
                  <h2 className="min-w-0 break-words font-semibold text-slate-900 dark:text-slate-100">{exercise.original_filename}</h2>
                  <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${badge.tone}`}>{badge.text}</span>
                </div>
                <p className="mt-1 flex flex-wrap gap-x-4 text-sm text-slate-700 dark:text-slate-300">
                  {exercise.page_count ? <span>Páginas: {exercise.page_count}</span> : null}
                  {ready ? <span>Preguntas: {exercise.question_count}</span> : null}
                  {ready ? <span>Soluciones: {exercise.solution_count ?? 0}</span> : null}
                  <span>Subido: {new Date(exercise.created_at).toLocaleString()}</span>
                </p>
                {exercise.error_message ? (
                  <StatusBox kind="error" className="mt-2 rounded-lg">
                    Error: {exercise.error_message}
                  </StatusBox>
                ) : null}
                {exercise.metadata && typeof exercise.metadata === 'object' && Object.keys(exercise.metadata).length > 0 ? (
                  <div className="mt-2 text-sm">
                    <p className="font-medium text-slate-800 dark:text-slate-200">Metadatos:</p>
                    <pre className="overflow-x-auto rounded bg-slate-50 p-2 text-xs dark:bg-slate-800">{JSON.stringify(exercise.metadata, null, 2)}</pre>
                  </div>
                ) : null}
                <div className="mt-3 flex flex-wrap gap-2">
                  {ready ? (
                    <>
                      <button type="button" className={button} onClick={() => openQuestions(exercise)}>
                        Ver/Editar Preguntas
                      </button>
                      <button type="button" className={button} disabled={busy} onClick={() => generation.mutate(exercise)}>
                        {busy ? 'Encolando...' : exercise.solutions_available ? 'Regenerar soluciones' : 'Generar soluciones'}
                      </button>
                      {exercise.structured_markdown_available ? (
                        <button type="button" className={button} onClick={() => openMarkdown(exercise)}>
                          Ver markdown
                        </button>
                      ) : null}
                    </>
                  ) : null}
                  <button type="button" className={`${button} text-red-700 dark:text-red-400`} onClick={() => remove(exercise)}>
                    Eliminar
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {questionsFor ? (
        <ConsoleDialog title="Preguntas del Ejercicio" onClose={closeQuestions} widthClass="max-w-3xl">
          {questionsLoading ? (
            <LoadingIndicator label="Cargando preguntas" variant="inline" />
          ) : (
            <ol className="space-y-4">
              {questions.map((question) => {
                // With no draft the left side is undefined, which equals no index, so every
                // question is in reading mode. At most one question matches a draft.
                const editing = draft?.index === question.index;
                return (
                  <li key={question.index} className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
                    <div className="flex items-center justify-between gap-2">
                      <h3 className="font-semibold text-slate-900 dark:text-slate-100">Pregunta #{question.index + 1}</h3>
                      {editing ? null : (
                        <button type="button" className={button} onClick={() => setDraft({ index: question.index, question_text: question.question_text ?? '', model_answer: question.model_answer ?? '' })}>
                          Editar
                        </button>
                      )}
                    </div>
                    {editing && draft ? (
                      <div className="mt-2 space-y-2 text-sm">
                        {/* The editor closes when the save answers: while it runs the fields take no keystroke that the closing would throw away. */}
                        <fieldset disabled={questionSave.isPending} className="min-w-0 space-y-2">
                        <label className="block font-medium text-slate-800 dark:text-slate-200">
                          Texto de la Pregunta
                          <textarea rows={4} value={draft.question_text} onChange={(e) => setDraft({ ...draft, question_text: e.target.value })} className="mt-1 w-full rounded border border-slate-300 px-2 py-1 font-normal dark:border-slate-600 dark:bg-slate-800" />
                        </label>
                        <label className="block font-medium text-slate-800 dark:text-slate-200">
                          Solución Modelo
                          <textarea rows={6} value={draft.model_answer} onChange={(e) => setDraft({ ...draft, model_answer: e.target.value })} className="mt-1 w-full rounded border border-slate-300 px-2 py-1 font-normal dark:border-slate-600 dark:bg-slate-800" />
                        </label>
                        </fieldset>
                        <div className="flex gap-2">
                          <button type="button" onClick={() => saveQuestion()} disabled={questionSave.isPending} className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
                            Guardar Cambios
                          </button>
                          <button type="button" className={button} onClick={() => setDraft(null)}>
                            Cancelar
                          </button>
                        </div>
                      </div>
                    ) : (
                      <div className="mt-2 space-y-2 text-sm">
                        <p className="font-medium text-slate-800 dark:text-slate-200">Pregunta:</p>
                        <MathMarkdownText text={question.question_text ?? ''} className="text-slate-800 dark:text-slate-200" />
                        <p className="font-medium text-slate-800 dark:text-slate-200">Solución Modelo:</p>
                        {question.model_answer ? <MathMarkdownText text={question.model_answer} className="text-slate-800 dark:text-slate-200" /> : <p className="italic text-slate-600 dark:text-slate-400">(Sin solución generada)</p>}
                      </div>
                    )}
                  </li>
                );
              })}
            </ol>
          )}
        </ConsoleDialog>
      ) : null}

      {markdownFor ? (
        <ConsoleDialog
          title="Markdown estructurado"
          onClose={closeMarkdown}
          widthClass="max-w-3xl"
        >
          {markdownLoading ? <LoadingIndicator label="Cargando markdown" variant="inline" /> : <MathMarkdownText text={markdown} className="text-sm text-slate-800 dark:text-slate-200 [&_h1]:text-xl [&_h1]:font-bold [&_h2]:mt-3 [&_h2]:font-semibold" />}
        </ConsoleDialog>
      ) : null}
    </CourseScreenFrame>
  );
}
