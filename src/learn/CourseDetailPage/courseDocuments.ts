// Which documents of a course a learner can study, and how they are grouped.
import type { Category, CourseDocument } from '../../core/api/courses';
import { stripDocumentExtension } from '../../core/formatters';
import { BROWSER_LOCALE, naturalCompare } from '../../core/naturalSort';

/** Ready and fully prepared: chunks, flashcards and both kinds of questions. */
export function isListedDocument(doc: CourseDocument): boolean {
  return (
    doc.processing_status === 'ready' &&
    (doc.chunk_count ?? 0) > 0 &&
    (doc.flashcard_count ?? 0) > 0 &&
    (doc.test_question_count ?? 0) > 0 &&
    (doc.free_response_question_count ?? 0) > 0
  );
}

export const documentDisplayName = (doc: Pick<CourseDocument, 'name' | 'original_filename'>): string =>
  stripDocumentExtension(doc.name || doc.original_filename || '');

const sortKey = (doc: CourseDocument): string => doc.name || doc.original_filename || '';

// Natural order in the browser's own language.
const byName = (a: CourseDocument, b: CourseDocument): number => naturalCompare(sortKey(a), sortKey(b), BROWSER_LOCALE);

export interface DocumentGroup {
  /** Header of the group; none for a list shown without headers. */
  title: string | null;
  documents: CourseDocument[];
}

/**
 * The course's categories in their order, each with its documents; then the
 * documents without a category, under "General" only when something came
 * before them. A document whose category is not among the course's
 * categories counts as having none, so it is never left out of the list.
 */
export function groupDocuments(documents: CourseDocument[], categories: Category[]): DocumentGroup[] {
  const listed = documents.filter(isListedDocument);
  if (listed.length === 0) return [];
  if (categories.length === 0) return [{ title: null, documents: [...listed].sort(byName) }];
  const known = new Set(categories.map((c) => c.id));
  const groups: DocumentGroup[] = [];
  for (const category of categories) {
    const members = listed.filter((d) => d.category_id === category.id);
    if (members.length > 0) groups.push({ title: category.name, documents: members.sort(byName) });
  }
  const rest = listed.filter((d) => d.category_id === null || d.category_id === undefined || !known.has(d.category_id)).sort(byName);
  if (rest.length > 0) groups.push({ title: groups.length > 0 ? 'General' : null, documents: rest });
  return groups;
}
