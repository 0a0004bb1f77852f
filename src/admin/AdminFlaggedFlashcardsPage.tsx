// The flashcards learners reported as faulty: correct both sides, delete the
// card, or dismiss the report. The list is loaded once per visit and changed in place.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Flag } from 'lucide-react';
import { flashcardsApi, type FlaggedFlashcard } from '../core/api/flashcards';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import { logFailure, useFailureLog } from './adminFailure';
import { formatShortDateTime } from './adminNumbers';
import { card, control, dangerButton, pageFrame, pageTitle, primaryButton, secondaryButton, tableCell } from './adminStyles';
import { AdminTable } from './AdminParts';
import { flaggedFlashcardsQueryOptions } from '../core/api/adminFlaggedFlashcards';

/**
 * Limits for typing in the two text areas. The 120 and 160 passed to shorten are unrelated: they
 * affect only how a row reads while it is not being edited.
 */
const FRONT_MAX = 500;
const BACK_MAX = 2000;

/** The first `limit` characters and "..." when the text is longer. */
function shorten(text: string, limit: number): string {
  // Text exactly at the limit stays whole. With a limit of 160, a text of 161 characters becomes
  // its first 160 plus three dots, so the result can be longer than the original.
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/**
 * Added after the shared button styles to make the buttons in a row more compact.
 */
const smallButton = 'px-3 py-1.5';

/** The row being edited and the sides as typed so far. */
interface Edit {
  /**
   * The row is held by id and not by position, because other rows can leave the list while an edit
   * is open.
   */
  id: number;
  front: string;
  back: string;
}

/** The row a pending change is about, or null. */
const busyRow = (mutation: { isPending: boolean; variables?: number | { id: number } }): number | null =>
  mutation.isPending && mutation.variables !== undefined ? (typeof mutation.variables === 'number' ? mutation.variables : mutation.variables.id) : null;

/**
 * Used twice: as the table headings and, by index, as the data-label of each cell. The order here
 * must match the order of the cells in a row.
 */
const HEADINGS = ['Anverso', 'Reverso', 'Usuario', 'Curso', 'Fecha reporte', 'Acciones'] as const;

/**
 * The list lives in the query cache and the open edit in local state. Each change goes to the
 * server first; when it succeeds, its handler adjusts the cached list and closes the edit of that
 * row, without loading the list again. A failure is logged and leaves both as they were.
 */
export default function AdminFlaggedFlashcardsPage() {
  const queryClient = useQueryClient();
  const flagged = useQuery(flaggedFlashcardsQueryOptions());
  useFailureLog(flagged.error, 'Error loading flagged flashcards:');
  // Missing data counts as an empty list so that the heading can show a number; the loading and
  // failure branches below keep that from reading as "no reports".
  const cards = flagged.data ?? [];
  // Asks for missing data as well as an error, so cards already loaded stay on screen if a later
  // fetch fails.
  const loadFailed = flagged.data === undefined && flagged.isError;
  // One edit at a time: Editar on another row replaces this value, and with it any unsaved text.
  const [edit, setEdit] = useState<Edit | null>(null);

  // Writes to the same key useQuery reads, so the page renders again with the result. With no list
  // in the cache, current is undefined and is passed back unchanged. The change function must
  // return a new array, as map and filter do, and not alter the cached one.
  const updateList = (change: (current: FlaggedFlashcard[]) => FlaggedFlashcard[]) =>
    queryClient.setQueryData<FlaggedFlashcard[]>(flaggedFlashcardsQueryOptions().queryKey, (current) => current && change(current));
  // A request that ends closes the edit of its own row only: another row may be open by then.
  const stopEditingRow = (id: number) => setEdit((current) => (current?.id === id ? null : current));

  // The whole edit is handed to mutate, so the request and its success handler work with the id
  // given at the click, whichever row is open by then.
  const save = useMutation({
    mutationFn: ({ id, front, back }: Edit) => flashcardsApi.updateFlagged(id, { front, back }),
    // The row takes the sides from the server's reply and not from the typed text, so it shows
    // what was stored. The spread keeps reporter, course and report time.
    onSuccess: (stored, { id }) => {
      updateList((current) => current.map((c) => (c.id === id ? { ...c, front: stored.front, back: stored.back } : c)));
      stopEditingRow(id);
    },
    // The edit is not touched, so the typed text stays open for another try.
    onError: (failure) => logFailure('Error updating flagged flashcard:', failure),
  });

  // Shared by deleting and dismissing, since both end the card's place in this list. An edit open
  // on that card closes too, as its row is gone.
  const takeOff = (id: number) => {
    updateList((current) => current.filter((c) => c.id !== id));
    stopEditingRow(id);
  };

  // Resolves with nothing: the whole reply would stay in the data cache with its request.
  const remove = useMutation({
    // The await still lets a rejected request reach onError; void then discards the reply of a
    // successful one.
    mutationFn: async (id: number) => void (await flashcardsApi.deleteFlagged(id)),
    // The reply is empty by design, so the id comes from the argument mutate was called with.
    onSuccess: (_reply, id) => takeOff(id),
    onError: (failure) => logFailure('Error deleting flagged flashcard:', failure),
  });

  // Follows the same route as deletion, but its button calls mutate directly, without a question
  // first.
  const dismiss = useMutation({
    mutationFn: async (id: number) => void (await flashcardsApi.dismissFlag(id)),
    onSuccess: (_reply, id) => takeOff(id),
    onError: (failure) => logFailure('Error dismissing flag:', failure),
  });

  // window.confirm blocks until it is answered, so no request exists before the user agrees.
  const askAndRemove = (id: number) => {
    if (!window.confirm('¿Eliminar esta flashcard? Si es una tarjeta IA compartida, se borrara para todos los usuarios.')) return;
    remove.mutate(id);
  };

  // save is called with an object and the other two with a bare id; busyRow reads the id from
  // either. It tests isPending because a mutation keeps its variables after it has ended, which
  // would leave the row marked as busy.
  const saving = busyRow(save);
  const deleting = busyRow(remove);
  const dismissing = busyRow(dismiss);

  return (
    <div className={pageFrame}>
      <header className="flex items-center gap-2">
        <Flag aria-hidden="true" className="h-6 w-6 text-red-600" />
        <h1 className={pageTitle}>
          Tarjetas reportadas <span className="font-normal text-slate-600 dark:text-slate-400">({cards.length})</span>
        </h1>
      </header>

      {flagged.isPending ? (
        <LoadingIndicator variant="inline" label="Cargando tarjetas reportadas" />
      ) : loadFailed ? (
        <StatusBox kind="error" className="mt-6 rounded-lg">
          No se pudieron cargar las tarjetas reportadas. Vuelve a intentarlo más tarde.
        </StatusBox>
      ) : cards.length === 0 ? (
        <p className="mt-6 text-slate-600 dark:text-slate-400">No hay tarjetas reportadas.</p>
      ) : (
        <AdminTable cards className={`mt-6 ${card}`} headings={HEADINGS}>
              {cards.map((item) => {
                // With no edit open, edit?.id is undefined and matches no card.
                const isEditing = edit?.id === item.id;
                // A running save disables all the buttons of its row, so the card cannot be
                // deleted, dismissed or its edit cancelled midway. A pending deletion or dismissal
                // disables just its own button in that row, and other rows stay usable.
                const isSaving = saving === item.id;
                return (
                  <tr key={item.id}>
                    <td data-label={HEADINGS[0]} className={`${tableCell} min-w-48 max-sm:min-w-0`}>
                      {isEditing ? (
                        <textarea aria-label="Anverso" rows={4} maxLength={FRONT_MAX} value={edit?.front ?? ''} onChange={(e) => setEdit((current) => current && { ...current, front: e.target.value })} className={control} />
                      ) : (
                        <span title={item.front} className="whitespace-pre-wrap break-words">{shorten(item.front, 120)}</span>
                      )}
                    </td>
                    <td data-label={HEADINGS[1]} className={`${tableCell} min-w-56 max-sm:min-w-0`}>
                      {isEditing ? (
                        <textarea aria-label="Reverso" rows={5} maxLength={BACK_MAX} value={edit?.back ?? ''} onChange={(e) => setEdit((current) => current && { ...current, back: e.target.value })} className={control} />
                      ) : (
                        <span title={item.back} className="whitespace-pre-wrap break-words">{shorten(item.back, 160)}</span>
                      )}
                    </td>
                    <td data-label={HEADINGS[2]} className={`${tableCell} break-all`}>{item.user_email}</td>
                    <td data-label={HEADINGS[3]} className={tableCell}>{item.course_name}</td>
                    <td data-label={HEADINGS[4]} className={`${tableCell} whitespace-nowrap`}>{formatShortDateTime(item.flagged_at)}</td>
                    <td data-label={HEADINGS[5]} className={tableCell}>
                      <div className="flex flex-wrap gap-2">
                        {isEditing ? (
                          <>
                            <button type="button" className={`${primaryButton} ${smallButton}`} disabled={isSaving} onClick={() => edit && save.mutate(edit)}>
                              {isSaving ? <SpinnerIcon /> : null}
                              Guardar
                            </button>
                            <button type="button" className={`${secondaryButton} ${smallButton}`} disabled={isSaving} onClick={() => setEdit(null)}>
                              Cancelar
                            </button>
                          </>
                        ) : (
                          <button type="button" className={`${secondaryButton} ${smallButton}`} onClick={() => setEdit({ id: item.id, front: item.front, back: item.back })}>
                            Editar
                          </button>
                        )}
                        <button
                          type="button"
                          className={`${dangerButton} ${smallButton}`}
                          disabled={deleting === item.id || isSaving}
                          onClick={() => askAndRemove(item.id)}
                        >
                          {deleting === item.id ? <SpinnerIcon /> : null}
                          Eliminar
                        </button>
                        <button
                          type="button"
                          className={`${secondaryButton} ${smallButton}`}
                          disabled={dismissing === item.id || isSaving}
                          onClick={() => dismiss.mutate(item.id)}
                        >
                          {dismissing === item.id ? <SpinnerIcon /> : null}
                          Descartar
                        </button>
                      </div>
                    </td>
                  </tr>
                );
              })}
        </AdminTable>
      )}
    </div>
  );
}
