/*
 * Runs the rename and delete mutations against the fake server with a real query cache. The three
 * callbacks note their calls in one shared array, so a test can compare their order. Holding the
 * list reply back opens a gap in which the conversation's own entry has changed while the mutation
 * is still pending; releasing it lets the mutation settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { chatApi, chatKeys, type ChatSession } from '../../core/api/chat';
import { fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { createTestQueryClient } from '../../test/render';
import { useConversationChanges } from './useConversationChanges';

async function render() {
  signInAs('learner');
  // Created through the API so that the fake server has a conversation to rename or delete.
  const stored = await chatApi.createSession({ course_id: 1, title: 'Antes', graphics_enabled: false });
  const client = createTestQueryClient();
  client.setQueryData(chatKeys.session(stored.id), stored);
  const order: string[] = [];
  const reloadList = vi.fn(async () => {
    // Noted before the request goes out, so 'list' in the order means asked for, not answered.
    order.push('list');
    await client.fetchQuery({ queryKey: chatKeys.sessions(), queryFn: () => chatApi.listSessions(), staleTime: 0 });
  });
  const closeIfOpen = vi.fn(() => order.push('closed'));
  const onRenamed = vi.fn(() => order.push('renamed'));
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const view = renderHook(() => useConversationChanges({ reloadList, closeIfOpen, onRenamed }), { wrapper });
  return { ...view, client, id: stored.id, order, closeIfOpen };
}

/** Holds the next list reply back until released; the fake server then answers it. */
function holdList(): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  fakeApi.use(
    http.get('/api/chat/sessions', async () => {
      // Returning nothing after the wait hands the request on to the next matching handler.
      await held;
    }, { once: true }),
  );
  return () => act(release);
}

describe('the changes to a conversation', () => {
  it('renaming sets the title in its entry, then waits for the list', async () => {
    const { result, client, id, order } = await render();
    const release = holdList();
    let renamed: Promise<unknown> = Promise.resolve();
    // Kept in a variable instead of being returned from act: it cannot settle before release, and
    // waiting for it here would hang the test.
    act(() => {
      renamed = result.current.rename.mutateAsync({ sessionId: id, title: 'Después' });
    });
    await waitFor(() => expect(order).toEqual(['renamed', 'list']));
    expect(client.getQueryData<ChatSession>(chatKeys.session(id))).toMatchObject({ title: 'Después', title_status: 'completed' });
    // onSuccess awaits reloadList, which keeps the mutation pending while the reply is held.
    expect(result.current.rename.isPending).toBe(true);
    release();
    await act(() => renamed);
    expect(client.getQueryData<ChatSession[]>(chatKeys.sessions())?.map((s) => s.title)).toEqual(['Después']);
  });

  it('deleting closes it if open, drops its entry and waits for the list; a refused deletion changes nothing', async () => {
    const { result, client, id, order, closeIfOpen } = await render();
    const release = holdList();
    let removed: Promise<unknown> = Promise.resolve();
    act(() => {
      removed = result.current.remove.mutateAsync(id);
    });
    await waitFor(() => expect(order).toEqual(['closed', 'list']));
    expect(closeIfOpen).toHaveBeenCalledWith(id);
    expect(client.getQueryData(chatKeys.session(id))).toBeUndefined();
    expect(result.current.remove.isPending).toBe(true);
    release();
    await act(() => removed);
    expect(client.getQueryData<ChatSession[]>(chatKeys.sessions())).toEqual([]);
    expect(recordedRequests(`/chat/sessions/${id}`, 'DELETE')).toHaveLength(1);

    // The conversation is already gone, so the server refuses; onSuccess does not run and the
    // order gains no entries.
    await expect(act(() => result.current.remove.mutateAsync(id))).rejects.toBeDefined();
    expect(order).toEqual(['closed', 'list']);
  });
});
