/*
 * Checks the rhythm of the title poll, its recovery after a failed fetch, and that a reply for a
 * conversation already left is dropped. `serve` installs the fake endpoint and returns the ids
 * asked for, while `render` collects in `got` the sessions the hook hands to its callback.
 * Comparing the two lists separates what was fetched from what was delivered. The clock is faked
 * in each test and put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { delay, http, HttpResponse } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import type { ChatSession } from '../../core/api/chat';
import { useTitlePoll } from './useTitlePoll';

afterEach(() => {
  vi.useRealTimers();
});

interface Props {
  id: number | null;
  status: string;
}

/** Each conversation answers with its own title; conversation 2 answers slowly. */
function serve(fail: Set<number> = new Set()) {
  const asked: number[] = [];
  fakeApi.use(
    http.get('/api/chat/sessions/:id', async ({ params }) => {
      const id = Number(params.id);
      asked.push(id);
      // The id has just been pushed, so the length is the request's number counted from 1: `new
      // Set([1])` fails the first request, whichever conversation it is for.
      if (fail.has(asked.length)) return HttpResponse.json({ detail: 'Caído' }, { status: 503 });
      if (id === 2) await delay(3000);
      return HttpResponse.json({ id, title: `Título ${id}`, title_status: 'processing', created_at: '2026-01-01T00:00:00Z', messages: [] });
    }),
  );
  return asked;
}

function render(initial: Props) {
  signInAs('learner');
  const client = createTestQueryClient();
  const got: ChatSession[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook((p: Props) => useTitlePoll(p.id, p.status, (s) => got.push(s)), { wrapper, initialProps: initial });
  return { ...view, got };
}

describe('the title poll', () => {
  it('fetches the conversation at once and every few seconds while the title is being written, and stops when it is final', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked = serve();
    const { got, rerender } = render({ id: 1, status: 'queued' });
    await waitFor(() => expect(got).toHaveLength(1));
    // The gap between polls is 5000 ms plus or minus 1500. 6600 ms is over the longest gap (6500)
    // and under two of the shortest (7000), so exactly one more fetch falls due.
    await act(() => vi.advanceTimersByTimeAsync(6600));
    await waitFor(() => expect(got).toHaveLength(2));
    expect(got.map((s) => s.title)).toEqual(['Título 1', 'Título 1']);
    rerender({ id: 1, status: 'completed' });
    // Long enough for at least four more polls if the final status had not switched the query off.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(asked).toHaveLength(2);
  });

  it('goes on after a failed fetch, with a console warning', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(new Set([1]));
    const { got } = render({ id: 1, status: 'processing' });
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Error polling session title status:', expect.anything()));
    await act(() => vi.advanceTimersByTimeAsync(6600));
    await waitFor(() => expect(got).toHaveLength(1));
  });

  it('drops the reply for a conversation left before it arrived', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked = serve();
    const { got, rerender } = render({ id: 2, status: 'processing' });
    await waitFor(() => expect(asked).toEqual([2]));
    // The switch has to come after the request for 2 was seen and before its 3000 ms delay is
    // over, or there would be no late reply to drop.
    rerender({ id: 1, status: 'processing' });
    await waitFor(() => expect(got).toHaveLength(1));
    // Outlasts the slow reply. Conversation 1 may be polled again in this time, so the check is
    // for the absence of id 2 and not for a count.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(got.map((s) => s.id)).not.toContain(2);
  });
});
