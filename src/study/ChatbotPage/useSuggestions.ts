// Suggested questions for an empty conversation: asked for again while the
// server prepares them, until it says they are ready or failed.
import { useState } from 'react';
import { isAxiosError } from 'axios';
import { useQuery } from '@tanstack/react-query';
import { chatApi, chatKeys, type SuggestionsReply } from '../../core/api/chat';
import { isUnexpectedReply } from '../../core/api/replyShape';

export const SUGGESTION_POLL_MS = 3000;
export const SUGGESTION_POLL_JITTER_MS = 1800;

export interface Suggestions {
  items: string[];
  loading: boolean;
  error: string | null;
}
const NO_SUGGESTIONS: Suggestions = { items: [], loading: false, error: null };

const isFinal = (reply: SuggestionsReply | undefined): boolean => reply?.status === 'completed' || reply?.status === 'failed';

/** A failure's own message, unless it is one of the HTTP library's English ones. */
export function ownMessage(failure: unknown): string {
  return failure instanceof Error && !isAxiosError(failure) && !isUnexpectedReply(failure) ? failure.message : '';
}

export interface SuggestionsSubject {
  /** The open conversation, or null. */
  sessionId: number | null;
  courseId: number | null | undefined;
  documentIds: readonly number[] | null | undefined;
  messageCount: number;
}

export function useSuggestions({ sessionId, courseId, documentIds, messageCount }: SuggestionsSubject): { suggestions: Suggestions; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const active = sessionId !== null && !!courseId && messageCount === 0;
  const documentKey = (documentIds ?? []).join(',');
  const query = useQuery({
    // The conversation and its size are part of the key: opening another one, or
    // emptying this one, asks again from the start.
    queryKey: [...chatKeys.suggestions(courseId ?? 0, documentKey, attempt), sessionId, messageCount] as const,
    queryFn: ({ signal }) => chatApi.getSuggestions(courseId as number, documentKey ? documentKey.split(',').map(Number) : undefined, signal),
    enabled: active,
    retry: false,
    staleTime: Infinity,
    gcTime: 0,
    refetchOnMount: 'always',
    refetchInterval: (q) => (q.state.status === 'success' && !isFinal(q.state.data) ? SUGGESTION_POLL_MS + (Math.random() - 0.5) * SUGGESTION_POLL_JITTER_MS : false),
  });

  let suggestions = NO_SUGGESTIONS;
  if (active) {
    const reply = query.data;
    if (query.isError) suggestions = { items: [], loading: false, error: ownMessage(query.error) || 'No se pudieron cargar las preguntas sugeridas.' };
    else if (reply?.status === 'completed') suggestions = { items: reply.suggestions ?? [], loading: false, error: null };
    else if (reply?.status === 'failed') suggestions = { items: [], loading: false, error: reply.error || 'No se pudieron generar las preguntas sugeridas.' };
    else suggestions = { items: [], loading: true, error: null };
  }
  return { suggestions, retry: () => setAttempt((n) => n + 1) };
}
