// The course's finished reinforcement notes, by document, newest first.
import { useId, useState } from 'react';
import { ChevronRight, Clock, Download, Trash2, X } from 'lucide-react';
import type { DocumentMastery, ReinforcementNote } from '../../core/api/planning';
import ModalDialog from '../../shell/ModalDialog';
import StatusBox from '../../shell/StatusBox';
import { useDeleteNoteMutation } from '../../core/queries';
import { drawerGroups, formatNoteDate } from './notes';
import { documentShownName } from './preferences';

/**
 * A clicked row reports its note through onOpenNote and then closes the drawer, while deletions go
 * through the drawer's own mutation and not through a prop.
 */
export interface NoteHistoryDrawerProps {
  /**
   * Undefined means the list has not arrived. With onRetryLoad present that shows the error box
   * with its retry button; without it, undefined reads like an empty list.
   */
  notes: ReinforcementNote[] | undefined;
  /**
   * Used only to find names. A note whose document is not in this list is still shown, under a
   * heading made from its id.
   */
  documents: DocumentMastery[];
  onOpenNote: (noteId: number) => void;
  /** Resolves once the deletion has finished; rejects when it failed. */
  /** The course whose notes are listed: a deletion reads its list again. */
  courseId: number;
  onClose: () => void;
  /** The course's notes could not be loaded: said so, with this way to ask again. */
  onRetryLoad?: () => void;
}

/**
 * Each render regroups the notes and derives the busy row and the error text from the deletion
 * mutation, so the only state kept here is which row is asking for confirmation. A deletion takes
 * two clicks: the bin icon swaps itself for Borrar and Cancelar, and Borrar starts the mutation.
 */
export default function NoteHistoryDrawer({ notes, documents, onOpenNote, courseId, onClose, onRetryLoad }: NoteHistoryDrawerProps) {
  const titleId = useId();
  // Holds one note id, so pressing the bin on a second row moves the question there and the first
  // row gets its bin back. Null means that no row is asking.
  const [confirming, setConfirming] = useState<number | null>(null);
  const deletion = useDeleteNoteMutation(courseId);
  // The mutation's variables are the argument of the latest mutate call, here the note id. They
  // outlive the request, so isPending has to be checked first, or a row would stay disabled after
  // its deletion ended.
  const deleting = deletion.isPending ? deletion.variables : null;
  // The message stays up after a failure until the next deletion starts, because a new mutate call
  // resets the mutation's error state.
  const error = deletion.isError ? 'No se pudieron borrar los apuntes. Inténtalo de nuevo.' : '';
  // A missing list is grouped as an empty one so that this can run in each render. The body below
  // therefore looks at notes itself, before groups.length, to tell a failed load from a course
  // without notes.
  const groups = drawerGroups(notes ?? []);

  // onSettled runs after success and after failure alike. A failed deletion thus returns the row
  // to its bin icon, with the error box at the top, and the user has to confirm again to retry.
  const remove = (noteId: number) => deletion.mutate(noteId, { onSettled: () => setConfirming(null) });

  // Called twice for each group, for the section's accessible label and for its visible heading,
  // so both read the same. With id 7 missing from documents, both say "Documento 7".
  const docName = (documentId: number) => {
    const doc = documents.find((d) => d.document_id === documentId);
    return doc ? documentShownName(doc) : `Documento ${documentId}`;
  };

  // The trailing exclamation marks make these Tailwind utilities important, so that they win over
  // the dialog's own classes: the backdrop loses its padding and pushes a full-height panel to the
  // right edge.
  return (
    <ModalDialog onClose={onClose} labelledBy={titleId} backdropClassName="items-stretch! justify-end! p-0! sm:p-0!" className="h-full max-w-md rounded-none!">
      <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-700">
        <Clock aria-hidden="true" className="h-5 w-5" />
        <h2 id={titleId} className="flex-1 text-lg font-semibold">
          Historial de apuntes
        </h2>
        <button type="button" onClick={onClose} aria-label="Cerrar" className="rounded-lg p-1.5 hover:bg-slate-100 dark:hover:bg-slate-800">
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <div className="flex-1 space-y-4 overflow-y-auto p-4">
        {error ? <StatusBox kind="error" withIcon>{error}</StatusBox> : null}
        {onRetryLoad && !notes ? (
          <StatusBox kind="error" withIcon>
            No se pudieron cargar tus apuntes de refuerzo.{' '}
            <button type="button" className="font-semibold underline" onClick={onRetryLoad}>
              Reintentar
            </button>
          </StatusBox>
        ) : groups.length === 0 ? (
          <p className="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">
            Aún no has generado apuntes en este curso.
          </p>
        ) : (
          groups.map((group) => (
            <section key={group.documentId} aria-label={docName(group.documentId)} className="space-y-1.5">
              <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">{docName(group.documentId)}</h3>
              <ul className="space-y-1.5">
                {group.notes.map((note) => {
                  // While nothing is being deleted, deleting is null and matches no note id, so
                  // only the row under deletion has its buttons disabled.
                  const busy = deleting === note.id;
                  return (
                    <li key={note.id} className="flex items-center gap-2">
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => {
                          // The note is reported before the drawer closes. Both callbacks run
                          // within one click, so React batches any state they set into a single
                          // update.
                          onOpenNote(note.id);
                          onClose();
                        }}
                        className="flex flex-1 items-center gap-2 rounded-lg border border-slate-200 px-3 py-2 text-left text-sm hover:bg-slate-50 disabled:opacity-60 dark:border-slate-700 dark:hover:bg-slate-800"
                      >
                        <span className="flex-1">{formatNoteDate(note.updated_at || note.created_at)}</span>
                        {note.has_pdf ? <Download aria-label="Con PDF" className="h-4 w-4 text-slate-500" /> : null}
                        <ChevronRight aria-hidden="true" className="h-4 w-4" />
                      </button>
                      {confirming === note.id ? (
                        <>
                          <button type="button" disabled={busy} onClick={() => remove(note.id)} className="rounded-lg bg-red-600 px-2.5 py-1.5 text-sm font-semibold text-white disabled:opacity-60">
                            {busy ? '…' : 'Borrar'}
                          </button>
                          <button type="button" disabled={busy} onClick={() => setConfirming(null)} className="rounded-lg border border-slate-300 px-2.5 py-1.5 text-sm disabled:opacity-60 dark:border-slate-600">
                            Cancelar
                          </button>
                        </>
                      ) : (
                        <button
                          type="button"
                          aria-label="Borrar apuntes"
                          title="Borrar apuntes"
                          onClick={() => setConfirming(note.id)}
                          className="rounded-lg p-2 text-slate-500 hover:bg-red-50 hover:text-red-600 dark:hover:bg-red-950"
                        >
                          <Trash2 aria-hidden="true" className="h-4 w-4" />
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          ))
        )}
      </div>
    </ModalDialog>
  );
}
