/*
 * Checks the monitoring formats against tables of inputs and the exact text each must give. The
 * inputs sit where the result changes: at thresholds, on decimal halves and at values that are no
 * number.
 */
import { describe, expect, it } from 'vitest';
import { fixed, formatCompactNumber, formatShortDateTime, formatUsd, toFiniteNumber } from './adminNumbers';

describe('monitoring number formats', () => {
  // The suffix is chosen before rounding: 999 999 is under a million, so it becomes 999.999 and
  // rounds to 1000.0K.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [999_999, '1000.0K'],
    [1_500_000, '1.5M'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    ['42', '42'],
    [2.5, '2.5'],
  ])('compact %s reads %s', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text);
  });

  it.each([
    [12.3456, '$12.35'],
    [0.5, '$0.500'],
    [0.0123, '$0.012'],
    [0.00123, '$0.0012'],
    [0.00001234, '$0.000012'],
    [0, '$0.000000'],
    [undefined, '$0.000000'],
  ])('dollars %s read %s', (value, text) => {
    expect(formatUsd(value)).toBe(text);
  });

  it('reads numbers defensively and rounds halves away from zero', () => {
    expect([toFiniteNumber(Infinity), toFiniteNumber('  '), toFiniteNumber({}), toFiniteNumber(' 7 ')]).toEqual([0, 0, 0, 7]);
    // 1e-7 already prints with an exponent, so the decimal shift gives NaN and plain toFixed takes
    // over.
    expect([fixed(37.25, 1), fixed(-0.25, 1), fixed(undefined, 2), fixed(7.25, 1), fixed(14.85, 1), fixed(1e-7, 6)]).toEqual(['37.3', '-0.3', '0.00', '7.3', '14.9', '0.000000']);
    expect(formatShortDateTime(undefined)).toBe('-');
    expect(formatShortDateTime(new Date(2026, 2, 5, 9, 7).toISOString())).toBe('05/03/2026, 09:07');
  });
});
