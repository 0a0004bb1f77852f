// The bearer token: where it is kept, when it expires, how it is renewed and
// what happens when it can no longer be renewed.
import { loadHttpLibrary } from './httpLibrary';
import { API_BASE_URL } from './config';
import { currentPath, currentSearch, navigation } from './navigation';

const TOKEN_KEY = 'token';
/** A token is renewed ahead of time when it expires within this window. */
const REFRESH_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const MAX_FORCED_NAVIGATIONS = 2;
const EXAM_LANDING_PATH = '/tcee';

type StorageKind = 'local' | 'session';

function storage(kind: StorageKind): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    // Storage can be refused outright (privacy modes, sandboxed frames).
    return null;
  }
}

function readFrom(kind: StorageKind): string | null {
  try {
    return storage(kind)?.getItem(TOKEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeTo(kind: StorageKind, token: string): void {
  try {
    storage(kind)?.setItem(TOKEN_KEY, token);
  } catch {
    // A full or refused storage leaves the token unsaved; the next request will fail with 401.
  }
}

function removeFrom(kind: StorageKind): void {
  try {
    storage(kind)?.removeItem(TOKEN_KEY);
  } catch {
    // nothing stored there to remove
  }
}

/** The stored token: local storage first, then session storage; an empty text counts as none. */
export function getStoredToken(): string | null {
  return readFrom('local') || readFrom('session') || null;
}

export function clearStoredTokens(): void {
  removeFrom('local');
  removeFrom('session');
}

/**
 * Keeps the token of a new sign-in. "Keep me signed in" puts it in local
 * storage; otherwise it lives in session storage only and ends with the tab.
 * The other storage's copy is removed, so an old token cannot shadow it.
 */
export function storeSignInToken(token: string, remember: boolean): void {
  const [target, other]: StorageKind[] = remember ? ['local', 'session'] : ['session', 'local'];
  writeTo(target, token);
  removeFrom(other);
}

/** Writes a renewed token back where the old one was kept. */
export function storeRefreshedToken(token: string): void {
  writeTo(readFrom('local') !== null ? 'local' : 'session', token);
}

function decodeBase64Url(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Expiry of a token in milliseconds since the epoch, or null when it has no known expiry. */
export function readTokenExpiry(token: string): number | null {
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(token.split('.')[1] ?? ''));
    const exp = payload && typeof payload === 'object' ? (payload as { exp?: unknown }).exp : undefined;
    return typeof exp === 'number' && Number.isFinite(exp) && exp !== 0 ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** The `access_token` of a sign-in or registration reply; a text reply is parsed as JSON first. */
export function extractAccessToken(body: unknown): string | null {
  const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const token = (parsed as { access_token?: unknown }).access_token;
  return typeof token === 'string' ? token : null;
}

// Drawn once per page load, so that many tabs opened together do not all renew at the same moment.
let refreshMargin: number | null = null;
let inFlightRefresh: Promise<string | null> | null = null;
let forcedNavigations = 0;

function tokenOfReply(data: unknown): string | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (!body || typeof body !== 'object') return null;
  const token = (body as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token ? token : null;
}

async function runRefresh(): Promise<string | null> {
  const token = getStoredToken();
  if (!token) return null;
  try {
    // The bare transport: no request step, no failure handling, no error report.
    const axios = await loadHttpLibrary();
    const reply = await axios.post(`${API_BASE_URL}/auth/refresh`, undefined, {
      headers: { Authorization: `Bearer ${token}` },
      transformResponse: (raw: unknown) => raw,
    });
    const renewed = tokenOfReply(reply.data);
    if (renewed) storeRefreshedToken(renewed);
    return renewed;
  } catch {
    return null;
  }
}

/** Renews the stored token; every caller during one renewal shares it. Never rejects. */
export function refreshAccessToken(): Promise<string | null> {
  if (!inFlightRefresh) {
    inFlightRefresh = runRefresh().finally(() => {
      inFlightRefresh = null;
    });
  }
  return inFlightRefresh;
}

/** Renews the token first when it expires within a day (or has expired). Never rejects. */
export async function refreshTokenIfExpiring(): Promise<void> {
  const token = getStoredToken();
  if (!token) return;
  const expiry = readTokenExpiry(token);
  // A token without a readable expiry is only renewed after the server refuses it.
  if (expiry === null) return;
  if (refreshMargin === null) refreshMargin = Math.random() * MAX_REFRESH_MARGIN_MS;
  if (expiry - Date.now() > REFRESH_WINDOW_MS + refreshMargin) return;
  await refreshAccessToken();
}

/** Starts the per-page state afresh, as a new page load does (used between test cases). */
export function resetTokenLifecycle(): void {
  refreshMargin = null;
  inFlightRefresh = null;
  forcedNavigations = 0;
}

/**
 * Ends a sign-in that can no longer be renewed: the token goes, and the
 * browser loads the sign-in address that returns to this page. At most two
 * such loads per page, so a server that keeps refusing cannot loop the tab.
 */
export function forceLogout(): void {
  clearStoredTokens();
  if (forcedNavigations >= MAX_FORCED_NAVIGATIONS) return;
  const path = currentPath();
  const search = currentSearch();
  if (path === '/' && search.includes('login=1')) return;
  // The exam landing is a public page with its own sign-in: a visitor whose
  // old sign-in the server refuses stays on it, now signed out.
  if (path === EXAM_LANDING_PATH) return;
  forcedNavigations += 1;
  navigation.loadPage(`/?login=1&return=${encodeURIComponent(path + search)}`);
}
