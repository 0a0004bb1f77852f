// Text work of the chat: citation markers, diagram markers, the reveal of the
// live answer, the grouping of sources, day labels and document order.
import { stripDocumentExtension } from '../../core/formatters';
import { normalizeMathMarkdown } from '../../core/mathMarkdown';
import type { SourceChunk } from '../../core/api/chat';

/** A diagram marker as the rendering recognises it (ids of letters, digits, "_" and "-"). */
const DIAGRAM_MARKER = /<!--DIAGRAM:[A-Za-z0-9_-]+:[\s\S]*?-->/g;
const LOADING_BLOCK = '\n\n```graphic-loading\nloading\n```\n\n';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first marker of the diagram `id` (any characters, compared literally), or null. */
function markerPattern(id: string): RegExp {
  return new RegExp(`<!--DIAGRAM:${escapeRegExp(id)}:[\\s\\S]*?-->`);
}

/** Puts the fenced diagram block in place of the diagram's marker; unchanged when the marker is absent. */
export function replaceDiagramMarker(text: string, id: string, payload: unknown): string {
  const block = '```diagram\n' + JSON.stringify(payload) + '\n```';
  return text.replace(markerPattern(id), () => block);
}

export function removeDiagramMarker(text: string, id: string): string {
  return text.replace(markerPattern(id), '');
}

// A citation group: "[", a whole number, further numbers after commas, "]".
const CITATION = /\s*(?:\[\d+(?:\s*,\s*\d+)*\])+/g;

/** End of a protected span (formula or code) starting at `i`, or -1 when none starts there. */
function protectedSpanEnd(text: string, i: number): number {
  const rest = text.slice(i);
  if (rest.startsWith('```') && (i === 0 || text[i - 1] === '\n')) {
    // A fenced block runs to its closing fence (or to the end while it is still being written).
    const close = /\n```[^\n]*(\n|$)/.exec(text.slice(i + 3));
    return close ? i + 3 + close.index + close[0].length : text.length;
  }
  if (rest.startsWith('`')) {
    const run = /^`+/.exec(rest)![0];
    const close = text.indexOf(run, i + run.length);
    return close >= 0 ? close + run.length : -1;
  }
  if (rest.startsWith('$$')) {
    const close = text.indexOf('$$', i + 2);
    if (close >= 0) return close + 2;
  }
  if (rest.startsWith('$')) {
    const inline = /^\$[^$\n]+\$/.exec(rest);
    if (inline) return i + inline[0].length;
  }
  return -1;
}

/**
 * Removes bracketed citation numbers (and the blanks before them) outside
 * formulas. Code is left alone too: a diagram block holds JSON, where "[1]"
 * is data, not a citation.
 */
export function stripCitationMarkers(text: string): string {
  let out = '';
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const end = c === '$' || c === '`' ? protectedSpanEnd(text, i) : -1;
    if (end < 0) {
      i += 1;
      continue;
    }
    out += text.slice(plainStart, i).replace(CITATION, '') + text.slice(i, end);
    plainStart = end;
    i = end;
  }
  return out + text.slice(plainStart).replace(CITATION, '');
}

/** The markdown a message bubble renders. */
export function prepareMessageText(content: string, isStreaming: boolean): string {
  const withoutMarkers = content.replace(DIAGRAM_MARKER, isStreaming ? LOADING_BLOCK : '');
  return stripCitationMarkers(normalizeMathMarkdown(withoutMarkers));
}

/** Characters revealed per tick for a backlog of that many characters. */
export function revealStep(backlog: number): number {
  if (backlog > 320) return 28;
  if (backlog > 180) return 18;
  if (backlog > 80) return 10;
  if (backlog >= 25) return 4;
  return 2;
}

/** The displayed text after one reveal tick, or null when nothing changes. */
export function nextReveal(target: string, displayed: string): string | null {
  if (!target || target === displayed) return null;
  if (displayed.length > target.length || !target.startsWith(displayed)) return target;
  return target.slice(0, displayed.length + revealStep(target.length - displayed.length));
}

