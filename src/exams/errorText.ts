// What the exam screens show and log of a failed request.

interface FailureLike {
  message?: unknown;
  response?: { status?: unknown; data?: unknown };
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Status and message of a failure, for the console. The request itself stays
 * out: console errors reach the server's log, and requests hold answers.
 */
export function failureSummary(error: unknown): { status: number | null; message: string } {
  const failure = (error ?? {}) as FailureLike;
  const status = typeof failure.response?.status === 'number' ? failure.response.status : null;
  return { status, message: typeof failure.message === 'string' ? failure.message : String(error) };
}

/** The `detail` of a failed request's reply, of whatever type. */
export function failureDetail(error: unknown): unknown {
  const data = ((error ?? {}) as FailureLike).response?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as { detail?: unknown }).detail : undefined;
}

/** The reply's `detail` when it is a non-blank text, else the fixed text. */
export function detailTextOr(error: unknown, fallback: string): string {
  const detail = failureDetail(error);
  return nonBlank(detail) ? detail : fallback;
}

function validationLine(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (!entry || typeof entry !== 'object') return '';
  const { loc, msg } = entry as { loc?: unknown; msg?: unknown };
  if (typeof msg !== 'string') return '';
  const path = Array.isArray(loc) ? loc.filter((part) => part !== 'body').join('.') : '';
  return path ? `${path}: ${msg}` : msg;
}

/** The text that a screen shows for a failed request. */
export function extractApiErrorMessage(error: unknown, fallback: string): string {
  const failure = (error ?? {}) as FailureLike;
  const body = failure.response?.data;
  if (nonBlank(body)) return body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as { detail?: unknown; message?: unknown; error?: unknown };
    if (nonBlank(b.detail)) return b.detail;
    if (nonBlank(b.message)) return b.message;
    if (nonBlank(b.error)) return b.error;
    const detail = b.detail;
    if (detail && typeof detail === 'object' && !Array.isArray(detail)) {
      const d = detail as { message?: unknown; error?: unknown };
      if (nonBlank(d.message)) return d.message;
      if (nonBlank(d.error)) return d.error;
    }
    if (Array.isArray(detail) && detail.length) {
      const lines = detail.map(validationLine).filter((line) => line !== '');
      if (lines.length) return lines.join('; ');
    }
  }
  if (nonBlank(failure.message)) return failure.message;
  return fallback;
}
