// The text a screen shows for a failed request, from whatever the server sent.
import { isAxiosError } from './httpLibrary';
import { isUnexpectedReply } from './api/replyShape';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A page rather than a message: what a proxy or gateway answers in the server's place ("<html>…502 Bad Gateway…"). */
const looksLikeHtml = (text: string): boolean => /^\s*</.test(text) || /<\/?(html|head|body|title|h1)\b/i.test(text);

function bodyOf(failure: unknown): unknown {
  if (isAxiosError(failure)) return failure.response?.data;
  if (isRecord(failure) && isRecord(failure.response)) return failure.response.data;
  return undefined;
}

/** The `detail` of the failure's reply body, of whatever type; undefined when there is none. */
export function getErrorDetail(failure: unknown): unknown {
  const body = bodyOf(failure);
  return isRecord(body) ? body.detail : undefined;
}

function validationLine(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (!isRecord(entry) || typeof entry.msg !== 'string') return null;
  if (!Array.isArray(entry.loc)) return entry.msg;
  const path = entry.loc.filter((part) => part !== 'body').join('.');
  return path ? `${path}: ${entry.msg}` : entry.msg;
}

/** The message to show for a failed request; `fallback` when the failure says nothing usable. */
export function extractApiErrorMessage(failure: unknown, fallback: string): string {
  const body = bodyOf(failure);
  if (nonBlank(body)) return looksLikeHtml(body) ? fallback : body;
  const detail = isRecord(body) ? body.detail : undefined;
  if (isRecord(body)) {
    if (nonBlank(detail)) return detail;
    if (nonBlank(body.message)) return body.message;
    if (nonBlank(body.error)) return body.error;
  }
  if (isRecord(detail)) {
    if (nonBlank(detail.message)) return detail.message;
    if (nonBlank(detail.error)) return detail.error;
  }
  if (Array.isArray(detail) && detail.length) {
    const lines = detail.map(validationLine).filter((line): line is string => Boolean(line));
    if (lines.length) return lines.join('; ');
  }
  // The HTTP client's own message is English ("Request failed with status code 500"),
  // and a reply of the wrong shape says nothing the person can use.
  if (isAxiosError(failure) || isUnexpectedReply(failure)) return fallback;
  const own = failure instanceof Error ? failure.message : isRecord(failure) ? failure.message : undefined;
  if (nonBlank(own)) return own;
  return fallback;
}

export const TOO_MANY_REQUESTS_TEXT = 'Demasiadas peticiones. Espera unos segundos y vuelve a intentarlo.';

/**
 * The text a screen shows for a failed request: the server's `detail` when it
 * is a text, else the screen's own Spanish fallback; never the HTTP client's
 * English message. A 429 carries the provider's words, so it gets a fixed
 * Spanish text instead.
 */
export function failureText(failure: unknown, fallback: string): string {
  const status = isAxiosError(failure) ? failure.response?.status : undefined;
  if (status === 429) return TOO_MANY_REQUESTS_TEXT;
  const detail = getErrorDetail(failure);
  return nonBlank(detail) ? detail : fallback;
}
