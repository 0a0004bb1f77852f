// A course's description as its creator wrote it: markdown, with pipe tables
// drawn full width with equal columns and markdown inside every cell.
import { Suspense, useMemo, type ReactNode } from 'react';
import { LazyMarkdownRenderer } from './markdown/LazyMarkdown';
import type { MarkdownComponents } from './markdown/markdownTypes';
import { splitDescription } from './CourseDescriptionMarkdown/descriptionSegments';

/**
 * Handed to the renderer separately from the component maps below, which therefore have no entry
 * for links.
 */
const LINK_CLASS = 'text-indigo-600 underline hover:text-indigo-700 dark:text-indigo-400';

/**
 * Used for the markdown segments, and as the base of the map for table cells. The first:mt-0 and
 * last:mb-0 classes keep a segment from adding space at its outer edges.
 */
const textComponents: MarkdownComponents = {
  p: ({ children }) => <p className="mb-3 leading-relaxed last:mb-0">{children}</p>,
  // Headings move down one level, so a creator's "#" becomes an h2 and "###" an h4, leaving the h1
  // to the page around the description.
  h1: ({ children }) => <h2 className="mb-3 mt-4 text-xl font-bold first:mt-0">{children}</h2>,
  h2: ({ children }) => <h3 className="mb-2 mt-4 text-lg font-semibold first:mt-0">{children}</h3>,
  h3: ({ children }) => <h4 className="mb-2 mt-3 font-semibold first:mt-0">{children}</h4>,
  ul: ({ children }) => <ul className="mb-3 list-disc space-y-1 pl-5">{children}</ul>,
  ol: ({ children }) => <ol className="mb-3 list-decimal space-y-1 pl-5">{children}</ol>,
  blockquote: ({ children }) => <blockquote className="mb-3 border-l-4 border-indigo-300 pl-3 italic">{children}</blockquote>,
  code: ({ children }) => <code className="rounded bg-slate-100 px-1 font-mono text-sm dark:bg-slate-800">{children}</code>,
  // Long code lines scroll inside their own block and do not widen the page.
  pre: ({ children }) => <pre className="mb-3 overflow-x-auto rounded bg-slate-100 p-3 dark:bg-slate-800">{children}</pre>,
  hr: () => <hr className="my-4 border-slate-200 dark:border-slate-700" />,
  // These two serve tables that the renderer draws inside a markdown segment; the component's own
  // table sets its classes directly on its cells.
  th: ({ children }) => <th className="border border-slate-300 px-3 py-2 text-left dark:border-slate-600">{children}</th>,
  td: ({ children }) => <td className="border border-slate-300 px-3 py-2 align-top dark:border-slate-600">{children}</td>,
};

// Inside a table cell the text shows its formatting directly, without paragraph spacing.
const cellComponents: MarkdownComponents = { ...textComponents, p: ({ children }) => <>{children}</> };

/**
 * Renders one header or body cell as a small markdown document of its own, so bold text and links
 * work inside a table.
 */
function Cell({ text }: { text: string }): ReactNode {
  return <LazyMarkdownRenderer content={text} components={cellComponents} linkClassName={LINK_CLASS} externalImages="load" />;
}

/**
 * Splits the text into markdown and table segments and draws them in their original order.
 */
export default function CourseDescriptionMarkdown({ content }: { content: string }) {
  // Splitting is repeated only when the text changes. The fallback to an empty string covers a
  // null that reaches the component at run time despite its type.
  const segments = useMemo(() => splitDescription(content ?? ''), [content]);
  if (segments.length === 0) return null;
  // One boundary wraps every segment, so the description appears as a whole and not in pieces.
  // Index keys are enough because the segments come straight from the text and hold no state here.
  // Body rows are walked by header position: with three headers, a row of one value gets two empty
  // cells, and a fourth value is not drawn. An empty value gives an empty cell without starting a
  // renderer for it.
  return (
    <Suspense fallback={null}>
      {segments.map((segment, index) =>
        segment.type === 'markdown' ? (
          <LazyMarkdownRenderer key={index} content={segment.content} components={textComponents} linkClassName={LINK_CLASS} externalImages="load" />
        ) : (
          <div key={index} className="my-4 overflow-x-auto">
            <table className="w-full table-fixed border-collapse text-sm">
              <thead>
                <tr>
                  {segment.headers.map((header, k) => (
                    <th key={k} className="border border-slate-300 bg-slate-100 px-3 py-2 text-left align-top font-bold dark:border-slate-600 dark:bg-slate-800">
                      <Cell text={header} />
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {segment.rows.map((row, r) => (
                  <tr key={r}>
                    {segment.headers.map((_header, k) => (
                      <td key={k} className="border border-slate-300 px-3 py-2 text-left align-top dark:border-slate-600">
                        {row[k] ? <Cell text={row[k]} /> : null}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ),
      )}
    </Suspense>
  );
}
