/*
 * Calls `preloadScreenFor` without drawing any screen and looks at what it leaves behind. The data
 * tests sign in to the fake API and pass a new cache, so an entry found there can only come from
 * the preload; the landing page test looks in the document head instead.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { preloadScreenFor } from './screens';
import { createQueryClient } from './queryClient';
import { recordedRequests, signInAs } from '../test/fakeApi';
import { dataCacheIdle } from '../test/render';

describe('fetching a screen ahead of its route', () => {
  it('asks for the dashboard data at once, into the cache its queries read', async () => {
    signInAs('learner');
    const client = createQueryClient();
    // `signedIn` is left out and counts as true.
    preloadScreenFor('/dashboard', { data: client });
    await waitFor(() => expect(client.getQueryData(['courses', 'subscribed'])).toBeDefined());
    await waitFor(() => expect(client.getQueryData(['dashboard', 'stats', 'all'])).toBeDefined());
    expect(client.getQueryData(['dashboard', 'activity', 10])).toBeDefined();
    expect(recordedRequests('/dashboard/stats')).toHaveLength(1);
  });

  it('asks for the subscribed courses of the flashcards screen at once, which start its load', async () => {
    signInAs('learner');
    const client = createQueryClient();
    preloadScreenFor('/flashcards', { data: client });
    await waitFor(() => expect(client.getQueryData(['courses', 'subscribed'])).toBeDefined());
    expect(recordedRequests('/courses/subscribed')).toHaveLength(1);
  });

  it('fetches the landing page\'s style sheet beside its code, once', () => {
    preloadScreenFor('/tcee');
    // The screen holds on to its pending or finished fetch, so a second preload does not run the
    // loader that adds the link.
    preloadScreenFor('/tcee');
    const links = document.head.querySelectorAll('link[rel="preload"][as="style"][href="/vendor/public.css"]');
    expect(links).toHaveLength(1);
  });

  // The two cases stop at different points: the first returns before fetching anything, the second
  // fetches code but has no entry in `SCREEN_DATA`.
  it.each([
    ['a signed-in screen without a sign-in', '/dashboard', false],
    ['a screen without data of its own', '/courses', true],
  ])('asks for no data for %s', async (_case, path, signedIn) => {
    signInAs('learner');
    const client = createQueryClient();
    preloadScreenFor(path, { signedIn, data: client });
    // Counting at once could miss a request that starts late.
    await dataCacheIdle(client);
    expect(recordedRequests()).toHaveLength(0);
  });
});
