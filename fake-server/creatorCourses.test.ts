/*
 * Sends PDF uploads and CSV previews to the fake creator endpoints as a signed-in creator and
 * checks the replies. For the PDFs it also looks into the state shared with the handlers, to see
 * which documents were stored and how. Both kinds of request go through one helper that writes the
 * multipart body as raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { signInAs } from '../src/test/fakeApi.ts';
import { documentPdf } from './pdf.ts';
import { coursesState } from './seed.ts';
import { UNREADABLE_PDF_MESSAGE } from './creatorCourses.ts';

// The form is written out by hand: the test page's own File and FormData do not reach the handlers whole.
const send = async (path: string, name: string, type: string, content: string | Uint8Array) => {
  const token = signInAs('creator');
  const boundary = 'kestrova-test-boundary';
  // The empty line after the headers and the two hyphens closing the last boundary are part of the
  // multipart format. The boundary must equal the one in the Content-Type header below.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(`http://localhost:3000/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

const upload = (name: string, content: string | Uint8Array) => send('/admin/courses/1/documents', name, 'application/pdf', content);

describe('the fake creator server', () => {
  it.each([
    ['a text file renamed .pdf', 'Apuntes del tema 3.\n'],
    ['an empty file', ''],
    ['a file with the signature further in', ' %PDF-1.4\n1 0 obj << /Type /Page >> endobj\n'],
  ])('refuses %s in the server error shape', async (_case, content) => {
    // Comparing with a count taken here keeps the test independent of how many documents are
    // already stored.
    const before = coursesState().documents.length;
    expect(await upload('Tema 3.pdf', content)).toEqual({ status: 400, body: { detail: 'El archivo no es un PDF válido' } });
    expect(coursesState().documents).toHaveLength(before);
  });

  it('prepares a readable PDF and marks one without a page to read as an error', async () => {
    const good = await upload('Tema 20.pdf', documentPdf('Tema 20', ['Texto del tema.']));
    expect(good.status).toBe(201);
    // Has the signature but no page object, so the upload is accepted and the failure shows only
    // in the stored record.
    const bad = await upload('Tema 21.pdf', '%PDF-1.4\n%%EOF\n');
    expect(bad.status).toBe(201);
    const byName = (name: string) => coursesState().documents.find((d) => d.original_filename === name)!;
    expect(byName('Tema 20.pdf')).toMatchObject({ processing_status: 'pending', error_message: null });
    expect(byName('Tema 21.pdf')).toMatchObject({ processing_status: 'error', error_message: UNREADABLE_PDF_MESSAGE });
  });

  it.each([
    ['a blank line before the faulty row', 'pregunta;a;b;c;d;respuesta\nUno;1;2;3;4;A\n\nDos;1;2;3;4;Z\n', 'Fila 4: respuesta correcta no reconocida'],
    ['blank lines before the header', '\n\npregunta;a;b;c;d;respuesta\nUno;1;2;3;4;E\n', 'Fila 4: respuesta correcta no reconocida'],
    ['Windows line ends', 'pregunta;a;b;c;d;respuesta\r\n\r\nUno;1;2;3;4;A\r\nDos;1;2;3;4;X\r\n', 'Fila 4: respuesta correcta no reconocida'],
  ])('names a faulty CSV row by its line in the file, with %s', async (_case, csv, detail) => {
    expect(await send('/admin/courses/1/historical-questions/preview', 'preguntas.csv', 'text/csv', csv)).toEqual({ status: 400, body: { detail } });
  });
});
