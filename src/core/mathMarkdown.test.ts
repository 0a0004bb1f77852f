/*
 * Pins down the rewriting of TeX in markdown as input and output pairs, written with visible marks
 * for line breaks and control characters. The first table runs the whole chain of steps; the later
 * groups single out code stretches, escape repair, the formula-or-prose decision and the
 * delimiters. Since the steps feed each other, an expected text often shows the work of several.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMathMarkdown } from './mathMarkdown';

// ¶ line break, ⇥ tab, ␌ form feed, ␍ lone carriage return, ⌫ backspace.
const visible = (text: string): string =>
  text.replace(/¶/g, '\n').replace(/⇥/g, '\t').replace(/␌/g, '\f').replace(/␍/g, '\r').replace(/⌫/g, '\b');

describe('normalizeMathMarkdown', () => {
  // In "$1,2,3$" the match for the first comma also consumes the 2, so the second comma has no
  // digit left before it and stays bare.
  it.each([
    ['La media es \\(\\bar{x} = 5\\) y el IVA es 21 %.', 'La media es $\\bar{x} = 5$ y el IVA es 21%.'],
    ['Ecuación:¶\\[ x^2 + y^2 = z^2 . \\]¶Fin', 'Ecuación:¶¶$$¶x^2 + y^2 = z^2¶$$¶¶Fin'],
    ['Texto (ver nota) y [a_n + b_n] aquí', 'Texto (ver nota) y ¶¶$$¶a_n + b_n¶$$¶¶ aquí'],
    ['texto (\\alpha + \\beta) fin', 'texto $\\alpha + \\beta$ fin'],
    ['Sea \\alpha x real', 'Sea $\\alpha x$ real'],
    // Every brace group stays with its command, so the TeX is not broken apart.
    ['Valor \\frac{1}{2} final', 'Valor $\\frac{1}{2}$ final'],
    ['Crece un 2,5 % anual: $g = 2,5\\%$', 'Crece un 2,5% anual: $g = 2{,}5\\%$'],
    ['$␌rac{1}{2} ␍ightarrow x$', '$\\frac{1}{2} \\rightarrow x$'],
    ['⇥au', '\\tau'],
    ['P^*{2020} y x^_t', 'P^*_{2020} y x^*_{t}'],
    ['  (x^2 = y)  ', '¶¶$$¶x^2 = y¶$$¶¶'],
    ['(precio = coste + margen)', '(precio = coste + margen)'],
    ['\\[ la respuesta es correcta \\]', '\\[ la respuesta es correcta \\]'],
    ['[x_1](enlace)', '¶¶$$¶x_1¶$$¶¶(enlace)'],
    ['$1,2,3$', '$1{,}2,3$'],
    ['$$ 50 % $$', '¶¶$$¶50\\%¶$$¶¶'],
    ['$12\\,\\%$', '$12\\%$'],
    ['$a — b$', '$a - b$'],
    ['5 %¶10   %', '5%¶10%'],
    ['$$x=1$$$$y=2$$', '¶¶$$¶x=1¶$$¶¶$$¶y=2¶$$¶¶'],
  ])('rewrites %j', (input, output) => {
    expect(normalizeMathMarkdown(visible(input))).toBe(visible(output));
  });

  it('gives the empty text for a missing or empty input', () => {
    expect(normalizeMathMarkdown(undefined)).toBe('');
    expect(normalizeMathMarkdown(null)).toBe('');
    expect(normalizeMathMarkdown('')).toBe('');
  });

  it.each([
    ['an inline code span', 'Usa `\\(x=1\\)` así'],
    ['a fenced block', '```¶\\[ a = b \\]¶[x_1] y \\alpha x¶```'],
  ])('leaves %s alone in the steps that skip code', (_what, input) => {
    expect(normalizeMathMarkdown(visible(input))).toBe(visible(input));
  });

  it('still repairs escape damage and percent spacing inside code', () => {
    // Escape repair runs on the whole text before code is set apart, and the closing percent step
    // protects only formulas, so both reach into the backticks.
    expect(normalizeMathMarkdown(visible('`⇥heta` y `5 %`'))).toBe('`\\theta` y `5%`');
  });

  // "an", "op", "o" and "ot" count only when no lowercase letter follows, which keeps the tab of
  // "antes"; "au" has no such check. The repaired "\tan x" is then wrapped as a bare command with
  // its one letter.
  it.each([
    ['a tab before "automatico" (no letter check after "au")', '⇥automatico', '\\tautomatico'],
    ['a tab before "antes"', '⇥antes', '⇥antes'],
    ['a tab before "an" at a word end', '⇥an x', '$\\tan x$'],
    ['a backspace before "ot" at a word end', '⌫ot', '\\bot'],
    ['a backspace before "oth"', '⌫oth', '⌫oth'],
    ['a CRLF pair', 'a¶b'.replace('¶', '\r\n'), 'a¶b'],
    ['"\\til" completed to \\tilde', '$\\til x$', '$\\tilde x$'],
  ])('repairs escape damage: %s', (_what, input, output) => {
    expect(normalizeMathMarkdown(visible(input))).toBe(visible(output));
  });

  // A command settles the matter before accents are looked at, so "según \alpha" is a formula
  // while "según la nota = 2" is not. "[1]" has neither a command nor any of the signs = ^ _ { }.
  it.each([
    ['accented prose in brackets', 'Ver [según la nota = 2] hoy', 'Ver [según la nota = 2] hoy'],
    ['a citation marker', 'Como dice [1] aquí', 'Como dice [1] aquí'],
    ['accented prose with a command', 'Ver [según \\alpha] hoy', 'Ver ¶¶$$¶según \\alpha¶$$¶¶ hoy'],
  ])('tells formulas from prose: %s', (_what, input, output) => {
    expect(normalizeMathMarkdown(input)).toBe(visible(output));
  });

  it('turns a multi-line \\( \\) formula into a display formula', () => {
    expect(normalizeMathMarkdown(visible('Sea \\( a = b ¶ + c. \\) fin'))).toBe(visible('Sea ¶¶$$¶a = b ¶ + c¶$$¶¶ fin'));
  });

  it('keeps the full stop of an inline formula and drops that of a display one', () => {
    // The inline branch trims only white space, whereas display content passes through the
    // trimming of end punctuation.
    expect(normalizeMathMarkdown('\\(x = 1.\\)')).toBe('$x = 1.$');
    expect(normalizeMathMarkdown('\\[x = 1.\\]')).toBe(visible('¶¶$$¶x = 1¶$$¶¶'));
  });

  it('pairs "$$" markers from the left and leaves an odd last one', () => {
    expect(normalizeMathMarkdown('$$a=1$$ y $$b')).toBe(visible('¶¶$$¶a=1¶$$¶¶ y $$b'));
  });

  it('does not wrap a command that is already inside a formula', () => {
    // The existing formula is copied unchanged, so only the root gets new dollar signs; wrapping
    // both would nest them.
    expect(normalizeMathMarkdown('$\\frac{1}{2}$ y \\sqrt{2}')).toBe('$\\frac{1}{2}$ y $\\sqrt{2}$');
  });
});
