// What the chunk viewer derives from a document's chunks.
import type { DocumentChunk } from '../../core/api/courses';

/** A chunk's section path: its list, else its breadcrumb split at " > ", else none. */
export function chunkPath(chunk: Pick<DocumentChunk, 'section_path' | 'section_breadcrumb'>): string[] {
  if (Array.isArray(chunk.section_path) && chunk.section_path.length > 0) return chunk.section_path;
  if (typeof chunk.section_breadcrumb === 'string' && chunk.section_breadcrumb !== '') return chunk.section_breadcrumb.split(' > ');
  return [];
}

/** The first elements of the chunks' section lists, each once, in order of first appearance. */
export function topSections(chunks: readonly DocumentChunk[]): string[] {
  const seen: string[] = [];
  for (const chunk of chunks) {
    const first = Array.isArray(chunk.section_path) ? chunk.section_path[0] : undefined;
    if (typeof first === 'string' && first !== '' && !seen.includes(first)) seen.push(first);
  }
  return seen;
}

export const shownChunks = (chunks: readonly DocumentChunk[], filter: string | null): DocumentChunk[] =>
  filter === null ? [...chunks] : chunks.filter((c) => Array.isArray(c.section_path) && c.section_path[0] === filter);

export interface DistributionRow {
  section: string;
  count: number;
  /** Bar width in pixels. */
  width: number;
}

/** Chunks per breadcrumb, most first (ties keep their first appearance), with their bar widths. */
export function distribution(chunks: readonly DocumentChunk[]): DistributionRow[] {
  const counts = new Map<string, number>();
  for (const chunk of chunks) {
    const key = chunk.section_breadcrumb || '(sin sección)';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .map(([section, count]) => ({ section, count, width: Math.max(8, (count / chunks.length) * 200) }))
    .sort((a, b) => b.count - a.count);
}
