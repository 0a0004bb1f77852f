// Notification bodies: markdown with its tables, no formulas, in small muted
// text. Light module: the renderer itself is fetched on first use.
import type { ReactNode } from 'react';
import { LazyMarkdown } from './markdown/LazyMarkdown';
import type { MarkdownComponents } from './markdown/markdownTypes';

interface NotificationMarkdownProps {
  content: string;
  /** Every link in a new tab; without it every link opens in this tab, as a full page load. */
  openLinksInNewTab?: boolean;
  /**
   * Links to this site move inside the app in this tab (the sign-in of a tab
   * need not be shared with a new one), links to other sites open a new tab.
   * Takes the place of `openLinksInNewTab`.
   */
  inAppLinks?: boolean;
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

// Tables get visible cell borders and room inside the cells.
const TABLE_STYLE =
  '[&_table]:my-2 [&_table]:border-collapse [&_td]:border [&_td]:border-slate-300 [&_td]:px-2 [&_td]:py-1 ' +
  '[&_th]:border [&_th]:border-slate-300 [&_th]:bg-slate-50 [&_th]:px-2 [&_th]:py-1 [&_th]:text-left [&_th]:font-semibold ' +
  'dark:[&_td]:border-slate-600 dark:[&_th]:border-slate-600 dark:[&_th]:bg-slate-800';

export default function NotificationMarkdown({ content, openLinksInNewTab = false, inAppLinks = false, fallback }: NotificationMarkdownProps) {
  return (
    <div className={`text-sm text-slate-600 dark:text-slate-300 ${TABLE_STYLE}`}>
      <LazyMarkdown
        content={content}
        components={components}
        links={inAppLinks ? 'in-app' : openLinksInNewTab ? 'new-tab' : 'same-tab'}
        fallback={fallback}
        externalImages="load"
        linkClassName="text-indigo-600 underline hover:text-indigo-700 dark:text-indigo-400"
      />
    </div>
  );
}
