// "Documentos": the open course's documents with their preparation state
// and every action on one document, plus deleting a selection.
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useMutation } from '@tanstack/react-query';
import { AlertTriangle, Check, CircleAlert, ClipboardCheck, Eye, KeyRound, LoaderCircle, Pencil, RefreshCw, Trash2, X } from 'lucide-react';
import { coursesApi, type Category, type CourseDocument } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { Tooltip } from '../../shell/Tooltip';
import ConsoleDialog from '../ConsoleDialog';
import { CategorySelect, IconButton } from '../controls';
import { failureText } from '../../core/apiError';
import { displayedStatus, offersReprocess, preparationProgress, shownName, sortDocuments, waitsForApiKey, type DisplayedStatus, type PreparationMark } from './documentRows';

/**
 * The rename input takes this as its maxLength, so the browser stops typing at 255 characters; the
 * submit handler doesn't measure the length a second time.
 */
export const DOCUMENT_NAME_MAX = 255;

/**
 * DocumentRow indexes this with displayedStatus(doc) and has no fallback, which works because the
 * Record type makes a status without an entry a compile error. The icon elements are built once
 * when the module loads and shared by the rows. Two entries use the same loader icon, and only the
 * spin tells processing from pending, so the text has to carry the meaning.
 */
const BADGES: Record<DisplayedStatus, { text: string; tone: string; icon: ReactNode }> = {
  key_missing: { text: 'Pendiente de API key', tone: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-950 dark:text-yellow-200', icon: <KeyRound aria-hidden="true" className="h-3 w-3" /> },
  stopped: { text: 'Detenido', tone: 'bg-orange-100 text-orange-900 dark:bg-orange-950 dark:text-orange-200', icon: <AlertTriangle aria-hidden="true" className="h-3 w-3" /> },
  pending: { text: 'Pendiente', tone: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-950 dark:text-yellow-200', icon: <LoaderCircle aria-hidden="true" className="h-3 w-3" /> },
  processing: { text: 'Procesando', tone: 'bg-blue-100 text-blue-900 dark:bg-blue-950 dark:text-blue-200', icon: <LoaderCircle aria-hidden="true" className="h-3 w-3 animate-spin" /> },
  ready: { text: 'Listo', tone: 'bg-green-100 text-green-900 dark:bg-green-950 dark:text-green-200', icon: <Check aria-hidden="true" className="h-3 w-3" /> },
  error: { text: 'Error', tone: 'bg-red-100 text-red-900 dark:bg-red-950 dark:text-red-200', icon: <CircleAlert aria-hidden="true" className="h-3 w-3" /> },
};

/**
 * These letters are for the eye only: Marks puts the full label into the tooltip and the
 * aria-label. A key added to PreparationMark won't compile until it has a letter here.
 */
const MARK_SHORT: Record<PreparationMark['key'], string> = { embeddings: 'E', checklist: 'R', flashcards: 'F', test: 'T', free_response: 'D' };
/**
 * The spoken half of a mark. Marks joins it to the label, so a mark in state done reads as its
 * label followed by ": hecho", which stands in for an icon that is hidden from screen readers.
 */
const MARK_STATE_TEXT = { running: 'en curso', done: 'hecho', missing: 'falta' } as const;

/**
 * Each mark is wrapped in role="img" with one aria-label, so a screen reader hears a single phrase
 * instead of a loose letter. The icon choice ends in a plain else: whatever is neither running nor
 * done gets the red cross, so a new state would look missing until it has a branch of its own.
 */
function Marks({ marks }: { marks: PreparationMark[] }) {
  return (
    <ul aria-label="Preparación" className="flex items-center gap-1.5">
      {marks.map((mark) => (
        <li key={mark.key}>
          <Tooltip content={mark.label}>
            <span aria-label={`${mark.label}: ${MARK_STATE_TEXT[mark.state]}`} role="img" data-mark={mark.key} data-state={mark.state} className="inline-flex items-center gap-0.5 text-xs font-semibold text-slate-700 dark:text-slate-300">
              {MARK_SHORT[mark.key]}
              {mark.state === 'running' ? (
                <LoaderCircle aria-hidden="true" className="h-3 w-3 animate-spin text-violet-700" />
              ) : mark.state === 'done' ? (
                <Check aria-hidden="true" className="h-3 w-3 text-green-700" />
              ) : (
                <X aria-hidden="true" className="h-3 w-3 text-red-700" />
              )}
            </span>
          </Tooltip>
        </li>
      ))}
    </ul>
  );
}

/**
 * preparationProgress answers with either one of two words or a list of marks. A word means the
 * document as a whole is still waiting or running, and a single spinner is drawn; a list means
 * each part has its own state, and Marks draws them.
 */
function Progress({ doc }: { doc: CourseDocument }) {
  const progress = preparationProgress(doc);
  if (progress === 'pending' || progress === 'processing') {
    return (
      <span className="inline-flex items-center gap-1 text-xs text-slate-700 dark:text-slate-300">
        <SpinnerIcon className="h-3 w-3" />
        {progress === 'pending' ? 'Pendiente...' : 'Procesando...'}
      </span>
    );
  }
  // The early return above has ruled out both words, which is what lets the compiler accept
  // progress as a list here. Another word added to preparationProgress would fail to compile at
  // this line.
  return <Marks marks={progress} />;
}

/**
 * Shared by the icon buttons at the end of a row. The disabled styles matter for the chunks
 * button, the one button there that gets a disabled flag; the delete button appends its own margin
 * and red hover.
 */
const rowButton = 'inline-flex h-8 w-8 items-center justify-center rounded text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-40 disabled:hover:bg-transparent dark:text-slate-300 dark:hover:bg-slate-800';

// A check box keeps its small look inside a target large enough to tap.
const checkTarget = 'inline-flex h-8 w-8 shrink-0 cursor-pointer items-center justify-center';

/**
 * The callbacks take no document, because DocumentSection has already bound each of them to the
 * row's document. onCategory is the one that carries a value, the picked category id, or null for
 * no category.
 */
interface RowProps {
  doc: CourseDocument;
  categories: Category[];
  selected: boolean;
  onToggle: () => void;
  onReprocess: () => void;
  onViewChunks: () => void;
  onChecklist: () => void;
  onRename: () => void;
  onDelete: () => void;
  onCategory: (categoryId: number | null) => void;
  /**
   * Drawn inside the same list item, under the row's own content, so it moves with its document
   * when the sort order changes.
   */
  below?: ReactNode;
}

/**
 * Keeps no state: selection, dialogs and requests belong to the parents, and a row only reports
 * clicks. Two controls share onReprocess: the icon button is there for every document, while the
 * text button appears just when offersReprocess(doc) says so.
 */
function DocumentRow({ doc, categories, selected, onToggle, onReprocess, onViewChunks, onChecklist, onRename, onDelete, onCategory, below }: RowProps) {
  // Repeated in the labels of the check box, the category select and the rename and delete
  // buttons, so that the same control in different rows can be told apart when read aloud.
  const name = shownName(doc);
  const badge = BADGES[displayedStatus(doc)];
  // A count of 0 and a count that is null or absent all give false, which disables the button that
  // opens the chunks. The typeof test comes first so that the comparison runs on a real number.
  const hasChunks = typeof doc.chunk_count === 'number' && doc.chunk_count > 0;
  return (
    <li className="rounded-xl border border-slate-200 p-3 dark:border-slate-700" aria-label={name}>
      <div className="flex flex-wrap items-start gap-3">
        <label className={checkTarget}>
          <input type="checkbox" checked={selected} onChange={onToggle} aria-label={`Seleccionar ${name}`} className="h-4 w-4" />
        </label>
        {/* Room for the name first: on a phone the row's buttons go to a line of their own. */}
        <div className="min-w-0 flex-1 basis-48">
          <p className="break-words font-medium text-slate-900 dark:text-slate-100">{name}</p>
          <div className="mt-1 flex flex-wrap items-center gap-2">
            <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${badge.tone}`}>
              {badge.icon}
              {badge.text}
            </span>
            {doc.page_count ? <span className="text-xs text-slate-600 dark:text-slate-400">{doc.page_count} pág</span> : null}
            <Progress doc={doc} />
            {offersReprocess(doc) ? (
              <Tooltip content="Reprocesar dimensiones faltantes">
                <button type="button" onClick={onReprocess} className="min-h-8 rounded border border-indigo-300 px-2 py-0.5 text-xs font-medium text-indigo-800 hover:bg-indigo-50 dark:border-indigo-700 dark:text-indigo-200">
                  Reprocesar
                </button>
              </Tooltip>
            ) : null}
          </div>
          {categories.length > 0 ? (
            <CategorySelect
              label={`Categoría de ${name}`}
              value={typeof doc.category_id === 'number' ? doc.category_id : null}
              categories={categories}
              onChange={onCategory}
              className="mt-2 min-h-8 max-w-full rounded border border-slate-300 bg-white px-2 py-1 text-xs dark:border-slate-600 dark:bg-slate-800"
            />
          ) : null}
          {waitsForApiKey(doc) ? (
            <p className="mt-2 rounded-lg border border-yellow-300 bg-yellow-50 px-3 py-2 text-xs text-yellow-900 dark:border-yellow-800 dark:bg-yellow-950/40 dark:text-yellow-100">
              Este documento necesita una <strong>API key</strong> para procesarse.{' '}
              <Link to="/api-key" className="font-medium underline">
                Configúrala aquí
              </Link>{' '}
              y luego pulsa el botón <strong>Reprocesar documentos</strong> (arriba a la derecha).
            </p>
          ) : null}
        </div>
        <div className="flex shrink-0 items-center">
          <IconButton tip="Reprocesar documento (completa lo que falte)" onClick={onReprocess} className={rowButton}>
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Ver chunks del documento" onClick={onViewChunks} disabled={!hasChunks} className={rowButton}>
            <Eye aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Ver/editar checklist de evaluación" onClick={onChecklist} className={rowButton}>
            <ClipboardCheck aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Editar nombre" label={`Editar nombre de ${name}`} onClick={onRename} className={rowButton}>
            <Pencil aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Eliminar documento" label={`Eliminar ${name}`} onClick={onDelete} className={`${rowButton} ml-2 hover:text-red-700`}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </IconButton>
        </div>
      </div>
      {below}
    </li>
  );
}

/** "Editar Documento": the page shows it, so it outlasts the reload of the course list. */
export function RenameDialog({ doc, onClose, onSaved }: { doc: CourseDocument; onClose: () => void; onSaved: () => void }) {
  // useId gives ids that are unique on the page, so the label and the help text stay tied to this
  // input even if another dialog or form is mounted.
  const fieldId = useId();
  const helpId = useId();
  // The initial value is read once, on mount. A reload that brings a new doc object doesn't
  // overwrite what is being typed, but showing another document in the same mounted dialog would
  // keep the old text, so the dialog has to be mounted afresh for each document.
  const [name, setName] = useState(shownName(doc));
  // Success goes to onSaved, and closing the dialog is left to the parent. A failure only raises
  // the alert: nothing here closes the dialog or resets the field, so the typed name is still
  // there for another try.
  const renaming = useMutation({
    // Only the name is sent, so the category, which DocumentSection updates through the same
    // endpoint, isn't part of this request.
    mutationFn: (newName: string) => coursesApi.updateDocument(doc.id, { name: newName }),
    onSuccess: onSaved,
    onError: (failure) => window.alert(failureText(failure, 'Error al actualizar documento')),
  });
  const busy = renaming.isPending;
  // Runs for the button and for Enter in the field. Without preventDefault the browser would
  // submit the form itself and reload the page, losing the state of the console.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The empty check backs up the input's required attribute, and the busy check drops a second
    // submit while the first request is still running.
    if (name === '' || busy) return;
    renaming.mutate(name);
  };
  return (
    <ConsoleDialog title="Editar Documento" onClose={onClose}>
      <form onSubmit={submit} className="space-y-3">
        <div>
          <label htmlFor={fieldId} className="mb-1 block text-sm font-medium text-slate-800 dark:text-slate-200">
            Nombre del documento
          </label>
          <input
            id={fieldId}
            value={name}
            onChange={(event) => setName(event.target.value)}
            required
            maxLength={DOCUMENT_NAME_MAX}
            aria-describedby={helpId}
            placeholder="Nombre legible para el documento"
            className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800"
          />
          <p id={helpId} className="mt-1 text-xs text-slate-600 dark:text-slate-400">
            Este nombre se mostrará a los usuarios en lugar del nombre del archivo
          </p>
        </div>
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200">
            Cancelar
          </button>
          <button type="submit" disabled={busy} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
            {busy ? 'Guardando...' : 'Guardar'}
          </button>
        </div>
      </form>
    </ConsoleDialog>
  );
}

/**
 * The selection belongs to the caller and is held as ids, not documents, so it survives a reload
 * that replaces the document objects. setSelection takes the complete new list, not an updater
 * function.
 */
export interface DocumentSectionProps {
  documents: CourseDocument[];
  categories: Category[];
  selection: number[];
  setSelection: (ids: number[]) => void;
  /**
   * The promise matters: the category and single delete mutations return it from onSuccess, and so
   * stay pending until the course has been read again.
   */
  reload: () => Promise<unknown>;
  reprocessDocument: (documentId: number) => void;
  onViewChunks: (doc: CourseDocument) => void;
  onChecklist: (doc: CourseDocument) => void;
  onRename: (doc: CourseDocument) => void;
  /**
   * Placed in the header outside the check for an empty list, so a course without documents can
   * still receive its first one.
   */
  uploadControl: ReactNode;
  /** The review panels under each row. */
  renderBelow?: (doc: CourseDocument) => ReactNode;
}

/**
 * Nothing here edits the document list itself. Each change goes to the server and then calls
 * reload, and the new documents prop redraws the rows. Rename, chunks, checklist and reprocessing
 * are passed up to the caller, while category changes and deletions are handled here.
 */
export default function DocumentSection({ documents, categories, selection, setSelection, reload, reprocessDocument, onViewChunks, onChecklist, onRename, uploadControl, renderBelow }: DocumentSectionProps) {
  const rows = sortDocuments(documents, categories);
  // every() is true for an empty array, hence the length test. With documents 4 and 7, a selection
  // of [7] gives false and [7, 4] gives true, since order plays no part. The check box in the
  // header uses the result both as its state and to choose between clearing and filling the
  // selection.
  const allSelected = documents.length > 0 && documents.every((d) => selection.includes(d.id));

  // Builds a new array instead of changing the prop. From [4, 7], toggling 7 gives [4] and
  // toggling 9 gives [4, 7, 9].
  const toggle = (id: number) => setSelection(selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id]);

  // mutate accepts a single argument, so the document and its new category travel together in one
  // object.
  const recategorising = useMutation({
    mutationFn: ({ doc, categoryId }: { doc: CourseDocument; categoryId: number | null }) => coursesApi.updateDocument(doc.id, { category_id: categoryId }),
    // The select is given its value from doc.category_id, not from local state, so the new
    // category shows once this reload has delivered it. After a failed request the value passed
    // down is still the old one.
    onSuccess: () => reload(),
    onError: (failure) => window.alert(failureText(failure, 'Error al asignar categoría')),
  });
  const changeCategory = (doc: CourseDocument, categoryId: number | null) => recategorising.mutate({ doc, categoryId });

  const deletion = useMutation({
    mutationFn: (doc: CourseDocument) => coursesApi.deleteDocument(doc.id),
    onSuccess: () => reload(),
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar documento')),
  });
  // confirm blocks until it is answered, and nothing has been sent by then, so declining leaves
  // everything as it was.
  const deleteOne = (doc: CourseDocument) => {
    if (!window.confirm('¿Estás seguro de eliminar este documento?')) return;
    deletion.mutate(doc);
  };

  // One document after another; a failure is said and the rest still go.
  const selectionDeletion = useMutation({
    // The ids arrive as an argument, so the run works on the list that was confirmed, even if the
    // selection changes meanwhile. Awaiting inside the loop keeps one request in flight at a time.
    mutationFn: async (ids: number[]) => {
      for (const id of ids) {
        try {
          await coursesApi.deleteDocument(id);
        } catch (failure) {
          // Catching inside the loop is what lets the rest go on: with ids 4, 7 and 9 and a
          // failure on 7, document 4 is gone, the alert names 7, and 9 is still tried once the
          // alert is dismissed. It also means a failed delete doesn't reject the mutation, so
          // onSuccess runs even then.
          window.alert(`Error al eliminar documento ${id}: ${failureText(failure, 'Error desconocido')}`);
        }
      }
    },
    // The button is free again before the course is read again.
    onSuccess: () => {
      // Emptied whatever the single results were, so a document that could not be deleted stays in
      // the list but is no longer ticked. With nothing selected the delete button disappears too.
      setSelection([]);
      void reload();
    },
  });
  const deleting = selectionDeletion.isPending;
  const deleteSelected = () => {
    // One copy serves both the number in the question and the request, so the count the user
    // agrees to is the count that is sent.
    const ids = [...selection];
    if (ids.length === 0 || deleting) return;
    if (!window.confirm(`¿Eliminar ${ids.length} documento(s)? Esta acción no se puede deshacer.`)) return;
    selectionDeletion.mutate(ids);
  };

  return (
    <section aria-labelledby="documents-title" className="mt-6">
      <div className="mb-3 flex flex-wrap items-center gap-3">
        {documents.length > 0 ? (
          <Tooltip content="Seleccionar todos">
            <label className={checkTarget}>
              <input type="checkbox" aria-label="Seleccionar todos" checked={allSelected} onChange={() => setSelection(allSelected ? [] : documents.map((d) => d.id))} className="h-4 w-4" />
            </label>
          </Tooltip>
        ) : null}
        <h3 id="documents-title" className="font-semibold text-slate-900 dark:text-slate-100">
          Documentos
        </h3>
        {selection.length > 0 ? (
          <button type="button" onClick={deleteSelected} disabled={deleting} className="min-h-8 rounded-lg bg-red-700 px-3 py-1 text-xs font-semibold text-white hover:bg-red-800 disabled:opacity-60">
            {deleting ? 'Eliminando...' : `Eliminar (${selection.length})`}
          </button>
        ) : null}
        <div className="ml-auto">{uploadControl}</div>
      </div>
      {documents.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center dark:border-slate-600">
          <p className="font-medium text-slate-800 dark:text-slate-200">No hay documentos en este curso</p>
          <p className="text-sm text-slate-600 dark:text-slate-400">Sube un PDF para comenzar</p>
        </div>
      ) : (
        <ul aria-label="Documentos del curso" className="space-y-2">
          {rows.map((doc) => (
            <DocumentRow
              key={doc.id}
              doc={doc}
              categories={categories}
              selected={selection.includes(doc.id)}
              onToggle={() => toggle(doc.id)}
              onReprocess={() => reprocessDocument(doc.id)}
              onViewChunks={() => onViewChunks(doc)}
              onChecklist={() => onChecklist(doc)}
              onRename={() => onRename(doc)}
              onDelete={() => deleteOne(doc)}
              onCategory={(categoryId) => changeCategory(doc, categoryId)}
              below={renderBelow?.(doc)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
