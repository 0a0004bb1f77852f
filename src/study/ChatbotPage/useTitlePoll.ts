// While the server writes the open conversation's title, the conversation is
// fetched again every few seconds; each reply goes to `onFetched`. The poll has
// its own cache entry per conversation, so a reply for a conversation left
// behind never reaches the one open now.
import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { chatApi, chatKeys, type ChatSession } from '../../core/api/chat';

export const TITLE_POLL_MS = 5000;
export const TITLE_POLL_JITTER_MS = 3000;

export const isPendingTitle = (status: unknown): boolean => status === 'queued' || status === 'processing';

export function useTitlePoll(sessionId: number | null, titleStatus: unknown, onFetched: (session: ChatSession) => void): void {
  const active = sessionId !== null && isPendingTitle(titleStatus);
  const query = useQuery({
    queryKey: chatKeys.titlePoll(sessionId ?? 0),
    queryFn: async ({ signal }) => {
      try {
        return await chatApi.getSession(sessionId as number, signal);
      } catch (error) {
        if (!signal.aborted) console.warn('Error polling session title status:', error);
        throw error;
      }
    },
    enabled: active,
    retry: false,
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: 'always',
    refetchInterval: () => TITLE_POLL_MS + (Math.random() - 0.5) * TITLE_POLL_JITTER_MS,
  });

  const latest = useRef(onFetched);
  useEffect(() => {
    latest.current = onFetched;
  });
  const { data, dataUpdatedAt } = query;
  useEffect(() => {
    if (active && data && data.id === sessionId) latest.current(data);
    // A reply counts once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUpdatedAt]);
}
