/*
 * Tests the flashcards client in three groups. A table of operations checks the request each one
 * sends and that it resolves with the reply body. Whole scenarios then run against the fake
 * service, whose seeded cards and decks supply the exact figures. Last, replies that arrive with
 * status 200 but the wrong shape must reject with UnexpectedReplyError. In each test the sign-in
 * comes before the call, because the role decides which paths answer, and canned replies or
 * failures are set up before the request they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { http } from 'msw';
import { control, fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { UnexpectedReplyError } from './replyShape';
import { firstHandlers } from '../../../fake-server/control';
import { json } from '../../../fake-server/http';
import { flashcardsApi, type Flashcard } from './flashcards';
import { flashcardsState } from '../../../fake-server/flashcards';

/**
 * One operation of the table. The call is wrapped in a function so that its request goes out
 * inside the test, after the handlers are installed and the user is signed in, not while the table
 * is being built.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Values are lists of strings, as they are read back from the URL: a course_id of 12 is expected
   * as ['12'].
   */
  query?: Record<string, string[]>;
  /**
   * Left out when the request carries no body; the recorded body must then be undefined.
   */
  body?: unknown;
  /** A reply of the shape the operation checks, for the operations that check it. */
  reply?: unknown;
}

/**
 * Neither side is blank, which matters for the imports into the fake service further down: it
 * refuses a blank side.
 */
const sides = { front: 'Anverso', back: 'Reverso' };

/**
 * A row without a reply gets { echo: name } back, enough for operations that pass the body
 * through. Those that check the shape need a reply that satisfies the check, and an echo field
 * beside the required ones shows that extra fields survive it.
 */
const rows: Row[] = [
  { name: 'list with course and limit', call: () => flashcardsApi.list({ course_id: 12, limit: 50 }), method: 'GET', path: '/flashcards/', query: { course_id: ['12'], limit: ['50'] }, reply: { items: [{ id: 1 }], total: 1, echo: 'list with course and limit' } },
  { name: 'list without course', call: () => flashcardsApi.list({ course_id: null, limit: 50 }), method: 'GET', path: '/flashcards/', query: { limit: ['50'] }, reply: { items: [], total: 0, echo: 'list without course' } },
  { name: 'getDue with a page', call: () => flashcardsApi.getDue({ course_id: 3, limit: 20, offset: 40 }), method: 'GET', path: '/flashcards/due', query: { course_id: ['3'], limit: ['20'], offset: ['40'] }, reply: { items: [], total: 0, echo: 'getDue with a page' } },
  { name: 'sync', call: () => flashcardsApi.sync(), method: 'POST', path: '/flashcards/sync' },
  { name: 'stats', call: () => flashcardsApi.stats(), method: 'GET', path: '/flashcards/stats' },
  { name: 'deckCounts', call: () => flashcardsApi.deckCounts(), method: 'GET', path: '/flashcards/deck-counts', reply: { counts: [{ deck_key: 'main:1', total: 1, due: 0 }], echo: 'deckCounts' } },
  { name: 'review', call: () => flashcardsApi.review(7, 'easy'), method: 'POST', path: '/flashcards/7/review', body: { result: 'easy' } },
  { name: 'update', call: () => flashcardsApi.update(7, sides), method: 'PATCH', path: '/flashcards/7', body: sides },
  { name: 'move to a personal deck', call: () => flashcardsApi.move(7, { deck_id: 4 }), method: 'POST', path: '/flashcards/7/move', body: { deck_id: 4 } },
  { name: 'move to an AI deck', call: () => flashcardsApi.move(7, { document_id: 9, course_id: 2 }), method: 'POST', path: '/flashcards/7/move', body: { document_id: 9, course_id: 2 } },
  { name: 'delete', call: () => flashcardsApi.delete(7), method: 'DELETE', path: '/flashcards/7' },
  { name: 'create in a personal deck', call: () => flashcardsApi.create({ ...sides, deck_id: 4 }), method: 'POST', path: '/flashcards', body: { ...sides, deck_id: 4 } },
  { name: 'create in an AI deck', call: () => flashcardsApi.create({ ...sides, document_id: 9, course_id: 2 }), method: 'POST', path: '/flashcards', body: { ...sides, document_id: 9, course_id: 2 } },
  { name: 'listDecks', call: () => flashcardsApi.listDecks(), method: 'GET', path: '/flashcards/decks', reply: [{ id: 4, name: 'Repaso', course_id: 2, document_id: null }] },
  { name: 'createDeck for the whole course', call: () => flashcardsApi.createDeck({ name: 'Repaso', course_id: 2, document_id: null }), method: 'POST', path: '/flashcards/decks', body: { name: 'Repaso', course_id: 2, document_id: null }, reply: { id: 4, echo: 'createDeck for the whole course' } },
  { name: 'renameDeck', call: () => flashcardsApi.renameDeck(4, 'Otro nombre'), method: 'PATCH', path: '/flashcards/decks/4', body: { name: 'Otro nombre' } },
  { name: 'deleteDeck', call: () => flashcardsApi.deleteDeck(4), method: 'DELETE', path: '/flashcards/decks/4' },
  { name: 'importToDeck', call: () => flashcardsApi.importToDeck(4, [sides, { front: 'A', back: 'B' }]), method: 'POST', path: '/flashcards/decks/4/import', body: { items: [sides, { front: 'A', back: 'B' }] } },
  { name: 'flag', call: () => flashcardsApi.flag(7), method: 'POST', path: '/flashcards/7/flag', reply: { id: 7, echo: 'flag' } },
  { name: 'listFlagged', call: () => flashcardsApi.listFlagged(), method: 'GET', path: '/admin/flagged-flashcards', reply: [{ id: 7, front: 'A' }] },
  { name: 'updateFlagged', call: () => flashcardsApi.updateFlagged(7, sides), method: 'PATCH', path: '/admin/flagged-flashcards/7', body: sides },
  { name: 'deleteFlagged', call: () => flashcardsApi.deleteFlagged(7), method: 'DELETE', path: '/admin/flagged-flashcards/7' },
  { name: 'dismissFlag', call: () => flashcardsApi.dismissFlag(7), method: 'DELETE', path: '/admin/flagged-flashcards/7/dismiss' },
];

