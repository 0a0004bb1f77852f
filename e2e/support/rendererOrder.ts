import type { Page } from 'playwright-core';

/**
 * From the next page load on, notes whether the formula renderer's files had been asked for
 * (the module preloads and style sheet the page adds when it imports the renderer) at the moment
 * `text` first shows. The returned read gives that note: null while the text has not shown.
 */
export async function rendererAskedBeforeText(p: Page, text: string): Promise<() => Promise<boolean | null>> {
  await p.addInitScript((awaited) => {
    const seen = window as unknown as { rendererBeforeText: boolean | null };
    seen.rendererBeforeText = null;
    new MutationObserver((_changes, observer) => {
      if (!document.body?.textContent?.includes(awaited)) return;
      seen.rendererBeforeText = document.querySelector('link[href*="MathMarkdownRenderer"]') !== null;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => p.evaluate(() => (window as unknown as { rendererBeforeText: boolean | null }).rendererBeforeText);
}
