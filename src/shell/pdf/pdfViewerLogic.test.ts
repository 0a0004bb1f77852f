/*
 * Checks the viewer's zoom, page, stored-place, highlight and shortcut rules by calling them
 * directly. Most cases are tables of input and expected result that sit on both sides of a limit,
 * such as the widths 639 and 640. The stored place is the one group with state: `openingPosition`
 * reads what the test has just written to `localStorage`, so the order of writes and reads matters
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SCALE,
  canZoomIn,
  canZoomOut,
  clampPage,
  highlightMarkup,
  highlightPattern,
  highlightTerms,
  isSaveOrPrintShortcut,
  pageNearestToLine,
  parsePageInput,
  readStoredPage,
  readStoredScroll,
  startingScale,
  zoomIn,
  zoomLabel,
  zoomOut,
} from './pdfViewerLogic';
import { openingPosition } from './pdfPosition';

describe('zoom', () => {
  // Applies one zoom step `times` times from `DEFAULT_SCALE`, keeping each label and the last
  // factor, so that a test can also ask whether a further step is allowed.
  const walk = (step: (f: number) => number, times: number) => {
    const labels: string[] = [];
    let factor = DEFAULT_SCALE;
    for (let i = 0; i < times; i++) labels.push(zoomLabel((factor = step(factor))));
    return { labels, factor };
  };

  it('steps up from 90 % to the 200 % limit, where zoom-in stops', () => {
    // Six steps reach the limit: 1.9 + 0.2 gives 2.1, which is capped at 2. The seventh must
    // change nothing.
    const { labels, factor } = walk(zoomIn, 7);
    expect(labels).toEqual(['110%', '130%', '150%', '170%', '190%', '200%', '200%']);
    expect(canZoomIn(factor)).toBe(false);
    expect(canZoomOut(factor)).toBe(true);
  });

  it('steps down from 90 % to the 50 % limit in two clicks, where zoom-out stops', () => {
    const { labels, factor } = walk(zoomOut, 3);
    expect(labels).toEqual(['70%', '50%', '50%']);
    expect(canZoomOut(factor)).toBe(false);
    expect(canZoomIn(factor)).toBe(true);
  });

  // Under 640 the zoom asked for is ignored, so 0.7 at width 360 still gives 1. From 640 on it is
  // used, with the default when none was asked.
  it.each([
    ['a phone, no zoom asked', undefined, 390, 1],
    ['a phone, a smaller zoom asked', 0.7, 360, 1],
    ['just below the tablet width', undefined, 639, 1],
    ['a tablet', undefined, 640, DEFAULT_SCALE],
    ['a desktop with a zoom asked', 0.7, 1366, 0.7],
  ])('opens on %s at the right zoom', (_where, asked, width, expected) => {
    expect(startingScale(asked, width)).toBe(expected);
  });
});

describe('pages', () => {
  // Anything but digits and surrounding space is refused before the range is checked, which is why
  // `1.5` is not cut to 1. With 0 pages even `1` fails, as 1 <= 0 is false.
  it.each([
    ['2', 3, 2],
    ['3', 3, 3],
    ['0', 3, null],
    ['4', 3, null],
    ['-1', 3, null],
    ['1.5', 3, null],
    ['dos', 3, null],
    ['1', 0, null],
  ])('typing %s with %i pages goes to %s', (typed, count, page) => {
    expect(parsePageInput(typed, count)).toBe(page);
  });

  it('an opening page beyond the document opens at its last page', () => {
    expect(clampPage(9, 3)).toBe(3);
    expect(clampPage(0, 3)).toBe(1);
  });

  it('the page nearest to the reading line wins, the earlier one on a tie, page 1 without pages', () => {
    expect(pageNearestToLine([{ page: 2, top: 90 }, { page: 1, top: -400 }, { page: 3, top: 1400 }], 100)).toBe(2);
    expect(pageNearestToLine([{ page: 2, top: 150 }, { page: 1, top: 50 }], 100)).toBe(1);
    expect(pageNearestToLine([], 100)).toBe(1);
  });
});

describe('stored place', () => {
  it.each([
    ['4', 4],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['2.5', null],
    ['', null],
    [null, null],
  ])('a stored page %j reads as %s', (stored, page) => expect(readStoredPage(stored)).toBe(page));

  it.each([
    ['350.5', 350.5],
    ['0', 0],
    ['-5', 0],
    ['lejos', 0],
    ['', 0],
    [null, 0],
  ])('a stored offset %j reads as %s', (stored, offset) => expect(readStoredScroll(stored)).toBe(offset));

  it('invalid stored values fall back to the page asked for and offset 0', () => {
    localStorage.setItem('pdf-page-exam-7', 'abc');
    localStorage.setItem('pdf-scroll-exam-7', '-5');
    expect(openingPosition('exam-7', 2)).toEqual({ page: 2, scrollTop: 0 });
    localStorage.setItem('pdf-page-exam-7', '5');
    localStorage.setItem('pdf-scroll-exam-7', '812');
    expect(openingPosition('exam-7', 2)).toEqual({ page: 5, scrollTop: 812 });
    expect(openingPosition(undefined, 2)).toEqual({ page: 2, scrollTop: 0 });
  });
});

describe('highlights', () => {
  const mark = (text: string) => `<mark class="pdf-search-highlight">${text}</mark>`;

  // Terms also match inside words: `la` marks the end of `española` too.
  it.each([
    ['plain words, any letter case', 'la CONSTITUCIÓN', 'La Constitución española', `${mark('La')} ${mark('Constitución')} españo${mark('la')}`],
    ['accents are not ignored', 'constitucion', 'La Constitución', 'La Constitución'],
    ['one-letter words highlight nothing', 'a y o', 'a y o', 'a y o'],
    ['pattern characters are literal', '(2)', 'artículo 14(2) y 2', `artículo 14${mark('(2)')} y 2`],
    ['markup in the text stays text', 'script', '<script>alert("x")</script> & más', `&lt;${mark('script')}&gt;alert(&quot;x&quot;)&lt;/${mark('script')}&gt; &amp; más`],
    ['a term with markup characters is matched and escaped', '<b>', 'usa <b> aquí', `usa ${mark('&lt;b&gt;')} aquí`],
  ])('%s', (_, query, text, markup) => {
    expect(highlightMarkup(text, highlightPattern(highlightTerms(query)))).toBe(markup);
  });

  it('splits the highlight text at runs of white space and drops short terms', () => {
    expect(highlightTerms('  ley   de\tla  a ')).toEqual(['ley', 'de', 'la']);
    expect(highlightTerms('')).toEqual([]);
  });
});

// The key is compared in lower case, since Shift or Caps Lock turns it into `S`. Without Ctrl or
// Cmd a plain `s` is let through.
it.each([
  [{ key: 's', ctrlKey: true, metaKey: false }, true],
  [{ key: 'P', ctrlKey: false, metaKey: true }, true],
  [{ key: 'S', ctrlKey: true, metaKey: false }, true],
  [{ key: 's', ctrlKey: false, metaKey: false }, false],
  [{ key: 'a', ctrlKey: true, metaKey: false }, false],
])('save and print shortcut %j: %s', (event, blocked) => expect(isSaveOrPrintShortcut(event)).toBe(blocked));
