import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { fakeApi } from './fakeApi';
import { resetStore } from '../../fake-server/store';
import { navigation } from '../core/navigation';
import { resetTokenLifecycle } from '../core/authTokens';
import { resetErrorReporting } from '../core/errorReporting';

// jsdom's Blob has no stream(); the request interceptor turns blob replies
// into Fetch responses, which read the body through it.
if (typeof Blob !== 'undefined' && !('stream' in Blob.prototype)) {
  Object.defineProperty(Blob.prototype, 'stream', {
    configurable: true,
    value(this: Blob) {
      const read = () => this.arrayBuffer();
      return new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(new Uint8Array(await read()));
          controller.close();
        },
      });
    },
  });
}

// Screens fetch some modules on first use (markdown, formulas); when the whole
// suite runs in parallel the first import can take a few seconds.
configure({ asyncUtilTimeout: 5000 });

let loadPageSpy: { mockRestore: () => void } | undefined;

beforeAll(() => fakeApi.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetStore();
  localStorage.clear();
  sessionStorage.clear();
  // Each test is a fresh page load: renewal, forced sign-out and report limits start over.
  resetTokenLifecycle();
  resetErrorReporting();
  // jsdom cannot leave the page; full page loads are recorded instead (see `pageLoads`).
  loadPageSpy = vi.spyOn(navigation, 'loadPage').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  fakeApi.resetHandlers();
  loadPageSpy?.mockRestore();
});
afterAll(() => fakeApi.close());
