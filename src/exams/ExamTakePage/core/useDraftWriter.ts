// Writes an exam's local draft a moment after the last change instead of on
// every key (a long answer with drawings is a large JSON text), and at once
// when the page is hidden or the screen goes away, so nothing typed is lost.
import { useCallback, useEffect, useRef } from 'react';
import { writeDraft, type ExamDraft } from './examDraft';
import { usePageLeave } from './usePageLeave';

export const DRAFT_WRITE_DELAY_MS = 400;

/**
 * `draft` is the record to keep, or null while nothing may be written (the
 * exam is not in progress, or the learner has not changed anything yet).
 * `onRefused` runs when the browser refuses a write.
 */
export function useDraftWriter(examId: number | null, draft: ExamDraft | null, onRefused: () => void): { flush: () => void } {
  const pending = useRef<ExamDraft | null>(null);
  const idRef = useRef(examId);
  idRef.current = examId;
  const refusedRef = useRef(onRefused);
  refusedRef.current = onRefused;

  const flush = useCallback(() => {
    const next = pending.current;
    pending.current = null;
    if (next && idRef.current !== null && !writeDraft(idRef.current, next)) refusedRef.current();
  }, []);

  useEffect(() => {
    pending.current = draft;
    if (!draft) return;
    const timer = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, flush]);

  usePageLeave(flush, true, true);

  return { flush };
}
