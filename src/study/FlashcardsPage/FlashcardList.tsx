// "Mis Tarjetas": the cards of the selected decks grouped by course and deck,
// both faces drawn, with editing, deletion and moving for the learner's own
// cards. The screen owns the list and the requests. Only the rows near the
// screen are drawn (and their formulas typeset): a deck may hold thousands.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { measureElement as measureRow, useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { format, isValid, parseISO } from 'date-fns';
import { es } from 'date-fns/locale';
import { BookOpen, ChevronDown, ChevronRight, GraduationCap, Layers, Pencil, Save, Trash2, X, type LucideIcon } from 'lucide-react';
import type { CardSides, Flashcard, FlashcardTarget } from '../../core/api/flashcards';
import { safeImageUrl } from '../../core/safeUrl';
import CardText from './CardText';
import { normalizeCardMath } from './cardMath';
import { courseName, deckKeyOf, type MoveTarget, type NameMap } from './deckModel';
import { detailOrFallback } from './useFlashcardsScreen';

export interface FlashcardListProps {
  flashcards: readonly Flashcard[];
  onUpdate: (cardId: number, sides: CardSides) => Promise<unknown>;
  onDelete: (cardId: number) => Promise<unknown>;
  onMove?: (cardId: number, target: FlashcardTarget) => Promise<unknown>;
  moveTargets: readonly MoveTarget[];
  courseNames: NameMap;
  documentNames: NameMap;
  customDeckNames: NameMap;
  hasMore: boolean;
  onLoadMore?: () => Promise<unknown>;
}

export const FRONT_LIMIT = 500;
export const BACK_LIMIT = 2000;

/** "dd MMM yyyy" in Spanish; "—" when the date is missing or not a date. */
export function nextReviewText(value: string | null | undefined): string {
  if (typeof value !== 'string' || !value) return '—';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'dd MMM yyyy', { locale: es }) : '—';
}

interface DeckGroup {
  key: string;
  kind: 'main' | 'custom';
  name: string;
  cards: Flashcard[];
}

interface CourseGroup {
  id: number;
  name: string;
  decks: DeckGroup[];
  count: number;
}

export function groupCards(cards: readonly Flashcard[], names: Pick<FlashcardListProps, 'courseNames' | 'documentNames' | 'customDeckNames'>): CourseGroup[] {
  const courses = new Map<number, CourseGroup & { byKey: Map<string, DeckGroup> }>();
  for (const card of cards) {
    let course = courses.get(card.course_id);
    if (!course) {
      course = { id: card.course_id, name: courseName(card, names.courseNames), decks: [], count: 0, byKey: new Map() };
      courses.set(card.course_id, course);
    }
    const key = deckKeyOf(card);
    let deck = course.byKey.get(key);
    if (!deck) {
      const name =
        card.deck_id !== null
          ? `Mazo personal - ${names.customDeckNames.get(card.deck_id) ?? `#${card.deck_id}`}`
          : `Mazo IA - ${card.document_id !== null ? (names.documentNames.get(card.document_id) ?? `Documento ${card.document_id}`) : 'Mazo sin documento'}`;
      deck = { key, kind: card.deck_id !== null ? 'custom' : 'main', name, cards: [] };
      course.byKey.set(key, deck);
      course.decks.push(deck);
    }
    deck.cards.push(card);
    course.count += 1;
  }
  return [...courses.values()].map(({ byKey: _byKey, ...course }) => course);
}

