/*
 * Exercises the chat's text functions with literal input and output, without rendering anything.
 * Most cases call one function once. Those on the live answer instead pass the finished blocks of
 * one growBlocks call into the next, as the text grows, and hold every result against
 * splitStableBlocks on the whole prepared text. That equality is the rule that lets finished
 * blocks be reused, so a change to either function has to keep it.
 */
import { describe, expect, it } from 'vitest';
import { compareDocumentNames, groupSources, growBlocks, nextReveal, prepareMessageText, relativeDayLabel, revealStep, sourcesHeading, splitStableBlocks, stripCitationMarkers, type FinishedBlocks } from './messageText';

describe('citation markers', () => {
  it.each([
    ['a word [1] and more [2, 3].', 'a word and more.'],
    ['uno [1][4] dos', 'uno dos'],
    ['párrafo uno.\n\n[2] sigue', 'párrafo uno. sigue'],
    ['fórmula $a_[1]$ y $$x = [1]\n+ [2]$$ [3]', 'fórmula $a_[1]$ y $$x = [1]\n+ [2]$$'],
    ['no es cita [ 1] ni [a] ni [1 ]', 'no es cita [ 1] ni [a] ni [1 ]'],
    ['precio $5 y [2] sin cerrar', 'precio $5 y sin cerrar'],
  ])('%j becomes %j', (text, expected) => {
    // The blanks before a marker go with it, even a blank line, which joins the two parts of
    // "párrafo uno". A "$" that never closes protects nothing, so the citation after "$5" is still
    // removed.
    expect(stripCitationMarkers(text)).toBe(expected);
  });

  it('are removed from the learner’s own messages too, and diagram markers by the kind of bubble', () => {
    expect(prepareMessageText('Según [4] el tema', false)).toBe('Según el tema');
    const withMarker = 'Antes <!--DIAGRAM:d-1:esquema\nlargo--> después';
    expect(prepareMessageText(withMarker, true)).toContain('```graphic-loading\nloading\n```');
    // Only the marker goes, so the blanks on both sides of it remain.
    expect(prepareMessageText(withMarker, false)).toBe('Antes  después');
  });
});

describe('the reveal', () => {
  it.each([
    [1, 2],
    [24, 2],
    [25, 4],
    [80, 4],
    [81, 10],
    [180, 10],
    [181, 18],
    [320, 18],
    [321, 28],
  ])('a backlog of %i moves %i characters per tick', (backlog, step) => {
    expect(revealStep(backlog)).toBe(step);
    const target = 'x'.repeat(backlog + 10);
    // A step never passes the end of the target: with a backlog of 1 the step is 2, but the text
    // grows from 10 to 11 characters. The pairs 24/25, 80/81, 180/181 and 320/321 pin both sides
    // of each threshold.
    expect(nextReveal(target, 'x'.repeat(10))).toHaveLength(10 + Math.min(step, backlog));
  });

  it('jumps to a target that no longer begins with what is shown, and waits on nothing new', () => {
    expect(nextReveal('otro texto', 'borrador')).toBe('otro texto');
    expect(nextReveal('corto', 'corto y largo')).toBe('corto');
    expect(nextReveal('igual', 'igual')).toBeNull();
    // An empty target gives null, not an empty text, so what is displayed stays until something
    // else clears it.
    expect(nextReveal('', 'algo')).toBeNull();
  });

  it('keeps finished blocks apart from the growing tail, never inside fences or display formulas', () => {
    // "dos" is finished because a blank line follows it; "tr" is the last line and may still grow.
    expect(splitStableBlocks('uno\n\ndos\n\ntr')).toEqual({ blocks: ['uno', 'dos'], tail: 'tr' });
    expect(splitStableBlocks('```\na\n\nb\n```\n\nfin')).toEqual({ blocks: ['```\na\n\nb\n```'], tail: 'fin' });
    expect(splitStableBlocks('$$\nx\n\ny\n$$\n\nz')).toEqual({ blocks: ['$$\nx\n\ny\n$$'], tail: 'z' });
    // An indented continuation belongs to its list item.
    expect(splitStableBlocks('1. Uno\n\n    sigue\n\nfin')).toEqual({ blocks: ['1. Uno\n\n    sigue'], tail: 'fin' });
    // Blank lines within the item are kept as they are. Of the two before "fin", the first closes
    // the block and the second finds nothing to close, so no empty block appears.
    expect(splitStableBlocks('1. Uno\n\n\n    sigue\n\n\nfin')).toEqual({ blocks: ['1. Uno\n\n\n    sigue'], tail: 'fin' });
  });
});

