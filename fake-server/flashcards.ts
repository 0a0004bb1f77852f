// Flashcards: every subscriber gets the AI cards of the ready documents of
// their courses (present from the start, and added on sync for courses and
// documents that arrive later), keeps personal
// decks with their own cards, reviews cards on a simple spaced schedule and
// reports wrong AI cards, which administrators then moderate.
import { http, type HttpHandler } from 'msw';
import { defineSlice, nextId, now } from './store.ts';
import { coursesState, findUserById, seedUser, type FakeDocument, type FakeUser, type SeedUserKey } from './seed.ts';
import { registerDashboardReviews } from './dashboard.ts';
import { reportedCardSeeds } from './adminFlaggedSeed.ts';
import { api, detailText, fail, intParam, json, noContent, readJson, requireAdmin, requireFields, requireUser, validation } from './http.ts';

const DAY = 24 * 3600 * 1000;

export interface FakeFlashcard {
  id: number;
  user_id: number;
  /** Copies of one shared AI card carry the same key ("<document id>:<n>"). */
  shared_key: string | null;
  front: string;
  back: string;
  image_url: string | null;
  course_id: number;
  document_id: number | null;
  /**
   * Null for a card outside any personal deck; `deckKeyOf` then groups it by its document.
   */
  deck_id: number | null;
  source: 'ai' | 'manual';
  difficulty: 'easy' | 'medium' | 'hard';
  repetitions: number;
  /**
   * Length in days of the wait set by the last rating; 0 until the card is first rated.
   */
  interval: number;
  ease_factor: number;
  next_review: string;
  last_reviewed_at: string | null;
  created_at: string;
  /**
   * Set while the card is reported, null otherwise; the moderation routes find cards by it.
   */
  flagged_at: string | null;
}

export interface FakeDeck {
  id: number;
  user_id: number;
  name: string;
  course_id: number;
  /**
   * Null for a deck that covers the whole course. Cards created in the deck or moved to it take
   * over this value.
   */
  document_id: number | null;
}

