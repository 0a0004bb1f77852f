/* global window, document, requestAnimationFrame -- these lines run inside the page */
// Paint and responsiveness as the field measures them: the web-vitals library
// from node_modules runs in the page from its first line, and what it reports
// (every largest-paint candidate, every change of the interaction latency) is
// kept on the window for the bench to read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY = join('node_modules', 'web-vitals', 'dist', 'web-vitals.iife.js');

/** What each page runs first: the library, then the recording of what it reports. */
const record = (library) => {
  const seen = { lcp: [], inp: [] };
  Object.defineProperty(window, '__benchVitals', { value: seen });
  library.onLCP((metric) => seen.lcp.push(metric.value), { reportAllChanges: true });
  library.onINP((metric) => seen.inp.push(metric.value), { reportAllChanges: true, durationThreshold: 0 });
};

/** Makes every page of `context` record its LCP and INP from navigation start. */
export async function withVitals(context) {
  // One script, since the library's global does not outlive the init script that declares it.
  await context.addInitScript({ content: `${readFileSync(LIBRARY, 'utf8')}\n;(${record})(webVitals);` });
  return context;
}

/** Resolves once the page's fonts are in and two frames have been drawn since, so the last paint candidate is in. */
export function settled(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The latest largest-paint candidate in ms from navigation start. */
export async function largestPaint(page) {
  await settled(page);
  // Candidates reach observers after the frame that drew them; wait for the first one itself.
  await page.waitForFunction(() => window.__benchVitals.lcp.length > 0, null, { timeout: 30000 });
  await settled(page);
  return page.evaluate(() => window.__benchVitals.lcp.at(-1));
}

/** The interaction latency so far (0 before any interaction). */
export function interactionLatency(page) {
  return page.evaluate(() => window.__benchVitals.inp.at(-1) ?? 0);
}
