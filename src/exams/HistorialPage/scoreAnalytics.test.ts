/*
 * Checks how exams become chart points, summaries and panel totals. Most cases run buildChart on a
 * few exams with a fixed current time, so the period limits and the midpoint of the trend stay the
 * same on every run. The smaller helpers for buckets, trends and chip selection are also tested
 * directly at their boundaries. Dates are built from local calendar parts, as the bucketing itself
 * works in local time.
 */
import { describe, expect, it } from 'vitest';
import type { Exam } from '../../core/api/exams';
import { bucketLabel, bucketStart, buildChart, panelTotals, toggleSeries, trendOf, examCountText } from './scoreAnalytics';

let nextId = 1;
/**
 * Without completed_at an exam is dated by started_at, here 1 January 2026, so cases that depend
 * on time set their own dates.
 */
function exam(partial: Partial<Exam>): Exam {
  return { id: nextId++, course_id: 1, exam_type: 'test', status: 'completed', score: 7, started_at: '2026-01-01T10:00:00', ...partial };
}

/**
 * Months count from 0 in this constructor, so this is noon on Saturday 26 December 2026. The
 * four-week period then begins on 28 November.
 */
const NOW = new Date(2026, 11, 26, 12, 0);
/**
 * Takes the month counted from 1, unlike the Date constructor. The ISO text is in UTC but names
 * the same instant, so parsing it returns 10:00 local time on the given day.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0).toISOString();

describe('buckets of the score chart', () => {
  it.each([
    ['a Monday', new Date(2026, 11, 21, 15), new Date(2026, 11, 21)],
    ['a Wednesday', new Date(2026, 11, 23, 9), new Date(2026, 11, 21)],
    ['a Sunday goes to the Monday six days earlier', new Date(2026, 11, 27, 23, 30), new Date(2026, 11, 21)],
    ['a Sunday across a month end', new Date(2026, 2, 1, 8), new Date(2026, 1, 23)],
  ])('week of %s', (_name, date, monday) => {
    // Sunday is day 0 in JavaScript, so it must step back six days and not forward one. For Sunday
    // 1 March the day number becomes 1 − 6 = −5, which Date resolves to 23 February.
    expect(bucketStart(date, 'week')).toEqual(monday);
  });

  it('starts a month on its first day and words both kinds in Spanish', () => {
    const start = bucketStart(new Date(2026, 9, 17, 18), 'month');
    expect(start).toEqual(new Date(2026, 9, 1));
    expect(bucketLabel(start, 'month')).toBe('oct 26');
    expect(bucketLabel(new Date(2026, 1, 2), 'week')).toBe('02 feb');
  });

  // Both sides of the limit: a span of exactly 90 days still gives weeks, one day more gives
  // months.
  it.each([
    [90, 'week'],
    [91, 'month'],
  ])('under the whole history, two exams %i days apart are grouped by %s', (days, granularity) => {
    const first = new Date(2026, 5, 1, 10);
    // Adds exact milliseconds, the unit in which buildChart measures the span, so a clock change
    // between the two dates cannot shift the limit.
    const second = new Date(first.getTime() + days * 86_400_000);
    const model = buildChart({
      exams: [exam({ completed_at: first.toISOString() }), exam({ completed_at: second.toISOString() })],
      examDocNames: new Map(),
      selection: ['all'],
      period: 0,
      documents: [],
      now: NOW,
    });
    expect(model.granularity).toBe(granularity);
  });

  // One exam has no span to measure, so months are used. Its trend is flat because one half of the
  // time range holds no score.
  it('draws one monthly point with a flat trend for a single exam', () => {
    const model = buildChart({ exams: [exam({ completed_at: at(2026, 12, 1) })], examDocNames: new Map(), selection: ['all'], period: 0, documents: [], now: NOW });
    expect(model.granularity).toBe('month');
    expect(model.rows).toHaveLength(1);
    expect(model.summary).toMatchObject({ count: 1, trend: 'flat' });
  });
});

describe('rows, series and summary', () => {
  // 14 and 16 December 2026 share the week of Monday the 14th: (6 + 7.5) / 2 = 6.75. The best
  // score stays that of a single exam, 7.5.
  it('averages two tests of one week into one point with its count', () => {
    const model = buildChart({
      exams: [exam({ score: 6, completed_at: at(2026, 12, 14) }), exam({ score: 7.5, completed_at: at(2026, 12, 16) })],
      examDocNames: new Map(),
      selection: ['all'],
      period: 1,
      documents: [],
      now: NOW,
    });
    expect(model.rows).toHaveLength(1);
    expect(model.rows[0]).toMatchObject({ test: 6.75, test_count: 2 });
    expect(model.summary).toMatchObject({ avg: 6.75, best: 7.5, count: 2 });
  });

  // Only the first exam is plotted: the others lack a score, are unfinished or precede 28
  // November. The oral series still appears with a count of 0 and an undefined mean, since a 0
  // would read as a real score.
  it('keeps a chosen type without exams as a series without points, and leaves out unscored, unfinished and older exams', () => {
    const model = buildChart({
      exams: [
        exam({ score: 8, completed_at: at(2026, 12, 20) }),
        exam({ score: null, completed_at: at(2026, 12, 20) }),
        exam({ status: 'processing', score: null, started_at: at(2026, 12, 21) }),
        exam({ score: 2, completed_at: at(2026, 10, 1) }),
      ],
      examDocNames: new Map(),
      selection: ['test', 'oral'],
      period: 1,
      documents: [],
      now: NOW,
    });
    expect(model.series).toEqual(['test', 'oral']);
    expect(model.rows).toEqual([expect.objectContaining({ test: 8, test_count: 1, oral: undefined, oral_count: 0 })]);
  });

  it('shows nothing for a period without a completed, scored exam', () => {
    const model = buildChart({ exams: [exam({ completed_at: at(2025, 1, 1) })], examDocNames: new Map(), selection: ['all'], period: 1, documents: [], now: NOW });
    expect(model.rows).toEqual([]);
    expect(model.summary).toBeNull();
  });

  it('narrows by document name, dropping exams without names', () => {
    const a = exam({ completed_at: at(2026, 12, 20), score: 9 });
    const b = exam({ completed_at: at(2026, 12, 20), score: 3 });
    // An exam with an empty name list covers the whole course, yet it drops out once a document is
    // chosen; if the 3 were kept, the count would be 2.
    const names = new Map([
      [a.id, ['Tema 1']],
      [b.id, []],
    ]);
    const model = buildChart({ exams: [a, b], examDocNames: names, selection: ['all'], period: 0, documents: ['Tema 1'], now: NOW });
    expect(model.summary).toMatchObject({ count: 1, best: 9 });
  });

  it.each([
    [[6], [6.25], 'flat'],
    [[6], [6.5], 'up'],
    [[7], [6], 'down'],
    // A difference of exactly 0.4 is no change, although 6.4 − 6 is a hair above 0.4 in binary.
    [[6], [6.4], 'flat'],
    [[7.4], [7], 'flat'],
    [[6], [6.41], 'up'],
    [[], [9], 'flat'],
  ] as const)('first half %j and second half %j trend %s', (first, second, trend) => {
    // The spreads turn the readonly tuples made by "as const" into the mutable arrays that trendOf
    // accepts.
    expect(trendOf([...first], [...second])).toBe(trend);
  });

  it('splits the trend at the midpoint between the period start and now', () => {
    // Last 4 weeks: the start is 28 days back, the midpoint 14 days back.
    const model = buildChart({
      exams: [exam({ score: 5, completed_at: at(2026, 12, 5) }), exam({ score: 8, completed_at: at(2026, 12, 20) })],
      examDocNames: new Map(),
      selection: ['all'],
      period: 1,
      documents: [],
      now: NOW,
    });
    // The period starts at midnight and now is noon, so the exact midpoint is 12 December at
    // 06:00. The 5 falls before it and the 8 after it; a difference of 3 is well above 0.4.
    expect(model.summary?.trend).toBe('up');
  });

  // Covers the two ways back to "all": clicking it, and removing the last chosen type. Picking a
  // type while "all" is active replaces it.
  it.each([
    [['all'], 'test', ['test']],
    [['test'], 'oral', ['test', 'oral']],
    [['test', 'oral'], 'test', ['oral']],
    [['test'], 'test', ['all']],
    [['test', 'oral'], 'all', ['all']],
  ])('chips %j clicked on %s give %j', (selection, key, result) => {
    expect(toggleSeries(selection, key)).toEqual(result);
  });

  it('counts exams in the summary wording', () => {
    expect([examCountText(1), examCountText(3)]).toEqual(['1 exámen', '3 exámenes']);
  });
});

describe('totals of the analytics panel', () => {
  it('leaves unscored completed exams out of the mean but counts them as completed', () => {
    // The mean is 8 / 1, not 8 / 2, although two exams count as completed. This differs from
    // historyCounters, which would score the second one as 0.
    expect(panelTotals([exam({ score: 8 }), exam({ score: null }), exam({ status: 'in_progress', score: null })])).toEqual({
      total: 3,
      completed: 2,
      average: '8,0/10',
    });
    expect(panelTotals([exam({ score: null })]).average).toBe('—');
  });
});
