/*
 * Checks how documents are ordered and how one document's fields turn into a badge, a progress
 * display and a reprocess offer. Cases start from a complete document and override only the fields
 * they are about, so a changed result traces back to those overrides. The status table sends the
 * same document through three functions, since they weigh the same fields differently; the last
 * test then looks inside the progress marks that the table only recognises as an array.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDocument } from '../../core/api/courses';
import { displayedStatus, offersReprocess, preparationProgress, sortDocuments } from './documentRows';

const complete: Partial<CourseDocument> = {
  chunk_count: 8,
  has_checklist: true,
  flashcard_count: 10,
  test_question_count: 20,
  free_response_question_count: 5,
};
/**
 * The overrides are spread last, so even an explicit undefined replaces the baseline: chunk_count:
 * undefined really removes the 8.
 */
const doc = (over: Partial<CourseDocument>): CourseDocument => ({ id: 1, name: 'Doc', processing_status: 'ready', ...complete, ...over });

describe('document order', () => {
  it('follows the categories by display order, the uncategorised last, then file names naturally', () => {
    const categories = [
      { id: 7, name: 'Segundo', display_order: 1 },
      { id: 9, name: 'Primero', display_order: 0 },
    ];
    const docs = [
      doc({ id: 1, original_filename: 'Tema 10.pdf', category_id: 9 }),
      doc({ id: 2, original_filename: 'Anexo.pdf', category_id: null }),
      doc({ id: 3, original_filename: 'tema 2.pdf', category_id: 9 }),
      doc({ id: 4, original_filename: 'Ley.pdf', category_id: 7 }),
      doc({ id: 5, original_filename: 'Borrado.pdf', category_id: 99 }),
      doc({ id: 6, original_filename: 'Tema 2.pdf', category_id: 9 }),
    ];
    // Category 9 has display order 0 and leads: 3 and 6 tie by name and keep their input order,
    // and 2 sorts before 10. Category 7 follows with 4. Ids 2 (null) and 5 (unknown category 99)
    // share the last rank, so their names decide.
    expect(sortDocuments(docs, categories).map((d) => d.id)).toEqual([3, 6, 1, 4, 2, 5]);
  });
});

describe('status badge, progress and the small reprocess button', () => {
  it.each([
    ['waiting for a key', { processing_status: 'error', error_message: 'API_KEY_MISSING: sin clave', has_checklist: false }, 'key_missing', 'marks', true],
    ['waiting for a key but pending again', { processing_status: 'pending', error_message: 'API_KEY_MISSING: sin clave' }, 'pending', 'pending', false],
    ['stopped while still processing', { processing_status: 'processing', error_message: 'Preparación detenida manualmente' }, 'stopped', 'processing', false],
    ['processing without jobs', { processing_status: 'processing', chunk_count: 0 }, 'processing', 'processing', false],
    ['ready and complete', {}, 'ready', 'marks', false],
    ['completed counts as ready', { processing_status: 'completed', flashcard_count: 0 }, 'ready', 'marks', true],
    ['ready with a running job', { has_active_generation_job: true, test_question_count: 0 }, 'ready', 'marks', false],
    ['an unknown status', { processing_status: 'archivado' }, 'error', 'marks', false],
    ['an unknown status with a missing count', { processing_status: '__proto__', chunk_count: undefined }, 'error', 'marks', true],
  ])('%s', (_case, over, status, progress, reprocess) => {
    const d = doc(over as Partial<CourseDocument>);
    expect(displayedStatus(d)).toBe(status);
    const shown = preparationProgress(d);
    // Any array collapses to 'marks', which lets one column cover both the waiting texts and the
    // mark lists.
    expect(Array.isArray(shown) ? 'marks' : shown).toBe(progress);
    expect(offersReprocess(d)).toBe(reprocess);
  });

  it('marks each dimension running, done or missing', () => {
    // The active generation job is what gets a processing document past the plain 'processing'
    // text and on to its marks.
    const marks = preparationProgress(
      doc({ processing_status: 'processing', has_active_generation_job: true, has_checklist: false, has_active_checklist_job: true, flashcard_count: 0, test_question_count: 3 }),
    );
    expect(Array.isArray(marks) && marks.map((m) => `${m.label}:${m.state}`)).toEqual([
      'Embeddings:done',
      'Rúbrica de evaluación (requisito previo):running',
      'Flashcards:missing',
      'Preguntas test:done',
      'Preguntas de desarrollo:done',
    ]);
  });
});
