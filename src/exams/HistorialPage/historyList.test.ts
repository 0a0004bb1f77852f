/*
 * Pins the results of the list helpers: the counters, the filters, the document names and the
 * paging text. Exams come from a small factory, so a case spells out only the fields that matter
 * to it and inherits a scored, completed test for the rest.
 */
import { describe, expect, it } from 'vitest';
import type { Exam } from '../../core/api/exams';
import { buildExamDocNames, filterHistory, historyCounters, pageRangeText, type HistoryFilters } from './historyList';

let nextId = 1;
/**
 * Ids count upwards because buildExamDocNames keys its result by exam id; two exams with one id
 * would overwrite each other.
 */
function exam(partial: Partial<Exam>): Exam {
  return { id: nextId++, course_id: 1, exam_type: 'test', status: 'completed', score: 7, started_at: '2026-10-01T10:00:00Z', ...partial };
}

describe('counters of the history list', () => {
  it.each([
    ['an unscored completed exam counts as 0', [exam({ score: 8 }), exam({ score: null })], '4,0'],
    ['only zeros and unscored exams', [exam({ score: 0 }), exam({ score: null })], '-'],
    ['no completed exam', [exam({ status: 'queued', score: null })], '-'],
  ])('"Puntuación Media" when %s', (_name, exams, average) => {
    // Scores 8 and null give (8 + 0) / 2 = 4, shown as "4,0". A mean of 0, whether from zeros or
    // from no completed exam, shows as "-".
    expect(historyCounters(exams, 'all', 'all').average).toBe(average);
  });

  it('follows the course and type filters only, and counts every pending status', () => {
    const exams = [
      exam({ status: 'in_progress' }),
      exam({ status: 'queued' }),
      exam({ status: 'processing' }),
      exam({ status: 'failed' }),
      exam({ exam_type: 'oral' }),
      exam({ course_id: 2 }),
    ];
    // Course 1 with type test drops the oral exam and the one of course 2, leaving the four
    // unfinished ones. Without filters those two return as completed, the factory's default
    // status.
    expect(historyCounters(exams, 1, 'test')).toMatchObject({ total: 4, completed: 0, pending: 4 });
    expect(historyCounters(exams, 'all', 'all')).toMatchObject({ total: 6, completed: 2, pending: 4 });
  });
});

describe('the list filters', () => {
  // Document 10 lies in the wanted category 7 and 11 in category 8. Document 99 is missing from
  // the map, which is how an unready document appears here.
  const base: HistoryFilters = { status: 'all', course: 'all', type: 'all', category: 7, documentCategories: new Map([[10, 7], [11, 8]]) };
  it('keeps exams without documents under a category and drops those of other or unready documents', () => {
    const whole = exam({ document_ids: [] });
    const mine = exam({ document_ids: [11, 10] });
    const other = exam({ document_ids: [11] });
    const unready = exam({ document_ids: [99] });
    expect(filterHistory([whole, mine, other, unready], base)).toEqual([whole, mine]);
  });
});

describe('document names of each exam', () => {
  it.each([
    ['documents in their order', exam({ document_ids: [2, 1] }), ['Tema 2', 'Tema 1']],
    ['a whole-course exam', exam({ document_ids: [] }), []],
    ['an exercise with its own label', exam({ exam_type: 'practical_exercise', config: { file_path: 'a/b\\Supuesto 3.pdf' } }), ['Supuesto 3']],
    ['an exercise known by its document', exam({ exam_type: 'practical_exercise', config: { exercise_document_id: '5' } }), ['Ejercicio 5']],
    ['an exercise with nothing', exam({ exam_type: 'practical_exercise', config: {} }), ['Ejercicio histórico']],
  ])('%s', (_name, item, names) => {
    // Document 5 has an empty name on purpose: the exercise must then fall back to "Ejercicio 5"
    // instead of showing a blank.
    const known = new Map([
      [1, 'Tema 1'],
      [2, 'Tema 2'],
      [5, ''],
    ]);
    expect(buildExamDocNames([item], known).get(item.id)).toEqual(names);
  });
});

describe('paging texts', () => {
  it.each([
    [1, 10, 11, 'Mostrando 1-10 de 11'],
    [2, 10, 11, 'Mostrando 11-11 de 11'],
    [2, 20, 21, 'Mostrando 21-21 de 21'],
    [1, 20, 20, 'Mostrando 1-20 de 20'],
  ])('page %i of %i per page over %i', (page, size, total, text) => {
    // Page 2 of 20 over 21 starts at 1 × 20 + 1 = 21 and ends at min(40, 21) = 21, so a last page
    // with one exam repeats the number.
    expect(pageRangeText(page, size, total)).toBe(text);
  });
});
