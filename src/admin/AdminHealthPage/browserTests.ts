// The three health tests that run in the administrator's browser. They never
// throw: every failure becomes a "fail" result.
import { getStoredToken, readTokenExpiry } from '../../core/authTokens';
import type { HealthTestResult } from '../../core/api/adminHealth';

/**
 * Probe entry that storageWorks writes and then removes; a value already stored under this name
 * would be lost.
 */
const STORAGE_KEY = '_health_test';

/**
 * Does a full write, read and removal. An exception, such as a full quota, is not handled here but
 * reaches the catch in runBrowserHealthTest.
 */
function storageWorks(storage: Storage): boolean {
  storage.setItem(STORAGE_KEY, 'ok');
  const read = storage.getItem(STORAGE_KEY);
  storage.removeItem(STORAGE_KEY);
  return read === 'ok';
}

/**
 * What the tests need from their surroundings, replaceable by the caller.
 */
export interface BrowserTestDeps {
  fetchHealth: () => Promise<{ ok: boolean; status: number }>;
  /**
   * Measures durations; only differences between two readings matter.
   */
  clock: () => number;
  /**
   * Wall-clock time in epoch milliseconds, compared with the token's expiry.
   */
  now: () => number;
  token: () => string | null;
}

const defaultDeps: BrowserTestDeps = {
  // A plain request outside the HTTP client: no token, no retries, no error reporting.
  fetchHealth: () => fetch('/api/health', { method: 'GET', cache: 'no-store' }),
  // performance.now is monotonic, so a system clock adjustment during a test can't distort its
  // duration.
  clock: () => performance.now(),
  now: () => Date.now(),
  token: getStoredToken,
};

export async function runBrowserHealthTest(key: string, deps: BrowserTestDeps = defaultDeps): Promise<HealthTestResult> {
  const start = deps.clock();
  // Reads the clock anew on each call, so the branches call it once and reuse the value.
  const elapsed = () => deps.clock() - start;
  const result = (status: string, message: string, duration_ms: number): HealthTestResult => ({ category: 'frontend', test: key, status, message, duration_ms });
  try {
    switch (key) {
      case 'frontend_api_reachable': {
        // Awaited inside the try, so a rejected request ends in the catch below.
        const reply = await deps.fetchHealth();
        const took = elapsed();
        // Any status from 200 to 299 passes; 503, for instance, fails with its number in the
        // message.
        return reply.status >= 200 && reply.status <= 299
          ? result('pass', `API respondio 200 — ${Math.round(took)}ms`, took)
          : result('fail', `API respondio ${reply.status}`, took);
      }
      case 'frontend_auth': {
        const token = deps.token();
        const took = elapsed();
        // An empty string counts as no token.
        if (!token) return result('fail', 'No hay token almacenado', took);
        // Read as the HTTP client reads it: the payload is base64url.
        const expiry = readTokenExpiry(token);
        if (expiry === null) return result('warn', 'Token presente pero no se pudo decodificar', took);
        const now = deps.now();
        // Strictly later, so a token expiring at this very millisecond is still reported as valid,
        // with 0 minutes left.
        if (now > expiry) return result('warn', 'Token expirado', took);
        return result('pass', `Token valido — expira en ${Math.round((expiry - now) / 60000)} min`, took);
      }
      case 'frontend_storage': {
        // If this throws, sessionStorage is not tried and the error's message becomes the result.
        const local = storageWorks(window.localStorage);
        const session = storageWorks(window.sessionStorage);
        const took = elapsed();
        if (local && session) return result('pass', 'localStorage y sessionStorage OK', took);
        return result('fail', `localStorage: ${local ? 'OK' : 'FAIL'}, sessionStorage: ${session ? 'OK' : 'FAIL'}`, took);
      }
      default:
        return result('fail', `Test desconocido: ${key}`, 0);
    }
  } catch (error) {
    // Anything can be thrown, so a value that isn't an Error is turned into text.
    return result('fail', error instanceof Error ? error.message : String(error), elapsed());
  }
}
