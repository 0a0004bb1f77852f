// The conversation open on screen: the one the learner chose last, read
// through the data cache under its own key (a reply for one chosen earlier
// lands on that one's key and is never shown), with its answer stream and the
// poll of its title while the server writes it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isCancelledError, keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { chatSessionQueryOptions, type ChatSession } from '../../core/api/chat';
import { useAnswerStream, useConversationWriter } from './useAnswerStream';
import { useTitlePoll } from './useTitlePoll';

export function useOpenConversation(onOpened: () => void) {
  const queryClient = useQueryClient();
  const write = useConversationWriter();
  const stream = useAnswerStream();
  const { hold, held, follow } = stream;
  const [openId, setOpenId] = useState<number | null>(null);
  const query = useQuery({
    ...chatSessionQueryOptions(openId ?? 0),
    enabled: openId !== null,
    // The answer stream writes into this entry: nothing fetches it again behind
    // its back. Each opening fetches it anew (below).
    staleTime: Infinity,
    // The conversation shown stays while the next one loads.
    placeholderData: keepPreviousData,
  });
  const session: ChatSession | null = openId === null ? null : (query.data ?? null);

  const opened = useRef(onOpened);
  useEffect(() => {
    opened.current = onOpened;
  });

  /** Opens a conversation, fetched anew; an answer it is still writing is followed. Settles once it is loaded. */
  const open = useCallback(
    async (id: number) => {
      const previous = held();
      hold(id);
      setOpenId(id);
      let fetched: ChatSession;
      try {
        // Fresh, whatever the cache holds: the answer may have moved on.
        fetched = await queryClient.fetchQuery(chatSessionQueryOptions(id));
      } catch (error) {
        // A request left behind by the opening of another conversation is cancelled, not failed.
        if (isCancelledError(error)) return;
        console.error('Error loading session:', error);
        // A conversation that cannot be loaded is not opened: the one before stays.
        if (held() === id) {
          hold(previous);
          setOpenId(previous);
        }
        return;
      }
      if (held() !== id) return;
      write.listed(fetched);
      opened.current();
      const last = fetched.messages?.[fetched.messages.length - 1];
      if (last && last.role === 'assistant' && last.generation_status === 'generating') follow(id, last.id);
    },
    [queryClient, hold, held, follow, write],
  );

  const close = useCallback(() => {
    hold(null);
    setOpenId(null);
  }, [hold]);

  // The poll brings the title only. The messages it carries are those of its
  // request, which may have left before the answer being read ended: taken,
  // they would put the finished answer back to an empty one being written.
  useTitlePoll(session?.id ?? null, session?.title_status, (fetched) => {
    write.session(fetched.id, (s) => ({ ...s, ...fetched, messages: s.messages ?? fetched.messages }));
    write.listed(fetched);
  });

  return { session, openId, open, close, stream, write };
}
