/*
 * Pins down the helpers that turn exam records into what the exams page shows: badges, counts,
 * filtered lists, progress totals, titles and dates. Most cases build their records with the exam
 * factory below, which fills in defaults and lets each test state only the fields that matter to
 * it. The factory draws ids from a counter shared by the whole module, so expectations refer to
 * the built records and not to literal ids. Tables of cases hold the edge values, with the
 * expected result at the end of each row.
 */
import { describe, expect, it } from 'vitest';
import type { Exam } from '../../core/api/exams';
import {
  activityKindChip,
  activityKindHelp,
  activityScope,
  activityStatusBadge,
  examExerciseId,
  examProgress,
  filterExams,
  formatShortDate,
  matchesStatusFilter,
  pendingHint,
  practicalExerciseTitle,
  progressKey,
  statusCounts,
} from './activity';

/**
 * Also advanced by records built directly in a describe body, which runs while tests are
 * collected, before the first test starts.
 */
let nextId = 1;
/**
 * The overrides are spread last, so they win over the defaults, even when a field is explicitly
 * undefined. By default an exam is an unfinished test in course 1 with no documents.
 */
const exam = (over: Partial<Exam>): Exam => ({
  id: nextId++,
  course_id: 1,
  exam_type: 'test',
  status: 'in_progress',
  score: null,
  started_at: '2026-10-01T10:00:00Z',
  document_ids: [],
  ...over,
});

describe('status chips', () => {
  // The first two rows print the same label with different tones: 4.96 is rounded to "5,0" for
  // display, but the tone follows the unrounded score, so it still fails. A completed exam without
  // a score gets a word in place of a mark.
  it.each([
    [{ status: 'completed', score: 4.96 }, '5,0/10', 'failing', 'check'],
    [{ status: 'completed', score: 5 }, '5,0/10', 'passing', 'check'],
    [{ status: 'completed', score: 7.25 }, '7,3/10', 'passing', 'check'],
    [{ status: 'completed', score: null }, 'Completado', 'passing', 'check'],
    [{ status: 'queued', score: null }, 'En cola', 'amber', 'clock'],
    [{ status: 'processing', score: null }, 'Corrigiendo', 'blue', 'spinner'],
    [{ status: 'failed', score: null }, 'Reintento', 'failing', 'warning'],
    [{ status: 'in_progress', score: null }, 'En progreso', 'indigo', 'clock'],
  ])('%j reads %s in the %s tone', (record, label, tone, glyph) => {
    expect(activityStatusBadge(record)).toEqual({ label, tone, glyph });
  });

  it('counts a failed evaluation as pending', () => {
    // The 'in_progress' filter value covers more than the status of that name; a failed evaluation
    // belongs to it because it is shown as "Reintento" and not as finished.
    expect(matchesStatusFilter('failed', 'in_progress')).toBe(true);
    expect(matchesStatusFilter('failed', 'completed')).toBe(false);
    expect(matchesStatusFilter('completed', 'in_progress')).toBe(false);
  });

  it('counts over the course and type filters only', () => {
    const exams = [
      exam({ status: 'completed' }),
      exam({ status: 'failed' }),
      exam({ status: 'queued', exam_type: 'oral' }),
      exam({ status: 'in_progress', course_id: 2 }),
    ];
    // Pending takes in the failed, queued and in_progress records, which gives 3 of 4.
    expect(statusCounts(exams, 'all', 'all')).toEqual({ all: 4, pending: 3, completed: 1 });
    // Course 1 drops the fourth record and type 'test' drops the oral one, leaving one completed
    // and one failed.
    expect(statusCounts(exams, 1, 'test')).toEqual({ all: 2, pending: 1, completed: 1 });
  });

  it('words the pending hint in the singular and the plural', () => {
    // Zero gives null and not an empty text, so there is no hint to render.
    expect(pendingHint(0)).toBeNull();
    expect(pendingHint(1)).toBe('Tienes 1 actividad pendiente. Para verla, entra en "Pendientes".');
    expect(pendingHint(3)).toBe('Tienes 3 actividades pendientes. Para continuar una, entra en "Pendientes".');
  });
});

