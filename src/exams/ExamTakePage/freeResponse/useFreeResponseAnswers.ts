// The free-response answers: blocks per question restored once per exam
// (draft, else the server's saved answers), kept in the draft from the
// learner's first change, saved to the server 1200 ms after the last change
// and once more when the page is hidden, and submitted as one answer map.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { examsApi, type AnswerBlock } from '../../../core/api/exams';
import type { ExamCore } from '../core/useExamCore';
import { answerBlocksFromServer, buildAnswerBlockMap, freshBlocks, isAnswerBlockFilled } from '../core/answerBlocks';
import { readDraft, restoreFreeResponse, type FreeResponseDraft } from '../core/examDraft';
import { useDraftWriter } from '../core/useDraftWriter';
import { useDrawingBlock, type DrawingBlock } from '../core/useDrawingBlock';
import { saveOnPageHide } from '../core/pageHideSave';
import { usePageLeave } from '../core/usePageLeave';

export const AUTOSAVE_DELAY_MS = 1200;

export interface FreeResponseAnswers {
  blocks: Record<number, AnswerBlock[]>;
  currentQuestion: number;
  questionCount: number;
  answeredCount: number;
  isAnswered: (index: number) => boolean;
  blocksOf: (index: number) => AnswerBlock[];
  setText: (blockIndex: number, content: string) => void;
  addBlock: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  deleteBlock: (blockIndex: number) => Promise<void>;
  goTo: (index: number) => Promise<void>;
  drawing: DrawingBlock;
  submit: () => Promise<void>;
}

