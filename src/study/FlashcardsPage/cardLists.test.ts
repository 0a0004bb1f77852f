/*
 * Checks the list functions on small sets of cards, comparing mostly ids because order and
 * membership are what matter. The functions that continue earlier work, for a review order, merged
 * pages or a filter, are given a previous result plus a longer or changed list. Their outcome must
 * agree with the earlier places or with a computation from scratch.
 */
import { describe, expect, it } from 'vitest';
import { completeReviewOrder, mergePages, extendReviewOrder, filterCards, filterMore } from './cardLists';
import { card } from './testCards';


describe('complete review order', () => {
  it('puts never-reviewed cards first, then the oldest review, then the earlier next review, then the id', () => {
    const cards = [
      card(1, { last_reviewed_at: '2026-11-20T10:00:00Z' }),
      card(2, { last_reviewed_at: '2026-10-01T10:00:00Z' }),
      card(6, { next_review: '2026-12-05T10:00:00Z' }),
      card(5, { next_review: '2026-12-05T10:00:00Z' }),
      card(4, { next_review: 'no es una fecha' }),
      card(3, { next_review: '2026-11-30T10:00:00Z' }),
    ];
    // Cards 3, 5, 6 and 4 have no review. Card 3 is due first, 5 and 6 tie on date and fall back
    // to the id, and the unreadable date of 4 counts as infinitely late. Then October (2) precedes
    // November (1).
    expect(completeReviewOrder(cards).map((c) => c.id)).toEqual([3, 5, 6, 4, 2, 1]);
  });
});

describe('a running complete review', () => {
  it('keeps the cards already placed where they are and puts a new page behind them', () => {
    const reviewed = [card(1, { last_reviewed_at: '2026-11-20T10:00:00Z' }), card(2, { last_reviewed_at: '2026-10-01T10:00:00Z' })];
    const first = extendReviewOrder(null, reviewed);
    expect(first.map((c) => c.id)).toEqual([2, 1]);
    // A never-reviewed card arrives: sorting afresh would put it first and shift the card being studied.
    const next = extendReviewOrder(first.map((c) => c.id), [...reviewed, card(4), card(3)]);
    expect(next.map((c) => c.id)).toEqual([2, 1, 3, 4]);
    // Id 9 has no card in the list any more, so it is dropped and the others close up without
    // changing order.
    expect(extendReviewOrder([2, 9, 1], reviewed).map((c) => c.id)).toEqual([2, 1]);
  });
});

describe('filters and pages', () => {
  it('lets through the selected decks, and with a category only cards of its documents', () => {
    const cards = [card(1, { document_id: 1 }), card(2, { document_id: 2 }), card(3, { deck_id: 9, document_id: null }), card(4, { document_id: null })];
    const categories = new Map<number, number | null>([[1, 7], [2, 8]]);
    // With a null category the document lookup is skipped, so cards 3 and 4 pass on their deck key
    // although they have no document.
    expect(filterCards(cards, ['main:1', 'main:2', 'custom:9', 'main:none'], null, categories).map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // Document 1 maps to category 7 and document 2 to 8; card 3 has no document to look up, so its
    // selected deck is not enough.
    expect(filterCards(cards, ['main:1', 'main:2', 'custom:9'], 7, categories).map((c) => c.id)).toEqual([1]);
  });

  it('never lists a card twice, and tells when the last page brought nothing new', () => {
    const grown = mergePages([[card(1), card(2)], [card(2), card(3), card(3), card(4)]]);
    expect(grown.items.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(grown.lastAddedNothing).toBe(false);
    // The last page holds just card 1, already seen, so the list length does not change while that
    // page is read.
    expect(mergePages([[card(1), card(2)], [card(1)]])).toMatchObject({ items: [card(1), card(2)], lastAddedNothing: true });
  });

  it('merges pages added after those merged before as if all were merged at once', () => {
    const first = mergePages([[card(1), card(2)]]);
    const grown = mergePages([[card(2), card(3)], [card(1)]], first);
    expect(grown.items.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(grown.lastAddedNothing).toBe(true);
    // The list is copied before it grows, unlike the id set, which is shared with the later
    // result. Earlier items must therefore stay at two cards.
    expect(first.items.map((c) => c.id)).toEqual([1, 2]);
  });
});

describe('filtering a list again as it grows', () => {
  // The selection and the category map are shared constants because `filterMore` compares them by
  // reference; an equal copy would force a full filter.
  const keys = ['main:1'];
  const categories = new Map<number, number | null>();
  const head = [card(1), card(2, { document_id: 2 }), card(3), card(6)];
  const earlier = filterMore(null, head, keys, null, categories);

  // The first row takes the shortcut and reads two new cards. The removal row has four cards, as
  // many as the head, so length alone would wrongly return the earlier result; comparing records
  // finds the mismatch at index 1.
  it.each([
    ['pages added behind', [...head, card(4), card(5, { document_id: 2 })], keys],
    ['a card of the head replaced by its edited record', [head[0], head[1], card(3, { front: 'Editada' }), head[3], card(4)], keys],
    ['a card of the head removed', [head[0], head[2], head[3], card(4)], keys],
    ['another deck chosen', [...head, card(4)], ['main:2']],
  ])('after %s, lets through what a filter of the whole list does', (_case, cards, selected) => {
    expect(filterMore(earlier, cards, selected, null, categories).passed).toEqual(filterCards(cards, selected, null, categories));
  });
});