describe('filtering the list', () => {
  // Maps a document id to its category id; document 3 is known but has no category.
  const categories = new Map<number, number | null>([[1, 10], [2, 20], [3, null]]);
  // All five belong to course 1 through the factory default. The expectations below pick them by
  // position, so new records should go at the end, and the count of 5 must follow.
  const exams = [
    exam({ document_ids: [1] }),
    exam({ document_ids: [2, 3] }),
    exam({ document_ids: [] }),
    exam({ exam_type: 'practical_exercise', config: { exercise_document_id: 1 } }),
    exam({ document_ids: [1], status: 'completed', exam_type: 'oral' }),
  ];

  it('keeps under a category only the exams with a document of it', () => {
    const kept = filterExams(exams, { status: 'all', course: 1, type: 'all', category: 10, documentCategories: categories });
    // Category 10 holds only document 1, so the first and last exams stay. The practical exercise
    // is dropped although its exercise id is also 1, since that id is not a document id. The exam
    // with an empty document list is dropped too.
    expect(kept.map((e) => e.id)).toEqual([exams[0].id, exams[4].id]);
  });

  it('combines the status, type and course filters', () => {
    expect(filterExams(exams, { status: 'completed', course: 'all', type: 'all', category: null, documentCategories: new Map() })).toEqual([exams[4]]);
    // The only oral exam is completed, so the status and type filters together leave nothing.
    expect(filterExams(exams, { status: 'in_progress', course: 'all', type: 'oral', category: null, documentCategories: new Map() })).toEqual([]);
    expect(filterExams(exams, { status: 'all', course: 2, type: 'all', category: null, documentCategories: new Map() })).toEqual([]);
  });

  it('ignores a category while the course has no document categories', () => {
    // With an empty map no exam could match a category, and applying the filter would blank the
    // list; all five are expected instead.
    expect(filterExams(exams, { status: 'all', course: 1, type: 'all', category: 10, documentCategories: new Map() })).toHaveLength(5);
  });
});

describe('progress per document and per exercise', () => {
  it('counts an exam for each of its documents, per kind, dated by completion or start', () => {
    // The cast gets a record without a course id past the type checker; it must not add to the
    // totals of course 1.
    const progress = examProgress([
      exam({ document_ids: [4, 9], status: 'completed', started_at: '2026-10-01T10:00:00Z', completed_at: '2026-10-03T10:00:00Z' }),
      exam({ document_ids: [4], status: 'failed', started_at: '2026-10-05T10:00:00Z' }),
      exam({ document_ids: [4], exam_type: 'oral', status: 'in_progress', started_at: '2026-11-01T10:00:00Z' }),
      exam({ document_ids: [4], course_id: undefined as unknown as number }),
    ]);
    // The failed exam counts as in progress, and its start on the 5th is later than the completion
    // on the 3rd, so it supplies the date. The oral attempt in November is later still but belongs
    // to another key.
    expect(progress.byDocument.get(progressKey('test', 1, 4))).toEqual({ completed: 1, inProgress: 1, total: 2, lastAttemptAt: '2026-10-05T10:00:00Z' });
    // The same completed exam counts again for its second document, dated by its completion and
    // not by its start.
    expect(progress.byDocument.get(progressKey('test', 1, 9))).toEqual({ completed: 1, inProgress: 0, total: 1, lastAttemptAt: '2026-10-03T10:00:00Z' });
    // The key is written out here to fix its format: kind, course and document joined by colons.
    expect(progress.byDocument.get('oral:1:4')?.total).toBe(1);
  });

  it('counts practical exercises by their exercise id, text or number', () => {
    // The text '7' and the number 7 must land on one key, while 'siete' yields no id and is not
    // counted. A size of 1 below proves that it created no entry of its own.
    const progress = examProgress([
      exam({ exam_type: 'practical_exercise', config: { exercise_document_id: '7' } }),
      exam({ exam_type: 'practical_exercise', config: { exercise_document_id: 7 }, status: 'completed' }),
      exam({ exam_type: 'practical_exercise', config: { exercise_document_id: 'siete' } }),
    ]);
    expect(progress.byPracticalExercise.get('practical_exercise:1:7')).toMatchObject({ completed: 1, inProgress: 1, total: 2 });
    expect(progress.byPracticalExercise.size).toBe(1);
    // Practical exercises must not leak into the document counts through their exercise id.
    expect(progress.byDocument.size).toBe(0);
  });

  // Reading follows the leading digits, as parseInt does: '5x' gives 5 and '1.5' gives 1. Without
  // a leading number the result is null, never NaN, which would otherwise end up in a progress
  // key.
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    ['5x', 5],
    ['1.5', 1],
    ['x5', null],
    ['doce', null],
    ['', null],
    [null, null],
  ])('reads the exercise id %j as %j', (value, id) => {
    expect(examExerciseId({ config: { exercise_document_id: value } })).toBe(id);
  });
});

