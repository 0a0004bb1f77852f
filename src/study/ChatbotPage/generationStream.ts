// Reading one answer's stream: UTF-8 text in blocks that end with a blank
// line, each "data: " block one JSON event that grows, replaces, completes
// or fails the answer being written.
import type { ChatMessage, SourceChunk } from '../../core/api/chat';
import { removeDiagramMarker, replaceDiagramMarker } from './messageText';

export const SLOW_NOTICE_MS = 8000;
export const SLOW_NOTICE =
  'La respuesta se está procesando. Puede tardar un poco si hay que buscar y ordenar mucha información del temario.';
export const GENERATION_FAILED_TEXT = 'Error al generar respuesta.';
/** The browser words a connection cut in the middle of a stream in English, and vaguely. */
export const CONNECTION_LOST_TEXT = 'Se ha cortado la conexión con el servidor mientras llegaba la respuesta. Inténtalo de nuevo.';

const KEY_ISSUE_CODES: readonly string[] = ['invalid_api_key', 'insufficient_credits', 'not_configured'];

export interface GenerationEvent {
  type: string;
  data?: unknown;
  id?: string;
  error_code?: string;
}

/** Splits the buffer at every blank line; the last part (maybe incomplete) is kept for later. */
export function splitBlocks(buffer: string): { blocks: string[]; rest: string } {
  const parts = buffer.split('\n\n');
  const rest = parts.pop() ?? '';
  return { blocks: parts, rest };
}

/** The event a block carries, or null for a block that carries none. */
export function parseBlock(block: string): GenerationEvent | null {
  if (!block.startsWith('data: ')) return null;
  const payload = block.slice(6).trim();
  if (!payload) return null;
  try {
    const event: unknown = JSON.parse(payload);
    if (!event || typeof event !== 'object' || Array.isArray(event)) return null;
    return event as GenerationEvent;
  } catch (error) {
    console.warn('Failed to parse SSE data:', block, error);
    return null;
  }
}

/** Where the reader writes: the live texts and the message list of the screen. */
export interface StreamSink {
  /** Everything of the live answer received so far. */
  setTarget: (text: string) => void;
  /** Shows this text at once, without a gradual reveal. */
  showAtOnce: (text: string) => void;
  /** Empties the target, displayed and shown texts. */
  clearLive: () => void;
  /** Applies a change to the latest message list. */
  updateMessages: (change: (messages: ChatMessage[]) => ChatMessage[]) => void;
  /** Opens the key page for a problem with the learner's AI-provider key. */
  onKeyIssue: (code: string) => void;
  /**
   * Runs the changes that end an answer (the finished message in, the live
   * texts out) so that they reach the screen together.
   */
  finish?: (changes: () => void) => void;
}

export interface ReadOptions {
  messageId: number;
  sessionId: number;
  stream: ReadableStream<Uint8Array>;
  signal: AbortSignal;
  sink: StreamSink;
  /** The client's clock as ISO text (tests fix it). */
  nowIso?: () => string;
}

const isAbort = (error: unknown): boolean =>
  (error instanceof DOMException || error instanceof Error) && error.name === 'AbortError';

const CANCELS_SLOW_TIMER = new Set(['content', 'content_replace', 'diagram', 'diagram_error', 'done', 'error']);

/** How a read ended: with the answer's last event, closed before it, or aborted. */
export type ReadOutcome = 'finished' | 'closed' | 'aborted';

/**
 * Reads the stream to its end, applying every event. Completes when the
 * server closes it or the read is aborted; rejects on any other read failure.
 * A stream closed before `done` or `error` leaves the text received so far in
 * the answer's message, so that it stays on screen.
 */
export async function readStream({ messageId, sessionId, stream, signal, sink, nowIso = () => new Date().toISOString() }: ReadOptions): Promise<ReadOutcome> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let answer = '';
  let sources: SourceChunk[] = [];
  let buffer = '';
  let slow = false;
  let finished = false;
  let slowTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    slowTimer = null;
    if (answer === '') {
      slow = true;
      sink.showAtOnce(SLOW_NOTICE);
    }
  }, SLOW_NOTICE_MS);
  const cancelSlowTimer = () => {
    if (slowTimer !== null) clearTimeout(slowTimer);
    slowTimer = null;
  };
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort);

  const textChanged = () => {
    sink.setTarget(answer);
    if (slow) {
      slow = false;
      sink.showAtOnce(answer);
    }
  };

  const apply = (event: GenerationEvent) => {
    if (CANCELS_SLOW_TIMER.has(event.type)) cancelSlowTimer();
    switch (event.type) {
      case 'sources':
        sources = Array.isArray(event.data) ? (event.data as SourceChunk[]) : [];
        break;
      case 'content':
        answer += typeof event.data === 'string' ? event.data : '';
        textChanged();
        break;
      case 'content_replace':
        answer = typeof event.data === 'string' ? event.data : '';
        textChanged();
        break;
      case 'diagram':
        answer = replaceDiagramMarker(answer, String(event.id ?? ''), event.data);
        sink.setTarget(answer);
        break;
      case 'diagram_error':
        answer = removeDiagramMarker(answer, String(event.id ?? ''));
        sink.setTarget(answer);
        break;
      case 'done': {
        const completed: ChatMessage = {
          id: messageId,
          session_id: sessionId,
          role: 'assistant',
          content: answer,
          ...(sources.length ? { sources: { chunks: sources } } : {}),
          generation_status: 'completed',
          created_at: nowIso(),
        };
        (sink.finish ?? ((changes) => changes()))(() => {
          sink.updateMessages((messages) =>
            messages.some((m) => m.id === messageId) ? messages.map((m) => (m.id === messageId ? completed : m)) : [...messages, completed],
          );
          sink.clearLive();
        });
        finished = true;
        break;
      }
      case 'error': {
        console.error('Generation error:', event.data);
        if (typeof event.error_code === 'string' && KEY_ISSUE_CODES.includes(event.error_code)) sink.onKeyIssue(event.error_code);
        const data = typeof event.data === 'string' ? event.data : '';
        const content = answer || data || GENERATION_FAILED_TEXT;
        (sink.finish ?? ((changes) => changes()))(() => {
          sink.updateMessages((messages) => messages.map((m) => (m.id === messageId ? { ...m, content, generation_status: 'error' } : m)));
          sink.clearLive();
        });
        finished = true;
        break;
      }
      default:
        break;
    }
  };

  try {
    for (;;) {
      if (signal.aborted) return 'aborted';
      const { done, value } = await reader.read();
      if (signal.aborted) return 'aborted';
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      const { blocks, rest } = splitBlocks(buffer);
      buffer = rest;
      for (const block of blocks) {
        const event = parseBlock(block);
        if (event) apply(event);
      }
    }
  } catch (error) {
    if (signal.aborted || isAbort(error)) return 'aborted';
    if (error instanceof TypeError) throw new Error(CONNECTION_LOST_TEXT, { cause: error });
    throw error;
  } finally {
    cancelSlowTimer();
    signal.removeEventListener('abort', onAbort);
  }
  if (finished) return 'finished';
  if (answer) {
    const partial = answer;
    sink.updateMessages((messages) => messages.map((m) => (m.id === messageId && !m.content ? { ...m, content: partial } : m)));
  }
  return 'closed';
}
