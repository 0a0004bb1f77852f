// The texts the account screens show for a failed request.
import { isAxiosError } from 'axios';

function replyDetail(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const data = (failure as { response?: { data?: unknown } }).response?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as { detail?: unknown }).detail : undefined;
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The reply's `detail` when the server sent it as a text; else the fallback. */
export function detailOrFallback(failure: unknown, fallback: string): string {
  const detail = replyDetail(failure);
  return nonBlank(detail) ? detail : fallback;
}

/**
 * For the AI-key requests: the reply's `detail` text, else the `message` of a
 * `detail` object, else the failure's own message, else the fallback.
 */
export function keyFailureText(failure: unknown, fallback: string): string {
  const detail = replyDetail(failure);
  if (nonBlank(detail)) return detail;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    const message = (detail as { message?: unknown }).message;
    if (nonBlank(message)) return message;
  }
  // The HTTP client's own message is English ("Request failed with status code 500").
  const own = failure instanceof Error && !isAxiosError(failure) ? failure.message : undefined;
  return nonBlank(own) ? own : fallback;
}
