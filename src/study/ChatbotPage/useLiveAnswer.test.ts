/*
 * Drives the live answer by hand, with fake timers for the reveal and plain abort controllers in
 * place of streams, to check what is shown and when reading ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLiveAnswer } from './useLiveAnswer';

afterEach(() => {
  vi.useRealTimers();
});

function render() {
  return renderHook(() => useLiveAnswer());
}

describe('the live answer', () => {
  it('reveals the text received a few characters every 18 ms while busy, and not when idle', () => {
    vi.useFakeTimers();
    const { result } = render();
    act(() => result.current.sink.setTarget('Hola, mundo'));
    act(() => vi.advanceTimersByTime(100));
    // The interval exists only while busy, so five ticks' worth of time reveals nothing.
    expect(result.current.shown).toBe('');
    act(() => result.current.setBusy(true));
    act(() => vi.advanceTimersByTime(18));
    expect(result.current.shown).toBe('Ho');
    // Nine characters are left after "Ho", so ten ticks suffice even at one each.
    act(() => vi.advanceTimersByTime(18 * 10));
    expect(result.current.shown).toBe('Hola, mundo');
  });

  it('ends the stream being read when stopped, and when the screen goes away', () => {
    const { result, unmount } = render();
    const first = new AbortController();
    act(() => {
      result.current.controllerRef.current = first;
      result.current.setBusy(true);
      result.current.sink.showAtOnce('Texto');
    });
    act(() => result.current.stopStream());
    expect(first.signal.aborted).toBe(true);
    expect(result.current).toMatchObject({ busy: false, shown: '' });
    // `stopStream` emptied the ref, so the unmount needs a controller of its own to abort.
    const second = new AbortController();
    result.current.controllerRef.current = second;
    unmount();
    expect(second.signal.aborted).toBe(true);
  });
});
