/*
 * Compares whole segment lists rather than single fields, so order, trimming and stray extra
 * segments are checked together. The cases hand raw text to splitDescription, while the two groups
 * after them pin the cell splitting and the separator check that decide where its tables begin.
 */
import { describe, expect, it } from 'vitest';
import { isSeparatorRow, splitDescription, tableCells } from './descriptionSegments';

const md = (content: string) => ({ type: 'markdown', content });
const table = (headers: string[], rows: string[][]) => ({ type: 'table', headers, rows });

describe('splitDescription', () => {
  it.each([
    ['plain text, trimmed', '  Curso de **oposiciones**\n\nSegundo párrafo  ', [md('Curso de **oposiciones**\n\nSegundo párrafo')]],
    ['an empty description', '', []],
    ['a blank description', '  \n \n', []],
    [
      'text before, between and after tables, in order',
      'Intro\n| A | B |\n|---|:---:|\n| 1 | 2 |\nMedio\n\n| C |\n| --- |\n| 3 |\nFin',
      [md('Intro'), table(['A', 'B'], [['1', '2']]), md('Medio'), table(['C'], [['3']]), md('Fin')],
    ],
    ['a table without body lines', '| A | B |\n|---|---|', [table(['A', 'B'], [])]],
    [
      'two tables with no line between them, joined',
      '| A |\n|---|\n| 1 |\n| B |\n|---|\n| 2 |',
      [table(['A'], [['1'], ['B'], ['---'], ['2']])],
    ],
    ['an empty line ending the table', '| A |\n|---|\n| 1 |\n\n| 2 |', [table(['A'], [['1']]), md('| 2 |')]],
    ['a header line without a leading pipe', 'A | B\n---|---\n1 | 2', [md('A | B\n---|---\n1 | 2')]],
    ['a separator with too few hyphens', '| A | B |\n|---|--|\n| 1 | 2 |', [md('| A | B |\n|---|--|\n| 1 | 2 |')]],
    ['lines ending with a carriage return', '| A | B |\r\n|---|---|\r\n| 1 | 2 |\r\n', [table(['A', 'B'], [['1', '2']])]],
  ])('%s', (_what, content, segments) => {
    // In the joined case the second header and its separator come back as the rows B and ---,
    // because a table that has begun ends only at a line without a leading pipe.
    expect(splitDescription(content)).toEqual(segments);
  });

  it('splits cells at every pipe and trims them', () => {
    // Neither a backslash nor backticks protect a pipe, so `c|d` falls apart into two cells.
    expect(tableCells('  | a \\| b | `c|d` |  ')).toEqual(['a \\', 'b', '`c', 'd`']);
    expect(tableCells('a|b')).toEqual(['a', 'b']);
  });

  it.each([
    ['|---|:---|---:|:---:|', true],
    ['| --- | ------ |', true],
    ['|---||', false],
    ['|--|---|', false],
    ['|---|-x-|', false],
  ])('separator row %j: %s', (line, expected) => {
    // '|---||' fails because one pipe is cut from each end, leaving '---|', whose second cell is
    // empty.
    expect(isSeparatorRow(line)).toBe(expected);
  });
});
