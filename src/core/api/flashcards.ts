// The learner's flashcards (lists, review, editing, personal decks) and the
// administrators' moderation of reported cards.
import { apiClient } from '../apiClient';
import { coursesApi, type CourseDocument } from './courses';
import { hasFields, listReply, recordReply } from './replyShape';
import { checkedReply as checked, replyBody as body } from './checkedReply';

export type FlashcardSource = 'ai' | 'manual';
export type FlashcardDifficulty = 'easy' | 'medium' | 'hard';
export type ReviewResult = 'hard' | 'good' | 'easy';

export interface Flashcard {
  id: number;
  front: string;
  back: string;
  image_url: string | null;
  course_id: number;
  document_id: number | null;
  deck_id: number | null;
  source: FlashcardSource;
  difficulty: FlashcardDifficulty;
  repetitions: number;
  interval: number;
  ease_factor: number;
  next_review: string;
  last_reviewed_at: string | null;
  created_at: string;
  flagged_at: string | null;
}

export interface FlashcardPage {
  items: Flashcard[];
  /** Every card matching the query on the server, all pages together. */
  total: number;
}

export interface FlashcardFilters {
  course_id?: number | null;
  limit?: number | null;
  offset?: number | null;
}

export interface FlashcardDeck {
  id: number;
  name: string;
  course_id: number;
  /** null: the deck belongs to the whole course. */
  document_id: number | null;
}

export interface DeckCount {
  /** `main:<document_id>` or `custom:<deck_id>`. */
  deck_key: string;
  total: number;
  due: number;
}

export interface FlaggedFlashcard {
  id: number;
  front: string;
  back: string;
  user_email: string;
  course_name: string;
  flagged_at: string;
}

/** Where a card goes: a personal deck, or a document's AI deck. */
export type FlashcardTarget = { deck_id: number } | { document_id: number; course_id: number };

export type NewFlashcard =
  | { front: string; back: string; deck_id: number }
  | { front: string; back: string; document_id: number; course_id: number };

export interface CardSides {
  front: string;
  back: string;
}

export interface NewDeck {
  name: string;
  course_id: number;
  document_id: number | null;
}

interface RequestOptions {
  /** Cancels the request (the data cache's signal, when the screen that asked has gone). */
  signal?: AbortSignal;
}

const isCard = (item: unknown): boolean => hasFields(item, ['id']);

const cardPage = (data: unknown) => listReply(recordReply<FlashcardPage>(data, 'flashcard page', ['items', 'total']).items, 'flashcard page', isCard);

export const flashcardsApi = {
  list: (filters: FlashcardFilters = {}, options: RequestOptions = {}): Promise<FlashcardPage> =>
    checked<FlashcardPage>(apiClient.get('/flashcards/', { params: filters, signal: options.signal }), cardPage),

  getDue: (filters: FlashcardFilters = {}, options: RequestOptions = {}): Promise<FlashcardPage> =>
    checked<FlashcardPage>(apiClient.get('/flashcards/due', { params: filters, signal: options.signal }), cardPage),

  sync: (): Promise<unknown> => body(apiClient.post('/flashcards/sync')),

  stats: (): Promise<unknown> => body(apiClient.get('/flashcards/stats')),

  deckCounts: (options: RequestOptions = {}): Promise<{ counts: DeckCount[] }> =>
    checked<{ counts: DeckCount[] }>(apiClient.get('/flashcards/deck-counts', { signal: options.signal }), (data) =>
      listReply(recordReply<{ counts: unknown }>(data, 'deck counts', ['counts']).counts, 'deck counts', (item) => hasFields(item, ['deck_key'])),
    ),

  review: (cardId: number, result: ReviewResult): Promise<unknown> =>
    body(apiClient.post(`/flashcards/${cardId}/review`, { result })),

  update: (cardId: number, changes: CardSides): Promise<unknown> =>
    body(apiClient.patch(`/flashcards/${cardId}`, changes)),

  move: (cardId: number, target: FlashcardTarget): Promise<unknown> =>
    body(apiClient.post(`/flashcards/${cardId}/move`, target)),

  delete: (cardId: number): Promise<unknown> => body(apiClient.delete(`/flashcards/${cardId}`)),

  create: (card: NewFlashcard): Promise<unknown> => body(apiClient.post('/flashcards', card)),

  listDecks: (filters?: Record<string, string | number | boolean>, options: RequestOptions = {}): Promise<FlashcardDeck[]> =>
    checked<FlashcardDeck[]>(apiClient.get('/flashcards/decks', { params: filters, signal: options.signal }), (data) => listReply(data, 'flashcard decks', (item) => hasFields(item, ['id']))),

  createDeck: (deck: NewDeck): Promise<FlashcardDeck> =>
    checked<FlashcardDeck>(apiClient.post('/flashcards/decks', deck), (data) => recordReply(data, 'flashcard deck', ['id'])),

  renameDeck: (deckId: number, name: string): Promise<unknown> =>
    body(apiClient.patch(`/flashcards/decks/${deckId}`, { name })),

  deleteDeck: (deckId: number): Promise<unknown> => body(apiClient.delete(`/flashcards/decks/${deckId}`)),

  importToDeck: (deckId: number, items: CardSides[]): Promise<{ created: number }> =>
    body(apiClient.post<{ created: number }>(`/flashcards/decks/${deckId}/import`, { items })),

  /** The server toggles the card's report; the reply is the card after the change. */
  flag: (cardId: number): Promise<Flashcard> =>
    checked<Flashcard>(apiClient.post(`/flashcards/${cardId}/flag`), (data) => recordReply(data, 'flashcard', ['id'])),

  listFlagged: (options: { signal?: AbortSignal } = {}): Promise<FlaggedFlashcard[]> =>
    checked<FlaggedFlashcard[]>(apiClient.get('/admin/flagged-flashcards', { signal: options.signal }), (data) => listReply(data, 'flagged flashcards', isCard)),

  updateFlagged: (cardId: number, changes: CardSides): Promise<CardSides> =>
    body(apiClient.patch<CardSides>(`/admin/flagged-flashcards/${cardId}`, changes)),

  /** Deletes the card itself, for every learner when it is a shared AI card. */
  deleteFlagged: (cardId: number): Promise<unknown> =>
    body(apiClient.delete(`/admin/flagged-flashcards/${cardId}`)),

  /** Leaves the card as it is and takes it off the moderation list. */
  dismissFlag: (cardId: number): Promise<unknown> =>
    body(apiClient.delete(`/admin/flagged-flashcards/${cardId}/dismiss`)),
};

