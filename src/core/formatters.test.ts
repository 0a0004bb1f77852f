/*
 * Checks the Spanish number format, the titles made from file names, and that a score's pass
 * result and colour follow the score, not its rounded text.
 */
import { formatDecimal, formatScoreOutOfTen, isPassingScore, scoreColorClass, stripDocumentExtension } from './formatters';

describe('numbers the Spanish way', () => {
  // Halves round away from zero, so -2.25 gives "-2,3". Grouping starts at five digits: 1234.5
  // stays "1234,5".
  it.each([
    [7.25, undefined, '7,3'],
    [7, 2, '7,00'],
    [4.95, undefined, '5,0'],
    [-2.25, 1, '-2,3'],
    [0.125, 2, '0,13'],
    [8, 0, '8'],
    [1234.5, 1, '1234,5'],
    [12345.25, 1, '12.345,3'],
    [1234567, 0, '1.234.567'],
    [null, 1, '-'],
    [undefined, 1, '-'],
    ['7.5', 1, '-'],
    [Number.NaN, 1, '-'],
    [Number.POSITIVE_INFINITY, 1, '-'],
  ])('%s with %s digits → %s', (value, digits, expected) => {
    expect(formatDecimal(value, digits)).toBe(expected);
  });
});

describe('document names as titles', () => {
  // Only the last extension goes, so "notas.doc.pdf" keeps ".doc".
  it.each([
    ['Tema1.PDF', 'Tema1'],
    ['informe.docx', 'informe'],
    ['apuntes.Doc', 'apuntes'],
    ['notas.txt', 'notas'],
    ['notas.doc.pdf', 'notas.doc'],
    ['archivo.odt', 'archivo.odt'],
    ['sin extensión', 'sin extensión'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (name, expected) => {
    expect(stripDocumentExtension(name)).toBe(expected);
  });
});

describe('scores out of 10', () => {
  // 4.96 is written "5,0/10" yet fails, because 4.96 is below 5.
  it.each([
    [4.96, '5,0/10', false],
    [4.95, '5,0/10', false],
    [5, '5,0/10', true],
    [7.25, '7,3/10', true],
    [0, '0,0/10', false],
    [10, '10,0/10', true],
  ])('%s is written %s and passes: %s', (score, text, passes) => {
    expect(formatScoreOutOfTen(score)).toBe(text);
    expect(isPassingScore(score)).toBe(passes);
    expect(scoreColorClass(score)).toContain(passes ? 'emerald' : 'red');
  });
});
