// /error-logs: client error reports, kept so tests can read what was sent.
import { http, type HttpHandler } from 'msw';
import { api, json, readJson, requireFields, bearerToken } from './http';
import { defineSlice, nextId, nowIso, now } from './store';
import { verifyToken } from './tokens';
import { findUserById } from './seed';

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

export const handlers: HttpHandler[] = [
  http.post(api('/error-logs'), async ({ request }) => {
    const body = await readJson<Omit<StoredErrorLog, 'id' | 'user_email' | 'created_at'>>(request);
    requireFields(body, ['source']);
    const token = bearerToken(request);
    const claims = token ? verifyToken(token, now()) : null;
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
