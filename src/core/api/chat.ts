// The chat assistant: conversations limited to a course (and optionally some
// of its documents), their messages with cited sources, server-made titles
// and suggestions, the PDF export, and the answer stream that is read
// directly with fetch so that its body arrives piece by piece.
import { apiClient } from '../apiClient';
import { API_BASE_URL } from '../config';
import { forceLogout, getStoredToken, refreshTokenIfExpiring } from '../authTokens';
import { classifyLlmAccessIssue, redirectToApiKeyPage } from '../failureHandling';
import { reportClientError } from '../errorReporting';
import { currentHref, currentPath } from '../navigation';
import type { ExportJob } from './exportJobs';
import { hasFields, isRecord, listReply, recordReply } from './replyShape';

export const DEFAULT_CHAT_TITLE = 'Nueva conversacion';

export interface SourceChunk {
  filename?: string | null;
  document_id?: number | null;
  page_number?: number | null;
  page_range?: string | null;
  restricted?: boolean;
  index?: number | null;
}

export interface ChatMessage {
  id: number;
  session_id: number;
  role: 'user' | 'assistant';
  content: string;
  sources?: { chunks: SourceChunk[] } | null;
  generation_status?: 'generating' | 'completed' | 'error' | (string & {});
  created_at: string;
}

export interface ChatSession {
  id: number;
  title: string;
  course_id: number;
  course_name?: string | null;
  document_ids?: number[] | null;
  document_names?: string[] | null;
  message_count?: number | null;
  title_status?: string | null;
  title_error?: string | null;
  created_at: string;
  updated_at?: string | null;
  messages?: ChatMessage[];
}

export interface CreateChatSessionRequest {
  course_id: number;
  document_ids?: number[];
  title: string;
  graphics_enabled: boolean;
}

export interface SendMessageReply {
  user_message_id: number;
  assistant_message_id: number;
}

export interface TitleGenerationReply {
  title?: string | null;
  status: string;
  title_error?: string | null;
}

export interface SuggestionsReply {
  status: 'completed' | 'failed' | (string & {});
  suggestions?: string[] | null;
  error?: string | null;
}

// What the screen reads of each record: a conversation is keyed by its id; a
// message by its id, drawn from its role and text.
const isSession = (value: unknown): boolean => hasFields(value, ['id']);
const isMessage = (value: unknown): boolean => hasFields(value, ['id', 'role']) && typeof value.content === 'string';

function sessionReply(data: unknown): ChatSession {
  const session = recordReply<ChatSession>(data, 'chat session', ['id']);
  if (session.messages !== undefined) listReply(session.messages, 'chat messages', isMessage);
  return session;
}

const STREAM_FAILED = 'Failed to watch generation';
const KEY_BLOCKED = 'Acceso LLM bloqueado';
const NO_BODY = 'No response body';

const NO_CONNECTION = 'No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo.';

async function fetchStream(url: string, signal: AbortSignal): Promise<Response> {
  const token = getStoredToken();
  try {
    // The token travels in the header only: addresses end up in logs and histories.
    return await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {}, signal });
  } catch (error) {
    // The browser's own text for a dropped connection is English and says little.
    if (error instanceof TypeError && !signal.aborted) throw new Error(NO_CONNECTION, { cause: error });
    throw error;
  }
}

async function detailOf(response: Response): Promise<unknown> {
  try {
    const body: unknown = await response.json();
    return isRecord(body) ? body.detail : undefined;
  } catch {
    return undefined;
  }
}

