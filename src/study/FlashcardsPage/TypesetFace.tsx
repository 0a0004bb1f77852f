// The typeset face of a card, kept by text: a list scrolled back and forth, or a
// card turned again, does not run the markdown and KaTeX work a second time.
// Heavy (it carries the formula renderer); CardText loads it lazily.
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { typesetMathMarkdown } from '../../shell/markdown/MathMarkdownRenderer';

/** Texts kept; the least recently drawn goes first. Many screens of a long list. */
export const TYPESET_KEPT = 400;
/** Longest wait for idle time: a busy page still typesets the faces on its screen. */
const IDLE_WAIT_MS = 1000;
/** Typesetting done in one task, at most: the browser may need to draw a frame after it. */
const SLICE_MS = 8;

const kept = new Map<string, ReactElement>();

/** The typeset elements of a text, made once while it stays among the kept ones. */
export function typesetOnce(text: string): ReactElement {
  const hit = kept.get(text);
  if (hit) {
    kept.delete(text);
    kept.set(text, hit);
    return hit;
  }
  const made = typesetMathMarkdown(text);
  kept.set(text, made);
  if (kept.size > TYPESET_KEPT) kept.delete(kept.keys().next().value as string);
  return made;
}

// Faces drawn as written, waiting to be typeset, with who waits for each. A face that leaves
// the screen before its turn stops waiting, so a fast scroll typesets only where it stops.
const waiting = new Map<string, Set<() => void>>();
let scheduled = false;

/** What is left of the browser's idle period, in ms; the slice bounds the task in any case. */
type Budget = () => number;

function typesetWaiting(budget: Budget): void {
  scheduled = false;
  const started = performance.now();
  const done: Array<() => void> = [];
  // One face at least, so that a page never idle still gets its formulas, one face a turn.
  for (const [text, listeners] of waiting) {
    waiting.delete(text);
    typesetOnce(text);
    done.push(...listeners);
    if (budget() <= 0 || performance.now() - started > SLICE_MS) break;
  }
  // The typeset faces replace the written ones in an interruptible render: a scroll frame
  // that comes meanwhile goes first.
  startTransition(() => done.forEach((listener) => listener()));
  if (waiting.size) schedule();
}

// In the browser's idle time: while a list scrolls, frames follow one another with none,
// so typesetting waits for the scroll to rest instead of lengthening its frames.
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => typesetWaiting(() => deadline.timeRemaining()), { timeout: IDLE_WAIT_MS });
  else setTimeout(() => typesetWaiting(() => SLICE_MS), 0);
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
   * Typeset in a later task, a slice at a time, showing the text as written until then: rows
   * that scroll in come in a burst, and typesetting them all at once would hold up the frame.
   */
  later?: boolean;
}

export default function TypesetFace({ text, later = false }: TypesetFaceProps) {
  const [done, setDone] = useState<{ text: string; element: ReactElement } | null>(null);
  const element = done?.text === text ? done.element : !later || kept.has(text) ? typesetOnce(text) : null;
  const pending = element === null;
  useEffect(() => (pending ? waitFor(text, () => setDone({ text, element: typesetOnce(text) })) : undefined), [text, pending]);
  return element ?? <p className="whitespace-pre-wrap">{text}</p>;
}
