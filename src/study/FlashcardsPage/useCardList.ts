// The two loaded card lists of the selected course (all cards, due cards), held
// in the data cache page by page: the next page asked for at the right offset,
// ratings of due cards, a card replaced after a report, and the lists loaded
// afresh after a change.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import {
  fetchCardPages,
  FIRST_CARD_PAGE,
  flashcardKeys,
  flashcardListQueryOptions,
  type CardListKind,
  type CardPageRequest,
  type Flashcard,
  type LoadedCardPages,
} from '../../core/api/flashcards';
import { mergePages, PAGE_SIZE, replaceCard, type MergedPages } from './cardLists';

export type ListKind = CardListKind;

/** Pages of the card list asked for at once while the list tab fills. */
export const PARALLEL_PAGES = 6;

interface MergedList {
  items: Flashcard[];
  total: number;
  /** The last pages brought nothing new, or were cut short: automatic loading stops until the lists are loaded afresh. */
  exhausted: boolean;
}

const EMPTY: MergedList = { items: [], total: 0, exhausted: false };

interface Merged extends MergedList, MergedPages {
  pages: readonly LoadedCardPages[];
}

// Each list's pages merged once per version of them, and a version with pages added after those
// of the last one merged reads only the added pages: a long list fills page by page without
// going through every card it already holds at each page.
const mergedVersions = new WeakMap<readonly LoadedCardPages[], Merged>();

function merge(pages: readonly LoadedCardPages[], last: { current: Merged | null }): Merged {
  const hit = mergedVersions.get(pages);
  if (hit) return hit;
  const before = last.current;
  const grows = before !== null && before.seen.size === before.items.length && before.pages.length < pages.length && before.pages.every((page, i) => pages[i] === page);
  const { items, seen, lastAddedNothing: addedNothing } = grows
    ? mergePages(pages.slice(before.pages.length).map((page) => page.items), before)
    : mergePages(pages.map((page) => page.items));
  const newest = pages[pages.length - 1];
  const merged: Merged = { pages, items, seen, total: newest?.total ?? 0, exhausted: (pages.length > 1 && addedNothing) || Boolean(newest?.cut) };
  mergedVersions.set(pages, merged);
  last.current = merged;
  return merged;
}

const mergedList = (data: InfiniteData<LoadedCardPages, CardPageRequest> | undefined, last: { current: Merged | null }): MergedList =>
  data?.pages.length ? merge(data.pages, last) : EMPTY;

const mapCards = (client: QueryClient, key: readonly unknown[], change: (items: Flashcard[]) => Flashcard[]) =>
  client.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(key, (data) => data && { ...data, pages: data.pages.map((page) => ({ ...page, items: change(page.items) })) });

type NextPage = (last: LoadedCardPages, pages: LoadedCardPages[]) => CardPageRequest | undefined;

interface CardListOptions {
  /** The course whose cards are shown (null: every course). */
  course: number | null;
  /** Whether the list tab shows: it fills with several pages at once. */
  listTab: boolean;
}

