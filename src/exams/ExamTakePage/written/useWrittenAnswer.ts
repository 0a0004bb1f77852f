// The written exposition: the answer mode (after the AI-key check), the text
// or the text-and-drawing blocks restored from the draft, the countdown
// (useWrittenCountdown) and the automatic submission at time up, and the
// submission in the form of the chosen mode.
//
// A key press changes only the newest text (refs and the feed the word count
// reads) and the draft's timer: the screen draws again when the answer
// becomes empty or filled, or when its blocks change shape.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { examsApi, type AnswerBlock } from '../../../core/api/exams';
import { useAuth } from '../../../core/useAuth';
import type { ExamCore } from '../core/useExamCore';
import { freshBlocks } from '../core/answerBlocks';
import { readDraft, restoreWritten, type WrittenDraft, type WrittenMode } from '../core/examDraft';
import { ensureExamByok } from '../core/examRecord';
import { useDraftWriter } from '../core/useDraftWriter';
import { useDrawingBlock, type DrawingBlock } from '../core/useDrawingBlock';
import { usePageLeave } from '../core/usePageLeave';
import { createAnswerFeed, type AnswerFeed } from './answerFeed';
import { useWrittenCountdown, writtenLimitSeconds, type WrittenCountdown } from './useWrittenCountdown';

export interface WrittenAnswer extends Pick<WrittenCountdown, 'remaining' | 'timeUp' | 'paused' | 'togglePause'> {
  mode: WrittenMode | null;
  /** The text as last drawn; what is being typed may be newer. */
  answer: string;
  /** The blocks as last drawn; the text being typed may be newer (`textOf`). */
  blocks: AnswerBlock[];
  started: boolean;
  hasContent: boolean;
  /** The newest text, for the word count. */
  feed: AnswerFeed;
  drawingCount: number;
  chooseMode: (mode: WrittenMode) => void;
  /** The newest text of the text-only answer. */
  answerText: () => string;
  /** Replaces the text-only answer from outside (dictation): its area shows it. */
  setAnswer: (text: string) => void;
  /** A key in the text-only answer. */
  setAnswerAt: (index: number, text: string) => void;
  /** The newest text of a text block. */
  textOf: (index: number) => string;
  setBlockText: (index: number, content: string, fromOutside?: boolean) => void;
  addBlock: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  deleteBlock: (index: number) => Promise<void>;
  drawing: DrawingBlock;
  submit: () => Promise<void>;
}

const hasText = (text: string): boolean => text.trim() !== '';
const blocksHaveContent = (list: readonly AnswerBlock[]): boolean => list.some((b) => (b.type === 'text' ? hasText(b.content) : true));

