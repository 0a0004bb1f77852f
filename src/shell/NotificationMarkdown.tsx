// Notification bodies: markdown with its tables, no formulas, in small muted
// text. Light module: the renderer itself is fetched on first use.
import type { ReactNode } from 'react';
import { LazyMarkdown } from './markdown/LazyMarkdown';
import type { MarkdownComponents } from './markdown/markdownTypes';

interface NotificationMarkdownProps {
  content: string;
  openLinksInNewTab?: boolean;
  /** Shown while the renderer is being fetched (default: nothing). */
  fallback?: ReactNode;
}

function Code({ children, className }: { children?: ReactNode; className?: string }) {
  // Fenced blocks arrive with their closing line break; inline code never has one.
  const isBlock = Boolean(className) || String(children ?? '').endsWith('\n');
  if (isBlock) return <code className={className}>{children}</code>;
  return <code className="rounded bg-slate-100 px-1 py-0.5 font-mono text-xs dark:bg-slate-800">{children}</code>;
}

const components: MarkdownComponents = {
  p: ({ children }) => <p className="mb-2 text-sm last:mb-0">{children}</p>,
  strong: ({ children }) => <strong className="font-semibold text-slate-900 dark:text-slate-100">{children}</strong>,
  em: ({ children }) => <em className="italic">{children}</em>,
  ul: ({ children }) => <ul className="my-2 list-inside list-disc space-y-1 text-sm">{children}</ul>,
  ol: ({ children }) => <ol className="my-2 list-inside list-decimal space-y-1 text-sm">{children}</ol>,
  code: Code,
  blockquote: ({ children }) => (
    <blockquote className="my-2 border-l-4 border-indigo-400 pl-3 italic text-slate-500 dark:text-slate-400">{children}</blockquote>
  ),
  hr: () => <hr className="my-6 border-slate-200 dark:border-slate-700" />,
};

export default function NotificationMarkdown({ content, openLinksInNewTab = false, fallback }: NotificationMarkdownProps) {
  return (
    <div className="text-sm text-slate-600 dark:text-slate-300">
      <LazyMarkdown
        content={content}
        components={components}
        openLinksInNewTab={openLinksInNewTab}
        fallback={fallback}
        linkClassName="text-indigo-600 underline hover:text-indigo-700 dark:text-indigo-400"
      />
    </div>
  );
}
