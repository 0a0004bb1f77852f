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

export function useFaceFit({ hasCard, index, flipped, front, back }: Shown) {
  const [areaHeight, setAreaHeight] = useState(() => cardAreaHeight(typeof window === 'undefined' ? 600 : window.innerHeight));
  const [drawnCount, setDrawnCount] = useState(0);
  const area = useRef<HTMLDivElement>(null);
  const faceBoxes = useRef<Array<HTMLDivElement | null>>([null, null]);
  const faceContents = useRef<Array<HTMLDivElement | null>>([null, null]);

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
    for (const side of [0, 1]) {
      const box = faceBoxes.current[side];
      const content = faceContents.current[side];
      if (box && content) fitFaceFont(box, content);
    }
  }, [index, flipped, front, back, areaHeight, drawnCount]);

  return { area, faceBoxes, faceContents, areaHeight, onDrawn };
}