describe('flashcardsApi', () => {
  // The shared handlers come before the catch-all because msw tries handlers in order and stops at
  // the first that answers. The catch-all replies 201 to each row, whatever the method.
  it.each(rows)('$name sends one request of the right shape and resolves with the reply body alone', async (row) => {
    // Every request is recorded, then answered with a recognisable reply.
    fakeApi.use(...firstHandlers, http.all('/api/*', () => json(row.reply ?? { echo: row.name }, 201)));
    signInAs('learner');

    const res = await row.call();

    const sent = recordedRequests();
    // A count of one rules out a repeated or extra request. It also relies on the record starting
    // empty for each row and on signing in adding nothing to it.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: row.method, path: row.path, query: row.query ?? {} });
    expect(sent[0].body).toEqual(row.body);
    // Not the whole response: kept in the data cache, it would hold its request.
    expect(res).toEqual(row.reply ?? { echo: row.name });
  });

  it('a failed request rejects with the server answer', async () => {
    signInAs('learner');
    // No canned reply here: the fake service itself finds no card 999999. The rejection must keep
    // the response, so a caller can read both the status and the detail text.
    await expect(flashcardsApi.update(999999, sides)).rejects.toMatchObject({ response: { status: 404, data: { detail: 'Tarjeta no encontrada' } } });
  });
});