export function useWrittenAnswer(core: ExamCore): WrittenAnswer {
  const { exam, examId } = core;
  const { user } = useAuth();
  const active = exam?.exam_type === 'written';
  const inProgress = exam?.status === 'in_progress';
  const [mode, setMode] = useState<WrittenMode | null>(null);
  const [answer, setAnswerState] = useState('');
  const [blocks, setBlocks] = useState<AnswerBlock[]>(freshBlocks);
  const [hasContent, setHasContent] = useState(false);
  const [started, setStarted] = useState(false);
  const countdown = useWrittenCountdown(started);
  const { timeUp, setRemaining } = countdown;
  const autoSubmitted = useRef(false);
  const restoredFor = useRef<object | null>(null);
  const blocksRef = useRef(blocks);
  const answerRef = useRef(answer);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const [feed] = useState(() => createAnswerFeed({ drawings: false, answer: '', blocks: blocksRef.current }));

  /** After any change of the newest text: the word count, the empty-or-filled state. */
  const followText = useCallback(() => {
    const drawings = modeRef.current === 'text-and-drawings';
    feed.set({ drawings, answer: answerRef.current, blocks: blocksRef.current });
    const filled = drawings ? blocksHaveContent(blocksRef.current) : hasText(answerRef.current);
    setHasContent((current) => (current === filled ? current : filled));
  }, [feed]);

  useEffect(() => {
    if (!exam || !active || examId === null || restoredFor.current) return;
    restoredFor.current = exam;
    if (exam.status === 'in_progress') setRemaining(writtenLimitSeconds(exam));
    const back = restoreWritten(exam, readDraft(examId));
    answerRef.current = back.answer;
    blocksRef.current = back.blocks;
    modeRef.current = back.mode;
    setAnswerState(back.answer);
    setBlocks(back.blocks);
    setMode(back.mode);
    followText();
  }, [exam, active, examId, setRemaining, followText]);

  // The draft is built when it is written, from the newest text.
  const writer = useDraftWriter(examId, null, core.reportDraftRefused);
  const buildDraft = useCallback(
    (): WrittenDraft => ({
      examType: 'written',
      writtenAnswer: answerRef.current,
      answerBlocks: blocksRef.current,
      ...(modeRef.current ? { writtenExamMode: modeRef.current } : {}),
      updatedAt: new Date().toISOString(),
    }),
    [],
  );
  /** A change of the learner's. */
  const noteChange = useCallback(() => {
    followText();
    if (active && inProgress) writer.schedule(buildDraft);
  }, [followText, active, inProgress, writer, buildDraft]);

  const updateBlocks = useCallback(
    (update: (list: AnswerBlock[]) => AnswerBlock[]) => {
      const next = update(blocksRef.current);
      blocksRef.current = next;
      setBlocks(next);
      noteChange();
    },
    [noteChange],
  );
  const drawing = useDrawingBlock(updateBlocks);
  // A stroke still waiting for its delay goes into the draft at once when the page is left.
  usePageLeave(() => {
    drawing.storeNow();
    writer.flush();
  }, active && inProgress);

  // Taking the whiteboard mode is told to the server; the exam goes on whatever it answers.
  const { mutate: takeWhiteboard } = useMutation({ mutationFn: (id: number) => examsApi.setWhiteboard(id) });
  const chooseMode = useCallback(
    (next: WrittenMode) => {
      if (ensureExamByok(user)) return;
      modeRef.current = next;
      setMode(next);
      noteChange();
      if (next === 'text-and-drawings' && examId !== null) takeWhiteboard(examId);
      setStarted(true);
    },
    [user, examId, noteChange, takeWhiteboard],
  );

  const setAnswerAt = useCallback(
    (_index: number, text: string) => {
      answerRef.current = text;
      noteChange();
    },
    [noteChange],
  );
  const setAnswer = useCallback(
    (text: string) => {
      setAnswerState(text);
      setAnswerAt(0, text);
    },
    [setAnswerAt],
  );
  const answerText = useCallback(() => answerRef.current, []);
  const textOf = useCallback((index: number) => {
    const block = blocksRef.current[index];
    return block && block.type === 'text' ? block.content : '';
  }, []);
  const setBlockText = useCallback(
    (index: number, content: string, fromOutside = false) => {
      const next = blocksRef.current.map((b, i): AnswerBlock => (i === index && b.type === 'text' ? { type: 'text', content } : b));
      if (fromOutside) {
        updateBlocks(() => next);
        return;
      }
      blocksRef.current = next;
      noteChange();
    },
    [updateBlocks, noteChange],
  );
  const drawingCount = blocks.filter((b) => b.type === 'drawing').length;

  const timeUpRef = useRef(timeUp);
  timeUpRef.current = timeUp;
  const { stop } = countdown;
  const submit = useCallback(async () => {
    if (drawing.editing !== null) await drawing.commit();
    const drawingsMode = modeRef.current === 'text-and-drawings';
    const list = blocksRef.current;
    const text = answerRef.current;
    const filled = drawingsMode ? blocksHaveContent(list) : hasText(text);
    if (!filled) {
      if (!timeUpRef.current) window.alert(drawingsMode ? 'Por favor, escribe o dibuja tu respuesta antes de enviar' : 'Por favor, escribe tu respuesta antes de enviar');
      return;
    }
    stop();
    writer.flush();
    await core.submit('written', { answers: drawingsMode ? { answer_blocks: list } : { answer: text } });
  }, [drawing, writer, core, stop]);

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
    remaining: countdown.remaining,
    timeUp,
    paused: countdown.paused,
    hasContent,
    feed,
    drawingCount,
    chooseMode,
    togglePause: countdown.togglePause,
    answerText,
    setAnswer,
    setAnswerAt,
    textOf,
    setBlockText,
    addBlock: drawing.addBlock,
    deleteBlock: drawing.deleteBlock,
    drawing,
    submit,
  };
}
