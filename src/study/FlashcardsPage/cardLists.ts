// The loaded card lists: which cards the selected decks and category let
// through, the order of the complete review, and appending pages.
import { FLASHCARD_PAGE_SIZE, type Flashcard } from '../../core/api/flashcards';
import { deckKeyOf } from './deckModel';

export const PAGE_SIZE = FLASHCARD_PAGE_SIZE;
export const NEAR_END_THRESHOLD = 10;

export function filterCards(
  cards: readonly Flashcard[],
  selectedKeys: readonly string[],
  category: number | null,
  documentCategories: ReadonlyMap<number, number | null>,
): Flashcard[] {
  const keys = new Set(selectedKeys);
  return cards.filter(
    (card) =>
      keys.has(deckKeyOf(card)) &&
      (category === null || (card.document_id !== null && documentCategories.get(card.document_id) === category)),
  );
}

const time = (value: string | null | undefined): number => {
  const parsed = value ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? Infinity : parsed;
};

/** Never-reviewed cards first, then the longest-unreviewed; ties by next review, then by id. */
export function compareForCompleteReview(a: Flashcard, b: Flashcard): number {
  const aNever = a.last_reviewed_at === null;
  const bNever = b.last_reviewed_at === null;
  if (aNever !== bNever) return aNever ? -1 : 1;
  if (!aNever) {
    const diff = time(a.last_reviewed_at) - time(b.last_reviewed_at);
    if (diff) return diff;
  }
  const next = time(a.next_review) - time(b.next_review);
  if (next && !Number.isNaN(next)) return next;
  return a.id - b.id;
}

export const completeReviewOrder = (cards: readonly Flashcard[]): Flashcard[] => [...cards].sort(compareForCompleteReview);

/**
 * The complete-review order of a running review: the cards already placed
 * keep their places (a new page must not shift the card being studied, which
 * would show a rated card again or skip one), and the cards that arrived
 * since follow behind, in complete-review order among themselves. Without an
 * earlier order, the whole list is sorted.
 */
export function extendReviewOrder(previous: readonly number[] | null, cards: readonly Flashcard[]): Flashcard[] {
  if (!previous) return completeReviewOrder(cards);
  const byId = new Map(cards.map((card) => [card.id, card]));
  const kept = previous.filter((id) => byId.has(id));
  const placed = new Set(kept);
  return [...kept.map((id) => byId.get(id) as Flashcard), ...completeReviewOrder(cards.filter((card) => !placed.has(card.id)))];
}

/** Pages merged so far: their cards in order, and the ids among them. */
export interface MergedPages {
  items: Flashcard[];
  seen: Set<number>;
}

/**
 * The pages' cards one after another, a card already listed never twice, in one pass however
 * many pages have arrived; `lastAddedNothing` when the last page brought no card not listed before.
 * With `after`, the pages follow those already merged there: only the new pages are read (its set
 * of ids is taken over and grows, so `after` cannot be extended a second time).
 */
export function mergePages(pages: readonly (readonly Flashcard[])[], after?: MergedPages): MergedPages & { lastAddedNothing: boolean } {
  const items: Flashcard[] = after ? after.items.slice() : [];
  const seen = after?.seen ?? new Set<number>();
  let lastAddedNothing = false;
  for (const page of pages) {
    const before = items.length;
    for (const card of page) {
      if (seen.has(card.id)) continue;
      seen.add(card.id);
      items.push(card);
    }
    lastAddedNothing = items.length === before;
  }
  return { items, seen, lastAddedNothing };
}

/** The filter of a list as last applied: what it was given, and what it let through. */
export interface FilteredCards {
  cards: readonly Flashcard[];
  selectedKeys: readonly string[];
  category: number | null;
  documentCategories: ReadonlyMap<number, number | null>;
  passed: Flashcard[];
}

/**
 * `filterCards` again after pages have been added: with the same filter and the cards filtered
 * before still at the head of the list (the same records), only the cards after them are read.
 */
export function filterMore(previous: FilteredCards | null, cards: readonly Flashcard[], selectedKeys: readonly string[], category: number | null, documentCategories: ReadonlyMap<number, number | null>): FilteredCards {
  const sameFilter = previous && previous.selectedKeys === selectedKeys && previous.category === category && previous.documentCategories === documentCategories;
  const head = sameFilter && previous.cards.length <= cards.length && previous.cards.every((card, i) => cards[i] === card) ? previous : null;
  if (head && head.cards.length === cards.length) return { ...head, cards };
  const tail = filterCards(head ? cards.slice(head.cards.length) : cards, selectedKeys, category, documentCategories);
  return { cards, selectedKeys, category, documentCategories, passed: head ? head.passed.concat(tail) : tail };
}

export const replaceCard = (list: readonly Flashcard[], card: Flashcard): Flashcard[] =>
  list.some((c) => c.id === card.id) ? list.map((c) => (c.id === card.id ? card : c)) : (list as Flashcard[]);