describe('the fake flashcards service', () => {
  it('gives a subscriber the AI cards of the course, the due ones apart, paged with a total', async () => {
    signInAs('learner');
    const all = await flashcardsApi.list({ course_id: 1 });
    const due = await flashcardsApi.getDue({ course_id: 1 });
    const page = await flashcardsApi.list({ course_id: 1, limit: 5, offset: 5 });

    expect(all.items.some((c) => c.source === 'ai')).toBe(true);
    expect(due.total).toBeGreaterThan(0);
    // Strictly less, so the seed must hold at least one card of the course that is not due yet.
    expect(due.total).toBeLessThan(all.total);
    // The clock is read after the reply, so a card that was due when the server answered is still
    // in the past here.
    expect(due.items.every((c) => Date.parse(c.next_review) <= Date.now())).toBe(true);
    expect(page.items).toHaveLength(5);
    expect(page.total).toBe(all.total);
    // Offset 5 skips items 0 to 4, so the page opens with the sixth item of the full list. This
    // needs a stable order between the two calls, while the total stays that of the whole list,
    // not the 5 returned.
    expect(page.items[0].id).toBe(all.items[5].id);
  });

  it('counts every deck, keeps personal decks and refuses to edit AI cards', async () => {
    signInAs('learner');
    const decks = await flashcardsApi.listDecks();
    const counts = (await flashcardsApi.deckCounts()).counts;
    const ai = (await flashcardsApi.list({ course_id: 1 })).items.find((c) => c.source === 'ai') as Flashcard;

    expect(decks).toEqual([
      { id: 1, name: 'Mis repasos', course_id: 1, document_id: 1 },
      { id: 2, name: 'Cálculos y plazos', course_id: 1, document_id: null },
    ]);
    // Deck keys join a kind and an id: custom with the personal deck's id, main with the
    // document's id for AI cards.
    expect(counts).toContainEqual({ deck_key: 'custom:1', total: 2, due: 1 });
    expect(counts.find((c) => c.deck_key === `main:${ai.document_id}`)?.total).toBeGreaterThan(0);
    await expect(flashcardsApi.update(ai.id, sides)).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('toggles a report, and the administrators see and dismiss it', async () => {
    // Only this learner's report stands (the demo's own reports are withdrawn).
    for (const card of flashcardsState().cards) card.flagged_at = null;
    signInAs('learner');
    const ai = (await flashcardsApi.list({ course_id: 1 })).items.find((c) => c.source === 'ai') as Flashcard;
    expect((await flashcardsApi.flag(ai.id)).flagged_at).not.toBeNull();
    expect((await flashcardsApi.flag(ai.id)).flagged_at).toBeNull();
    // The first call sets the report and the second withdraws it, so this third one is needed to
    // leave the card reported for the administrator.
    await flashcardsApi.flag(ai.id);

    signInAs('admin');
    const flagged = await flashcardsApi.listFlagged();
    expect(flagged).toEqual([expect.objectContaining({ id: ai.id, user_email: 'lucia@kestrova.test', course_name: 'Auxiliar Administrativo del Estado' })]);
    await flashcardsApi.dismissFlag(ai.id);
    expect(await flashcardsApi.listFlagged()).toEqual([]);
  });

  it('imports rows into a personal deck and rejects an empty side', async () => {
    signInAs('learner');
    // Identical rows are not merged: two equal pairs create two cards.
    expect(await flashcardsApi.importToDeck(1, [sides, sides])).toEqual({ created: 2 });
    await expect(flashcardsApi.importToDeck(1, [{ front: ' ', back: 'x' }])).rejects.toMatchObject({ response: { status: 422 } });
    const counts = (await flashcardsApi.deckCounts()).counts;
    // The deck starts with 2 cards and the accepted import adds 2. Reading 4 after the refused
    // import also shows that it stored nothing.
    expect(counts.find((c) => c.deck_key === 'custom:1')?.total).toBe(4);
  });
});

describe('flashcard replies of the wrong shape', () => {
  const html = '<!doctype html><html><body>Proxy</body></html>';
  // Bodies that are wrong for all the operations below: a web page, a JSON null and a JSON string.
  const always = [html, 'null', '"texto"'];
  // Each operation adds near misses of its own. An empty array is wrong where an object is
  // expected but valid for a list, so the list operations get an object wrapping the array
  // instead. Others lack an id or hold a null item.
  const cases: Array<[string, () => Promise<unknown>, string, string[]]> = [
    ['list', () => flashcardsApi.list(), '/flashcards/', [...always, '[]', '{"total":3}', '{"items":{},"total":0}', '{"items":[null],"total":1}']],
    ['getDue', () => flashcardsApi.getDue(), '/flashcards/due', [...always, '[]', '{"items":[{"front":"sin id"}],"total":1}']],
    ['deckCounts', () => flashcardsApi.deckCounts(), '/flashcards/deck-counts', [...always, '[]', '{"counts":{}}', '{}']],
    ['listDecks', () => flashcardsApi.listDecks(), '/flashcards/decks', [...always, '{"decks":[]}', '[{"name":"sin id"}]']],
    ['createDeck', () => flashcardsApi.createDeck({ name: 'Repaso', course_id: 1, document_id: null }), '/flashcards/decks', [...always, '[]', '{"name":"Repaso"}']],
    ['flag', () => flashcardsApi.flag(7), '/flashcards/7/flag', [...always, '[]']],
    ['listFlagged', () => flashcardsApi.listFlagged(), '/admin/flagged-flashcards', [...always, '{"items":[]}']],
  ];
  // Flattened to one test per operation and body: list, with 3 common bodies and 4 of its own,
  // gives 7. The body comes second in the tuple so that the title prints it after the name.
  it.each(cases.flatMap(([name, call, path, bodies]) => bodies.map((text) => [name, text, call, path] as const)))('%s fails on %s', async (_name, text, call, path) => {
    signInAs(path.startsWith('/admin') ? 'admin' : 'learner');
    // Status 200 keeps the HTTP layer from rejecting, so the error has to come from the shape
    // check.
    control.failures.push({ status: 200, pathPrefix: path, text });
    await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
  });
});
