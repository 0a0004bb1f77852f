/*
 * Fixes how an exam record is turned into screen texts, feedback counts, pager numbers and the
 * settings for repeating or prefilling an exam. Most cases are tables that pair an input with its
 * exact result, including malformed values that must lead to a fallback. They share one record
 * builder and no changing state. The last case differs in that it also listens for an event on
 * window.
 */
import { describe, expect, it } from 'vitest';
import type { Exam } from '../../../core/api/exams';
import {
  buildExamPrefill,
  buildRepeatExamRequest,
  correctionStepLabel,
  ensureExamByok,
  ExamKindLabel,
  pagerWindow,
  parseExamId,
  questionNoveltyBadge,
  readTestFeedback,
  remainingTimeLine,
  repeatErrorText,
} from './examRecord';

/**
 * A finished test of course 1 by default. The overrides come last, so a case may even blank out a
 * required field.
 */
const exam = (over: Partial<Exam>): Exam => ({
  id: 9,
  course_id: 1,
  exam_type: 'test',
  status: 'completed',
  score: 7,
  started_at: '2026-10-01T10:00:00Z',
  ...over,
});

describe('the exam record as the screen words it', () => {
  // Minutes are rounded up: 60 seconds read 1 minute and 61 read 2. Below a minute there is a
  // wording of its own, and null, zero or a negative estimate gives no line at all.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [1, 'Tiempo restante estimado: ~menos de 1 min'],
    [59, 'Tiempo restante estimado: ~menos de 1 min'],
    [60, 'Tiempo restante estimado: ~1 min'],
    [61, 'Tiempo restante estimado: ~2 min'],
    [600, 'Tiempo restante estimado: ~10 min'],
  ])('an estimate of %s seconds reads %s', (seconds, line) => {
    expect(remainingTimeLine(seconds)).toBe(line);
  });

  // A step with a question suffix, such as "_q3", gets the same label as the plain step. Unknown
  // codes get the general label, while an empty or null code gets none. "toString" and "__proto__"
  // are there because ordinary objects inherit those names, so a bare property lookup would find
  // something that is not a label.
  it.each([
    ['describe_drawings_q3', 'Analizando dibujos...'],
    ['describe_drawings', 'Analizando dibujos...'],
    ['transcribe_audio', 'Transcribiendo audio...'],
    ['ensure_checklist', 'Generando rúbrica de evaluación...'],
    ['evaluate_historical_question', 'Evaluando pregunta...'],
    ['finalize_exam', 'Finalizando corrección...'],
    ['something_new', 'Procesando...'],
    ['toString', 'Procesando...'],
    ['__proto__', 'Procesando...'],
    ['', null],
    [null, null],
  ])('the grading step %s is labelled %s', (code, label) => {
    expect(correctionStepLabel(code)).toBe(label);
  });

  // Unknown kinds fall back to "Examen". The last three names are inherited by ordinary objects
  // and must fall back as well.
  it.each([
    ['test', 'Test'],
    ['free_response', 'Respuesta Libre'],
    ['oral', 'Examen Oral'],
    ['written', 'Examen Escrito'],
    ['practical_exercise', 'Ejercicio Práctico'],
    ['quiz', 'Examen'],
    ['__proto__', 'Examen'],
    ['constructor', 'Examen'],
    ['hasOwnProperty', 'Examen'],
  ])('the kind %s is titled %s', (kind, label) => {
    expect(ExamKindLabel(kind)).toBe(label);
  });

  // Null, 0 and "" count as unset, and index 5 lies past the end of the five entries. Both numeric
  // and string ids mark a question as met before.
  it('marks a question met before only when its entry is set', () => {
    const e = exam({ question_ids: [12, null, 0, '', 'q7'] });
    expect([0, 1, 2, 3, 4, 5].map((i) => questionNoveltyBadge(e, i).text)).toEqual(['🔄 Repaso', '✨ Nueva', '✨ Nueva', '✨ Nueva', '🔄 Repaso', '✨ Nueva']);
  });

  // The whole parameter must be digits. parseInt would not do on its own, since it reads "12abc"
  // as 12 and "1.5" as 1.
  it.each([
    ['12', 12],
    ['12abc', null],
    ['abc', null],
    ['-3', null],
    ['1.5', null],
    [undefined, null],
  ])('the route parameter %s names exam %s', (param, id) => {
    expect(parseExamId(param)).toBe(id);
  });
});

