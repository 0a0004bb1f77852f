// /error-logs: client error reports, kept so tests can read what was sent.
import { http, type HttpHandler } from 'msw';
import { api, fail, json, readJson, requireFields, bearerToken, validation } from './http.ts';
import { defineSlice, nextId, nowIso, now } from './store.ts';
import { verifyToken } from './tokens.ts';
import { findUserById } from './seed.ts';

/**
 * One stored report as the handler builds it: id, user_email and created_at are set by the server,
 * the other fields come from the client. user_email is null when the report arrived without a
 * token whose claims lead to a known user.
 */
export interface StoredErrorLog {
  id: number;
  source: string;
  message?: string;
  level?: string;
  stack_trace?: string;
  path?: string;
  browser_url?: string;
  context?: Record<string, unknown>;
  user_email: string | null;
  created_at: string;
}

export const errorLogs = defineSlice('errorLogs', (): StoredErrorLog[] => []);

const CLIENT_SOURCES = ['frontend', 'browser_console'];
const LEVELS = ['warning', 'error'];
const TEXT_FIELDS = ['message', 'stack_trace', 'path', 'browser_url'] as const;

type Entry = Omit<StoredErrorLog, 'id' | 'user_email' | 'created_at'>;

/**
 * Checks the source first, then gathers every other problem into one list, so a body with source
 * 'server' and level 'info' is answered with both errors at once.
 */
function validateEntry(body: Record<string, unknown>): Entry {
  requireFields(body, ['source']);
  const problems: Array<{ loc: string[]; msg: string; type: string }> = [];
  if (!CLIENT_SOURCES.includes(String(body.source))) {
    problems.push({ loc: ['body', 'source'], msg: "Input should be 'frontend' or 'browser_console'", type: 'enum' });
  }
  // A missing or null level is accepted here because the handler turns either into 'error'. An
  // empty string is neither, so it is refused.
  if (body.level !== undefined && body.level !== null && !LEVELS.includes(String(body.level))) {
    problems.push({ loc: ['body', 'level'], msg: "Input should be 'warning' or 'error'", type: 'enum' });
  }
  for (const field of TEXT_FIELDS) {
    if (body[field] !== undefined && body[field] !== null && typeof body[field] !== 'string') {
      problems.push({ loc: ['body', field], msg: 'Input should be a valid string', type: 'string_type' });
    }
  }
  const context = body.context;
  // The null test is needed before typeof, since typeof null is 'object'. Arrays are objects too
  // and have to be excluded by name.
  if (context !== undefined && context !== null && (typeof context !== 'object' || Array.isArray(context))) {
    problems.push({ loc: ['body', 'context'], msg: 'Input should be a valid dictionary', type: 'dict_type' });
  }
  if (problems.length) fail(validation(problems));
  return body as unknown as Entry;
}

export const handlers: HttpHandler[] = [
  http.post(api('/error-logs'), async ({ request }) => {
    const body = validateEntry(await readJson<Record<string, unknown>>(request));
    const token = bearerToken(request);
    // Signing in is optional for this route: without a token the claims stay null and the report
    // is stored with no user.
    const claims = token ? verifyToken(token, now()) : null;
    // The client's body is spread first so that the server's id, level, user_email and created_at
    // win over fields of the same name in the body.
    const entry: StoredErrorLog = {
      ...body,
      id: nextId(),
      level: body.level ?? 'error',
      user_email: claims ? findUserById(claims.sub)?.email ?? null : null,
      created_at: nowIso(),
    };
    errorLogs().push(entry);
    return json({ id: entry.id }, 201);
  }),
];
