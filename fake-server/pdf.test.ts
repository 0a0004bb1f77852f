/*
 * Tests the PDF writer through its output: finished documents are read back as text to check their
 * structure, while string encoding, line wrapping and page splitting are also checked on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf, documentPdf, paginate, pdfString, wrapText } from './pdf.ts';

/**
 * One character per byte, so an index in the string equals a byte offset in the file.
 */
const latin1 = (bytes: Uint8Array): string => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe('the fake server PDF writer', () => {
  it('writes a cross-reference table whose offsets land on their objects', () => {
    const text = latin1(documentPdf('Tema 1 - La Constitución', ['Primera página.', 'Segunda página.', 'Tercera página.']));
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Skips the xref keyword, the subsection header and the free entry for object 0, so index 0
    // here is object 1.
    const entries = text.slice(startxref).split('\n').slice(3).filter((l) => / n $/.test(l));
    entries.forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    expect(text).toContain('/Count 3');
    expect(text.endsWith('%%EOF\n')).toBe(true);
  });

  it.each([
    ['Constitución', '(Constituci\\363n)'],
    ['¿Año? (2)', '(\\277A\\361o? \\(2\\))'],
    ['a\\b', '(a\\\\b)'],
    ['guion — “citas” €', '(guion \\227 \\223citas\\224 \\200)'],
    ['漢', '(?)'],
  ])('encodes %s in WinAnsi as %s', (input, expected) => {
    expect(pdfString(input)).toBe(expected);
  });

  it('wraps at spaces and spreads long texts over pages', () => {
    // "uno dos" has 7 characters and fits in 8; "tres cuatro" has 11 and is split.
    expect(wrapText('uno dos tres cuatro', 8)).toEqual(['uno dos', 'tres', 'cuatro']);
    const pages = paginate(Array.from({ length: 80 }, (_, i) => ({ text: `línea ${i}` })));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.flatMap((p) => p.lines)).toHaveLength(80);
    expect(latin1(buildPdf(pages))).toContain(`/Count ${pages.length}`);
  });
});
