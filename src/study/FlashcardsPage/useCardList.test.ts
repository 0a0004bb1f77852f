/*
 * Runs the card list hook against the fake server with a real query cache, to check what happens
 * to a page request still in flight. One test reloads the lists meanwhile, the other unmounts the
 * screen. Both start from a loaded first page and hold the later pages at a gate, so the timing is
 * decided by the test and not by chance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { http } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { flashcardsApi } from '../../core/api/flashcards';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { addDeckWithCards, flashcardsState } from '../../../fake-server/flashcards';
import { seedUser } from '../../../fake-server/seed';
import { useCardList } from './useCardList';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The lists of every course of the learner, loaded up to their first pages. */
async function openLists() {
  signInAs('learner');
  // More cards than one page holds, so a next page exists and loadMore really sends a request.
  addDeckWithCards(seedUser('learner'), { count: 120, name: 'Ciento veinte' });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
  const view = renderHook(() => useCardList({ course: null, listTab: false }), { wrapper });
  await act(() => view.result.current.loadFirstPages(null));
  expect(view.result.current.all.items).toHaveLength(50);
  return view;
}

/** Holds the replies of the later pages of all cards until `release` is called. */
function holdLaterPages() {
  const held = { waiting: 0, release: () => undefined as void };
  const gate = new Promise<void>((resolve) => {
    held.release = resolve;
  });
  fakeApi.use(
    http.get('*/api/flashcards/', async ({ request }) => {
      // Returning nothing lets the request fall through to the handlers registered before this
      // one, so first pages are answered normally. Held requests do the same once the gate opens.
      if (!new URL(request.url).searchParams.get('offset')) return;
      held.waiting += 1;
      await gate;
    }),
  );
  return held;
}

describe('the card lists in the data cache', () => {
  it('drops a page still on its way when the lists are loaded afresh after a change', async () => {
    const { result } = await openLists();
    const held = holdLaterPages();
    // Not awaited: the promise cannot settle while the gate is closed.
    act(() => void result.current.loadMore('all'));
    // The request must have reached the server before the reload starts, or there would be nothing
    // in flight to drop.
    await waitFor(() => expect(held.waiting).toBe(1));
    const reload = result.current.loadFirstPages(null);
    // Released only after the reload has begun cancelling, so a late second page would show up as
    // more than 50 items.
    held.release();
    await act(() => reload);
    expect(result.current.all.items.map((c) => c.id)).toEqual(flashcardsState().cards.filter((c) => c.user_id === seedUser('learner').id).slice(0, 50).map((c) => c.id));
    expect(result.current.loadingMore.all).toBe(false);
  });

  it('cancels the requests of a screen that is left', async () => {
    const { result, unmount } = await openLists();
    holdLaterPages();
    const list = vi.spyOn(flashcardsApi, 'list');
    act(() => void result.current.loadMore('all'));
    await waitFor(() => expect(list).toHaveBeenCalled());
    // The second argument of the list call carries the abort signal, which must change on unmount
    // and not before.
    const signal = list.mock.calls[0][1]?.signal;
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});
