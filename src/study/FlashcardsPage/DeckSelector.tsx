// The "Mazos" panel: ticks the decks whose cards are studied or listed. It
// holds no state; the screen owns the selection and every change.
import { memo } from 'react';
import { BookOpen, CheckSquare, Folder, GraduationCap, Layers, Pencil, Square, Trash2 } from 'lucide-react';
import { naturalCompare } from '../../core/naturalSort';
import type { CourseDeckGroup, DeckEntry } from './deckModel';

export interface DeckSelectorProps {
  courseGroups: readonly CourseDeckGroup[];
  /**
   * The keys of the ticked decks. They should be distinct and belong to `courseGroups`, because
   * "all selected" is decided by comparing this list's length with the number of decks.
   */
  selectedDeckKeys: readonly string[];
  onToggleDeck: (key: string) => void;
  onToggleCourse: (courseId: number) => void;
  onToggleAll: () => void;
  /**
   * Without this callback the rename button is not drawn; the same holds for `onDeleteDeck` and
   * its button.
   */
  onRenameDeck?: (deck: DeckEntry) => void;
  onDeleteDeck?: (deck: DeckEntry) => void;
  /**
   * Within this panel it only turns on the badges with due counts. No deck is filtered out here,
   * so the list must arrive already narrowed if it should be.
   */
  showDueOnly?: boolean;
}

/**
 * The decks of one document, with their card counts added up.
 */
interface DocumentSection {
  documentId: number;
  name: string;
  decks: DeckEntry[];
  total: number;
  due: number;
}

/**
 * Splits one course's decks into personal decks without a document and one section per document.
 * The input array and its deck objects are left unchanged: only arrays built here are sorted.
 */
export function documentSections(decks: readonly DeckEntry[]): { general: DeckEntry[]; sections: DocumentSection[] } {
  // `filter` returns a new array, so the in-place sort does not touch the caller's list.
  const general = decks.filter((deck) => deck.kind === 'custom' && deck.document_id === null).sort((a, b) => naturalCompare(a.deck_name, b.deck_name));
  const byDocument = new Map<number, DocumentSection>();
  for (const deck of decks) {
    // Decks without a document have no section; the personal ones among them are already in
    // `general`.
    if (deck.document_id === null) continue;
    let section = byDocument.get(deck.document_id);
    if (!section) {
      // The first deck met for a document names the section. `||` makes an empty document name
      // fall back to the id as well.
      section = { documentId: deck.document_id, name: deck.document_name || `Documento ${deck.document_id}`, decks: [], total: 0, due: 0 };
      byDocument.set(deck.document_id, section);
    }
    section.decks.push(deck);
    // Decks of 20 and 5 cards with 3 and 0 due give a section total of 25 and 3 due.
    section.total += deck.total_cards;
    section.due += deck.due_cards;
  }
  // Sorted by name, since a Map yields its sections in the order their first deck appeared.
  const sections = [...byDocument.values()].sort((a, b) => naturalCompare(a.name, b.name));
  for (const section of sections) {
    // A deck of kind "main" comes before the others of its document; decks of the same kind follow
    // natural name order.
    section.decks.sort((a, b) => (a.kind === b.kind ? naturalCompare(a.deck_name, b.deck_name) : a.kind === 'main' ? -1 : 1));
  }
  return { general, sections };
}

/**
 * Singular for exactly one: "1 mazo", but "0 mazos" and "2 mazos".
 */
const deckCount = (n: number): string => `${n} ${n === 1 ? 'mazo' : 'mazos'}`;

/**
 * The visible text is a bare number, so `label` has to say what is counted.
 */
function DueBadge({ count, label }: { count: number; label: string }) {
  return (
    <span className="rounded-full bg-orange-100 px-2 py-0.5 text-xs font-semibold text-orange-800 dark:bg-orange-950 dark:text-orange-200" aria-label={label}>
      {count}
    </span>
  );
}

/**
 * Purely visual and hidden from screen readers, so the button around it must carry its own label
 * or pressed state. "some" is the ticked icon at half opacity.
 */
