// A small PDF writer for the fake server: real PDF 1.4 files with one of the
// standard fonts (Helvetica, WinAnsi encoding, so Spanish accents survive),
// one text line per show operator so that a viewer's text layer can find and
// highlight the words. Enough for course documents and exported summaries.

export interface PdfLine {
  text: string;
  /** Font size in points (default 12). */
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gapBefore?: number;
}

export interface PdfPage {
  lines: PdfLine[];
}

const PAGE_WIDTH = 595; // A4 in points
const PAGE_HEIGHT = 842;
const MARGIN_X = 56;
const MARGIN_TOP = 64;
const MARGIN_BOTTOM = 64;

// WinAnsi code points that differ from Latin-1 (the others in 0xA0..0xFF match it).
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89,
  'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95,
  '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

/** Byte of a character in WinAnsi encoding ("?" when it has none). */
function winAnsiByte(ch: string): number {
  const code = ch.codePointAt(0) ?? 0x3f;
  if (code >= 0x20 && code < 0x7f) return code;
  if (code >= 0xa0 && code <= 0xff) return code;
  return WIN_ANSI_EXTRA[ch] ?? 0x3f;
}

/** A PDF literal string in plain ASCII: parentheses and backslashes escaped, other bytes as octal. */
export function pdfString(text: string): string {
  let out = '(';
  for (const ch of text.normalize('NFC')) {
    const byte = winAnsiByte(ch);
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += `\\${String.fromCharCode(byte)}`;
    else if (byte >= 0x20 && byte < 0x7f) out += String.fromCharCode(byte);
    else out += `\\${byte.toString(8).padStart(3, '0')}`;
  }
  return `${out})`;
}

/** Splits a text into lines of at most `width` characters, at spaces where possible. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if (!line) line = word;
      else if (line.length + 1 + word.length <= width) line += ` ${word}`;
      else {
        lines.push(line);
        line = word;
      }
      while (line.length > width) {
        lines.push(line.slice(0, width));
        line = line.slice(width);
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Lines for a paragraph of body text, wrapped to the page width. */
export function paragraph(text: string, options: Omit<PdfLine, 'text'> = {}): PdfLine[] {
  const size = options.size ?? 12;
  // Helvetica averages about half an em per character.
  const width = Math.floor((PAGE_WIDTH - 2 * MARGIN_X) / (size * 0.5));
  return wrapText(text, width).map((text, i) => ({ ...options, text, gapBefore: i === 0 ? options.gapBefore : 0 }));
}

/** Lays lines out over as many pages as they need. */
export function paginate(lines: PdfLine[]): PdfPage[] {
  const pages: PdfPage[] = [];
  let current: PdfLine[] = [];
  let y = PAGE_HEIGHT - MARGIN_TOP;
  for (const line of lines) {
    const advance = (line.gapBefore ?? 0) + (line.size ?? 12) * 1.4;
    if (current.length && y - advance < MARGIN_BOTTOM) {
      pages.push({ lines: current });
      current = [];
      y = PAGE_HEIGHT - MARGIN_TOP;
    }
    current.push(line);
    y -= advance;
  }
  if (current.length || !pages.length) pages.push({ lines: current });
  return pages;
}

function pageContent(page: PdfPage): string {
  const ops: string[] = ['BT'];
  let y = PAGE_HEIGHT - MARGIN_TOP;
  for (const line of page.lines) {
    const size = line.size ?? 12;
    y -= (line.gapBefore ?? 0) + size * 1.4;
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf`);
    ops.push(`1 0 0 1 ${MARGIN_X} ${y.toFixed(2)} Tm`);
    ops.push(`${pdfString(line.text)} Tj`);
  }
  ops.push('ET');
  return ops.join('\n');
}

/** The bytes of a PDF with these pages and document title. */
export function buildPdf(pages: PdfPage[], title = 'Documento'): Uint8Array {
  const objects: string[] = [];
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfString(title)} /Producer (Kestrova) >>`;
  pages.forEach((page, i) => {
    const pageId = pageIds[i];
    const content = pageContent(page);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  // Every character below 0x100 is written as one byte, so string lengths are byte offsets.
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  let length = out.length;
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = length;
    const chunk = `${id} 0 obj\n${objects[id]}\nendobj\n`;
    out += chunk;
    length += chunk.length;
  }
  const xrefAt = length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i) & 0xff;
  return bytes;
}

/** A course document: its title on the first page, each page's text, and a page footer. */
export function documentPdf(title: string, pageTexts: string[]): Uint8Array {
  const pages: PdfPage[] = pageTexts.map((text, i) => ({
    lines: [
      ...(i === 0 ? [{ text: title, size: 18, bold: true }] : [{ text: title, size: 9 }]),
      ...paragraph(text, { gapBefore: 12 }),
      { text: `Página ${i + 1} de ${pageTexts.length}`, size: 9, gapBefore: 24 },
    ],
  }));
  return buildPdf(pages, title);
}
