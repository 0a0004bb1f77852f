// The review's keys on the whole window while it shows: one listener for the
// session's life, which always runs the handler of the latest render.
import { useEffect, useRef } from 'react';

export function useReviewKeys(handler: (event: KeyboardEvent) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => latest.current(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
