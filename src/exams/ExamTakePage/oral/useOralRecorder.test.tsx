/*
 * Tests the recorder hook alone, on fake timers and with a microphone that is granted only when a
 * test says so. The shared helper walks through the countdown and the grant in that order, and the
 * tests then move the clock, pause or stop. Time has to be advanced inside `act`, so that the
 * ticks reach the hook's state before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { FakeRecorder } from './fakeRecorder';
import { useOralRecorder } from './useOralRecorder';

const stopTrack = vi.fn();
let grant: () => void;
beforeEach(() => {
  // The mock is shared by all tests here; calls left over from one would satisfy the next one's
  // check that the microphone was released.
  stopTrack.mockClear();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.useFakeTimers();
  const media = { getTracks: () => [{ stop: stopTrack }] };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(() => new Promise((resolve) => (grant = () => resolve(media)))) },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function recording(alive = () => true) {
  const hook = renderHook(() => useOralRecorder(alive));
  let started!: Promise<boolean>;
  act(() => void (started = hook.result.current.countdownAndStart()));
  // Three seconds end the countdown, and only then is `getUserMedia` called and `grant` assigned,
  // so the grant must come after this.
  await act(() => vi.advanceTimersByTimeAsync(3000));
  await act(async () => grant());
  return { hook, started };
}

describe('the oral recorder', () => {
  it('counts whole seconds and stands still while paused', async () => {
    const { hook, started } = await recording();
    expect(await started).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    act(() => hook.result.current.togglePause());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Two seconds counted and five paused give 2; one more after resuming gives 3.
    expect([hook.result.current.elapsed, hook.result.current.paused]).toEqual([2, true]);
    act(() => hook.result.current.togglePause());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([hook.result.current.elapsed, hook.result.current.paused]).toEqual([3, false]);
  });

  it('gives the audio once when stopped twice at the same time, and lets the microphone go', async () => {
    const { hook } = await recording();
    let first: unknown;
    let second: unknown;
    await act(async () => {
      // The second call finds a stop in progress and gets undefined; the later one finds no
      // recorder left.
      [first, second] = await Promise.all([hook.result.current.stop(async () => undefined), hook.result.current.stop(async () => undefined)]);
    });
    expect(first).toMatchObject({ name: 'recording.webm', trim: null });
    expect((first as { audio: Blob }).audio.size).toBe(2048);
    expect(second).toBeUndefined();
    expect(stopTrack).toHaveBeenCalled();
    expect(await hook.result.current.stop(async () => undefined)).toBeUndefined();
  });

  it('lets a microphone granted after the screen went go at once', async () => {
    const { started } = await recording(() => false);
    expect(await started).toBe(false);
    expect(stopTrack).toHaveBeenCalled();
  });
});
