// The free-response answers: blocks per question restored once per exam
// (draft, else the server's saved answers), kept in the draft from the
// learner's first change, saved to the server 1200 ms after the last change
// and once more when the page is hidden, and submitted as one answer map.
//
// A key press changes only the newest blocks (a ref) and the timers of the
// draft and the autosave: the view draws again when the blocks change shape
// (added, removed, drawn, restored), another question opens, or a question
// becomes answered or empty. The text areas hold what is typed themselves.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { examKeys, examsApi, type AnswerBlock, type AnswerBlockMap, type Exam } from '../../../core/api/exams';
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
  /** The newest text of a block of the question shown (what its area holds). */
  textOf: (blockIndex: number) => string;
  /** A block's new text; `fromOutside` (dictation) draws it into its area. */
  setText: (blockIndex: number, content: string, fromOutside?: boolean) => void;
  addBlock: (afterIndex: number, kind: 'text' | 'drawing') => Promise<void>;
  deleteBlock: (blockIndex: number) => Promise<void>;
  goTo: (index: number) => Promise<void>;
  drawing: DrawingBlock;
  submit: () => Promise<void>;
  /** An answer saved from another device was replaced by this device's on opening. */
  replacedElsewhere: boolean;
}

/** One character per question, "1" when it has a filled block. */
function answeredFlagsOf(questionCount: number, blocks: Readonly<Record<number, AnswerBlock[] | undefined>>): string {
  let flags = '';
  for (let i = 0; i < questionCount; i += 1) flags += (blocks[i] ?? []).some(isAnswerBlockFilled) ? '1' : '0';
  return flags;
}

interface SaveRequest {
  map: AnswerBlockMap;
  json: string;
  /** The request itself, sent the moment the delay has passed. */
  sent: Promise<void>;
}