const DIFFICULTY: Record<string, { label: string; tone: string }> = {
  easy: { label: 'Fácil', tone: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200' },
  medium: { label: 'Normal', tone: 'bg-yellow-100 text-yellow-900 dark:bg-yellow-950 dark:text-yellow-100' },
  hard: { label: 'Difícil', tone: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200' },
};
const UNKNOWN_DIFFICULTY = { label: '', tone: DIFFICULTY.medium.tone };

// The row's icons, drawn once for the whole list and shown in each row by reference: a row
// scrolling in makes one small element per icon instead of the icon's every stroke.
const ICONS = { edit: 'card-row-icon-edit', delete: 'card-row-icon-delete' } as const;

function RowIcons() {
  return (
    <svg aria-hidden="true" className="absolute h-0 w-0 overflow-hidden">
      <symbol id={ICONS.edit} viewBox="0 0 24 24">
        <Pencil />
      </symbol>
      <symbol id={ICONS.delete} viewBox="0 0 24 24">
        <Trash2 />
      </symbol>
    </svg>
  );
}

const rowIcon = (icon: keyof typeof ICONS) => (
  <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4">
    <use href={`#${ICONS[icon]}`} />
  </svg>
);
const EDIT_ICON = rowIcon('edit');
const DELETE_ICON = rowIcon('delete');

const FACE_CLASS = 'text-center text-sm text-slate-900 dark:text-slate-100 [&_img]:max-h-56';

// The repaired faces of each card record, made once however often its row scrolls in again.
const repairedFaces = new WeakMap<Flashcard, { front: string; back: string }>();
function facesOf(card: Flashcard): { front: string; back: string } {
  let faces = repairedFaces.get(card);
  if (!faces) {
    faces = { front: normalizeCardMath(card.front), back: normalizeCardMath(card.back) };
    repairedFaces.set(card, faces);
  }
  return faces;
}

interface CardItemProps {
  card: Flashcard;
  editing: boolean;
  onStartEdit: (card: Flashcard) => void;
  onDelete: (cardId: number) => Promise<unknown>;
  moveTargets: readonly MoveTarget[];
  onMove?: (card: Flashcard, choice: string) => void;
  moving: boolean;
  /** The card's chosen destination and move error, kept by the list: the row may scroll away and back. */
  move: MoveState | undefined;
  onChoose: (cardId: number, choice: string) => void;
  children?: React.ReactNode;
}

/** A card's move control as the person left it. */
export interface MoveState {
  choice: string;
  error: string | null;
}

const NO_MOVE: MoveState = { choice: '', error: null };

/** The body of a move to the chosen destination, or the error that stops it. */
export function moveBody(choice: string, moveTargets: readonly MoveTarget[]): { body: FlashcardTarget } | { error: string } {
  if (!choice) return { error: 'Selecciona un mazo destino.' };
  const target = moveTargets.find((t) => t.key === choice);
  if (!target) return { error: 'Destino no valido.' };
  if (target.deck_id !== null) return { body: { deck_id: target.deck_id } };
  if (target.document_id !== null && target.course_id !== null) return { body: { document_id: target.document_id, course_id: target.course_id } };
  return { error: 'El mazo principal requiere documento.' };
}

function MoveBox({ card, moveTargets, onMove, moving, move = NO_MOVE, onChoose }: Pick<CardItemProps, 'card' | 'moveTargets' | 'moving' | 'move' | 'onChoose'> & { onMove: NonNullable<CardItemProps['onMove']> }) {
  const { choice, error } = move;
  // The decks are listed once the control is reached (pointer or focus, before it opens): a row
  // scrolling in draws only the closed control, unless a destination is already chosen in it.
  const [reached, setReached] = useState(false);
  const listed = reached || choice !== '';
  const list = () => setReached(true);
  const selectId = `move-${card.id}`;

  return (
    <div className="mt-3 rounded-lg border border-slate-200 p-2 dark:border-slate-700">
      <label htmlFor={selectId} className="mb-1 block text-xs font-semibold text-slate-700 dark:text-slate-300">
        Mover a otro mazo
      </label>
      <div className="flex flex-wrap gap-2">
        <select
          id={selectId}
          value={choice}
          onPointerEnter={listed ? undefined : list}
          onPointerDown={listed ? undefined : list}
          onFocus={listed ? undefined : list}
          onChange={(event) => onChoose(card.id, event.target.value)}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-900"
        >
          <option value="">Selecciona mazo destino</option>
          {listed ? <OtherDecks card={card} moveTargets={moveTargets} /> : null}
        </select>
        <button
          type="button"
          onClick={() => onMove(card, choice)}
          disabled={moving || !choice}
          className="rounded-lg bg-slate-800 px-3 py-1.5 text-sm font-medium text-white hover:bg-slate-700 disabled:opacity-50 dark:bg-slate-200 dark:text-slate-900"
        >
          {moving ? 'Moviendo...' : 'Mover'}
        </button>
      </div>
      {error ? (
        <p role="alert" className="mt-1 text-xs text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** Every deck a card may move to: all but its own. */
function OtherDecks({ card, moveTargets }: Pick<CardItemProps, 'card' | 'moveTargets'>) {
  const ownKey = deckKeyOf(card);
  return moveTargets
    .filter((target) => target.key !== ownKey)
    .map((target) => (
      <option key={target.key} value={target.key}>
        {target.label}
      </option>
    ));
}

const CardItem = memo(function CardItem({ card, editing, onStartEdit, onDelete, moveTargets, onMove, moving, move, onChoose, children }: CardItemProps) {
  const own = card.source === 'manual' && card.deck_id !== null;
  const faces = facesOf(card);
  const imageUrl = safeImageUrl(card.image_url);
  const difficulty = Object.hasOwn(DIFFICULTY, card.difficulty) ? DIFFICULTY[card.difficulty] : UNKNOWN_DIFFICULTY;
  const remove = async () => {
    if (!window.confirm('¿Estás seguro de que quieres eliminar esta flashcard?')) return;
    try {
      await onDelete(card.id);
    } catch {
      // The request layer has reported it; the card simply stays.
    }
  };
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      {editing ? (
        children
      ) : (
        <>
          <div className="flex items-start gap-2">
            <div className="grid min-w-0 flex-1 gap-3 sm:grid-cols-2">
              <div>
                <p className="mb-1 text-xs font-semibold tracking-wide text-slate-600 dark:text-slate-400">ANVERSO</p>
                <CardText text={faces.front} className={FACE_CLASS} typesetLater />
              </div>
              <div>
                <p className="mb-1 text-xs font-semibold tracking-wide text-slate-600 dark:text-slate-400">REVERSO</p>
                <CardText text={faces.back} className={FACE_CLASS} typesetLater />
              </div>
            </div>
            {own ? (
              // Targets a finger can hit on a phone, with room between editing and deleting.
              <div className="flex shrink-0 flex-col gap-3">
                <button type="button" onClick={() => onStartEdit(card)} aria-label="Editar" title="Editar" className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800">
                  {EDIT_ICON}
                </button>
                <button type="button" onClick={() => void remove()} aria-label="Eliminar" title="Eliminar" className="flex h-9 w-9 items-center justify-center rounded-lg text-slate-600 hover:bg-red-50 hover:text-red-700 dark:text-slate-300 dark:hover:bg-red-950">
                  {DELETE_ICON}
                </button>
              </div>
            ) : null}
          </div>
          {imageUrl ? (
            <div className="mt-2">
              <p className="mb-1 text-xs font-semibold tracking-wide text-slate-600 dark:text-slate-400">IMAGEN</p>
              <img src={imageUrl} alt="Imagen de la flashcard" loading="lazy" referrerPolicy="no-referrer" className="mx-auto h-auto max-h-56 max-w-full" />
            </div>
          ) : null}
        </>
      )}
      <div className="mt-2 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-slate-600 dark:text-slate-400">
        <span className={`min-w-[2.5rem] rounded-full px-2 py-0.5 text-center font-medium ${difficulty.tone}`}>{difficulty.label}</span>
        <span>{card.source === 'ai' ? 'Banco IA comun' : 'Manual/personal'}</span>
        <span>Repeticiones: {card.repetitions}</span>
        <span>Proximo repaso: {nextReviewText(card.next_review)}</span>
      </div>
      {card.source === 'manual' && onMove && moveTargets.length ? (
        <MoveBox card={card} moveTargets={moveTargets} onMove={onMove} moving={moving} move={move} onChoose={onChoose} />
      ) : null}
    </div>
  );
});

/** The open edit form, kept by the list by card id: its row may scroll away and back. */
export interface EditState {
  id: number;
  front: string;
  back: string;
  error: string | null;
}

interface EditFormProps {
  edit: EditState;
  saving: boolean;
  onChange: (sides: Partial<CardSides>) => void;
  onSave: () => void;
  onClose: () => void;
}

function EditForm({ edit, saving, onChange, onSave, onClose }: EditFormProps) {
  const { front, back, error } = edit;
  const field = 'w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-950';
  return (
    <div className="space-y-2">
      <label className="block text-xs font-semibold text-slate-700 dark:text-slate-300">
        Anverso
        <textarea rows={2} maxLength={FRONT_LIMIT} value={front} onChange={(e) => onChange({ front: e.target.value })} className={`${field} mt-1 font-normal`} />
      </label>
      <p className="text-right text-xs text-slate-600 dark:text-slate-400">
        {front.length}/{FRONT_LIMIT}
      </p>
      <label className="block text-xs font-semibold text-slate-700 dark:text-slate-300">
        Reverso
        <textarea rows={3} maxLength={BACK_LIMIT} value={back} onChange={(e) => onChange({ back: e.target.value })} className={`${field} mt-1 font-normal`} />
      </label>
      <p className="text-right text-xs text-slate-600 dark:text-slate-400">
        {back.length}/{BACK_LIMIT}
      </p>
      {error ? (
        <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700 dark:bg-red-950 dark:text-red-200">
          {error}
        </p>
      ) : null}
      <div className="flex gap-2">
        <button type="button" onClick={onSave} disabled={saving} className="flex items-center gap-1.5 rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50">
          <Save aria-hidden="true" className="h-4 w-4" /> Guardar
        </button>
        <button type="button" onClick={onClose} disabled={saving} className="flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
          <X aria-hidden="true" className="h-4 w-4" /> Cancelar
        </button>
      </div>
    </div>
  );
}

type ListRow =
  | { kind: 'course'; key: string; course: CourseGroup }
  | { kind: 'deck'; key: string; deck: DeckGroup; collapsible: boolean; nested: boolean }
  | { kind: 'card'; key: string; card: Flashcard; nested: boolean };

const toggled = <T,>(set: ReadonlySet<T>, value: T): Set<T> => {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
};

const chevron = (open: boolean) => (open ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />);

/** The list as the rows it draws: course and deck headings (unless one deck is all there is) and the open decks' cards. */
export function listRows(groups: readonly CourseGroup[], collapsedCourses: ReadonlySet<number>, collapsedDecks: ReadonlySet<string>): ListRow[] {
  const cardRows = (cards: readonly Flashcard[], nested: boolean): ListRow[] => cards.map((card) => ({ kind: 'card', key: `card:${card.id}`, card, nested }));
  if (groups.length === 1 && groups[0].decks.length === 1) return cardRows(groups[0].decks[0].cards, false);
  const rows: ListRow[] = [];
  for (const course of groups) {
    rows.push({ kind: 'course', key: `course:${course.id}`, course });
    if (collapsedCourses.has(course.id)) continue;
    const collapsible = course.decks.length > 1;
    for (const deck of course.decks) {
      rows.push({ kind: 'deck', key: `deck:${course.id}:${deck.key}`, deck, collapsible, nested: true });
      if (!collapsible || !collapsedDecks.has(deck.key)) rows.push(...cardRows(deck.cards, true));
    }
  }
  return rows;
}

/** Gap under each kind of row, drawn inside the row so that its measured height holds it. */
const ROW_GAP: Record<ListRow['kind'], string> = { course: 'pb-3', deck: 'pb-2', card: 'pb-3' };
const ESTIMATED_HEIGHT: Record<ListRow['kind'], number> = { course: 52, deck: 32, card: 200 };

/** The nearest box of the frame that scrolls the list; null when the page itself scrolls. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

interface RowsProps {
  rows: readonly ListRow[];
  renderRow: (row: ListRow) => React.ReactNode;
}

/**
 * The virtualizer's view of the rows, made again only when the rows change: a new one makes it lay
 * out every row again. A row not drawn yet is taken to be as high as the last of its kind drawn,
 * so that rows scrolling in mostly measure what was expected and move nothing below them. That
 * guess is made once per row and kept: laid out again after a change of the list (an edit saved,
 * a card gone), the rows never drawn above the screen must keep the heights they were given, or
 * everything on screen would move by their sum.
 */
function useRowOptions(rows: readonly ListRow[], offset: number) {
  const drawnHeight = useRef<Partial<Record<ListRow['kind'], number>>>({});
  const guessed = useRef(new Map<string, number>());
  const estimateSize = useCallback(
    (index: number) => {
      const { key, kind } = rows[index];
      let size = guessed.current.get(key);
      if (size === undefined) {
        size = drawnHeight.current[kind] ?? ESTIMATED_HEIGHT[kind];
        guessed.current.set(key, size);
      }
      return size;
    },
    [rows],
  );
  const getItemKey = useCallback((index: number) => rows[index].key, [rows]);
  const measureElement = useCallback(
    <S extends Element | Window>(element: HTMLLIElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, HTMLLIElement>) => {
      const size = measureRow(element, entry, instance);
      // Only a row just drawn: one that grew afterwards (its formulas typeset) says nothing of those still to come.
      const row = entry ? undefined : rows[instance.indexFromElement(element)];
      if (row) drawnHeight.current[row.kind] = size;
      return size;
    },
    [rows],
  );
  return { count: rows.length, estimateSize, getItemKey, measureElement, overscan: 2, scrollMargin: offset };
}

interface DrawnRowProps {
  row: ListRow;
  index: number;
  top: number;
  measure: (element: HTMLLIElement | null) => void;
  renderRow: RowsProps['renderRow'];
}

// A row already on screen is not drawn again while the list scrolls past it: only its place changes.
const DrawnRow = memo(function DrawnRow({ row, index, top, measure, renderRow }: DrawnRowProps) {
  return (
    <li
      data-index={index}
      ref={measure}
      className={`absolute left-0 top-0 w-full ${ROW_GAP[row.kind]} ${row.kind !== 'course' && row.nested ? 'pl-2' : ''}`}
      style={{ transform: `translateY(${top}px)` }}
    >
      {renderRow(row)}
    </li>
  );
});

function DrawnRows({ rows, renderRow, virtualizer }: RowsProps & { virtualizer: Virtualizer<Element | Window, HTMLLIElement> }) {
  return (
    <ul className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <DrawnRow
          key={item.key}
          row={rows[item.index]}
          index={item.index}
          top={item.start - virtualizer.options.scrollMargin}
          measure={virtualizer.measureElement}
          renderRow={renderRow}
        />
      ))}
    </ul>
  );
}

function RowsInBox({ box, offset, ...props }: RowsProps & { box: HTMLElement; offset: number }) {
  const getScrollElement = useCallback(() => box, [box]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({ ...useRowOptions(props.rows, offset), getScrollElement });
  return <DrawnRows {...props} virtualizer={virtualizer as unknown as Virtualizer<Element | Window, HTMLLIElement>} />;
}

function RowsOnPage({ offset, ...props }: RowsProps & { offset: number }) {
  const virtualizer = useWindowVirtualizer<HTMLLIElement>(useRowOptions(props.rows, offset));
  return <DrawnRows {...props} virtualizer={virtualizer as unknown as Virtualizer<Element | Window, HTMLLIElement>} />;
}

/** Draws only the rows near the screen; the screen's own scrolling (the frame's content box, else the page) moves through them. */
function WindowedRows(props: RowsProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<{ box: HTMLElement | null; offset: number }>({ box: null, offset: 0 });
  // Which box scrolls, and where the list starts in it: it moves when a form or a message above it opens or closes.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!element) return undefined;
    const measure = () => {
      const box = scrollingBox(element);
      const top = element.getBoundingClientRect().top;
      const offset = box ? top - box.getBoundingClientRect().top + box.scrollTop : top + window.scrollY;
      setScroller((previous) => (previous.box === box && Math.abs(previous.offset - offset) < 1 ? previous : { box, offset }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    // Whatever grows or shrinks above the list (a message, a form, the deck panel) resizes one of the
    // boxes holding the list, up to the page: the scrolling box itself keeps its size.
    for (let box: HTMLElement | null = element; box; box = box.parentElement) observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={anchor}>
      <RowIcons />
      {scroller.box ? <RowsInBox {...props} box={scroller.box} offset={scroller.offset} /> : <RowsOnPage {...props} offset={scroller.offset} />}
    </div>
  );
}

/** The heading of a course or a deck that folds its cards away and back. */
function GroupToggle({ open, onToggle, className, icon: Icon, name, count }: { open: boolean; onToggle: () => void; className: string; icon: LucideIcon; name: string; count: string }) {
  return (
    <button type="button" aria-expanded={open} onClick={onToggle} className={`flex w-full items-center gap-2 text-left ${className}`}>
      {chevron(open)}
      <Icon aria-hidden="true" className="h-4 w-4" />
      <span className="min-w-0 flex-1 truncate">{name}</span>
      <span className="text-xs font-normal">{count}</span>
    </button>
  );
}

function FlashcardList({ flashcards, onUpdate, onDelete, onMove, moveTargets, courseNames, documentNames, customDeckNames, hasMore, onLoadMore }: FlashcardListProps) {
  // What a person has begun on a card lives here, by card id, not in its row: the windowed list
  // drops a row that scrolls out of view and draws it afresh when it comes back.
  const [edit, setEdit] = useState<EditState | null>(null);
  const [savingId, setSavingId] = useState<number | null>(null);
  const [moves, setMoves] = useState<ReadonlyMap<number, MoveState>>(new Map());
  const [movingId, setMovingId] = useState<number | null>(null);
  const [collapsedCourses, setCollapsedCourses] = useState<ReadonlySet<number>>(new Set());
  const [collapsedDecks, setCollapsedDecks] = useState<ReadonlySet<string>>(new Set());
  const [loadingMore, setLoadingMore] = useState(false);
  const startEdit = useCallback((card: Flashcard) => setEdit({ id: card.id, front: card.front, back: card.back, error: null }), []);
  const closeEdit = useCallback(() => setEdit(null), []);
  const changeEdit = useCallback((sides: Partial<CardSides>) => setEdit((open) => open && { ...open, ...sides }), []);
  const save = useCallback(async () => {
    if (!edit) return;
    const { id, front, back } = edit;
    setSavingId(id);
    setEdit((open) => open && { ...open, error: null });
    try {
      await onUpdate(id, { front, back });
      // Text typed while the save was under way stays in the form, for the next save.
      setEdit((open) => (open?.id === id && open.front === front && open.back === back ? null : open));
    } catch {
      setEdit((open) => (open?.id === id ? { ...open, error: 'No se pudo guardar la tarjeta. Inténtalo de nuevo.' } : open));
    } finally {
      setSavingId(null);
    }
  }, [edit, onUpdate]);

  const updateMove = useCallback((cardId: number, change: (state: MoveState) => MoveState) => {
    setMoves((all) => {
      const next = change(all.get(cardId) ?? NO_MOVE);
      const changed = new Map(all);
      if (!next.choice && !next.error) changed.delete(cardId);
      else changed.set(cardId, next);
      return changed;
    });
  }, []);
  const choose = useCallback((cardId: number, choice: string) => updateMove(cardId, () => ({ choice, error: null })), [updateMove]);
  const move = useCallback(
    async (card: Flashcard, choice: string) => {
      if (!onMove) return;
      const planned = moveBody(choice, moveTargets);
      if ('error' in planned) return updateMove(card.id, (state) => ({ ...state, error: planned.error }));
      setMovingId(card.id);
      updateMove(card.id, (state) => ({ ...state, error: null }));
      try {
        await onMove(card.id, planned.body);
        // Another destination chosen meanwhile stays chosen.
        updateMove(card.id, (state) => (state.choice === choice ? NO_MOVE : state));
      } catch (failure) {
        updateMove(card.id, (state) => ({ ...state, error: detailOrFallback(failure, 'No se pudo mover la flashcard.') }));
      } finally {
        setMovingId(null);
      }
    },
    [onMove, moveTargets, updateMove],
  );
  const startMove = useCallback((card: Flashcard, choice: string) => void move(card, choice), [move]);
  const rows = useMemo(
    () => listRows(groupCards(flashcards, { courseNames, documentNames, customDeckNames }), collapsedCourses, collapsedDecks),
    [flashcards, courseNames, documentNames, customDeckNames, collapsedCourses, collapsedDecks],
  );
  const renderRow = useCallback(
    (row: ListRow) => {
      if (row.kind === 'course') {
        const open = !collapsedCourses.has(row.course.id);
        return (
          <GroupToggle
            open={open}
            onToggle={() => setCollapsedCourses((set) => toggled(set, row.course.id))}
            className="rounded-lg bg-slate-100 px-3 py-2 font-semibold text-slate-800 dark:bg-slate-800 dark:text-slate-100"
            icon={GraduationCap}
            name={row.course.name}
            count={`${row.course.count} tarjetas`}
          />
        );
      }
      if (row.kind === 'deck') {
        const Icon = row.deck.kind === 'custom' ? Layers : BookOpen;
        if (!row.collapsible) {
          return (
            <h3 className="flex items-center gap-2 text-sm font-semibold text-slate-700 dark:text-slate-200">
              <Icon aria-hidden="true" className="h-4 w-4" />
              <span className="min-w-0 flex-1 truncate">{row.deck.name}</span>
              <span className="text-xs font-normal">{row.deck.cards.length} tarjetas</span>
            </h3>
          );
        }
        const open = !collapsedDecks.has(row.deck.key);
        return (
          <GroupToggle
            open={open}
            onToggle={() => setCollapsedDecks((set) => toggled(set, row.deck.key))}
            className="text-sm font-semibold text-slate-700 dark:text-slate-200"
            icon={Icon}
            name={row.deck.name}
            count={String(row.deck.cards.length)}
          />
        );
      }
      const { card } = row;
      return (
        <CardItem
          card={card}
          editing={edit?.id === card.id}
          onStartEdit={startEdit}
          onDelete={onDelete}
          moveTargets={moveTargets}
          onMove={onMove ? startMove : undefined}
          moving={movingId === card.id}
          move={moves.get(card.id)}
          onChoose={choose}
        >
          {edit?.id === card.id ? <EditForm edit={edit} saving={savingId === card.id} onChange={changeEdit} onSave={() => void save()} onClose={closeEdit} /> : null}
        </CardItem>
      );
    },
    [collapsedCourses, collapsedDecks, edit, savingId, moves, movingId, startEdit, closeEdit, changeEdit, save, choose, startMove, onDelete, onMove, moveTargets],
  );

  if (!flashcards.length) {
    return (
      <div className="rounded-2xl border border-dashed border-slate-300 p-8 text-center dark:border-slate-700">
        <p className="font-semibold text-slate-800 dark:text-slate-100">No hay flashcards en los mazos seleccionados</p>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Selecciona otros mazos o genera nuevas flashcards</p>
      </div>
    );
  }

  const loadMore = async () => {
    if (loadingMore || !onLoadMore) return;
    setLoadingMore(true);
    try {
      await onLoadMore();
    } catch {
      // Reported by the request layer; the button stays for another try.
    } finally {
      setLoadingMore(false);
    }
  };

  return (
    <div className="space-y-4">
      <WindowedRows
        rows={rows}
        renderRow={renderRow}
      />
      {hasMore && onLoadMore ? (
        <button
          type="button"
          onClick={() => void loadMore()}
          disabled={loadingMore}
          className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          {loadingMore ? 'Cargando...' : 'Cargar más tarjetas'}
        </button>
      ) : null}
    </div>
  );
}

// Drawn again only when its own inputs change, not on every press elsewhere on the screen.
export default memo(FlashcardList);
