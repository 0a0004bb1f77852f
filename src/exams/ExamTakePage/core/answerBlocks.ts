// Answers made of text and drawing blocks (free-response questions and the
// written exam's "Texto + Dibujos" mode): which blocks count, what the server
// receives, how its stored answers read back, and the edits of a block list.
import type { AnswerBlock, AnswerBlockMap } from '../../../core/api/exams';

export const EMPTY_TEXT_BLOCK: AnswerBlock = { type: 'text', content: '' };
export const freshBlocks = (): AnswerBlock[] => [{ type: 'text', content: '' }];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text block with non-blank content, or a drawing block with a non-blank image. */
export function isAnswerBlockFilled(block: unknown): boolean {
  if (!isRecord(block)) return false;
  if (block.type === 'text') return textOf(block.content).trim() !== '';
  return textOf(block.image).trim() !== '';
}

/** The filled blocks in order, each reduced to its type and its content or image. */
export function cleanAnswerBlocks(value: unknown): AnswerBlock[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isAnswerBlockFilled)
    .map((block: Record<string, unknown>): AnswerBlock =>
      block.type === 'text' ? { type: 'text', content: textOf(block.content) } : { type: 'drawing', image: textOf(block.image) },
    );
}

/** One entry per question, in order: its cleaned blocks, or "" when none is filled. */
export function buildAnswerBlockMap(questionCount: number, blocksByIndex: Readonly<Record<number, AnswerBlock[] | undefined>>): AnswerBlockMap {
  const map: AnswerBlockMap = {};
  for (let i = 0; i < questionCount; i += 1) {
    const blocks = cleanAnswerBlocks(blocksByIndex[i]);
    map[String(i)] = blocks.length > 0 ? { type: 'blocks', blocks } : '';
  }
  return map;
}

/** The blocks per question index that the server holds; questions without a filled block are absent. */
export function answerBlocksFromServer(stored: unknown, questionCount: number): Record<number, AnswerBlock[]> {
  const result: Record<number, AnswerBlock[]> = {};
  if (!isRecord(stored)) return result;
  for (let i = 0; i < questionCount; i += 1) {
    const entry = Object.hasOwn(stored, String(i)) ? stored[String(i)] : undefined;
    let blocks: unknown[] = [];
    if (typeof entry === 'string' && entry.trim() !== '') blocks = [{ type: 'text', content: entry }];
    else if (isRecord(entry) && entry.type === 'blocks' && Array.isArray(entry.blocks)) {
      blocks = entry.blocks.map((b: unknown) => {
        const block = isRecord(b) ? b : {};
        return block.type === 'drawing' ? { type: 'drawing', image: String(block.image ?? '') } : { type: 'text', content: String(block.content ?? '') };
      });
    } else if (isRecord(entry) && typeof entry.answer === 'string' && entry.answer.trim() !== '') blocks = [{ type: 'text', content: entry.answer }];
    const cleaned = cleanAnswerBlocks(blocks);
    if (cleaned.length > 0) result[i] = cleaned;
  }
  return result;
}

/** Words of a text: runs of non-blank characters. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

export const blocksWordCount = (blocks: readonly AnswerBlock[]): number =>
  blocks.reduce((sum, b) => sum + (b.type === 'text' ? countWords(b.content) : 0), 0);

/**
 * Closes the open drawing block at `index`: with strokes, the block takes the
 * canvas image; without, it is removed (an emptied list keeps one text block).
 * An index outside the list changes nothing.
 */
export function commitDrawingBlock(blocks: readonly AnswerBlock[], index: number, image: string | null): AnswerBlock[] {
  if (index < 0 || index >= blocks.length) return [...blocks];
  if (image !== null) return blocks.map((b, i) => (i === index ? { type: 'drawing', image } : b));
  const rest = blocks.filter((_, i) => i !== index);
  return rest.length > 0 ? rest : freshBlocks();
}

/** Inserts a new block right after `index`. */
export function insertBlockAfter(blocks: readonly AnswerBlock[], index: number, kind: 'text' | 'drawing'): AnswerBlock[] {
  const block: AnswerBlock = kind === 'text' ? { type: 'text', content: '' } : { type: 'drawing', image: '' };
  return [...blocks.slice(0, index + 1), block, ...blocks.slice(index + 1)];
}

/** Removes a block; the last one gives way to one empty text block. */
export function removeBlock(blocks: readonly AnswerBlock[], index: number): AnswerBlock[] {
  const rest = blocks.filter((_, i) => i !== index);
  return rest.length > 0 ? rest : freshBlocks();
}

/** Dictated or appended text: the text without its trailing blanks, one space, then the new text. */
export function appendText(current: string, added: string): string {
  const base = current.replace(/\s+$/, '');
  return base === '' ? added : `${base} ${added}`;
}

/**
 * A text that holds a formula: a "$" right before its content, or a "$$" pair
 * around something. An empty pair ("$$") or a lone final "$" is no formula.
 */
// Asked on every key while the pointer rests on a long answer: a text without
// a "$" is told apart without running the patterns over it.
export const hasFormula = (text: string): boolean => text.includes('$') && (/\$[^$\s]/.test(text) || /\$\$[^$]+\$\$/.test(text));
