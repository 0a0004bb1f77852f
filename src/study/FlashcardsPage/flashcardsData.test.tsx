import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import FlashcardsPage from '../FlashcardsPage';
import { prefetchFlashcardsData } from './flashcardsData';
import { createTestQueryClient, renderWithProviders } from '../../test/render';
import { fakeApi, failNext, recordedRequests, signInAs } from '../../test/fakeApi';
import { heldRequest } from '../../test/heldReply';

const FIRST_CARD = '¿Cómo se calcula el interés simple?';

/** How many times each request of a full load went out. */
const loadRequests = () => ({
  sync: recordedRequests('/flashcards/sync', 'POST').length,
  decks: recordedRequests('/flashcards/decks', 'GET').length,
  counts: recordedRequests('/flashcards/deck-counts', 'GET').length,
  all: recordedRequests('/flashcards/', 'GET').filter((r) => r.path === '/flashcards/').length,
  due: recordedRequests('/flashcards/due', 'GET').length,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a page that opens at the flashcards screen', () => {
  it('sends the full load before the screen is drawn, and the screen takes it over instead of asking again', async () => {
    signInAs('learner');
    const queryClient = createTestQueryClient();
    prefetchFlashcardsData(queryClient);
    // Nothing is drawn yet: the sync, the decks, the counts and the first pages of the course go out.
    await waitFor(() => expect(loadRequests()).toEqual({ sync: 1, decks: 1, counts: 1, all: 1, due: 1 }));
    expect(recordedRequests('/flashcards/', 'GET').find((r) => r.path === '/flashcards/')?.query.course_id).toEqual(['1']);

    renderWithProviders(<FlashcardsPage />, { queryClient });
    expect(await screen.findByText(FIRST_CARD)).toBeInTheDocument();
    expect(loadRequests()).toEqual({ sync: 1, decks: 1, counts: 1, all: 1, due: 1 });
  });

  it('loads afresh for the account signed in when the load was begun under another one', async () => {
    // The page opened at the screen with one account, which left (a gate stood, say) before the
    // screen was drawn; the next account signed in on the same page sees only its own cards.
    signInAs('learner');
    const queryClient = createTestQueryClient();
    prefetchFlashcardsData(queryClient);
    await waitFor(() => expect(loadRequests()).toEqual({ sync: 1, decks: 1, counts: 1, all: 1, due: 1 }));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    queryClient.clear();

    renderWithProviders(<FlashcardsPage />, { queryClient, as: 'learnerNoKey' });
    await waitFor(() => expect(loadRequests().sync).toBe(2));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.queryByText(FIRST_CARD)).not.toBeInTheDocument();
  });

  it.each([
    ['its sync failed', () => failNext({ status: 500, body: { detail: 'Fallo' }, pathPrefix: '/flashcards/sync', method: 'POST' }), () => undefined],
    ['it was begun over a minute before the screen is drawn', () => vi.useFakeTimers({ toFake: ['Date'] }), () => vi.setSystemTime(Date.now() + 61_000)],
  ])('loads afresh when %s', async (_case, before, after) => {
    signInAs('learner');
    before();
    const queryClient = createTestQueryClient();
    prefetchFlashcardsData(queryClient);
    await waitFor(() => expect(loadRequests().sync).toBe(1));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    after();

    renderWithProviders(<FlashcardsPage />, { queryClient });
    expect(await screen.findByText(FIRST_CARD)).toBeInTheDocument();
    expect(loadRequests().sync).toBe(2);
    expect(screen.queryByText('No se pudieron cargar las flashcards.')).not.toBeInTheDocument();
  });
});

describe('the full load', () => {
  it('asks for the first pages of a course the courses already tell beside the decks and counts, not after them', async () => {
    const decks = heldRequest('get', '/api/flashcards/decks');
    fakeApi.use(decks.handler);
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await waitFor(() => expect(loadRequests()).toMatchObject({ all: 1, due: 1 }));
    expect(screen.queryByText(FIRST_CARD)).not.toBeInTheDocument();
    decks.release();
    expect(await screen.findByText(FIRST_CARD)).toBeInTheDocument();
    expect(loadRequests()).toEqual({ sync: 1, decks: 1, counts: 1, all: 1, due: 1 });
  });
});
