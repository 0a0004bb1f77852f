/*
 * Checks which conversation ends up open when requests overlap, finish out of order or fail, and
 * when opening one starts reading its last answer. The server replies are set per test, and
 * conversation 2 can be held back so that its reply lands after a later choice. The hook runs with
 * a real query cache, so cancelled and late requests take their usual path.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useOpenConversation } from './useOpenConversation';

/** Each conversation answers with its own title; conversation 2 only when let go (and then fails when `heldFails`), conversation 4 fails. */
function serve(heldFails = false) {
  let letGo: () => void = () => undefined;
  // The promise runs its callback at once, so `letGo` is already the real resolver when `serve`
  // returns it.
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const down = () => HttpResponse.json({ detail: 'Caído' }, { status: 503 });
  fakeApi.use(
    http.get('/api/chat/sessions/:id', async ({ params }) => {
      const id = Number(params.id);
      if (id === 4) return down();
      if (id === 2) {
        await held;
        if (heldFails) return down();
      }
      return HttpResponse.json({ id, title: `Título ${id}`, course_id: 1, title_status: 'completed', created_at: '2026-01-01T00:00:00Z', messages: [] });
    }),
  );
  return letGo;
}

function render() {
  signInAs('learner');
  const client = createTestQueryClient();
  const onOpened = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { ...renderHook(() => useOpenConversation(onOpened), { wrapper }), onOpened };
}

describe('the open conversation', () => {
  it('is the one asked for last, whenever the replies land, and stays when the next one cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const letGo = serve();
    const { result, onOpened } = render();
    await act(() => result.current.open(1));
    expect(result.current.session?.title).toBe('Título 1');

    let second: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: conversation 2 answers only after `letGo`, so waiting here
    // would never end.
    act(() => {
      second = result.current.open(2);
    });
    // The conversation shown stays while the next one loads.
    expect(result.current.session?.title).toBe('Título 1');
    await act(() => result.current.open(3));
    expect(result.current.session?.title).toBe('Título 3');
    letGo();
    // Cancelled or answered late, this opening returns before it reports itself as opened, because
    // conversation 3 is the one held by now.
    await act(() => second);
    expect(result.current.session?.title).toBe('Título 3');
    expect(onOpened).toHaveBeenCalledTimes(2);

    // Nothing was chosen after 4, so its failure puts back the conversation held before it, 3.
    await act(() => result.current.open(4));
    expect(error).toHaveBeenCalledWith('Error loading session:', expect.anything());
    await waitFor(() => expect(result.current.openId).toBe(3));
    expect(result.current.session?.title).toBe('Título 3');
  });

  it.each([
    ['fails to load', true],
    ['loads', false],
  ])('stays the one opened last when a conversation left before it was drawn %s afterwards', async (_case, heldFails) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const letGo = serve(heldFails);
    const { result, onOpened } = render();
    await act(() => result.current.open(1));
    // Two choices within one frame: the first one's request is still out, not cancelled.
    let second: Promise<void> = Promise.resolve();
    let third: Promise<void> = Promise.resolve();
    // React renders after the callback, so `openId` goes from 1 straight to 3 and no query ever
    // observes conversation 2. Its request therefore runs to its end, and only the check of the
    // held id keeps its result away.
    act(() => {
      second = result.current.open(2);
      third = result.current.open(3);
    });
    await act(() => third);
    await waitFor(() => expect(result.current.session?.title).toBe('Título 3'));
    letGo();
    await act(() => second);
    // The log shows that the failure went past the cancelled case. With 3 held, the opening of 2
    // must not put back 1, the conversation it found open.
    if (heldFails) expect(error).toHaveBeenCalledWith('Error loading session:', expect.anything());
    expect(result.current.openId).toBe(3);
    expect(result.current.session?.title).toBe('Título 3');
    // Only the openings of 1 and 3 count as opened.
    expect(onOpened).toHaveBeenCalledTimes(2);
  });

  // The last column lists the message ids whose stream is expected to be requested: 9 is the
  // assistant's answer, the last message of the conversation.
  it.each([
    ['still being written', 'generating', [9]],
    ['finished', 'completed', []],
    ['failed', 'error', []],
  ])('follows the last answer only while it is %s', async (_case, generation_status, followed) => {
    const streams: number[] = [];
    fakeApi.use(
      http.get('/api/chat/sessions/:id', ({ params }) =>
        HttpResponse.json({
          id: Number(params.id),
          title: 'Plazos',
          course_id: 1,
          title_status: 'completed',
          created_at: '2026-01-01T00:00:00Z',
          messages: [
            { id: 8, session_id: 1, role: 'user', content: '¿Plazos?', created_at: '2026-01-01T00:00:00Z' },
            { id: 9, session_id: 1, role: 'assistant', content: 'Diez días', generation_status, created_at: '2026-01-01T00:00:01Z' },
          ],
        }),
      ),
      http.get('/api/chat/messages/:id/stream', ({ params }) => {
        streams.push(Number(params.id));
        // A lone "done" event ends the reading without any text, so the test need not wait for a
        // reveal.
        return new HttpResponse('data: {"type":"done"}\n\n', { headers: { 'Content-Type': 'text/event-stream' } });
      }),
    );
    const { result } = render();
    await act(() => result.current.open(1));
    await waitFor(() => expect(result.current.stream.busy).toBe(false));
    // `open` decides whether to follow before it settles, so an empty list here means that no
    // stream was asked for, not that one is still to come.
    expect(streams).toEqual(followed);
  });
});
