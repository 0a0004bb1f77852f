// State and server work of the flashcards screen: the full load and the
// refresh, and what the deck choice, the review session and the card lists
// (each a hook of its own) need from one another.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isCancelledError, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { Course } from '../../core/api/courses';
import { documentsApi } from '../../core/api/documents';
import {
  deckCountsQueryOptions,
  flashcardDecksQueryOptions,
  flashcardsApi,
  type CardSides,
  type Flashcard,
  type FlashcardDeck,
  type FlashcardTarget,
} from '../../core/api/flashcards';
import { failureText } from '../../core/apiError';
import { extendReviewOrder, filterMore, NEAR_END_THRESHOLD, type FilteredCards } from './cardLists';
import { buildDeckModel, countsByKey, documentLabel, fallbackDocumentName, type MoveTarget, type NameMap } from './deckModel';
import { firstPagesKnownFrom, takeOpeningLoad, type BegunReads } from './flashcardsData';
import { useCardList } from './useCardList';
import { useDeckChoice } from './useDeckChoice';
import { useReviewSession } from './useReviewSession';

export type { FinishedDeck, ReviewMode } from './useReviewSession';
export type Tab = 'study' | 'list';

/** The reply's `detail` when it is a text that is not blank, else the fixed text: the shared rule of every screen. */
export const detailOrFallback = failureText;

const LOAD_FAILED = 'No se pudieron cargar las flashcards.';
const NARROW_QUERY = '(min-width: 1024px)';

const isNarrow = (): boolean => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && !window.matchMedia(NARROW_QUERY).matches;

/**
 * Labels of the documents of personal decks that neither the map nor the subscribed courses'
 * document lists give; a failed fetch gives "Documento <id>".
 */
async function loadDocumentNames(known: NameMap, courses: readonly Course[], decks: readonly FlashcardDeck[]): Promise<Map<number, string>> {
  const names = new Map(known);
  for (const doc of courses.flatMap((course) => course.documents ?? [])) if (!names.has(doc.id)) names.set(doc.id, documentLabel(doc));
  const missing = [...new Set(decks.map((d) => d.document_id).filter((id): id is number => id !== null && !names.has(id)))];
  const labels = await Promise.all(
    missing.map((id) =>
      documentsApi.getDocument(id).then(
        (doc) => documentLabel({ ...doc, id }),
        () => fallbackDocumentName(id),
      ),
    ),
  );
  missing.forEach((id, i) => names.set(id, labels[i]));
  return names;
}

/** A read asked for afresh: one of an earlier load still on its way is dropped, and that load ends quietly. */
async function readAfresh<T>(client: QueryClient, options: { queryKey: readonly unknown[]; queryFn: (context: { signal: AbortSignal }) => Promise<T> }): Promise<T> {
  await client.cancelQueries({ queryKey: options.queryKey });
  return client.fetchQuery({ ...options, staleTime: 0 });
}

/** Where a card moved to the target lives, as its record says it; undefined for a deck the screen does not know. */
function deckOf(target: FlashcardTarget, decks: readonly MoveTarget[]): Pick<Flashcard, 'deck_id' | 'course_id' | 'document_id'> | undefined {
  if (!('deck_id' in target)) return { deck_id: null, course_id: target.course_id, document_id: target.document_id };
  const deck = decks.find((d) => d.deck_id === target.deck_id);
  return deck && { deck_id: target.deck_id, course_id: deck.course_id, document_id: deck.document_id };
}

/** A load that a later one has taken over ends without a failure of its own. */
const unlessSuperseded = (failure: unknown) => {
  if (!isCancelledError(failure)) throw failure;
};

