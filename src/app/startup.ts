// What the entry module does before it renders, kept apart so it can be tested.

declare global {
  interface Window {
    /** Defined by the host page's blank-root watchdog: forgets that it reloaded this tab. */
    __clearChunkReloadFlag?: () => void;
    /** Stands in for the watchdog's session flag when session storage throws. */
    __chunkReloadTried?: boolean;
    /** Stands in for the screen-load recovery's session flag when session storage throws. */
    __chunkReloaded?: boolean;
    dataLayer?: unknown[];
    gtag?: (...args: unknown[]) => void;
  }
}

/** Clears the watchdog's reload flag: the entry module did load. */
export function clearChunkReloadFlag(): void {
  if (typeof window.__clearChunkReloadFlag === 'function') window.__clearChunkReloadFlag();
}

/**
 * Removes the watchdog's cache-buster `_cb` from the address, in place: no
 * reload and no new history entry; other parameters and the fragment stay.
 */
export function removeCacheBusterFromAddress(): void {
  const { pathname, search, hash } = window.location;
  const params = new URLSearchParams(search);
  if (!params.has('_cb')) return;
  params.delete('_cb');
  const rest = params.toString();
  window.history.replaceState(window.history.state, '', `${pathname}${rest ? `?${rest}` : ''}${hash}`);
}

/** Calls `then` once the page has drawn its first text or image; at once where the browser does not say. */
function afterFirstPaint(then: () => void): void {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('paint')) {
    then();
    return;
  }
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    then();
  }).observe({ type: 'paint', buffered: true });
}

/** Adds a style sheet to the page now. */
export function addStyleSheet(href: string): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.append(link);
}

/**
 * Adds a style sheet once the page has loaded and drawn its first screen, so
 * that what the first screen does not draw never competes with it (on a page
 * that loads fast, the load comes before the app's first draw).
 */
export function addStyleSheetAfterFirstPaint(href: string): void {
  const loaded = () => afterFirstPaint(() => addStyleSheet(href));
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

/** Starts fetching a style sheet that a page about to be drawn will ask for, so that it is there by then. */
export function preloadStyleSheet(href: string): void {
  const asked = [...document.head.querySelectorAll('link[rel="preload"][as="style"]')].some((link) => link.getAttribute('href') === href);
  if (asked) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'style');
  link.href = href;
  document.head.append(link);
}

const FIRST_INPUT_EVENTS = ['keydown', 'pointerdown', 'input'] as const;

/** Runs `prepare` once, at the person's first key, tap or typed (or filled-in) text: requests are coming. */
export function onFirstInput(prepare: () => void): void {
  const run = () => {
    for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, run, true);
    prepare();
  };
  for (const type of FIRST_INPUT_EVENTS) document.addEventListener(type, run, { capture: true, passive: true });
}
