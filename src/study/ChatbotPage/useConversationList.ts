// The learner's conversations as the data cache holds them: what the sidebar
// lists, and the changes the screen makes to it before the next reload.
import { useCallback, useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { chatSessionsQueryOptions, type ChatSession } from '../../core/api/chat';

const NONE: ChatSession[] = [];

export interface ConversationList {
  sessions: ChatSession[];
  /** A load is running: the whole screen waits for it. */
  loading: boolean;
  /** The last load failed; `sessions` is what an earlier load brought, if anything. */
  failed: boolean;
  reload: () => Promise<void>;
  /** Changes the cached list (a conversation's count, title or fields). */
  update: (change: (list: ChatSession[]) => ChatSession[]) => void;
  /** The list as it stands now, for work that runs outside a render (leaving the screen). */
  latest: () => ChatSession[];
}

export function useConversationList(): ConversationList {
  const client = useQueryClient();
  const options = chatSessionsQueryOptions();
  const query = useQuery(options);
  const { error, refetch } = query;

  useEffect(() => {
    if (error) console.error('Error loading data:', error);
  }, [error]);

  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const update = useCallback(
    (change: (list: ChatSession[]) => ChatSession[]) => client.setQueryData<ChatSession[]>(options.queryKey, (list) => (list ? change(list) : list)),
    // The key is constant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );

  const latest = useCallback(
    () => client.getQueryData<ChatSession[]>(options.queryKey) ?? NONE,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );

  return { sessions: query.data ?? NONE, loading: query.isFetching, failed: query.isError, reload, update, latest };
}
