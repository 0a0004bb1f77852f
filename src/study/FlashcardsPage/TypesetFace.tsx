// The typeset face of a card, kept by text: a list scrolled back and forth, or a
// card turned again, does not run the markdown and KaTeX work a second time.
// Heavy (it carries the formula renderer); CardText loads it lazily.
import { startTransition, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { typesetMathMarkdown } from '../../shell/markdown/MathMarkdownRenderer';

/** Texts kept; the least recently drawn goes first. Many screens of a long list. */
export const TYPESET_KEPT = 400;
/** Longest wait for idle time: a busy page still typesets the faces on its screen. */
const IDLE_WAIT_MS = 1000;
/** Typesetting done in one task, at most: the browser may need to draw a frame after it. */
const SLICE_MS = 8;

const kept = new Map<string, ReactElement>();

// The formula fonts are asked for with the renderer, not when the first formula is laid out: its
// text stays invisible until they arrive.
if (typeof document !== 'undefined' && document.fonts && typeof document.fonts.load === 'function') {
  for (const font of ['1em KaTeX_Main', 'italic 1em KaTeX_Math']) document.fonts.load(font).catch(() => undefined);
}

/** The typeset elements of a text, made once while it stays among the kept ones. */
export function typesetOnce(text: string): ReactElement {
  const hit = kept.get(text);
  if (hit) {
    kept.delete(text);
    kept.set(text, hit);
    return hit;
  }
  // Cards are the learner's own texts or the course's: their pictures load as written.
  const made = typesetMathMarkdown(text, { externalImages: 'load' });
  kept.set(text, made);
  if (kept.size > TYPESET_KEPT) kept.delete(kept.keys().next().value as string);
  return made;
}

// Faces drawn as written, waiting to be typeset, with who waits for each. A face that leaves
// the screen before its turn stops waiting, so a fast scroll typesets only where it stops.
const waiting = new Map<string, Set<() => void>>();
let scheduled = false;

/** Idle time worth starting a face in: about what one face takes. */
const FACE_MS = 4;

/**
 * Typesets waiting faces while the turn lasts: the rest of the browser's idle period, never past
 * the slice. A turn given because the wait ran out (a page never idle) typesets one face.
 */
function typesetWaiting(idle?: IdleDeadline): void {
  scheduled = false;
  const started = performance.now();
  const done: Array<() => void> = [];
  const more = () => {
    if (performance.now() - started >= SLICE_MS) return false;
    if (!idle) return true;
    if (idle.didTimeout) return done.length === 0;
    return idle.timeRemaining() >= FACE_MS;
  };
  for (const [text, listeners] of waiting) {
    if (!more()) break;
    waiting.delete(text);
    typesetOnce(text);
    done.push(...listeners);
  }
  // The typeset faces replace the written ones in an interruptible render: a scroll frame
  // that comes meanwhile goes first.
  startTransition(() => done.forEach((listener) => listener()));
  if (waiting.size) schedule();
}

// In the browser's idle time: while a list scrolls, frames follow one another with little or
// none, so typesetting waits for the scroll to rest instead of lengthening its frames.
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(typesetWaiting, { timeout: IDLE_WAIT_MS });
  else setTimeout(typesetWaiting, 0);
}

function waitFor(text: string, listener: () => void): () => void {
  const listeners = waiting.get(text) ?? new Set();
  listeners.add(listener);
  waiting.set(text, listeners);
  schedule();
  return () => {
    listeners.delete(listener);
    if (!listeners.size && waiting.get(text) === listeners) waiting.delete(text);
  };
}

interface TypesetFaceProps {
  text: string;
  /**
   * Typeset in the browser's idle time, a slice at a time, showing the text as written until
   * then: rows that scroll in come in a burst, and typesetting them at once would hold up the frame.
   */
  later?: boolean;
  /** Called after each drawing of the face: as written, and again once typeset. */
  onDrawn?: () => void;
}

export default function TypesetFace({ text, later = false, onDrawn }: TypesetFaceProps) {
  const [done, setDone] = useState<{ text: string; element: ReactElement } | null>(null);
  const element = done?.text === text ? done.element : !later || kept.has(text) ? typesetOnce(text) : null;
  const pending = element === null;
  useEffect(() => (pending ? waitFor(text, () => setDone({ text, element: typesetOnce(text) })) : undefined), [text, pending]);
  useLayoutEffect(() => {
    onDrawn?.();
  }, [onDrawn, element]);
  return element ?? <p className="whitespace-pre-wrap">{text}</p>;
}
