// Replies are checked for the shape a screen reads where they arrive: a proxy's
// HTML page with status 200, a `null` or an object where a list belongs is a
// failed request like a 500, never something a screen tries to draw.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply that came back well-formed over HTTP but not in the shape the caller reads. */
export class UnexpectedReplyError extends Error {
  constructor(readonly what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'UnexpectedReplyError';
  }
}

export const isUnexpectedReply = (failure: unknown): failure is UnexpectedReplyError => failure instanceof UnexpectedReplyError;

/**
 * A list reply: throws unless `data` is an array whose every element passes
 * `isItem` (records by default).
 */
export function listReply<T>(data: unknown, what: string, isItem: (item: unknown) => boolean = isRecord): T[] {
  if (!Array.isArray(data) || !data.every((item) => isItem(item))) throw new UnexpectedReplyError(what);
  return data as T[];
}

/** A record reply: throws unless `data` is an object that has every one of `required` (present and not null). */
export function recordReply<T>(data: unknown, what: string, required: readonly string[] = []): T {
  if (!isRecord(data) || required.some((key) => data[key] === undefined || data[key] === null)) {
    throw new UnexpectedReplyError(what);
  }
  return data as T;
}

/** True when `value` is a record that has every one of `required` (present and not null). */
export function hasFields(value: unknown, required: readonly string[]): value is Record<string, unknown> {
  return isRecord(value) && required.every((key) => value[key] !== undefined && value[key] !== null);
}
