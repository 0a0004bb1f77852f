/*
 * Runs the hook over a real query cache while the test decides what an answer's stream brings and
 * when it closes. A test first holds a conversation and follows an answer in it, then lets the
 * stream the hook asked for deliver events or close. Results are read from the busy flag and from
 * the messages in the cache entries. The reload after a cut goes to the fake server, whose copy of
 * conversation 1 is set beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { chatApi, chatKeys, type ChatMessage, type ChatSession } from '../../core/api/chat';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useAnswerStream } from './useAnswerStream';

afterEach(() => {
  // Puts the real watchGeneration and console.error back, so call counts start from zero in the
  // next test.
  vi.restoreAllMocks();
});

const conversation = (id: number, answerId: number): ChatSession => ({
  id,
  title: `Conversación ${id}`,
  course_id: 1,
  created_at: '2026-01-01T00:00:00Z',
  messages: [{ id: answerId, session_id: id, role: 'assistant', content: '', generation_status: 'generating', created_at: '2026-01-01T00:00:00Z' }],
});

/** Streams the test plays event by event, one per answer asked for. */
function playedStreams() {
  const encoder = new TextEncoder();
  // Keyed by message id. An entry exists once the hook has asked for that answer, because start
  // runs while the stream is being constructed; the tests wait for it before playing anything.
  const streams = new Map<number, { play: (event: object) => void; end: () => void; signal: AbortSignal }>();
  vi.spyOn(chatApi, 'watchGeneration').mockImplementation(
    async (messageId, signal) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          streams.set(messageId, {
            // One event per chunk, ended by a blank line: play({ type: 'done' }) enqueues data:
            // {"type":"done"} and two line feeds.
            play: (event) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`)),
            end: () => controller.close(),
            signal,
          });
        },
      }),
  );
  return streams;
}

/** The server's copy of conversation 1, whose answer 10 stands as given; tells how often it was fetched. */
function serveConversation(answer: Partial<ChatMessage>): () => number {
  let fetched = 0;
  fakeApi.use(
    http.get('/api/chat/sessions/1', () => {
      fetched += 1;
      return HttpResponse.json({ ...conversation(1, 10), messages: [{ ...conversation(1, 10).messages![0], ...answer }] });
    }),
  );
  return () => fetched;
}

function render() {
  signInAs('learner');
  const client = createTestQueryClient();
  // Both entries must exist beforehand, since the hook's writer leaves a missing one missing. The
  // second shows whether a write strayed.
  client.setQueryData(chatKeys.session(1), conversation(1, 10));
  client.setQueryData(chatKeys.session(2), conversation(2, 20));
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook(() => useAnswerStream(), { wrapper });
  const messagesOf = (id: number) => client.getQueryData<ChatSession>(chatKeys.session(id))?.messages;
  return { ...view, messagesOf, client };
}

describe('the answer stream', () => {
  it('writes the finished answer into its own conversation and then leaves the busy state', async () => {
    const streams = playedStreams();
    const { result, messagesOf } = render();
    act(() => {
      // hold comes first: follow returns without reading when its conversation is not the held
      // one, and at the start none is held.
      result.current.hold(1);
      result.current.follow(1, 10);
    });
    expect(result.current.busy).toBe(true);
    await waitFor(() => expect(streams.has(10)).toBe(true));
    act(() => {
      streams.get(10)!.play({ type: 'content', data: 'La reforma agravada.' });
      streams.get(10)!.play({ type: 'done' });
      streams.get(10)!.end();
    });
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(messagesOf(1)).toEqual([expect.objectContaining({ id: 10, content: 'La reforma agravada.', generation_status: 'completed' })]);
    expect(messagesOf(2)).toEqual(conversation(2, 20).messages);
  });

  it('ends the answer being read when another conversation is held, and reads no answer of a conversation not held', async () => {
    const streams = playedStreams();
    const { result, messagesOf } = render();
    act(() => {
      result.current.hold(1);
      result.current.follow(1, 10);
    });
    await waitFor(() => expect(streams.has(10)).toBe(true));
    act(() => result.current.hold(2));
    // Checked without waiting: hold itself must abort and clear the flag, since an aborted reading
    // no longer touches it.
    expect(streams.get(10)!.signal.aborted).toBe(true);
    expect(result.current.busy).toBe(false);

    // Conversation 2 is held now, so this returns before a stream is asked for and the call count
    // stays at 1.
    act(() => result.current.follow(1, 11));
    expect(result.current.busy).toBe(false);
    expect(chatApi.watchGeneration).toHaveBeenCalledTimes(1);
    expect(messagesOf(1)).toEqual(conversation(1, 10).messages);
  });

  it.each([
    { what: 'has no text yet', server: { content: '', generation_status: 'completed' }, shown: 'La reforma' },
    { what: 'holds more than was received', server: { content: 'La reforma agravada exige dos tercios.', generation_status: 'completed' }, shown: 'La reforma agravada exige dos tercios.' },
  ])('after a cut stream, fetches the conversation again and shows the server text when it $what', async ({ server, shown }) => {
    const streams = playedStreams();
    serveConversation(server);
    const { result, messagesOf, client } = render();
    // A list must be cached for its entry to be updated; the older title makes the change visible.
    client.setQueryData<ChatSession[]>(chatKeys.sessions(), [{ id: 1, title: 'Título de antes', course_id: 1, created_at: '2026-01-01T00:00:00Z', message_count: 0 }]);
    act(() => {
      result.current.hold(1);
      result.current.follow(1, 10);
    });
    await waitFor(() => expect(streams.has(10)).toBe(true));
    act(() => {
      streams.get(10)!.play({ type: 'content', data: 'La reforma' });
      // Closing without a done event is the cut. The reload then keeps 'La reforma' where the
      // server's content is empty and takes the server's text where it has some; 'completed' means
      // no second reading.
      streams.get(10)!.end();
    });
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(messagesOf(1)).toEqual([expect.objectContaining({ id: 10, content: shown })]);
    expect(chatApi.watchGeneration).toHaveBeenCalledTimes(1);
    // Its entry in the list takes the server's fields, without the messages.
    const [listed] = client.getQueryData<ChatSession[]>(chatKeys.sessions())!;
    expect(listed.title).toBe('Conversación 1');
    expect(listed).not.toHaveProperty('messages');
  });

  it('follows again, once, an answer whose stream keeps closing early while the server says it is being written, then ends quietly', async () => {
    const error = vi.spyOn(console, 'error');
    // Past a few readings the stream stays open, so that following it without end shows as a wait that never ends.
    let readings = 0;
    vi.spyOn(chatApi, 'watchGeneration').mockImplementation(
      async () => new ReadableStream<Uint8Array>({ start: (controller) => (++readings <= 5 ? controller.close() : undefined) }),
    );
    const fetched = serveConversation({ generation_status: 'generating' });
    const { result, messagesOf } = render();
    act(() => {
      result.current.hold(1);
      result.current.follow(1, 10);
    });
    // Reading 1 closes and fetch 1 says generating, so the answer is followed again; reading 2
    // closes, fetch 2 says the same, and the id is already marked, so it ends. Busy stays true in
    // between, because the second follow aborts the first reading, which then leaves the flag
    // alone.
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(chatApi.watchGeneration).toHaveBeenCalledTimes(2);
    expect(fetched()).toBe(2);
    expect(error).not.toHaveBeenCalled();
    expect(messagesOf(1)).toEqual([expect.objectContaining({ id: 10, generation_status: 'generating' })]);
  });
});
