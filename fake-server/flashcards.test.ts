/*
 * Checks that paging stays right when cards change between two requests. Each case builds a deck
 * of 120 due cards, reads two pages over HTTP, applies one change and asks for the second page
 * again. The expected ids and total are worked out directly from `flashcardsState()`, without the
 * lists the server keeps. The whole list and the due list run one after the other on the same
 * state, so the effects of the first round are still there in the second.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from './tokens.ts';
import { addDeckWithCards, flashcardsState } from './flashcards.ts';
import { seedUser } from './seed.ts';
import { control, now } from './store.ts';

const BASE = 'http://localhost:3000/api';

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${BASE}${path}`, {
    method,
    headers: { Authorization: `Bearer ${issueToken(seedUser('learner').id)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 reply, as a delete gives, has no body, and `response.json()` would throw on it.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

type Page = { items: Array<{ id: number; front: string }>; total: number };
const page = async (list: 'due' | '', offset: number): Promise<Page> => (await call('GET', `/flashcards/${list}?course_id=1&limit=50${offset ? `&offset=${offset}` : ''}`)).body;

describe('pages of a card list while the deck changes between them', () => {
  const deckOf = () => {
    const deck = addDeckWithCards(seedUser('learner'), { count: 120, name: 'Grande', due: true });
    if (!deck) throw new Error('the learner follows no course');
    return flashcardsState().cards.filter((c) => c.deck_id === deck.id);
  };

  it.each([
    ['a card added', async () => call('POST', '/flashcards', { front: 'Nueva', back: 'Carta', deck_id: 2 })],
    ['a card deleted', async (card: { id: number }) => call('DELETE', `/flashcards/${card.id}`)],
    ['a due card rated', async (card: { id: number }) => call('POST', `/flashcards/${card.id}/review`, { result: 'easy' })],
    ['the clock moved past the next review of cards not due before', async () => {
      control.clockOffsetMs += 2.5 * 24 * 3600 * 1000;
      return { status: 200 };
    }],
  ])('after %s, the next pages and the total say what the server holds now', async (_change, change) => {
    const cards = deckOf();
    for (const [n, list] of (['', 'due'] as const).entries()) {
      await page(list, 0);
      await page(list, 50);
      // The index picks a different card for each list, because the first round may already have
      // deleted `cards[0]`.
      const changed = await change(cards[n]);
      expect(changed.status).toBeLessThan(300);
      const at = now();
      const expected = flashcardsState().cards.filter((c) => c.user_id === seedUser('learner').id && c.course_id === 1 && (list === '' || Date.parse(c.next_review) <= at));
      if (list === 'due') expected.sort((a, b) => Date.parse(a.next_review) - Date.parse(b.next_review));
      const after = await page(list, 50);
      expect(after.total).toBe(expected.length);
      expect(after.items.map((c) => c.id)).toEqual(expected.slice(50, 100).map((c) => c.id));
    }
  });
});
