// What the exam screens show and log of a failed request.
import { getErrorDetail } from '../core/apiError';

/**
 * Status and message of a failure, for the console. The request itself stays
 * out: console errors reach the server's log, and requests hold answers.
 */
export function failureSummary(error: unknown): { status: number | null; message: string } {
  const failure = (error ?? {}) as { message?: unknown; response?: { status?: unknown } };
  const status = typeof failure.response?.status === 'number' ? failure.response.status : null;
  return { status, message: typeof failure.message === 'string' ? failure.message : String(error) };
}

/** The reply's `detail` when it is a non-blank text, else the fixed text. */
export function detailTextOr(error: unknown, fallback: string): string {
  const detail = getErrorDetail(error);
  return typeof detail === 'string' && detail.trim() !== '' ? detail : fallback;
}
