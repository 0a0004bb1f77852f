/*
 * Checks the wording of durations and the outcome chosen by the course and category projections.
 * The tables sit mostly on thresholds and on the order of the checks, since one input can satisfy
 * several outcomes. Totals and targets go in as fractions, deltas as percentage points gained over
 * the window. The current time is passed in as a constant, so results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMastery } from '../../core/api/planning';
import { categoryProjection, courseProjection, formatPaceDuration, formatYearsMonths } from './pace';

const NOW = Date.UTC(2026, 11, 26, 12);

describe('duration wording', () => {
  // 13.9 and 14 lie on either side of the switch to weeks, which is why the first reads "14 días".
  // 60 / 7 is 8.57, rounded to 9 weeks.
  it.each([
    [0.4, '< 1 día'],
    [1.2, '1 día'],
    [1.5, '2 días'],
    [13.9, '14 días'],
    [14, '2 semanas'],
    [60, '9 semanas'],
    [90, '3 meses'],
  ])('%f days read %s', (days, text) => {
    expect(formatPaceDuration(days)).toBe(text);
  });

  // 725 days leave 360 after one year, which round to 12 months and must carry into "2 años"; 360
  // alone carries the same way to "1 año".
  it.each([
    [400, '1 año y 1 mes'],
    [725, '2 años'],
    [30, '1 mes'],
    [360, '1 año'],
    [1100, '3 años'],
  ])('%i days read %s', (days, text) => {
    expect(formatYearsMonths(days)).toBe(text);
  });
});

describe('course projection', () => {
  const trend = (delta: number | null, samples = 4) => ({ delta, samples });
  it.each([
    ['at 100 % whatever the trend', 1, trend(-5), 'completed'],
    ['without samples even with a delta', 0.5, trend(7, 0), 'no_activity'],
    ['without a trend', 0.5, null, 'no_activity'],
    ['with a negative delta', 0.5, trend(-2), 'no_progress'],
    ['above the target with progress', 0.85, trend(3), 'reached'],
  ])('%s', (_name, total, tr, kind) => {
    expect(courseProjection({ total }, tr, 14, 0.8, NOW).kind).toBe(kind);
  });

  it('extends the pace linearly to the target: 7 points in 14 days from 50 % to 80 % is 60 days', () => {
    const result = courseProjection({ total: 0.5 }, trend(7), 14, 0.8, NOW);
    expect(result).toMatchObject({ kind: 'projection', target: 80, tail: { kind: 'soon', duration: '9 semanas' } });
    // Narrows the union for TypeScript. The assertion above already fails on another kind, so this
    // condition cannot skip the date check unnoticed.
    if (result.kind === 'projection' && result.tail.kind === 'soon') {
      expect(result.tail.date).toBe(new Date(NOW + 60 * 86_400_000).toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' }));
    }
  });

  it.each([
    [0.1, { kind: 'years', text: '1 año y 1 mes' }],
    [0.001, { kind: 'decade' }],
  ])('a pace of %f points a day', (delta, tail) => {
    // 40 points to go: 400 days, then 40 000.
    expect(courseProjection({ total: 0.4 }, trend(delta * 7), 7, 0.8, NOW)).toMatchObject({ kind: 'projection', tail });
  });
});

describe('category projection', () => {
  const doc = (total: number | null, delta: number | null, samples = 2): DocumentMastery =>
    ({ document_id: 1, total, state: 'apto', by_modality: {}, category_id: 1, category_name: 'A', notes_eligible: true, trend: { document: { delta, samples } } }) as DocumentMastery;

  // The last row has a document without a delta: it counts towards the average of 50 but not
  // towards the pace, which stays 7 / 14. In the first row a delta alone is not enough without a
  // measured total.
  it.each([
    ['no measured document', [doc(null, 3)], 'none'],
    ['an average above the target', [doc(0.9, 1), doc(0.8, 1)], 'reached'],
    ['no activity', [doc(0.5, 3, 0)], 'no_activity'],
    ['no progress', [doc(0.5, -1)], 'no_progress'],
    ['progress', [doc(0.5, 7), doc(0.5, null)], 'projection'],
  ])('%s', (_name, docs, kind) => {
    expect(categoryProjection(docs, 0.8, 14, NOW).kind).toBe(kind);
  });
});