export function useFreeResponseAnswers(core: ExamCore): FreeResponseAnswers {
  const { exam, examId } = core;
  const active = exam?.exam_type === 'free_response';
  const questionCount = active && Array.isArray(exam.questions) ? exam.questions.length : 0;
  const inProgress = exam?.status === 'in_progress';
  // The view that holds these answers is drawn with its exam, so the draft is
  // read in its first render: nothing typed can come before it.
  const [initial] = useState(() => (exam && active && examId !== null ? restoreFreeResponse(exam, readDraft(examId)) : null));
  // The blocks as last drawn; typed text reaches `blocksRef` only.
  const [blocks, setBlocks] = useState<Record<number, AnswerBlock[]>>(() => initial?.blocks ?? {});
  const [currentQuestion, setCurrentQuestion] = useState(initial?.currentQuestion ?? 0);
  const [answeredFlags, setAnsweredFlags] = useState(() => answeredFlagsOf(questionCount, initial?.blocks ?? {}));
  const restoredFor = useRef<object | null>(initial ? exam : null);
  // Said once on the screen: an answer saved from another device gave way to this device's.
  const [replacedElsewhere, setReplacedElsewhere] = useState(initial?.replacedElsewhere ?? false);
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
    setAnsweredFlags(answeredFlagsOf(questionCount, back.blocks));
    setCurrentQuestion(back.currentQuestion);
    setReplacedElsewhere(back.replacedElsewhere);
  }, [exam, active, examId, questionCount]);

  // The draft is built when it is written, from the newest blocks.
  const writer = useDraftWriter(examId, null, core.reportDraftRefused);
  // What the server holds as far as this screen knows, as JSON text (set below, with the autosave).
  const serverAnswersJson = useRef<() => string>(() => '');
  const buildDraft = useCallback((): FreeResponseDraft => {
    const held = Object.fromEntries(Object.entries(blocksRef.current).filter(([, list]) => list.length > 0));
    const server = serverAnswersJson.current();
    return {
      examType: 'free_response',
      freeResponseAnswers: {},
      ...(Object.keys(held).length > 0 ? { frAnswerBlocks: held } : {}),
      ...(server ? { serverAnswers: JSON.parse(server) as AnswerBlockMap } : {}),
      currentQuestion: questionRef.current,
      updatedAt: new Date().toISOString(),
    };
  }, []);

  // Autosave: the map is built and compared only when the delay has passed.
  // What was saved last; at first, what the server held at the opening.
  const lastSavedJson = useRef('');
  const hasUnsaved = useRef(false);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const currentMap = useCallback(() => buildAnswerBlockMap(questionCount, blocksRef.current), [questionCount]);
  const lastSaved = useCallback(() => {
    if (lastSavedJson.current === '' && exam) lastSavedJson.current = JSON.stringify(buildAnswerBlockMap(questionCount, answerBlocksFromServer(exam.user_answers, questionCount)));
    return lastSavedJson.current;
  }, [exam, questionCount]);
  serverAnswersJson.current = lastSaved;
  const queryClient = useQueryClient();
  const { mutate: sendSave } = useMutation({
    mutationFn: ({ sent }: SaveRequest) => sent,
    onSuccess: (_reply, { map, json }) => {
      lastSavedJson.current = json;
      if (JSON.stringify(currentMap()) === json) hasUnsaved.current = false;
      // The draft learns what the server now holds (a screen that has gone writes no more).
      if (core.isAlive()) writer.schedule(buildDraft);
      // The record of this visit now holds these answers.
      if (examId !== null) queryClient.setQueryData<Exam>(examKeys.record(examId), (record) => (record ? { ...record, user_answers: map } : record));
    },
    // A failed autosave says nothing: the draft keeps the answers, and the next change, the page leaving or the sending tries again.
  });
  const scheduleSave = useCallback(() => {
    hasUnsaved.current = true;
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      const map = currentMap();
      const json = JSON.stringify(map);
      if (json === lastSaved()) {
        hasUnsaved.current = false;
        return;
      }
      // Sent in this same task rather than a step of the cache later: a page
      // hidden right after finds it on its way.
      sendSave({ map, json, sent: examsApi.saveAnswers(examId ?? 0, map) });
    }, AUTOSAVE_DELAY_MS);
  }, [currentMap, lastSaved, sendSave, examId]);
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
    },
    [],
  );

  /** A change of the learner's: the draft and the autosave follow a moment after the last one. */
  const noteChange = useCallback(() => {
    if (!active || !inProgress || examId === null) return;
    writer.schedule(buildDraft);
    scheduleSave();
  }, [active, inProgress, examId, writer, buildDraft, scheduleSave]);

  /** Sets the newest blocks; the view draws them only when `redraw`, else only when a question's answered state flips. */
  const applyBlocks = useCallback(
    (next: Record<number, AnswerBlock[]>, redraw: boolean) => {
      blocksRef.current = next;
      if (redraw) setBlocks(next);
      const flags = answeredFlagsOf(questionCount, next);
      setAnsweredFlags((current) => (current === flags ? current : flags));
      noteChange();
    },
    [questionCount, noteChange],
  );

  const updateQuestionBlocks = useCallback(
    (question: number, update: (list: AnswerBlock[]) => AnswerBlock[]) => {
      const all = blocksRef.current;
      applyBlocks({ ...all, [question]: update(all[question] ?? freshBlocks()) }, true);
    },
    [applyBlocks],
  );
  // The open drawing always belongs to the question shown.
  const drawing = useDrawingBlock(useCallback((update) => updateQuestionBlocks(questionRef.current, update), [updateQuestionBlocks]));

  // When the page is left: a stroke still waiting for its delay goes into the
  // draft at once, then the last save sends only what the autosave has not.
  usePageLeave(() => {
    if (examId === null) return;
    drawing.storeNow();
    writer.flush();
    if (!hasUnsaved.current) return;
    const map = currentMap();
    if (JSON.stringify(map) !== lastSaved()) saveOnPageHide(examId, map);
  }, active && inProgress && examId !== null);

  const blocksOf = useCallback((index: number) => blocks[index] ?? freshBlocks(), [blocks]);
  const answeredCount = answeredFlags.split('1').length - 1;
  // What the pager reads changes only when a question becomes answered or empty, not on every key.
  const isAnswered = useCallback((index: number) => answeredFlags[index] === '1', [answeredFlags]);

  const textOf = useCallback((blockIndex: number) => {
    const block = (blocksRef.current[questionRef.current] ?? [])[blockIndex];
    return block && block.type === 'text' ? block.content : '';
  }, []);

  const setText = useCallback(
    (blockIndex: number, content: string, fromOutside = false) => {
      const question = questionRef.current;
      const all = blocksRef.current;
      const list = all[question] ?? freshBlocks();
      const next = list.map((b, i): AnswerBlock => (i === blockIndex && b.type === 'text' ? { type: 'text', content } : b));
      applyBlocks({ ...all, [question]: next }, fromOutside);
    },
    [applyBlocks],
  );

  const { commit: commitDrawing } = drawing;
  const { isAlive } = core;
  const goTo = useCallback(
    async (index: number) => {
      await commitDrawing();
      if (!isAlive()) return;
      const next = Math.min(Math.max(0, index), Math.max(0, questionCount - 1));
      questionRef.current = next;
      // The question left is drawn again with what was typed in it.
      setBlocks(blocksRef.current);
      setCurrentQuestion(next);
      noteChange();
    },
    [commitDrawing, isAlive, questionCount, noteChange],
  );

  const submit = useCallback(async () => {
    await commitDrawing();
    writer.flush();
    const all = blocksRef.current;
    const map = buildAnswerBlockMap(questionCount, all);
    await core.submit('free_response', {
      answers: map,
      unanswered: answeredFlagsOf(questionCount, all).includes('0'),
      onSaved: () => {
        lastSavedJson.current = JSON.stringify(map);
        hasUnsaved.current = false;
        if (saveTimer.current) clearTimeout(saveTimer.current);
        saveTimer.current = null;
      },
    });
  }, [commitDrawing, writer, questionCount, core]);

  return { blocks, currentQuestion, questionCount, answeredCount, isAnswered, blocksOf, textOf, setText, addBlock: drawing.addBlock, deleteBlock: drawing.deleteBlock, goTo, drawing, submit, replacedElsewhere };
}
