// Markdown of summary texts: the renderer's plain elements only (no tables or
// formulas), no raw HTML, no images, and links only to the web, mail or this site.
import Markdown from 'react-markdown';
import { safeUrl } from '../../core/safeUrl';

export function SummaryMarkdown({ text, className = '' }: { text: string; className?: string }) {
  return (
    <div className={`space-y-1 text-justify text-sm leading-relaxed text-slate-700 dark:text-slate-300 ${className}`}>
      <Markdown
        disallowedElements={['img']}
        unwrapDisallowed
        urlTransform={(url) => safeUrl(url) ?? ''}
        components={{
          a: ({ href, children }) =>
            href ? (
              <a href={href} target={/^(https?:|mailto:)/i.test(href) ? '_blank' : undefined} rel="noopener noreferrer" className="text-indigo-600 underline dark:text-indigo-400">
                {children}
              </a>
            ) : (
              <span>{children}</span>
            ),
        }}
      >
        {text}
      </Markdown>
    </div>
  );
}
