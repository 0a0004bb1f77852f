// How the console orders a course's documents and reads their preparation.
import type { Category, CourseDocument } from '../../core/api/courses';
import { BROWSER_LOCALE, naturalCompare } from '../../core/naturalSort';

/**
 * Matched only at the start of error_message, so the words after it may vary: 'API_KEY_MISSING:
 * sin clave' matches.
 */
export const KEY_MISSING_PREFIX = 'API_KEY_MISSING:';
export const STOPPED_PREFIX = 'Preparación detenida manualmente';

/**
 * An absent count reads as 0, so it is treated as missing work rather than as unknown.
 */
const count = (value: number | undefined | null): number => (typeof value === 'number' ? value : 0);

/** By the display order of their category (none last), then naturally by file name; ties keep the server's order. */
export function sortDocuments(documents: readonly CourseDocument[], categories: readonly Category[]): CourseDocument[] {
  const orderOf = new Map(categories.map((c) => [c.id, c.display_order]));
  // A category id that is not in the list ranks like no category at all: both get Infinity and go
  // last.
  const rank = (doc: CourseDocument): number => {
    const id = doc.category_id;
    return typeof id === 'number' && orderOf.has(id) ? orderOf.get(id)! : Number.POSITIVE_INFINITY;
  };
  // The map builds a new array, so the sort leaves the caller's list untouched, and each rank is
  // computed once instead of at every comparison.
  return documents
    .map((doc, index) => ({ doc, index, rank: rank(doc) }))
    .sort((a, b) => {
      // Ranks are compared, not subtracted, because two uncategorised documents would give
      // Infinity - Infinity, which is NaN.
      if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
      const byName = naturalCompare(a.doc.original_filename ?? '', b.doc.original_filename ?? '', BROWSER_LOCALE);
      return byName !== 0 ? byName : a.index - b.index;
    })
    .map((entry) => entry.doc);
}

export const isBeingPrepared = (doc: CourseDocument): boolean => doc.processing_status === 'pending' || doc.processing_status === 'processing';

/** Whether anything of the course is still being prepared on the server. */
export const anyPreparationRunning = (documents: readonly CourseDocument[] | undefined): boolean =>
  (documents ?? []).some((doc) => isBeingPrepared(doc) || doc.has_active_generation_job === true);

const startsWith = (text: string | null | undefined, prefix: string): boolean => typeof text === 'string' && text.startsWith(prefix);

/**
 * A key message left over from an earlier attempt stops counting once the document is pending or
 * processing again.
 */
export const waitsForApiKey = (doc: CourseDocument): boolean => startsWith(doc.error_message, KEY_MISSING_PREFIX) && !isBeingPrepared(doc);

export type DisplayedStatus = 'key_missing' | 'stopped' | 'pending' | 'processing' | 'ready' | 'error';

/**
 * The message checks come before the status, otherwise a document waiting for a key with status
 * 'error' would show as a plain error.
 */
export function displayedStatus(doc: CourseDocument): DisplayedStatus {
  if (waitsForApiKey(doc)) return 'key_missing';
  // Unlike the key message, this one wins even while the status is still 'processing'.
  if (startsWith(doc.error_message, STOPPED_PREFIX)) return 'stopped';
  switch (doc.processing_status) {
    case 'pending':
      return 'pending';
    case 'processing':
      return 'processing';
    case 'ready':
    case 'completed':
      return 'ready';
    // Takes 'error' itself and any status value not listed above.
    default:
      return 'error';
  }
}

export type MarkState = 'running' | 'done' | 'missing';

export interface PreparationMark {
  key: 'embeddings' | 'checklist' | 'flashcards' | 'test' | 'free_response';
  label: string;
  state: MarkState;
}

/**
 * A running job hides existing results: with 10 flashcards and an active flashcard job the state
 * is 'running', not 'done'.
 */
const mark = (key: PreparationMark['key'], label: string, running: boolean, done: boolean): PreparationMark => ({
  key,
  label,
  state: running ? 'running' : done ? 'done' : 'missing',
});

/** What the row shows as progress: a waiting text or the five marks. */
export function preparationProgress(doc: CourseDocument): 'pending' | 'processing' | PreparationMark[] {
  // Pending wins even over an active job. Processing shows its text only without a generation job;
  // with one, the marks appear.
  if (doc.processing_status === 'pending') return 'pending';
  if (doc.processing_status === 'processing' && doc.has_active_generation_job !== true) return 'processing';
  // Settled documents get here too, whatever their status. Embeddings have no job flag of their
  // own, so that mark is only ever done or missing.
  return [
    mark('embeddings', 'Embeddings', false, count(doc.chunk_count) > 0),
    mark('checklist', 'Rúbrica de evaluación (requisito previo)', doc.has_active_checklist_job === true, doc.has_checklist === true),
    mark('flashcards', 'Flashcards', doc.has_active_flashcard_job === true, count(doc.flashcard_count) > 0),
    mark('test', 'Preguntas test', doc.has_active_test_question_job === true, count(doc.test_question_count) > 0),
    mark('free_response', 'Preguntas de desarrollo', doc.has_active_free_response_job === true, count(doc.free_response_question_count) > 0),
  ];
}

/** The small "Reprocesar" of the status line: settled, idle, and something missing. */
export function offersReprocess(doc: CourseDocument): boolean {
  // While work is running, a missing part may still arrive, so nothing is offered yet.
  if (isBeingPrepared(doc) || doc.has_active_generation_job === true) return false;
  // One gap is enough: a ready document with everything but flashcards gets the button. An
  // undefined has_checklist counts as a gap.
  return (
    count(doc.chunk_count) === 0 ||
    doc.has_checklist !== true ||
    count(doc.flashcard_count) === 0 ||
    count(doc.test_question_count) === 0 ||
    count(doc.free_response_question_count) === 0
  );
}

/**
 * Uses || rather than ??, so an empty name also falls through to the file name.
 */
export const shownName = (doc: { name?: string | null; original_filename?: string | null }): string => doc.name || doc.original_filename || '';
