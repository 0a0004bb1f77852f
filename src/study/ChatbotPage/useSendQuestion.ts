// Asking a question in a conversation: the question is sent as a change
// through the data cache, it and the answer being written go into that
// conversation's entry (and its count into the list) whichever one is open by
// then, and the answer is read only while its conversation is the open one.
// The first question of a conversation with the default title asks the server
// for a title.
import { useCallback, useRef } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { chatApi, chatSessionQueryOptions, type ChatSession } from '../../core/api/chat';
import { getStoredToken } from '../../core/authTokens';
import { getErrorDetail } from '../../core/apiError';
import { isAbort, type useAnswerStream, type useConversationWriter } from './useAnswerStream';
import { ownMessage } from './useSuggestions';

const isDefaultTitle = (title: string): boolean => ['nueva conversacion', 'nueva conversación'].includes(title.trim().toLowerCase());

function statusOf(failure: unknown): number | undefined {
  return (failure as { response?: { status?: number } } | null)?.response?.status;
}

function sendFailureText(failure: unknown): string {
  const detail = getErrorDetail(failure);
  if (typeof detail === 'string') return detail;
  if (detail && typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') return (detail as { message: string }).message;
  return ownMessage(failure) || 'Error desconocido';
}

/** Tells the learner the question failed, unless the server asks for the learner's own key (its page says so). */
function tellFailure(error: unknown): void {
  const detail = getErrorDetail(error);
  if (statusOf(error) === 402 && detail && typeof detail === 'object' && (detail as { code?: unknown }).code === 'byok_required') return;
  window.alert(`Error al enviar mensaje: ${sendFailureText(error)}`);
}

export interface Question {
  session: ChatSession;
  text: string;
  /** The question's place in the conversation until the server gives it its id. */
  provisionalId: number;
  /** The conversation held no message before it. */
  first: boolean;
}

export interface SendQuestionDeps {
  stream: ReturnType<typeof useAnswerStream>;
  write: ReturnType<typeof useConversationWriter>;
  /** Gives a question the server did not take back to the question box of the open conversation (unless something new was typed). */
  restore: (text: string) => void;
}

export function useSendQuestion({ stream, write, restore }: SendQuestionDeps) {
  const { follow, held } = stream;
  const queryClient = useQueryClient();
  // Questions the server did not take in a conversation the learner had left:
  // each waits for its own conversation to be open again.
  const refused = useRef(new Map<number, string>());

  const title = useMutation({
    mutationFn: (sessionId: number) => chatApi.generateSessionTitle(sessionId),
    onSuccess: (reply, sessionId) => {
      const patch = (s: ChatSession): ChatSession => ({ ...s, title: reply.title ? reply.title : s.title, title_status: reply.status, title_error: reply.title_error ?? null });
      write.session(sessionId, patch);
      write.inList(sessionId, patch);
    },
    onError: (error) => console.error('Error generating title:', error),
  });

  /** After a failure: the conversation as the server has it now, in its entry and in the list. */
  async function refresh(sessionId: number): Promise<void> {
    try {
      const fetched = await queryClient.fetchQuery(chatSessionQueryOptions(sessionId));
      write.inList(sessionId, (s) => ({ ...s, title: fetched.title, message_count: (fetched.messages ?? []).length }));
    } catch (reloadError) {
      console.error('Error reloading session:', reloadError);
    }
  }

  const send = useMutation({
    mutationFn: ({ session, text }: Question) => chatApi.sendMessage(session.id, text),
    onMutate: ({ session, text, provisionalId }) => {
      write.messages(session.id, (list) => [...list, { id: provisionalId, session_id: session.id, role: 'user', content: text, created_at: new Date().toISOString() }]);
    },
    onSuccess: (reply, { session, provisionalId, first }) => {
      // The conversation holds the question now, whichever one is open: it is no longer empty.
      write.inList(session.id, (s) => ({ ...s, message_count: (s.message_count ?? 0) + 2 }));
      if (first && isDefaultTitle(session.title)) title.mutate(session.id);
      write.messages(session.id, (list) => [
        ...list.map((m) => (m.id === provisionalId ? { ...m, id: reply.user_message_id } : m)),
        { id: reply.assistant_message_id, session_id: session.id, role: 'assistant', content: '', generation_status: 'generating', created_at: new Date().toISOString() },
      ]);
      follow(session.id, reply.assistant_message_id, {
        // The server took the question and is writing its answer: only the
        // reading failed. As for a stream cut short, the conversation is
        // fetched again and the answer still being written is followed once
        // more; when that reading fails too, the learner is told.
        onFailure: async (error, reload) => {
          console.error('Error sending message:', error);
          if (!getStoredToken()) return;
          const outcome = await reload();
          if (outcome === 'reloaded' || outcome === 'reconnecting') return;
          if (outcome === 'failed') await refresh(session.id);
          tellFailure(error);
        },
      });
    },
    onError: async (error, { session, text }) => {
      if (isAbort(error)) return;
      console.error('Error sending message:', error);
      if (!getStoredToken()) return;
      if (held() === session.id) restore(text);
      else refused.current.set(session.id, text);
      await refresh(session.id);
      tellFailure(error);
    },
  });

  /** The question refused in this conversation while it was not open, once. */
  const takeRefused = useCallback((sessionId: number): string | undefined => {
    const text = refused.current.get(sessionId);
    refused.current.delete(sessionId);
    return text;
  }, []);

  return { send, takeRefused };
}
