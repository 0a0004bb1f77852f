// The moderation list of reported flashcards, as the data cache holds it. The
// requests themselves live with the rest of the flashcard client.
import { flashcardsApi, type FlaggedFlashcard } from './flashcards';
import { askedOnSight } from './courses';

export const flaggedFlashcardKeys = {
  all: ['admin', 'flagged-flashcards'] as const,
  list: () => [...flaggedFlashcardKeys.all, 'list'] as const,
};

/** Read on every visit (learners report cards at any time); changes are then applied to the cached list in place. */
export const flaggedFlashcardsQueryOptions = () => ({
  queryKey: flaggedFlashcardKeys.list(),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<FlaggedFlashcard[]> => flashcardsApi.listFlagged({ signal }),
  ...askedOnSight,
});