interface FlashcardsState {
  /**
   * Additions push onto this array, while removals put a new array in its place. `syncedWith` and
   * `listings` are keyed by the array itself, so a removal must not splice in place: one card
   * removed and another added would give the same length again, and a stale entry would pass as
   * current.
   */
  cards: FakeFlashcard[];
  decks: FakeDeck[];
  /** Every rating posted, for the dashboard's weekly count. */
  reviews: Array<{ user_id: number; course_id: number; reviewed_at: string }>;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Fills in the defaults of a personal card that was never reviewed. `fields` is spread last, so
 * whatever the caller passes wins, including an explicit undefined. The clock is read once, so a
 * card without its own `next_review` falls due at exactly its creation time.
 */
function newCard(fields: Partial<FakeFlashcard> & Pick<FakeFlashcard, 'user_id' | 'front' | 'back' | 'course_id'>): FakeFlashcard {
  const created = now();
  return {
    id: nextId(),
    shared_key: null,
    image_url: null,
    document_id: null,
    deck_id: null,
    source: 'manual',
    difficulty: 'medium',
    repetitions: 0,
    interval: 0,
    ease_factor: 2.5,
    next_review: iso(created),
    last_reviewed_at: null,
    created_at: iso(created),
    flagged_at: null,
    ...fields,
  };
}

/** Lucía's course-wide deck of calculations: five cards due now, with formulas. */
const FORMULA_CARDS: Array<[string, string]> = [
  ['¿Cómo se calcula el interés simple?', '$I = C \\cdot r \\cdot t$, con el capital $C$, el tipo $r$ y el tiempo $t$ en años.'],
  ['Porcentaje de una cantidad', '$$p\\% \\text{ de } x = \\frac{p \\cdot x}{100}$$'],
  ['¿Cuántos días hábiles son diez días naturales sin festivos que empiezan en lunes?', '$10 - 2 = 8$ días hábiles (se descuentan sábado y domingo).'],
  ['Media aritmética de $n$ valores', '$$\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i$$'],
  ['Regla de tres directa', 'Si $a$ es a $b$ como $c$ es a $x$: $x = \\dfrac{b \\cdot c}{a}$'],
];

function seedFlashcards(): FlashcardsState {
  // Lucía keeps one personal deck for the first topic and one for the whole course.
  const decks: FakeDeck[] = [
    { id: 1, user_id: 1, name: 'Mis repasos', course_id: 1, document_id: 1 },
    { id: 2, user_id: 1, name: 'Cálculos y plazos', course_id: 1, document_id: null },
  ];
  // The second card is not due for two days, so the seed has a personal card outside the due list.
  // The formula cards fell due from five hours ago (i = 0, 5 - 0) to one hour ago (i = 4, 5 - 4),
  // which keeps their written order in the due list.
  const cards = [
    newCard({ user_id: 1, deck_id: 1, course_id: 1, document_id: 1, front: '¿En qué fecha se ratificó la Constitución?', back: 'El **6 de diciembre de 1978**, en referéndum.' }),
    newCard({ user_id: 1, deck_id: 1, course_id: 1, document_id: 1, front: '¿Qué título regula la reforma constitucional?', back: 'El Título X.', next_review: iso(now() + 2 * DAY) }),
    ...FORMULA_CARDS.map(([front, back], i) =>
      newCard({ user_id: 1, deck_id: 2, course_id: 1, front, back, next_review: iso(now() - (5 - i) * 3600 * 1000) }),
    ),
    ...reportedCardSeeds().map((reported) => newCard(reported)),
  ];
  // The state is handed to `addAiCards` as an argument because the slice is still being built at
  // this point and `flashcardsState()` cannot return it yet.
  const state: FlashcardsState = { cards, decks, reviews: [] };
  // The server writes a course's AI cards when its documents are ready, not when a learner first opens the cards.
  for (const userId of coursesState().subscriptions.keys()) addAiCards(state, userId);
  return state;
}

export const flashcardsState = defineSlice('flashcards', seedFlashcards);

// The callback looks up the state on each call, so it doesn't hold on to one state object or one
// reviews array.
registerDashboardReviews((userId) => flashcardsState().reviews.filter((r) => r.user_id === userId));

/**
 * Makes one card per page of the document, numbered from 1: document 4 with two pages gives the
 * keys "4:1" and "4:2". The key depends on the position and not on the text, so a page whose text
 * changes still counts as the same card.
 */
function aiCardsOf(doc: FakeDocument): Array<{ key: string; front: string; back: string }> {
  const title = doc.name.replace(/^Tema \d+ - /, '');
  return doc.pages.map((text, i) => ({
    key: `${doc.id}:${i + 1}`,
    front: `${title}: ¿qué recoge el punto ${i + 1} del tema?`,
    back: text,
  }));
}

const subscribedCourseIds = (user: FakeUser): Set<number> => coursesState().subscriptions.get(user.id) ?? new Set();

/**
 * What the last sync of each user found, per cards array: while no card has been added or removed
 * and the user's courses hold the same ready documents, a sync has nothing to add and reads no card.
 */
const syncedWith = new WeakMap<FakeFlashcard[], Map<number, { size: number; documents: string }>>();

/** Adds the AI cards of every ready document of the user's courses that the user lacks. */
function syncAiCards(user: FakeUser): number {
  const state = flashcardsState();
  const courses = subscribedCourseIds(user);
  // A fingerprint such as "1:3,2:5", meaning document 1 with three pages and document 2 with five.
  // It changes when a document becomes ready, gains or loses pages, or when the user's courses
  // change.
  const documents = coursesState()
    .documents.filter((doc) => courses.has(doc.course_id) && doc.processing_status === 'ready')
    .map((doc) => `${doc.id}:${doc.pages.length}`)
    .join(',');
  let byUser = syncedWith.get(state.cards);
  const last = byUser?.get(user.id);
  // The size counts the cards of all users, so a card added for someone else also causes a new
  // check, which then simply adds nothing.
  if (last && last.size === state.cards.length && last.documents === documents) return 0;
  const added = addAiCards(state, user.id);
  if (!byUser) syncedWith.set(state.cards, (byUser = new Map()));
  // The size is taken after the additions; the size from before would make the next sync repeat
  // the search.
  byUser.set(user.id, { size: state.cards.length, documents });
  return added;
}

function addAiCards(state: FlashcardsState, userId: number): number {
  // The keys the user already holds. They make the function repeatable: a second run over the same
  // documents finds every key here and adds nothing. Personal cards have no key and play no part.
  const have = new Set(state.cards.filter((c) => c.user_id === userId && c.shared_key).map((c) => c.shared_key));
  const courses = coursesState().subscriptions.get(userId) ?? new Set<number>();
  let added = 0;
  for (const doc of coursesState().documents) {
    if (!courses.has(doc.course_id) || doc.processing_status !== 'ready') continue;
    aiCardsOf(doc).forEach((card, i) => {
      // Leaves only this callback, so the remaining cards of the document are still looked at.
      if (have.has(card.key)) return;
      // Every other card of a topic is due now; the rest come up in a few days.
      const due = i % 2 === 0 ? now() - DAY : now() + 3 * DAY;
      state.cards.push(
        newCard({
          user_id: userId,
          shared_key: card.key,
          source: 'ai',
          course_id: doc.course_id,
          document_id: doc.id,
          front: card.front,
          back: card.back,
          next_review: iso(due),
        }),
      );
      added += 1;
    });
  }
  return added;
}

/**
 * The card as clients see it, without its owner and its shared key. It is a shallow copy, so the
 * stored card keeps both.
 */
const publicCard = (card: FakeFlashcard) => {
  const { user_id: _user, shared_key: _key, ...rest } = card;
  return rest;
};

/**
 * Looks for id and owner together, so another user's card gives the same 404 as an id that doesn't
 * exist. `fail` does not return, here as elsewhere, which is why the code after it can rely on the
 * card being there.
 */
function ownCard(user: FakeUser, idText: string | readonly string[] | undefined): FakeFlashcard {
  const id = intParam(idText);
  const card = flashcardsState().cards.find((c) => c.id === id && c.user_id === user.id);
  if (!card) fail(detailText(404, 'Tarjeta no encontrada'));
  return card;
}

function ownDeck(user: FakeUser, id: number): FakeDeck {
  const deck = flashcardsState().decks.find((d) => d.id === id && d.user_id === user.id);
  if (!deck) fail(detailText(404, 'Mazo no encontrado'));
  return deck;
}

/**
 * The guard for changing, moving or deleting a card. Rating and reporting use `ownCard` instead,
 * since learners may do both with AI cards.
 */
function editableCard(user: FakeUser, idText: string | readonly string[] | undefined): FakeFlashcard {
  const card = ownCard(user, idText);
  if (card.source === 'ai') fail(detailText(403, 'Las tarjetas generadas por IA no se pueden modificar'));
  return card;
}

/**
 * Rejects sides made only of white space, but returns accepted text untrimmed. The result holds
 * just these two fields, so callers can spread it over a card without letting other body fields
 * through.
 */
function requireSides(body: Record<string, unknown>): { front: string; back: string } {
  requireFields(body, ['front', 'back']);
  if (typeof body.front !== 'string' || typeof body.back !== 'string' || !body.front.trim() || !body.back.trim()) {
    fail(validation([{ loc: ['body', 'front'], msg: 'El anverso y el reverso no pueden estar vacíos' }]));
  }
  return { front: body.front, back: body.back };
}

/** A document's AI deck as a destination: the document must belong to the course. */
function requireDocumentOfCourse(user: FakeUser, documentId: unknown, courseId: unknown): { document_id: number; course_id: number } {
  // The comparison is strict, so an id sent as the string "1" matches nothing and gives 404. The
  // subscription is checked only after the document has been found in the course.
  const doc = coursesState().documents.find((d) => d.id === documentId && d.course_id === courseId);
  if (!doc) fail(detailText(404, 'Documento no encontrado en el curso'));
  if (!subscribedCourseIds(user).has(doc.course_id)) fail(detailText(403, 'No estás suscrito a este curso'));
  return { document_id: doc.id, course_id: doc.course_id };
}

/**
 * An absent parameter gives undefined, so the caller can choose a default. Only digits pass: "",
 * "-1" and "1.5" are all rejected, so `limit` and `offset` can't be negative.
 */
function optionalInt(url: URL, name: string): number | undefined {
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  if (!/^\d+$/.test(value)) fail(validation([{ loc: ['query', name], msg: 'Input should be a valid integer', type: 'int_parsing' }]));
  return Number(value);
}

/**
 * The cards a list runs through, kept per cards array (which a reset or a removal replaces) while
 * no card has been added, removed, rated or moved: a page costs the same whatever the size of the
 * deck. The due list is kept as all the cards in the order of their next review, and cut at the
 * present moment for each page, so cards that fall due as time passes join it.
 */
interface Listing {
  /**
   * Length of the whole cards array when the list was built, not of this list; it reveals cards
   * added since.
   */
  size: number;
  /**
   * Value of `listChanges` when the list was built.
   */
  changes: number;
  cards: FakeFlashcard[];
  /** The next review of each card, in the same order (the due list's only). */
  times: number[];
}
const listings = new WeakMap<FakeFlashcard[], Map<string, Listing>>();
/** Counts the changes that move a card into or out of a list, or within the due order, without adding or removing one. */
let listChanges = 0;
const listChanged = (): void => {
  listChanges += 1;
};

/** How many of the times, in ascending order, are at or before the moment. */
function countUpTo(times: readonly number[], moment: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times[middle] <= moment) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The cards of a list, of which the first `total` are in it now. */
function listedCards(user: FakeUser, courseId: number | undefined, onlyDue: boolean): { cards: FakeFlashcard[]; total: number } {
  const all = flashcardsState().cards;
  let byList = listings.get(all);
  if (!byList) listings.set(all, (byList = new Map()));
  const key = `${user.id}|${courseId ?? ''}|${onlyDue}`;
  let listing = byList.get(key);
  // The size catches added cards and the counter catches ratings and moves; removals already
  // arrive with a new array and so an empty map. Code that changes a card's `next_review` or
  // `course_id` in any other way must call `listChanged` too. New text needs no call, because the
  // list holds the card objects themselves.
  if (!listing || listing.size !== all.length || listing.changes !== listChanges) {
    const cards = all.filter((c) => c.user_id === user.id && (courseId === undefined || c.course_id === courseId));
    let times: number[] = [];
    if (onlyDue) {
      // Each date is parsed once here and not again at every comparison. The sort is stable, so
      // cards with the same time stay in the order they were added.
      const byTime = cards.map((card) => ({ card, time: Date.parse(card.next_review) })).sort((a, b) => a.time - b.time);
      cards.splice(0, cards.length, ...byTime.map((entry) => entry.card));
      times = byTime.map((entry) => entry.time);
    }
    listing = { size: all.length, changes: listChanges, cards, times };
    byList.set(key, listing);
  }
  // Only the due total depends on the clock, so it is worked out on each request, even when the
  // list itself is reused.
  return { cards: listing.cards, total: onlyDue ? countUpTo(listing.times, now()) : listing.cards.length };
}

function cardPage(request: Request, onlyDue: boolean): Response {
  const user = requireUser(request);
  const url = new URL(request.url);
  const courseId = optionalInt(url, 'course_id');
  const limit = optionalInt(url, 'limit') ?? 100;
  const offset = optionalInt(url, 'offset') ?? 0;
  // A list's first page brings the AI cards of documents ready since.
  if (offset === 0) syncAiCards(user);
  const { cards, total } = listedCards(user, courseId, onlyDue);
  // The end is capped by `total` because the due list also carries cards that are not due yet.
  // With offset 50, limit 50 and total 60, the slice is 50 to 60 and gives ten cards; an offset
  // past the total gives an empty page.
  return json({ items: cards.slice(offset, Math.min(offset + limit, total)).map(publicCard), total });
}

/**
 * The personal deck takes precedence: a card in deck 1 that also belongs to document 1 counts
 * under "custom:1", not "main:1".
 */
const deckKeyOf = (card: FakeFlashcard): string =>
  card.deck_id !== null ? `custom:${card.deck_id}` : `main:${card.document_id ?? 'none'}`;

/** A small spaced-repetition step: hard starts over, good and easy stretch the interval. */
function schedule(card: FakeFlashcard, result: 'hard' | 'good' | 'easy'): void {
  const at = now();
  if (result === 'hard') {
    // With the count back at zero, the next good rating gives one day again and the one after it
    // six, whatever the interval was before.
    card.repetitions = 0;
    card.interval = 1;
    // The ease falls by 0.2 each time, from 2.5 to 2.3 and so on, but not below 1.3, so later
    // intervals still grow.
    card.ease_factor = Math.max(1.3, card.ease_factor - 0.2);
    card.difficulty = 'hard';
  } else {
    card.repetitions += 1;
    // A new card rated good three times waits 1, 6 and then round(6 × 2.5) = 15 days. This needs
    // the count already raised and the interval still holding its previous value.
    const base = card.repetitions === 1 ? 1 : card.repetitions === 2 ? 6 : Math.round(card.interval * card.ease_factor);
    // Easy lengthens the step by 30 percent, so a second step of 6 days becomes round(7.8) = 8.
    // The ease is raised only afterwards, so the gain first shows in the next rating.
    card.interval = result === 'easy' ? Math.round(base * 1.3) || 2 : base;
    card.ease_factor = result === 'easy' ? card.ease_factor + 0.15 : card.ease_factor;
    card.difficulty = result === 'easy' ? 'easy' : 'medium';
  }
  card.last_reviewed_at = iso(at);
  card.next_review = iso(at + card.interval * DAY);
}

function flaggedRow(card: FakeFlashcard) {
  const course = coursesState().courses.find((c) => c.id === card.course_id);
  return {
    id: card.id,
    front: card.front,
    back: card.back,
    user_email: findUserById(card.user_id)?.email ?? '',
    course_name: course?.name ?? '',
    flagged_at: card.flagged_at,
  };
}

/**
 * Finds a card of any user, but only while it is reported; once the report is dismissed, the same
 * id gives 404.
 */
function flaggedCard(idText: string | readonly string[] | undefined): FakeFlashcard {
  const id = intParam(idText);
  const card = flashcardsState().cards.find((c) => c.id === id && c.flagged_at);
  if (!card) fail(detailText(404, 'Tarjeta reportada no encontrada'));
  return card;
}

/** A shared AI card is one card for every learner: its copies change together. */
const copiesOf = (card: FakeFlashcard): FakeFlashcard[] =>
  card.shared_key ? flashcardsState().cards.filter((c) => c.shared_key === card.shared_key) : [card];

/**
 * A course-wide personal deck of the user's first course, with `count` cards
 * that carry a formula on both faces, due since two days ago (in that order) or
 * tomorrow. Undefined when the user follows no course.
 */
export function addDeckWithCards(user: FakeUser, { count, name = 'Mazo de prueba', due = false }: { count: number; name?: string; due?: boolean }): FakeDeck | undefined {
  // A Set keeps insertion order, so this is the course that was added to it first.
  const courseId = [...subscribedCourseIds(user)][0];
  if (courseId === undefined) return undefined;
  const deck: FakeDeck = { id: nextId(), user_id: user.id, name, course_id: courseId, document_id: null };
  const state = flashcardsState();
  state.decks.push(deck);
  const start = now() - 2 * DAY;
  // The count is held between 0 and 20000. Due cards are one second apart, so even the last of
  // 20000 falls under six hours after `start`, still well in the past.
  for (let i = 1; i <= Math.max(0, Math.min(count, 20000)); i += 1) {
    state.cards.push(
      newCard({
        user_id: user.id,
        deck_id: deck.id,
        course_id: courseId,
        front: `Tarjeta ${i}: ¿cuánto vale $\\frac{${i}}{2} + x^2$ para $x = 1$?`,
        back: `$$\\frac{${i}}{2} + 1 = ${i / 2 + 1}$$`,
        next_review: iso(due ? start + i * 1000 : now() + DAY),
      }),
    );
  }
  return deck;
}

export const handlers: HttpHandler[] = [
  http.get(api('/flashcards/'), ({ request }) => cardPage(request, false)),
  http.get(api('/flashcards/due'), ({ request }) => cardPage(request, true)),

  http.post(api('/flashcards/sync'), ({ request }) => {
    const user = requireUser(request);
    return json({ added: syncAiCards(user) });
  }),

  http.get(api('/flashcards/stats'), ({ request }) => {
    const user = requireUser(request);
    syncAiCards(user);
    // The due count covers the cards of all the user's courses. `reviewed_today` counts the last
    // 24 hours back from now, not the calendar day.
    const mine = flashcardsState().cards.filter((c) => c.user_id === user.id);
    const at = now();
    return json({
      total: mine.length,
      due: mine.filter((c) => Date.parse(c.next_review) <= at).length,
      reviewed_today: mine.filter((c) => c.last_reviewed_at && at - Date.parse(c.last_reviewed_at) < DAY).length,
    });
  }),

  http.get(api('/flashcards/deck-counts'), ({ request }) => {
    const user = requireUser(request);
    syncAiCards(user);
    const at = now();
    const counts = new Map<string, { deck_key: string; total: number; due: number }>();
    for (const card of flashcardsState().cards.filter((c) => c.user_id === user.id)) {
      const key = deckKeyOf(card);
      const entry = counts.get(key) ?? { deck_key: key, total: 0, due: 0 };
      entry.total += 1;
      if (Date.parse(card.next_review) <= at) entry.due += 1;
      counts.set(key, entry);
    }
    // Personal decks without cards were not met in the loop above, so they get a row of zeros
    // here.
    for (const deck of flashcardsState().decks.filter((d) => d.user_id === user.id)) {
      const key = `custom:${deck.id}`;
      if (!counts.has(key)) counts.set(key, { deck_key: key, total: 0, due: 0 });
    }
    return json({ counts: [...counts.values()] });
  }),

  http.get(api('/flashcards/decks'), ({ request }) => {
    const user = requireUser(request);
    return json(flashcardsState().decks.filter((d) => d.user_id === user.id).map(({ user_id: _u, ...deck }) => deck));
  }),

  http.post(api('/flashcards/decks'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson(request);
    requireFields(body, ['name', 'course_id']);
    const name = String(body.name).trim();
    if (!name) fail(validation([{ loc: ['body', 'name'], msg: 'El nombre no puede estar vacío' }]));
    const courseId = body.course_id;
    // The type check comes first because the set holds numbers: a course id sent as a string is
    // refused with 403.
    if (typeof courseId !== 'number' || !subscribedCourseIds(user).has(courseId)) fail(detailText(403, 'No estás suscrito a este curso'));
    let documentId: number | null = null;
    if (body.document_id !== null && body.document_id !== undefined) {
      documentId = requireDocumentOfCourse(user, body.document_id, courseId).document_id;
    }
    const deck: FakeDeck = { id: nextId(), user_id: user.id, name, course_id: courseId, document_id: documentId };
    flashcardsState().decks.push(deck);
    const { user_id: _u, ...reply } = deck;
    return json(reply, 201);
  }),

  http.patch(api('/flashcards/decks/:deckId'), async ({ request, params }) => {
    const user = requireUser(request);
    const deck = ownDeck(user, intParam(params.deckId, 'deck_id'));
    const body = await readJson(request);
    requireFields(body, ['name']);
    const name = String(body.name).trim();
    if (!name) fail(validation([{ loc: ['body', 'name'], msg: 'El nombre no puede estar vacío' }]));
    deck.name = name;
    const { user_id: _u, ...reply } = deck;
    return json(reply);
  }),

  http.delete(api('/flashcards/decks/:deckId'), ({ request, params }) => {
    const user = requireUser(request);
    const deck = ownDeck(user, intParam(params.deckId, 'deck_id'));
    const state = flashcardsState();
    state.decks = state.decks.filter((d) => d !== deck);
    // The deck's cards go with it, and the new array also drops the lists kept for the old one.
    state.cards = state.cards.filter((c) => c.deck_id !== deck.id);
    return noContent();
  }),

  http.post(api('/flashcards/decks/:deckId/import'), async ({ request, params }) => {
    const user = requireUser(request);
    const deck = ownDeck(user, intParam(params.deckId, 'deck_id'));
    const body = await readJson<{ items?: unknown }>(request);
    if (!Array.isArray(body.items)) fail(validation([{ loc: ['body', 'items'], msg: 'Field required', type: 'missing' }]));
    // Every row is checked before the first card is pushed, so one bad row rejects the import and
    // nothing is stored. The index in `loc` tells which row it was, and a null row is reported in
    // the same way.
    const rows = body.items.map((row: unknown, i: number) => {
      const r = (row ?? {}) as Record<string, unknown>;
      if (typeof r.front !== 'string' || typeof r.back !== 'string' || !r.front.trim() || !r.back.trim()) {
        fail(validation([{ loc: ['body', 'items', i], msg: 'El anverso y el reverso no pueden estar vacíos' }]));
      }
      return { front: r.front, back: r.back };
    });
    for (const row of rows) {
      // Each row was rebuilt with just its two sides, so the spread can't overwrite the owner or
      // the deck.
      flashcardsState().cards.push(newCard({ user_id: user.id, deck_id: deck.id, course_id: deck.course_id, document_id: deck.document_id, ...row }));
    }
    return json({ created: rows.length });
  }),

  http.post(api('/flashcards'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson(request);
    const sides = requireSides(body);
    let card: FakeFlashcard;
    // A deck id takes precedence over a document. The card then gets its course and document from
    // the deck, and any sent in the body are ignored.
    if (body.deck_id !== undefined && body.deck_id !== null) {
      const deck = ownDeck(user, Number(body.deck_id));
      card = newCard({ user_id: user.id, deck_id: deck.id, course_id: deck.course_id, document_id: deck.document_id, ...sides });
    } else {
      const target = requireDocumentOfCourse(user, body.document_id, body.course_id);
      card = newCard({ user_id: user.id, ...target, ...sides });
    }
    flashcardsState().cards.push(card);
    return json(publicCard(card), 201);
  }),

  http.post(api('/flashcards/:cardId/review'), async ({ request, params }) => {
    const user = requireUser(request);
    const card = ownCard(user, params.cardId);
    const body = await readJson(request);
    if (body.result !== 'hard' && body.result !== 'good' && body.result !== 'easy') {
      fail(validation([{ loc: ['body', 'result'], msg: "Input should be 'hard', 'good' or 'easy'", type: 'literal_error' }]));
    }
    schedule(card, body.result);
    // The rating moved `next_review`, which changes the card's place in the due order.
    listChanged();
    // `schedule` has just set `last_reviewed_at`, so the logged rating and the card carry the same
    // time.
    flashcardsState().reviews.push({ user_id: user.id, course_id: card.course_id, reviewed_at: card.last_reviewed_at ?? iso(now()) });
    return json(publicCard(card));
  }),

  http.post(api('/flashcards/:cardId/flag'), ({ request, params }) => {
    const user = requireUser(request);
    const card = ownCard(user, params.cardId);
    // Works as a switch: a second call withdraws the report. Only this learner's copy is marked,
    // and no list depends on the mark.
    card.flagged_at = card.flagged_at ? null : iso(now());
    return json(publicCard(card));
  }),

  http.post(api('/flashcards/:cardId/move'), async ({ request, params }) => {
    const user = requireUser(request);
    const card = editableCard(user, params.cardId);
    const body = await readJson(request);
    if (body.deck_id !== undefined && body.deck_id !== null) {
      const deck = ownDeck(user, Number(body.deck_id));
      Object.assign(card, { deck_id: deck.id, course_id: deck.course_id, document_id: deck.document_id });
    } else {
      // The destination is checked before anything is assigned, so a refused move leaves the card
      // as it was.
      Object.assign(card, { deck_id: null, ...requireDocumentOfCourse(user, body.document_id, body.course_id) });
    }
    // A move can change the card's course, and lists may be filtered by course.
    listChanged();
    return json(publicCard(card));
  }),

  http.patch(api('/flashcards/:cardId'), async ({ request, params }) => {
    const user = requireUser(request);
    const card = editableCard(user, params.cardId);
    Object.assign(card, requireSides(await readJson(request)));
    return json(publicCard(card));
  }),

  http.delete(api('/flashcards/:cardId'), ({ request, params }) => {
    const user = requireUser(request);
    const card = editableCard(user, params.cardId);
    const state = flashcardsState();
    state.cards = state.cards.filter((c) => c !== card);
    return noContent();
  }),

  http.get(api('/admin/flagged-flashcards'), ({ request }) => {
    requireAdmin(request);
    return json(flashcardsState().cards.filter((c) => c.flagged_at).map(flaggedRow));
  }),

  http.patch(api('/admin/flagged-flashcards/:cardId'), async ({ request, params }) => {
    requireAdmin(request);
    const card = flaggedCard(params.cardId);
    const sides = requireSides(await readJson(request));
    // Every learner's copy gets the new text, reported or not. The reports stay until they are
    // dismissed.
    for (const copy of copiesOf(card)) Object.assign(copy, sides);
    return json(flaggedRow(card));
  }),

  http.delete(api('/admin/flagged-flashcards/:cardId/dismiss'), ({ request, params }) => {
    requireAdmin(request);
    // Clears the report on this copy only; a copy reported by another learner stays in the list.
    flaggedCard(params.cardId).flagged_at = null;
    return noContent();
  }),

  http.delete(api('/admin/flagged-flashcards/:cardId'), ({ request, params }) => {
    requireAdmin(request);
    // The copies are collected before the array is replaced. If three learners hold the shared
    // card, all three copies go; a personal card goes alone.
    const gone = new Set(copiesOf(flaggedCard(params.cardId)));
    const state = flashcardsState();
    state.cards = state.cards.filter((c) => !gone.has(c));
    return noContent();
  }),

  // Test and bench control: a course-wide personal deck of many cards.
  http.post('/__fake/flashcards', async ({ request }) => {
    const body = (await request.json()) as { user?: SeedUserKey; count?: number; deckName?: string; due?: boolean };
    // A missing or unreadable count becomes 0 and gives an empty deck; a missing name falls back
    // to the default of `addDeckWithCards`.
    const deck = addDeckWithCards(seedUser(body.user ?? 'learner'), { count: Number(body.count) || 0, name: body.deckName, due: body.due });
    if (!deck) return json({ detail: 'La cuenta no sigue ningún curso' }, 400);
    // Applies the same bounds as the loop that makes the cards, so a request for 25000 reports
    // 20000.
    return json({ deck_id: deck.id, created: Math.max(0, Math.min(Number(body.count) || 0, 20000)) });
  }),
];
