// The renderers of AI-written exam texts: markdown with tables and TeX
// formulas, typeset once the renderer has been fetched (the plain text stands
// in meanwhile, so nothing jumps away or goes missing).
import { memo, Suspense, type ReactNode } from 'react';
import { normalizeMathMarkdown } from '../../../core/mathMarkdown';
import { LazyMathMarkdownRenderer } from '../../../shell/markdown/LazyMarkdown';
import type { MarkdownComponents } from '../../../shell/markdown/markdownTypes';

interface ExamMarkdownProps {
  content: unknown;
  className?: string;
}

/** The content as text, or none when it is absent or blank. */
function textOf(content: unknown): string | null {
  if (content === null || content === undefined) return null;
  const text = typeof content === 'string' ? content : String(content);
  return text.trim() === '' ? null : text;
}

const inlineComponents: MarkdownComponents = {
  p: ({ children }) => <span>{children}</span>,
};

const BLOCK_CLASSES =
  'text-justify [overflow-wrap:anywhere] [&_p]:m-0 [&_hr]:hidden [&_.katex-display]:overflow-x-auto [&_.katex-display]:overflow-y-hidden [&_.katex-display]:py-1 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_table]:border-collapse [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_th]:border [&_th]:border-slate-300 [&_th]:px-2';
const INLINE_CLASSES = '[&_.katex-display]:inline [&_.katex-display]:m-0 [&_.katex-display>.katex]:inline';

/** A block of exam text: justified, long words broken, wide formulas and tables scrolling sideways. */
export const MarkdownBlock = memo(function MarkdownBlock({ content, className = '' }: ExamMarkdownProps) {
  const text = textOf(content);
  if (text === null) return null;
  const fallback: ReactNode = <div className="whitespace-pre-line">{text}</div>;
  return (
    <div className={`${BLOCK_CLASSES} ${className}`}>
      <Suspense fallback={fallback}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(text)} />
      </Suspense>
    </div>
  );
});

/** Exam text that runs on with the words around it. */
export const InlineMarkdown = memo(function InlineMarkdown({ content, className = '' }: ExamMarkdownProps) {
  const text = textOf(content);
  if (text === null) return null;
  return (
    <span className={`${INLINE_CLASSES} ${className}`}>
      <Suspense fallback={<span>{text}</span>}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(text)} components={inlineComponents} />
      </Suspense>
    </span>
  );
});

const FEEDBACK_CLASSES =
  'text-justify [overflow-wrap:anywhere] [&_p]:m-0 [&_p+p]:mt-2 [&_hr]:hidden [&_.katex-display]:overflow-x-auto [&_.katex-display]:overflow-y-hidden [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_pre]:overflow-x-auto [&_code]:rounded [&_code]:bg-slate-100 [&_code]:px-1 [&_code]:[overflow-wrap:anywhere] dark:[&_code]:bg-slate-800 [&_table]:block [&_table]:max-w-full [&_table]:overflow-x-auto [&_table]:border [&_table]:border-slate-300 [&_table]:border-collapse [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_td]:align-top [&_th]:border [&_th]:border-slate-300 [&_th]:px-2 [&_th]:align-top';

/** Every text of a question feedback card. */
export function FeedbackMarkdown({ content, className = '' }: ExamMarkdownProps) {
  const text = textOf(content);
  if (text === null) return null;
  return (
    <div className={`${FEEDBACK_CLASSES} ${className}`}>
      <Suspense fallback={<div className="whitespace-pre-line">{text}</div>}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(text)} />
      </Suspense>
    </div>
  );
}

const RUBRIC_CLASSES =
  '[overflow-wrap:anywhere] [&_p]:mb-2 [&_p]:text-justify [&_p:last-child]:mb-0 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5 [&_.katex-display]:overflow-x-auto [&_table]:block [&_table]:overflow-x-auto [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_th]:border [&_th]:border-slate-300 [&_th]:px-2';

/** Comments, corrections and the outline of the rubric feedback: justified paragraphs spaced apart. */
export function RubricMarkdown({ text, components }: { text: unknown; components?: MarkdownComponents }) {
  const value = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  return (
    <div className={RUBRIC_CLASSES}>
      <Suspense fallback={<div className="whitespace-pre-line">{value}</div>}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(value)} components={components} />
      </Suspense>
    </div>
  );
}

/** List items of the rubric section cards: paragraphs run inline. */
export function RubricInlineMarkdown({ text }: { text: unknown }) {
  const value = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  return (
    <span className={INLINE_CLASSES}>
      <Suspense fallback={<span>{value}</span>}>
        <LazyMathMarkdownRenderer content={normalizeMathMarkdown(value)} components={inlineComponents} />
      </Suspense>
    </span>
  );
}
