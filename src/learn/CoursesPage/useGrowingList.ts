// A list whose length is the server's to choose, drawn a slice at a time: the
// first cards at once, the next slice whenever a marker after the last card
// comes near the view. Cards already drawn stay drawn, so nothing they hold is
// lost, and every card is reached by scrolling on.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const LIST_STEP = 60;

export interface GrowingList<T> {
  shown: readonly T[];
  /** Put on the marker drawn after the last card while some are still to come. */
  marker: (node: HTMLElement | null) => void;
  /** How many are still to be drawn. */
  rest: number;
}

export function useGrowingList<T>(items: readonly T[], step = LIST_STEP): GrowingList<T> {
  const [count, setCount] = useState(step);
  const shown = useMemo(() => (items.length > count ? items.slice(0, count) : items), [items, count]);
  const observer = useRef<IntersectionObserver | null>(null);
  const marker = useCallback(
    (node: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node || typeof IntersectionObserver === 'undefined') return;
      // Watched anew each time it is drawn again (see the key below), so a
      // marker still in view after a slice brings the next one too.
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setCount((now) => now + step);
        },
        { rootMargin: '0px 0px 600px 0px' },
      );
      observer.current.observe(node);
    },
    [step],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return { shown, marker, rest: Math.max(0, items.length - shown.length) };
}
