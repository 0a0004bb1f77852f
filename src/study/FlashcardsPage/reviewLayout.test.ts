/*
 * Checks how a review face is sized: the font step that fits its box, the card area and picture
 * heights, the text scale, and the detection of pictures. The font tests use elements with made-up
 * measurements, since the test DOM does no layout. The remaining tests are tables of plain values
 * placed at the limits where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { cardAreaHeight, faceHasPicture, fitFaceFont, FONT_LADDER_REM, pictureMaxHeight, textScale } from './reviewLayout';

/** A box of the given size whose content grows with its font size (in rem, 16 px each) by the factor. */
function boxes(boxHeight: number, boxWidth: number, contentPerRem: number) {
  const box = document.createElement('div');
  const content = document.createElement('div');
  // An own property on the element hides the inherited getter, which would report no size here.
  Object.defineProperty(box, 'clientHeight', { value: boxHeight });
  Object.defineProperty(box, 'clientWidth', { value: boxWidth });
  // Read anew on each access, so every font size tried by the search sees its own content height.
  Object.defineProperty(content, 'scrollHeight', { get: () => parseFloat(content.style.fontSize) * contentPerRem });
  // Capped at the box width, so height alone decides whether a step fits.
  Object.defineProperty(content, 'scrollWidth', { get: () => Math.min(boxWidth, parseFloat(content.style.fontSize) * 100) });
  return { box, content };
}

describe('fitting a face', () => {
  it('takes the largest step that fits, and the box stays unscrolled', () => {
    // At 250 px per rem, 1.6 needs 400 px and fails; the search then tries 1 (250, fits), 1.35
    // (337.5, fails) and 1.15 (287.5, fits).
    const { box, content } = boxes(300, 400, 250);
    expect(fitFaceFont(box, content)).toBe(1.15);
    expect(content.style.fontSize).toBe('1.15rem');
    expect([box.style.maxHeight, box.style.overflowY]).toEqual(['300px', 'hidden']);
  });

  it.each(FONT_LADDER_REM.map((size) => [size]))('takes %s rem when that is the largest step that fits', (size) => {
    // The content is 299.9 px high at the wanted size and over 300 px at the next larger one; the
    // missing tenth leaves room for rounding.
    const { box, content } = boxes(300, 400, 299.9 / size);
    expect(fitFaceFont(box, content)).toBe(size);
    expect(content.style.fontSize).toBe(`${size}rem`);
    expect(box.style.overflowY).toBe('hidden');
  });

  it('keeps the smallest step and scrolls when nothing fits', () => {
    const { box, content } = boxes(100, 400, 1000);
    expect(fitFaceFont(box, content)).toBe(FONT_LADDER_REM.at(-1));
    expect(box.style.overflowY).toBe('auto');
    expect(box.style.overflowX).toBe('hidden');
  });

  it('leaves a box without size untouched', () => {
    // A zero height returns before any style is written, hence the empty font size below.
    const { box, content } = boxes(0, 400, 10);
    expect(fitFaceFont(box, content)).toBeNull();
    expect(content.style.fontSize).toBe('');
  });
});

describe('face sizes', () => {
  it.each([
    [100, 200],
    [800, 360],
    [2000, 468],
  ])('a %i px viewport gives a %i px card area', (viewport, area) => {
    expect(cardAreaHeight(viewport)).toBe(area);
  });

  it('gives pictured faces more room and never less than 150 px', () => {
    // 400 leaves 360 usable, of which 70 % is 252 and 55 % is 198; 100 is raised to 120 usable,
    // whose 66 is lifted to 150.
    expect([pictureMaxHeight(400, true), pictureMaxHeight(400, false), pictureMaxHeight(100, false)]).toEqual([252, 198, 150]);
  });

  it.each([
    ['x'.repeat(80), false, 'xl'],
    ['x'.repeat(81), false, 'lg'],
    ['x'.repeat(80), true, 'md'],
    ['x'.repeat(520), false, 'base'],
    ['x'.repeat(521), false, 'sm'],
  ] as const)('a face of %#: scale %s', (text, picture, scale) => {
    expect(textScale(text, picture)).toBe(scale);
  });

  it('sees a markdown picture or an image address as a picture', () => {
    expect([faceHasPicture('Ver ![mapa](https://x.test/a.png)', null), faceHasPicture('texto', 'https://x.test/a.png'), faceHasPicture('[enlace](https://x.test)', null)]).toEqual([true, true, false]);
  });
});