describe('card texts', () => {
  // These names exist on every plain object through its prototype. A bare lookup by kind would
  // find an inherited member instead of nothing, so they check that the fallback for unknown kinds
  // still applies.
  it.each(['__proto__', 'constructor', 'toString'])('treats the kind %s as an unknown kind, named by itself', (kind) => {
    expect(activityKindChip(kind)).toEqual({ label: kind, tone: 'grey' });
    expect(activityKindHelp(kind)).toEqual({ title: kind, points: [] });
  });

  // Document 2 has an empty name, which forces the fallback on original_filename. Document 7 is
  // there for the exercise title looked up by id.
  const course = {
    id: 1,
    name: 'Auxiliar',
    documents: [
      { id: 1, name: 'Tema 1.pdf', original_filename: 'tema1.pdf', filename: 'a.pdf' },
      { id: 2, name: '', original_filename: 'Tema 2.docx', filename: 'b.pdf' },
      { id: 7, name: 'Supuesto 7.pdf', original_filename: 's7.pdf', filename: 's7.pdf' },
    ],
  };

  // The last two columns are the visible text and the longer title. For [1, 2, 99] the text counts
  // all three ids, while the title names only the two found in the course; when none of several is
  // found, the title repeats the count. An empty list means the whole course, or 0 documents
  // without a course.
  it.each([
    [{ document_ids: [] }, course, 'Todos los documentos (3)', 'Todos los documentos (3)'],
    [{ document_ids: [] }, undefined, 'Todos los documentos (0)', 'Todos los documentos (0)'],
    [{ document_ids: [2] }, course, 'Tema 2', 'Tema 2'],
    [{ document_ids: [99] }, course, '1 documento', '1 documento'],
    [{ document_ids: [1, 2, 99] }, course, '3 documentos seleccionados', 'Tema 1, Tema 2'],
    [{ document_ids: [98, 99] }, course, '2 documentos seleccionados', '2 documentos seleccionados'],
  ])('the scope of %j', (over, c, text, title) => {
    expect(activityScope(exam(over), c)).toEqual({ text, title });
  });

  // Each row leaves one source for the title. Spaces are trimmed, folders are cut at either kind
  // of slash and extensions go regardless of case. An empty title gives way to name, and an
  // exercise id is looked up among the course documents, so '7' is found and 8 gives null.
  it.each([
    [{ original_filename: ' Supuesto práctico 2.pdf ' }, 'Supuesto práctico 2'],
    [{ file_path: 'practical/1/caso final.PDF' }, 'caso final'],
    [{ file_path: 'C:\\ejercicios\\caso.docx' }, 'caso'],
    [{ exercise_metadata: { title: '', name: 'Caso de contratación' } }, 'Caso de contratación'],
    [{ exercise_document_id: '7' }, 'Supuesto 7'],
    [{ exercise_document_id: 8 }, null],
  ])('the practical exercise title of %j is %j', (config, title) => {
    expect(practicalExerciseTitle(exam({ exam_type: 'practical_exercise', config }), course)).toBe(title);
  });

  it('falls back on the kind name when a practical exercise has no title', () => {
    expect(activityScope(exam({ exam_type: 'practical_exercise', config: {} }), course).text).toBe('Ejercicio práctico');
  });

  it('writes short dates in the Spanish format', () => {
    // Noon in UTC keeps the date on 5 January in nearly all time zones, so the result hardly
    // depends on where the tests run.
    expect(formatShortDate('2025-01-05T12:00:00Z')).toBe('05/01/25');
    // An unreadable date gives null just like a missing one, which lets callers test the result
    // once for both.
    expect(formatShortDate('no es fecha')).toBeNull();
    expect(formatShortDate(null)).toBeNull();
  });
});
