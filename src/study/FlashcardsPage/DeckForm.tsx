// "Crear mazo personal": a personal deck for a document or a whole course,
// filled at once, when a file is chosen, from a CSV or spreadsheet import.
import { useEffect, useRef, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import type { Course, CourseDocument } from '../../core/api/courses';
import { deckFormDocumentsQueryOptions, flashcardsApi } from '../../core/api/flashcards';
import { getErrorDetail } from '../../core/apiError';
import { stripDocumentExtension } from '../../core/formatters';
import type { NameMap } from './deckModel';
import { detailOrFallback } from './useFlashcardsScreen';
import { downloadCsvTemplate, downloadXlsxTemplate, parseImportFile, type ImportRow } from './importFile';

interface DeckFormProps {
  courses: readonly Course[];
  /**
   * Looked up first for the preview's course name; the name in `courses` and then "Curso" plus the
   * id are the fallbacks.
   */
  courseNames: NameMap;
  /**
   * Called with null to clear the message, which `create` does for both callbacks before it checks
   * anything.
   */
  onError: (text: string | null) => void;
  onSuccess: (text: string | null) => void;
  /**
   * Reloads the caller's data after a creation. Its promise is awaited inside the mutation, so a
   * slow reload keeps the create button disabled, and a rejection is caught here.
   */
  onCreated: () => Promise<unknown>;
  /**
   * Called after a creation only when no field was changed while the request ran.
   */
  onClose: () => void;
}

type Scope = 'document' | 'course';

/**
 * What is known about the chosen file. With `file` null nothing is chosen; otherwise it is being
 * read, has failed with `error`, or is ready with its row count and preview.
 */
interface Analysis {
  /** The chosen file: a reading of a file chosen before it no longer lands. */
  file: File | null;
  analysing: boolean;
  validRows: number;
  /**
   * At most the first three rows, while `validRows` counts them all: a file of 10 rows gives a
   * preview of 3 and a count of 10.
   */
  preview: ImportRow[];
  error: string | null;
}

/**
 * Also the base for the reading and failed states, which spread it so that no count or preview of
 * an earlier file survives.
 */
const NO_ANALYSIS: Analysis = { file: null, analysing: false, validRows: 0, preview: [], error: null };
/**
 * One shared array, so `documents` keeps the same reference between renders while there is no
 * data.
 */
const NO_DOCUMENTS: CourseDocument[] = [];
const FIELD = 'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 dark:border-slate-600 dark:bg-slate-950 dark:text-slate-100';

/**
 * Shown alone, or followed by a space and the server's detail when that is a non-blank string.
 */
export const IMPORT_FAILED_AFTER_CREATE = 'Mazo creado, pero la importación falló.';

/**
 * Uses `||`, so an empty name is passed over like a missing one. When nothing is left after the
 * extension is removed, the id stands in: document 7 becomes "Documento 7".
 */
const docLabel = (doc: Pick<CourseDocument, 'id' | 'name' | 'original_filename' | 'filename'>): string =>
  stripDocumentExtension(doc.name || doc.original_filename || doc.filename || '') || `Documento ${doc.id}`;

/**
 * Holds the fields of a new deck and their live preview. Choosing a file parses it for the preview
 * only; `create` checks the fields and starts the mutation, which creates the deck, parses the
 * file again, imports its rows and has the caller reload. Results go out through `onError` and
 * `onSuccess`, since the form itself shows only errors of the file reading.
 */
export default function DeckForm({ courses, courseNames, onError, onSuccess, onCreated, onClose }: DeckFormProps) {
  const [name, setName] = useState('');
  const [courseId, setCourseId] = useState<number | null>(null);
  const [scope, setScope] = useState<Scope>('document');
  const [documentId, setDocumentId] = useState<number | null>(null);
  // A file input cannot be given a value by React. Raising this key mounts a new, empty input,
  // which is how the chosen file disappears from the control.
  const [fileInputKey, setFileInputKey] = useState(0);
  const [analysis, setAnalysis] = useState<Analysis>(NO_ANALYSIS);
  // The file lives inside the analysis state, so the file and what is known about it change in one
  // update.
  const { file } = analysis;
  // The ready documents of the chosen course; a failed request leaves the choice empty.
  const documents = useQuery({ ...deckFormDocumentsQueryOptions(courseId ?? 0), enabled: courseId !== null }).data ?? NO_DOCUMENTS;

  // Documents are listed per course, so a document chosen under the former course must not stay
  // selected under the new one.
  const chooseCourse = (next: number | null) => {
    setCourseId(next);
    setDocumentId(null);
  };

  // Puts the file in state at once, marked as being read, and fills in the result when the parse
  // ends. Null goes back to the start state, which also makes a reading still under way land
  // nowhere.
  const chooseFile = (next: File | null) => {
    if (!next) return setAnalysis(NO_ANALYSIS);
    setAnalysis({ ...NO_ANALYSIS, file: next, analysing: true });
    // Compares the File object by identity against the current state. If A is chosen, then B, and
    // A's parse ends last, `current.file` is B and A's result is dropped.
    const settle = (result: Omit<Analysis, 'file'>) => setAnalysis((current) => (current.file === next ? { ...result, file: next } : current));
    // A file that parses but has no valid rows is stored as an error too, so `create` refuses it
    // just like an unreadable one.
    parseImportFile(next).then(
      (rows) =>
        settle({
          analysing: false,
          validRows: rows.length,
          preview: rows.slice(0, 3),
          error: rows.length ? null : 'El fichero no contiene filas validas con front y back.',
        }),
      () => settle({ ...NO_ANALYSIS, error: 'No se pudo leer el fichero. Usa CSV o XLSX con cabeceras front y back.' }),
    );
  };

  // The fields as they are now, for a creation that answers after the person changed some of them.
  const fields = { name, courseId, scope, documentId, file };
  // The mutation runs across several awaits and its closure keeps the values of an older render.
  // This ref lets it read the fields as they stand when it finishes.
  const latest = useRef(fields);
  // No dependency list on purpose: it must run after every commit, or `resetUnchanged` would
  // compare against outdated fields and wipe what was typed meanwhile.
  useEffect(() => {
    latest.current = fields;
  });
  type Fields = typeof fields;

  /**
   * After a creation: the fields still as they were sent go back to their start values, those
   * changed since keep the person's values (the course and its document count as one), and the
   * form stays open when anything was changed.
   */
  const resetUnchanged = (sent: Fields): boolean => {
    const now = latest.current;
    // Sent with course 3 and document 7, then changed to document 8: `place` is false, so both the
    // course and document 8 are kept.
    const place = now.courseId === sent.courseId && now.documentId === sent.documentId;
    // `sent.name` is the untrimmed field value, so spaces around the name do not count as a
    // change. Files are compared by identity: choosing another File object counts as a change.
    const kept = { name: now.name !== sent.name, place: !place, scope: now.scope !== sent.scope, file: now.file !== sent.file };
    if (!kept.name) setName('');
    // Clears the document together with the course.
    if (!kept.place) chooseCourse(null);
    if (!kept.scope) setScope('document');
    if (!kept.file) {
      // State and input must be reset together; otherwise the control would still show a file name
      // that the form no longer holds.
      chooseFile(null);
      setFileInputKey((n) => n + 1);
    }
    return Object.values(kept).some(Boolean);
  };

  // The creation, its import and the screen's reload after it: the button stays disabled throughout.
  const creation = useMutation({
    // Handles each failure itself and then returns, so the caller learns of it through `onError`,
    // not through a rejected mutation. `courseId` comes in as a plain number because `create` has
    // already ruled out null, and `sent` is the snapshot that `resetUnchanged` compares with.
    mutationFn: async ({ trimmed, courseId, sent }: { trimmed: string; courseId: number; sent: Fields }) => {
      let deckId: number;
      try {
        // Switching the scope to the course does not clear the chosen document, so the scope
        // decides here: with document 7 still selected but scope "course", null is sent.
        deckId = (await flashcardsApi.createDeck({ name: trimmed, course_id: courseId, document_id: scope === 'document' ? documentId : null })).id;
      } catch (failure) {
        // Nothing was created, so the fields stay as they are and the person can try again.
        onError(detailOrFallback(failure, 'No se pudo crear el mazo.'));
        return;
      }
      // Stays 0 without a file or without rows, which selects the plain success message below.
      let created = 0;
      if (file) {
        try {
          // Parsed again because the state keeps only the count and three preview rows, not the
          // full set.
          const rows = await parseImportFile(file);
          // The count reported comes from the server's answer, not from `rows.length`.
          if (rows.length) created = (await flashcardsApi.importToDeck(deckId, rows)).created;
        } catch (failure) {
          // The deck exists now: a retry must not make a second one.
          const detail = getErrorDetail(failure);
          onError(typeof detail === 'string' && detail.trim() ? `${IMPORT_FAILED_AFTER_CREATE} ${detail}` : IMPORT_FAILED_AFTER_CREATE);
          if (!resetUnchanged(sent)) onClose();
          // A failed reload is ignored here, so that the message about the failed import is not
          // replaced.
          await onCreated().catch(() => undefined);
          return;
        }
      }
      onSuccess(created > 0 ? `Mazo creado e importadas ${created} tarjetas.` : 'Mazo creado correctamente.');
      // The reset comes first because its result decides whether the form closes; both happen
      // before the reload is awaited, so a slow reload does not hold the form open.
      if (!resetUnchanged(sent)) onClose();
      await onCreated().catch((failure: unknown) => onError(detailOrFallback(failure, 'No se pudo crear el mazo.')));
    },
  });
  const creating = creation.isPending;

  // Clears old messages, then stops at the first check that fails, so one problem is reported at a
  // time.
  const create = () => {
    onError(null);
    onSuccess(null);
    const trimmed = name.trim();
    // A name made only of spaces trims to an empty string and is refused.
    if (!trimmed || courseId === null) return onError('Completa nombre y curso.');
    if (scope === 'document' && documentId === null) return onError('Selecciona documento o cambia a mazo general del curso.');
    // Only a finished reading can have an error. While the file is still being read this check
    // passes, and the mutation does its own parse.
    if (file && analysis.error) return onError('Corrige el fichero de importacion antes de crear el mazo.');
    creation.mutate({ trimmed, courseId, sent: fields });
  };

  // Undefined until a course is chosen, or when the id is not in the list.
  const chosenCourse = courses.find((c) => c.id === courseId);
  // Undefined while the documents are loading; the preview then shows the id instead, such as
  // "Documento 7".
  const chosenDocument = documents.find((d) => d.id === documentId);

  return (
    <section aria-labelledby="deck-form-title" className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h2 id="deck-form-title" className="text-lg font-semibold text-slate-900 dark:text-slate-50">
        Crear mazo personal
      </h2>
      <div className="rounded-lg bg-blue-50 p-3 text-sm text-blue-900 dark:bg-blue-950 dark:text-blue-100">
        <p className="font-semibold">Flujo recomendado</p>
        <ol className="mt-1 list-decimal space-y-0.5 pl-5">
          <li>Elige nombre y curso.</li>
          <li>Selecciona si el mazo es por documento o general del curso.</li>
          <li>Opcionalmente importa CSV/XLSX (puedes descargar plantilla).</li>
          <li>Revisa la vista previa y crea el mazo.</li>
        </ol>
      </div>
      <input aria-label="Nombre del mazo" placeholder="Nombre del mazo (ej: Repaso tema 1)" value={name} onChange={(e) => setName(e.target.value)} className={FIELD} />
      <select aria-label="Curso" value={courseId ?? ''} onChange={(e) => chooseCourse(e.target.value ? Number(e.target.value) : null)} className={FIELD}>
        <option value="">Selecciona curso</option>
        {courses.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </select>
      <fieldset className="flex gap-4 text-sm text-slate-700 dark:text-slate-300">
        <legend className="sr-only">Tipo de mazo</legend>
        {(
          [
            ['document', 'Documento'],
            ['course', 'General curso'],
          ] as const
        ).map(([value, text]) => (
          <label key={value} className="flex items-center gap-1.5">
            <input type="radio" name="deck-scope" value={value} checked={scope === value} onChange={() => setScope(value)} />
            {text}
          </label>
        ))}
      </fieldset>
      {scope === 'document' ? (
        <select aria-label="Documento" value={documentId ?? ''} onChange={(e) => setDocumentId(e.target.value ? Number(e.target.value) : null)} className={FIELD}>
          <option value="">Selecciona documento</option>
          {documents.map((d) => (
            <option key={d.id} value={d.id}>
              {stripDocumentExtension(d.name || d.original_filename || '')}
            </option>
          ))}
        </select>
      ) : null}
      <p className="text-xs text-slate-600 dark:text-slate-400">
        Importacion opcional: usa cabeceras <code>front</code> y <code>back</code>. Para imagenes usa markdown en cualquiera de las dos caras.
      </p>
      <input
        key={fileInputKey}
        type="file"
        aria-label="Fichero de importación"
        accept=".csv,.xlsx"
        onChange={(e) => chooseFile(e.target.files?.[0] ?? null)}
        className="block w-full text-sm text-slate-700 file:mr-3 file:rounded-lg file:border-0 file:bg-slate-100 file:px-3 file:py-1.5 dark:text-slate-300 dark:file:bg-slate-800 dark:file:text-slate-100"
      />
      <div className="space-y-1 rounded-lg border border-slate-200 p-3 text-sm text-slate-700 dark:border-slate-700 dark:text-slate-300">
        <p className="font-semibold">Vista previa del mazo</p>
        <p>
          <strong>Nombre:</strong> {name.trim() || '(sin nombre)'}
        </p>
        <p>
          <strong>Curso:</strong> {courseId !== null ? (courseNames.get(courseId) ?? chosenCourse?.name ?? `Curso ${courseId}`) : '(sin seleccionar)'}
        </p>
        <p>
          <strong>Tipo:</strong> {scope === 'document' ? 'Mazo por documento' : 'Mazo general del curso'}
        </p>
        {scope === 'document' ? (
          <p>
            <strong>Documento:</strong> {documentId === null ? '(sin seleccionar)' : chosenDocument ? docLabel(chosenDocument) : `Documento ${documentId}`}
          </p>
        ) : null}
        {file ? (
          <div aria-live="polite">
            <p>Importacion: {file.name}</p>
            {analysis.analysing ? (
              <p>Analizando fichero...</p>
            ) : analysis.error ? (
              <p className="text-red-700 dark:text-red-300">{analysis.error}</p>
            ) : (
              <>
                <p>Filas validas detectadas: {analysis.validRows}</p>
                <ul className="mt-1 space-y-1">
                  {analysis.preview.map((row, i) => (
                    <li key={i} className="rounded bg-slate-50 px-2 py-1 text-xs dark:bg-slate-800">
                      <span className="block truncate">
                        <strong>P:</strong> {row.front}
                      </span>
                      <span className="block truncate">
                        <strong>R:</strong> {row.back}
                      </span>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </div>
        ) : null}
      </div>
      <div className="flex flex-wrap gap-2">
        <button type="button" onClick={downloadCsvTemplate} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium dark:border-slate-600">
          Plantilla CSV
        </button>
        <button
          type="button"
          onClick={() => downloadXlsxTemplate().catch(() => window.alert('No se pudo descargar la plantilla.'))}
          className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium dark:border-slate-600"
        >
          Plantilla Excel
        </button>
        <button type="button" onClick={create} disabled={creating} className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-50">
          Crear mazo
        </button>
      </div>
    </section>
  );
}
