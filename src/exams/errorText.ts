// What the exam screens show and log of a failed request.
import { isAxiosError } from 'axios';
import { getErrorDetail } from '../core/apiError';
import { classifyLlmAccessIssue } from '../core/failureHandling';

/**
 * Status and message of a failure, for the console. The request itself stays
 * out: console errors reach the server's log, and requests hold answers.
 */
export function failureSummary(error: unknown): { status: number | null; message: string } {
  const failure = (error ?? {}) as { message?: unknown; response?: { status?: unknown } };
  const status = typeof failure.response?.status === 'number' ? failure.response.status : null;
  return { status, message: typeof failure.message === 'string' ? failure.message : String(error) };
}

/** A query function that writes its failure to the console after `label`, unless the cache called the request off. */
export function loggingFailures<T>(queryFn: (context: { signal: AbortSignal }) => Promise<T>, label: string) {
  return async (context: { signal: AbortSignal }): Promise<T> => {
    try {
      return await queryFn(context);
    } catch (error) {
      if (!context.signal.aborted) console.error(label, failureSummary(error));
      throw error;
    }
  };
}

/**
 * Whether the shell answers this failure with its own key dialog (a missing,
 * invalid or exhausted AI key, or a 402 asking for one): the screen then
 * adds no message of its own.
 */
export function opensKeyDialog(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  const detail = getErrorDetail(error);
  if (classifyLlmAccessIssue(detail)) return true;
  if (status !== 402 || !detail || typeof detail !== 'object') return false;
  const { code, error: altCode } = detail as { code?: unknown; error?: unknown };
  return (typeof code === 'string' ? code : altCode) === 'byok_required';
}

/** A request that got no answer because the device has no connection (not one cancelled on purpose). */
export function isConnectionLost(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return isAxiosError(error) && !error.response && error.code !== 'ERR_CANCELED';
}
