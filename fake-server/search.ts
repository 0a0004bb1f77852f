// Full-text search over the page texts of the documents of the learner's
// subscribed courses: one hit per matching page, best pages first, with a
// preview around the first match in which the matched words are marked.
import { http, type HttpHandler } from 'msw';
import { api, json, requireUser, validation } from './http.ts';
import { usableDocuments } from './documents.ts';

/** Lower case without accents, so "constitucion" finds "Constitución". */
export const fold = (text: string): string => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Ranges of the page text matched by any term (folded comparison; folding keeps lengths for these texts). */
function matches(text: string, terms: string[]): Array<[number, number]> {
  const folded = fold(text);
  const ranges: Array<[number, number]> = [];
  for (const term of terms) {
    let at = folded.indexOf(term);
    while (at >= 0) {
      ranges.push([at, at + term.length]);
      at = folded.indexOf(term, at + term.length);
    }
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** About 160 characters around the first match, the matches wrapped in <mark>. */
function preview(text: string, ranges: Array<[number, number]>): string {
  const start = Math.max(0, ranges[0][0] - 60);
  const end = Math.min(text.length, ranges[0][1] + 100);
  let out = start > 0 ? '…' : '';
  let at = start;
  for (const [from, to] of ranges) {
    if (from < at || to > end) continue;
    out += `${escapeHtml(text.slice(at, from))}<mark>${escapeHtml(text.slice(from, to))}</mark>`;
    at = to;
  }
  out += escapeHtml(text.slice(at, end)) + (end < text.length ? '…' : '');
  return out;
}

export const handlers: HttpHandler[] = [
  http.get(api('/search'), ({ request }) => {
    const user = requireUser(request);
    const url = new URL(request.url);
    const q = url.searchParams.get('q') ?? '';
    if (q.trim().length < 2) {
      return validation([{ loc: ['query', 'q'], msg: 'String should have at least 2 characters', type: 'string_too_short' }]);
    }
    const courseIds = url.searchParams.getAll('course_ids').map(Number);
    const documentIds = url.searchParams.getAll('document_ids').map(Number);
    const topK = Math.max(1, Math.min(100, Number(url.searchParams.get('top_k') ?? 20) || 20));
    const terms = [...new Set(fold(q).split(/\s+/).filter((t) => t.length >= 2))];
    const hits: Array<{ score: number; order: number; result: Record<string, unknown> }> = [];
    for (const doc of usableDocuments(user)) {
      if (courseIds.length && !courseIds.includes(doc.course_id)) continue;
      if (documentIds.length && !documentIds.includes(doc.id)) continue;
      doc.pages.forEach((text, i) => {
        const ranges = matches(text, terms);
        if (!ranges.length) return;
        const distinct = new Set(ranges.map(([from, to]) => fold(text.slice(from, to)))).size;
        hits.push({
          score: distinct * 10 + ranges.length,
          order: hits.length,
          result: {
            document_id: doc.id,
            document_name: `${doc.name}.pdf`,
            course_id: doc.course_id,
            page_number: i + 1,
            text_preview: preview(text, ranges),
            restricted: doc.restricted,
            score: distinct * 10 + ranges.length,
          },
        });
      });
    }
    hits.sort((a, b) => b.score - a.score || a.order - b.order);
    return json(hits.slice(0, topK).map((h) => h.result));
  }),
];
