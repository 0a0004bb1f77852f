/*
 * Checks the period formula at the ends and middle of its range, then takes one poller through
 * start, restart and cancel on a fake clock, with fixed draws in place of random ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pollPeriod, SolutionPoller } from './solutionPoller';

afterEach(() => vi.useRealTimers());

describe('the solver poll', () => {
  it.each([
    [2000, 0, 1400],
    [2000, 0.5, 2000],
    [2000, 0.999, 2598.8],
    [1000, 0, 700],
    [1000, 0.999, 1299.4],
  ])('with base %i and draw %f waits %f ms', (base, r, period) => {
    expect(pollPeriod(base, r)).toBeCloseTo(period, 5);
  });

  it('polls at once, then at one period drawn per start, and a new start replaces the round', () => {
    vi.useFakeTimers();
    const polls: Array<[number, number]> = [];
    const draws = [0, 1 - 1e-9];
    const poller = new SolutionPoller((id, round) => polls.push([id, round]), () => draws.shift() ?? 0.5);
    poller.start(7);
    expect(polls).toHaveLength(1);
    vi.advanceTimersByTime(1400 * 3);
    expect(polls).toHaveLength(4);
    const [, firstRound] = polls[0];
    poller.start(7, true);
    expect(poller.fast).toBe(true);
    expect(poller.isCurrent(firstRound)).toBe(false);
    // The second draw, just under 1, gives a period a hair below 1300 ms, so one tick falls in
    // this span: four earlier polls, one at once on restart and this tick make six.
    vi.advanceTimersByTime(1300);
    expect(polls).toHaveLength(6);
    poller.cancel();
    vi.advanceTimersByTime(10_000);
    expect(polls).toHaveLength(6);
    expect(poller.isCurrent(polls[5][1])).toBe(false);
  });
});
