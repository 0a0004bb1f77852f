// The multiple-choice answers: restored once per exam from the draft or from
// the choices the server holds, kept in the draft from the first choice on,
// chosen by click or key with a short automatic step, and submitted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ExamCore } from '../core/useExamCore';
import { readDraft, restoreTestAnswers, type TestDraft } from '../core/examDraft';
import { useDraftWriter } from '../core/useDraftWriter';

export const AUTO_ADVANCE_MS = 250;

export interface TestAnswers {
  answers: number[];
  currentQuestion: number;
  setCurrentQuestion: (update: number | ((current: number) => number)) => void;
  chooseOption: (questionIndex: number, optionIndex: number) => void;
  submit: () => Promise<void>;
}

/** Kinds outside the five fall to the multiple-choice path too. */
export const takesMultipleChoice = (kind: string | undefined): boolean =>
  kind !== undefined && kind !== 'free_response' && kind !== 'written' && kind !== 'oral' && kind !== 'practical_exercise';

export function useTestAnswers(core: ExamCore): TestAnswers {
  const { exam, examId } = core;
  const active = takesMultipleChoice(exam?.exam_type);
  const [answers, setAnswers] = useState<number[]>([]);
  const [currentQuestion, setCurrentQuestion] = useState(0);
  const [changed, setChanged] = useState(false);
  const restoredFor = useRef<object | null>(null);

  // Read once, when the exam first arrives: before anything is written.
  useEffect(() => {
    if (!exam || !active || examId === null || restoredFor.current) return;
    restoredFor.current = exam;
    const restored = restoreTestAnswers(exam, readDraft(examId));
    setAnswers(restored.answers);
    setCurrentQuestion(restored.currentQuestion);
  }, [exam, active, examId]);

  const inProgress = exam?.status === 'in_progress';
  const draft = useMemo<TestDraft | null>(
    () => (active && inProgress && changed ? { examType: 'test', testAnswers: answers, currentQuestion, updatedAt: new Date().toISOString() } : null),
    [active, inProgress, changed, answers, currentQuestion],
  );
  const writer = useDraftWriter(examId, exam?.exam_type === 'test' ? draft : null, core.reportDraftRefused);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const questionCount = Array.isArray(exam?.questions) ? exam.questions.length : 0;
  const chooseOption = useCallback(
    (questionIndex: number, optionIndex: number) => {
      setChanged(true);
      setAnswers((current) => {
        const next = current.length === questionCount ? [...current] : Array.from({ length: questionCount }, (_, i) => current[i] ?? -1);
        next[questionIndex] = optionIndex;
        return next;
      });
      if (questionIndex >= questionCount - 1) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // A move the learner made meanwhile wins.
        setCurrentQuestion((current) => (current === questionIndex ? questionIndex + 1 : current));
      }, AUTO_ADVANCE_MS);
      timers.current.add(timer);
    },
    [questionCount],
  );

  const answersRef = useRef(answers);
  answersRef.current = answers;
  const submit = useCallback(async () => {
    writer.flush();
    // One slot per question, whatever was restored: unanswered ones are -1.
    const sent = Array.from({ length: questionCount }, (_, i) => answersRef.current[i] ?? -1);
    await core.submit('test', { answers: sent, unanswered: sent.some((a) => a === -1) });
  }, [core, questionCount, writer]);

  const moveTo = useCallback((update: number | ((current: number) => number)) => {
    setChanged(true);
    setCurrentQuestion(update);
  }, []);

  return { answers, currentQuestion, setCurrentQuestion: moveTo, chooseOption, submit };
}
