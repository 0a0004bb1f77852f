/*
 * Renders the tooltip on its own and checks its text for one series with a value and one without.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChartTooltip } from './ScoreEvolutionChart';

describe('the score chart tooltip', () => {
  it('gives every line of the chart its own line, with a dash where the bucket has no value', () => {
    const row = { label: '14 dic', sortKey: 0, test: 6.75, test_count: 2, oral_count: 0 };
    // The chart hands over only the lines that have a value in the bucket.
    render(<ChartTooltip active label="14 dic" payload={[{ dataKey: 'test', value: 6.75, payload: row }] as never} series={['test', 'oral']} />);
    expect(screen.getByText('14 dic')).toBeTruthy();
    expect(screen.getByText(/Test: 6\.75\/10 \(2 exám\.\)/)).toBeTruthy();
    // The $ anchor also proves that a count of 0 adds nothing after the dash.
    expect(screen.getByText(/Oral: —$/)).toBeTruthy();
  });
});