function TickBox({ state }: { state: 'all' | 'some' | 'none' }) {
  if (state === 'none') return <Square aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />;
  return <CheckSquare aria-hidden="true" className={`h-4 w-4 shrink-0 text-blue-600 dark:text-blue-400 ${state === 'some' ? 'opacity-50' : ''}`} />;
}

interface DeckRowProps {
  deck: DeckEntry;
  selected: boolean;
  showDue: boolean;
  /**
   * Takes no argument: the parent has already bound it to this deck's key.
   */
  onToggle: () => void;
  onRename?: (deck: DeckEntry) => void;
  onDelete?: (deck: DeckEntry) => void;
}

/**
 * One deck as a toggle button, with the rename and delete buttons beside it rather than inside.
 * Buttons may not be nested in HTML, and as siblings their clicks do not also toggle the
 * selection.
 */
function DeckRow({ deck, selected, showDue, onToggle, onRename, onDelete }: DeckRowProps) {
  // Main decks show a fixed name instead of `deck_name` and get no rename or delete buttons. Other
  // decks get them only when they have a `deck_id`.
  const isAi = deck.kind === 'main';
  const name = isAi ? 'Mazo IA' : deck.deck_name;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a variable
  // holding a component.
  const Icon = isAi ? BookOpen : Layers;
  return (
    <li className="flex items-stretch gap-1">
      <button
        type="button"
        onClick={onToggle}
        aria-pressed={selected}
        title={name}
        className={`flex min-w-0 flex-1 items-center gap-2 rounded-lg border px-2 py-1.5 text-left text-sm transition-colors ${
          selected
            ? 'border-blue-300 bg-blue-50 dark:border-blue-700 dark:bg-blue-950/50'
            : 'border-transparent hover:bg-slate-50 dark:hover:bg-slate-800'
        }`}
      >
        <TickBox state={selected ? 'all' : 'none'} />
        <Icon aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-500 dark:text-slate-400" />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium text-slate-800 dark:text-slate-100">{name}</span>
          <span className="block text-xs text-slate-600 dark:text-slate-400">{isAi ? 'Generado automáticamente' : 'Mazo personal'}</span>
        </span>
        <span className="text-xs text-slate-600 dark:text-slate-400" aria-label={`${deck.total_cards} tarjetas`}>
          {deck.total_cards}
        </span>
        {showDue && deck.due_cards > 0 ? <DueBadge count={deck.due_cards} label={`${deck.due_cards} pendientes`} /> : null}
      </button>
      {!isAi && deck.deck_id !== null ? (
        // Side by side with room between them: a tap meant for renaming never lands on the deletion.
        <span className="flex items-center gap-2">
          {onRename ? (
            <button type="button" onClick={() => onRename(deck)} title="Renombrar mazo" aria-label={`Renombrar mazo ${deck.deck_name}`} className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100 hover:text-slate-800 dark:hover:bg-slate-800 dark:hover:text-slate-100">
              <Pencil aria-hidden="true" className="h-4 w-4" />
            </button>
          ) : null}
          {onDelete ? (
            <button type="button" onClick={() => onDelete(deck)} title="Eliminar mazo" aria-label={`Eliminar mazo ${deck.deck_name}`} className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-700 dark:hover:bg-red-950 dark:hover:text-red-300">
              <Trash2 aria-hidden="true" className="h-4 w-4" />
            </button>
          ) : null}
        </span>
      ) : null}
    </li>
  );
}

/**
 * Draws each course with its general decks first and its documents after them. Ticks are worked
 * out from the props on every render, and clicks only call back, so nothing changes on screen
 * until the parent passes new keys.
 */