describe('the blocks of the live answer', () => {
  // Streaming mode matters here: a marker becomes a loading block with blank lines around it,
  // which adds block boundaries the raw text lacks.
  const prepare = (text: string) => prepareMessageText(text, true);
  const whole = (text: string) => splitStableBlocks(prepare(text));

  it.each([
    ['paragraphs with formulas and citations', 'Uno $x_1$ [1] y dos.\n\n[2] Tres $$y$$ cuatro.\n\nCinco 5\n\n% seis.\n\nFin $\\frac{a}{b}$.'],
    ['bracketed formulas over blank lines', 'Antes \\[ a^2 +\n\nb \\] y \\( c^2\n\nd \\).\n\nLuego [\n\nx^2 ]\n\nOtra [ x^2\n\n] y (\\alpha\n\n) más.\n\nFin \\alpha\n\nx sigue.'],
    ['fences, tildes and display formulas with blank lines inside', 'Código:\n\n```js\nconst a = "$$";\n\n\nconst b = 2;\n```\n\n~~~\nuno\n\ndos\n~~~\n\n$$\na\n\nb\n$$\n\nFin.'],
    ['lists, loose, numbered and continued', '- uno\n\n- dos\n\n  sigue dos\n\n1. primero\n\n2. segundo\n\n12 no es lista\n\n-5 grados\n\nFin.'],
    ['a diagram marker over blank lines', 'Antes.\n\n<!--DIAGRAM:d-1:esquema\n\nlargo-->\n\nDespués.\n\nFin.'],
    ['a table and a quote over two paragraphs', 'Tabla:\n\n| a | b |\n|---|---|\n| 1 | $2$ |\n\n> cita\n>\n> larga\n\n\n\nFin.'],
  ])('with %s are at every step those of the whole text so far', (_, text) => {
    let finished: FinishedBlocks | null = null;
    // Growing by one character stops at every half-written fence, formula, marker and list number,
    // where a cut made too early would show as a difference from the whole.
    for (let end = 1; end <= text.length; end += 1) {
      const grown = growBlocks(finished, text.slice(0, end), prepare);
      expect({ blocks: grown.blocks, tail: grown.tail }).toEqual(whole(text.slice(0, end)));
      finished = grown.finished;
    }
  });

  it('are prepared again only from the last finished block on, and whole again once the text before it changed', () => {
    const text = 'Uno $x$ largo.\n\nDos.\n\nTres <!--DIAGRAM:d-1:esquema-->.\n\nCuatro';
    const prepared: string[] = [];
    let finished: FinishedBlocks | null = null;
    for (let end = 1; end <= text.length; end += 1) {
      // Emptied at each step, so after the loop it holds only what the last step prepared.
      prepared.length = 0;
      // The comma expression records the text it is given, then returns it prepared.
      finished = growBlocks(finished, text.slice(0, end), (t) => (prepared.push(t), prepare(t))).finished;
    }
    // The cut before "Cuatro" is made as soon as its "C" arrives, since that letter can no longer
    // start a list item. From then on only this word is prepared.
    expect(prepared.join('')).toBe('Cuatro');
    // The diagram drawn in changes the text before the growing block.
    const drawnIn = text.replace('<!--DIAGRAM:d-1:esquema-->', '```diagram\n{}\n```');
    // The text no longer begins with the source kept in finished, which still holds the marker, so
    // everything is split anew.
    const grown = growBlocks(finished, drawnIn, prepare);
    expect({ blocks: grown.blocks, tail: grown.tail }).toEqual(whole(drawnIn));
  });
});