export const chatApi = {
  async createSession(request: CreateChatSessionRequest): Promise<ChatSession> {
    const body: CreateChatSessionRequest = { course_id: request.course_id, title: request.title, graphics_enabled: request.graphics_enabled };
    if (request.document_ids && request.document_ids.length) body.document_ids = request.document_ids;
    return recordReply<ChatSession>((await apiClient.post<unknown>('/chat/sessions', body)).data, 'created chat session', ['id']);
  },

  async listSessions(signal?: AbortSignal): Promise<ChatSession[]> {
    return listReply<ChatSession>((await apiClient.get<unknown>('/chat/sessions', { signal })).data, 'chat sessions', isSession);
  },

  async getSession(sessionId: number, signal?: AbortSignal): Promise<ChatSession> {
    return sessionReply((await apiClient.get<unknown>(`/chat/sessions/${sessionId}`, { signal })).data);
  },

  async deleteSession(sessionId: number): Promise<void> {
    await apiClient.delete(`/chat/sessions/${sessionId}`);
  },

  async updateSessionTitle(sessionId: number, title: string): Promise<void> {
    await apiClient.put(`/chat/sessions/${sessionId}/title`, undefined, { params: { title } });
  },

  async generateSessionTitle(sessionId: number): Promise<TitleGenerationReply> {
    return recordReply<TitleGenerationReply>((await apiClient.post<unknown>(`/chat/sessions/${sessionId}/generate-title`)).data, 'title generation');
  },

  async requestSessionPdfExport(sessionId: number): Promise<ExportJob> {
    return recordReply<ExportJob>((await apiClient.post<unknown>(`/export/chat/sessions/${sessionId}/pdf`)).data, 'chat export job', ['job_id']);
  },

  async getSuggestions(courseId: number, documentIds?: number[] | null, signal?: AbortSignal): Promise<SuggestionsReply> {
    const params = documentIds && documentIds.length ? { document_ids: documentIds.join(',') } : undefined;
    const reply = recordReply<SuggestionsReply>(
      (await apiClient.get<unknown>(`/chat/courses/${courseId}/suggestions`, { params, signal })).data,
      'suggestions',
      ['status'],
    );
    if (reply.suggestions != null) listReply(reply.suggestions, 'suggestions', (item) => typeof item === 'string');
    return reply;
  },

  async sendMessage(sessionId: number, content: string): Promise<SendMessageReply> {
    return recordReply<SendMessageReply>((await apiClient.post<unknown>(`/chat/sessions/${sessionId}/message`, { content })).data, 'sent message', [
      'user_message_id',
      'assistant_message_id',
    ]);
  },

  /**
   * Opens the answer's stream and gives its bytes. Fails with an `Error`
   * whose message is the text to show; a sign-in that cannot be renewed
   * signs the learner out and settles as an abort, so the screen stops waiting.
   */
  async watchGeneration(messageId: number, signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    const url = `${API_BASE_URL}/chat/messages/${messageId}/stream`;
    await refreshTokenIfExpiring();
    let response = await fetchStream(url, signal);
    if (response.status === 401) {
      await refreshTokenIfExpiring();
      if (getStoredToken()) response = await fetchStream(url, signal);
    }
    const requestUrl = `/api/chat/messages/${messageId}/stream`;
    if (!response.ok) {
      const detail = await detailOf(response);
      const issue = classifyLlmAccessIssue(detail);
      if (issue) {
        redirectToApiKeyPage(issue);
        throw new Error(isRecord(detail) && typeof detail.message === 'string' ? detail.message : KEY_BLOCKED);
      }
      if (response.status === 401) {
        forceLogout();
        // The page is leaving for the sign-in screen; an abort lets the
        // waiting screen leave its busy state without showing anything.
        throw new DOMException('Signed out', 'AbortError');
      }
      const text =
        typeof detail === 'string' ? detail : isRecord(detail) && typeof detail.message === 'string' ? detail.message : STREAM_FAILED;
      void reportClientError({
        source: 'frontend',
        level: response.status >= 500 ? 'error' : 'warning',
        message: text,
        path: currentPath(),
        browser_url: currentHref(),
        context: { status: response.status, request_url: requestUrl, surfaced_via: 'fetch' },
      });
      throw new Error(text);
    }
    if (!response.body) {
      void reportClientError({
        source: 'frontend',
        message: NO_BODY,
        path: currentPath(),
        browser_url: currentHref(),
        context: { request_url: requestUrl, surfaced_via: 'fetch' },
      });
      throw new Error(NO_BODY);
    }
    return response.body;
  },
};

// ---- The data cache ----

export const chatKeys = {
  all: ['chat'] as const,
  sessions: () => ['chat', 'sessions'] as const,
  session: (id: number) => ['chat', 'session', id] as const,
  /** The title poll of one conversation: its own entry, so that it never overwrites what the screen opened. */
  titlePoll: (id: number) => ['chat', 'session', id, 'title'] as const,
  suggestions: (courseId: number, documentIds: string, attempt: number) => ['chat', 'suggestions', courseId, documentIds, attempt] as const,
};

/**
 * The learner's conversations. Fetched again at each visit and after each
 * change (the screen waits for it), never behind the learner's back: a reload
 * replaces the whole screen while it runs.
 */
export const chatSessionsQueryOptions = () => ({
  queryKey: chatKeys.sessions(),
  queryFn: ({ signal }: { signal: AbortSignal }) => chatApi.listSessions(signal),
  staleTime: 0,
  retry: false,
  refetchOnReconnect: false,
});

/** One conversation with its messages, always fetched anew when opened (the answer may have moved on). */
export const chatSessionQueryOptions = (id: number) => ({
  queryKey: chatKeys.session(id),
  queryFn: ({ signal }: { signal: AbortSignal }) => chatApi.getSession(id, signal),
  staleTime: 0,
  retry: false,
});
