/*
 * Drives useUserSearch through typing, arrow keys and Enter, with a fake clock to pass the typing
 * pause and a fake API to delay or fail requests. The tests check that only the latest text
 * decides the results, that choosing a hit empties the list, and that a failed search ends with no
 * results, even for a text that found accounts earlier. Each search needs the clock moved on
 * before its request can be expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { http } from 'msw';
import { createTestQueryClient, dataCacheIdle } from '../../test/render';
import { fakeApi, failNext, recordedRequests, signInAs } from '../../test/fakeApi';
import { useUserSearch } from './useUserSearch';

// Restores the real clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

function setUp() {
  signInAs('admin');
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { ...renderHook(() => useUserSearch(), { wrapper }), client };
}

const emails = (hits: readonly { email: string }[]) => hits.map((hit) => hit.email);

describe('the user search of the notification form', () => {
  it('asks once typing pauses, and an answer for an earlier text never replaces the later one', async () => {
    // The fake clock also moves along with real time, so waitFor can keep polling while the test
    // jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The promise callback runs at once, so release is the real resolver before any request can
    // wait on held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The search for "lucia" answers only after the one for "javier".
    fakeApi.use(
      http.get('/api/admin/users/search', async ({ request }) => {
        if (new URL(request.url).searchParams.get('q') === 'lucia') await held;
        // Returning undefined passes the request on to the next matching handler, so both searches
        // get the usual answer and only one of them late.
        return undefined;
      }),
    );
    const { result, client } = setUp();
    act(() => result.current.search('lu'));
    // No time passes between the two texts, so the first is replaced before its pause is over.
    act(() => result.current.search('lucia'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Confirms that the held request is under way before the next text is typed; otherwise there
    // would be no late answer to test.
    await waitFor(() => expect(result.current.searching).toBe(true));

    act(() => result.current.search('javier'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await waitFor(() => expect(emails(result.current.results)).toEqual(['javier@kestrova.test']));
    // Let go only once the later results show, so the old answer really arrives last; the same
    // expectation is then checked again.
    release();
    await dataCacheIdle(client);
    expect(emails(result.current.results)).toEqual(['javier@kestrova.test']);
    expect(result.current.searching).toBe(false);
    // Only the texts typing paused on were asked for.
    const asked = recordedRequests('/admin/users/search').map((r) => r.search);
    expect(asked).toContain('q=javier');
    expect(asked).not.toContain('q=lu');
  });

  it('new results point at none, choosing empties them, and a failed search finds nobody', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { result } = setUp();
    const arrow = (key: string) => ({ key, preventDefault: () => undefined }) as never;
    act(() => result.current.search('kestrova'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await waitFor(() => expect(result.current.listShown).toBe(true));
    // Up from none points at the last result, and the arrows go round.
    act(() => result.current.onKeyDown(arrow('ArrowUp')));
    // With 3 results, for example, Up gives index 2 and the next Down wraps round to 0.
    expect(result.current.activeHit).toBe(result.current.results.length - 1);
    act(() => result.current.onKeyDown(arrow('ArrowDown')));
    expect(result.current.activeHit).toBe(0);
    act(() => result.current.onKeyDown(arrow('Enter')));
    // Enter takes the hit at index 0 and puts its address in the text field.
    expect(result.current.chosen?.email).toBe(result.current.text);
    expect(result.current.results).toEqual([]);

    failNext({ status: 500, pathPrefix: '/admin/users/search' });
    act(() => result.current.search('zzz'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await waitFor(() => expect(result.current.noResults).toBe(true));
    // Typing a new text has also dropped the account chosen before.
    expect(result.current.chosen).toBeNull();
  });

  it('a failed search of a text that found accounts before finds nobody', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { result } = setUp();
    const typed = async (text: string) => {
      act(() => result.current.search(text));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
    };
    await typed('kestrova');
    // More than one hit here, so this list cannot be mistaken for the single hit of the next
    // search.
    await waitFor(() => expect(result.current.results.length).toBeGreaterThan(1));
    await typed('javier');
    await waitFor(() => expect(emails(result.current.results)).toEqual(['javier@kestrova.test']));
    failNext({ status: 500, pathPrefix: '/admin/users/search' });
    await typed('kestrova');
    await waitFor(() => expect(result.current.noResults).toBe(true));
    // The repeated text is asked for again rather than answered from its earlier result, and the
    // failed request is not retried.
    expect(recordedRequests('/admin/users/search').map((r) => r.search)).toEqual(['q=kestrova', 'q=javier', 'q=kestrova']);
  });
});
