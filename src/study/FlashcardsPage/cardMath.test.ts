/*
 * Feeds raw card text to the normalizer and compares the exact string, covering control
 * characters, delimiters and bare formulas, including cases that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCardMath } from './cardMath';

describe('normalizeCardMath', () => {
  // In the Spanish sentence, "fracción" remains once commands are blanked out; a run of five or
  // more letters marks the line as prose.
  it.each([
    ['a bare formula line is wrapped as a display formula', '  \\frac{a}{b} = c', '$$\\frac{a}{b} = c$$'],
    ['a formula inside a Spanish sentence stays prose', 'La fracción \\frac{a}{b} representa una división', 'La fracción \\frac{a}{b} representa una división'],
    ['a line that already holds a dollar is never wrapped', 'Sea $x$ y \\frac{1}{2}', 'Sea $x$ y \\frac{1}{2}'],
    ['a command needs a word boundary', '\\fracción', '\\fracción'],
    ['bracket and parenthesis delimiters become dollars', 'Área \\(\\pi r^2\\) y \\[E = mc^2\\]', 'Área $\\pi r^2$ y $$E = mc^2$$'],
    ['a form feed, a lone carriage return and a backspace regain their backslash', '\f' + 'rac{1}{2} + \r' + 'ho + \b' + 'eta', '$$\\frac{1}{2} + \\rho + \\beta$$'],
    ['tabs and line breaks stay, each line judged alone', '\\alpha + \\beta\r\nTexto normal\t', '$$\\alpha + \\beta$$\nTexto normal\t'],
  ])('%s', (_name, input, output) => {
    expect(normalizeCardMath(input)).toBe(output);
  });

  it('leaves the lines of a display block alone so the block still renders', () => {
    // The opening fence is one `$$`, an odd count, so the following lines count as inside and are
    // returned unwrapped.
    expect(normalizeCardMath('Resultado:\n\\[\n\\frac{a}{b}\n\\]')).toBe('Resultado:\n$$\n\\frac{a}{b}\n$$');
  });
});
