// The written exam's countdown: started by the mode choice, paused and
// resumed by the learner, stood still by a submission, and up at zero.
import { useCallback, useEffect, useState } from 'react';
import type { Exam } from '../../../core/api/exams';

export const DEFAULT_WRITTEN_MINUTES = 15;

/** The time limit in seconds; a missing, zero or unreadable limit takes the default. */
export function writtenLimitSeconds(exam: Pick<Exam, 'config'> | null): number {
  const minutes = exam?.config?.time_limit;
  return (typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_WRITTEN_MINUTES) * 60;
}

/** One tick of the countdown: the time left after it, and whether the time is up. */
export function countdownTick(remaining: number): { remaining: number; timeUp: boolean } {
  return remaining <= 1 ? { remaining: 0, timeUp: true } : { remaining: remaining - 1, timeUp: false };
}

/** Minutes and seconds, each at least two digits ("15:00", "120:00"). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface WrittenCountdown {
  remaining: number;
  timeUp: boolean;
  paused: boolean;
  /** Sets the time left (the exam's limit, once it is known). */
  setRemaining: (seconds: number) => void;
  togglePause: () => void;
  /** Stands the countdown still while an answer is sent; resuming sets it going again. */
  stop: () => void;
}

/** Runs while `started`, not paused, not stopped by a submission and not up. */
export function useWrittenCountdown(started: boolean): WrittenCountdown {
  const [remaining, setRemaining] = useState(0);
  const [timeUp, setTimeUp] = useState(false);
  const [paused, setPaused] = useState(false);
  const [stopped, setStopped] = useState(false);

  const running = started && !paused && !stopped && !timeUp;
  useEffect(() => {
    if (!running) return;
    const interval = setInterval(() => {
      setRemaining((current) => {
        const next = countdownTick(current);
        if (next.timeUp) setTimeUp(true);
        return next.remaining;
      });
    }, 1000);
    return () => clearInterval(interval);
  }, [running]);

  const togglePause = useCallback(() => {
    setPaused((p) => {
      // Resuming also sets a countdown going again that a failed submission stood still.
      if (p) setStopped(false);
      return !p;
    });
  }, []);
  const stop = useCallback(() => setStopped(true), []);

  return { remaining, timeUp, paused, setRemaining, togglePause, stop };
}
