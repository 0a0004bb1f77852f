// What the creator console shows and logs of a failed request.
import { isAxiosError } from 'axios';
import { failureText } from '../core/apiError';

export const ACTION_FAILED_TEXT = 'No se pudo completar la acción. Inténtalo de nuevo.';

/**
 * The reply's `detail` when it is a text, else the failure's own message,
 * else a Spanish text; never the HTTP client's English words ("Network Error",
 * "Request failed with status code 502").
 */
export function detailOrMessage(failure: unknown): string {
  const own = failure instanceof Error && !isAxiosError(failure) ? failure.message.trim() : '';
  return failureText(failure, own || ACTION_FAILED_TEXT);
}

/**
 * A failed read goes to the console (and from there to the server's error
 * log) with its status and message only: replies may hold course content.
 */
export function logReadFailure(label: string, failure: unknown): void {
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status;
  const message = failure instanceof Error ? failure.message : String(failure);
  console.error(label, typeof status === 'number' ? `${status} ${message}` : message);
}

/** A date as day/month/year in Spanish; empty for a missing or unreadable date. */
export function spanishDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('es-ES');
}
