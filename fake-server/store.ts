// In-memory state of the fake API. Every area keeps its own slice, created
// from its seed on first use and thrown away by `resetStore` (once per test,
// or by the `/__fake/reset` control call in browser tests).

export interface RecordedRequest {
  method: string;
  /** Path after the API base, e.g. "/auth/login". */
  path: string;
  /** Raw query string without "?" ("" when none). */
  search: string;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  /** Parsed JSON, the text, or for multipart forms the list of fields in order. */
  body: unknown;
  at: number;
}

export interface QueuedFailure {
  status: number;
  body?: unknown;
  /** Only requests whose API path starts with this are hit (any request when absent). */
  pathPrefix?: string;
  method?: string;
  /** How many matching requests fail (default 1). */
  times?: number;
  /** Answer with this raw text instead of JSON. */
  text?: string;
  /** No answer at all: the request fails like a dropped connection (status is ignored). */
  networkError?: boolean;
}

export interface OutboxMail {
  to: string;
  subject: string;
  /** Site-relative link carried by the mail (reset and verification links). */
  link?: string;
  body?: string;
  at: number;
}

interface Control {
  requests: RecordedRequest[];
  failures: QueuedFailure[];
  outbox: OutboxMail[];
  /** Lifetime of newly issued access tokens. */
  tokenTtlSeconds: number;
  /** Added to the real clock by `now()`; lets tests move time forward. */
  clockOffsetMs: number;
  /** When false, POST /auth/refresh answers 401. */
  refreshAllowed: boolean;
}

const freshControl = (): Control => ({
  requests: [],
  failures: [],
  outbox: [],
  tokenTtlSeconds: 7 * 24 * 3600,
  clockOffsetMs: 0,
  refreshAllowed: true,
});

export const control: Control = freshControl();

interface Slice {
  init: () => unknown;
  value: unknown;
  ready: boolean;
}
const slices = new Map<string, Slice>();
const resetListeners = new Set<() => void>();

/** Declares an area's state; the returned getter builds it from `init` when first needed. */
export function defineSlice<T>(name: string, init: () => T): () => T {
  if (!slices.has(name)) slices.set(name, { init, value: undefined, ready: false });
  return () => {
    const slice = slices.get(name)!;
    if (!slice.ready) {
      slice.value = slice.init();
      slice.ready = true;
    }
    return slice.value as T;
  };
}

/** Runs after every reset (for areas holding timers or caches outside slices). */
export function onReset(listener: () => void): void {
  resetListeners.add(listener);
}

export function resetStore(): void {
  Object.assign(control, freshControl());
  for (const slice of slices.values()) {
    slice.ready = false;
    slice.value = undefined;
  }
  for (const listener of resetListeners) listener();
}

/** The fake server's clock (milliseconds since the epoch). */
export function now(): number {
  return Date.now() + control.clockOffsetMs;
}

export function nowIso(): string {
  return new Date(now()).toISOString();
}

let idCounter = 1000;
/** Ids for records created during a run (seed records use small ids). */
export function nextId(): number {
  idCounter += 1;
  return idCounter;
}

/** Requests recorded so far whose path starts with the prefix (all when absent). */
export function recordedRequests(pathPrefix?: string, method?: string): RecordedRequest[] {
  return control.requests.filter(
    (r) => (!pathPrefix || r.path.startsWith(pathPrefix)) && (!method || r.method === method.toUpperCase()),
  );
}
