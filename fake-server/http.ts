// Small helpers that the area modules share: the API prefix, the server's
// error shapes, reading bodies and finding the signed-in user.
import { HttpResponse } from 'msw';
import { now } from './store.ts';
import { findUserById, type FakeUser } from './seed.ts';
import { verifyToken } from './tokens.ts';
import { BLOCKED_ACCOUNT_DETAIL, isBlocked } from './blockedAccounts.ts';

/** Handler path for an API path ("/auth/login" → "/api/auth/login"). */
export const api = (path: string): string => `/api${path}`;

export const json = (body: unknown, status = 200): Response => HttpResponse.json(body as never, { status });

/** `detail` as a text. */
export const detailText = (status: number, detail: string): Response => json({ detail }, status);

/** `detail` as an object with a code and a message. */
export const detailCode = (status: number, code: string, message: string, extra: Record<string, unknown> = {}): Response =>
  json({ detail: { code, message, ...extra } }, status);

/** `detail` as a validation list. */
export const validation = (entries: Array<{ loc: Array<string | number>; msg: string; type?: string }>): Response =>
  json({ detail: entries.map((e) => ({ type: e.type ?? 'value_error', ...e })) }, 422);

export const noContent = (): Response => new HttpResponse(null, { status: 204 });

/** Throws a response; MSW answers with it. */
export function fail(response: Response): never {
  throw response;
}

export async function readJson<T = Record<string, unknown>>(request: Request): Promise<T> {
  const text = await request.clone().text();
  if (!text) return {} as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    fail(detailText(400, 'Cuerpo JSON no válido'));
  }
}

/** Fields of a JSON body that are missing or empty, answered as a validation list. */
export function requireFields(body: Record<string, unknown>, fields: string[]): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(validation([{ loc: ['body'], msg: 'Input should be a valid dictionary or object to extract fields from', type: 'model_attributes_type' }]));
  }
  const missing = fields.filter((f) => body[f] === undefined || body[f] === null || body[f] === '');
  if (missing.length) {
    fail(validation(missing.map((f) => ({ loc: ['body', f], msg: 'Field required', type: 'missing' }))));
  }
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match ? match[1].trim() : null;
}

/** Refuses a blocked account with 403, at sign-in and on every call its token makes. */
export function refuseBlocked(user: FakeUser): void {
  if (isBlocked(user.id)) fail(detailText(403, BLOCKED_ACCOUNT_DETAIL));
}

/** The user of the request's token; answers 401 when there is none or it expired, 403 when the account is blocked. */
export function requireUser(request: Request): FakeUser {
  const token = bearerToken(request);
  if (!token) fail(detailText(401, 'Not authenticated'));
  const claims = verifyToken(token, now());
  if (!claims) fail(detailText(401, 'Could not validate credentials'));
  const user = findUserById(claims.sub);
  if (!user) fail(detailText(401, 'Could not validate credentials'));
  refuseBlocked(user);
  return user;
}

export function requireCreator(request: Request): FakeUser {
  const user = requireUser(request);
  if (!(user.role === 'creator' || user.role === 'admin' || user.is_admin)) fail(detailText(403, 'No tienes permisos de creador'));
  return user;
}

export function requireAdmin(request: Request): FakeUser {
  const user = requireUser(request);
  if (!(user.role === 'admin' || user.is_admin)) fail(detailText(403, 'No tienes permisos de administrador'));
  return user;
}

/** Integer route parameter, or a 422 like the real server's path validation. */
export function intParam(value: string | readonly string[] | undefined, name = 'id'): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) {
    fail(validation([{ loc: ['path', name], msg: 'Input should be a valid integer', type: 'int_parsing' }]));
  }
  return Number(text);
}
