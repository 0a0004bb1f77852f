// State and server work of the flashcards screen: the full load and the
// refresh, paging of the two card lists, course and category choice, the
// deck selection, deck chaining in the complete review and the card actions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Course } from '../../core/api/courses';
import { documentsApi } from '../../core/api/documents';
import { useCourseCategories } from '../../core/useCourseCategories';
import { flashcardsApi, type CardSides, type Flashcard, type FlashcardDeck, type FlashcardTarget, type ReviewResult } from '../../core/api/flashcards';
import { failureText } from '../../core/apiError';
import { appendPage, extendReviewOrder, filterCards, NEAR_END_THRESHOLD, PAGE_SIZE, replaceCard } from './cardLists';
import {
  buildDeckModel,
  buildMoveTargets,
  countsByKey,
  deckLabel,
  deckOrder,
  documentLabel,
  fallbackDocumentName,
  groupsInCategory,
  pickDefaultDeck,
  type CourseDeckGroup,
  type DeckEntry,
  type NameMap,
} from './deckModel';

export type Tab = 'study' | 'list';
export type ReviewMode = 'due' | 'all';

interface CardList {
  items: Flashcard[];
  total: number;
}

export interface FinishedDeck {
  finishedKey: string;
  nextKey: string;
  reviewedCount: number;
}

/** The reply's `detail` when it is a text that is not blank, else the fixed text: the shared rule of every screen. */
export const detailOrFallback = failureText;

const LOAD_FAILED = 'No se pudieron cargar las flashcards.';
const NO_COURSES: readonly Course[] = [];
const EMPTY_LIST: CardList = { items: [], total: 0 };
const NARROW_QUERY = '(min-width: 1024px)';
/** Pages of the card list asked for at once while the list tab fills. */
const PARALLEL_PAGES = 6;

const isNarrow = (): boolean => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && !window.matchMedia(NARROW_QUERY).matches;

const pageParams = (course: number | null, offset?: number) => ({
  ...(course !== null ? { course_id: course } : {}),
  limit: PAGE_SIZE,
  ...(offset ? { offset } : {}),
});

