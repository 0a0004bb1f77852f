// Numbers of the outline's sections by depth: I, II… at the top, A, B… below
// it, 1, 2… at the third level and a, b… deeper; past its list each level
// falls back to the decimal position.
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const UPPER = 'ABCDEFGHIJKL';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/** The label of the section at this level (1 = top) and position among its siblings (from 0). */
export function sectionNumber(level: number, index: number): string {
  const position = String(index + 1);
  if (level <= 1) return ROMAN[index] ?? position;
  if (level === 2) return UPPER[index] ?? position;
  if (level === 3) return position;
  return LOWER[index] ?? position;
}
