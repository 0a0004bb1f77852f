// The written exposition: the answer mode (after the AI-key check), the text
// or the text-and-drawing blocks restored from the draft, the countdown with
// pause and its last tick, the automatic submission at time up, and the
// submission in the form of the chosen mode.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { examsApi, type AnswerBlock, type Exam } from '../../../core/api/exams';
import { useAuth } from '../../../core/useAuth';
import type { ExamCore } from '../core/useExamCore';
import { blocksWordCount, countWords, freshBlocks } from '../core/answerBlocks';
import { readDraft, restoreWritten, type WrittenDraft, type WrittenMode } from '../core/examDraft';
import { ensureExamByok } from '../core/examRecord';
import { useDraftWriter } from '../core/useDraftWriter';
import { useDrawingBlock, type DrawingBlock } from '../core/useDrawingBlock';

export const DEFAULT_WRITTEN_MINUTES = 15;

/** The time limit in seconds; a missing, zero or unreadable limit takes the default. */
export function writtenLimitSeconds(exam: Pick<Exam, 'config'> | null): number {
  const minutes = exam?.config?.time_limit;
  return (typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_WRITTEN_MINUTES) * 60;
}

/** One tick of the countdown: the time left after it, and whether the time is up. */
export function countdownTick(remaining: number): { remaining: number; timeUp: boolean } {
  return remaining <= 1 ? { remaining: 0, timeUp: true } : { remaining: remaining - 1, timeUp: false };
}

/** Minutes and seconds, each at least two digits ("15:00", "120:00"). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface WrittenAnswer {
  mode: WrittenMode | null;
  answer: string;
  blocks: AnswerBlock[];
  started: boolean;
  remaining: number;
  timeUp: boolean;
  paused: boolean;
  hasContent: boolean;
  wordCount: number;
  drawingCount: number;
  chooseMode: (mode: WrittenMode) => void;
  togglePause: () => void;
  setAnswer: (text: string) => void;
  /** `setAnswer` in the shape of a block's text change. */
  setAnswerAt: (index: number, text: string) => void;
  setBlockText: (index: number, content: string) => void;
  addBlock: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  deleteBlock: (index: number) => Promise<void>;
  drawing: DrawingBlock;
  submit: () => Promise<void>;
}