export function useFlashcardsScreen(courses: readonly Course[] | undefined) {
  const queryClient = useQueryClient();
  const [tab, setTabState] = useState<Tab>('study');
  const [loading, setLoading] = useState(true);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The shown error is a failed load, which "Reintentar" loads again.
  const [loadFailed, setLoadFailed] = useState(false);
  const [helpShown, setHelpShown] = useState(false);
  const [deckPanelHidden, setDeckPanelHidden] = useState(false);
  // A narrow screen opened: the panel, still without decks, would be drawn above the loading
  // indicator and then step aside for the first cards, moving the whole page twice.
  const [openedNarrow] = useState(isNarrow);

  // A change of the deck choice ends a chain of the complete review; the chain is the review's own.
  const clearChainRef = useRef<() => void>(() => undefined);
  const onChoiceChange = useCallback(() => clearChainRef.current(), []);
  const choice = useDeckChoice(courses, onChoiceChange);
  const { applyModel, selectedCourse, selectedKeys, selectedCategory, documentCategories, groups, selectedTotal } = choice;
  const lists = useCardList({ course: selectedCourse, listTab: tab === 'list' });
  const { loadFirstPages, refreshInPlace, loadMore, markRated, replaceInLists } = lists;

  // What the loads read of the latest render: they run across several replies.
  const current = useRef({ courses, selectedCourse, courseNames: choice.courseNames, documentNames: choice.documentNames });
  useEffect(() => {
    current.current = { courses, selectedCourse, courseNames: choice.courseNames, documentNames: choice.documentNames };
  });

  /**
   * Decks, counts, the deck model and the first pages; the course names are rebuilt on a full load.
   * The first pages of a course the model is sure to select go out beside the decks and counts;
   * `begun` gives the reads a load begun before the screen was drawn has sent.
   */
  const loadsBegun = useRef(0);
  const loadModel = useCallback(
    async (rebuildCourseNames: boolean, change?: (items: Flashcard[]) => Flashcard[], begun?: BegunReads) => {
      const load = ++loadsBegun.current;
      const pages = begun?.pages ?? (change ? Promise.resolve(null) : firstPagesKnownFrom(current.current.courses ?? [], current.current.selectedCourse));
      // Courses that could not be read for a begun load: the pages are asked for below.
      const early = pages.catch(() => null);
      const [personal, counts] = await Promise.all(begun ? [begun.decks, begun.counts] : [readAfresh(queryClient, flashcardDecksQueryOptions()), readAfresh(queryClient, deckCountsQueryOptions())]);
      const { courses: subscribed = [], courseNames, documentNames, selectedCourse: previousCourse } = current.current;
      const names = rebuildCourseNames ? new Map(subscribed.map((c) => [c.id, c.name])) : courseNames;
      const known = await loadDocumentNames(documentNames, subscribed, personal);
      const model = buildDeckModel({ decks: personal, counts: countsByKey(counts), courses: subscribed, courseNames: names, documentNames: known, previousCourse });
      applyModel(model, personal, rebuildCourseNames ? names : null);
      current.current.selectedCourse = model.selectedCourse;
      if (change && model.selectedCourse === previousCourse) {
        await refreshInPlace(model.selectedCourse, change);
        return;
      }
      // Pages of a course the model did not select after all are left aside; those of the selected
      // course are the load's own, and so is their failure.
      // Pages asked for before a later load began may be older than what that load has shown: they
      // are read again, which takes the place of any read still on its way.
      const first = await early;
      if (first?.course !== model.selectedCourse || load !== loadsBegun.current) await loadFirstPages(model.selectedCourse);
      else if ('failure' in first) throw first.failure;
      else await loadFirstPages(model.selectedCourse, { arrived: first });
    },
    [queryClient, applyModel, loadFirstPages, refreshInPlace],
  );

  // These replies are not read: a mutation that resolved with the whole response would keep it (and
  // its request, with the request's listeners) in the data cache after the screen has gone. Nor is the
  // sync itself read once the screen has gone: it leaves the cache with the screen instead of
  // after the cache's five minutes, so that visits in a row do not pile up a mutation each.
  const { mutateAsync: sync } = useMutation({ mutationFn: async () => void (await flashcardsApi.sync()), gcTime: 0 });

  /** The full load; `opening`, on the screen's first, is a load begun before the screen was drawn, taken over when there is one. */
  const fullLoad = useCallback(
    async (opening?: Promise<BegunReads | null>) => {
      setLoading(true);
      try {
        const begun = (await opening) ?? undefined;
        if (!begun) await sync();
        await loadModel(true, undefined, begun).catch(unlessSuperseded);
        setFirstLoadDone(true);
      } finally {
        setLoading(false);
      }
    },
    [sync, loadModel],
  );

  /** Decks, counts and lists read afresh after a change; `change`, when given, is applied to the loaded list at once, which then keeps its later pages. */
  const refresh = useCallback((change?: (items: Flashcard[]) => Flashcard[]) => loadModel(false, change).catch(unlessSuperseded), [loadModel]);

  /** A full load whose failure is shown, for the loads no action asked for. */
  const showLoadFailure = useCallback((failure: unknown) => {
    setError(detailOrFallback(failure, LOAD_FAILED));
    setLoadFailed(true);
  }, []);

  const quietFullLoad = useCallback(
    (opening?: Promise<BegunReads | null>) => {
      setLoadFailed(false);
      fullLoad(opening).catch(showLoadFailure);
    },
    [fullLoad, showLoadFailure],
  );

  const retryLoad = useCallback(() => {
    setError(null);
    quietFullLoad();
  }, [quietFullLoad]);

  const started = useRef(false);
  useEffect(() => {
    if (!courses || started.current) return;
    started.current = true;
    quietFullLoad(takeOpeningLoad(queryClient));
  }, [courses, quietFullLoad, queryClient]);

  const session = useReviewSession({ groups, selectedCourse, selectedKeys, selectKeys: choice.selectKeys, onRated: markRated, onEnd: quietFullLoad });
  const { mode, clearChain } = session;
  useEffect(() => {
    clearChainRef.current = clearChain;
  }, [clearChain]);

  const { due, all, listVersion, hasMoreDue, hasMoreAll, exhausted } = lists;
  // Filtered again as pages arrive, reading only the cards added since (a long list fills page by page).
  const lastFilteredDue = useRef<FilteredCards | null>(null);
  const lastFilteredAll = useRef<FilteredCards | null>(null);
  const filteredDue = useMemo(() => {
    lastFilteredDue.current = filterMore(lastFilteredDue.current, due.items, selectedKeys, selectedCategory, documentCategories);
    return lastFilteredDue.current.passed;
  }, [due.items, selectedKeys, selectedCategory, documentCategories]);
  const filteredAll = useMemo(() => {
    lastFilteredAll.current = filterMore(lastFilteredAll.current, all.items, selectedKeys, selectedCategory, documentCategories);
    return lastFilteredAll.current.passed;
  }, [all.items, selectedKeys, selectedCategory, documentCategories]);
  const resetKey = `${selectedCourse ?? 'none'}|${[...selectedKeys].sort().join(',')}|${mode}`;
  const reviewOrder = useRef<{ subject: string; ids: number[]; cards: Flashcard[] } | null>(null);
  // Only a complete review reads this order: while the list tab fills, the review (still drawn
  // until the list takes its place) keeps the order it had, and the cards that arrived meanwhile
  // join it behind the others when the review is next shown.
  const orderRead = tab === 'study' && mode === 'all';
  const completeOrder = useMemo(() => {
    if (!orderRead && reviewOrder.current) return reviewOrder.current.cards;
    const subject = `${resetKey}|${listVersion}|${selectedCategory ?? ''}`;
    const previous = reviewOrder.current?.subject === subject ? reviewOrder.current.ids : null;
    const ordered = extendReviewOrder(previous, filteredAll);
    reviewOrder.current = { subject, ids: ordered.map((card) => card.id), cards: ordered };
    return ordered;
  }, [orderRead, filteredAll, resetKey, listVersion, selectedCategory]);
  const cardsUnderReview = mode === 'due' ? filteredDue : completeOrder;
  // Whether a list can still grow by itself: after a failed page (or one that brought nothing new) the
  // review must not wait for cards at its end, nor the list tab spin, until the lists are loaded afresh.
  const reviewMayGrow = { due: hasMoreDue && !exhausted.due, all: hasMoreAll && !exhausted.all };

  const loadMoreDue = useCallback(() => void loadMore('due'), [loadMore]);
  const loadMoreAll = useCallback(() => void loadMore('all'), [loadMore]);
  /** "Cargar más tarjetas" of the list: the next page of all cards, whatever the automatic loading did. */
  const appendListPage = useCallback(() => loadMore('all'), [loadMore]);

  // Automatic loading until enough cards pass the filters or the server has no more.
  useEffect(() => {
    if (loading) return;
    if (tab === 'study' && mode === 'due') {
      if (filteredDue.length < NEAR_END_THRESHOLD && reviewMayGrow.due) void loadMore('due');
    } else if (tab === 'study') {
      if (filteredAll.length < NEAR_END_THRESHOLD && reviewMayGrow.all) void loadMore('all');
    } else if (selectedTotal > 0 && filteredAll.length < selectedTotal && reviewMayGrow.all) {
      void loadMore('all');
    }
    // The loaded lengths are inputs too: a page that adds no card of the selected decks still moves the offset on.
  }, [loading, tab, mode, due.items.length, all.items.length, filteredDue.length, filteredAll.length, reviewMayGrow.due, reviewMayGrow.all, selectedTotal, loadMore]);

  // On a narrow screen the deck panel steps aside once there is something to review, before the
  // frame that would draw the cards below it.
  useLayoutEffect(() => {
    if (tab === 'study' && !loading && cardsUnderReview.length > 0 && isNarrow()) setDeckPanelHidden(true);
  }, [tab, loading, cardsUnderReview.length]);

  const setTab = useCallback(
    (next: Tab) => {
      setTabState((previous) => {
        if (previous !== next) clearChain();
        return next;
      });
    },
    [clearChain],
  );

  const { chooseCourse: chooseDecksOfCourse } = choice;
  const chooseCourse = useCallback(
    (courseId: number) => {
      if (!chooseDecksOfCourse(courseId)) return;
      current.current.selectedCourse = courseId;
      if (!firstLoadDone) return;
      loadFirstPages(courseId, { empty: true }).catch((failure: unknown) => {
        if (!isCancelledError(failure)) showLoadFailure(failure);
      });
    },
    [chooseDecksOfCourse, firstLoadDone, loadFirstPages, showLoadFailure],
  );

  const flagging = useMutation({
    mutationFn: (cardId: number) => flashcardsApi.flag(cardId),
    onSuccess: replaceInLists,
  });
  const { mutateAsync: flag } = flagging;

  const clearMessages = useCallback(() => {
    setSuccess(null);
    setError(null);
    setLoadFailed(false);
  }, []);

  // Card changes: each reloads the decks, counts and lists it touched once its request has succeeded.
  // An edit or a deletion keeps the cards loaded so far: a long list neither shrinks to its first page nor loses its place.
  const { mutateAsync: updateCardRequest } = useMutation({
    mutationFn: async ({ cardId, sides }: { cardId: number; sides: CardSides }) => void (await flashcardsApi.update(cardId, sides)),
    onSuccess: (_reply, { cardId, sides }) => refresh((items) => items.map((card) => (card.id === cardId ? { ...card, ...sides } : card))),
  });
  const { mutateAsync: deleteCardRequest } = useMutation({
    mutationFn: async (cardId: number) => void (await flashcardsApi.delete(cardId)),
    onSuccess: (_reply, cardId) => refresh((items) => items.filter((card) => card.id !== cardId)),
  });
  const { moveTargets } = choice;
  const { mutateAsync: moveCardRequest } = useMutation({ mutationFn: async ({ cardId, target }: { cardId: number; target: FlashcardTarget }) => void (await flashcardsApi.move(cardId, target)) });

  const updateCard = useCallback(async (cardId: number, sides: CardSides) => void (await updateCardRequest({ cardId, sides })), [updateCardRequest]);
  const deleteCard = useCallback(async (cardId: number) => void (await deleteCardRequest(cardId)), [deleteCardRequest]);
  const moveCard = useCallback(
    async (cardId: number, target: FlashcardTarget) => {
      clearMessages();
      try {
        await moveCardRequest({ cardId, target });
        setSuccess('Flashcard movida correctamente.');
        // The card goes to its new deck in the loaded list at once, which keeps its later pages (and a
        // long list its place): in a deck not shown it simply leaves the list.
        const home = deckOf(target, moveTargets);
        await refresh(home ? (items) => items.map((card) => (card.id === cardId ? { ...card, ...home } : card)) : undefined);
      } catch (failure) {
        setError(detailOrFallback(failure, 'No se pudo mover la flashcard.'));
        throw failure;
      }
    },
    [clearMessages, moveCardRequest, refresh, moveTargets],
  );

  /** After a creation, rename or deletion: the full load (which brings everything the refresh would). */
  const reloadAfterChange = useCallback(() => fullLoad(), [fullLoad]);

  return {
    tab,
    setTab,
    mode,
    chooseDueMode: session.chooseDueMode,
    startCompleteReview: session.startCompleteReview,
    reviewStarts: session.reviewStarts,
    loading,
    firstLoadDone,
    groups,
    courseDecks: choice.courseDecks,
    shownGroups: choice.shownGroups,
    selectedCourse,
    chooseCourse,
    selectedKeys,
    toggleDeck: choice.toggleDeck,
    toggleCourse: choice.toggleCourse,
    toggleAll: choice.toggleAll,
    categories: choice.categories,
    selectedCategory,
    setSelectedCategory: choice.setSelectedCategory,
    courseNames: choice.courseNames,
    documentNames: choice.documentNames,
    customDeckNames: choice.customDeckNames,
    filteredDue,
    filteredAll,
    cardsUnderReview,
    selectedTotal,
    hasMoreDue,
    hasMoreAll,
    reviewMayGrow,
    loadingMore: lists.loadingMore,
    loadMoreDue,
    loadMoreAll,
    appendListPage,
    review: session.review,
    flag,
    completeReview: session.completeReview,
    finished: session.finished,
    continueChain: session.continueChain,
    exitChain: session.exitChain,
    label: choice.label,
    resetKey,
    moveTargets,
    singleSelectedDeck: choice.singleSelectedDeck,
    updateCard,
    deleteCard,
    moveCard,
    success,
    error,
    loadFailed,
    retryLoad,
    setSuccess,
    setError,
    clearMessages,
    helpShown,
    setHelpShown,
    deckPanelHidden: deckPanelHidden || (openedNarrow && loading && !firstLoadDone),
    setDeckPanelHidden,
    reloadAfterChange,
  };
}

export type FlashcardsScreen = ReturnType<typeof useFlashcardsScreen>;
