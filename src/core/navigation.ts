// Full page loads leave the single-page app; they all go through this one
// object so that tests can watch them instead of the browser leaving.
export const navigation = {
  /** Loads the address as a full page; `replace` swaps the current history entry. */
  loadPage(url: string, { replace = false }: { replace?: boolean } = {}): void {
    if (replace) window.location.replace(url);
    else window.location.assign(url);
  },
  /** Loads the current page afresh. */
  reload(): void {
    window.location.reload();
  },
};

/** Path of the page the browser is on. */
export const currentPath = (): string => window.location.pathname;

/** Query of the page, with its leading "?" ("" when there is none). */
export const currentSearch = (): string => window.location.search;

/** The whole address of the page. */
export const currentHref = (): string => window.location.href;
