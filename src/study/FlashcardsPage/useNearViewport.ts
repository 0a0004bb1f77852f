// Whether an element has come near the visible part of the page. Long card
// lists typeset their formulas only for the cards a reader can reach soon;
// once drawn, a card stays drawn. One observer serves every element.
import { useEffect, useState, type RefObject } from 'react';

const MARGIN = '800px 0px';
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        waiting.get(entry.target)?.();
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

export function useNearViewport(ref: RefObject<Element | null>, enabled = true): boolean {
  const supported = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!enabled || !supported);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    waiting.set(element, () => setNear(true));
    sharedObserver().observe(element);
    return () => {
      waiting.delete(element);
      observer?.unobserve(element);
    };
  }, [near, ref]);
  return near;
}
