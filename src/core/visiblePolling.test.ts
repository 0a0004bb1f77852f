/*
 * Runs startVisiblePoll on fake time with a visibility state that the tests control, and checks
 * when its polls happen. setVisibility changes the value before it sends the event, because the
 * listener reads document.visibilityState as soon as it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVisiblePoll } from './visiblePolling';

describe('a poll that pauses while the tab is hidden', () => {
  let visibility: DocumentVisibilityState = 'visible';
  const setVisibility = (value: DocumentVisibilityState) => {
    visibility = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => vi.useRealTimers());

  it('polls every 5 s while visible, none while hidden, once as soon as visible again, then every 5 s', async () => {
    const at: number[] = [];
    const t0 = Date.now();
    const stop = startVisiblePoll(() => at.push(Date.now() - t0), 5000);
    await vi.advanceTimersByTimeAsync(10_000);
    setVisibility('hidden');
    // The timer due at 15 s finds the tab hidden, notes a missed poll and sets no new timer. The
    // return to visible at 70 s runs that poll, and the next follows at 75 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at).toEqual([5000, 10_000]);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(5_000);
    stop();
    expect(at).toEqual([5000, 10_000, 70_000, 75_000]);
  });

  it('a hide shorter than the interval changes nothing, a failed poll keeps the rhythm, and teardown ends it', async () => {
    let calls = 0;
    const stop = startVisiblePoll(() => {
      calls += 1;
      if (calls === 1) throw new Error('caído');
    }, 5000);
    await vi.advanceTimersByTimeAsync(2000);
    // No poll has come due by 2 s, so becoming visible leaves the running timer alone: polls
    // happen at 5 s, where the first throws, and at 10 s.
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls).toBe(2);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(2);
  });
});
