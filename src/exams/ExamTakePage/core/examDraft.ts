// The local draft of an exam in progress (`exam-draft-<examId>`): what each
// kind writes, how it reads back, and what stands in when there is none.
// Nothing here lets a draft or a load replace answers with emptier ones: a
// draft without blocks defers to the answers the server holds, and a test
// without a draft takes the choices the server holds.
import type { AnswerBlock, AnswerBlockMap, Exam } from '../../../core/api/exams';
import { answerBlocksFromServer, buildAnswerBlockMap, freshBlocks } from './answerBlocks';

export type WrittenMode = 'text-only' | 'text-and-drawings';

export interface TestDraft {
  examType: 'test';
  testAnswers: number[];
  currentQuestion: number;
  updatedAt: string;
}

export interface FreeResponseDraft {
  examType: 'free_response' | 'practical_exercise';
  freeResponseAnswers: Record<string, string>;
  frAnswerBlocks?: Record<string, AnswerBlock[]>;
  /**
   * Free-response: the answers the server held when this draft was written,
   * as far as this device knew (what it opened with, then each save). On the
   * next opening it tells which side changed a question since.
   */
  serverAnswers?: AnswerBlockMap;
  currentQuestion: number;
  practicalStarted?: boolean;
  practicalStartedAtMs?: number;
  updatedAt: string;
}

export interface WrittenDraft {
  examType: 'written';
  writtenAnswer: string;
  answerBlocks: AnswerBlock[];
  writtenExamMode?: WrittenMode;
  updatedAt: string;
}

export type ExamDraft = TestDraft | FreeResponseDraft | WrittenDraft;

