// One card face as markdown with tables and TeX formulas. Pictures keep the
// link policy of the shared renderer (lazy, no referrer, safe addresses only)
// and are centred and capped in height by the caller's class.
import { memo, Suspense } from 'react';
import { lazyPart } from '../../core/lazyPart';

const LazyTypesetFace = lazyPart(() => import('./TypesetFace'));

interface CardTextProps {
  text: string;
  className?: string;
  /** Called after each drawing of the text: once the renderer has loaded, and again once a text typeset later is. */
  onDrawn?: () => void;
  /** Typeset after the row has been drawn, in an interruptible render (rows of a scrolled list). */
  typesetLater?: boolean;
}

function CardText({ text, className = '', onDrawn, typesetLater = false }: CardTextProps) {
  const plain = <p className="whitespace-pre-wrap">{text}</p>;
  return (
    <div className={`card-text max-w-none break-words [&_img]:mx-auto [&_img]:h-auto [&_img]:max-w-full [&_li]:text-left [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-1 [&_table]:mx-auto [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2 [&_ul]:list-disc [&_ul]:pl-6 ${className}`}>
      <Suspense fallback={plain}>
        <LazyTypesetFace text={text} later={typesetLater} onDrawn={onDrawn} />
      </Suspense>
    </div>
  );
}

export default memo(CardText);
