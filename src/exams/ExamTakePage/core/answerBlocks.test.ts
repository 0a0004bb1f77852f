/*
 * Pins down how lists of text and drawing blocks are cleaned, sent, read back and edited. The
 * first two cases cover the two directions of the exchange with the server, and both expect blank
 * blocks to be left out. The rest cover closing a drawing, removing a block and the text helpers.
 * The functions take plain values and return new ones, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerBlock } from '../../../core/api/exams';
import { answerBlocksFromServer, appendText, buildAnswerBlockMap, commitDrawingBlock, countWords, hasFormula, removeBlock } from './answerBlocks';

const text = (content: string): AnswerBlock => ({ type: 'text', content });
const drawing = (image: string): AnswerBlock => ({ type: 'drawing', image });

describe('answers made of blocks', () => {
  // The count of 4 decides the keys, not the blocks given: question 3 has no list at all and still
  // gets "". The extra property disappears because cleaning rebuilds each block instead of copying
  // it.
  it('sends one entry per question: its filled blocks reduced to type and content, else ""', () => {
    const blocks = {
      0: [text('  '), drawing('data:image/png;base64,AAA')],
      1: [text('   ')],
      2: [{ type: 'text', content: 'Plazo de tres meses', extra: 1 } as unknown as AnswerBlock, drawing('')],
    };
    expect(buildAnswerBlockMap(4, blocks)).toEqual({
      '0': { type: 'blocks', blocks: [drawing('data:image/png;base64,AAA')] },
      '1': '',
      '2': { type: 'blocks', blocks: [text('Plazo de tres meses')] },
      '3': '',
    });
  });

  // A block without a type is read as text, and one without content becomes "" and is then
  // filtered out. Entry 4 has neither a block array nor an answer string, so its key is absent.
  // Only keys "0" to "5" are looked up, which leaves drawing_descriptions aside.
  it('reads every stored shape back into blocks, keeping only filled ones', () => {
    const stored = {
      '0': 'Texto plano',
      '1': { type: 'blocks', blocks: [{ type: 'drawing', image: 'data:x' }, { content: 'sin tipo' }, { type: 'text' }] },
      '2': { answer: 'Forma antigua' },
      '3': '   ',
      '4': { type: 'blocks', blocks: 'roto' },
      drawing_descriptions: { '1': 'un esquema' },
    };
    expect(answerBlocksFromServer(stored, 6)).toEqual({
      0: [text('Texto plano')],
      1: [drawing('data:x'), text('sin tipo')],
      2: [text('Forma antigua')],
    });
    expect(answerBlocksFromServer(null, 3)).toEqual({});
    expect(answerBlocksFromServer({ __proto__: 'x' }, 1)).toEqual({});
  });

  // A null image means nothing was drawn. Index 3 in a list of one returns a copy before the image
  // is looked at.
  it.each([
    ['keeps the drawing as an image when something was drawn', [text('a'), drawing('')], 1, 'data:png', [text('a'), drawing('data:png')]],
    ['drops an empty drawing', [text('a'), drawing('')], 1, null, [text('a')]],
    ['leaves one empty text block when the empty drawing was the only block', [drawing('')], 0, null, [text('')]],
    ['changes nothing for an index outside the list', [text('a')], 3, 'data:png', [text('a')]],
  ])('closing the open drawing %s', (_case, blocks, index, image, expected) => {
    expect(commitDrawingBlock(blocks as AnswerBlock[], index as number, image as string | null)).toEqual(expected);
  });

  it('deleting the only block leaves one empty text block', () => {
    expect(removeBlock([drawing('data:x')], 0)).toEqual([text('')]);
  });

  // The text is trimmed before splitting, since outer blanks would add empty pieces to the count.
  // Blank text needs its own 0, because splitting "" yields one piece.
  it.each([
    ['  tres \t palabras   aquí ', 3],
    ['   ', 0],
    ['', 0],
  ])('counts the words of %j as %i', (value, count) => {
    expect(countWords(value)).toBe(count);
  });

  // "$x" alone satisfies the first pattern. In "$$ vacío" the dollars are followed by a dollar and
  // a space, and no closing pair comes later.
  it.each([
    ['$x^2$', true],
    ['Solo $$ vacío', false],
    ['Termina en $', false],
    ['Sin fórmulas', false],
  ])('shows a formula preview for %j: %s', (value, expected) => {
    expect(hasFormula(value)).toBe(expected);
  });

  it('appends dictated or added text after one space', () => {
    expect(appendText('Hola   ', 'mundo')).toBe('Hola mundo');
    expect(appendText('', 'mundo')).toBe('mundo');
  });
});
