// The viewer's arithmetic and text rules, kept apart from the renderer so
// they can be checked without drawing a PDF.

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
const ZOOM_STEP = 0.2;
export const DEFAULT_SCALE = 0.9;
/** Below this window width (the phone layout) pages start as wide as the area. */
export const PHONE_MAX_WIDTH = 640;

/**
 * The zoom a document opens at. On a phone a page below the area's width
 * leaves body text too small to read, so it starts fitted to the width there.
 */
export function startingScale(asked: number | undefined, windowWidth: number): number {
  if (windowWidth < PHONE_MAX_WIDTH) return 1;
  return asked ?? DEFAULT_SCALE;
}

// Two decimals are enough for the zoom steps, and rounding keeps 0.9 − 0.2 − 0.2
// at exactly 0.5, so the lower limit is recognised.
const round2 = (value: number): number => Math.round(value * 100) / 100;

export const zoomIn = (factor: number): number => Math.min(ZOOM_MAX, round2(factor + ZOOM_STEP));
export const zoomOut = (factor: number): number => Math.max(ZOOM_MIN, round2(factor - ZOOM_STEP));
export const canZoomIn = (factor: number): boolean => factor < ZOOM_MAX;
export const canZoomOut = (factor: number): boolean => factor > ZOOM_MIN;
export const zoomLabel = (factor: number): string => `${Math.round(factor * 100)}%`;

export const clampPage = (page: number, pageCount: number): number => Math.min(Math.max(1, Math.trunc(page) || 1), Math.max(1, pageCount));

/** A typed page number, or null when it is not a page of the document. */
export function parsePageInput(value: string, pageCount: number): number | null {
  if (!/^\s*\d+\s*$/.test(value)) return null;
  const page = Number(value);
  return page >= 1 && page <= pageCount ? page : null;
}

/** A stored page: an integer of at least 1, else null. */
export function readStoredPage(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const page = Number(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : null;
}

/** A stored scroll offset: a number of at least 0, else 0. */
export function readStoredScroll(value: string | null): number {
  if (value === null || value.trim() === '') return 0;
  const offset = Number(value);
  return Number.isFinite(offset) && offset >= 0 ? offset : 0;
}

/** The words of a highlight text, two characters or longer. */
export function highlightTerms(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .trim()
    .split(/\s+/)
    .filter((term) => term.length >= 2);
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const escapeMarkup = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** A matcher of any of the terms, literally and ignoring letter case; null without terms. */
export function highlightPattern(terms: string[]): RegExp | null {
  if (!terms.length) return null;
  // Longer terms first, so that "procedimiento" wins over "pro" at the same place.
  const sorted = [...new Set(terms)].sort((a, b) => b.length - a.length);
  return new RegExp(sorted.map(escapeRegExp).join('|'), 'gi');
}

/** The markup of one text item: its text escaped, each match wrapped in a highlight mark. */
export function highlightMarkup(text: string, pattern: RegExp | null): string {
  if (!pattern) return escapeMarkup(text);
  let out = '';
  let at = 0;
  for (const match of text.matchAll(new RegExp(pattern.source, 'gi'))) {
    const index = match.index ?? 0;
    if (!match[0]) continue;
    out += `${escapeMarkup(text.slice(at, index))}<mark class="pdf-search-highlight">${escapeMarkup(match[0])}</mark>`;
    at = index + match[0].length;
  }
  return out + escapeMarkup(text.slice(at));
}

/** The page whose top edge lies nearest to the line (the earlier page on a tie; 1 when none). */
export function pageNearestToLine(pageTops: Array<{ page: number; top: number }>, line: number): number {
  let best: { page: number; distance: number } | null = null;
  for (const { page, top } of [...pageTops].sort((a, b) => a.page - b.page)) {
    const distance = Math.abs(top - line);
    if (!best || distance < best.distance) best = { page, distance };
  }
  return best?.page ?? 1;
}

/** Among the visible pages reported, the one with the largest visible fraction. */
export function mostVisiblePage(entries: Array<{ page: number; ratio: number; visible: boolean }>): number | null {
  let best: { page: number; ratio: number } | null = null;
  for (const entry of entries) {
    if (!entry.visible) continue;
    if (!best || entry.ratio > best.ratio) best = { page: entry.page, ratio: entry.ratio };
  }
  return best?.page ?? null;
}

/** Whether the page's top edge is close enough to the area's top edge to stop re-scrolling. */
export const isPagePositioned = (offsetFromAreaTop: number): boolean => offsetFromAreaTop >= -50 && offsetFromAreaTop <= 100;

/** Ctrl/Cmd + S or P, the browser's save and print shortcuts. */
export const isSaveOrPrintShortcut = (event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean =>
  (event.ctrlKey || event.metaKey) && ['s', 'p'].includes(event.key.toLowerCase());
