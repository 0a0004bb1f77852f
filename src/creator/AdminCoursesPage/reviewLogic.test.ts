/*
 * Exercises the pure helpers behind the course console: checklist totals and edits, CSV and option
 * texts, generated-question texts, and what the chunk viewer derives. Plain objects go straight
 * into the functions and the returned values are compared, with no rendering and no mocks. Two
 * small builders, for sections and for chunks, fill in the fields a case does not care about.
 * Expected strings are written out in full, so a change in wording, rounding or quoting fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentChunk } from '../../core/api/courses';
import { checklistTotals, keptCount, shownTime, toggleSegment, typedNumber, type ChecklistSection } from './checklistTotals';
import { availableText, documentIdMappingCsv, optionLetter } from './historicalCsv';
import { criteriaFromText, usageText } from './GeneratedQuestionsPanel';
import { chunkPath, distribution, shownChunks, topSections } from './chunkView';

/**
 * Leaving out the time keeps target_time_percentage undefined, which the time total counts as 0.
 */
const section = (weight: number, time?: number): ChecklistSection => ({ id: 'S', title: 'T', weight, target_time_percentage: time });

describe('checklist totals', () => {
  // Columns are the weights, the shown sum, whether it counts as exactly 100, and the note. 50 +
  // 49.96 keeps both decimals as 99.96 with a gap of 0.04, while 99.9999 misses 100 by more than
  // the tolerance of a millionth and so is not exact.
  it.each([
    [[40, 30, 30], '100.0', true, ''],
    [[40, 30, 20], '90.0', false, ' (faltan 10.0%)'],
    [[60, 30, 20], '110.0', false, ' (sobran 10.0%)'],
    [[33.3, 33.3, 33.3], '99.9', false, ' (faltan 0.1%)'],
    [[12.5, 37.5, 50], '100.0', true, ''],
    [[50, 49.96], '99.96', false, ' (faltan 0.04%)'],
    [[50, 50.04], '100.04', false, ' (sobran 0.04%)'],
    [[99.9999], '99.9999', false, ' (faltan 0.0001%)'],
    [[0.1, 0.2, 99.7], '100.0', true, ''],
  ])('weights %j read %s%%', (weights, value, exact, note) => {
    expect(checklistTotals(weights.map((w) => section(w, w))).weights).toEqual({ value, exact, note });
  });

  it('counts a missing time share as 0 while the field shows the weight', () => {
    // The first section has no time share, so the time total is 0 + 40 and 60 is missing, although
    // its field falls back to the weight and shows 60.
    const sections = [section(60), section(40, 40)];
    expect(checklistTotals(sections).time).toEqual({ value: '40.0', exact: false, note: ' (faltan 60.0%)' });
    expect(shownTime(sections[0])).toBe(60);
    expect(shownTime(section(25, 0))).toBe(25);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['12.5', 12.5],
    ['120', 120],
  ])('reads the typed text %j as %d', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  it('drops a segment in a copy and counts the kept ones', () => {
    const withSegments: ChecklistSection = {
      ...section(50),
      heading_segments: [
        { heading_id: 'h1', title: 'Uno', text: 'a', kept: true },
        { heading_id: 'h2', title: 'Dos', text: 'b', kept: true },
      ],
    };
    // Index 1 is the second segment; toggling flips its kept flag, and a second toggle would bring
    // it back.
    const dropped = toggleSegment(withSegments, 1);
    expect(keptCount(dropped)).toBe('1/2');
    expect(dropped.heading_segments![1].kept).toBe(false);
    // The input must stay as it was: both the section and the toggled segment are copied, not
    // edited in place.
    expect(withSegments.heading_segments![1].kept).toBe(true);
    expect(keptCount(section(1))).toBe('0/0');
  });
});

describe('historical question texts', () => {
  it('writes the mapping file with each shown name quoted and inner quotes doubled', () => {
    // The first name holds a comma and quotes, which would break the columns if written raw; the
    // second row falls back to its file name.
    const csv = documentIdMappingCsv([
      { id: 7, name: 'Tema 1, "La Constitución"' },
      { id: 9, name: '', original_filename: 'anexo.pdf' },
    ]);
    expect(csv).toBe('document_id,nombre_documento\n7,"Tema 1, ""La Constitución"""\n9,"anexo.pdf"');
  });

  // A name starting with =, +, -, @ or a tab gets an apostrophe inside the quotes, so the cell is
  // read as text. An = further in, as in 'Tema = 2', is left alone.
  it.each([
    ['=HYPERLINK("https://example.com/x","clic")', `"'=HYPERLINK(""https://example.com/x"",""clic"")"`],
    ['+1+2', `"'+1+2"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTema', `"'\tTema"`],
    ['Tema = 2', '"Tema = 2"'],
  ])('writes the name %j so that a spreadsheet never runs it as a formula', (name, written) => {
    expect(documentIdMappingCsv([{ id: 3, name }])).toBe(`document_id,nombre_documento\n3,${written}`);
  });

  it.each([
    [0, '0 preguntas disponibles'],
    [1, '1 pregunta disponible'],
    [250, '250 preguntas disponibles'],
  ])('counts %i questions', (n, text) => {
    expect(availableText(n)).toBe(text);
  });

  it('letters options A to D, then by position', () => {
    // Past D the label is the index plus one, so index 4 gives '5'.
    expect([0, 1, 2, 3, 4, 5].map(optionLetter)).toEqual(['A', 'B', 'C', 'D', '5', '6']);
  });
});

describe('generated question texts', () => {
  it('keeps one trimmed criterion per non-empty line', () => {
    // Only the ends of a line are trimmed, so the inner run of spaces survives; a line of nothing
    // but spaces is dropped.
    expect(criteriaFromText('  Cita la   norma  \n\n   \nDefine el concepto')).toEqual(['Cita la   norma', 'Define el concepto']);
  });

  // A null average leaves the score out, but 0 is a real score and must still be shown.
  it.each([
    [{ times_used: 0, avg_score: null }, 'Usada 0 veces'],
    [{ times_used: 4, avg_score: 7.26 }, 'Usada 4 veces • Nota promedio: 7.3/10'],
    [{ times_used: 1, avg_score: 0 }, 'Usada 1 veces • Nota promedio: 0.0/10'],
  ])('reads the use of %o', (question, text) => {
    expect(usageText(question)).toBe(text);
  });
});

describe('chunks', () => {
  // The breadcrumb follows from the path unless given, so a case can pass a null path with a
  // breadcrumb of its own.
  const chunk = (id: number, path: string[] | null, breadcrumb: string | null = path ? path.join(' > ') : null): DocumentChunk => ({
    id,
    chunk_index: id,
    page_number: 1,
    section_path: path,
    section_breadcrumb: breadcrumb,
    text: '',
  });

  it('spreads ten chunks 6, 3 and 1 as bars of 120, 60 and 20 pixels, most first', () => {
    // B comes first in the input but last in the result, which shows that count beats first
    // appearance. Widths are the share of 200 pixels: 6 of 10 gives 120.
    const chunks = [
      chunk(1, ['B']),
      ...Array.from({ length: 6 }, (_, i) => chunk(10 + i, ['A'])),
      ...Array.from({ length: 3 }, (_, i) => chunk(20 + i, null, null)),
    ];
    expect(distribution(chunks)).toEqual([
      { section: 'A', count: 6, width: 120 },
      { section: '(sin sección)', count: 3, width: 60 },
      { section: 'B', count: 1, width: 20 },
    ]);
  });

  it('gives a single chunk out of a hundred a bar of 8 pixels', () => {
    // One of a hundred would be 1 / 100 * 200 = 2 pixels, so the minimum of 8 applies.
    const chunks = [chunk(0, ['Solo']), ...Array.from({ length: 99 }, (_, i) => chunk(i + 1, ['Resto']))];
    expect(distribution(chunks).find((r) => r.section === 'Solo')?.width).toBe(8);
  });

  it('takes a path from the breadcrumb when the list is missing, without adding a top section', () => {
    const chunks = [chunk(1, ['Título I', 'Capítulo 1']), chunk(2, null, 'Título II > Capítulo 3'), chunk(3, ['', 'x']), chunk(4, ['Título III'])];
    expect(chunkPath(chunks[1])).toEqual(['Título II', 'Capítulo 3']);
    expect(chunkPath(chunk(5, null, null))).toEqual([]);
    // Top sections are read from the lists alone, so 'Título II', known only from a breadcrumb, is
    // not among them.
    expect(topSections(chunks)).toEqual(['Título I', 'Título III']);
    expect(shownChunks(chunks, 'Título I').map((c) => c.id)).toEqual([1]);
    expect(shownChunks(chunks, null)).toHaveLength(4);
  });
});
