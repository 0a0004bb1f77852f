// The fake API for component and logic tests: the same handlers that serve
// `npm start` and the browser tests, intercepting requests inside Node.
import { vi } from 'vitest';
import { setupServer } from 'msw/node';
import { navigation } from '../core/navigation';
import { handlers } from '../../fake-server/handlers';
import { control, recordedRequests, type QueuedFailure } from '../../fake-server/store';
import { issueToken } from '../../fake-server/tokens';
import { seedUser, type SeedUserKey } from '../../fake-server/seed';
import { loadHttpLibrary } from '../core/httpLibrary';

// The app fetches its HTTP library with the first request; here it is in
// before any test runs, so a test that drives a fake clock never races the
// module load.
await loadHttpLibrary();

export const fakeApi = setupServer(...handlers);

/** Stores a token of a seed account, as a sign-in would. */
export function signInAs(key: SeedUserKey, { ttlSeconds, storage = 'local' }: { ttlSeconds?: number; storage?: 'local' | 'session' } = {}): string {
  const token = issueToken(seedUser(key).id, ttlSeconds);
  (storage === 'local' ? localStorage : sessionStorage).setItem('token', token);
  return token;
}

/** Makes the next matching request fail with the given status and body. */
export function failNext(failure: QueuedFailure): void {
  control.failures.push(failure);
}

export { control, recordedRequests };

/** Addresses of the full page loads requested so far in this test (jsdom does not leave the page). */
export function pageLoads(): string[] {
  return vi.mocked(navigation.loadPage).mock.calls.map(([url]) => url);
}
