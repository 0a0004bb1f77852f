/*
 * Checks against the fake API that a failed reload keeps the sessions loaded before, and that a
 * change made through the hook reaches the cache and then the rendered list. Each test signs in
 * and creates its conversation before rendering, since mounting the hook starts the load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { chatApi } from '../../core/api/chat';
import { failNext, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useConversationList } from './useConversationList';

function render() {
  // The client is made outside the wrapper, so a rerender keeps its cache, and anew per call, so
  // the tests share none.
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook(() => useConversationList(), { wrapper });
}

describe('the conversation list', () => {
  it('loads once, keeps what it had when a reload fails, and says so until a reload works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signInAs('learner');
    const first = await chatApi.createSession({ course_id: 1, title: 'Primera', graphics_enabled: false });
    const { result } = render();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.sessions.map((s) => s.id)).toEqual([first.id]);

    failNext({ status: 500, pathPrefix: '/chat/sessions', method: 'GET' });
    // A refetch that fails still resolves, so `reload` does not reject here: the failure shows
    // only in `failed` and in the logged error.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ failed: true, loading: false });
    expect(result.current.sessions.map((s) => s.id)).toEqual([first.id]);
    expect(error).toHaveBeenCalledWith('Error loading data:', expect.anything());

    await act(() => result.current.reload());
    expect(result.current.failed).toBe(false);
  });

  it('takes the screen’s own changes at once, and gives them to work outside a render', async () => {
    signInAs('learner');
    const first = await chatApi.createSession({ course_id: 1, title: 'Primera', graphics_enabled: false });
    const { result } = render();
    await waitFor(() => expect(result.current.sessions).toHaveLength(1));
    act(() => result.current.update((list) => list.map((s) => ({ ...s, message_count: 2 }))));
    expect(result.current.latest()).toEqual([expect.objectContaining({ id: first.id, message_count: 2 })]);
    // `latest` reads the cache directly and has the change at once, while `sessions` follows with
    // the next render, hence the wait.
    await waitFor(() => expect(result.current.sessions[0].message_count).toBe(2));
  });
});
