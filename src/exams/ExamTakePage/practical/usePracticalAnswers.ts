// A practical exercise: markdown answers per question restored from the
// draft, the start after the AI-key check, the stopwatch with its pause, and
// the submission with the working time (pauses included).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Exam, PracticalQuestion } from '../../../core/api/exams';
import { useAuth } from '../../../core/useAuth';
import type { ExamCore } from '../core/useExamCore';
import { readDraft, restorePractical, type FreeResponseDraft } from '../core/examDraft';
import { ensureExamByok } from '../core/examRecord';
import { answerWordLimit, capWords } from './richAnswerMarkdown';
import { useDraftWriter } from '../core/useDraftWriter';

/**
 * Runs the answering phase of a practical exercise as one hook, next to plain helpers for reading
 * questions and durations. Answers are keyed by question position from 0 and take the question
 * numbers only on submission. The first suitable exam fills the state from the draft; after that
 * an edit, a move or the start marks it changed, which lets a new draft reach the writer. Two
 * clocks run side by side: a tick counter for display, stopped by a pause, and the start
 * timestamp, from which the submitted duration is normally taken.
 */
export interface PracticalAnswers {
  questions: PracticalQuestion[];
  answers: Record<number, string>;
  currentQuestion: number;
  started: boolean;
  paused: boolean;
  elapsedSeconds: number;
  wordLimit: number;
  answeredCount: number;
  start: () => void;
  togglePause: () => void;
  setAnswer: (markdown: string) => void;
  goTo: (index: number) => void;
  submit: () => Promise<void>;
}

/**
 * Drops null and primitive entries, so callers can read fields of a question without a check; the
 * fields themselves are not verified. Positions count after this filter.
 */
export const practicalQuestionsOf = (exam: Exam | null): PracticalQuestion[] =>
  exam && Array.isArray(exam.questions) ? (exam.questions.filter((q) => q && typeof q === 'object') as PracticalQuestion[]) : [];

/** The working time of a finished exercise: its recorded duration, else the time between start and end. */
export function completedDurationSeconds(exam: Pick<Exam, 'config' | 'started_at' | 'completed_at'>): number {
  const recorded = exam.config?.duration_seconds;
  // A recorded 0 is accepted as a real duration, and 125.9 gives 125. A negative, infinite or
  // non-numeric value falls through to the timestamps.
  if (typeof recorded === 'number' && Number.isFinite(recorded) && recorded >= 0) return Math.floor(recorded);
  // A missing timestamp becomes an empty string, which parses to NaN and so leads to 0 below. An
  // end before the start is raised to 0 too.
  const start = Date.parse(exam.started_at ?? '');
  const end = Date.parse(exam.completed_at ?? '');
  return Number.isFinite(start) && Number.isFinite(end) ? Math.max(0, Math.floor((end - start) / 1000)) : 0;
}

/** Hours, minutes and seconds, two digits each ("00:42:07"). */
export function formatStopwatch(seconds: number): string {
  // 2527 seconds give 0 hours, 42 minutes and 7 seconds, so "00:42:07". Hours are not wrapped at
  // 24, and from 100 on they take three digits.
  const s = Math.max(0, Math.floor(seconds));
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0')).join(':');
}