describe('the test feedback counters', () => {
  // Correct items come first and the numbering runs on: items(5, 3) numbers the wrong ones 6 to 8.
  const items = (correct: number, wrong: number) => [
    ...Array.from({ length: correct }, (_, i) => ({ question_num: i + 1, question: 'q', user_answer: 'a', correct_answer: 'a', is_correct: true })),
    ...Array.from({ length: wrong }, (_, i) => ({ question_num: correct + i + 1, question: 'q', user_answer: 'b', correct_answer: 'a', is_correct: false })),
  ];

  it('counts a bare list', () => {
    expect(readTestFeedback(items(5, 3))).toMatchObject({ correctCount: 5, total: 8 });
  });

  // The null verdict still counts towards the total: two correct, one wrong and one unmarked give
  // 2 of 4.
  it('counts a question left without a verdict as not correct', () => {
    const unmarked = { question_num: 9, question: 'q', user_answer: '', correct_answer: 'a', is_correct: null };
    expect(readTestFeedback([...items(2, 1), unmarked])).toMatchObject({ correctCount: 2, total: 4 });
  });

  // The figures disagree with the list on purpose: it holds eight items with four correct, against
  // a stated 6 of 10. A recount would therefore fail here.
  it('keeps the counts of an object without recomputing them', () => {
    const summary = readTestFeedback({ feedback: items(4, 4), correct_count: 6, total: 10 });
    expect(summary).toMatchObject({ correctCount: 6, total: 10 });
    expect(summary?.items).toHaveLength(8);
  });

  it('reads a missing feedback as none', () => {
    expect(readTestFeedback(null)).toBeNull();
    // An object whose feedback is not a list reads as none, the same as null.
    expect(readTestFeedback({ feedback: 'x' })).toBeNull();
  });
});

// The window shows at most seven pages with the current one in the middle where there is room:
// index 9 is page 10, shown within 7 to 13. Near an end it shifts instead of shrinking, so index
// 18 of 20 gives 14 to 20 and not 16 to 22.
describe('the question pager window', () => {
  it.each([
    [0, 3, [1, 2, 3]],
    [4, 5, [1, 2, 3, 4, 5]],
    [0, 20, [1, 2, 3, 4, 5, 6, 7]],
    [9, 20, [7, 8, 9, 10, 11, 12, 13]],
    [10, 20, [8, 9, 10, 11, 12, 13, 14]],
    [18, 20, [14, 15, 16, 17, 18, 19, 20]],
    [19, 20, [14, 15, 16, 17, 18, 19, 20]],
    [0, 1, [1]],
  ])('on question index %i of %i shows %j', (current, total, numbers) => {
    // pagerWindow returns zero-based indexes; adding 1 turns them into the page numbers of the
    // table.
    expect(pagerWindow(current, total).map((i) => i + 1)).toEqual(numbers);
  });
});