export type CardListKind = 'all' | 'due';

/** Cards of a page of either list. */
export const FLASHCARD_PAGE_SIZE = 50;

/** Where a load of a card list starts, and how many consecutive pages it asks for at once. */
export interface CardPageRequest {
  offset: number;
  pages: number;
}

export const FIRST_CARD_PAGE: CardPageRequest = { offset: 0, pages: 1 };

/** Some pages of a list, in order; `cut` when one of them failed and those after it were left out. */
export interface LoadedCardPages extends FlashcardPage {
  cut: boolean;
}

const pageFilters = (course: number | null, offset: number): FlashcardFilters => ({
  ...(course !== null ? { course_id: course } : {}),
  limit: FLASHCARD_PAGE_SIZE,
  ...(offset ? { offset } : {}),
});

/** The requested pages of all cards or of due cards, asked for at once. */
export async function fetchCardPages(kind: CardListKind, course: number | null, request: CardPageRequest, signal?: AbortSignal): Promise<LoadedCardPages> {
  const fetchPage = kind === 'due' ? flashcardsApi.getDue : flashcardsApi.list;
  const replies = await Promise.allSettled(Array.from({ length: request.pages }, (_, i) => fetchPage(pageFilters(course, request.offset + i * FLASHCARD_PAGE_SIZE), { signal })));
  const failed = replies.findIndex((reply) => reply.status === 'rejected');
  // A page alone (the first one, above all) fails as a whole.
  if (failed === 0) throw (replies[0] as PromiseRejectedResult).reason;
  const arrived = (failed < 0 ? replies : replies.slice(0, failed)) as PromiseFulfilledResult<FlashcardPage>[];
  return {
    items: arrived.flatMap((reply) => reply.value.items),
    total: arrived[arrived.length - 1].value.total,
    cut: failed > 0,
  };
}

/** Keys of the learner's flashcard data: every entry begins with "flashcards". */
export const flashcardKeys = {
  all: ['flashcards'] as const,
  decks: () => [...flashcardKeys.all, 'decks'] as const,
  deckCounts: () => [...flashcardKeys.all, 'deck-counts'] as const,
  /** The loaded pages of all cards or of due cards of a course (null: no course), one entry per list. */
  cards: (kind: 'all' | 'due', course: number | null) => [...flashcardKeys.all, 'cards', kind, course] as const,
  courseDocuments: (courseId: number) => [...flashcardKeys.all, 'course-documents', courseId] as const,
};

// The screen asks for these afresh at each full load and after each change (the server moves
// cards between decks and schedules them): they are never fresh for long, nor asked behind its back.
const askedAtEachLoad = { staleTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

export const flashcardDecksQueryOptions = () => ({
  queryKey: flashcardKeys.decks(),
  queryFn: async ({ signal }: { signal: AbortSignal }) => flashcardsApi.listDecks(undefined, { signal }),
  ...askedAtEachLoad,
});

export const deckCountsQueryOptions = () => ({
  queryKey: flashcardKeys.deckCounts(),
  queryFn: async ({ signal }: { signal: AbortSignal }) => (await flashcardsApi.deckCounts({ signal })).counts ?? [],
  ...askedAtEachLoad,
});

/** The ready documents of a course, which a new personal deck may belong to. */
export const deckFormDocumentsQueryOptions = (courseId: number) => ({
  queryKey: flashcardKeys.courseDocuments(courseId),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<CourseDocument[]> =>
    ((await coursesApi.getCourse(courseId, signal)).documents ?? []).filter((d) => d.processing_status === 'ready'),
  ...askedAtEachLoad,
});

/**
 * A card list of one course, page by page. The screen asks for its pages itself (a full load, a
 * course chosen, a page more), never the cache behind its back; a reply for a course left lands
 * on that course's key.
 */
export const flashcardListQueryOptions = (
  kind: CardListKind,
  course: number | null,
  getNextPageParam: (last: LoadedCardPages, pages: LoadedCardPages[]) => CardPageRequest | undefined,
) => ({
  queryKey: flashcardKeys.cards(kind, course),
  queryFn: ({ pageParam, signal }: { pageParam: CardPageRequest; signal: AbortSignal }) => fetchCardPages(kind, course, pageParam, signal),
  initialPageParam: FIRST_CARD_PAGE,
  getNextPageParam,
  enabled: false,
  staleTime: Infinity,
  retry: false,
});
