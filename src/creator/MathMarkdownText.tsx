// Compact markdown with tables and TeX formulas for question texts and
// options: paragraphs without vertical margin, the plain text standing in
// until the renderer has been fetched.
import { Suspense } from 'react';
import { normalizeMathMarkdown } from '../core/mathMarkdown';
import { LazyMathMarkdownRenderer } from '../shell/markdown/LazyMarkdown';

const BLOCK =
  'min-w-0 [overflow-wrap:anywhere] [&_p]:my-0 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_.katex-display]:overflow-x-auto [&_table]:border-collapse [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_th]:border [&_th]:border-slate-300 [&_th]:px-2';

export default function MathMarkdownText({ text, className = '' }: { text: string | null | undefined; className?: string }) {
  if (typeof text !== 'string' || text === '') return null;
  return (
    <div className={`${BLOCK} ${className}`}>
      <Suspense fallback={<div className="whitespace-pre-line">{text}</div>}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(text)} />
      </Suspense>
    </div>
  );
}
