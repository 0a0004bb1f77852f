// What a walk uses to show that nothing more happens: a window of time passed
// at once on the page's own clock, and the moves to another address that the
// page itself starts, known the moment it starts them. Neither waits for
// something to fail to arrive.
import type { BrowserContext, Page, Request } from 'playwright-core';

/**
 * Lets `ms` pass on the page's clock at once (its timers fire in order, each
 * followed by what it set off) and resolves with the requests sent meanwhile
 * whose path matches, as "METHOD /path". The clock must be installed
 * (`page.clock.install()`) before the page loads.
 */
export async function requestsWhileTimePasses(p: Page, ms: number, path: RegExp): Promise<string[]> {
  const sent: string[] = [];
  const watch = (request: Request) => {
    const { pathname } = new URL(request.url());
    if (path.test(pathname)) sent.push(`${request.method()} ${pathname}`);
  };
  p.on('request', watch);
  try {
    await p.clock.runFor(ms);
    // The browser reports requests in the order the page sends them: once a
    // request sent after the window is reported, every one sent in it is too.
    const marker = `/favicon.svg?after-window=${Date.now()}`;
    await Promise.all([p.waitForRequest((request) => request.url().endsWith(marker)), p.evaluate((url) => void fetch(url).catch(() => undefined), marker)]);
  } finally {
    p.off('request', watch);
  }
  return sent;
}

const MOVES_KEY = 'e2e-page-moves';

interface NavigateEventLike {
  destination: { url: string; sameDocument: boolean };
}
interface NavigationLike {
  addEventListener: (type: 'navigate', listener: (event: NavigateEventLike) => void) => void;
}

/**
 * From now on, every page of the target keeps in its tab's session storage
 * each move it starts itself to another address (path or query; a new
 * history entry or a full load) and each new load of a document (a reload),
 * from the instant it starts it, so that the record is there even while the
 * next document is still on its way. Moves the walk itself asks for
 * (`goto`, `reload`) are not the page's and stay out, and so does a jump to
 * an anchor of the same page.
 */
export async function watchPageMoves(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((key) => {
    const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const { pathname, search } = new URL(event.destination.url);
      if (event.destination.sameDocument && pathname + search === location.pathname + location.search) return;
      const kept = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      kept.push(pathname + search);
      sessionStorage.setItem(key, JSON.stringify(kept));
    });
  }, MOVES_KEY);
}

/**
 * The moves the page started itself since `watchPageMoves`, as path and
 * query; read from the next document when one replaced the page meanwhile.
 */
export async function pageMovesStarted(p: Page): Promise<string[]> {
  const read = () => p.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], MOVES_KEY);
  try {
    return await read();
  } catch (error) {
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await p.waitForLoadState('domcontentloaded');
    return read();
  }
}