export function usePracticalAnswers(core: ExamCore): PracticalAnswers {
  const { exam, examId } = core;
  const { user } = useAuth();
  const active = exam?.exam_type === 'practical_exercise';
  const questions = useMemo(() => (active ? practicalQuestionsOf(exam) : []), [active, exam]);
  const [answers, setAnswers] = useState<Record<number, string>>({});
  const [currentQuestion, setCurrentQuestion] = useState(0);
  const [started, setStarted] = useState(false);
  const [startedAtMs, setStartedAtMs] = useState<number | null>(null);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [paused, setPaused] = useState(false);
  const [changed, setChanged] = useState(false);
  // Set once the draft has been restored. A later exam object would otherwise run the restore
  // again and overwrite what has been typed since.
  const restoredFor = useRef<object | null>(null);
  const answersRef = useRef(answers);
  answersRef.current = answers;

  useEffect(() => {
    if (!exam || !active || examId === null || restoredFor.current) return;
    restoredFor.current = exam;
    const back = restorePractical(exam, readDraft(examId), Date.now());
    setAnswers(back.answers);
    setCurrentQuestion(back.currentQuestion);
    setStarted(back.started);
    setStartedAtMs(back.startedAtMs);
    setElapsedSeconds(back.elapsedSeconds);
  }, [exam, active, examId]);

  const inProgress = exam?.status === 'in_progress';
  useEffect(() => {
    // Pausing stops this counter alone; startedAtMs stays as it is, which is why pauses count in
    // the submitted time.
    if (!active || !started || paused || !inProgress) return;
    const interval = setInterval(() => setElapsedSeconds((s) => s + 1), 1000);
    return () => clearInterval(interval);
  }, [active, started, paused, inProgress]);

  const draft = useMemo<FreeResponseDraft | null>(() => {
    // Nothing is written until the learner changes something, so merely opening the exam creates
    // no new draft.
    if (!active || !inProgress || !changed) return null;
    return {
      examType: 'practical_exercise',
      freeResponseAnswers: { ...answers },
      currentQuestion,
      practicalStarted: started,
      ...(startedAtMs !== null ? { practicalStartedAtMs: startedAtMs } : {}),
      updatedAt: new Date().toISOString(),
    };
  }, [active, inProgress, changed, answers, currentQuestion, started, startedAtMs]);
  const writer = useDraftWriter(examId, draft, core.reportDraftRefused);

  const wordLimit = answerWordLimit(user);
  const start = useCallback(() => {
    // A truthy result of the key check stops the start, and a second start is ignored because it
    // would reset the clock.
    if (ensureExamByok(user) || started) return;
    setChanged(true);
    setStarted(true);
    setStartedAtMs(Date.now());
    setElapsedSeconds(0);
    setPaused(false);
  }, [user, started]);

  // Lets setAnswer write to the question shown at the time of the call without being recreated on
  // each move.
  const questionRef = useRef(currentQuestion);
  questionRef.current = currentQuestion;
  const setAnswer = useCallback(
    (markdown: string) => {
      setChanged(true);
      setAnswers((all) => ({ ...all, [questionRef.current]: capWords(markdown, wordLimit) }));
    },
    [wordLimit],
  );

  const goTo = useCallback(
    (index: number) => {
      setChanged(true);
      // With 3 questions, -1 goes to 0 and 7 goes to 2. With no questions the inner maximum keeps
      // the index at 0 instead of -1.
      setCurrentQuestion(Math.min(Math.max(0, index), Math.max(0, questions.length - 1)));
    },
    [questions.length],
  );

  const startRef = useRef({ startedAtMs, elapsedSeconds });
  startRef.current = { startedAtMs, elapsedSeconds };
  const submit = useCallback(async () => {
    writer.flush();
    const all = answersRef.current;
    // A question numbered 5 at position 0 is sent under "5". Blank questions are sent as empty
    // strings, so each question number has a key.
    const sent = Object.fromEntries(questions.map((q, i) => [String(q.number), all[i] ?? '']));
    const { startedAtMs: at, elapsedSeconds: shown } = startRef.current;
    // Started 600.9 seconds ago with 100 of them paused, this sends 600 although the stopwatch
    // shows about 500. The displayed count serves only when no start time is known.
    const durationSeconds = at !== null ? Math.max(0, Math.floor((Date.now() - at) / 1000)) : Math.max(0, shown);
    await core.submit('practical_exercise', {
      answers: sent,
      unanswered: questions.some((_, i) => (all[i] ?? '').trim() === ''),
      extra: { durationSeconds },
    });
  }, [writer, questions, core]);

  let answeredCount = 0;
  questions.forEach((_, i) => {
    if ((answers[i] ?? '').trim() !== '') answeredCount += 1;
  });

  return {
    questions,
    answers,
    currentQuestion,
    started,
    paused,
    elapsedSeconds,
    wordLimit,
    answeredCount,
    start,
    togglePause: () => setPaused((p) => !p),
    setAnswer,
    goTo,
    submit,
  };
}
