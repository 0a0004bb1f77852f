// How a card face is sized in the review: the card area's height, the
// largest picture a face may show, the text scale chosen from its length and
// the font size that lets the whole face fit its box.

export const FONT_LADDER_REM = [1.6, 1.35, 1.15, 1, 0.9, 0.8, 0.72] as const;
export const CARD_CHANGE_MS = 500;

/** The card area: 45 % of the viewport height, between 200 and 468 px. */
export const CARD_AREA_HEIGHT = 'clamp(200px, 45vh, 468px)';
export const cardAreaHeight = (viewportHeight: number): number => Math.min(468, Math.max(200, Math.round(viewportHeight * 0.45)));

const MARKDOWN_PICTURE = /!\[[^\]]*\]\([^)]*\)/;

export const faceHasPicture = (text: string, imageUrl: string | null | undefined): boolean => Boolean(imageUrl) || MARKDOWN_PICTURE.test(text);

/** Tallest picture on a face, in px, for the measured area height. */
export function pictureMaxHeight(areaHeight: number, hasPicture: boolean): number {
  const usable = Math.max(120, areaHeight - 40);
  // Whole percentages, so 70 % of 360 is 252 and not 251.99…
  return Math.max(150, Math.floor((usable * (hasPicture ? 70 : 55)) / 100));
}

export type TextScale = 'xl' | 'lg' | 'md' | 'base' | 'sm';

/** The text scale of a face from the length of its raw text; a picture rules out the two largest. */
export function textScale(text: string, hasPicture: boolean): TextScale {
  const length = text.length;
  if (length <= 80 && !hasPicture) return 'xl';
  if (length <= 180 && !hasPicture) return 'lg';
  if (length <= 300) return 'md';
  if (length <= 520) return 'base';
  return 'sm';
}

/**
 * Sets the largest font of the ladder at which the content fits its box.
 * When even the smallest overflows, the box scrolls vertically. A box without
 * size (hidden, not laid out) is left alone. Returns the size chosen.
 */
export function fitFaceFont(box: HTMLElement, content: HTMLElement): number | null {
  const height = box.clientHeight;
  const width = box.clientWidth;
  if (height <= 0 || width <= 0) return null;
  box.style.maxHeight = `${height}px`;
  box.style.overflowX = 'hidden';
  box.style.overflowY = 'hidden';
  box.scrollTop = 0;
  // Each try lays the page out again: the largest size first (most faces fit at once), then a
  // halving search down the ladder, since a smaller font never needs more room.
  const fits = (step: number): boolean => {
    content.style.fontSize = `${FONT_LADDER_REM[step]}rem`;
    return content.scrollHeight <= height && content.scrollWidth <= width;
  };
  if (fits(0)) return FONT_LADDER_REM[0];
  let fitting = -1;
  let low = 1;
  let high = FONT_LADDER_REM.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (fits(middle)) {
      fitting = middle;
      high = middle - 1;
    } else low = middle + 1;
  }
  const chosen = fitting < 0 ? FONT_LADDER_REM.length - 1 : fitting;
  content.style.fontSize = `${FONT_LADDER_REM[chosen]}rem`;
  if (fitting < 0) box.style.overflowY = 'auto';
  return FONT_LADDER_REM[chosen];
}
