/*
 * Pins the rounding and limits of the mastery numbers: the trend badge text, the bar hue, the
 * slider target and the counter percentage. Several cases sit on an edge, such as a half that must
 * round up or a target already at 0.5 or 1.
 */
import { describe, expect, it } from 'vitest';
import { counterPercent, masteryHue, targetFromKey, targetFromPointer, trendFigure } from './mastery';

describe('trend badge', () => {
  // -12.5 becomes -12 because halves round towards positive infinity, while 0.04 stays under the
  // 0.05 cut-off and has no badge.
  it.each([
    [0.04, null],
    [0.05, '+0.1'],
    [12.6, '+13'],
    [-3.0, '-3'],
    [-12.5, '-12'],
    [2.25, '+2.3'],
  ])('a delta of %f shows %s', (delta, text) => {
    expect(trendFigure({ delta, samples: 3 })?.text ?? null).toBe(text);
  });

  it('shows nothing without samples or without a delta', () => {
    expect(trendFigure({ delta: 5, samples: 0 })).toBeNull();
    expect(trendFigure({ delta: null, samples: 4 })).toBeNull();
  });
});

describe('bar and slider numbers', () => {
  it.each([
    [60, 35],
    [100, 130],
    [0, 0],
  ])('hue at %i %% is %i', (p, hue) => {
    expect(masteryHue(p)).toBeCloseTo(hue);
  });
  // The hue jumps at 60: 59.99 gives just under 25, and 60 gives 35.
  it('steps just below the thresholds', () => {
    expect(masteryHue(59.99)).toBeLessThan(25);
  });
  it.each([
    [10, 0.5],
    [80, 0.8],
    [83, 0.85],
    [200, 1],
  ])('a pointer at %i of a 100-wide track sets %f', (x, target) => {
    expect(targetFromPointer(x, 0, 100)).toBe(target);
  });
  it.each([
    [0.5, 'ArrowLeft', 0.5],
    [0.8, 'ArrowLeft', 0.75],
    [1, 'ArrowRight', 1],
    [0.8, 'ArrowRight', 0.85],
    [0.8, 'Enter', null],
  ])('%f with %s gives %s', (target, key, next) => {
    expect(targetFromKey(target, key)).toBe(next);
  });
  it('caps a counter at 100 %', () => {
    expect(counterPercent(12, 10)).toBe(100);
    expect(counterPercent(1, 8)).toBe(13);
  });
});
