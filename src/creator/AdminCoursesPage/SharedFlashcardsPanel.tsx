// A document's shared AI flashcards: read, correct, delete.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpen, Pencil, Save, Trash2 } from 'lucide-react';
import { coursesApi, sharedFlashcardsQueryOptions, type SharedFlashcard } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { failureText } from '../../core/apiError';
import MathMarkdownText from '../MathMarkdownText';
import { editField, itemButton, PlacementChips, ReviewPanelFrame } from './ReviewPanelFrame';

/**
 * Limits for the two text areas, applied through maxLength, which holds back typing but doesn't
 * shorten text set by code. The labels spell out 500 and 2000 themselves, so a new limit has to be
 * changed there as well.
 */
export const FRONT_MAX = 500;
export const BACK_MAX = 2000;

/**
 * A constant fallback, so renders without data all get the same array.
 */
const NO_CARDS: SharedFlashcard[] = [];

/**
 * Opening the panel reads the cards into the query cache, and the disabled query below only
 * watches that entry. Saving and deleting go to the server first and then change the same entry,
 * so the list follows without another read.
 */
export default function SharedFlashcardsPanel({ documentId, count }: { documentId: number; count: number }) {
  const queryClient = useQueryClient();
  // The watching query, the fetch in toggle and the writes in changeCards all use these options.
  // They must share one key, or the panel would not see what the others put in the cache.
  const options = sharedFlashcardsQueryOptions(documentId);
  // The cards are read each time the panel opens, not on their own.
  const list = useQuery({ ...options, enabled: false });
  // A disabled query still receives whatever reaches its cache entry, which is how the fetched
  // cards get here. The header counts these cards while the panel is open and loaded, and falls
  // back to the count prop otherwise.
  const cards = list.data ?? NO_CARDS;
  // True while the fetch started by toggle runs, since both work on the same cache entry. It
  // covers repeat openings too, so the spinner replaces older cards until the new ones arrive.
  const loading = list.isFetching;
  const [open, setOpen] = useState(false);
  // editing names the one card in edit mode, and front and back hold its draft. There is a single
  // draft for the whole panel, so starting on another card overwrites it.
  const [editing, setEditing] = useState<number | null>(null);
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');

  // Closing only hides the cards. Opening shows the panel at once, so the spinner is visible, and
  // then fetches with staleTime 0, which makes the request go out even if the cached cards are
  // recent.
  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    // A failed load is said, and the panel keeps what it held.
    queryClient.fetchQuery({ ...options, staleTime: 0 }).catch((failure: unknown) => window.alert(failureText(failure, 'Error al cargar flashcards')));
  };

  // Rewrites the cached cards, treating a missing entry as an empty list. Callers return new
  // arrays and objects, so the watching query notices the change.
  const changeCards = (change: (current: SharedFlashcard[]) => SharedFlashcard[]) => queryClient.setQueryData<SharedFlashcard[]>(options.queryKey, (current) => change(current ?? []));

  // The texts travel with the request as its variables. onSuccess can then store exactly what was
  // sent, even if the user went on typing while the request was running.
  const saving = useMutation({
    mutationFn: (changed: { card: SharedFlashcard; front: string; back: string }) => coursesApi.updateSharedFlashcard(changed.card.id, { front: changed.front, back: changed.back }),
    onSuccess: (_reply, changed) => {
      // Replaces only the two texts of the matching card; its type, rubric section and breadcrumb
      // stay as loaded.
      changeCards((current) => current.map((c) => (c.id === changed.card.id ? { ...c, front: changed.front, back: changed.back } : c)));
      // Leaves edit mode on success alone. After a failure the editor stays open with the draft,
      // ready for another try.
      setEditing(null);
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar flashcard')),
  });
  // Takes the draft as it stands at the click and pairs it with the card it belongs to.
  const save = (card: SharedFlashcard) => saving.mutate({ card, front, back });

  const removal = useMutation({
    mutationFn: (card: SharedFlashcard) => coursesApi.deleteSharedFlashcard(card.id),
    // The card leaves the list once the server has confirmed. A failed deletion changes nothing on
    // screen apart from the alert.
    onSuccess: (_reply, card) => changeCards((current) => current.filter((c) => c.id !== card.id)),
    onError: (failure) => window.alert(failureText(failure, 'Error al eliminar flashcard')),
  });
  const remove = (card: SharedFlashcard) => {
    // The prompt spells out the wider effect: the card is also lost to users who already have it
    // assigned.
    if (!window.confirm('¿Eliminar esta flashcard? Los usuarios que ya la tengan asignada la perderán.')) return;
    removal.mutate(card);
  };

  return (
    <ReviewPanelFrame
      icon={<BookOpen aria-hidden="true" className="h-4 w-4 text-emerald-700" />}
      title="Flashcards IA"
      count={open && !loading ? cards.length : count}
      open={open}
      onToggle={toggle}
      loading={loading}
      loadingText="Cargando flashcards..."
      emptyText="No hay flashcards generadas para este documento"
      isEmpty={cards.length === 0}
    >
      <ul className="space-y-2">
        {cards.map((card) => (
          <li key={card.id} className="rounded-lg border border-slate-200 p-2 dark:border-slate-700">
            {editing === card.id ? (
              <div className="space-y-2 text-xs font-medium text-slate-700 dark:text-slate-300">
                <label className="block">
                  Anverso (max 500 caracteres)
                  <textarea rows={2} maxLength={FRONT_MAX} className={`${editField} mt-0.5`} value={front} onChange={(e) => setFront(e.target.value)} />
                </label>
                <label className="block">
                  Reverso (max 2000 caracteres)
                  <textarea rows={3} maxLength={BACK_MAX} className={`${editField} mt-0.5`} value={back} onChange={(e) => setBack(e.target.value)} />
                </label>
                <div className="flex gap-2">
                  <button type="button" onClick={() => save(card)} disabled={saving.isPending} className="inline-flex items-center gap-1 rounded bg-indigo-600 px-3 py-1 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
                    {saving.isPending ? <SpinnerIcon /> : <Save aria-hidden="true" className="h-4 w-4" />}
                    Guardar
                  </button>
                  <button
                    type="button"
                    onClick={() => {
                      // Drops the draft without touching the cached card, so the card shows its
                      // former text again.
                      setEditing(null);
                      setFront('');
                      setBack('');
                    }}
                    className="rounded border border-slate-300 px-3 py-1 text-sm text-slate-700 dark:border-slate-600 dark:text-slate-200"
                  >
                    Cancelar
                  </button>
                </div>
              </div>
            ) : (
              <div>
                <div className="flex flex-wrap items-center gap-2">
                  <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-800 dark:bg-slate-800 dark:text-slate-200">{card.card_type}</span>
                  <PlacementChips sectionId={card.rubric_section_id} sectionTitle={card.rubric_section_title} breadcrumb={card.section_breadcrumb} />
                  <span className="ml-auto flex">
                    <button
                      type="button"
                      aria-label="Editar flashcard"
                      onClick={() => {
                        // The draft is filled from the card in the same click that opens the
                        // editor. The text areas show front and back, not the card, so without
                        // these two calls they would open empty or with the text of a card edited
                        // before.
                        setEditing(card.id);
                        setFront(card.front);
                        setBack(card.back);
                      }}
                      className={itemButton}
                    >
                      <Pencil aria-hidden="true" className="h-4 w-4" />
                    </button>
                    <button type="button" aria-label="Eliminar flashcard" onClick={() => remove(card)} className={`${itemButton} hover:text-red-700`}>
                      <Trash2 aria-hidden="true" className="h-4 w-4" />
                    </button>
                  </span>
                </div>
                <MathMarkdownText text={card.front} className="mt-1 text-sm text-slate-900 dark:text-slate-100" />
                <MathMarkdownText text={card.back} className="mt-0.5 text-xs text-slate-600 dark:text-slate-400" />
              </div>
            )}
          </li>
        ))}
      </ul>
    </ReviewPanelFrame>
  );
}
