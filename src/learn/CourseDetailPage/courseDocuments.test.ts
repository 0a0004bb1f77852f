/*
 * Checks which documents count as ready to study and how they are split into titled groups. The
 * documents start from a factory whose defaults pass the filter, so a case states just what
 * differs. Grouping results are mostly reduced to titles and names before comparing, which keeps
 * the order of groups and of documents part of the check.
 */
import type { Category, CourseDocument } from '../../core/api/courses';
import { groupDocuments, isListedDocument } from './courseDocuments';

/**
 * The defaults satisfy the whole filter, and extra is spread last, so one overridden field is
 * enough to make a document unlisted.
 */
const doc = (id: number, name: string, category_id: number | null, extra: Partial<CourseDocument> = {}): CourseDocument => ({
  id,
  name,
  processing_status: 'ready',
  category_id,
  page_count: 3,
  chunk_count: 4,
  flashcard_count: 5,
  test_question_count: 6,
  free_response_question_count: 2,
  ...extra,
});

const A: Category = { id: 1, name: 'A', display_order: 1 };
const B: Category = { id: 2, name: 'B', display_order: 2 };

/**
 * Turns groups into [title, names] pairs, so toEqual checks order as well as membership.
 */
const shape = (groups: ReturnType<typeof groupDocuments>) => groups.map((g) => [g.title, g.documents.map((d) => d.name)]);

describe('documents a learner can study', () => {
  // The failing rows break one condition at a time. The undefined count shows that a missing
  // number is treated as 0.
  it.each<[string, Partial<CourseDocument>, boolean]>([
    ['ready and prepared', {}, true],
    ['completed', { processing_status: 'completed' }, false],
    ['processing', { processing_status: 'processing' }, false],
    ['without free-response questions', { free_response_question_count: 0 }, false],
    ['without flashcards', { flashcard_count: 0 }, false],
    ['without test questions', { test_question_count: undefined }, false],
    ['without chunks', { chunk_count: 0 }, false],
  ])('%s: listed %s', (_name, extra, listed) => {
    expect(isListedDocument(doc(1, 'Tema 1', null, extra))).toBe(listed);
  });
});

describe('grouping by category', () => {
  it('skips empty categories, sorts each group naturally and ends with "General"', () => {
    // A has no members and gives no group. In B, 2 sorts before 10 because digits compare as
    // numbers, not as text.
    const groups = groupDocuments([doc(1, 'Tema 10', 2), doc(2, 'Tema 2', 2), doc(3, 'Anexo', null)], [A, B]);
    expect(shape(groups)).toEqual([
      ['B', ['Tema 2', 'Tema 10']],
      ['General', ['Anexo']],
    ]);
  });

  it('shows only uncategorised documents without a header', () => {
    // No titled group comes first, so the rest gets a null title; the lower-case "tema 2" still
    // sorts after "Tema 1".
    expect(shape(groupDocuments([doc(1, 'tema 2', null), doc(2, 'Tema 1', null)], [A]))).toEqual([[null, ['Tema 1', 'tema 2']]]);
  });

  it('lists a document whose category the course does not have under "General"', () => {
    // Category 99 is not in [A], so that document joins the uncategorised one and both are sorted
    // together.
    const groups = groupDocuments([doc(1, 'Tema 1', 1), doc(2, 'Tema 3', 99), doc(3, 'Tema 2', null)], [A]);
    expect(shape(groups)).toEqual([
      ['A', ['Tema 1']],
      ['General', ['Tema 2', 'Tema 3']],
    ]);
  });

  it('gives one flat sorted list when there are no categories', () => {
    // Without categories the category_id of 1 is ignored. Document 3 has an empty name and sorts
    // by its file name, which gives the ids 3, 2, 1.
    const groups = groupDocuments([doc(1, 'Tema 10', 1), doc(2, 'Tema 2', null), doc(3, '', null, { original_filename: 'Tema 1.pdf' })], []);
    expect(groups.map((g) => g.title)).toEqual([null]);
    expect(groups[0].documents.map((d) => d.id)).toEqual([3, 2, 1]);
  });

  it('gives nothing when no document can be studied', () => {
    expect(groupDocuments([doc(1, 'Tema 1', 1, { processing_status: 'error' })], [A])).toEqual([]);
  });
});