/** The first line of a list item: a bullet, or a number with "." or ")", then a blank or the line's end. */
const LIST_ITEM = /^(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;

/**
 * Splits markdown into finished blocks and the still-growing tail: a block
 * ends at a blank line outside code fences and display formulas. Each
 * finished block can then be rendered once while the tail keeps changing.
 */
export function splitStableBlocks(text: string): { blocks: string[]; tail: string } {
  const blocks: string[] = [];
  const lines = text.split('\n');
  let current: string[] = [];
  let inFence = false;
  let inDisplayMath = false;
  // For each line, the next line that is not blank (one pass from the end, so
  // that a long answer is split in time proportional to its length).
  const nextFilled: Array<string | undefined> = new Array<string | undefined>(lines.length);
  for (let n = lines.length - 2, after: string | undefined; n >= 0; n -= 1) {
    if (lines[n + 1].trim() !== '') after = lines[n + 1];
    nextFilled[n] = after;
  }
  // Whether the block holds a list, which an item after a blank line goes on (as a loose list).
  let inList = false;
  // The last line may still be growing, so it always stays in the tail.
  for (let n = 0; n < lines.length - 1; n += 1) {
    const line = lines[n];
    if (/^\s*(```|~~~)/.test(line)) inFence = !inFence;
    else if (!inFence && (line.match(/\$\$/g)?.length ?? 0) % 2 === 1) inDisplayMath = !inDisplayMath;
    if (!inFence && !inDisplayMath && LIST_ITEM.test(line)) inList = true;
    // An indented line after the blank continues a list item, and another item continues the list: both stay in the block.
    const next = nextFilled[n];
    const continues = next !== undefined && (/^[ \t]/.test(next) || (inList && LIST_ITEM.test(next)));
    if (line.trim() === '' && !inFence && !inDisplayMath && !continues) {
      if (current.length) blocks.push(current.join('\n'));
      current = [];
      inList = false;
    } else {
      current.push(line);
    }
  }
  current.push(lines[lines.length - 1]);
  return { blocks, tail: current.join('\n') };
}

/** The finished blocks of a text that grows at its end, and the start of the text they were made from. */
export interface FinishedBlocks {
  /** The text up to just after a blank line; everything in it is in `blocks`. */
  source: string;
  blocks: readonly string[];
}

// What opens or closes a stretch that the preparation or the split reads as
// one even over blank lines (fences, display formulas, bracketed formulas,
// diagram markers), and the blank lines themselves.
const STRETCH_MARKS = /```|~~~|\$\$|\\\[|\\\]|\\\(|\\\)|<!--|-->|\n\n/g;
// A line that the text before it could take in over a blank line: indented,
// an item that continues a list, a citation, the close of a bracket, a sign
// after a number.
const JOINS_BACK = /^(?:[ \t\n[\]()%]|(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$))/;
// The start of a last line that may still grow into a list item.
const MAY_BECOME_ITEM = /^(?:[-*+]|\d{1,10})$/;
// A line whose end the text after it could take in over a blank line: an opening bracket, a bare command.
const JOINS_FORWARD = /(?:[[(]|\\[A-Za-z]+[ \t]*)$/;

/** Whether the text can be cut at the blank line that starts at `blank` (outside every stretch). */
function canCutAt(text: string, blank: number): boolean {
  const start = blank + 2;
  if (start >= text.length) return false;
  const lineEnd = text.indexOf('\n', start);
  const next = text.slice(start, lineEnd < 0 ? text.length : lineEnd);
  if (JOINS_BACK.test(next) || (lineEnd < 0 && MAY_BECOME_ITEM.test(next))) return false;
  return !JOINS_FORWARD.test(text.slice(text.lastIndexOf('\n', blank - 1) + 1, blank));
}

/**
 * Where the text from `from` on (`from` itself just after a blank line, or 0)
 * can be cut last so that both sides are prepared and split on their own as
 * the whole would be: just after a blank line outside every stretch, between
 * lines that neither side takes in. `from` when there is no such place.
 */
function lastCut(text: string, from: number): number {
  let fences = 0;
  let tildes = 0;
  let displays = 0;
  let square = false;
  let round = false;
  let comment = false;
  let cut = from;
  STRETCH_MARKS.lastIndex = from;
  // Display formulas are paired across code too when the text is prepared, but not when it is split: both have to be closed.
  let displaysInCode = 0;
  for (let mark = STRETCH_MARKS.exec(text); mark; mark = STRETCH_MARKS.exec(text)) {
    // Inside code only its closing fence counts, as for the preparation and the split.
    if (fences % 2 === 1 && mark[0] !== '```') {
      if (mark[0] === '$$') displaysInCode += 1;
      continue;
    }
    switch (mark[0]) {
      case '```':
        fences += 1;
        break;
      case '~~~':
        tildes += 1;
        break;
      case '$$':
        displays += 1;
        break;
      case '\\[':
        square = true;
        break;
      case '\\]':
        square = false;
        break;
      case '\\(':
        round = true;
        break;
      case '\\)':
        round = false;
        break;
      case '<!--':
        comment = true;
        break;
      case '-->':
        comment = false;
        break;
      default:
        if (tildes % 2 === 0 && displays % 2 === 0 && displaysInCode % 2 === 0 && !square && !round && !comment && canCutAt(text, mark.index)) cut = mark.index + 2;
    }
  }
  return cut;
}

/**
 * The blocks of a text that grows at its end (the live answer), as
 * `splitStableBlocks(prepare(text))` gives them, working only on what follows
 * the last finished block: the blocks before it are taken from `finished`
 * when the text still begins with their source. Returns the finished blocks
 * to pass in next time.
 */
export function growBlocks(
  finished: FinishedBlocks | null,
  text: string,
  prepare: (text: string) => string,
): { blocks: string[]; tail: string; finished: FinishedBlocks } {
  let kept: FinishedBlocks = finished && text.startsWith(finished.source) ? finished : { source: '', blocks: [] };
  const cut = lastCut(text, kept.source.length);
  if (cut > kept.source.length) {
    const head = splitStableBlocks(prepare(text.slice(kept.source.length, cut)));
    // Only a head that ends as a whole block is kept apart from the rest.
    if (head.tail.trim() === '') kept = { source: text.slice(0, cut), blocks: kept.blocks.concat(head.blocks) };
  }
  const rest = splitStableBlocks(prepare(text.slice(kept.source.length)));
  return { blocks: kept.blocks.concat(rest.blocks), tail: rest.tail, finished: kept };
}

export interface SourceGroup {
  filename: string;
  entries: SourceChunk[];
}

/** Cited passages grouped by file (one chip per page; one for a restricted file), sorted for display. */
export function groupSources(sources: readonly SourceChunk[]): SourceGroup[] {
  const groups = new Map<string, SourceChunk[]>();
  for (const entry of sources) {
    if (!entry || typeof entry.filename !== 'string' || !entry.filename) continue;
    const group = groups.get(entry.filename) ?? [];
    if (entry.restricted === true) {
      if (group.length === 0) group.push(entry);
    } else if (typeof entry.page_number === 'number' && !group.some((e) => e.page_number === entry.page_number)) {
      group.push(entry);
    }
    groups.set(entry.filename, group);
  }
  return [...groups.entries()]
    .filter(([, entries]) => entries.length > 0)
    .map(([filename, entries]) => ({ filename, entries: [...entries].sort((a, b) => (a.page_number ?? 0) - (b.page_number ?? 0)) }))
    .sort((a, b) => a.filename.localeCompare(b.filename));
}

export function sourcesHeading(groups: readonly SourceGroup[]): string {
  const n = groups.reduce((sum, g) => sum + g.entries.length, 0);
  const g = groups.length;
  return `Fuentes (${n} referencia${n === 1 ? '' : 's'} de ${g} documento${g === 1 ? '' : 's'}):`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayMonth = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: 'short' });

/** "Hoy", "Ayer", "Hace n días", then the day and short month. */
export function relativeDayLabel(timestamp: string | number | Date, now: number = Date.now()): string {
  const time = new Date(timestamp).getTime();
  const days = Math.floor((now - time) / DAY_MS);
  // A time ahead of the clock (a server a little ahead) reads as today.
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < 7) return `Hace ${days} días`;
  return dayMonth.format(time).replace('.', '');
}

const documentCollator = new Intl.Collator('es', { numeric: true, sensitivity: 'base' });

interface NamedDocument {
  id: number;
  name?: string | null;
  original_filename?: string | null;
}

export function compareDocumentNames(a: NamedDocument, b: NamedDocument): number {
  const key = (d: NamedDocument) => stripDocumentExtension(d.name || d.original_filename || '');
  return documentCollator.compare(key(a), key(b)) || a.id - b.id;
}