/** Labels of the documents of personal decks that the map lacks; a failed fetch gives "Documento <id>". */
async function loadDocumentNames(known: NameMap, decks: readonly FlashcardDeck[]): Promise<Map<number, string>> {
  const names = new Map(known);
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

export function useFlashcardsScreen(courses: readonly Course[] | undefined) {
  const [tab, setTabState] = useState<Tab>('study');
  const [mode, setMode] = useState<ReviewMode>('due');
  const [all, setAll] = useState<CardList>(EMPTY_LIST);
  const [due, setDue] = useState<CardList>(EMPTY_LIST);
  // Cards of the loaded due list rated since it was loaded: the server no
  // longer counts them as due, so they do not count towards the next offset.
  const [ratedDue, setRatedDue] = useState<ReadonlySet<number>>(new Set());
  const [decks, setDecks] = useState<FlashcardDeck[]>([]);
  const [groups, setGroups] = useState<CourseDeckGroup[]>([]);
  const [selectedCourse, setSelectedCourse] = useState<number | null>(null);
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  const [courseNames, setCourseNames] = useState<NameMap>(new Map());
  const [documentNames, setDocumentNames] = useState<NameMap>(new Map());
  const [customDeckNames, setCustomDeckNames] = useState<NameMap>(new Map());
  const [chosenCategory, setSelectedCategoryState] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState({ due: false, all: false });
  // A page that brought nothing new (or failed) stops automatic loading until the lists are loaded afresh.
  const [exhausted, setExhausted] = useState({ due: false, all: false });
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The shown error is a failed load, which "Reintentar" loads again.
  const [loadFailed, setLoadFailed] = useState(false);
  const [helpShown, setHelpShown] = useState(false);
  const [deckPanelHidden, setDeckPanelHidden] = useState(false);
  const [deckQueue, setDeckQueue] = useState<string[]>([]);
  const [finished, setFinished] = useState<FinishedDeck | null>(null);
  // Ratings posted in the current deck of a chain. A ref: the end of the review
  // comes right after the last rating, before a re-render could show its count.
  const reviewsInDeck = useRef(0);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // Reviews started by a button (a mode, the next deck of a chain): the card then takes the keys.
  const [reviewStarts, setReviewStarts] = useState(0);

  const current = useRef({ courses, selectedCourse, courseNames, documentNames, tab });
  current.current = { courses, selectedCourse, courseNames, documentNames, tab };
  // The lists as last stored, ahead of the next render: offsets and appends read them here, so a
  // load that starts before the screen has drawn the previous page never works from an old list.
  const lists = useRef<{ all: CardList; due: CardList; ratedDue: ReadonlySet<number> }>({ all: EMPTY_LIST, due: EMPTY_LIST, ratedDue: new Set() });
  const storeLists = useCallback((change: Partial<{ all: CardList; due: CardList; ratedDue: ReadonlySet<number> }>) => {
    lists.current = { ...lists.current, ...change };
    if (change.all) setAll(change.all);
    if (change.due) setDue(change.due);
    if (change.ratedDue) setRatedDue(change.ratedDue);
  }, []);
  // Every replacement of the lists takes a new number; replies of older ones are dropped.
  const listGeneration = useRef(0);
  const modelGeneration = useRef(0);
  const running = useRef({ due: false, all: false });

  // Counts the replacements of the lists: a replaced list is sorted afresh for the complete review.
  const [listVersion, setListVersion] = useState(0);
  const replaceLists = useCallback((nextAll: CardList, nextDue: CardList) => {
    setListVersion((n) => n + 1);
    storeLists({ all: nextAll, due: nextDue, ratedDue: new Set() });
    setExhausted({ due: false, all: false });
  }, [storeLists]);

  const fetchFirstPages = useCallback(
    async (course: number | null) => {
      const generation = ++listGeneration.current;
      const [allReply, dueReply] = await Promise.all([flashcardsApi.list(pageParams(course)), flashcardsApi.getDue(pageParams(course))]);
      if (generation !== listGeneration.current) return;
      replaceLists(
        { items: appendPage([], allReply.data.items), total: allReply.data.total },
        { items: appendPage([], dueReply.data.items), total: dueReply.data.total },
      );
    },
    [replaceLists],
  );

  /** Decks, counts, the deck model and the first pages; the course names are rebuilt on a full load. */
  const loadModel = useCallback(
    async (rebuildCourseNames: boolean) => {
      const generation = ++modelGeneration.current;
      const [decksReply, countsReply] = await Promise.all([flashcardsApi.listDecks(), flashcardsApi.deckCounts()]);
      const subscribed = current.current.courses ?? [];
      const names = rebuildCourseNames ? new Map(subscribed.map((c) => [c.id, c.name])) : current.current.courseNames;
      const personal = decksReply.data;
      const known = await loadDocumentNames(current.current.documentNames, personal);
      if (generation !== modelGeneration.current) return;
      if (rebuildCourseNames) setCourseNames(names);
      setDecks(personal);
      setCustomDeckNames(new Map(personal.map((d) => [d.id, d.name])));
      const model = buildDeckModel({
        decks: personal,
        counts: countsByKey(countsReply.data.counts ?? []),
        courses: subscribed,
        courseNames: names,
        documentNames: known,
        previousCourse: current.current.selectedCourse,
      });
      setDocumentNames(model.documentNames);
      setGroups(model.groups);
      setSelectedCourse(model.selectedCourse);
      current.current.selectedCourse = model.selectedCourse;
      setSelectedKeys(model.selectedDeckKeys);
      await fetchFirstPages(model.selectedCourse);
    },
    [fetchFirstPages],
  );

  const fullLoad = useCallback(async () => {
    setLoading(true);
    try {
      await flashcardsApi.sync();
      await loadModel(true);
      setFirstLoadDone(true);
    } finally {
      setLoading(false);
    }
  }, [loadModel]);

  const refresh = useCallback(() => loadModel(false), [loadModel]);

  /** A full load whose failure is shown, for the loads no action asked for. */
  const showLoadFailure = useCallback((failure: unknown) => {
    setError(detailOrFallback(failure, LOAD_FAILED));
    setLoadFailed(true);
  }, []);

  const quietFullLoad = useCallback(() => {
    setLoadFailed(false);
    fullLoad().catch(showLoadFailure);
  }, [fullLoad, showLoadFailure]);

  const retryLoad = useCallback(() => {
    setError(null);
    quietFullLoad();
  }, [quietFullLoad]);

  const started = useRef(false);
  useEffect(() => {
    if (!courses || started.current) return;
    started.current = true;
    quietFullLoad();
  }, [courses, quietFullLoad]);

  // Categories of the selected course; a chosen one the course no longer has counts as none.
  const { categories, documentCategories } = useCourseCategories(selectedCourse, courses ?? NO_COURSES);
  const selectedCategory = chosenCategory !== null && categories.some((c) => c.id === chosenCategory) ? chosenCategory : null;

  const clearChain = useCallback(() => {
    setDeckQueue([]);
    setFinished(null);
    reviewsInDeck.current = 0;
  }, []);

  const courseDecks = useMemo(
    () => (selectedCourse === null ? groups : groups.filter((g) => g.course_id === selectedCourse)),
    [groups, selectedCourse],
  );
  const allCourseDecks = useMemo(() => courseDecks.flatMap((g) => g.decks), [courseDecks]);
  const filteredDue = useMemo(() => filterCards(due.items, selectedKeys, selectedCategory, documentCategories), [due.items, selectedKeys, selectedCategory, documentCategories]);
  const filteredAll = useMemo(() => filterCards(all.items, selectedKeys, selectedCategory, documentCategories), [all.items, selectedKeys, selectedCategory, documentCategories]);
  const resetKey = `${selectedCourse ?? 'none'}|${[...selectedKeys].sort().join(',')}|${mode}`;
  const reviewOrder = useRef<{ subject: string; ids: number[] } | null>(null);
  const completeOrder = useMemo(() => {
    const subject = `${resetKey}|${listVersion}|${selectedCategory ?? ''}`;
    const previous = reviewOrder.current?.subject === subject ? reviewOrder.current.ids : null;
    const ordered = extendReviewOrder(previous, filteredAll);
    reviewOrder.current = { subject, ids: ordered.map((card) => card.id) };
    return ordered;
  }, [filteredAll, resetKey, listVersion, selectedCategory]);
  const cardsUnderReview = mode === 'due' ? filteredDue : completeOrder;
  const shownGroups = useMemo(() => groupsInCategory(courseDecks, selectedCategory, documentCategories), [courseDecks, selectedCategory, documentCategories]);
  const singleSelectedDeck: DeckEntry | undefined = selectedKeys.length === 1 ? allCourseDecks.find((d) => d.key === selectedKeys[0]) : undefined;
  const selectedTotal = useMemo(
    () => allCourseDecks.filter((d) => selectedKeys.includes(d.key)).reduce((sum, d) => sum + d.total_cards, 0),
    [allCourseDecks, selectedKeys],
  );
  const moveTargets = useMemo(
    () => buildMoveTargets({ groups, decks, courses: courses ?? [], names: { courseNames, documentNames, customDeckNames }, selectedCourse }),
    [groups, decks, courses, courseNames, documentNames, customDeckNames, selectedCourse],
  );
  const stillDueLoaded = due.items.length - ratedDue.size;
  const hasMoreDue = stillDueLoaded < due.total;
  const hasMoreAll = all.items.length < all.total;
  // Whether a list can still grow by itself: after a failed page (or one that brought nothing new) the
  // review must not wait for cards at its end, nor the list tab spin, until the lists are loaded afresh.
  const reviewMayGrow = { due: hasMoreDue && !exhausted.due, all: hasMoreAll && !exhausted.all };

  const loadMore = useCallback(async (which: 'due' | 'all') => {
    if (running.current[which]) return;
    const { due: dueList, all: allList, ratedDue: rated } = lists.current;
    const course = current.current.selectedCourse;
    const offset = which === 'due' ? dueList.items.length - rated.size : allList.items.length;
    const total = which === 'due' ? dueList.total : allList.total;
    if (offset >= total) return;
    running.current[which] = true;
    setLoadingMore((flags) => ({ ...flags, [which]: true }));
    const generation = listGeneration.current;
    // The list tab wants every page of the selected decks: the total is known, so the next few
    // pages go out at once. The review needs only a few cards ahead, one page at a time.
    const pages = which === 'all' && current.current.tab === 'list' ? Math.min(PARALLEL_PAGES, Math.ceil((total - offset) / PAGE_SIZE)) : 1;
    const fetchPage = which === 'due' ? flashcardsApi.getDue : flashcardsApi.list;
    const replies = await Promise.allSettled(Array.from({ length: pages }, (_, i) => fetchPage(pageParams(course, offset + i * PAGE_SIZE))));
    try {
      if (generation !== listGeneration.current || course !== current.current.selectedCourse) return;
      // Pages are appended in their order, up to the first that failed.
      const failed = replies.findIndex((reply) => reply.status === 'rejected');
      const arrived = (failed < 0 ? replies : replies.slice(0, failed)).map((reply) => (reply as PromiseFulfilledResult<Awaited<ReturnType<typeof fetchPage>>>).value);
      const before = lists.current[which].items;
      const items = arrived.reduce((list, reply) => appendPage(list, reply.data.items), before);
      if (items === before || failed >= 0) setExhausted((flags) => ({ ...flags, [which]: true }));
      if (arrived.length) storeLists({ [which]: { items, total: arrived[arrived.length - 1].data.total } });
    } finally {
      running.current[which] = false;
      setLoadingMore((flags) => ({ ...flags, [which]: false }));
    }
  }, [storeLists]);

  const loadMoreDue = useCallback(() => void loadMore('due'), [loadMore]);
  const loadMoreAll = useCallback(() => void loadMore('all'), [loadMore]);

  /** "Cargar más tarjetas" of the list: the next page of all cards, whatever the automatic loading did. */
  const appendListPage = useCallback(async () => {
    const course = current.current.selectedCourse;
    const generation = listGeneration.current;
    const reply = await flashcardsApi.list(pageParams(course, lists.current.all.items.length));
    if (generation !== listGeneration.current || course !== current.current.selectedCourse) return;
    storeLists({ all: { items: appendPage(lists.current.all.items, reply.data.items), total: reply.data.total } });
  }, [storeLists]);

  // Automatic loading until enough cards pass the filters or the server has no more.
  useEffect(() => {
    if (loading) return;
    if (tab === 'study' && mode === 'due') {
      if (filteredDue.length < NEAR_END_THRESHOLD && hasMoreDue && !exhausted.due) void loadMore('due');
    } else if (tab === 'study') {
      if (filteredAll.length < NEAR_END_THRESHOLD && hasMoreAll && !exhausted.all) void loadMore('all');
    } else if (selectedTotal > 0 && filteredAll.length < selectedTotal && hasMoreAll && !exhausted.all) {
      void loadMore('all');
    }
    // The loaded lengths are inputs too: a page that adds no card of the selected decks still moves the offset on.
  }, [loading, tab, mode, due.items.length, all.items.length, filteredDue.length, filteredAll.length, hasMoreDue, hasMoreAll, selectedTotal, exhausted, loadMore]);

  // On a narrow screen the deck panel steps aside once there is something to review.
  useEffect(() => {
    if (tab === 'study' && !loading && cardsUnderReview.length > 0 && isNarrow()) setDeckPanelHidden(true);
  }, [tab, loading, cardsUnderReview.length]);

  const setTab = useCallback(
    (next: Tab) => {
      setTabState((previous) => {
        if (previous !== next) clearChain();
        return next;
      });
      if (next === 'list') setDeckPanelHidden(false);
    },
    [clearChain],
  );

  const chooseCourse = useCallback(
    (courseId: number) => {
      clearChain();
      const group = groups.find((g) => g.course_id === courseId);
      const key = group ? pickDefaultDeck(group.decks) : undefined;
      setSelectedKeys(key ? [key] : []);
      if (courseId === current.current.selectedCourse) return;
      setSelectedCourse(courseId);
      current.current.selectedCourse = courseId;
      setSelectedCategoryState(null);
      if (!firstLoadDone) return;
      replaceLists(EMPTY_LIST, EMPTY_LIST);
      fetchFirstPages(courseId).catch(showLoadFailure);
    },
    [groups, clearChain, firstLoadDone, replaceLists, fetchFirstPages, showLoadFailure],
  );

  const setSelectedCategory = useCallback(
    (category: number | null) => {
      clearChain();
      setSelectedCategoryState(category);
    },
    [clearChain],
  );

  const toggleDeck = useCallback(
    (key: string) => {
      clearChain();
      setSelectedKeys((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
    },
    [clearChain],
  );

  const toggleCourse = useCallback(
    (courseId: number) => {
      const group = courseDecks.find((g) => g.course_id === courseId);
      if (!group) return;
      clearChain();
      const keys = group.decks.map((d) => d.key);
      setSelectedKeys((selected) => (keys.every((k) => selected.includes(k)) ? selected.filter((k) => !keys.includes(k)) : [...selected, ...keys.filter((k) => !selected.includes(k))]));
    },
    [courseDecks, clearChain],
  );

  const toggleAll = useCallback(() => {
    clearChain();
    setSelectedKeys((selected) => (selected.length === allCourseDecks.length ? [] : allCourseDecks.map((d) => d.key)));
  }, [allCourseDecks, clearChain]);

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
    setSelectedKeys([keys[0]]);
    setDeckQueue(keys.slice(1));
    setFinished(null);
    reviewsInDeck.current = 0;
  }, [groups, selectedCourse]);

  const review = useCallback(async (cardId: number, result: ReviewResult) => {
    await flashcardsApi.review(cardId, result);
    reviewsInDeck.current += 1;
    if (lists.current.due.items.some((c) => c.id === cardId)) storeLists({ ratedDue: new Set(lists.current.ratedDue).add(cardId) });
  }, [storeLists]);

  const flag = useCallback(async (cardId: number) => {
    const { data } = await flashcardsApi.flag(cardId);
    const { all: allList, due: dueList } = lists.current;
    storeLists({ all: { ...allList, items: replaceCard(allList.items, data) }, due: { ...dueList, items: replaceCard(dueList.items, data) } });
    return data;
  }, [storeLists]);

  const completeReview = useCallback(() => {
    if (deckQueue.length && selectedKeys.length === 1) {
      setFinished({ finishedKey: selectedKeys[0], nextKey: deckQueue[0], reviewedCount: reviewsInDeck.current });
      return;
    }
    clearChain();
    quietFullLoad();
  }, [deckQueue, selectedKeys, clearChain, quietFullLoad]);

  const continueChain = useCallback(() => {
    if (!deckQueue.length) return;
    setSelectedKeys([deckQueue[0]]);
    setDeckQueue((queue) => queue.slice(1));
    reviewsInDeck.current = 0;
    setFinished(null);
    setReviewStarts((n) => n + 1);
  }, [deckQueue]);

  const exitChain = useCallback(() => {
    clearChain();
    quietFullLoad();
  }, [clearChain, quietFullLoad]);

  const clearMessages = useCallback(() => {
    setSuccess(null);
    setError(null);
    setLoadFailed(false);
  }, []);

  const updateCard = useCallback(
    async (cardId: number, sides: CardSides) => {
      await flashcardsApi.update(cardId, sides);
      await refresh();
    },
    [refresh],
  );

  const deleteCard = useCallback(
    async (cardId: number) => {
      await flashcardsApi.delete(cardId);
      await refresh();
    },
    [refresh],
  );

  const moveCard = useCallback(
    async (cardId: number, target: FlashcardTarget) => {
      clearMessages();
      try {
        await flashcardsApi.move(cardId, target);
        setSuccess('Flashcard movida correctamente.');
        await refresh();
      } catch (failure) {
        setError(detailOrFallback(failure, 'No se pudo mover la flashcard.'));
        throw failure;
      }
    },
    [clearMessages, refresh],
  );

  /** After a creation, rename or deletion: the full load (which brings everything the refresh would). */
  const reloadAfterChange = useCallback(() => fullLoad(), [fullLoad]);

  const label = useCallback((key: string) => deckLabel(key, courseDecks), [courseDecks]);

  return {
    tab,
    setTab,
    mode,
    chooseDueMode,
    startCompleteReview,
    reviewStarts,
    loading,
    firstLoadDone,
    groups,
    courseDecks,
    shownGroups,
    selectedCourse,
    chooseCourse,
    selectedKeys,
    toggleDeck,
    toggleCourse,
    toggleAll,
    categories,
    selectedCategory,
    setSelectedCategory,
    courseNames,
    documentNames,
    customDeckNames,
    filteredDue,
    filteredAll,
    cardsUnderReview,
    selectedTotal,
    hasMoreDue,
    hasMoreAll,
    reviewMayGrow,
    loadingMore,
    loadMoreDue,
    loadMoreAll,
    appendListPage,
    review,
    flag,
    completeReview,
    finished,
    continueChain,
    exitChain,
    label,
    resetKey,
    moveTargets,
    singleSelectedDeck,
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
    deckPanelHidden,
    setDeckPanelHidden,
    reloadAfterChange,
  };
}

export type FlashcardsScreen = ReturnType<typeof useFlashcardsScreen>;