describe('repeating a finished exam', () => {
  // Each kind carries over only its own settings. The two question-based kinds send num_questions
  // with strict_repeat and a question source, which for free_response is "generated" even when the
  // record says "historical". Oral and written keep a time limit unless it is 0, and a practical
  // exercise keeps just its document id. A blank scope label, an unknown strategy, a non-boolean
  // flag and an empty document list are left out.
  it.each([
    {
      kind: 'test',
      config: { num_questions: 12, scope_label: 'Tema 1', question_strategy: 'new_only', question_source: 'historical', allow_extra_variants: true },
      documents: [3, 4],
      request: {
        course_id: 1, exam_type: 'test', document_ids: [3, 4],
        config: { scope_label: 'Tema 1', allow_extra_variants: true, num_questions: 12, strict_repeat: true },
        question_strategy: { strategy: 'new_only' }, question_source: 'historical',
      },
    },
    {
      kind: 'test',
      config: { num_questions: 10, scope_label: '   ', question_strategy: 'odd', allow_extra_variants: 'yes' as unknown as boolean },
      documents: [],
      request: { course_id: 1, exam_type: 'test', config: { num_questions: 10, strict_repeat: true }, question_source: 'generated' },
    },
    {
      kind: 'free_response',
      config: { num_questions: 3, question_strategy: 'mixed', question_source: 'historical' },
      documents: [8],
      request: { course_id: 1, exam_type: 'free_response', document_ids: [8], config: { num_questions: 3, strict_repeat: true }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' },
    },
    {
      kind: 'oral',
      config: { time_limit: 20, scope_label: 'Todo el curso', question_strategy: 'mixed' },
      documents: [2],
      request: { course_id: 1, exam_type: 'oral', document_ids: [2], config: { scope_label: 'Todo el curso', time_limit: 20 }, question_strategy: { strategy: 'mixed' } },
    },
    {
      kind: 'written',
      config: { time_limit: 0 },
      documents: [2],
      request: { course_id: 1, exam_type: 'written', document_ids: [2], config: {} },
    },
    {
      kind: 'practical_exercise',
      config: { exercise_document_id: '7', num_questions: 4 },
      documents: [],
      request: { course_id: 1, exam_type: 'practical_exercise', config: { exercise_document_id: '7' } },
    },
  ])('a $kind exam asks for the same settings', ({ kind, config, documents, request }) => {
    // toEqual treats a key holding undefined like an absent one, so this does not tell the two
    // apart.
    expect(buildRepeatExamRequest(exam({ exam_type: kind, config, document_ids: documents }))).toEqual(request);
  });

  it('cannot repeat without an exam or a course', () => {
    expect(buildRepeatExamRequest(null)).toBeNull();
    expect(buildRepeatExamRequest(exam({ course_id: undefined as unknown as number }))).toBeNull();
  });

  // The detail may be a string, an object with a message, or a list of validation entries. Only a
  // non-blank string or message is shown; the list, a blank text and a missing detail all give the
  // general sentence.
  it.each([
    ['La configuración ya no existe', 'La configuración ya no existe'],
    ['   ', 'No se pudo repetir el examen con la misma configuración.'],
    [{ code: 'coverage_exhausted', message: 'No quedan preguntas nuevas' }, 'No quedan preguntas nuevas'],
    [{ code: 'x', message: '' }, 'No se pudo repetir el examen con la misma configuración.'],
    [[{ loc: ['body'], msg: 'x' }], 'No se pudo repetir el examen con la misma configuración.'],
    [undefined, 'No se pudo repetir el examen con la misma configuración.'],
  ])('a failure with the detail %j shows %s', (detail, text) => {
    expect(repeatErrorText(detail)).toBe(text);
  });
});

describe('the prefill of "Nuevo examen"', () => {
  // Numbers are prefilled as strings, with defaults of 10 questions for a test, 3 for free
  // response, 15 for a written time limit and 10 for an oral one. The exercise id keeps its type
  // and is null when unset. Unknown strategies and sources are omitted, and so is the source of a
  // free-response exam.
  it.each([
    { kind: 'test', config: { num_questions: 15, question_strategy: 'failed_only', question_source: 'mixed' }, documents: [1], prefill: { numQuestions: '15', questionStrategy: 'failed_only', questionSource: 'mixed' } },
    { kind: 'test', config: { question_strategy: 'other', question_source: 'other' }, documents: [1], prefill: { numQuestions: '10' } },
    { kind: 'free_response', config: { question_source: 'generated' }, documents: [1], prefill: { numQuestions: '3' } },
    { kind: 'written', config: {}, documents: [1], prefill: { timeLimit: '15' } },
    { kind: 'oral', config: { time_limit: 25 }, documents: [1], prefill: { timeLimit: '25' } },
    { kind: 'oral', config: {}, documents: [1], prefill: { timeLimit: '10' } },
    { kind: 'practical_exercise', config: {}, documents: null, prefill: { exerciseId: null } },
    { kind: 'practical_exercise', config: { exercise_document_id: 4 }, documents: null, prefill: { exerciseId: 4 } },
  ])('from a $kind exam with $config', ({ kind, config, documents, prefill }) => {
    // Null documents must come out as an empty list, so whoever receives the prefill gets an array
    // either way.
    expect(buildExamPrefill(exam({ exam_type: kind, config, document_ids: documents }))).toEqual({
      openModal: true,
      examType: kind,
      courseId: 1,
      documentIds: documents ?? [],
      ...prefill,
    });
  });
});

describe('the AI key gate', () => {
  // The return value true means stop. Only an explicit false in has_byok does so; a missing field
  // or a null user passes, as the state of the key is then not known.
  it('stops only a user whose key is known to be missing', () => {
    const events: Array<{ code: string; message: string }> = [];
    const listener = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener('byok-required', listener);
    expect(ensureExamByok({ has_byok: false })).toBe(true);
    expect(ensureExamByok({ has_byok: true })).toBe(false);
    expect(ensureExamByok({})).toBe(false);
    expect(ensureExamByok(null)).toBe(false);
    // The events are checked without waiting, which works because dispatching on window calls
    // listeners synchronously. Four calls leave exactly one event, so the three that let the user
    // pass must stay silent.
    window.removeEventListener('byok-required', listener);
    expect(events).toEqual([{ code: 'byok_required', message: expect.stringContaining('Para realizar este examen conecta tu motor de IA.') }]);
  });
});
