// What the search screen derives from the hits: the course in scope, the
// category filter, the documents bar and the result cards.
import DOMPurify from 'dompurify';
import type { Course } from '../../core/api/courses';
import type { SearchResult } from './searchApi';

export const SEARCH_DELAY_MS = 500;
export const MIN_SEARCH_LENGTH = 2;

/** The course whose categories can filter: the one selected, else the learner's only course. */
export function scopeCourseId(selectedCourseIds: number[], subscribed: Pick<Course, 'id'>[]): number | null {
  if (selectedCourseIds.length === 1) return selectedCourseIds[0];
  if (selectedCourseIds.length === 0 && subscribed.length === 1) return subscribed[0].id;
  return null;
}

/** With a category chosen, only hits of documents known to be in it. */
export function shownResults(results: SearchResult[], categoryId: number | null, documentCategories: Map<number, number | null>): SearchResult[] {
  if (categoryId === null) return results;
  return results.filter((r) => documentCategories.has(r.document_id) && documentCategories.get(r.document_id) === categoryId);
}

export interface DocumentWithResults {
  id: number;
  name: string;
  count: number;
}

const compareNames = (a: string, b: string): number => a.localeCompare(b, 'es');

export function documentsWithResults(results: SearchResult[]): DocumentWithResults[] {
  const byId = new Map<number, DocumentWithResults>();
  for (const r of results) {
    const entry = byId.get(r.document_id);
    if (entry) entry.count += 1;
    else byId.set(r.document_id, { id: r.document_id, name: r.document_name, count: 1 });
  }
  return [...byId.values()].sort((a, b) => b.count - a.count || compareNames(a.name, b.name));
}

export type ResultCard = { kind: 'hit'; result: SearchResult } | { kind: 'restricted'; result: SearchResult; count: number };

/** Every openable hit in the server's order, then one card per restricted document (most hits first). */
export function resultCards(results: SearchResult[]): ResultCard[] {
  const restrictedCounts = new Map<number, number>();
  const firstRestricted = new Map<number, SearchResult>();
  const hits: ResultCard[] = [];
  for (const r of results) {
    if (r.restricted) {
      restrictedCounts.set(r.document_id, (restrictedCounts.get(r.document_id) ?? 0) + 1);
      if (!firstRestricted.has(r.document_id)) firstRestricted.set(r.document_id, r);
    } else {
      hits.push({ kind: 'hit', result: r });
    }
  }
  const restricted: ResultCard[] = [...firstRestricted.values()]
    .map((result) => ({ kind: 'restricted' as const, result, count: restrictedCounts.get(result.document_id) ?? 1 }))
    .sort((a, b) => b.count - a.count || compareNames(a.result.document_name, b.result.document_name));
  return [...hits, ...restricted];
}

// Text and inline formatting survive (whichever element marks the matches);
// everything that runs, loads or links is removed.
const PREVIEW_TAGS = ['mark', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'br', 'code'];

export function sanitizePreview(markup: string): string {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS: PREVIEW_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}
