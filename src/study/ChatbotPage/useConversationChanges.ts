// Renaming and deleting a conversation, as changes through the data cache:
// each updates the conversation's own entry and then waits for the list to be
// fetched again.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { chatApi, chatKeys, type ChatSession } from '../../core/api/chat';

export interface ConversationChangesDeps {
  /** Fetches the list again; the change settles once it has. */
  reloadList: () => Promise<void>;
  /** Closes the open conversation when it is the one deleted. */
  closeIfOpen: (sessionId: number) => void;
  /** The title sent stands (before the list is fetched again). */
  onRenamed: (title: string) => void;
}

export function useConversationChanges({ reloadList, closeIfOpen, onRenamed }: ConversationChangesDeps) {
  const queryClient = useQueryClient();

  const rename = useMutation({
    mutationFn: ({ sessionId, title }: { sessionId: number; title: string }) => chatApi.updateSessionTitle(sessionId, title),
    onSuccess: async (_reply, { sessionId, title }) => {
      queryClient.setQueryData<ChatSession>(chatKeys.session(sessionId), (s) => (s ? { ...s, title, title_status: 'completed', title_error: null } : s));
      onRenamed(title);
      await reloadList();
    },
  });

  const remove = useMutation({
    mutationFn: (sessionId: number) => chatApi.deleteSession(sessionId),
    onSuccess: async (_reply, sessionId) => {
      closeIfOpen(sessionId);
      queryClient.removeQueries({ queryKey: chatKeys.session(sessionId) });
      await reloadList();
    },
  });

  // Conversations left without a message go when the screen is left; nothing waits for it.
  const discard = useMutation({
    mutationFn: (sessionId: number) => chatApi.deleteSession(sessionId),
    onError: (_error, sessionId) => console.warn('Error deleting empty session on exit:', sessionId),
  });

  return { rename, remove, discard };
}
