/*
 * Pins the pure rules behind the analytics screen: how filters become a period query, and how heat
 * map cells, stored settings and raw values become display data. The query cases share one base
 * filter set and a fixed clock, and build their expected instants with the local Date constructor,
 * so they hold in whatever time zone the run uses. The reader cases pair inputs with exact
 * outputs, mostly around thresholds and empty values.
 */
import { describe, expect, it } from 'vitest';
import { buildAnalyticsQuery, heatStep, heatmapGrid, isSettingEnabled, millis, modelShortName, presetSelected, promptChartHeight, scoreText, type AnalyticsFilters } from './analyticsModel';

const base: AnalyticsFilters = { presetDays: 30, customFrom: '', customTo: '', courseId: null, userId: '' };
/**
 * Months count from 0, so this is 26 December, local time. The odd milliseconds show that a preset
 * period keeps the clock time in full.
 */
const NOW = new Date(2026, 11, 26, 13, 45, 10, 123);

describe('the analytics query', () => {
  it('sends the last 30 days up to now and no course or user at first', () => {
    const query = buildAnalyticsQuery(base, NOW);
    expect(query).toEqual({ date_from: new Date(2026, 10, 26, 13, 45, 10, 123).toISOString(), date_to: NOW.toISOString() });
    expect(query.date_to).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // Ninety days back from 26 December is 27 September: 26 days reach 30 November, 30 more 31
  // October, 31 more 30 September, and 3 remain. One custom day alone leaves the preset period in
  // force, yet a start alone already unselects the preset.
  it.each([
    ['a preset', { presetDays: 90 }, new Date(2026, 8, 27, 13, 45, 10, 123), NOW, true],
    ['only a custom start', { customFrom: '2026-12-01' }, new Date(2026, 10, 26, 13, 45, 10, 123), NOW, false],
    ['only a custom end', { customTo: '2026-12-01' }, new Date(2026, 10, 26, 13, 45, 10, 123), NOW, true],
    ['both custom days', { customFrom: '2026-12-01', customTo: '2026-12-03' }, new Date(2026, 11, 1, 0, 0, 0), new Date(2026, 11, 3, 23, 59, 59), false],
  ])('with %s', (_name, changes, from, to, selected) => {
    const filters = { ...base, ...changes };
    expect(buildAnalyticsQuery(filters, NOW)).toMatchObject({ date_from: from.toISOString(), date_to: to.toISOString() });
    expect(presetSelected(filters, filters.presetDays)).toBe(selected);
  });

  it.each([
    [{ courseId: 3, userId: '7' }, { course_id: '3', user_id: '7' }],
    [{ courseId: null, userId: '0' }, {}],
    [{ courseId: null, userId: '' }, {}],
  ])('adds the course and a non-zero user: %j', (changes, extra) => {
    const { date_from: _f, date_to: _t, ...rest } = buildAnalyticsQuery({ ...base, ...changes }, NOW);
    expect(rest).toEqual(extra);
  });
});

describe('analytics readers', () => {
  // The limits are strict, so a share exactly on one takes the higher step: 2/8 = 0.25 is step 2
  // and 6/8 = 0.75 is step 4.
  it.each([
    [1, 8, 1],
    [2, 8, 2],
    [5, 8, 3],
    [6, 8, 4],
    [0, 8, 0],
    [1, 1, 4],
  ])('a count of %s with a top of %s is step %s', (count, top, step) => {
    expect(heatStep(count, top)).toBe(step);
  });

  it('fills the grid from the first cell of each day and hour, with a top of at least 1', () => {
    // The repeated cell does not replace the 3, but its 9 still raises the top, which is updated
    // before duplicates are skipped.
    const { counts, top } = heatmapGrid([{ day: 1, hour: 9, count: 3 }, { day: 1, hour: 9, count: 9 }, { day: 0, hour: 23, count: 2 }]);
    expect(counts[1][9]).toBe(3);
    expect(counts[0][23]).toBe(2);
    expect(top).toBe(9);
    expect(heatmapGrid([]).top).toBe(1);
    expect(heatmapGrid(undefined).counts.flat()).toHaveLength(168);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['TRUE', true],
    ['Yes', true],
    ['on', true],
    ['0', false],
    ['no', false],
    ['off', false],
    ['false', false],
    ['enabled', false],
  ])('the digest stored as %j is on: %s', (value, on) => {
    expect(isSettingEnabled(value === undefined ? {} : { admin_new_activity_digest_enabled: value }, 'admin_new_activity_digest_enabled')).toBe(on);
  });

  it('formats scores, durations, model ids and the prompt chart height', () => {
    expect([scoreText(7.25), scoreText(null), scoreText(0)]).toEqual(['7.3', '-', '0.0']);
    expect([millis(4820.5), millis(null), millis(0)]).toEqual(['4821ms', '-', '0ms']);
    expect([modelShortName('together/llama-3'), modelShortName('solo'), modelShortName('a/')]).toEqual(['llama-3', 'solo', 'a/']);
    // 12 entries need 12 × 38 = 456 px; 3 would need 114, so the floor of 280 applies.
    expect([promptChartHeight(12), promptChartHeight(3)]).toEqual([456, 280]);
  });
});
