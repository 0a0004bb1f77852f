/*
 * Runs the suggestions hook against a fake server and checks when it polls, when it stops and what
 * it shows for each outcome. A test first fixes the replies with `serverSays`, then mounts the
 * hook with `render`, because the handler must be in place before the first request goes out. The
 * handler records the requested addresses in `asked`, so the tests can tell how many requests were
 * made and not just what was shown. Tests that wait out polls use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useSuggestions, type SuggestionsSubject } from './useSuggestions';

afterEach(() => {
  vi.useRealTimers();
});

/** The server answers the suggestion requests with these bodies in turn (the last one from then on). */
let asked: URL[] = [];
const asks = () => asked;

function serverSays(...bodies: Array<Record<string, unknown> | 500>) {
  let n = 0;
  asked = [];
  fakeApi.use(
    http.get('/api/chat/courses/:courseId/suggestions', ({ request }) => {
      asked.push(new URL(request.url));
      // The index moves on with each request but is capped at the last body: with two bodies,
      // requests 1, 2 and 3 get bodies 0, 1 and 1.
      const body = bodies[Math.min(n++, bodies.length - 1)];
      return body === 500 ? HttpResponse.json({ detail: {} }, { status: 500 }) : HttpResponse.json(body);
    }),
  );
}

const subject: SuggestionsSubject = { sessionId: 7, courseId: 1, documentIds: [3, 4], messageCount: 0 };

function render(initial: SuggestionsSubject = subject) {
  signInAs('learner');
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook((props: SuggestionsSubject) => useSuggestions(props), { wrapper, initialProps: initial });
}

describe('the suggested questions', () => {
  it('are asked for again while the server prepares them, and no more once they are ready', async () => {
    // `shouldAdvanceTime` keeps the fake clock running along with real time; without it `waitFor`
    // would hang on its own faked timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serverSays({ status: 'processing' }, { status: 'processing' }, { status: 'completed', suggestions: ['¿Uno?', '¿Dos?'] });
    const { result } = render();
    expect(result.current.suggestions.loading).toBe(true);
    await waitFor(() => expect(asks()).toHaveLength(1));
    expect(asks()[0].searchParams.getAll('document_ids')).toEqual(['3,4']);
    // The gap between polls is 3000 ms plus or minus 900, so 2100 to 3900 ms. A step of 4000 ms
    // therefore reaches the next poll whatever the random part is.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(result.current.suggestions).toEqual({ items: ['¿Uno?', '¿Dos?'], loading: false, error: null }));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(asks()).toHaveLength(3);
  });

  it.each([
    { what: 'the server failed to make them', reply: { status: 'failed', error: 'Sin documentos' } as const, told: 'Sin documentos' },
    { what: 'the server failed without a word', reply: { status: 'failed' } as const, told: 'No se pudieron generar las preguntas sugeridas.' },
    { what: 'the request failed', reply: 500 as const, told: 'No se pudieron cargar las preguntas sugeridas.' },
  ])('say so when $what, stop asking, and ask again on retry', async ({ reply, told }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serverSays(reply, { status: 'completed', suggestions: ['¿Otra vez?'] });
    const { result } = render();
    await waitFor(() => expect(result.current.suggestions).toEqual({ items: [], loading: false, error: told }));
    // Five times the longest gap between polls: a poll still running would show up here as a
    // second request.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(asks()).toHaveLength(1);
    // `retry` raises the attempt number in the query key, so the hook starts on an empty cache
    // entry and shows loading at once instead of the old error.
    act(() => result.current.retry());
    expect(result.current.suggestions.loading).toBe(true);
    await waitFor(() => expect(result.current.suggestions.items).toEqual(['¿Otra vez?']));
  });

  it.each([
    { what: 'no conversation is open', change: { sessionId: null } },
    { what: 'the conversation has no course', change: { courseId: null } },
    { what: 'the conversation has messages', change: { messageCount: 2 } },
  ])('are none, and not asked for, when $what', async ({ change }) => {
    serverSays({ status: 'completed', suggestions: ['¿Uno?'] });
    const { result, rerender } = render({ ...subject, ...change });
    expect(result.current.suggestions).toEqual({ items: [], loading: false, error: null });
    // Once the conversation qualifies they are asked for.
    rerender(subject);
    await waitFor(() => expect(result.current.suggestions.items).toEqual(['¿Uno?']));
    // Exactly one request in total proves that none went out before the rerender.
    expect(asks()).toHaveLength(1);
  });
});
