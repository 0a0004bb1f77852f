// The card's faces fitted to the review area: the area's height followed as
// the window changes, and each face's text scaled down until it fits its box,
// again once the formula renderer has drawn a face.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cardAreaHeight, fitFaceFont } from './reviewLayout';

interface Shown {
  hasCard: boolean;
  /** What the faces show: the card, its sides and the side turned up; a change fits them again. */
  index: number;
  flipped: boolean;
  front?: string;
  back?: string;
}

const whenIdle = (work: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const handle = requestIdleCallback(work, { timeout: 500 });
    return () => cancel(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};

export function useFaceFit({ hasCard, index, flipped, front, back }: Shown) {
  const [areaHeight, setAreaHeight] = useState(() => cardAreaHeight(typeof window === 'undefined' ? 600 : window.innerHeight));
  const [drawnCount, setDrawnCount] = useState(0);
  const area = useRef<HTMLDivElement>(null);
  const faceBoxes = useRef<Array<HTMLDivElement | null>>([null, null]);
  const faceContents = useRef<Array<HTMLDivElement | null>>([null, null]);
  // What each face was last fitted for: turning the card back and forth fits nothing again.
  const fittedFor = useRef<[string | null, string | null]>([null, null]);

  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const height = entries[0]?.contentRect.height || element.clientHeight;
      if (height > 0) setAreaHeight(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasCard]);

  const onDrawn = useCallback(() => setDrawnCount((n) => n + 1), []);
  useLayoutEffect(() => {
    const fit = (side: 0 | 1) => {
      const box = faceBoxes.current[side];
      const content = faceContents.current[side];
      const subject = `${index}|${areaHeight}|${drawnCount}|${side === 0 ? front : back}`;
      if (!box || !content || fittedFor.current[side] === subject) return;
      if (fitFaceFont(box, content) !== null) fittedFor.current[side] = subject;
    };
    // The face turned up before the frame that shows it; each try at a size lays the face out
    // again, so the one turned away waits for idle time (a turn before then fits it at once).
    const shown = flipped ? 1 : 0;
    fit(shown);
    return whenIdle(() => fit(shown === 0 ? 1 : 0));
  }, [index, flipped, front, back, areaHeight, drawnCount]);

  return { area, faceBoxes, faceContents, areaHeight, onDrawn };
}
