import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { fakeApi, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useOpenConversation } from './useOpenConversation';

/** Each conversation answers with its own title; conversation 2 only when let go, conversation 4 fails. */
function serve() {
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  fakeApi.use(
    http.get('/api/chat/sessions/:id', async ({ params }) => {
      const id = Number(params.id);
      if (id === 4) return HttpResponse.json({ detail: 'Caído' }, { status: 503 });
      if (id === 2) await held;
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
    act(() => {
      second = result.current.open(2);
    });
    // The conversation shown stays while the next one loads.
    expect(result.current.session?.title).toBe('Título 1');
    await act(() => result.current.open(3));
    expect(result.current.session?.title).toBe('Título 3');
    letGo();
    await act(() => second);
    expect(result.current.session?.title).toBe('Título 3');
    expect(onOpened).toHaveBeenCalledTimes(2);

    await act(() => result.current.open(4));
    expect(error).toHaveBeenCalledWith('Error loading session:', expect.anything());
    await waitFor(() => expect(result.current.openId).toBe(3));
    expect(result.current.session?.title).toBe('Título 3');
  });
});
