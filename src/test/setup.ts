import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { fakeApi } from './fakeApi';
import { resetStore } from '../../fake-server/store';
import { navigation } from '../core/navigation';
import { resetTokenLifecycle } from '../core/authTokens';
import { resetErrorReporting } from '../core/errorReporting';
import { failOnUntakenReports, watchConsole } from './consoleReports';
import { partsUnderway } from '../core/lazyPart';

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
// suite runs in parallel on a busy machine the first import can take many
// seconds. This only bounds how long a wait may last before it fails.
configure({ asyncUtilTimeout: 15000 });

let loadPageSpy: { mockRestore: () => void } | undefined;

// Requests a screen sends as it closes (a clean-up DELETE, a last save) are
// answered before the next test resets the fake server, so that their replies
// and what the code reports about them belong to the test that sent them.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const nextTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));
let closing = false;
const sentOnClose = new Set<string>();
fakeApi.events.on('request:start', ({ requestId }) => {
  if (closing) sentOnClose.add(requestId);
});
fakeApi.events.on('request:end', ({ requestId }) => {
  sentOnClose.delete(requestId);
});

async function closeScreen(): Promise<void> {
  closing = true;
  cleanup();
  // What lands now (those replies, a lazily loaded module the closed screen
  // had asked for) lands on a screen that is gone: it is let in inside act.
  await act(async () => {
    await nextTask();
    // A reply held back on purpose is let go by its test; never wait long here.
    const giveUp = realNow() + 5000;
    while (sentOnClose.size > 0 && realNow() < giveUp) await nextTask();
    await nextTask();
  });
  closing = false;
  sentOnClose.clear();
}

// Every console error or warning is either asserted by its test or fails it.
watchConsole();
// jsdom has no alert(): its own "Not implemented" notice would bypass the
// watched console. A test that expects an alert spies on it.
window.alert = (message?: unknown) => console.error(`window.alert() without a spy: ${String(message)}`);

// Files share a worker, and so one page, one after another: each begins on
// the page as it was before the first of them.
const pageAtStart = ((globalThis as { __pageAtStart?: PageState }).__pageAtStart ??= pageState());
interface PageState {
  head: string;
  rootAttributes: [string, string][];
}
function pageState(): PageState {
  return { head: document.head.innerHTML, rootAttributes: [...document.documentElement.attributes].map((a) => [a.name, a.value]) };
}
function freshPage(): void {
  window.history.replaceState(null, '', '/');
  document.head.innerHTML = pageAtStart.head;
  document.title = '';
  const root = document.documentElement;
  for (const { name } of [...root.attributes]) root.removeAttribute(name);
  for (const [name, value] of pageAtStart.rootAttributes) root.setAttribute(name, value);
  document.body.innerHTML = '';
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

beforeAll(() => {
  freshPage();
  // The testing library marks the act environment only for the first file it is loaded for.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  fakeApi.listen({ onUnhandledRequest: 'error' });
});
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
afterEach(async () => {
  await closeScreen();
  fakeApi.resetHandlers();
  loadPageSpy?.mockRestore();
  failOnUntakenReports();
});
afterAll(async () => {
  // A part of a closed screen still arriving would land in the next file.
  await act(async () => {
    await Promise.allSettled(partsUnderway());
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  fakeApi.close();
  failOnUntakenReports();
  // Each file loads our modules afresh (their module-level state, a memo, a
  // store, begins anew); the libraries stay loaded, which is what makes
  // sharing a worker cheap.
  vi.resetModules();
});
