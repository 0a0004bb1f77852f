// What every API request passes first: it is recorded, and a failure that a
// test queued answers it. Plus the `/__fake/*` calls through which browser
// tests steer the fake server (reset, queue a failure, read what was sent).
import { http, HttpResponse, type HttpHandler } from 'msw';
import { control, resetStore, recordedRequests, type QueuedFailure, type RecordedRequest } from './store.ts';
import { issueToken } from './tokens.ts';
import { seedUser, type SeedUserKey } from './seed.ts';
import { errorLogs } from './errorLogs.ts';

/**
 * Reads from clones, so the original body stays unread for the handler that answers later. A
 * failed read gives undefined instead of throwing, so logging can't break a request.
 */
async function readBodyForLog(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const type = request.headers.get('content-type') ?? '';
  try {
    if (type.includes('multipart/form-data')) {
      const form = await request.clone().formData();
      // A list rather than an object keeps repeated field names and their order. Files are reduced
      // to name, type and size, which can be returned as JSON.
      const fields: Array<{ name: string; value: string | { file: string; type: string; size: number } }> = [];
      form.forEach((value, name) => {
        if (typeof value === 'string') fields.push({ name, value });
        else fields.push({ name, value: { file: value.name, type: value.type, size: value.size } });
      });
      return fields;
    }
    const text = await request.clone().text();
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    return undefined;
  }
}

/**
 * The lookahead needs a slash after the prefix: /api/users becomes /users, while /apix stays as it
 * is.
 */
function apiPathOf(url: URL): string {
  return url.pathname.replace(/^\/api(?=\/)/, '');
}

/**
 * The earliest queued match wins, and an omitted pathPrefix or method matches anything. Prefixes
 * are compared with the path after /api is removed, so queue /users, not /api/users.
 */
function takeFailure(path: string, method: string): QueuedFailure | undefined {
  const index = control.failures.findIndex(
    (f) => (!f.pathPrefix || path.startsWith(f.pathPrefix)) && (!f.method || f.method.toUpperCase() === method),
  );
  if (index < 0) return undefined;
  const failure = control.failures[index];
  // With times 3, left is 2 and the entry stays queued; with times omitted, left is 0 and it is
  // removed after this one use.
  const left = (failure.times ?? 1) - 1;
  if (left <= 0) control.failures.splice(index, 1);
  else failure.times = left;
  return failure;
}

const recordAndFail = http.all('/api/*', async ({ request }) => {
  const url = new URL(request.url);
  const path = apiPathOf(url);
  const query: Record<string, string[]> = {};
  url.searchParams.forEach((value, key) => {
    // Repeated keys collect in order: ?a=1&a=2 gives a: ['1', '2'].
    (query[key] ??= []).push(value);
  });
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const entry: RecordedRequest = {
    method: request.method,
    path,
    search: url.search.replace(/^\?/, ''),
    query,
    headers,
    body: await readBodyForLog(request),
    at: Date.now(),
  };
  // Recorded before the failure lookup, so requests answered by a queued failure are logged too.
  control.requests.push(entry);
  const failure = takeFailure(path, request.method);
  if (failure) {
    // networkError wins over text, and text over body. An empty text still counts as text; a null
    // or missing body gets the default detail.
    if (failure.networkError) return HttpResponse.error();
    if (failure.text !== undefined) return new HttpResponse(failure.text, { status: failure.status, headers: { 'Content-Type': 'text/plain' } });
    return HttpResponse.json((failure.body ?? { detail: 'Error simulado' }) as never, { status: failure.status });
  }
  // Returning nothing lets MSW go on to the next matching handler, so this one has to be
  // registered ahead of the real API handlers.
  return undefined;
});

/** Control calls for browser tests and the demo; never under /api. */
const controlHandlers: HttpHandler[] = [
  http.post('/__fake/reset', () => {
    resetStore();
    return HttpResponse.json({ ok: true });
  }),
  http.post('/__fake/fail', async ({ request }) => {
    const failure = (await request.json()) as QueuedFailure;
    // Both ends are accepted, 400 and 599. The check is waived for networkError, which sends no
    // status.
    const statusOk = Number.isInteger(failure.status) && failure.status >= 400 && failure.status <= 599;
    if (!failure.networkError && !statusOk) {
      return HttpResponse.json({ detail: 'status must be an HTTP error status (400-599), or networkError true' }, { status: 400 });
    }
    control.failures.push(failure);
    return HttpResponse.json({ ok: true });
  }),
  http.post('/__fake/config', async ({ request }) => {
    const body = (await request.json()) as Partial<Pick<typeof control, 'tokenTtlSeconds' | 'clockOffsetMs' | 'refreshAllowed'>>;
    // Each setting changes only when its type fits, so omitted ones keep their value, while 0 and
    // false still apply.
    if (typeof body.tokenTtlSeconds === 'number') control.tokenTtlSeconds = body.tokenTtlSeconds;
    if (typeof body.clockOffsetMs === 'number') control.clockOffsetMs = body.clockOffsetMs;
    if (typeof body.refreshAllowed === 'boolean') control.refreshAllowed = body.refreshAllowed;
    return HttpResponse.json({ ok: true });
  }),
  http.get('/__fake/requests', ({ request }) => {
    const url = new URL(request.url);
    // An absent parameter arrives as null and is passed on as undefined.
    return HttpResponse.json(recordedRequests(url.searchParams.get('path') ?? undefined, url.searchParams.get('method') ?? undefined) as never);
  }),
  http.get('/__fake/outbox', () => HttpResponse.json(control.outbox as never)),
  http.get('/__fake/error-logs', () => HttpResponse.json(errorLogs() as never)),
  http.post('/__fake/token', async ({ request }) => {
    const body = (await request.json()) as { user: SeedUserKey; ttlSeconds?: number };
    return HttpResponse.json({ access_token: issueToken(seedUser(body.user).id, body.ttlSeconds) });
  }),
];

export const firstHandlers: HttpHandler[] = [...controlHandlers, recordAndFail];