export function useFreeResponseAnswers(core: ExamCore): FreeResponseAnswers {
  const { exam, examId } = core;
  const active = exam?.exam_type === 'free_response';
  const questionCount = active && Array.isArray(exam.questions) ? exam.questions.length : 0;
  // The view that holds these answers is drawn with its exam, so the draft is
  // read in its first render: nothing typed can come before it.
  const [initial] = useState(() => (exam && active && examId !== null ? restoreFreeResponse(exam, readDraft(examId)) : null));
  const [blocks, setBlocks] = useState<Record<number, AnswerBlock[]>>(() => initial?.blocks ?? {});
  const [currentQuestion, setCurrentQuestion] = useState(initial?.currentQuestion ?? 0);
  const [changed, setChanged] = useState(false);
  const [restored, setRestored] = useState(initial !== null);
  const restoredFor = useRef<object | null>(initial ? exam : null);
  // The newest blocks, ahead of the render that shows them (read by the saves and the submission).
  const blocksRef = useRef(blocks);
  const questionRef = useRef(currentQuestion);
  questionRef.current = currentQuestion;

  // Read once, when the exam first arrives (if it was not there at the first render): before anything is written.
  useEffect(() => {
    if (!exam || !active || examId === null || restoredFor.current) return;
    restoredFor.current = exam;
    const back = restoreFreeResponse(exam, readDraft(examId));
    blocksRef.current = back.blocks;
    setBlocks(back.blocks);
    setCurrentQuestion(back.currentQuestion);
    setRestored(true);
  }, [exam, active, examId]);

  const inProgress = exam?.status === 'in_progress';
  const draft = useMemo<FreeResponseDraft | null>(() => {
    if (!active || !inProgress || !changed) return null;
    const held = Object.fromEntries(Object.entries(blocks).filter(([, list]) => list.length > 0));
    return {
      examType: 'free_response',
      freeResponseAnswers: {},
      ...(Object.keys(held).length > 0 ? { frAnswerBlocks: held } : {}),
      currentQuestion,
      updatedAt: new Date().toISOString(),
    };
  }, [active, inProgress, changed, blocks, currentQuestion]);
  const writer = useDraftWriter(examId, draft, core.reportDraftRefused);

  // Autosave: the map is built and compared only when the delay has passed.
  const lastSavedJson = useRef('');
  const hasUnsaved = useRef(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const currentMap = useCallback(() => buildAnswerBlockMap(questionCount, blocksRef.current), [questionCount]);
  useEffect(() => {
    if (!restored || !exam || !active || !inProgress || examId === null) return;
    if (lastSavedJson.current === '') lastSavedJson.current = JSON.stringify(buildAnswerBlockMap(questionCount, answerBlocksFromServer(exam.user_answers, questionCount)));
    if (!changed) return;
    hasUnsaved.current = true;
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      const map = currentMap();
      const json = JSON.stringify(map);
      if (json === lastSavedJson.current) {
        hasUnsaved.current = false;
        return;
      }
      examsApi.saveAnswers(examId, map).then(
        () => {
          lastSavedJson.current = json;
          if (JSON.stringify(currentMap()) === json) hasUnsaved.current = false;
        },
        () => undefined,
      );
    }, AUTOSAVE_DELAY_MS);
  }, [restored, exam, active, inProgress, examId, changed, blocks, questionCount, currentMap]);
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
    },
    [],
  );

  // The last save when the page is left: only what the autosave has not sent yet.
  usePageLeave(() => {
    if (examId === null || !hasUnsaved.current) return;
    const map = currentMap();
    if (JSON.stringify(map) !== lastSavedJson.current) saveOnPageHide(examId, map);
  }, active && inProgress && examId !== null);

  const updateQuestionBlocks = useCallback((question: number, update: (list: AnswerBlock[]) => AnswerBlock[]) => {
    setChanged(true);
    const all = blocksRef.current;
    const next = { ...all, [question]: update(all[question] ?? freshBlocks()) };
    blocksRef.current = next;
    setBlocks(next);
  }, []);
  // The open drawing always belongs to the question shown.
  const drawing = useDrawingBlock(useCallback((update) => updateQuestionBlocks(questionRef.current, update), [updateQuestionBlocks]));

  const blocksOf = useCallback((index: number) => blocks[index] ?? freshBlocks(), [blocks]);
  // What the pager reads changes only when a question becomes answered or empty, not on every key.
  let answeredFlags = '';
  for (let i = 0; i < questionCount; i += 1) answeredFlags += (blocks[i] ?? []).some(isAnswerBlockFilled) ? '1' : '0';
  const answeredCount = answeredFlags.split('1').length - 1;
  const isAnswered = useCallback((index: number) => answeredFlags[index] === '1', [answeredFlags]);

  const setText = useCallback(
    (blockIndex: number, content: string) =>
      updateQuestionBlocks(questionRef.current, (list) => list.map((b, i) => (i === blockIndex && b.type === 'text' ? { type: 'text', content } : b))),
    [updateQuestionBlocks],
  );

  const { commit: commitDrawing } = drawing;
  const { isAlive } = core;
  const goTo = useCallback(
    async (index: number) => {
      await commitDrawing();
      if (!isAlive()) return;
      setChanged(true);
      setCurrentQuestion(Math.min(Math.max(0, index), Math.max(0, questionCount - 1)));
    },
    [commitDrawing, isAlive, questionCount],
  );

  const submit = useCallback(async () => {
    await commitDrawing();
    writer.flush();
    const all = blocksRef.current;
    const map = buildAnswerBlockMap(questionCount, all);
    let answered = 0;
    for (let i = 0; i < questionCount; i += 1) if ((all[i] ?? []).some(isAnswerBlockFilled)) answered += 1;
    await core.submit('free_response', {
      answers: map,
      unanswered: answered < questionCount,
      onSaved: () => {
        lastSavedJson.current = JSON.stringify(map);
        hasUnsaved.current = false;
        if (saveTimer.current) clearTimeout(saveTimer.current);
        saveTimer.current = null;
      },
    });
  }, [commitDrawing, writer, questionCount, core]);

  return { blocks, currentQuestion, questionCount, answeredCount, isAnswered, blocksOf, setText, addBlock: drawing.addBlock, deleteBlock: drawing.deleteBlock, goTo, drawing, submit };
}
