/*
 * Exercises the fake documents and search endpoints over real fetch calls, signed in as a learner.
 * Summary progress is driven by moving the fake clock instead of waiting, and each read of the
 * document reports the stage reached by then. The other cases check the served PDF bytes, the
 * refusal of a restricted file, and search matching with its markup.
 */
import { describe, expect, it } from 'vitest';
import { control, signInAs } from '../src/test/fakeApi.ts';
import { SUMMARY_QUEUED_MS, SUMMARY_READY_MS } from './documents.ts';

const call = async (path: string, method = 'GET') => {
  const token = signInAs('learner');
  const res = await fetch(`http://localhost:3000/api${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  // The body can be read only once, so the content type decides between parsed JSON and raw bytes.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: res.headers.get('content-type')?.includes('json') ? await res.json() : new Uint8Array(await res.arrayBuffer()) };
};

describe('the fake documents server', () => {
  it('moves a summary from queued through processing to completed on its clock', async () => {
    expect((await call('/documents/4/generate-summary', 'POST')).body).toMatchObject({ status: 'queued', safe_to_leave: true });
    const statusAfter = async (ms: number) => {
      // The offset is set, not added to, so each stage is measured from the same start.
      control.clockOffsetMs = ms;
      return ((await call('/documents/4')).body as { summary_status: string }).summary_status;
    };
    expect(await statusAfter(0)).toBe('queued');
    // Both limits are inclusive: the stage changes at exactly this many milliseconds.
    expect(await statusAfter(SUMMARY_QUEUED_MS)).toBe('processing');
    expect(await statusAfter(SUMMARY_READY_MS)).toBe('completed');
    // The outline has one section per page, so this expects document 4 to have two pages.
    expect(((await call('/documents/4')).body as { summary: { outline: unknown[] } }).summary.outline).toHaveLength(2);
  });

  it('serves document files as PDFs, except restricted ones to learners', async () => {
    const file = await call('/documents/1/pdf');
    expect(file.type).toBe('application/pdf');
    expect(String.fromCharCode(...(file.body as Uint8Array).subarray(0, 8))).toBe('%PDF-1.4');
    expect((await call('/documents/12/pdf')).status).toBe(403);
  });

  it('finds words without regard to accents or case and marks them in an escaped preview', async () => {
    const { body } = await call('/search?q=constitucion&top_k=5');
    const hits = body as Array<{ document_id: number; page_number: number; text_preview: string }>;
    // Needed before the check on every hit below, which would pass on an empty list.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0].text_preview).toMatch(/<mark>Constitución<\/mark>/);
    // Matches any "<" that does not open <mark> or </mark>, so unescaped document text would fail
    // here.
    expect(hits.every((h) => !/<(?!\/?mark>)/.test(h.text_preview))).toBe(true);
    expect((await call('/search?q=a')).status).toBe(422);
  });
});
