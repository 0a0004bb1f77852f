// The course's historical multiple-choice questions: CSV upload through a
// preview, the document-id mapping, and the first 100 questions to edit.
import { useEffect, useId, useRef, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Pencil, Trash2, Upload, X } from 'lucide-react';
import { adminCourseKeys, coursesApi, historicalQuestionsQueryOptions, type CourseDocument, type HistoricalCsvPreview, type HistoricalQuestion } from '../../core/api/courses';
import ConsoleDialog from '../ConsoleDialog';
import { failureText } from '../../core/apiError';
import { logReadFailure } from '../consoleText';
import { shownName } from './documentRows';
import { saveBlobAsFile } from '../../core/runExportJob';
import { availableText, documentIdMappingCsv, isCsvName, LETTERS, mappingFileName } from './historicalCsv';
import MathMarkdownText from '../MathMarkdownText';

/**
 * The parent owns all of this data. count decides whether the list can be opened and is handed to
 * the query options, while documents feeds the filter, the editor's select, the id table and the
 * names beside questions. reloadCourse is awaited after an upload and after a delete, because both
 * change how many questions the course has.
 */
interface Props {
  courseId: number;
  count: number;
  documents: CourseDocument[];
  reloadCourse: () => Promise<unknown>;
}

/**
 * One array serves all renders without data, so the fallback keeps the same identity instead of
 * being a new array each time.
 */
const NO_QUESTIONS: HistoricalQuestion[] = [];

const smallButton = 'min-h-8 rounded border border-slate-300 px-2 py-0.5 text-xs font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';
const field = 'w-full rounded border border-slate-300 bg-white px-2 py-1 text-sm dark:border-slate-600 dark:bg-slate-800';

/**
 * Asks only for the four options and the answer, so the stored questions and the rows of a CSV
 * preview can share it.
 */
