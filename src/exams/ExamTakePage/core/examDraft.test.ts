/*
 * Checks which source wins when an exam is reopened: the draft in localStorage or the answers in
 * the exam record. The restore cases pass the draft directly as an object, so they never touch
 * storage; the last two go through readDraft and writeDraft and do. Those two share the browser's
 * storage and replace methods with spies, which is why cleanup runs after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Exam } from '../../../core/api/exams';
import { draftKey, readDraft, restoreFreeResponse, restoreTestAnswers, restoreWritten, writeDraft } from './examDraft';

/**
 * The overrides are spread last, so a case can replace any default, including the exam type that a
 * draft has to match.
 */
const exam = (over: Partial<Exam>): Exam => ({ id: 7, course_id: 1, exam_type: 'free_response', status: 'in_progress', score: null, started_at: '', ...over });
/**
 * Three questions, of which the server holds an answer only for index 1. That makes it visible
 * which side a restored block came from.
 */
const fr = exam({ questions: [{ question: 'a' }, { question: 'b' }, { question: 'c' }], user_answers: { '1': 'Guardada en el servidor' } });

// Without restoring the spies, the setItem that throws would stay on Storage.prototype and break
// later writes.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the local draft', () => {
  // With three questions the last index is 2, so 12 becomes 2 and -4 becomes 0. The draft has no
  // serverAnswers to compare against, so its blocks are taken whole and the server's answer to
  // question 1 does not appear.
  it('restores the draft blocks and clamps its question into the exam', () => {
    const draft = { examType: 'free_response', freeResponseAnswers: {}, frAnswerBlocks: { '0': [{ type: 'text', content: 'Borrador' }] }, currentQuestion: 12 };
    expect(restoreFreeResponse(fr, draft)).toEqual({ blocks: { 0: [{ type: 'text', content: 'Borrador' }] }, currentQuestion: 2, replacedElsewhere: false });
    expect(restoreFreeResponse(fr, { ...draft, currentQuestion: -4 }).currentQuestion).toBe(0);
  });

  // The first two cases fail the check on the exam type. The third passes it but has no
  // frAnswerBlocks, so its blocks come from the server too.
  it.each([
    ['no draft', null],
    ['a draft of another kind', { examType: 'written', freeResponseAnswers: {}, frAnswerBlocks: { '0': [] } }],
    ['a draft without answer blocks', { examType: 'free_response', freeResponseAnswers: {}, currentQuestion: 1 }],
  ])('takes the answers the server holds with %s', (_case, draft) => {
    expect(restoreFreeResponse(fr, draft).blocks).toEqual({ 1: [{ type: 'text', content: 'Guardada en el servidor' }] });
  });

  // A list counts only when it has one integer of at least -1 per question, -1 being no choice.
  // Hence [1] and [0, 1] are rejected for three questions, and the saved question index is used
  // only together with the draft's choices.
  it.each([
    ['the draft choices', { examType: 'test', testAnswers: [2, -1, 0], currentQuestion: 1 }, [0, 1, 3], { answers: [2, -1, 0], currentQuestion: 1 }],
    ['the server choices without a draft', null, [0, 1, 3], { answers: [0, 1, 3], currentQuestion: 0 }],
    ['the server choices when the draft is damaged', { examType: 'test', testAnswers: [1] }, [0, 1, 3], { answers: [0, 1, 3], currentQuestion: 0 }],
    ['no choice when neither holds a full list', null, [0, 1], { answers: [-1, -1, -1], currentQuestion: 0 }],
  ])('a test takes %s', (_case, draft, stored, expected) => {
    const test = exam({ exam_type: 'test', questions: [{}, {}, {}], user_answers: stored });
    expect(restoreTestAnswers(test, draft)).toEqual(expected);
  });

  // An empty block list is replaced by one empty text block. The mode is read only from a draft,
  // so the server's answer comes with null.
  it('restores a written answer from the draft, else from an earlier save on the server', () => {
    const written = exam({ exam_type: 'written', user_answers: { answer: 'Del servidor' } });
    expect(restoreWritten(written, { examType: 'written', writtenAnswer: 'Del borrador', answerBlocks: [], writtenExamMode: 'text-only' })).toEqual({
      answer: 'Del borrador',
      blocks: [{ type: 'text', content: '' }],
      mode: 'text-only',
    });
    expect(restoreWritten(written, null)).toEqual({ answer: 'Del servidor', blocks: [{ type: 'text', content: '' }], mode: null });
  });

  it('ignores a draft that is not JSON, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(draftKey(7), '{roto');
    expect(readDraft(7)).toBeNull();
    // Only the type of the second argument is checked, as the wording of a JSON.parse error
    // depends on the engine.
    expect(warn).toHaveBeenCalledWith('No se pudo parsear borrador del examen:', expect.any(String));
  });

  it('keeps the draft written last when the browser refuses to store the new one', () => {
    // Stored before setItem is replaced, so this write succeeds. getItem stays real and can show
    // afterwards that the older draft is untouched.
    localStorage.setItem(draftKey(7), JSON.stringify({ examType: 'written', writtenAnswer: 'vieja' }));
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(writeDraft(7, { examType: 'written', writtenAnswer: 'nueva', answerBlocks: [], updatedAt: '' })).toBe(false);
    expect(JSON.parse(localStorage.getItem(draftKey(7))!)).toEqual({ examType: 'written', writtenAnswer: 'vieja' });
  });
});
