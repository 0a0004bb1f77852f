// The notes of a reinforcement note, with the class vocabulary that the
// printable export styles, so that the screen and the PDF look alike.
import { Children, Fragment, type ReactNode } from 'react';
import { normalizeMathMarkdown } from '../../core/mathMarkdown';
import { LazyMathMarkdown } from '../../shell/markdown/LazyMarkdown';
import type { MarkdownComponents } from '../../shell/markdown/markdownTypes';
import { LoadingIndicator } from '../../shell/LoadingIndicator';
import './notes.css';
import { calloutKind, capitalise, cleanNoteMarkdown, filledSegments, importanceLevel, nodeText, relevanceCellLevel, splitSectionRefs } from './noteMarkdown';

/**
 * Wraps each section reference in a styled span: "Ver §12 y §3." yields two spans, with the text
 * around them in plain fragments. Only strings directly among the children are split. Text inside
 * strong or em is reached because those components call this function on their own children.
 */
function withSectionRefs(children: ReactNode): ReactNode {
  return Children.map(children, (child) => {
    if (typeof child !== 'string') return child;
    // The parts are rebuilt in order from one string and hold no state, so their index is a
    // sufficient key.
    return splitSectionRefs(child).map((part, i) =>
      part.ref ? (
        <span key={i} className="ks-section-ref">
          {part.text}
        </span>
      ) : (
        <Fragment key={i}>{part.text}</Fragment>
      ),
    );
  });
}

/**
 * Draws three segments, the first filled ones in the level's colour class: media gives two
 * coloured and one empty. A level other than alta or media takes the baja class. The bars are
 * hidden from screen readers, so callers must print the level as text beside them.
 */
function RelevanceBars({ level }: { level: string }) {
  const filled = filledSegments(level);
  const levelClass = level === 'alta' ? 'ks-rel-alta' : level === 'media' ? 'ks-rel-media' : 'ks-rel-baja';
  return (
    <span className="ks-relevance-bars" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} className={`ks-relevance-seg ${i < filled ? levelClass : 'ks-relevance-empty'}`} />
      ))}
    </span>
  );
}

export function RelevanceMeter({ level }: { level: string }) {
  return (
    <span className="ks-relevance">
      <RelevanceBars level={level} />
      <span className="ks-relevance-label">{capitalise(level)}</span>
    </span>
  );
}

/**
 * Stands in for the whole paragraph, so its label is written again here and the level is shown
 * capitalised, without the full stop the source line may have had.
 */
function ImportanceLine({ level }: { level: string }) {
  return (
    <p className="ks-md-p ks-importance-line">
      <span className="ks-relevance ks-relevance-icon-only">
        <RelevanceBars level={level} />
      </span>
      <strong className="ks-md-strong">Importancia:</strong> <span className="ks-importance-value">{capitalise(level)}</span>
    </p>
  );
}

/**
 * Builds one component per heading level. It is called at module load and not during rendering,
 * because a new function in each render would be a new component type to React and would remount
 * the headings.
 */
const heading = (level: 1 | 2 | 3 | 4 | 5 | 6) =>
  function Heading({ children }: { children?: ReactNode }) {
    const Tag = `h${level}` as const;
    return <Tag className={`ks-md-h${level}`}>{withSectionRefs(children)}</Tag>;
  };

/**
 * Kept at module level so that the same object and functions are passed in each render.
 */
export const noteMarkdownComponents: MarkdownComponents = {
  p: ({ children }) => {
    // The decision rests on the text of the entire paragraph: "Importancia: Alta." becomes a meter
    // line, while "Importancia: muy alta" remains a normal paragraph.
    const level = importanceLevel(nodeText(children));
    return level ? <ImportanceLine level={level} /> : <p className="ks-md-p">{withSectionRefs(children)}</p>;
  },
  ul: ({ children }) => <ul className="ks-md-ul">{children}</ul>,
  // Passing start on keeps the numbering of a list that does not begin at 1.
  ol: ({ children, start }) => (
    <ol className="ks-md-ol" start={start}>
      {children}
    </ol>
  ),
  li: ({ children }) => <li className="ks-md-li">{withSectionRefs(children)}</li>,
  strong: ({ children }) => <strong className="ks-md-strong">{withSectionRefs(children)}</strong>,
  em: ({ children }) => <em>{withSectionRefs(children)}</em>,
  h1: heading(1),
  h2: heading(2),
  h3: heading(3),
  h4: heading(4),
  h5: heading(5),
  h6: heading(6),
  // Horizontal rules in the markdown are left out of the notes.
  hr: () => null,
  blockquote: ({ children }) => {
    // The quotation's text picks the extra class; with no match it keeps the plain blockquote
    // style. Section references inside are handled by the paragraphs it contains.
    const kind = calloutKind(nodeText(children));
    const extra = kind === 'info' ? ' ks-callout-info' : kind === 'note' ? ' ks-callout-note' : '';
    return <blockquote className={`ks-md-blockquote${extra}`}>{children}</blockquote>;
  },
  table: ({ children }) => (
    <div className="ks-md-table-wrap">
      <table className="ks-md-table">{children}</table>
    </div>
  ),
  thead: ({ children }) => <thead className="ks-md-thead">{children}</thead>,
  tbody: ({ children }) => <tbody className="ks-md-tbody">{children}</tbody>,
  tr: ({ children }) => <tr className="ks-md-tr">{children}</tr>,
  th: ({ children, style }) => (
    <th className="ks-md-th" style={style}>
      {withSectionRefs(children)}
    </th>
  ),
  td: ({ children, style }) => {
    // A cell holding just a level, such as "Media", becomes a meter in whatever column it stands;
    // "Media." falls through to the ordinary cell.
    const level = relevanceCellLevel(children);
    if (level) {
      return (
        <td className="ks-md-td ks-md-td-relevance" style={style}>
          <RelevanceMeter level={level} />
        </td>
      );
    }
    return (
      <td className="ks-md-td" style={style}>
        {withSectionRefs(children)}
      </td>
    );
  },
  // An incoming class, such as a language marker, is kept after the notes' own one.
  code: ({ children, className }) => <code className={className ? `ks-md-code ${className}` : 'ks-md-code'}>{children}</code>,
};

/**
 * Cleaning runs on the raw markdown, before the maths is normalised, so the cut sections never
 * reach the renderer.
 */
export default function NotesRenderer({ markdown }: { markdown: string }) {
  return (
    <article className="ks-template-reinforcement-notes reinforcement-notes">
      <LazyMathMarkdown
        content={normalizeMathMarkdown(cleanNoteMarkdown(markdown))}
        components={noteMarkdownComponents}
        fallback={<LoadingIndicator variant="inline" label="Cargando apuntes" />}
      />
    </article>
  );
}
