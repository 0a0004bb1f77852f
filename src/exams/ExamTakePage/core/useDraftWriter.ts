// Writes an exam's local draft a moment after the last change instead of on
// every key (a long answer with drawings is a large JSON text), and at once
// when the page is hidden or the screen goes away, so nothing typed is lost.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { writeDraft, type ExamDraft } from './examDraft';
import { usePageLeave } from './usePageLeave';

export const DRAFT_WRITE_DELAY_MS = 400;

export interface DraftWriter {
  /** Writes what is waiting now. */
  flush: () => void;
  /**
   * Asks for a write a moment after the last change, with the draft that
   * `build` makes then: a view that keeps its answers in refs builds the
   * record only when it is written, not on every key.
   */
  schedule: (build: () => ExamDraft) => void;
}

/**
 * `draft` is the record to keep, or null while nothing may be written (the
 * exam is not in progress, or the learner has not changed anything yet);
 * a view that calls `schedule` instead passes null.
 * `onRefused` runs when the browser refuses a write.
 */
export function useDraftWriter(examId: number | null, draft: ExamDraft | null, onRefused: () => void): DraftWriter {
  const pending = useRef<(() => ExamDraft) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idRef = useRef(examId);
  idRef.current = examId;
  const refusedRef = useRef(onRefused);
  refusedRef.current = onRefused;

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const build = pending.current;
    pending.current = null;
    if (build && idRef.current !== null && !writeDraft(idRef.current, build())) refusedRef.current();
  }, []);

  const schedule = useCallback(
    (build: () => ExamDraft) => {
      pending.current = build;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
    },
    [flush],
  );

  useEffect(() => {
    if (!draft) {
      pending.current = null;
      return;
    }
    schedule(() => draft);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [draft, schedule]);

  usePageLeave(flush, true, true);

  return useMemo(() => ({ flush, schedule }), [flush, schedule]);
}
