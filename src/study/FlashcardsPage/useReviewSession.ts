// The review's own state: the mode (due cards or the complete review), the
// chain of decks in the complete review with the finished deck between two,
// and the ratings posted in the current deck.
import { useCallback, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { flashcardsApi, type ReviewResult } from '../../core/api/flashcards';
import { deckOrder, type CourseDeckGroup } from './deckModel';

export type ReviewMode = 'due' | 'all';

export interface FinishedDeck {
  finishedKey: string;
  nextKey: string;
  reviewedCount: number;
}

interface ReviewSessionOptions {
  groups: readonly CourseDeckGroup[];
  selectedCourse: number | null;
  selectedKeys: readonly string[];
  selectKeys: (keys: string[]) => void;
  /** A rated card: the due list no longer counts it. */
  onRated: (cardId: number) => void;
  /** The end of a review outside a chain, or "Salir": everything loaded afresh. */
  onEnd: () => void;
}

export function useReviewSession({ groups, selectedCourse, selectedKeys, selectKeys, onRated, onEnd }: ReviewSessionOptions) {
  const [mode, setMode] = useState<ReviewMode>('due');
  const [deckQueue, setDeckQueue] = useState<string[]>([]);
  const [finished, setFinished] = useState<FinishedDeck | null>(null);
  // Ratings posted in the current deck of a chain. A ref: the end of the review
  // comes right after the last rating, before a re-render could show its count.
  // `deck` changes whenever the count starts over: a rating sent before that counts for no deck.
  const reviewsInDeck = useRef({ deck: 0, count: 0 });
  const countAfresh = () => {
    reviewsInDeck.current = { deck: reviewsInDeck.current.deck + 1, count: 0 };
  };
  // Reviews started by a button (a mode, the next deck of a chain): the card then takes the keys.
  const [reviewStarts, setReviewStarts] = useState(0);

  const clearChain = useCallback(() => {
    setDeckQueue([]);
    setFinished(null);
    countAfresh();
  }, []);

  const chooseDueMode = useCallback(() => {
    if (mode !== 'due') clearChain();
    setMode('due');
    setReviewStarts((n) => n + 1);
  }, [mode, clearChain]);

  const startCompleteReview = useCallback(() => {
    setMode('all');
    setReviewStarts((n) => n + 1);
    const group = groups.find((g) => g.course_id === selectedCourse);
    const keys = deckOrder(group?.decks ?? []).map((d) => d.key);
    if (!keys.length) return;
    selectKeys([keys[0]]);
    setDeckQueue(keys.slice(1));
    setFinished(null);
    countAfresh();
  }, [groups, selectedCourse, selectKeys]);

  // The schedule is the server's: the lists and counts are not asked for again in the middle of a
  // review (the card in front would move); the end of the review loads everything afresh.
  const rating = useMutation({
    mutationFn: async ({ cardId, result }: { cardId: number; result: ReviewResult; deck: number }) => void (await flashcardsApi.review(cardId, result)),
    onSuccess: (_reply, { cardId, deck }) => {
      if (reviewsInDeck.current.deck === deck) reviewsInDeck.current.count += 1;
      onRated(cardId);
    },
  });
  const { mutateAsync: rate } = rating;
  const review = useCallback(async (cardId: number, result: ReviewResult) => {
    await rate({ cardId, result, deck: reviewsInDeck.current.deck });
  }, [rate]);

  const completeReview = useCallback(() => {
    if (deckQueue.length && selectedKeys.length === 1) {
      setFinished({ finishedKey: selectedKeys[0], nextKey: deckQueue[0], reviewedCount: reviewsInDeck.current.count });
      return;
    }
    clearChain();
    onEnd();
  }, [deckQueue, selectedKeys, clearChain, onEnd]);

  const continueChain = useCallback(() => {
    if (!deckQueue.length) return;
    selectKeys([deckQueue[0]]);
    setDeckQueue((queue) => queue.slice(1));
    countAfresh();
    setFinished(null);
    setReviewStarts((n) => n + 1);
  }, [deckQueue, selectKeys]);

  const exitChain = useCallback(() => {
    clearChain();
    onEnd();
  }, [clearChain, onEnd]);

  return { mode, chooseDueMode, startCompleteReview, reviewStarts, review, completeReview, finished, continueChain, exitChain, clearChain };
}
