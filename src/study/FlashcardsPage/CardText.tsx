// One card face as markdown with tables and TeX formulas. Pictures keep the
// link policy of the shared renderer (lazy, no referrer, safe addresses only)
// and are centred and capped in height by the caller's class.
import { memo, Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { LazyMathMarkdownRenderer } from '../../shell/markdown/LazyMarkdown';
import { useNearViewport } from './useNearViewport';

interface CardTextProps {
  text: string;
  className?: string;
  /** Called once the renderer has drawn the text (the first time it loads lazily). */
  onDrawn?: () => void;
  /** Draw the markdown only once the text comes near the viewport (long lists); until then the plain text stands in. */
  whenVisible?: boolean;
}

function Drawn({ onDrawn }: { onDrawn?: () => void }): ReactNode {
  useLayoutEffect(() => {
    onDrawn?.();
  }, [onDrawn]);
  return null;
}

function CardText({ text, className = '', onDrawn, whenVisible = false }: CardTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box, whenVisible);
  const plain = <p className="whitespace-pre-wrap">{text}</p>;
  return (
    <div ref={box} className={`card-text max-w-none break-words [&_img]:mx-auto [&_img]:h-auto [&_img]:max-w-full [&_li]:text-left [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-1 [&_table]:mx-auto [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2 [&_ul]:list-disc [&_ul]:pl-6 ${className}`}>
      {near ? (
        <Suspense fallback={plain}>
          <LazyMathMarkdownRenderer content={text} />
          <Drawn onDrawn={onDrawn} />
        </Suspense>
      ) : (
        plain
      )}
    </div>
  );
}

export default memo(CardText);
