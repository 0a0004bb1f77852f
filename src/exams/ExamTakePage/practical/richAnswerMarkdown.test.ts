/*
 * Checks the markdown converters on real DOM elements, without mounting the editor. Most
 * conversion cases send markdown to HTML and back, and the rest start from HTML such as a browser
 * leaves while someone types. The last group covers the word cap, which works on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { capWords, editorHtmlToMarkdown, markdownToEditorHtml } from './richAnswerMarkdown';

/** Markdown through the editor and back, as the learner's answer travels. */
function roundTrip(markdown: string): string {
  const area = document.createElement('div');
  area.innerHTML = markdownToEditorHtml(markdown);
  return editorHtmlToMarkdown(area);
}

describe('markdown through the answer editor', () => {
  // Each row gives the input and the markdown expected back, which may be a normal form and not
  // the input itself. "1." and "5." return as 1 and 2 because items are numbered by position, and
  // a lone `---` is no table delimiter because at least two cells are required.
  it.each([
    ['a level-1 heading', '# Hechos', '# Hechos'],
    ['two lines of one paragraph', 'Primera línea\nsegunda línea', 'Primera línea\nsegunda línea'],
    ['a table, in normal form', 'A | B\n--- | ---\n1 | 2', '| A | B |\n| --- | --- |\n| 1 | 2 |'],
    ['a one-cell delimiter, as a paragraph', 'A | B\n---\n1', 'A | B\n---\n1'],
    ['a numbered list, renumbered', '1. uno\n5. cinco', '1. uno\n2. cinco'],
    ['a fence with a language, bare', '```js\nlet x = 1;\n```', '```\nlet x = 1;\n```'],
    ['HTML typed as text, literally', 'Usa <b>negrita</b> & "comillas"', 'Usa <b>negrita</b> & "comillas"'],
    ['bullets written with "*", as "-"', '* uno\n* **dos**', '- uno\n- **dos**'],
    ['a quote and inline code', '> cita con `código`', '> cita con `código`'],
    ['a safe link', '[BOE](https://www.boe.es)', '[BOE](https://www.boe.es)'],
    ['a script link, as plain text', '[pulsa](javascript:void 0)', 'pulsa'],
  ])('keeps %s', (_case, markdown, expected) => {
    expect(roundTrip(markdown)).toBe(expected);
  });

  it('never turns typed HTML into elements', () => {
    const html = markdownToEditorHtml('<img src=x onerror=alert(1)> [x](javascript:alert(1))');
    const area = document.createElement('div');
    area.innerHTML = html;
    // Looks at the parsed elements, not the string, since escaped text may still contain the word
    // "onerror" harmlessly.
    expect(area.querySelector('img, script, [onerror]')).toBeNull();
    expect(area.querySelector('a')).toBeNull();
  });

  it('escapes a bar typed into a table cell', () => {
    const area = document.createElement('div');
    area.innerHTML = '<table><tr><th>a|b</th></tr><tr><td>c</td></tr></table>';
    expect(editorHtmlToMarkdown(area)).toBe('| a\\|b |\n| --- |\n| c |');
  });

  it('keeps bold words typed into the empty editor in their paragraph', () => {
    const area = document.createElement('div');
    // The no-break spaces beside the bold words must come back as ordinary spaces, and the three
    // pieces as one paragraph.
    area.innerHTML = 'Es competente el&nbsp;<b>órgano superior</b>&nbsp;jerárquico.';
    expect(editorHtmlToMarkdown(area)).toBe('Es competente el **órgano superior** jerárquico.');
  });

  it('turns text typed into the empty editor, then Enter and more text, into two paragraphs', () => {
    const area = document.createElement('div');
    // The bare text is an inline run; the `div` ends it and forms a block of its own.
    area.innerHTML = 'Primero<div>Segundo</div>';
    expect(editorHtmlToMarkdown(area)).toBe('Primero\n\nSegundo');
  });
});

describe('the word cap of an answer', () => {
  // Trailing blanks go only when words were cut: "uno dos " under a cap of 5 keeps its last space.
  it.each([
    ['uno  dos\ttres cuatro', 2, 'uno  dos'],
    ['uno dos ', 5, 'uno dos '],
    ['uno dos', 0, ''],
    ['  uno   dos   tres  ', 2, '  uno   dos'],
  ])('cuts %j at %i words', (text, limit, expected) => {
    expect(capWords(text, limit)).toBe(expected);
  });

  it('keeps the first 1500 of 1600 pasted words', () => {
    const text = Array.from({ length: 1600 }, (_, i) => `p${i}`).join(' ');
    const kept = capWords(text, 1500);
    expect(kept.split(' ')).toHaveLength(1500);
    // Words are numbered from p0, so the 1500th is p1499.
    expect(kept.endsWith('p1499')).toBe(true);
  });
});