describe('sources', () => {
  it('group by file with one chip per page and one for a restricted file, counted in the heading', () => {
    const groups = groupSources([
      { filename: 'Tema 2.pdf', document_id: 2, page_number: 5 },
      { filename: 'Tema 2.pdf', document_id: 2, page_number: 1 },
      { filename: 'Tema 2.pdf', document_id: 2, page_number: 5, page_range: '5-6' },
      { filename: 'Tema 12.pdf', document_id: 12, page_number: 1, restricted: true },
      { filename: 'Tema 12.pdf', document_id: 12, page_number: 3, restricted: true },
      { document_id: 9, page_number: 1 },
      { filename: 'Tema 1.pdf', document_id: 1 },
    ]);
    // The second page 5 is dropped despite its page range, and the restricted file keeps only its
    // first entry. The entry without a file name is skipped, and "Tema 1.pdf" vanishes because it
    // has no page. File names sort as plain text here, so 12 comes before 2.
    expect(groups.map((g) => [g.filename, g.entries.map((e) => e.page_number)])).toEqual([
      ['Tema 12.pdf', [1]],
      ['Tema 2.pdf', [1, 5]],
    ]);
    expect(sourcesHeading(groups)).toBe('Fuentes (3 referencias de 2 documentos):');
    expect(sourcesHeading(groupSources([{ filename: 'a.pdf', page_number: 1 }]))).toBe('Fuentes (1 referencia de 1 documento):');
  });
});

describe('labels and order', () => {
  // A fixed clock keeps the labels independent of the day the tests run.
  const now = Date.parse('2026-03-12T10:00:00Z');
  it.each([
    ['2026-03-12T09:00:00Z', 'Hoy'],
    ['2026-03-11T04:00:00Z', 'Ayer'],
    ['2026-03-09T10:00:00Z', 'Hace 3 días'],
    ['2026-03-05T09:00:00Z', '05 mar'],
  ])('%s reads %s', (timestamp, label) => {
    // Days are full 24-hour spans, not calendar days: 30 hours back gives 1, "Ayer", while 7 days
    // and 1 hour gives 7 and so the date.
    expect(relativeDayLabel(timestamp, now)).toBe(label);
  });

  it('sorts documents by the value of their numbers, ignoring case, accents and extensions, then by id', () => {
    const docs = [
      { id: 4, name: 'Tema 10' },
      { id: 3, name: 'tema 2.pdf' },
      { id: 1, name: 'Tëma 2' },
      { id: 2, name: '', original_filename: 'Anexo.pdf' },
    ];
    // The empty name falls back to "Anexo.pdf", which sorts first. "Tëma 2" and "tema 2.pdf"
    // compare as equal, so id 1 precedes id 3, and 10 follows 2 by value. The list is copied
    // because sort works in place.
    expect([...docs].sort(compareDocumentNames).map((d) => d.id)).toEqual([2, 1, 3, 4]);
  });
});

describe('citation markers beside code', () => {
  it('leave code spans and fenced blocks untouched, so diagram data survives', () => {
    // The fence is recognised because it starts a line. Its "[1]" and "[2, 3]" match the citation
    // pattern and would break the JSON if they were removed.
    const block = 'Ver [1]:\n```diagram\n{"elements":[1],"x":[2, 3]}\n```\ny `a[1]` b [2]';
    expect(stripCitationMarkers(block)).toBe('Ver:\n```diagram\n{"elements":[1],"x":[2, 3]}\n```\ny `a[1]` b');
  });
});