export function useCardList({ course, listTab }: CardListOptions) {
  const queryClient = useQueryClient();
  // Cards of the loaded due list rated since it was loaded: the server no
  // longer counts them as due, so they do not count towards the next offset.
  const [ratedDue, setRatedDue] = useState<ReadonlySet<number>>(new Set());
  // Counts the replacements of the lists: a replaced list is sorted afresh for the complete review.
  const [listVersion, setListVersion] = useState(0);

  const lastDue = useRef<Merged | null>(null);
  const lastAll = useRef<Merged | null>(null);
  const nextDue: NextPage = (last, pages) => {
    const offset = merge(pages, lastDue).items.length - ratedDue.size;
    return offset < last.total ? { offset, pages: 1 } : undefined;
  };
  const nextAll: NextPage = (last, pages) => {
    const offset = merge(pages, lastAll).items.length;
    return offset < last.total ? { offset, pages: listTab ? Math.min(PARALLEL_PAGES, Math.ceil((last.total - offset) / PAGE_SIZE)) : 1 } : undefined;
  };
  const dueQuery = useInfiniteQuery(flashcardListQueryOptions('due', course, nextDue));
  const allQuery = useInfiniteQuery(flashcardListQueryOptions('all', course, nextAll));

  const due = useMemo(() => mergedList(dueQuery.data, lastDue), [dueQuery.data]);
  const all = useMemo(() => mergedList(allQuery.data, lastAll), [allQuery.data]);

  const stillDueLoaded = due.items.length - ratedDue.size;
  const hasMoreDue = stillDueLoaded < due.total;
  const hasMoreAll = all.items.length < all.total;
  const exhausted = { due: due.exhausted || dueQuery.isFetchNextPageError, all: all.exhausted || allQuery.isFetchNextPageError };

  const { fetchNextPage: moreDue, hasNextPage: dueHasNext } = dueQuery;
  const { fetchNextPage: moreAll, hasNextPage: allHasNext } = allQuery;
  /** The next page of a list; a load of it already running is joined, never sent twice. */
  const loadMore = useCallback(
    async (which: ListKind) => {
      if (!(which === 'due' ? dueHasNext : allHasNext)) return;
      await (which === 'due' ? moreDue : moreAll)({ cancelRefetch: false });
    },
    [moreDue, moreAll, dueHasNext, allHasNext],
  );

  /**
   * Both lists of a course loaded afresh from their first pages (emptied at once when `empty`:
   * another course chosen); `arrived`: those first pages, asked for already.
   */
  const loadFirstPages = useCallback(
    async (forCourse: number | null, { empty = false, arrived }: { empty?: boolean; arrived?: Record<ListKind, LoadedCardPages> } = {}) => {
      const kinds = ['all', 'due'] as const;
      const keyOf = (kind: ListKind) => flashcardKeys.cards(kind, forCourse);
      if (empty) {
        kinds.forEach((kind) => queryClient.removeQueries({ queryKey: keyOf(kind) }));
        setRatedDue(new Set());
        setListVersion((n) => n + 1);
        // Every choice asks for its own first pages; a reply fills only a list still empty, so
        // one of an earlier choice of the same course that lands late never cuts a longer list.
        await Promise.all(
          kinds.map(async (kind) => {
            const first = await fetchCardPages(kind, forCourse, FIRST_CARD_PAGE);
            if (queryClient.getQueryData(keyOf(kind)) === undefined) queryClient.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(keyOf(kind), { pages: [first], pageParams: [FIRST_CARD_PAGE] });
          }),
        );
        return;
      }
      // A page still on its way belongs to the lists being replaced; the rest wait for the new first page.
      await Promise.all(kinds.map((kind) => queryClient.cancelQueries({ queryKey: keyOf(kind) })));
      if (arrived) {
        kinds.forEach((kind) => queryClient.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(keyOf(kind), { pages: [arrived[kind]], pageParams: [FIRST_CARD_PAGE] }));
      } else {
        kinds.forEach((kind) =>
          queryClient.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(keyOf(kind), (data) => data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }),
        );
        await Promise.all(kinds.map((kind) => queryClient.fetchInfiniteQuery({ ...flashcardListQueryOptions(kind, forCourse, () => undefined), staleTime: 0 })));
      }
      setRatedDue(new Set());
      setListVersion((n) => n + 1);
    },
    [queryClient],
  );

  /**
   * After an edit or a deletion in the list: the change applied to the loaded cards at once, then the
   * first pages read afresh. The cards loaded after the first page stay (with the fresh total), so a
   * long list keeps its length and the place it is scrolled to; the due list starts over from its
   * first page, as the ratings of its cards may have moved it.
   */
  const refreshInPlace = useCallback(
    async (forCourse: number | null, change: (items: Flashcard[]) => Flashcard[]) => {
      const keyOf = (kind: ListKind) => flashcardKeys.cards(kind, forCourse);
      await Promise.all((['all', 'due'] as const).map((kind) => queryClient.cancelQueries({ queryKey: keyOf(kind) })));
      mapCards(queryClient, keyOf('all'), change);
      const [all, due] = await Promise.all([fetchCardPages('all', forCourse, FIRST_CARD_PAGE), fetchCardPages('due', forCourse, FIRST_CARD_PAGE)]);
      queryClient.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(keyOf('all'), (data) =>
        data ? { pages: [all, ...data.pages.slice(1).map((page) => ({ ...page, total: all.total }))], pageParams: data.pageParams } : { pages: [all], pageParams: [FIRST_CARD_PAGE] },
      );
      queryClient.setQueryData<InfiniteData<LoadedCardPages, CardPageRequest>>(keyOf('due'), { pages: [due], pageParams: [FIRST_CARD_PAGE] });
      setRatedDue(new Set());
      setListVersion((n) => n + 1);
    },
    [queryClient],
  );

  const markRated = useCallback(
    (cardId: number) => {
      if (due.items.some((c) => c.id === cardId)) setRatedDue((rated) => new Set(rated).add(cardId));
    },
    [due.items],
  );

  const replaceInLists = useCallback(
    (card: Flashcard) => {
      for (const kind of ['all', 'due'] as const) mapCards(queryClient, flashcardKeys.cards(kind, course), (items) => replaceCard(items, card));
    },
    [queryClient, course],
  );

  return {
    all,
    due,
    listVersion,
    hasMoreDue,
    hasMoreAll,
    exhausted,
    loadingMore: { due: dueQuery.isFetchingNextPage, all: allQuery.isFetchingNextPage },
    loadMore,
    loadFirstPages,
    refreshInPlace,
    markRated,
    replaceInLists,
  };
}
