/*
 * Runs the start-up helpers against the test window's address, document and events, and then the
 * query client's retry and freshness settings under fake timers. The helpers are judged by what
 * they leave behind: the address, the links in the head, the calls a spy received. The window, the
 * head and the focus manager are shared between tests, so the cache and style-sheet groups put
 * their changes back in `afterEach`.
 */
import { focusManager, MutationObserver, QueryObserver } from '@tanstack/react-query';
import { addStyleSheetAfterFirstPaint, clearChunkReloadFlag, onFirstInput, removeCacheBusterFromAddress } from './startup';
import { createQueryClient } from './queryClient';

describe('the cache-buster of a watchdog reload', () => {
  // The third address carries `_cb` twice, and deleting by name drops both. The last has none, so
  // the function returns before it touches the history.
  it.each([
    ['/dashboard?_cb=1700000000000', '/dashboard'],
    ['/exams?tab=2&_cb=1700000000000#pregunta-3', '/exams?tab=2#pregunta-3'],
    ['/?_cb=1&login=1&_cb=2', '/?login=1'],
    ['/courses?q=a', '/courses?q=a'],
  ])('%s becomes %s, in place', (address, expected) => {
    window.history.replaceState({ kept: true }, '', address);
    const entries = window.history.length;
    removeCacheBusterFromAddress();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(expected);
    // A pushed entry would make this one more, and going back would bring `_cb` up again.
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kept: true });
  });
});

describe('the first input', () => {
  it.each([
    ['a key', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })],
    ['a tap', () => new Event('pointerdown', { bubbles: true })],
    ['filled-in text', () => new Event('input', { bubbles: true })],
  ])('%s prepares once, and nothing before it does', (_case, event) => {
    const prepare = vi.fn();
    onFirstInput(prepare);
    // Focus can move without a key, a tap or text, so it must not count as input.
    document.body.dispatchEvent(new Event('focusin', { bubbles: true }));
    expect(prepare).not.toHaveBeenCalled();
    document.body.dispatchEvent(event());
    // The first event has to remove all three listeners, not just its own: with a separate `once`
    // on each, these dispatches would bring the count to 3.
    for (const type of ['keydown', 'pointerdown', 'input']) document.body.dispatchEvent(new Event(type, { bubbles: true }));
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('the watchdog flag', () => {
  it('is cleared through the host page function when it exists', () => {
    clearChunkReloadFlag();
    const clear = vi.fn();
    window.__clearChunkReloadFlag = clear;
    clearChunkReloadFlag();
    expect(clear).toHaveBeenCalledTimes(1);
    delete window.__clearChunkReloadFlag;
  });
});

describe('the data cache', () => {
  afterEach(() => {
    // Undefined ends the forced focus state, which would otherwise carry over into later tests.
    focusManager.setFocused(undefined);
    vi.useRealTimers();
  });

  it('tries a failing query three times, waiting 1 s and then 2 s, before it shows the failure', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['falla'],
      queryFn: async () => {
        calls += 1;
        throw new Error('caído');
      },
    });
    const stop = observer.subscribe(() => undefined);
    // Moves the clock on from where it stands, so the steps below reach 0, 999, 1000, 2999 and
    // 3000 ms. The asynchronous form also lets promise callbacks run, which a retry needs before
    // it can set its next timer.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return calls;
    };
    expect(await at(0)).toBe(1);
    expect(await at(999)).toBe(1);
    expect(await at(1)).toBe(2);
    expect(await at(1999)).toBe(2);
    expect(await at(1)).toBe(3);
    expect(observer.getCurrentResult().status).toBe('error');
    expect(await at(60000)).toBe(3);
    stop();
  });

  it('keeps a loaded query fresh for a minute, never asks again on focus, and asks again on a new mount after that', async () => {
    vi.useFakeTimers();
    const client = createQueryClient();
    // As the provider does: the cache starts listening to focus and network changes.
    client.mount();
    let calls = 0;
    const options = { queryKey: ['cursos'], queryFn: async () => ++calls };
    const shown = new QueryObserver(client, options);
    const stopShown = shown.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Plays a component that appears and goes: a second observer on the same key, which asks when
    // the cached data is stale and otherwise reuses it.
    const mount = async () => {
      const observer = new QueryObserver(client, options);
      const stop = observer.subscribe(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      stop();
      return calls;
    };
    // At 59 s the data is still fresh; the 2 s added further down make 61 s, just past the minute.
    await vi.advanceTimersByTimeAsync(59000);
    expect(await mount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Stale now, and still shown: getting the focus back asks nothing.
    focusManager.setFocused(false);
    // By default the library refetches stale queries in use at this moment, so an unchanged count
    // shows that this is switched off.
    focusManager.setFocused(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    expect(await mount()).toBe(2);
    stopShown();
    client.unmount();
  });

  it('fails a mutation at its first failure', async () => {
    const client = createQueryClient();
    let calls = 0;
    const mutation = new MutationObserver(client, {
      mutationFn: async () => {
        calls += 1;
        throw new Error('rechazado');
      },
    });
    await expect(mutation.mutate()).rejects.toThrow('rechazado');
    expect(calls).toBe(1);
  });
});

describe('a style sheet kept out of the first paint', () => {
  const sheets = (href: string) => document.head.querySelectorAll(`link[rel="stylesheet"][href="${href}"]`);
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="stylesheet"]')) link.remove();
  });

  it('waits for the page to have loaded, then is added once', () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    addStyleSheetAfterFirstPaint('/assets/later.css');
    expect(sheets('/assets/later.css')).toHaveLength(0);
    // The state alone adds nothing, since the function read it once at the call; the link waits
    // for the load event.
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(sheets('/assets/later.css')).toHaveLength(1);
  });

  it('is added at once when the page has already loaded', () => {
    addStyleSheetAfterFirstPaint('/assets/now.css');
    expect(sheets('/assets/now.css')).toHaveLength(1);
  });

  it('where the browser reports paints, waits for the first text or image drawn', () => {
    let report: ((list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect: () => void }) => void) | undefined;
    const disconnect = vi.fn();
    // Takes the place of the browser's observer: it claims support for `paint`, which is looked up
    // before one is built, and hands its callback to the test.
    class Paints {
      static supportedEntryTypes = ['paint'];
      constructor(callback: typeof report) {
        report = callback;
      }
      observe = vi.fn();
    }
    vi.stubGlobal('PerformanceObserver', Paints);
    try {
      addStyleSheetAfterFirstPaint('/assets/painted.css');
      const entries = (names: string[]) => ({ getEntriesByName: (name: string) => names.filter((n) => n === name) });
      // A first paint may be a mere background, so this report must neither add the sheet nor
      // disconnect.
      report!(entries(['first-paint']), { disconnect });
      expect(sheets('/assets/painted.css')).toHaveLength(0);
      report!(entries(['first-paint', 'first-contentful-paint']), { disconnect });
      expect(sheets('/assets/painted.css')).toHaveLength(1);
      expect(disconnect).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
