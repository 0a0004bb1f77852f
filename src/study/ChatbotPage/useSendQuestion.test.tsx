/*
 * Runs sending together with the open conversation, as both share one answer stream and one writer
 * into the cache. The tests check when a title is asked for, how its reply reaches both the
 * conversation and the list, and what happens when sending fails with the learner signed out. The
 * helper stores a conversation, loads the list and opens the conversation, in that order, before
 * any question is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { chatApi, chatKeys, chatSessionsQueryOptions, type ChatSession } from '../../core/api/chat';
import { control, fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useOpenConversation } from './useOpenConversation';
import { useSendQuestion } from './useSendQuestion';

afterEach(() => {
  // The spies sit on objects shared by all the tests here, such as `chatApi` and `window`, and
  // would otherwise carry over.
  vi.restoreAllMocks();
});

/** A stored conversation of Lucía's, open in the hooks the screen uses, with the list loaded. */
async function render(title: string, { asked = false } = {}) {
  signInAs('learner');
  const stored = await chatApi.createSession({ course_id: 1, title, graphics_enabled: false });
  if (asked) {
    await chatApi.sendMessage(stored.id, 'Una pregunta anterior');
    // Its answer is written by now.
    control.clockOffsetMs += 60_000;
  }
  const client = createTestQueryClient();
  // `listed` reads this cache entry without a check, so the list has to be there before the first
  // question.
  await client.fetchQuery(chatSessionsQueryOptions());
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook(
    () => {
      const conversation = useOpenConversation(() => undefined);
      const { send } = useSendQuestion({ stream: conversation.stream, write: conversation.write, restore: vi.fn() });
      return { conversation, send };
    },
    { wrapper },
  );
  await act(() => view.result.current.conversation.open(stored.id));
  // Read again at each call, since every render replaces `result.current`. It has a value only
  // once the opening above has settled.
  const session = () => view.result.current.conversation.session!;
  // `first` is worked out before the provisional question joins the messages. `mutate` returns no
  // promise, so `ask` ends before the reply is in and `settled` has to follow.
  const ask = () =>
    act(() => view.result.current.send.mutate({ session: session(), text: '¿Y el plazo?', provisionalId: Date.now(), first: (session().messages ?? []).length === 0 }));
  // The question is taken and whatever it set off (the title's request) has answered.
  const settled = () =>
    waitFor(() => {
      expect(view.result.current.send.isSuccess).toBe(true);
      // The title's request starts inside the send's success handler, before `isSuccess` turns
      // true, so a count of zero after that covers both requests.
      expect(client.isMutating()).toBe(0);
    });
  const listed = () => client.getQueryData<ChatSession[]>(chatKeys.sessions())!.find((s) => s.id === stored.id)!;
  return { ...view, id: stored.id, session, ask, settled, listed };
}

/**
 * Sent questions are posted under the same prefix, so the ending of the path tells the title
 * requests apart.
 */
const titleAsks = () => recordedRequests('/chat/sessions/', 'POST').filter((r) => r.path.endsWith('/generate-title'));

describe('sending a question', () => {
  it.each([
    { what: 'the default title', title: 'Nueva conversacion', asked: false, asks: true },
    { what: 'the default title in capitals, accented, between blanks', title: '  NUEVA CONVERSACIÓN ', asked: false, asks: true },
    { what: 'a title of its own', title: 'Repaso de plazos', asked: false, asks: false },
    { what: 'the default title and an earlier question', title: 'Nueva conversacion', asked: true, asks: false },
  ])('in a conversation with $what asks for a title: $asks', async ({ title, asked, asks }) => {
    const { ask, settled, listed } = await render(title, { asked });
    await ask();
    await settled();
    expect(titleAsks()).toHaveLength(asks ? 1 : 0);
    // The question and its answer count in the list at once.
    expect(listed().message_count).toBe(asked ? 4 : 2);
  });

  // An empty title is falsy, so the first reply changes only the status and the error. The second
  // has no `title_error`, which is stored as null.
  it.each([
    { reply: { title: '', status: 'failed', title_error: 'Sin título' }, title: 'Nueva conversacion', status: 'failed', error: 'Sin título' },
    { reply: { title: 'Plazos del recurso', status: 'completed' }, title: 'Plazos del recurso', status: 'completed', error: null },
  ])('takes the title reply $reply into the conversation and its entry in the list, keeping the old title for an empty one', async ({ reply, title, status, error }) => {
    fakeApi.use(http.post('/api/chat/sessions/:id/generate-title', () => HttpResponse.json(reply)));
    const { ask, settled, session, listed } = await render('Nueva conversacion');
    await ask();
    await settled();
    expect(session()).toMatchObject({ title, title_status: status, title_error: error });
    expect(listed()).toMatchObject({ title, title_status: status, title_error: error });
  });
});

describe('a question whose sending fails after the learner was signed out', () => {
  // The two steps fail in different handlers: a refused question in the mutation's `onError`, a
  // broken reading in the `onFailure` given to `follow`. Both log the same text, then stop when no
  // token is stored.
  it.each([
    { step: 'the question', method: 'sendMessage' as const },
    { step: 'the answer stream', method: 'watchGeneration' as const },
  ])('ends quietly when $step fails: no message, no reload', async ({ method }) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A title of its own: no title is asked for, so nothing else fetches the conversation.
    const { ask, id, result } = await render('Repaso de plazos');
    vi.spyOn(chatApi, method).mockImplementation(async () => {
      // The token goes before the error is thrown, so the handler already finds the learner signed
      // out.
      localStorage.removeItem('token');
      throw new Error('Network Error');
    });
    // With no implementation given, the spy still calls the real method. Set after the opening, it
    // does not count that fetch.
    const reloads = vi.spyOn(chatApi, 'getSession');
    await ask();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error sending message:', expect.anything()));
    // The error is logged before the token is checked, so the log alone is too early: a message or
    // a reload could still follow until sending and reading are both over.
    await waitFor(() => expect(result.current.send.isPending || result.current.conversation.stream.busy).toBe(false));
    expect(alert).not.toHaveBeenCalled();
    expect(reloads.mock.calls.filter(([asked]) => asked === id)).toEqual([]);
  });
});
