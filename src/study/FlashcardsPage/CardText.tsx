// One card face as markdown with tables and TeX formulas. Pictures keep the
// link policy of the shared renderer (lazy, no referrer, safe addresses only)
// and are centred and capped in height by the caller's class.
import { memo, Suspense, useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/afterPaint';
import { lazyPart } from '../../core/lazyPart';

const LazyTypesetFace = lazyPart(() => import('./TypesetFace'));

// The formula renderer is asked for once a face has been shown as written: on a page that opens
// at a review, the first card's text is on the screen before the renderer's download starts. The
// browser says when a face has been shown where it can (element timing), else the next painted
// frame stands in.
const FACE_TIMING = 'card-face';
// The attribute is the browser's own; the UI framework's types do not name it.
const TIMED_FACE: Record<string, string> = { elementtiming: FACE_TIMING };
let typesetting = false;
const waiting = new Set<() => void>();
let watching = false;

function startTypesetting(): void {
  typesetting = true;
  for (const listener of waiting) listener();
  waiting.clear();
}

function watchFirstFace(): void {
  if (watching) return;
  watching = true;
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('element')) {
    afterNextPaint(startTypesetting);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === FACE_TIMING)) return;
    observer.disconnect();
    startTypesetting();
  });
  observer.observe({ type: 'element', buffered: true });
}

/**
 * Calls `listener` once a face has been shown as written (at once when one has); returns a
 * cancel. Only a drawn face starts the watch (`drawn`), so the listener of a screen still
 * without cards waits for its first one.
 */
export function whenFaceShown(listener: () => void, { drawn = false } = {}): () => void {
  if (typesetting) {
    listener();
    return () => undefined;
  }
  waiting.add(listener);
  if (drawn) watchFirstFace();
  return () => void waiting.delete(listener);
}

interface CardTextProps {
  text: string;
  className?: string;
  /** Called after each drawing of the text: once the renderer has loaded, and again once a text typeset later is. */
  onDrawn?: () => void;
  /** Typeset after the row has been drawn, in an interruptible render (rows of a scrolled list). */
  typesetLater?: boolean;
}

function CardText({ text, className = '', onDrawn, typesetLater = false }: CardTextProps) {
  const [typeset, setTypeset] = useState(typesetting);
  useEffect(() => {
    if (typeset) return undefined;
    return whenFaceShown(() => setTypeset(true), { drawn: true });
  }, [typeset]);
  const plain = (
    <p className="whitespace-pre-wrap" {...TIMED_FACE}>
      {text}
    </p>
  );
  return (
    <div className={`card-text max-w-none break-words [&_img]:mx-auto [&_img]:h-auto [&_img]:max-w-full [&_li]:text-left [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-1 [&_table]:mx-auto [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2 [&_ul]:list-disc [&_ul]:pl-6 ${className}`}>
      {typeset ? (
        <Suspense fallback={plain}>
          <LazyTypesetFace text={text} later={typesetLater} onDrawn={onDrawn} />
        </Suspense>
      ) : (
        plain
      )}
    </div>
  );
}

export default memo(CardText);