function Options({ question }: { question: Pick<HistoricalQuestion, 'option_a' | 'option_b' | 'option_c' | 'option_d' | 'correct_answer'> }) {
  // The order here is the meaning of correct_answer: the index picks the letter and marks the
  // right option. With correct_answer 2, option_c is drawn bold and green beside LETTERS[2]. A
  // value outside 0 to 3 marks none of them, so reordering this array would mark wrong answers.
  const options = [question.option_a, question.option_b, question.option_c, question.option_d];
  return (
    <ul className="mt-1 grid gap-1 text-sm sm:grid-cols-2">
      {options.map((option, i) => (
        <li key={i} className={`flex gap-1 ${i === question.correct_answer ? 'font-bold text-green-800 dark:text-green-300' : 'text-slate-700 dark:text-slate-300'}`}>
          <span>{LETTERS[i]})</span>
          <MathMarkdownText text={option} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Edits a private copy and hands the whole question back through onSave. It sends nothing itself:
 * the panel owns the request and decides when the editor closes.
 */
function QuestionEditor({ question, documents, onSave, onCancel }: { question: HistoricalQuestion; documents: CourseDocument[]; onSave: (q: HistoricalQuestion) => void; onCancel: () => void }) {
  // The prop is read only when the editor mounts. Typing changes the copy alone, so cancelling
  // needs no undo: the editor unmounts and the question in the list was never touched.
  const [copy, setCopy] = useState(question);
  // Prefix for the ids that tie the document and question labels to their controls. The other
  // fields sit inside their labels and need no id.
  const id = useId();
  // Merges a few fields into the latest copy, so changes made in quick succession don't overwrite
  // each other. Select values arrive as strings and are converted by the callers: choosing
  // document "7" stores the number 7, and the empty choice stores null, meaning no specific
  // document.
  const set = (changes: Partial<HistoricalQuestion>) => setCopy((current) => ({ ...current, ...changes }));
  return (
    <div className="space-y-2">
      <label className="block text-xs font-medium text-slate-700 dark:text-slate-300" htmlFor={`${id}-doc`}>
        Documento Asociado
      </label>
      <select id={`${id}-doc`} className={field} value={copy.document_id === null || copy.document_id === undefined ? '' : String(copy.document_id)} onChange={(e) => set({ document_id: e.target.value === '' ? null : Number(e.target.value) })}>
        <option value="">Sin documento específico</option>
        {documents.map((doc) => (
          <option key={doc.id} value={doc.id}>
            {shownName(doc)}
          </option>
        ))}
      </select>
      <label className="block text-xs font-medium text-slate-700 dark:text-slate-300" htmlFor={`${id}-q`}>
        Pregunta
      </label>
      <textarea id={`${id}-q`} rows={3} className={field} value={copy.question_text} onChange={(e) => set({ question_text: e.target.value })} />
      {(['option_a', 'option_b', 'option_c', 'option_d'] as const).map((key, i) => (
        <label key={key} className="block text-xs font-medium text-slate-700 dark:text-slate-300">
          Opción {LETTERS[i]}
          <input className={`${field} mt-0.5`} value={copy[key]} onChange={(e) => set({ [key]: e.target.value })} />
        </label>
      ))}
      <label className="block text-xs font-medium text-slate-700 dark:text-slate-300">
        Respuesta Correcta
        <select className={`${field} mt-0.5`} value={typeof copy.correct_answer === 'number' ? copy.correct_answer : 0} onChange={(e) => set({ correct_answer: Number(e.target.value) })}>
          {LETTERS.map((letter, i) => (
            <option key={letter} value={i}>
              {letter}
            </option>
          ))}
        </select>
      </label>
      <div className="flex gap-2">
        <button type="button" onClick={() => onSave(copy)} className="rounded bg-indigo-600 px-3 py-1 text-sm font-semibold text-white hover:bg-indigo-700">
          Guardar
        </button>
        <button type="button" aria-label="Cancelar edición" onClick={onCancel} className="rounded border border-slate-300 p-1 text-slate-700 dark:border-slate-600 dark:text-slate-200">
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
    </div>
  );
}

/**
 * An upload takes two requests with the same file. pick checks the name and starts previewing,
 * whose reply opens the dialog; confirm then starts storing, which sends the file again to be
 * saved. The question list is a separate query that is read once the user shows it, and edits and
 * deletions reload it from the server instead of patching it locally.
 */
export default function HistoricalQuestionsPanel({ courseId, count, documents, reloadCourse }: Props) {
  const queryClient = useQueryClient();
  const [shown, setShown] = useState(false);
  // Nothing is requested until the user opens the list, and nothing at all while the course has no
  // questions. Setting shown to true is what starts the load; there is no explicit fetch.
  const list = useQuery({ ...historicalQuestionsQueryOptions(courseId, count), enabled: shown && count > 0 });
  // A failed load keeps what the list held.
  const questions = list.data ?? NO_QUESTIONS;
  // isFetching is also true during a reload, not just the first load, so the loading line stands
  // in for the whole list, including an open editor, each time reloadList runs.
  const loading = list.isFetching;
  // preview and file belong together: the dialog shows the first, and confirm sends the second.
  // Cancelling the dialog only turns previewOpen off; both values stay until the next pick
  // replaces them or a successful save clears them.
  const [preview, setPreview] = useState<HistoricalCsvPreview | null>(null);
  const [file, setFile] = useState<File | null>(null);
  // A percentage from 0 to 100, used directly as the bar's width and as its aria value. Both
  // requests report into it, which works because busy keeps them from running at once.
  const [progress, setProgress] = useState(0);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Id of the one question being edited, or null. Pressing the pencil on another row moves the
  // editor there and drops the unsaved copy of the first.
  const [editing, setEditing] = useState<number | null>(null);
  const [idsShown, setIdsShown] = useState(false);
  // Holds the select's raw value: empty for all questions, 'none' for those without a document,
  // otherwise a document id as text.
  const [filter, setFilter] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Logs in an effect keyed on the error, so one failure is logged once and not again on each
  // render.
  useEffect(() => {
    if (list.error) logReadFailure('Error loading historical questions:', list.error);
  }, [list.error]);

  // Marks the cached questions stale and refetches them if the list is in use. The promise settles
  // after that refetch, so callers can await it before going on.
  const reloadList = () => queryClient.invalidateQueries({ queryKey: adminCourseKeys.historicalQuestions(courseId) });

  const previewing = useMutation({
    mutationFn: (picked: File) => coursesApi.previewHistoricalQuestions(courseId, picked, setProgress),
    // Runs before the request starts. The picked file is kept here because the preview reply
    // doesn't bring it back, and confirm needs it for the second request.
    onMutate: (picked) => {
      setProgress(0);
      setFile(picked);
    },
    onSuccess: (result) => {
      setPreview(result);
      setPreviewOpen(true);
    },
    // Forgets the file, so that confirm has nothing to send after a CSV that could not be
    // analysed.
    onError: (failure) => {
      setFile(null);
      window.alert(failureText(failure, 'Error al analizar CSV'));
    },
    // Runs after success and failure alike, so the next request starts with an empty bar.
    onSettled: () => setProgress(0),
  });

  // Sends the original file, not the rows shown in the preview, so the server reads the whole CSV
  // again and the few sample questions are for display only.
  const storing = useMutation({
    mutationFn: (picked: File) => coursesApi.uploadHistoricalQuestions(courseId, picked, setProgress),
    onSuccess: async (result) => {
      // A reply without a count is reported as 0 questions.
      window.alert(`¡Éxito! Se guardaron ${result?.questions_added ?? 0} preguntas históricas.`);
      // The dialog closes and its data goes before the reloads, so the user isn't kept waiting in
      // front of a finished preview.
      setPreviewOpen(false);
      setPreview(null);
      setFile(null);
      // The mutation stays pending until this callback ends. Awaiting the reloads therefore keeps
      // busy true and the file input disabled until the course, and the list if it is shown, have
      // been read again.
      await reloadCourse();
      if (shown) await reloadList();
    },
    // Preview, file and dialog are left as they are, so the user can press the confirm button
    // again without picking the CSV a second time.
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar preguntas')),
    onSettled: () => setProgress(0),
  });
  // One flag for both steps. It shows the progress bar, disables the file input and the confirm
  // button, and stops confirm from sending twice.
  const busy = previewing.isPending || storing.isPending;

  const pick = (picked: File | undefined) => {
    // The browser fires no change event when the same file is chosen twice in a row. Emptying the
    // input lets a user correct a CSV and pick it again under the same name. The File is already
    // held in picked, so clearing loses nothing.
    if (input.current) input.current.value = '';
    // The file dialog can end without a choice, and then there is nothing to preview.
    if (!picked) return;
    // The input's accept attribute is only a hint to the file dialog, so the name is checked again
    // here. The content is judged later, by the preview request.
    if (!isCsvName(picked.name)) {
      window.alert('Solo se permiten archivos CSV');
      return;
    }
    previewing.mutate(picked);
  };

  const confirm = () => {
    // The button is already disabled while busy; this also covers a second click that lands before
    // the next render, once a render has passed busy on, and gives storing a file that is known to
    // be non-null.
    if (!preview || !file || busy) return;
    storing.mutate(file);
  };

  // Sends the full question as edited, not just the changed fields; its id goes in separately to
  // name the record.
  const editSave = useMutation({
    mutationFn: (question: HistoricalQuestion) => coursesApi.updateHistoricalQuestion(question.id, question),
    onSuccess: async () => {
      // The reload comes first, so that when the editor closes the row shows the saved question as
      // the server now holds it. The message comes last because alert blocks the page until it is
      // dismissed.
      await reloadList();
      setEditing(null);
      window.alert('Pregunta actualizada correctamente');
    },
    // editing is not reset here, so after a failed save the editor stays open with the typed text
    // and the user can try again.
    onError: (failure) => window.alert(failureText(failure, 'Error al actualizar pregunta')),
  });
  const save = (question: HistoricalQuestion) => editSave.mutate(question);

  const removal = useMutation({
    mutationFn: (question: HistoricalQuestion) => coursesApi.deleteHistoricalQuestion(question.id),
    // The list is read again first, then the course, since the total in the heading and on the
    // toggle button comes from the count prop and not from the loaded questions. An edit leaves
    // that total alone and so skips the second step.
    onSuccess: async () => {
      await reloadList();
      await reloadCourse();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar pregunta')),
  });
  const remove = (question: HistoricalQuestion) => {
    // Declining the question ends here, before any request is made.
    if (!window.confirm('¿Estás seguro de eliminar esta pregunta?')) return;
    removal.mutate(question);
  };

  // A question can name a document that is not in the documents prop. It is then shown by number,
  // so id 57 without a match reads "Documento #57" and the link stays visible.
  const docName = (id: number) => {
    const doc = documents.find((d) => d.id === id);
    return doc ? shownName(doc) : `Documento #${id}`;
  };
  // Filters what is already loaded and sends no request. Ids are compared as text because the
  // select yields strings: filter "12" keeps a question whose document_id is 12. Null and
  // undefined both count as having no document, so 'none' catches either.
  const visible = questions.filter((q) => (filter === '' ? true : filter === 'none' ? q.document_id === null || q.document_id === undefined : String(q.document_id) === filter));

  return (
    <section aria-labelledby="historical-title" className="mt-6 rounded-xl border border-slate-200 p-4 dark:border-slate-700">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 id="historical-title" className="font-semibold text-slate-900 dark:text-slate-100">
            Preguntas Históricas
          </h3>
          <p className="text-sm text-slate-600 dark:text-slate-400">{availableText(count)}</p>
        </div>
        <div className="flex items-center gap-2">
          {busy ? (
            <div className="flex items-center gap-2 text-xs text-slate-700 dark:text-slate-300">
              <div role="progressbar" aria-label="Progreso del CSV" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100} className="h-2 w-20 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700">
                <div className="h-full bg-indigo-600" style={{ width: `${progress}%` }} />
              </div>
              <span>{progress}%</span>
            </div>
          ) : null}
          <label className={`inline-flex cursor-pointer items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white focus-within:ring-2 focus-within:ring-indigo-400 hover:bg-indigo-700 ${busy ? 'pointer-events-none opacity-60' : ''}`}>
            <Upload aria-hidden="true" className="h-4 w-4" />
            {busy ? 'Analizando...' : 'Subir CSV'}
            <input ref={input} type="file" accept=".csv" disabled={busy} className="sr-only" onChange={(e) => pick(e.target.files?.[0])} />
          </label>
        </div>
      </div>

      <div className="mt-3 rounded-lg border border-blue-200 bg-blue-50 p-3 text-sm text-blue-950 dark:border-blue-900 dark:bg-blue-950/40 dark:text-blue-100">
        <p>
          <strong>CSV Inteligente:</strong> El sistema detecta automáticamente las columnas (pregunta, opciones A/B/C/D, respuesta correcta).
        </p>
        <p className="mt-1">
          <strong>Columna opcional &quot;document_id&quot;:</strong> Para asignar preguntas a documentos específicos.
        </p>
        <div className="mt-2 flex gap-2">
          <button type="button" className={smallButton} aria-expanded={idsShown} onClick={() => setIdsShown(!idsShown)}>
            {idsShown ? 'Ocultar' : 'Ver'} IDs
          </button>
          {documents.length > 0 ? (
            <button type="button" className={smallButton} onClick={() => saveBlobAsFile(new Blob([documentIdMappingCsv(documents)], { type: 'text/csv;charset=utf-8;' }), mappingFileName(courseId))}>
              Descargar CSV
            </button>
          ) : null}
        </div>
        {idsShown ? (
          <div className="mt-3">
            <p className="font-medium">Mapeo de IDs de Documentos (estos IDs nunca cambian):</p>
            {documents.length === 0 ? (
              <p className="mt-1">No hay documentos en este curso. Sube documentos primero.</p>
            ) : (
              <div className="mt-1 max-h-48 overflow-auto">
                <table className="w-full text-left text-xs">
                  <thead>
                    <tr>
                      <th className="px-2 py-1">document_id</th>
                      <th className="px-2 py-1">Nombre del Documento</th>
                    </tr>
                  </thead>
                  <tbody>
                    {documents.map((doc) => (
                      <tr key={doc.id} className="border-t border-blue-200 dark:border-blue-900">
                        <td className="px-2 py-1 font-mono">{doc.id}</td>
                        <td className="px-2 py-1">{shownName(doc)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}
            <p className="mt-2 text-xs">
              💡 <strong>Cómo usar:</strong> En tu CSV, añade una columna &quot;document_id&quot; con estos números para asignar preguntas a documentos. Si dejas la columna vacía o no la incluyes, la pregunta será general del curso.
            </p>
          </div>
        ) : null}
      </div>

      {count > 0 ? (
        <div className="mt-3 flex flex-wrap items-center gap-2">
          <button type="button" className={smallButton} aria-expanded={shown} onClick={() => setShown(!shown)}>
            {shown ? 'Ocultar' : 'Ver'} preguntas ({count})
          </button>
          {shown && documents.length > 0 ? (
            <select aria-label="Filtrar por documento" value={filter} onChange={(e) => setFilter(e.target.value)} className="min-h-8 rounded border border-slate-300 bg-white px-2 py-1 text-xs dark:border-slate-600 dark:bg-slate-800">
              <option value="">Todos los documentos</option>
              <option value="none">Sin documento</option>
              {documents.map((doc) => (
                <option key={doc.id} value={String(doc.id)}>
                  {shownName(doc)}
                </option>
              ))}
            </select>
          ) : null}
        </div>
      ) : null}

      {shown ? (
        <div className="mt-3">
          {loading ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">Cargando preguntas...</p>
          ) : questions.length === 0 ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">No hay preguntas para mostrar</p>
          ) : (
            <ul aria-label="Preguntas históricas" className="space-y-2">
              {visible.map((question) => (
                <li key={question.id} className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
                  {editing === question.id ? (
                    <QuestionEditor question={question} documents={documents} onSave={(q) => save(q)} onCancel={() => setEditing(null)} />
                  ) : (
                    <>
                      <div className="flex items-start gap-2">
                        <div className="min-w-0 flex-1 text-sm text-slate-900 dark:text-slate-100">
                          <MathMarkdownText text={question.question_text} />
                          {typeof question.document_id === 'number' ? <p className="mt-0.5 text-xs text-slate-600 dark:text-slate-400">📄 {docName(question.document_id)}</p> : null}
                        </div>
                        <button type="button" aria-label="Editar pregunta" onClick={() => setEditing(question.id)} className="rounded p-1 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800">
                          <Pencil aria-hidden="true" className="h-4 w-4" />
                        </button>
                        <button type="button" aria-label="Eliminar pregunta" onClick={() => remove(question)} className="rounded p-1 text-slate-600 hover:bg-red-50 hover:text-red-700 dark:text-slate-300">
                          <Trash2 aria-hidden="true" className="h-4 w-4" />
                        </button>
                      </div>
                      <Options question={question} />
                      {question.metadata && Object.keys(question.metadata).length > 0 ? <p className="mt-1 break-all font-mono text-xs text-slate-600 dark:text-slate-400">Metadata: {JSON.stringify(question.metadata)}</p> : null}
                    </>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}

      {previewOpen && preview ? (
        <ConsoleDialog title="Preview del CSV" onClose={() => setPreviewOpen(false)} widthClass="max-w-3xl">
          <div className="rounded-lg border border-green-200 bg-green-50 p-3 text-sm text-green-900 dark:border-green-900 dark:bg-green-950/40 dark:text-green-100">
            <p className="font-medium">✓ {preview.message}</p>
            <p className="mt-1">
              Columnas detectadas:{' '}
              {Object.entries(preview.column_mapping ?? {})
                .map(([key, value]) => `${key} → ${value}`)
                .join(', ')}
            </p>
            {preview.metadata_columns?.length ? <p className="mt-1">Metadata: {preview.metadata_columns.join(', ')}</p> : null}
          </div>
          <h3 className="mt-4 font-semibold text-slate-900 dark:text-slate-100">Primeras 5 preguntas:</h3>
          <ol className="mt-2 space-y-3">
            {(preview.sample_questions ?? []).map((question, i) => (
              <li key={i} className="text-sm">
                <div className="flex gap-1 font-medium text-slate-900 dark:text-slate-100">
                  <span>{i + 1}.</span>
                  <MathMarkdownText text={question.question_text} />
                </div>
                <Options question={question} />
              </li>
            ))}
          </ol>
          <div className="mt-4 flex justify-end gap-2">
            <button type="button" onClick={() => setPreviewOpen(false)} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200">
              Cancelar
            </button>
            <button type="button" disabled={busy} onClick={() => confirm()} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
              {busy ? 'Guardando...' : `Confirmar y Guardar ${preview.total_questions} preguntas`}
            </button>
          </div>
        </ConsoleDialog>
      ) : null}
    </section>
  );
}
