// Stands in for the browser's intersection observer in the unit tests of lists drawn a slice at a time.
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

/** Stands in for the browser's observer: the test says when the marker after the last card comes near the view. */
export function watchedMarkers() {
  const live = new Set<{ callback: IntersectionObserverCallback; node: Element | null }>();
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      entry: { callback: IntersectionObserverCallback; node: Element | null };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, node: null };
        live.add(this.entry);
      }
      observe(node: Element) {
        this.entry.node = node;
      }
      disconnect() {
        live.delete(this.entry);
      }
    },
  );
  return {
    count: () => live.size,
    reach: () =>
      act(() => {
        for (const { callback, node } of [...live]) callback([{ isIntersecting: true, target: node } as IntersectionObserverEntry], {} as IntersectionObserver);
      }),
  };
}
