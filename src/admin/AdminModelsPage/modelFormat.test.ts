/*
 * Checks the number formatting, the number-entry parsing and the provider grouping of the model
 * catalogue. Each case calls the functions directly with plain values, so nothing is rendered and
 * no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { averageCost, dollars, formatTokenCount, groupByProvider, modelTemplate, readDecimal, readInteger } from './modelFormat';

describe('model catalogue figures', () => {
  // The unit is chosen before rounding: 999_999 is below the million limit, so it is divided by
  // 1,000 to 999.999 and rounds to "1000.0K", not "1.0M".
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [25_000_000, '25.0M'],
    [undefined, '-'],
  ])('token count %s reads %s', (count, text) => {
    expect(formatTokenCount(count)).toBe(text);
  });

  it('shows "-" for prices and totals the server left out, never a crash', () => {
    expect(dollars(0.88)).toBe('$0.88');
    expect(dollars(41.27612, 4)).toBe('$41.2761');
    expect([dollars(undefined), dollars(null), dollars('3')]).toEqual(['-', '-', '-']);
    expect(averageCost(undefined)).toBeNull();
    expect(averageCost({ total_calls: 0, total_cost: 0, total_input_tokens: 0, total_output_tokens: 0 })).toBeNull();
    // A cost of 1 over 3 calls is 0.3333…, cut to six decimals; zero calls give null above because
    // there is nothing to divide by.
    expect(averageCost({ total_calls: 3, total_cost: 1, total_input_tokens: 0, total_output_tokens: 0 })).toBe('$0.333333');
  });

  it.each([
    ['', 0, 0],
    ['abc', 0, 0],
    ['0.25', 0.25, 0],
    ['4096', 4096, 4096],
  ])('the entry "%s" reads as %s (decimal) and %s (integer)', (text, decimal, integer) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readInteger(text)).toBe(integer);
  });

  it('groups by provider in order of first appearance, keeping list order inside a group', () => {
    const m = (model_id: string, provider: string) => ({ ...modelTemplate(), model_id, provider });
    const groups = groupByProvider([m('a', 'together'), m('b', 'otro'), m('c', 'together')]);
    expect(groups.map((g) => [g.provider, g.models.map((x) => x.model_id)])).toEqual([['together', ['a', 'c']], ['otro', ['b']]]);
  });
});
