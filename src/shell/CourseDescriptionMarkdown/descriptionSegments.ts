// Splits a course description into markdown stretches and pipe tables. The
// tables are drawn by the component itself (full width, equal columns) rather
// than by the markdown renderer.

export type DescriptionSegment =
  | { type: 'markdown'; content: string }
  | { type: 'table'; headers: string[]; rows: string[][] };

/**
 * Drops at most one pipe from each end before splitting, so outer pipes add no empty cells. A
 * blank line still yields one empty cell, never an empty list.
 */
export function tableCells(line: string): string[] {
  let inner = line.trim();
  if (inner.startsWith('|')) inner = inner.slice(1);
  if (inner.endsWith('|')) inner = inner.slice(0, -1);
  return inner.split('|').map((cell) => cell.trim());
}

const SEPARATOR_CELL = /^:?-{3,}:?$/;

/**
 * That guaranteed cell matters here: every() would accept an empty list, whereas a blank line
 * gives [''] and is refused.
 */
export function isSeparatorRow(line: string): boolean {
  return tableCells(line).every((cell) => SEPARATOR_CELL.test(cell));
}

const startsWithPipe = (line: string): boolean => line.trim().startsWith('|');

export function splitDescription(content: string): DescriptionSegment[] {
  const lines = content.split('\n');
  const segments: DescriptionSegment[] = [];
  let pending: string[] = [];
  // Blank stretches add no segment, which is why an empty description gives an empty list.
  const closePending = () => {
    const text = pending.join('\n').trim();
    if (text) segments.push({ type: 'markdown', content: text });
    pending = [];
  };

  let i = 0;
  while (i < lines.length) {
    // The bounds check must come before the look ahead, since a header on the last line has no
    // next line to trim.
    if (startsWithPipe(lines[i]) && i + 1 < lines.length && isSeparatorRow(lines[i + 1])) {
      closePending();
      const headers = tableCells(lines[i]);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && startsWithPipe(lines[i])) {
        rows.push(tableCells(lines[i]));
        i += 1;
      }
      segments.push({ type: 'table', headers, rows });
      continue;
    }
    pending.push(lines[i]);
    i += 1;
  }
  closePending();
  return segments;
}