function DeckSelector({
  courseGroups,
  selectedDeckKeys,
  onToggleDeck,
  onToggleCourse,
  onToggleAll,
  onRenameDeck,
  onDeleteDeck,
  showDueOnly = false,
}: DeckSelectorProps) {
  if (!courseGroups.length) return <p className="text-sm text-slate-600 dark:text-slate-400">No hay mazos disponibles</p>;
  // A set, because every deck is looked up both for its row and for its course's count.
  const selected = new Set(selectedDeckKeys);
  const deckTotal = courseGroups.reduce((sum, group) => sum + group.decks.length, 0);
  // Courses with 3 and 4 decks need 7 selected keys. The test for more than 0 keeps groups without
  // decks from showing as fully selected, since 0 would equal 0.
  const allSelected = deckTotal > 0 && selectedDeckKeys.length === deckTotal;
  // With a single course the frame and header are left out, and with them the course toggle, which
  // would do the same job as the button for everything.
  const framed = courseGroups.length > 1;

  // Shared by the general list and the document sections, so a deck behaves the same in both.
  const rows = (decks: readonly DeckEntry[]) => (
    <ul className="space-y-1">
      {decks.map((deck) => (
        <DeckRow
          key={deck.key}
          deck={deck}
          selected={selected.has(deck.key)}
          showDue={showDueOnly}
          onToggle={() => onToggleDeck(deck.key)}
          onRename={onRenameDeck}
          onDelete={onDeleteDeck}
        />
      ))}
    </ul>
  );

  return (
    <div className="space-y-3">
      <button type="button" onClick={onToggleAll} className="flex min-h-8 items-center gap-2 text-sm font-medium text-blue-700 hover:underline dark:text-blue-300">
        <TickBox state={allSelected ? 'all' : 'none'} />
        {allSelected ? 'Deseleccionar todo' : 'Seleccionar todo'}
      </button>
      {courseGroups.map((group) => {
        const { general, sections } = documentSections(group.decks);
        // Counted from the group's own decks, so keys selected in other courses do not affect this
        // tick.
        const picked = group.decks.filter((deck) => selected.has(deck.key)).length;
        // For a course of 3 decks, 0 picked gives "none", 2 give "some" and 3 give "all". An empty
        // group gives "none".
        const state = group.decks.length > 0 && picked === group.decks.length ? 'all' : picked > 0 ? 'some' : 'none';
        return (
          <section key={group.course_id} aria-label={group.course_name} className={framed ? 'space-y-2 rounded-xl border border-slate-200 p-2 dark:border-slate-700' : 'space-y-2'}>
            {framed ? (
              <div className="flex items-center gap-2">
                <button
                  type="button"
                  onClick={() => onToggleCourse(group.course_id)}
                  title="Seleccionar o deseleccionar todos los mazos del curso"
                  aria-label={`Seleccionar o deseleccionar todos los mazos de ${group.course_name}`}
                  className="flex h-8 w-8 shrink-0 items-center justify-center rounded hover:bg-slate-100 dark:hover:bg-slate-800"
                >
                  <TickBox state={state} />
                </button>
                <GraduationCap aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-500" />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-slate-800 dark:text-slate-100" title={group.course_name}>
                    {group.course_name}
                  </span>
                  <span className="block text-xs text-slate-600 dark:text-slate-400">{deckCount(group.decks.length)}</span>
                </span>
                {showDueOnly && group.due_cards > 0 ? <DueBadge count={group.due_cards} label={`${group.due_cards} pendientes`} /> : null}
              </div>
            ) : null}
            {general.length ? (
              <div className="space-y-1">
                <h3 className="px-1 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">General del curso</h3>
                {rows(general)}
              </div>
            ) : null}
            {sections.map((section) => (
              <div key={section.documentId} className="space-y-1">
                <h3 className="flex items-center gap-1.5 px-1 text-xs font-semibold text-slate-700 dark:text-slate-300">
                  <Folder aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
                  <span className="min-w-0 flex-1 truncate" title={section.name}>
                    {section.name}
                  </span>
                  <span className="font-normal text-slate-600 dark:text-slate-400">{deckCount(section.decks.length)}</span>
                  {showDueOnly && section.due > 0 ? <DueBadge count={section.due} label={`${section.due} pendientes`} /> : null}
                </h3>
                {rows(section.decks)}
              </div>
            ))}
          </section>
        );
      })}
    </div>
  );
}

// Drawn again only when its own inputs change: the screen draws again with every page of a long list.
export default memo(DeckSelector);
