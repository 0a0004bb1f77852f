// The answer being read in the open conversation. The stream itself stays
// outside the data cache; what it brings is written into the cache entry of
// the conversation it belongs to, so a late event can change only that one.
// One stream is read at a time and its controller is owned here: holding
// another conversation, or following another answer, aborts the one being read,
// and a reading that was aborted leaves the busy state to whoever aborted it.
import { useCallback, useMemo, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { chatApi, chatKeys, type ChatMessage, type ChatSession } from '../../core/api/chat';
import { readStream } from './generationStream';
import { useLiveAnswer } from './useLiveAnswer';

/**
 * How the conversation's fetch after a cut or a failure ended: it failed; it
 * holds the answer as it stands; the answer is followed once more; or the
 * answer is still being written but was followed again already.
 */
export type ReloadOutcome = 'failed' | 'reloaded' | 'reconnecting' | 'unfinished';

export interface FollowOptions {
  /**
   * A failure to open or read the stream (not an abort). The busy state lasts
   * until it settles; `reload` fetches the conversation again as after a cut.
   */
  onFailure?: (error: unknown, reload: () => Promise<ReloadOutcome>) => Promise<void> | void;
}

export const isAbort = (error: unknown): boolean => (error instanceof DOMException || error instanceof Error) && error.name === 'AbortError';

const withoutMessages = ({ messages: _messages, ...rest }: ChatSession): ChatSession => rest;

/** Writes a change of one conversation's messages into its cache entry (nothing when it is not there). */
export function useConversationWriter() {
  const queryClient = useQueryClient();
  /** Changes one listed conversation. */
  const inList = useCallback(
    (sessionId: number, change: (session: ChatSession) => ChatSession) =>
      queryClient.setQueryData<ChatSession[]>(chatKeys.sessions(), (list) => (list ? list.map((s) => (s.id === sessionId ? change(s) : s)) : list)),
    [queryClient],
  );
  return useMemo(
    () => ({
      messages: (sessionId: number, change: (messages: ChatMessage[]) => ChatMessage[]) =>
        queryClient.setQueryData<ChatSession>(chatKeys.session(sessionId), (s) => (s ? { ...s, messages: change(s.messages ?? []) } : s)),
      session: (sessionId: number, change: (session: ChatSession) => ChatSession) =>
        queryClient.setQueryData<ChatSession>(chatKeys.session(sessionId), (s) => (s ? change(s) : s)),
      inList,
      /** Takes a conversation's fields (not its messages) into the listed conversations. */
      listed: (fetched: ChatSession) => inList(fetched.id, (s) => ({ ...s, ...withoutMessages(fetched) })),
    }),
    [queryClient, inList],
  );
}

export function useAnswerStream() {
  const write = useConversationWriter();
  const live = useLiveAnswer();
  const { controllerRef, setLiveId, setBusy, clearLive, clearLiveIfShown, sink, stopStream } = live;
  // The conversation whose answers are read: only the open one.
  const heldRef = useRef<number | null>(null);
  // Answers already followed again after a cut: once each.
  const reconnected = useRef(new Set<number>());

  const reader = useMemo(() => {
    /**
     * A stream that closed before the answer's end: the text received stays,
     * the conversation is fetched again, and an answer still being written is
     * followed once more.
     */
    async function reload(sessionId: number, messageId: number, signal: AbortSignal, options: FollowOptions): Promise<ReloadOutcome> {
      let fetched: ChatSession;
      try {
        fetched = await chatApi.getSession(sessionId, signal);
      } catch (error) {
        if (signal.aborted) return 'reloaded';
        console.error('Error reloading session:', error);
        return 'failed';
      }
      if (signal.aborted) return 'reloaded';
      let list: ChatMessage[] = fetched.messages ?? [];
      write.session(sessionId, (cached) => {
        const partial = cached.messages?.find((m) => m.id === messageId)?.content ?? '';
        list = (fetched.messages ?? []).map((m) => (m.id === messageId && !m.content && partial ? { ...m, content: partial } : m));
        return { ...cached, ...fetched, messages: list };
      });
      write.listed(fetched);
      const last = list[list.length - 1];
      if (last?.id !== messageId || last.generation_status !== 'generating') return 'reloaded';
      if (reconnected.current.has(messageId)) return 'unfinished';
      reconnected.current.add(messageId);
      // The reading followed again fails the way the first one would have.
      follow(sessionId, messageId, options);
      return 'reconnecting';
    }

    /** Reads the answer `messageId` of the held conversation to its end. */
    function follow(sessionId: number, messageId: number, options: FollowOptions = {}): void {
      const { onFailure } = options;
      if (heldRef.current !== sessionId) return;
      controllerRef.current?.abort();
      const controller = new AbortController();
      controllerRef.current = controller;
      const { signal } = controller;
      setLiveId(messageId);
      setBusy(true);
      clearLive();
      const again = () => reload(sessionId, messageId, signal, options);
      void (async () => {
        try {
          const stream = await chatApi.watchGeneration(messageId, signal);
          const outcome = await readStream({ messageId, sessionId, stream, signal, sink: { ...sink, updateMessages: (change) => write.messages(sessionId, change) } });
          if (outcome === 'closed' && !signal.aborted) await again();
        } catch (error) {
          if (!isAbort(error) && !signal.aborted) {
            if (onFailure) await onFailure(error, again);
            else console.error('Error reconnecting to generation stream:', error);
          }
        } finally {
          if (!signal.aborted) {
            controllerRef.current = null;
            setBusy(false);
            clearLiveIfShown();
          }
        }
      })();
    }

    return { follow };
  }, [write, controllerRef, setLiveId, setBusy, clearLive, clearLiveIfShown, sink]);

  /** From now on only this conversation's answers are read; the one being read ends. */
  const hold = useCallback(
    (sessionId: number | null) => {
      stopStream();
      heldRef.current = sessionId;
    },
    [stopStream],
  );
  const held = useCallback(() => heldRef.current, []);

  return { busy: live.busy, busyRef: live.busyRef, live: live.live, liveText: live.liveText, liveId: live.liveId, follow: reader.follow, hold, held };
}
