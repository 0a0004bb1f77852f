// How the administration screens treat a failed request: the server's text
// `detail` for the person who asked for a change, the console (and through it
// the error log) for failed reads.
import { getErrorDetail } from '../core/apiError';

/** The reply's `detail` when it is a non-blank text, else the action's own text. */
export function failureText(failure: unknown, fallback: string): string {
  const detail = getErrorDetail(failure);
  return typeof detail === 'string' && detail.trim() !== '' ? detail : fallback;
}

/** Writes a failure to the console; the global error capture forwards it to the error log. */
export function logFailure(context: string, failure: unknown): void {
  console.error(context, failure);
}