export function useWrittenAnswer(core: ExamCore): WrittenAnswer {
  const { exam, examId } = core;
  const { user } = useAuth();
  const active = exam?.exam_type === 'written';
  const [mode, setMode] = useState<WrittenMode | null>(null);
  const [answer, setAnswerState] = useState('');
  const [blocks, setBlocks] = useState<AnswerBlock[]>(freshBlocks);
  const [changed, setChanged] = useState(false);
  const [started, setStarted] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [timeUp, setTimeUp] = useState(false);
  const [paused, setPaused] = useState(false);
  const [stopped, setStopped] = useState(false);
  const autoSubmitted = useRef(false);
  const restoredFor = useRef<object | null>(null);
  const blocksRef = useRef(blocks);
  const answerRef = useRef(answer);
  const modeRef = useRef(mode);
  modeRef.current = mode;

  useEffect(() => {
    if (!exam || !active || examId === null || restoredFor.current) return;
    restoredFor.current = exam;
    if (exam.status === 'in_progress') setRemaining(writtenLimitSeconds(exam));
    const back = restoreWritten(exam, readDraft(examId));
    answerRef.current = back.answer;
    blocksRef.current = back.blocks;
    setAnswerState(back.answer);
    setBlocks(back.blocks);
    setMode(back.mode);
  }, [exam, active, examId]);

  const inProgress = exam?.status === 'in_progress';
  const draft = useMemo<WrittenDraft | null>(
    () =>
      active && inProgress && changed
        ? { examType: 'written', writtenAnswer: answer, answerBlocks: blocks, ...(mode ? { writtenExamMode: mode } : {}), updatedAt: new Date().toISOString() }
        : null,
    [active, inProgress, changed, answer, blocks, mode],
  );
  const writer = useDraftWriter(examId, draft, core.reportDraftRefused);

  // The countdown runs while started, not paused, not stopped by a submission and not up.
  const running = started && !paused && !stopped && !timeUp;
  useEffect(() => {
    if (!running) return;
    const interval = setInterval(() => {
      setRemaining((current) => {
        const next = countdownTick(current);
        if (next.timeUp) setTimeUp(true);
        return next.remaining;
      });
    }, 1000);
    return () => clearInterval(interval);
  }, [running]);

  const updateBlocks = useCallback((update: (list: AnswerBlock[]) => AnswerBlock[]) => {
    setChanged(true);
    const next = update(blocksRef.current);
    blocksRef.current = next;
    setBlocks(next);
  }, []);
  const drawing = useDrawingBlock(updateBlocks);

  const chooseMode = useCallback(
    (next: WrittenMode) => {
      if (ensureExamByok(user)) return;
      setChanged(true);
      setMode(next);
      if (next === 'text-and-drawings' && examId !== null) void examsApi.setWhiteboard(examId).catch(() => undefined);
      setStarted(true);
    },
    [user, examId],
  );

  const togglePause = useCallback(() => {
    setPaused((p) => {
      // Resuming also sets a countdown going again that a failed submission stood still.
      if (p) setStopped(false);
      return !p;
    });
  }, []);

  const setAnswer = useCallback((text: string) => {
    setChanged(true);
    answerRef.current = text;
    setAnswerState(text);
  }, []);
  const setAnswerAt = useCallback((_index: number, text: string) => setAnswer(text), [setAnswer]);
  const setBlockText = useCallback(
    (index: number, content: string) => updateBlocks((list) => list.map((b, i) => (i === index && b.type === 'text' ? { type: 'text', content } : b))),
    [updateBlocks],
  );
  const isDrawingsMode = mode === 'text-and-drawings';
  const hasContent = isDrawingsMode ? blocks.some((b) => (b.type === 'text' ? b.content.trim() !== '' : true)) : answer.trim() !== '';
  const wordCount = isDrawingsMode ? blocksWordCount(blocks) : countWords(answer);
  const drawingCount = blocks.filter((b) => b.type === 'drawing').length;

  const timeUpRef = useRef(timeUp);
  timeUpRef.current = timeUp;
  const submit = useCallback(async () => {
    if (drawing.editing !== null) await drawing.commit();
    const drawingsMode = modeRef.current === 'text-and-drawings';
    const list = blocksRef.current;
    const text = answerRef.current;
    const filled = drawingsMode ? list.some((b) => (b.type === 'text' ? b.content.trim() !== '' : true)) : text.trim() !== '';
    if (!filled) {
      if (!timeUpRef.current) window.alert(drawingsMode ? 'Por favor, escribe o dibuja tu respuesta antes de enviar' : 'Por favor, escribe tu respuesta antes de enviar');
      return;
    }
    setStopped(true);
    writer.flush();
    await core.submit('written', { answers: drawingsMode ? { answer_blocks: list } : { answer: text } });
  }, [drawing, writer, core]);

  // Time up: the answer is sent once by itself when it has content.
  useEffect(() => {
    if (!timeUp || autoSubmitted.current || core.isSubmitting || !hasContent) return;
    autoSubmitted.current = true;
    void submit();
  }, [timeUp, core.isSubmitting, hasContent, submit]);

  return {
    mode,
    answer,
    blocks,
    started,
    remaining,
    timeUp,
    paused,
    hasContent,
    wordCount,
    drawingCount,
    chooseMode,
    togglePause,
    setAnswer,
    setAnswerAt,
    setBlockText,
    addBlock: drawing.addBlock,
    deleteBlock: drawing.deleteBlock,
    drawing,
    submit,
  };
}
