// What the views of the exam screen share: the core (record, names, flags,
// submission) and the state of the kinds whose work outlives their view.
// The free-response answers live in their own view, so that a key press
// there draws only that view.
import { createContext, useContext } from 'react';
import type { ExamCore } from './useExamCore';
import type { TestAnswers } from '../test/useTestAnswers';
import type { WrittenAnswer } from '../written/useWrittenAnswer';
import type { PracticalAnswers } from '../practical/usePracticalAnswers';
import type { OralExam } from '../oral/useOralExam';

export interface ExamContextValue {
  core: ExamCore;
  test: TestAnswers;
  written: WrittenAnswer;
  practical: PracticalAnswers;
  oral: OralExam;
}

export const ExamContext = createContext<ExamContextValue | null>(null);

export function useExamContext(): ExamContextValue {
  const value = useContext(ExamContext);
  if (!value) throw new Error('useExamContext outside the exam screen');
  return value;
}

/** The loaded exam; the views are only shown once there is one. */
export function useLoadedExam() {
  const { core } = useExamContext();
  if (!core.exam) throw new Error('exam view without an exam');
  return core.exam;
}
