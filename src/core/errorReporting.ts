// Client failures go to the server's error log, where administrators read
// them. One page sends at most 20 reports per sliding 10 minutes, and an
// identical report is sent once per minute. Nothing here writes to the
// console's error channel, so a failed send cannot cause another report.
import { loadHttpLibrary } from './httpLibrary';
import { API_BASE_URL } from './config';
import { getStoredToken } from './authTokens';
import { currentHref, currentPath } from './navigation';

export interface ErrorLogEntry {
  source: 'frontend' | 'browser_console';
  message?: string;
  level?: 'warning' | 'error';
  stack_trace?: string;
  path: string;
  browser_url: string;
  context: Record<string, unknown>;
}

const WINDOW_MS = 10 * 60 * 1000;
const MAX_REPORTS_PER_WINDOW = 20;
const DUPLICATE_MS = 60 * 1000;

const sendTimes: number[] = [];
const recentKeys = new Set<string>();

export function errorReportKey(entry: Pick<ErrorLogEntry, 'source' | 'message' | 'path' | 'browser_url' | 'stack_trace'>): string {
  return [entry.source, entry.message, entry.path, entry.browser_url, entry.stack_trace].map((part) => part ?? '').join('|');
}

// Reset and verification links carry live tokens, and administrators read the log.
const SECRET_NAME = /token|key|secret|passw/i;
const REDACTED = '[redacted]';

/** The address without query parameters whose names look like secrets. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const base = url.slice(0, queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const hash = hashStart < 0 ? '' : url.slice(hashStart);
  const kept = query.split('&').filter((pair) => {
    if (!pair) return false;
    const rawName = pair.split('=')[0].replace(/\+/g, ' ');
    let name = rawName;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      // a malformed escape: judge the name as written
    }
    return !SECRET_NAME.test(name);
  });
  return base + (kept.length ? `?${kept.join('&')}` : '') + hash;
}

/**
 * A validation list may echo what was sent (each entry's `input`), which
 * can be a password: the entries keep where and why, never the value.
 */
function withoutEchoedInput(detail: unknown): unknown {
  if (!Array.isArray(detail)) return detail;
  return detail.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item) || !('input' in item)) return item;
    const { input: _echoed, ...rest } = item as Record<string, unknown>;
    return rest;
  });
}

function redactEntry(entry: ErrorLogEntry): ErrorLogEntry {
  const context = { ...entry.context };
  if (typeof context.request_url === 'string') context.request_url = redactUrl(context.request_url);
  if ('response_detail' in context) context.response_detail = withoutEchoedInput(context.response_detail);
  return { ...entry, path: redactUrl(entry.path), browser_url: redactUrl(entry.browser_url), context };
}

async function send(entry: ErrorLogEntry): Promise<void> {
  const token = getStoredToken();
  // The bare transport: no token renewal, no failure handling, no report about a report.
  const axios = await loadHttpLibrary();
  await axios.post(`${API_BASE_URL}/error-logs`, entry, {
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
}

/** Sends one report to the server's error log, within the limits. Never rejects. */
export async function reportClientError(entry: ErrorLogEntry): Promise<void> {
  let key: string;
  try {
    entry = redactEntry(entry);
    key = errorReportKey(entry);
  } catch {
    return;
  }
  if (recentKeys.has(key)) return;
  const now = Date.now();
  while (sendTimes.length && sendTimes[0] < now - WINDOW_MS) sendTimes.shift();
  if (sendTimes.length >= MAX_REPORTS_PER_WINDOW) return;
  sendTimes.push(now);
  recentKeys.add(key);
  try {
    await send(entry);
  } catch {
    // a lost report is forgotten
  } finally {
    setTimeout(() => recentKeys.delete(key), DUPLICATE_MS);
  }
}

/** Starts the limits afresh, as a new page load does (used between test cases). */
export function resetErrorReporting(): void {
  sendTimes.length = 0;
  recentKeys.clear();
}

const SECRET_FIELD = /authorization|token|secret|passw|api[_-]?key/i;

/** JSON text of a logged value, with the values of secret-looking fields (headers, bodies) left out. */
function jsonOf(value: unknown): string | undefined {
  return JSON.stringify(value, (name, member: unknown) => (name && SECRET_FIELD.test(name) ? REDACTED : member));
}

/** Message and stack of any thrown or logged value. */
export function normalizeErrorValue(value: unknown): { message?: string; stack?: string } {
  if (value instanceof Error) {
    return { message: value.message || value.name || 'Unknown error', stack: value.stack };
  }
  if (typeof value === 'string') return { message: value };
  try {
    const text = jsonOf(value);
    return text === undefined ? {} : { message: text };
  } catch {
    try {
      return { message: String(value) };
    } catch {
      return {};
    }
  }
}

const ALERT_WORDS = ['error', 'no se pudo', 'no se pudieron', 'fallo', 'failed'];

/** True when an alert's text reads like a failure. */
export function isReportableAlertText(text: string): boolean {
  const lower = text.toLowerCase();
  return ALERT_WORDS.some((word) => lower.includes(word));
}

function where(): Pick<ErrorLogEntry, 'path' | 'browser_url'> {
  return { path: currentPath(), browser_url: currentHref() };
}

let installed = false;

/** Reports uncaught errors, unhandled rejections, console errors and failure-like alerts. */
export function installGlobalErrorCapture(): void {
  if (installed) return;
  installed = true;

  window.addEventListener('error', (event: ErrorEvent) => {
    const { message, stack } = normalizeErrorValue(event.error ?? event.message);
    void reportClientError({
      source: 'frontend',
      message,
      stack_trace: stack,
      ...where(),
      context: { filename: event.filename, lineno: event.lineno, colno: event.colno },
    });
  });

  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const { message, stack } = normalizeErrorValue(event.reason);
    void reportClientError({ source: 'frontend', message, stack_trace: stack, ...where(), context: { rejection: true } });
  });

  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    consoleError(...args);
    const parts = args.map(normalizeErrorValue);
    const report =
      args[0] instanceof Error
        ? parts[0]
        : normalizeErrorValue(parts.map((part) => part.message ?? '').join(' | '));
    void reportClientError({
      source: 'browser_console',
      message: report.message,
      stack_trace: report.stack,
      ...where(),
      context: { arguments: parts.slice(0, 5).map((part) => part.message) },
    });
  };

  const showAlert = window.alert.bind(window);
  window.alert = (message?: unknown) => {
    let text = '';
    try {
      text = typeof message === 'string' ? message : String(message);
    } catch {
      // an argument without a text form is only shown
    }
    if (isReportableAlertText(text)) {
      void reportClientError({ source: 'frontend', message: text, level: 'warning', ...where(), context: { surfaced_via: 'alert' } });
    }
    showAlert(message as string);
  };
}
