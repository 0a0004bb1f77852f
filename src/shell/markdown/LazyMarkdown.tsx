// Light entry points to the markdown renderers: the renderers and their
// libraries are fetched the first time one of these is drawn, so they never
// weigh on start-up. Put one Suspense around many renderers by using the lazy
// components directly.
import { lazy, Suspense, type ReactNode } from 'react';
import type { MarkdownRendererProps } from './markdownTypes';

export const LazyMarkdownRenderer = lazy(() => import('./MarkdownRenderer'));
export const LazyMathMarkdownRenderer = lazy(() => import('./MathMarkdownRenderer'));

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