export const draftKey = (examId: number | string): string => `exam-draft-${examId}`;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored draft as a record; none when absent, unreadable or not an object. */
export function readDraft(examId: number): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = window.localStorage.getItem(draftKey(examId));
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch (error) {
    console.warn('No se pudo parsear borrador del examen:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

export function removeDraft(examId: number): void {
  try {
    window.localStorage.removeItem(draftKey(examId));
  } catch {
    // storage unavailable: there is nothing to remove
  }
}

/**
 * Writes the draft. When the browser refuses it (a full quota: drawings are
 * large), the draft written last stays: for a written exam, which the server
 * holds only once it is sent, it is the only copy. Returns whether it was kept.
 */
export function writeDraft(examId: number, draft: ExamDraft): boolean {
  try {
    window.localStorage.setItem(draftKey(examId), JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

const clampQuestion = (value: unknown, count: number, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && count > 0 ? Math.min(count - 1, Math.max(0, Math.trunc(value))) : fallback;

const questionCount = (exam: Exam): number => (Array.isArray(exam.questions) ? exam.questions.length : 0);

const matches = (draft: Record<string, unknown> | null, exam: Exam): draft is Record<string, unknown> => draft !== null && draft.examType === exam.exam_type;

/** Choices of a multiple-choice test: the draft's, else the server's, else none chosen. */
export function restoreTestAnswers(exam: Exam, draft: Record<string, unknown> | null): { answers: number[]; currentQuestion: number } {
  const count = questionCount(exam);
  const valid = (value: unknown): value is number[] =>
    Array.isArray(value) && value.length === count && value.every((a) => Number.isInteger(a) && a >= -1);
  if (matches(draft, exam) && valid(draft.testAnswers)) {
    return { answers: [...draft.testAnswers], currentQuestion: clampQuestion(draft.currentQuestion, count, 0) };
  }
  const stored = exam.user_answers;
  return { answers: valid(stored) ? [...stored] : Array.from({ length: count }, () => -1), currentQuestion: 0 };
}

export interface FreeResponseRestore {
  blocks: Record<number, AnswerBlock[]>;
  currentQuestion: number;
  /** A question changed both here and, since, on the server (another device): this device's answer was kept. */
  replacedElsewhere: boolean;
}

/**
 * Blocks per question of a free-response exam: the draft's blocks, else the
 * server's. A draft that knows what the server held when it was written
 * gives way, per question, to a newer answer saved elsewhere when it did not
 * change that question itself; where both changed, the draft's answer stays.
 */
export function restoreFreeResponse(exam: Exam, draft: Record<string, unknown> | null): FreeResponseRestore {
  const count = questionCount(exam);
  const fromServer = () => answerBlocksFromServer(exam.user_answers, count);
  if (!matches(draft, exam) || !isRecord(draft.freeResponseAnswers)) return { blocks: fromServer(), currentQuestion: 0, replacedElsewhere: false };
  const currentQuestion = clampQuestion(draft.currentQuestion, count, 0);
  if (!isRecord(draft.frAnswerBlocks)) return { blocks: fromServer(), currentQuestion, replacedElsewhere: false };
  const blocks: Record<number, AnswerBlock[]> = {};
  for (const [key, list] of Object.entries(draft.frAnswerBlocks)) {
    if (/^\d+$/.test(key) && Array.isArray(list)) blocks[Number(key)] = list as AnswerBlock[];
  }
  const base = draft.serverAnswers;
  if (!isRecord(base)) return { blocks, currentQuestion, replacedElsewhere: false };

  const serverBlocks = fromServer();
  const serverMap = buildAnswerBlockMap(count, serverBlocks);
  const draftMap = buildAnswerBlockMap(count, blocks);
  let replacedElsewhere = false;
  for (let index = 0; index < count; index += 1) {
    const key = String(index);
    const here = JSON.stringify(draftMap[key]);
    const there = JSON.stringify(serverMap[key]);
    const before = JSON.stringify(Object.hasOwn(base, key) ? base[key] : '');
    // The server's answer is the one the draft knew, or the same as the draft's: the draft's stays.
    if (there === before || there === here) continue;
    if (here === before) {
      // Only the server's changed: its newer answer comes in.
      if (serverBlocks[index]) blocks[index] = serverBlocks[index];
      else delete blocks[index];
    } else {
      replacedElsewhere = true;
    }
  }
  return { blocks, currentQuestion, replacedElsewhere };
}

export interface WrittenRestore {
  answer: string;
  blocks: AnswerBlock[];
  mode: WrittenMode | null;
}

/** The written answer: the draft's, else what the server holds from an earlier save. */
export function restoreWritten(exam: Exam, draft: Record<string, unknown> | null): WrittenRestore {
  if (matches(draft, exam)) {
    const mode = draft.writtenExamMode === 'text-only' || draft.writtenExamMode === 'text-and-drawings' ? draft.writtenExamMode : null;
    const blocks = Array.isArray(draft.answerBlocks) && draft.answerBlocks.length > 0 ? (draft.answerBlocks as AnswerBlock[]) : freshBlocks();
    return { answer: typeof draft.writtenAnswer === 'string' ? draft.writtenAnswer : '', blocks, mode };
  }
  const stored = isRecord(exam.user_answers) ? exam.user_answers : {};
  if (Array.isArray(stored.answer_blocks) && stored.answer_blocks.length > 0) {
    return { answer: '', blocks: stored.answer_blocks as AnswerBlock[], mode: null };
  }
  return { answer: typeof stored.answer === 'string' ? stored.answer : '', blocks: freshBlocks(), mode: null };
}

export interface PracticalRestore {
  answers: Record<number, string>;
  currentQuestion: number;
  started: boolean;
  startedAtMs: number | null;
  elapsedSeconds: number;
}

/** A practical exercise: answers, question and start from the draft; without one, not started. */
export function restorePractical(exam: Exam, draft: Record<string, unknown> | null, nowMs: number): PracticalRestore {
  const count = questionCount(exam);
  if (!matches(draft, exam) || !isRecord(draft.freeResponseAnswers)) {
    return { answers: {}, currentQuestion: 0, started: false, startedAtMs: null, elapsedSeconds: 0 };
  }
  const answers: Record<number, string> = {};
  for (const [key, text] of Object.entries(draft.freeResponseAnswers)) {
    if (/^\d+$/.test(key) && typeof text === 'string') answers[Number(key)] = text;
  }
  const knownStart = typeof draft.practicalStartedAtMs === 'number' && draft.practicalStartedAtMs > 0 ? draft.practicalStartedAtMs : null;
  const started = draft.practicalStarted === true || knownStart !== null || Object.values(answers).some((a) => a.trim() !== '');
  return {
    answers,
    currentQuestion: clampQuestion(draft.currentQuestion, count, 0),
    started,
    startedAtMs: started ? (knownStart ?? nowMs) : null,
    elapsedSeconds: knownStart !== null ? Math.max(0, Math.floor((nowMs - knownStart) / 1000)) : 0,
  };
}
