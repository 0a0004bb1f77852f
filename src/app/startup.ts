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

/**
 * Adds a style sheet once the page has loaded (at once when it already has),
 * so that what the first screen does not draw never competes with it.
 */
export function addStyleSheetAfterLoad(href: string): void {
  const add = () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.append(link);
  };
  if (document.readyState === 'complete') add();
  else window.addEventListener('load', add, { once: true });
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
