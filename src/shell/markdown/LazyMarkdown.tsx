// Light entry points to the markdown renderers: the renderers and their
// libraries are fetched the first time one of these is drawn, so they never
// weigh on start-up. Put one Suspense around many renderers by using the lazy
// components directly.
import { Suspense, type ReactNode } from 'react';
import { lazyPart } from '../../core/lazyPart';
import type { MarkdownRendererProps } from './markdownTypes';

const loadMarkdown = () => import('./MarkdownRenderer');
const loadMathMarkdown = () => import('./MathMarkdownRenderer');

export const LazyMarkdownRenderer = lazyPart(loadMarkdown);
export const LazyMathMarkdownRenderer = lazyPart(loadMathMarkdown);

/** Starts fetching a renderer ahead of its first use (for example before a dialog opens). */
export function preloadMarkdownRenderer(withFormulas = false): void {
  void (withFormulas ? loadMathMarkdown() : loadMarkdown()).catch(() => {
    // A failed fetch is left to the renderer itself, which meets it when drawn.
  });
}

interface LazyProps extends MarkdownRendererProps {
  /** Shown while the renderer is being fetched (default: nothing). */
  fallback?: ReactNode;
}

/** Markdown with the GitHub Flavored Markdown extensions, no formulas. */
export function LazyMarkdown({ fallback = null, ...props }: LazyProps) {
  return (
    <Suspense fallback={fallback}>
      <LazyMarkdownRenderer {...props} />
    </Suspense>
  );
}

/** Markdown with tables and TeX formulas; callers run `normalizeMathMarkdown` first. */
export function LazyMathMarkdown({ fallback = null, ...props }: LazyProps) {
  return (
    <Suspense fallback={fallback}>
      <LazyMathMarkdownRenderer {...props} />
    </Suspense>
  );
}
