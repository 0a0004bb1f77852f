// Exams of the fake API: the five kinds created from the courses' documents
// (questions drawn from the Spanish banks of examQuestions.ts), the paged list,
// the availability check with the coverage-exhausted refusal, answers saved and
// submitted (a test is graded at once, the other kinds move through queued and
// processing to completed over time), the retry, the feedback PDF request and
// the learner's question history.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailCode, detailText, fail, intParam, json, noContent, readJson, requireUser, validation } from './http.ts';
import { defineSlice, nextId, now } from './store.ts';
import { coursesState, type FakeDocument } from './seed.ts';
import { bankForDocumentName, type TopicBank } from './examQuestions.ts';
import { pipelinesState } from './pipelines.ts';
import { createExportJob, exportJobReply } from './exportJobs.ts';
import { buildPdf, paginate, paragraph, type PdfLine } from './pdf.ts';

/**
 * The kind decides how answers are stored and graded: test is marked at once, oral and written get
 * a rubric, and free_response and practical_exercise get feedback for each question.
 */
export type FakeExamType = 'test' | 'free_response' | 'oral' | 'written' | 'practical_exercise';
const EXAM_TYPES: FakeExamType[] = ['test', 'free_response', 'oral', 'written', 'practical_exercise'];
const STRATEGIES = ['mixed', 'new_only', 'failed_only'];
const SOURCES = ['generated', 'historical', 'mixed'];

/** A question as the bank holds it, with the server-side answer. */
interface BankQuestion {
  /**
   * Document id times 100 plus the position, with 50000 added for a historical question and 100000
   * for a paraphrased variant. For document 3 the first choice is 301, its historical form 50301
   * and its variant 100301. The remainder by 100000 turns a variant back into its original but
   * keeps historical questions apart. The ranges stay separate while document ids are below 500.
   */
  id: number;
  document_id: number;
  kind: 'test' | 'free_response';
  question: string;
  options: string[];
  correct: number;
  model_answer: string;
}

/**
 * An exam as stored. The fields from bank on are internal and publicExam removes them by name, so
 * a new internal field must also be added there and to the Omit type of examsOfUser.
 */
export interface FakeExam {
  id: number;
  user_id: number;
  course_id: number;
  exam_type: FakeExamType;
  /**
   * A test goes from in_progress straight to completed. The other kinds go through queued and
   * processing to completed or failed, and a retry takes a failed exam back to queued.
   */
  status: 'in_progress' | 'queued' | 'processing' | 'completed' | 'failed';
  score: number | null;
  started_at: string;
  completed_at: string | null;
  document_ids: number[];
  questions: unknown[];
  /**
   * Parallel to questions: the id when the learner had met the question before this exam, or null
   * when it was new.
   */
  question_ids: Array<number | null>;
  config: Record<string, unknown>;
  /**
   * The shape follows the kind: a test has a list of option indexes with -1 for unanswered,
   * free_response an object keyed by position from '0', practical_exercise one keyed by question
   * number from '1', written an answer or answer_blocks, and oral the transcription data.
   */
  user_answers: unknown;
  /**
   * Null until graded. Then a test has an object with the marked items and counts, oral and
   * written a rubric object, and the other two kinds a plain array with one item per question.
   */
  feedback: unknown;
  transcription: string | null;
  estimated_remaining_seconds: number | null;
  current_correction_step: string | null;
  processing_error: string | null;
  // Server-side bookkeeping, never sent.
  bank: BankQuestion[];
  /**
   * The start of the current grading run on the fake clock, or null when none is running. advance
   * uses it to work out the state, and clears it when the run ends.
   */
  submitted_at_ms: number | null;
  /** When set, the next grading run ends in `failed` with this text. */
  fail_grading_with: string | null;
  /**
   * Set by the oral submission; the retry of an oral exam needs this or a transcription.
   */
  has_audio: boolean;
}

/**
 * One graded answer to one question. It holds the question itself, so the history still works
 * after the exam is deleted. Attempts are appended as they are graded, and readers take the last
 * one of a question as the latest.
 */
interface Attempt {
  id: number;
  user_id: number;
  exam_id: number;
  question: BankQuestion;
  course_id: number;
  attempted_at: string;
  was_correct: boolean;
  score: number;
  answer: string;
}

interface ExamsState {
  exams: FakeExam[];
  attempts: Attempt[];
}

// ---- Question banks -------------------------------------------------------

function documentBank(doc: FakeDocument): TopicBank {
  return bankForDocumentName(doc.name);
}

/**
 * Turns a topic's tuples into questions with stable ids. The historical flag affects only tests:
 * it marks the question text and moves the id into a separate range, while options and right
 * answer stay the same.
 */
function bankQuestions(doc: FakeDocument, kind: 'test' | 'free_response', historical = false): BankQuestion[] {
  const bank = documentBank(doc);
  if (kind === 'test') {
    return bank.choice.map(([question, options, correct], i) => ({
      id: doc.id * 100 + i + 1 + (historical ? 50000 : 0),
      document_id: doc.id,
      kind,
      question: historical ? `${question} *(Convocatoria 2024)*` : question,
      options,
      correct,
      model_answer: options[correct],
    }));
  }
  // Open questions start at position 61 to stay clear of the choice ids, so the first two of
  // document 8 are 861 and 862. The index -1 says that there is no right option.
  return bank.open.map(([question, model], i) => ({
    id: doc.id * 100 + 60 + i + 1,
    document_id: doc.id,
    kind,
    question,
    options: [],
    correct: -1,
    model_answer: model,
  }));
}

/** A paraphrased variant of a question already met. */
function variantOf(q: BankQuestion, round: number): BankQuestion {
  // Options and right index are kept, so a variant is graded like its original. The text only gets
  // a prefix and a lower-case first letter: 'La persona' becomes 'En otras palabras: la persona'.
  // A question that opens with '¿' keeps its capital, since the sign is the first character.
  return { ...q, id: q.id + 100000 * round, question: `En otras palabras: ${q.question.charAt(0).toLowerCase()}${q.question.slice(1)}` };
}

function readyDocuments(courseId: number, ids: number[] | null): FakeDocument[] {
  const docs = coursesState().documents.filter((d) => d.course_id === courseId && d.processing_status === 'ready');
  // Null and an empty list both mean the whole course, so callers must not use an empty list to
  // mean no documents.
  return ids && ids.length ? docs.filter((d) => ids.includes(d.id)) : docs;
}

/**
 * Collects the candidate questions before the learner's history is considered. The source matters
 * only for tests; free-response questions have a single form.
 */
function poolFor(docs: FakeDocument[], kind: 'test' | 'free_response', source: string): BankQuestion[] {
  if (kind === 'free_response') return docs.flatMap((d) => bankQuestions(d, kind));
  const generated = docs.flatMap((d) => bankQuestions(d, 'test'));
  // The count on the document acts only as a switch: above zero, the whole choice bank of that
  // document is offered in its historical form.
  const historical = docs.filter((d) => d.historical_test_count > 0).flatMap((d) => bankQuestions(d, 'test', true));
  if (source === 'historical') return historical;
  if (source === 'mixed') return [...historical, ...generated];
  return generated;
}

/** Deterministic shuffle, so that a run of the fake server is reproducible. */
function shuffled<T>(items: T[], seed: number): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...items];
  let state = (seed * 2654435761) % 4294967296;
  for (let i = out.length - 1; i > 0; i -= 1) {
    // The state stays below 4294967296, so the product is at most about 7.15e15. That is under
    // 2^53, so the arithmetic stays exact.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // The index runs from 0 to i inclusive, which lets an element stay where it is. The same seed
    // and list always give the same order.
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// ---- State ------------------------------------------------------------------

const docById = (id: number): FakeDocument | undefined => coursesState().documents.find((d) => d.id === id);

/**
 * Fills in a fresh, unsubmitted exam. The type forces callers to give the five identifying fields;
 * whatever they pass is spread last and replaces the defaults. The arrays and objects are created
 * on each call, so exams don't share them.
 */
function baseExam(partial: Partial<FakeExam> & Pick<FakeExam, 'id' | 'user_id' | 'course_id' | 'exam_type' | 'started_at'>): FakeExam {
  return {
    status: 'in_progress',
    score: null,
    completed_at: null,
    document_ids: [],
    questions: [],
    question_ids: [],
    config: {},
    user_answers: null,
    feedback: null,
    transcription: null,
    estimated_remaining_seconds: null,
    current_correction_step: null,
    processing_error: null,
    bank: [],
    submitted_at_ms: null,
    fail_grading_with: null,
    has_audio: false,
    ...partial,
  };
}

/**
 * Copies only the text and options, which keeps the right index and the model answer out of what
 * the client receives.
 */
function testQuestionsOf(bank: BankQuestion[]) {
  return bank.map((q) => ({ question: q.question, options: q.options }));
}

/**
 * Builds one finished test, one test in progress, one graded written exam and one failed
 * free-response exam. It relies on documents 1, 2, 3, 4 and 8 being among the seeded ones.
 * Attempts go into the local state, because the slice that will hold it is still being created.
 */
function seedExams(): ExamsState {
  const state: ExamsState = { exams: [], attempts: [] };
  const lucia = 1;
  const corona = docById(3)!;
  const constitucion = docById(1)!;
  const derechos = docById(2)!;

  // A finished test that met every question of "Tema 3": asking that topic for
  // new questions only runs into the coverage-exhausted answer.
  const coronaBank = bankQuestions(corona, 'test');
  const coronaExam = baseExam({
    id: 1, user_id: lucia, course_id: 1, exam_type: 'test', started_at: '2026-10-02T17:05:00Z',
    document_ids: [3], bank: coronaBank, questions: testQuestionsOf(coronaBank), question_ids: coronaBank.map(() => null),
    config: { num_questions: 5, scope_label: '1 documento', question_strategy: 'mixed', question_source: 'generated' },
  });
  // The right indexes are 1, 1, 2, 1, 1, so only the fourth answer is wrong. That gives a score of
  // 8 and leaves exactly one question for review.
  gradeTest(state, coronaExam, [1, 1, 2, 0, 1], Date.parse('2026-10-02T17:20:00Z'));
  state.exams.push(coronaExam);

  // The two banks hold five questions each, so the slice keeps all five of the first document and
  // the first three of the second.
  const firstBank = [...bankQuestions(constitucion, 'test'), ...bankQuestions(derechos, 'test')].slice(0, 8);
  state.exams.push(
    baseExam({
      id: 2, user_id: lucia, course_id: 1, exam_type: 'test', started_at: '2026-10-20T09:30:00Z',
      document_ids: [1, 2], bank: firstBank, questions: testQuestionsOf(firstBank), question_ids: firstBank.map(() => null),
      config: { num_questions: 8, scope_label: '2 documentos', question_strategy: 'mixed', question_source: 'generated' },
      user_answers: firstBank.map(() => -1),
    }),
  );

  const tema4 = docById(4)!;
  const written = baseExam({
    id: 3, user_id: lucia, course_id: 1, exam_type: 'written', started_at: '2026-10-10T16:00:00Z',
    document_ids: [4], config: writtenOralConfig(tema4, 20),
    user_answers: { answer: 'Las Cortes Generales representan al pueblo español y están formadas por el Congreso y el Senado. Ejercen la potestad legislativa y controlan al Gobierno.' },
  });
  // Grades at a fixed time with the same code as a live exam. A written exam records no attempts,
  // so this call doesn't reach for the slice under construction.
  completeGrading(written, Date.parse('2026-10-10T16:40:00Z'));
  state.exams.push(written);

  const tema8 = docById(8)!;
  const frBank = bankQuestions(tema8, 'free_response');
  const freeResponse = baseExam({
    id: 4, user_id: lucia, course_id: 1, exam_type: 'free_response', started_at: '2026-10-15T11:00:00Z',
    document_ids: [8], bank: frBank, questions: frBank.map((q) => ({ question: q.question })), question_ids: frBank.map(() => null),
    config: { num_questions: 2, scope_label: '1 documento', question_strategy: 'mixed', question_source: 'generated' },
    user_answers: { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'Iniciación, ordenación, instrucción y finalización.' }] }, '1': '' },
  });
  // Set directly, with no submission time, so advance leaves the exam failed until it is retried.
  // Its bank and answers are in place, and a retry would score it (7 + 0) / 2 = 3.5.
  freeResponse.status = 'failed';
  freeResponse.processing_error = 'El servicio de corrección no respondió a tiempo.';
  state.exams.push(freeResponse);

  return state;
}

/**
 * Handlers replace the arrays inside this state when they delete, so read them through
 * examsState() each time instead of keeping a reference to an array.
 */
export const examsState = defineSlice('exams', seedExams);

/** The exams of a user as the server lists them (newest first), for other fake areas. */
export function examsOfUser(userId: number): Array<Omit<FakeExam, 'bank' | 'submitted_at_ms' | 'fail_grading_with' | 'has_audio' | 'user_id'>> {
  // Filtering makes a new array, so the sort doesn't reorder the stored exams. advance does change
  // the stored exams, and settles grading that has finished in the meantime.
  return examsState()
    .exams.filter((e) => e.user_id === userId)
    .map((e) => advance(e))
    .sort(byNewest)
    .map(publicExam);
}

/**
 * Exams started at the same moment give a difference of 0, and the higher id then comes first.
 */
const byNewest = (a: FakeExam, b: FakeExam): number => Date.parse(b.started_at) - Date.parse(a.started_at) || b.id - a.id;

/** What the server sends of an exam. */
function publicExam(e: FakeExam) {
  // Everything not named here is sent, so this list is what keeps the question bank with its right
  // answers on the server.
  const { bank: _bank, submitted_at_ms: _s, fail_grading_with: _f, has_audio: _a, user_id: _u, ...rest } = e;
  return rest;
}

/** Makes a test fail its next grading run (tests of the waiting and failure views use it). */
export function failNextGrading(examId: number, message = 'El servicio de corrección no respondió a tiempo.'): void {
  // An unknown id is ignored. The flag is read only by advance at the end of a timed run, so it
  // has no effect on exams of the kind test, and it can be set before or during the run.
  const exam = examsState().exams.find((e) => e.id === examId);
  if (exam) exam.fail_grading_with = message;
}

// ---- Grading ----------------------------------------------------------------

const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Takes the state as a parameter so that seeding can record attempts before the slice exists.
 */
function recordAttempt(state: ExamsState, exam: FakeExam, question: BankQuestion, wasCorrect: boolean, score: number, answer: string, at: string) {
  state.attempts.push({
    id: nextId(), user_id: exam.user_id, exam_id: exam.id, question, course_id: exam.course_id,
    attempted_at: at, was_correct: wasCorrect, score, answer,
  });
}

/**
 * Marks a test in one step by comparing each answer with the bank question at the same position,
 * then stores attempts, feedback, score and status. It gets the state passed in because seedExams
 * calls it while building that state.
 */
function gradeTest(state: ExamsState, exam: FakeExam, answers: number[], at = now()): void {
  const iso = new Date(at).toISOString();
  const items = exam.bank.map((q, i) => {
    const chosen = answers[i];
    const isCorrect = chosen === q.correct;
    // An unanswered -1 never equals a right index, so it counts as wrong. The attempt stores an
    // empty text for it, while the feedback shown to the learner says 'Sin respuesta'.
    recordAttempt(state, exam, q, isCorrect, isCorrect ? 10 : 0, chosen >= 0 ? q.options[chosen] ?? '' : '', iso);
    return {
      question_num: i + 1,
      question: q.question,
      user_answer: chosen >= 0 && chosen < q.options.length ? q.options[chosen] : 'Sin respuesta',
      correct_answer: q.options[q.correct],
      is_correct: isCorrect,
    };
  });
  const correct = items.filter((i) => i.is_correct).length;
  exam.user_answers = answers;
  exam.feedback = { feedback: items, correct_count: correct, total: items.length };
  // The score is out of 10: 4 right of 5 gives 8, and 2 of 3 gives 6.67. The length check avoids
  // dividing zero by zero for an exam without questions.
  exam.score = items.length ? round2((correct / items.length) * 10) : 0;
  exam.status = 'completed';
  exam.completed_at = iso;
}

/**
 * A run lasts 10 seconds of fake time in total: 2 queued and then 8 in processing.
 */
const QUEUED_MS = 2000;
const GRADING_MS = 8000;
/**
 * The steps share the 8 seconds of processing equally: 1600 ms each for the five steps of oral and
 * written, 2000 ms each for the kinds with four. There is no entry for test, which never goes
 * through a timed run.
 */
const STEPS: Record<string, string[]> = {
  oral: ['prepare', 'transcribe_audio', 'ensure_checklist', 'evaluate_response', 'finalize_exam'],
  written: ['prepare', 'ensure_checklist', 'context_retrieval', 'evaluate_response', 'finalize_exam'],
  free_response: ['prepare', 'context_retrieval', 'evaluate_questions_batch', 'finalize_exam'],
  practical_exercise: ['prepare', 'context_retrieval', 'evaluate_questions', 'finalize_exam'],
};

/**
 * Builds the config that the learner sees before starting and that rubricFeedback later reads
 * back. Grading therefore uses the same section titles and weights as were shown.
 */
function writtenOralConfig(doc: FakeDocument, timeLimit: number) {
  const outline = documentBank(doc).outline;
  // Rounded to a whole number, so the weights need not add up to 100: three sections get 33 each.
  const weight = Math.round(100 / outline.length);
  return {
    time_limit: timeLimit,
    topic: doc.name,
    rubric_preview: { title: 'Guion orientativo', section_count: outline.length, sections: outline.map((title) => ({ title, weight })) },
  };
}

/**
 * Produces a fixed, repeatable correction that doesn't look at the answer text. Only the number
 * and weight of the sections change the result, and the second section is the one that gets the
 * partial coverage, the error and the missing point.
 */
function rubricFeedback(exam: FakeExam) {
  const outline = (exam.config.rubric_preview as { sections: Array<{ title: string; weight: number }> } | undefined)?.sections ?? [];
  const sectionScores = outline.map((s, i) => {
    // The five scores are reused in turn, so a sixth section would get 8 again.
    const score = [8, 6.5, 7, 5.5, 6][i % 5];
    // A score of 6.5 with weight 25 contributes 1.625, rounded to 1.63.
    return { section_id: `s${i + 1}`, section: s.title, weight: s.weight, score, weighted: round2((score * s.weight) / 100) };
  });
  const contentTotal = round2(sectionScores.reduce((sum, s) => sum + s.weighted, 0));
  // With four sections of weight 25 the parts are 2, 1.63, 1.75 and 1.38, in total 6.76, and the
  // modifiers bring it to 6.86. The values 0.3 and -0.2 are written again in the returned object,
  // so a change here must be made there too or the table won't add up.
  const finalScore = round2(Math.min(10, Math.max(0, contentTotal + 0.3 - 0.2)));
  return {
    version: '4',
    general_comment: 'Exposición ordenada y con buen dominio del tema. Conviene desarrollar más el §2 y precisar la terminología del §3.',
    score_table: { section_scores: sectionScores, content_total: contentTotal, structure_modifier: 0.3, expression_modifier: -0.2, final_score: finalScore },
    expression_comment: 'Redacción clara, con alguna imprecisión terminológica.',
    expression_modifier: -0.2,
    structure_comment: 'La estructura sigue el guion y enlaza bien los apartados.',
    structure_modifier: 0.3,
    structure_outline_md: outline.map((s) => `- ${s.title}`).join('\n'),
    sections: outline.map((s, i) => ({
      section_id: `s${i + 1}`,
      title: s.title,
      coverage: i === 1 ? 'partial' : 'complete',
      score: sectionScores[i].score,
      weight: s.weight,
      positives: ['Cita correctamente la norma aplicable.'],
      errors: i === 1 ? [{ description: 'Falta precisar el plazo legal.', severity: 'minor', penalty: 0.5, correction: 'El plazo general es de **tres meses**.' }] : [],
      missing: i === 1 ? ['Las excepciones a la regla general.'] : [],
      bonus: [],
    })),
  };
}

/**
 * Reduces the accepted answer forms to plain text: a string, a blocks object or an object with an
 * answer. Anything else, a missing answer included, gives an empty string.
 */
function answerTextOf(stored: unknown): string {
  if (typeof stored === 'string') return stored;
  if (stored && typeof stored === 'object') {
    const o = stored as { type?: string; blocks?: Array<{ type?: string; content?: string }>; answer?: unknown };
    // Drawings have no text and are skipped here; questionFeedback looks for them separately so
    // that a drawing alone still counts as an answer.
    if (o.type === 'blocks' && Array.isArray(o.blocks)) return o.blocks.filter((b) => b.type !== 'drawing').map((b) => b.content ?? '').join('\n').trim();
    if (typeof o.answer === 'string') return o.answer;
  }
  return '';
}

/**
 * Gives each question a canned correction that depends only on whether it was answered. The two
 * kinds look up answers differently: practical exercises by the question's number from 1,
 * free-response exams by position from 0.
 */
function questionFeedback(exam: FakeExam) {
  // An exam without stored answers is treated as one with every question unanswered.
  const answers = (exam.user_answers ?? {}) as Record<string, unknown>;
  if (exam.exam_type === 'practical_exercise') {
    return (exam.questions as Array<{ number: number; text: string }>).map((q, i) => {
      const answer = answerTextOf(answers[String(q.number)]);
      const answered = answer.trim() !== '';
      return {
        question_index: i, question_num: q.number, question: q.text, user_answer: answer, is_answered: answered,
        score: answered ? 6.5 : 0,
        feedback: answered ? 'Planteamiento correcto; falta justificar el resultado final.' : 'Pregunta no respondida.',
        positive_aspects: answered ? ['Identifica la norma aplicable.'] : [],
        errors: answered ? ['El cálculo del plazo no descuenta los días inhábiles.'] : [],
        missing: answered ? ['La conclusión final.'] : [],
        model_answer: 'Aplicar la norma al caso, computar el plazo en días hábiles y concluir.',
      };
    });
  }
  return exam.bank.map((q, i) => {
    const answer = answerTextOf(answers[String(i)]);
    // A drawing leaves no text, so the raw answer is searched for the word as well. The fallback
    // to an empty string matters: JSON.stringify returns undefined for undefined, and calling
    // includes on that would throw.
    const answered = answer !== '' || JSON.stringify(answers[String(i)] ?? '').includes('drawing');
    return {
      question_index: i, question_num: i + 1, question: q.question, user_answer: answer, is_answered: answered,
      score: answered ? 7 : 0,
      feedback: answered ? 'Respuesta bien orientada, aunque incompleta.' : 'Pregunta no respondida.',
      positive_aspects: answered ? ['Recoge la idea principal.'] : [],
      errors: [],
      missing: answered ? ['Algún matiz de la respuesta modelo.'] : [],
      model_answer: q.model_answer,
    };
  });
}

/**
 * Ends a run successfully and clears what belonged to it. advance passes the time at which the run
 * was due to finish, so completed_at doesn't depend on when somebody looked.
 */
function completeGrading(exam: FakeExam, at = now()): void {
  exam.status = 'completed';
  exam.completed_at = new Date(at).toISOString();
  exam.estimated_remaining_seconds = null;
  exam.current_correction_step = null;
  exam.processing_error = null;
  if (exam.exam_type === 'oral' || exam.exam_type === 'written') {
    // Rubric exams take their score from the table, so exam.score and the table's final_score are
    // the same number. They add no attempts and so never show up in the question history.
    const feedback = rubricFeedback(exam);
    exam.feedback = feedback;
    exam.score = feedback.score_table.final_score;
  } else {
    const items = questionFeedback(exam);
    exam.feedback = items;
    // The mean of the question scores: one answered and one empty question give (7 + 0) / 2 = 3.5.
    exam.score = items.length ? round2(items.reduce((s, i) => s + i.score, 0) / items.length) : 0;
    // Practical exercises have no bank questions behind them, so only free-response exams add to
    // the question history.
    if (exam.exam_type === 'free_response') {
      // This goes through the slice, so seedExams must not finish a free-response exam with this
      // method while it is still building the slice's first value.
      const state = examsState();
      // The items were made from the bank in order, so position i refers to the same question in
      // both. The limit of 5 makes an answered question (7) count as right and an empty one (0) as
      // failed.
      items.forEach((item, i) => recordAttempt(state, exam, exam.bank[i], item.score >= 5, item.score, item.user_answer, exam.completed_at!));
    }
  }
}

/** Moves a submitted exam along by the time elapsed since its submission. */
function advance(exam: FakeExam): FakeExam {
  // Nothing runs in the background: the state is worked out whenever an exam is read. Exams that
  // are not in a run are returned untouched, which makes repeated calls harmless.
  if ((exam.status !== 'queued' && exam.status !== 'processing') || exam.submitted_at_ms === null) return exam;
  const elapsed = now() - exam.submitted_at_ms;
  if (elapsed < QUEUED_MS) {
    exam.status = 'queued';
    exam.current_correction_step = 'prepare';
    // Rounded up to whole seconds, so it stays at 1 or more until the run is over. After 500 ms it
    // is 9.5 seconds, sent as 10.
    exam.estimated_remaining_seconds = Math.ceil((QUEUED_MS + GRADING_MS - elapsed) / 1000);
    return exam;
  }
  if (elapsed < QUEUED_MS + GRADING_MS) {
    const steps = STEPS[exam.exam_type] ?? ['prepare'];
    // The share of processing time elapsed picks the step. At 4000 ms a written exam has used 2000
    // of 8000, and 0.25 times 5 steps is 1.25, so index 1, 'ensure_checklist'. The minimum keeps
    // the index inside the list.
    const index = Math.min(steps.length - 1, Math.floor(((elapsed - QUEUED_MS) / GRADING_MS) * steps.length));
    exam.status = 'processing';
    exam.current_correction_step = steps[index];
    exam.estimated_remaining_seconds = Math.ceil((QUEUED_MS + GRADING_MS - elapsed) / 1000);
    return exam;
  }
  // Computed before the submission time is cleared on the next line. An exam first read an hour
  // later still gets a completion time 10 seconds after its submission.
  const finishedAt = exam.submitted_at_ms + QUEUED_MS + GRADING_MS;
  exam.submitted_at_ms = null;
  // The flag is cleared as it is used, so one request fails one run and the retry after it can
  // succeed.
  if (exam.fail_grading_with) {
    exam.status = 'failed';
    exam.processing_error = exam.fail_grading_with;
    exam.fail_grading_with = null;
    exam.current_correction_step = null;
    exam.estimated_remaining_seconds = null;
    return exam;
  }
  completeGrading(exam, finishedAt);
  return exam;
}

/**
 * Starts a run for a first submission or a retry. The answers must already be stored on the exam,
 * since grading reads them from there when the run ends.
 */
function startGrading(exam: FakeExam): void {
  exam.status = 'queued';
  exam.submitted_at_ms = now();
  exam.processing_error = null;
  exam.current_correction_step = 'prepare';
  exam.estimated_remaining_seconds = Math.ceil((QUEUED_MS + GRADING_MS) / 1000);
}

const GRADING_REPLY = {
  safe_to_leave: true,
  message: 'Tu respuesta se ha guardado y se está corrigiendo. Puedes salir de esta pantalla; te avisaremos cuando la corrección esté lista.',
};

// ---- Lookups and validation -------------------------------------------------

function ownExam(request: Request, idText: string | readonly string[] | undefined): FakeExam {
  const user = requireUser(request);
  const id = intParam(idText, 'exam_id');
  // An exam of another user is answered like one that doesn't exist, so the reply doesn't reveal
  // that it is there.
  const exam = examsState().exams.find((e) => e.id === id && e.user_id === user.id);
  if (!exam) fail(detailText(404, 'Examen no encontrado'));
  // Brings the exam up to date before any handler checks its status. Without this, a finished run
  // would still look queued and a failed one could not be retried. The stored object itself is
  // returned, so changes made by handlers persist.
  return advance(exam);
}

function requireSubscribed(userId: number, courseId: number): void {
  const { courses, subscriptions } = coursesState();
  // An unknown course gives 404 before the subscription is considered; 403 is left for courses
  // that exist.
  if (!courses.some((c) => c.id === courseId)) fail(detailText(404, 'Curso no encontrado'));
  if (!subscriptions.get(userId)?.has(courseId)) fail(detailText(403, 'No estás suscrito a este curso'));
}

/**
 * A question counts as met once it was dealt in an exam, answered or not. The set comes from the
 * stored exams, so deleting an exam can make its questions new again, while deleting a question's
 * history doesn't.
 */
function seenQuestionIds(userId: number, exceptExamId?: number): Set<number> {
  const seen = new Set<number>();
  for (const e of examsState().exams) {
    if (e.user_id !== userId || e.id === exceptExamId) continue;
    // The remainder folds a variant into its original: meeting 100301 also marks 301.
    for (const q of e.bank) seen.add(q.id % 100000);
  }
  return seen;
}

function failedQuestionIds(userId: number): Set<number> {
  const last = new Map<number, boolean>();
  // Later attempts overwrite earlier ones, so a question answered wrong and then right leaves the
  // review list. Variants share the key of their original, so a right answer to the variant clears
  // it as well.
  for (const a of examsState().attempts) if (a.user_id === userId) last.set(a.question.id % 100000, a.was_correct);
  return new Set([...last].filter(([, ok]) => !ok).map(([id]) => id));
}

/**
 * The outcome of a selection, returned without storing anything. That lets the availability check
 * and the creation of an exam use the same rules.
 */
interface Draw {
  questions: BankQuestion[];
  /** Set when there are no new questions left and variants were not allowed. */
  exhausted: boolean;
  /** Questions that the preferences can give without variants. */
  available: number;
}

/**
 * Chooses up to the requested number of questions by strategy and may return fewer; the callers
 * decide whether a short result is acceptable. The pool holds only original and historical
 * questions, so its ids can be compared with the folded sets directly.
 */
function drawQuestions(userId: number, pool: BankQuestion[], strategy: string, requested: number, allowVariants: boolean, seed: number): Draw {
  const seen = seenQuestionIds(userId);
  if (strategy === 'new_only') {
    const fresh = pool.filter((q) => !seen.has(q.id));
    // Exhausted means that not a single new question is left. With some left, but fewer than asked
    // for, the draw goes on and comes back short.
    if (fresh.length === 0 && !allowVariants) return { questions: [], exhausted: true, available: 0 };
    const picked = shuffled(fresh, seed).slice(0, requested);
    // With 5 requested and 2 new ones, the remaining 3 are variants of questions already met. If
    // there are not enough of those either, the result stays short.
    if (picked.length < requested && allowVariants) {
      const extra = shuffled(pool.filter((q) => seen.has(q.id)), seed + 1).slice(0, requested - picked.length);
      picked.push(...extra.map((q) => variantOf(q, 1)));
    }
    // Variants are left out of the available number, which counts new questions only.
    return { questions: picked, exhausted: false, available: fresh.length };
  }
  if (strategy === 'failed_only') {
    const failed = failedQuestionIds(userId);
    // Limited to the pool, so failed questions from documents or sources that were not selected
    // are left out.
    const candidates = pool.filter((q) => failed.has(q.id));
    return { questions: shuffled(candidates, seed).slice(0, requested), exhausted: false, available: candidates.length };
  }
  // Mixed: questions never met first, then those already met.
  const ordered = [...shuffled(pool.filter((q) => !seen.has(q.id)), seed), ...shuffled(pool.filter((q) => seen.has(q.id)), seed + 2)];
  // The cut comes after joining the two shuffled groups, so a question already met is used only
  // when the new ones run out.
  return { questions: ordered.slice(0, requested), exhausted: false, available: pool.length };
}

/**
 * Also a type guard, which lets the callers use the value as a number afterwards. It refuses '5',
 * 5.5 and NaN.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Returns the ids as sent. A missing value becomes an empty list, which later stands for the whole
 * course in question exams and is refused for oral and written ones.
 */
function readDocumentIds(value: unknown, courseId: number): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isInt)) {
    fail(validation([{ loc: ['body', 'document_ids'], msg: 'Input should be a valid list of integers', type: 'list_type' }]));
  }
  const ids = value as number[];
  const ready = readyDocuments(courseId, null).map((d) => d.id);
  // Documents of another course and documents that are not ready are refused in the same way; the
  // message names the first of them.
  const unknown = ids.filter((id) => !ready.includes(id));
  if (unknown.length) fail(detailText(400, `El documento ${unknown[0]} no está disponible en este curso`));
  return ids;
}

/**
 * Both limits are accepted. A missing value fails the integer check, so the callers don't need a
 * separate check that the field is present.
 */
function rangeCheck(field: string, value: unknown, min: number, max: number): number {
  if (!isInt(value)) fail(validation([{ loc: ['body', 'config', field], msg: 'Input should be a valid integer', type: 'int_type' }]));
  if (value < min || value > max) {
    fail(validation([{ loc: ['body', 'config', field], msg: `Input should be between ${min} and ${max}`, type: 'value_error' }]));
  }
  return value;
}

// ---- Creation -----------------------------------------------------------------

function createExam(userId: number, body: Record<string, unknown>): FakeExam {
  // Checks run from the general to the specific, and the exam is added to the state only at the
  // very end, so a refused request leaves no exam behind.
  const missing = ['course_id', 'exam_type'].filter((f) => body[f] === undefined || body[f] === null);
  if (missing.length) fail(validation(missing.map((f) => ({ loc: ['body', f], msg: 'Field required', type: 'missing' }))));
  if (!isInt(body.course_id)) fail(validation([{ loc: ['body', 'course_id'], msg: 'Input should be a valid integer', type: 'int_type' }]));
  const examType = body.exam_type as FakeExamType;
  if (!EXAM_TYPES.includes(examType)) {
    fail(validation([{ loc: ['body', 'exam_type'], msg: `Input should be ${EXAM_TYPES.map((t) => `'${t}'`).join(', ')}`, type: 'literal_error' }]));
  }
  const courseId = body.course_id as number;
  // Done before the documents and the config are looked at, so a learner without a subscription
  // gets that refusal even when the rest of the request is invalid.
  requireSubscribed(userId, courseId);
  const documentIds = readDocumentIds(body.document_ids, courseId);
  // A shallow copy, so the request body stays as it was. Anything that isn't an object becomes an
  // empty config, and the range checks then report the required fields.
  const config = body.config && typeof body.config === 'object' ? { ...(body.config as Record<string, unknown>) } : {};
  const id = nextId();
  const startedAt = new Date(now()).toISOString();
  const exam = baseExam({ id, user_id: userId, course_id: courseId, exam_type: examType, started_at: startedAt, document_ids: documentIds });

  if (examType === 'test' || examType === 'free_response') {
    // A test takes 5 to 20 questions and a free-response exam 1 to 10.
    const [min, max] = examType === 'test' ? [5, 20] : [1, 10];
    const requested = rangeCheck('num_questions', config.num_questions, min, max);
    const strategyValue = (body.question_strategy as { strategy?: unknown } | undefined)?.strategy;
    const strategy = typeof strategyValue === 'string' ? strategyValue : 'mixed';
    if (!STRATEGIES.includes(strategy)) fail(validation([{ loc: ['body', 'question_strategy', 'strategy'], msg: 'Estrategia no válida' }]));
    const source = examType === 'test' && typeof body.question_source === 'string' ? body.question_source : 'generated';
    if (!SOURCES.includes(source)) fail(validation([{ loc: ['body', 'question_source'], msg: 'Fuente no válida' }]));
    const pool = poolFor(readyDocuments(courseId, documentIds), examType, source);
    // The exam's id doubles as the shuffle seed, so exams with different ids can get a different
    // order. Only a literal true allows variants.
    const draw = drawQuestions(userId, pool, strategy, requested, config.allow_extra_variants === true, id);
    if (draw.exhausted) {
      fail(detailCode(409, 'coverage_exhausted', 'Ya has respondido todas las preguntas nuevas de estos temas.'));
    }
    // For repeating an exam exactly: a short draw is refused instead of being accepted with a
    // notice.
    if (config.strict_repeat === true && draw.questions.length < requested) {
      fail(detailCode(409, 'strict_repeat_unavailable', 'Ya no quedan preguntas suficientes para repetir el examen con la misma configuración.'));
    }
    if (draw.questions.length === 0) {
      fail(detailText(400, strategy === 'failed_only' ? 'No tienes preguntas falladas que repasar con estas preferencias.' : 'No hay preguntas disponibles con estas preferencias.'));
    }
    // Read while the new exam is not yet in the state; otherwise its own questions would all look
    // as if they had been met before.
    const seen = seenQuestionIds(userId);
    exam.bank = draw.questions;
    exam.questions = examType === 'test' ? testQuestionsOf(draw.questions) : draw.questions.map((q) => ({ question: q.question }));
    // The test uses the folded id but the full one is sent, so a variant appears as 100301 and not
    // as 301.
    exam.question_ids = draw.questions.map((q) => (seen.has(q.id % 100000) ? q.id : null));
    // num_questions keeps the number asked for even when fewer questions were found; the notice
    // added below explains the difference.
    exam.config = { ...config, num_questions: requested, question_strategy: strategy, question_source: source };
    // The -1 marks each test question as unanswered and gives the list the length that a
    // submission must have.
    exam.user_answers = examType === 'test' ? draw.questions.map(() => -1) : {};
    if (draw.questions.length < requested) {
      exam.config.question_bank_notice = {
        message: `Solo había ${draw.questions.length} preguntas disponibles con estas preferencias; tu examen tiene ${draw.questions.length} en lugar de ${requested}.`,
      };
    }
  } else if (examType === 'oral' || examType === 'written') {
    // Without a value an oral exam gets 10 and a written one 15. The upper limits are 60 and 120.
    const timeLimit = rangeCheck('time_limit', config.time_limit ?? (examType === 'oral' ? 10 : 15), 1, examType === 'oral' ? 60 : 120);
    // The outline comes from one document's topic, so none or several can't be used. Repeated ids
    // count too: [4, 4] is refused.
    if (documentIds.length !== 1) fail(detailText(400, 'Los exámenes orales y escritos requieren seleccionar exactamente un documento.'));
    // readDocumentIds has already checked that the id is a ready document of this course, so the
    // lookup finds it.
    const doc = docById(documentIds[0])!;
    // The server's part is spread last, so the topic, rubric and checked time limit replace
    // anything of the same name in the request.
    exam.config = { ...config, ...writtenOralConfig(doc, timeLimit) };
    exam.user_answers = examType === 'oral' ? {} : null;
  } else {
    const exerciseId = Number(config.exercise_document_id);
    // A missing id becomes NaN and fails the integer test, which gives the same refusal as 0 or a
    // negative number.
    if (!Number.isInteger(exerciseId) || exerciseId <= 0) fail(detailText(400, 'Selecciona un ejercicio práctico.'));
    const { exercises, exercisesV2 } = pipelinesState();
    let filename: string;
    let statements: string[];
    if (config.practical_v2 === true) {
      // This kind of exercise must be validated as well as ready before a learner can use it.
      const doc = exercisesV2.find((d) => d.id === exerciseId && d.course_id === courseId && d.processing_status === 'ready' && d.validation_status === 'validated');
      if (!doc) fail(detailText(404, 'Ejercicio práctico no encontrado'));
      filename = doc.original_filename;
      // Flattens all units into one list of questions, each opening with its unit's title in bold.
      // An item without a statement falls back to its own title.
      statements = doc.structure.units.flatMap((u) => u.answer_items.map((item) => `**${u.title}.** ${String(item.statement ?? item.title ?? '')}`));
    } else {
      const exercise = exercises.find((x) => x.id === exerciseId && x.course_id === courseId && x.processing_status === 'ready');
      if (!exercise) fail(detailText(404, 'Ejercicio práctico no encontrado'));
      filename = exercise.original_filename;
      statements = exercise.questions.map((q) => q.question_text);
    }
    // Numbers start at 1 and are the keys under which questionFeedback looks up the answers. Only
    // the first question carries a length limit.
    exam.questions = statements.map((text, i) => ({ number: i + 1, text, max_length: i === 0 ? '15 líneas' : null }));
    // file_path is also what the exercise-pdf route checks for, so an exam without it has no PDF
    // to offer.
    exam.config = { ...config, exercise_document_id: exerciseId, original_filename: filename, file_path: `practical_exercises/${courseId}/${filename}` };
    exam.user_answers = {};
  }
  // Runs after each branch has replaced exam.config; set any earlier, the label would be lost.
  exam.config.scope_label = typeof config.scope_label === 'string' ? config.scope_label : 'Todo el curso';
  examsState().exams.push(exam);
  return exam;
}

// ---- Availability -------------------------------------------------------------

function availability(userId: number, url: URL) {
  const courseText = url.searchParams.get('course_id');
  // Only digits pass, so the conversion below can't give NaN, a negative number or a fraction.
  if (!courseText || !/^\d+$/.test(courseText)) {
    fail(validation([{ loc: ['query', 'course_id'], msg: courseText ? 'Input should be a valid integer' : 'Field required', type: courseText ? 'int_parsing' : 'missing' }]));
  }
  const courseId = Number(courseText);
  requireSubscribed(userId, courseId);
  const examType = url.searchParams.get('exam_type') ?? 'test';
  if (examType !== 'test' && examType !== 'free_response') {
    fail(validation([{ loc: ['query', 'exam_type'], msg: "Input should be 'test' or 'free_response'", type: 'literal_error' }]));
  }
  const strategy = url.searchParams.get('strategy') ?? 'mixed';
  const source = examType === 'test' ? url.searchParams.get('question_source') ?? 'generated' : 'generated';
  // An unreadable value or 0 becomes 1, and a negative one is raised to 1, so the request isn't
  // refused for it.
  const requested = Math.max(1, Number.parseInt(url.searchParams.get('requested') ?? '1', 10) || 1);
  const csv = url.searchParams.get('document_ids_csv');
  const ids = csv ? csv.split(',').map((s) => Number.parseInt(s, 10)).filter(Number.isInteger) : [];
  const pool = poolFor(readyDocuments(courseId, ids), examType, source);
  // Tested before the draw, because an empty pool would otherwise look the same as having met
  // every question.
  if (pool.length === 0) {
    return { can_create: false, reason: 'Los documentos elegidos todavía no tienen preguntas preparadas.', requested, estimated_questions: 0 };
  }
  // Variants are switched off to count only what exists without them. The fixed seed doesn't
  // matter, since only the numbers are used.
  const draw = drawQuestions(userId, pool, strategy, requested, false, 1);
  if (strategy === 'failed_only' && draw.available === 0) {
    return { can_create: false, reason: 'Todavía no has fallado ninguna pregunta de estos documentos.', requested, estimated_questions: 0 };
  }
  // With no new questions left the server can still offer paraphrased variants,
  // so creation stays possible and the creation answers coverage_exhausted.
  return { can_create: true, requested, estimated_questions: draw.exhausted ? 0 : Math.min(requested, draw.questions.length) };
}

// ---- Question history -------------------------------------------------------

function historyItems(userId: number, url: URL) {
  const courseId = url.searchParams.get('course_id');
  const documentId = url.searchParams.get('document_id');
  const type = url.searchParams.get('question_type');
  // Attempts are grouped by their full id, so a variant has its own entry beside its original. The
  // filters compare as strings, and a filter that is absent or empty lets everything through.
  const byQuestion = new Map<number, Attempt[]>();
  for (const a of examsState().attempts) {
    if (a.user_id !== userId) continue;
    if (courseId && String(a.course_id) !== courseId) continue;
    if (documentId && String(a.question.document_id) !== documentId) continue;
    if (type && a.question.kind !== type) continue;
    const list = byQuestion.get(a.question.id) ?? [];
    list.push(a);
    byQuestion.set(a.question.id, list);
  }
  const courses = coursesState().courses;
  return [...byQuestion.entries()]
    .map(([questionId, list]) => {
      // The last attempt in the list supplies the text, course and date shown, as the attempts are
      // kept in the order they were recorded.
      const last = list[list.length - 1];
      const correct = list.filter((a) => a.was_correct).length;
      return {
        question_id: questionId,
        question_text: last.question.question,
        question_type: last.question.kind,
        course_name: courses.find((c) => c.id === last.course_id)?.name ?? '',
        document_name: docById(last.question.document_id)?.original_filename ?? '',
        attempts_count: list.length,
        correct_count: correct,
        failed_count: list.length - correct,
        last_seen_at: last.attempted_at,
      };
    })
    .sort((a, b) => Date.parse(b.last_seen_at) - Date.parse(a.last_seen_at) || b.question_id - a.question_id);
}

/**
 * Reads the page limits strictly: a limit outside the range is refused and not cut down. With a
 * maximum of 200, 'limit=500' gives 422. An empty 'limit=' converts to 0 and is refused as well.
 */
function paging(url: URL, defaultLimit: number, maxLimit: number): { limit: number; offset: number } {
  const limitText = url.searchParams.get('limit');
  const offsetText = url.searchParams.get('offset');
  const limit = limitText === null ? defaultLimit : Number(limitText);
  const offset = offsetText === null ? 0 : Number(offsetText);
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) {
    fail(validation([{ loc: ['query', 'limit'], msg: `Input should be between 1 and ${maxLimit}`, type: 'value_error' }]));
  }
  if (!Number.isInteger(offset) || offset < 0) {
    fail(validation([{ loc: ['query', 'offset'], msg: 'Input should be greater than or equal to 0', type: 'value_error' }]));
  }
  return { limit, offset };
}

/** The printable correction: score, then the comment or each question's feedback. */
function feedbackPdf(exam: FakeExam, kindTitle: string): Uint8Array {
  // Scores are printed with one decimal and a comma, so 6.86 appears as '6,9/10'. The stored score
  // keeps its two decimals.
  const lines: PdfLine[] = [
    { text: `Corrección - ${kindTitle}`, size: 18, bold: true },
    { text: `Nota final: ${(exam.score ?? 0).toFixed(1).replace('.', ',')}/10`, size: 13, gapBefore: 8 },
  ];
  const feedback = exam.feedback as { general_comment?: string } | Array<{ question_num: number; question: string; feedback: string; score: number }>;
  // The feedback's shape separates the kinds: an array has one entry per question, while oral and
  // written exams have an object from which only the general comment is printed.
  if (Array.isArray(feedback)) {
    for (const item of feedback) {
      lines.push({ text: `Pregunta ${item.question_num} - ${item.score.toFixed(1).replace('.', ',')}/10`, bold: true, gapBefore: 12 });
      lines.push(...paragraph(item.question, { size: 11 }), ...paragraph(item.feedback, { size: 11, gapBefore: 4 }));
    }
  } else if (feedback?.general_comment) {
    lines.push(...paragraph(feedback.general_comment, { gapBefore: 12 }));
  }
  return buildPdf(paginate(lines), `Corrección del examen ${exam.id}`);
}

// ---- Handlers ------------------------------------------------------------------

function requireInProgress(exam: FakeExam): void {
  // Keeps answers fixed once an exam has been sent. It also stops a second submission from
  // restarting the grading clock.
  if (exam.status !== 'in_progress') fail(detailText(400, 'Este examen ya se ha enviado'));
}

/**
 * msw uses the first handler that matches, so fixed paths such as '/exams/availability' must stay
 * ahead of '/exams/:examId'. Otherwise 'availability' would be read as an exam id.
 */
export const handlers: HttpHandler[] = [
  // The creator console's question-bank count; the exam dialog asks it too and
  // learners get the refusal.
  http.get(api('/admin/courses/:courseId/historical-questions/count'), ({ request, params }) => {
    const user = requireUser(request);
    if (!(user.role === 'creator' || user.role === 'admin' || user.is_admin)) fail(detailText(403, 'No tienes permisos de creador'));
    const courseId = intParam(params.courseId, 'course_id');
    if (!coursesState().courses.some((c) => c.id === courseId)) fail(detailText(404, 'Curso no encontrado'));
    // Counts the same pool that a test with the historical source would draw from, over all ready
    // documents of the course.
    return json({ count: poolFor(readyDocuments(courseId, null), 'test', 'historical').length });
  }),

  http.get(api('/exams/availability'), ({ request }) => {
    const user = requireUser(request);
    return json(availability(user.id, new URL(request.url)));
  }),

  http.get(api('/exams/question-history'), ({ request }) => {
    const user = requireUser(request);
    const url = new URL(request.url);
    const { limit, offset } = paging(url, 20, 200);
    const items = historyItems(user.id, url);
    // The total is taken before the page is cut out, so a client can tell how many pages there
    // are.
    return json({ questions: items.slice(offset, offset + limit), total: items.length });
  }),

  http.get(api('/exams/question-history/:questionId/attempts'), ({ request, params }) => {
    const user = requireUser(request);
    const questionId = intParam(params.questionId, 'question_id');
    const { limit, offset } = paging(new URL(request.url), 50, 500);
    // The filter already gives a new array, so reversing it puts the newest first without touching
    // the stored order. The correct answer comes from model_answer, which for a test is the text
    // of the right option.
    const attempts = examsState()
      .attempts.filter((a) => a.user_id === user.id && a.question.id === questionId)
      .slice()
      .reverse()
      .map((a) => ({
        id: a.id,
        attempted_at: a.attempted_at,
        was_correct: a.was_correct,
        score: a.score,
        answer: a.answer,
        correct_answer: a.question.model_answer,
      }));
    return json({ attempts: attempts.slice(offset, offset + limit), total: attempts.length });
  }),

  http.delete(api('/exams/questions/:questionId/history'), ({ request, params }) => {
    const user = requireUser(request);
    const questionId = intParam(params.questionId, 'question_id');
    const state = examsState();
    // Removes the question from the history and from the failed-question review. It still counts
    // as met, because that is read from the exams.
    state.attempts = state.attempts.filter((a) => !(a.user_id === user.id && a.question.id === questionId));
    return noContent();
  }),

  http.get(api('/exams/stats/:questionId'), ({ request, params }) => {
    const user = requireUser(request);
    const questionId = intParam(params.questionId, 'question_id');
    const list = examsState().attempts.filter((a) => a.user_id === user.id && a.question.id === questionId);
    return json({ question_id: questionId, times_answered: list.length, times_correct: list.filter((a) => a.was_correct).length });
  }),

  http.get(api('/exams'), ({ request }) => {
    const user = requireUser(request);
    const { limit, offset } = paging(new URL(request.url), 100, 200);
    // Every exam is advanced before the page is cut, so finished runs are settled even for exams
    // outside the page.
    const all = examsState().exams.filter((e) => e.user_id === user.id).map(advance).sort(byNewest);
    return json(all.slice(offset, offset + limit).map(publicExam));
  }),

  http.post(api('/exams'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson(request);
    return json(publicExam(createExam(user.id, body)));
  }),

  http.post(api('/exams/oral/:examId/submit'), async ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    if (exam.exam_type !== 'oral') fail(detailText(400, 'Este examen no es oral'));
    requireInProgress(exam);
    let form: FormData;
    try {
      // Parsing throws when the body isn't form data, and the catch answers as if the audio field
      // were missing.
      form = await request.clone().formData();
    } catch {
      fail(validation([{ loc: ['body', 'audio_file'], msg: 'Field required', type: 'missing' }]));
    }
    const audio = form.get('audio_file');
    // A text value under the same name is refused too; the field must be an uploaded file.
    if (!audio || typeof audio === 'string') fail(validation([{ loc: ['body', 'audio_file'], msg: 'Field required', type: 'missing' }]));
    let snapshots: unknown[] = [];
    const rawSnapshots = form.get('whiteboard_snapshots');
    if (typeof rawSnapshots === 'string') {
      try {
        // Parsed before the exam is changed, so a malformed value leaves it in progress and the
        // learner can submit again.
        snapshots = JSON.parse(rawSnapshots) as unknown[];
      } catch {
        fail(detailText(400, 'whiteboard_snapshots no es un JSON válido'));
      }
    }
    // The text is fixed and doesn't depend on the recording. The two segments below split the same
    // sentences and must be edited along with it.
    const transcription = 'En esta exposición voy a desarrollar el tema siguiendo el guion: primero el contexto, después la regulación y por último las conclusiones.';
    exam.has_audio = true;
    exam.transcription = transcription;
    exam.user_answers = {
      transcription,
      transcription_segments: [
        { start: 0, end: 40, text: 'En esta exposición voy a desarrollar el tema siguiendo el guion:' },
        { start: 40, end: 95, text: 'primero el contexto, después la regulación y por último las conclusiones.' },
      ],
      whiteboard_snapshots: snapshots,
      trim_start: form.get('trim_start'),
      trim_end: form.get('trim_end'),
    };
    startGrading(exam);
    return json(GRADING_REPLY);
  }),

  http.post(api('/exams/written/:examId/submit'), async ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    if (exam.exam_type !== 'written') fail(detailText(400, 'Este examen no es escrito'));
    requireInProgress(exam);
    const body = await readJson(request);
    // Blocks win when both forms are sent. An empty block list falls through to the plain answer,
    // and a text of spaces alone counts as empty.
    if (Array.isArray(body.answer_blocks) && body.answer_blocks.length) exam.user_answers = { answer_blocks: body.answer_blocks };
    else if (typeof body.answer === 'string' && body.answer.trim()) exam.user_answers = { answer: body.answer };
    else fail(detailText(400, 'La respuesta está vacía'));
    startGrading(exam);
    return json(GRADING_REPLY);
  }),

  http.get(api('/exams/:examId'), ({ request, params }) => json(publicExam(ownExam(request, params.examId)))),

  http.delete(api('/exams/:examId'), ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    const state = examsState();
    // Comparing objects works because ownExam returns the stored exam itself. The attempts are
    // kept, so graded questions stay in the history after their exam is gone.
    state.exams = state.exams.filter((e) => e !== exam);
    return noContent();
  }),

  http.put(api('/exams/:examId/save-answers'), async ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    const body = await readJson(request);
    if (!('answers' in body)) fail(validation([{ loc: ['body', 'answers'], msg: 'Field required', type: 'missing' }]));
    requireInProgress(exam);
    // Replaces the earlier answers as a whole, without merging, so the client has to send the full
    // set each time.
    exam.user_answers = body.answers;
    return json({ message: 'Respuestas guardadas' });
  }),

  http.patch(api('/exams/:examId/whiteboard'), ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    exam.config = { ...exam.config, uses_whiteboard: true };
    return json({ message: 'ok' });
  }),

  http.post(api('/exams/:examId/submit'), async ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    requireInProgress(exam);
    const body = await readJson(request);
    if (!('answers' in body)) fail(validation([{ loc: ['body', 'answers'], msg: 'Field required', type: 'missing' }]));
    // Oral and written exams need the audio or text checks of their own routes before grading
    // starts.
    if (exam.exam_type === 'oral' || exam.exam_type === 'written') fail(detailText(400, 'Este examen se envía por su propia ruta'));
    if (exam.exam_type === 'test') {
      const answers = body.answers;
      // gradeTest matches answers to questions by position, so the list must have one integer for
      // each question. A skipped question is sent as -1.
      if (!Array.isArray(answers) || answers.length !== exam.bank.length || !answers.every(isInt)) {
        fail(validation([{ loc: ['body', 'answers'], msg: `Se esperaba una lista de ${exam.bank.length} índices`, type: 'value_error' }]));
      }
      // The result is ready when this returns, so the reply says safe_to_leave false and no
      // grading run is started.
      gradeTest(examsState(), exam, answers as number[]);
      return json({ safe_to_leave: false, message: 'Examen corregido' });
    }
    if (!body.answers || typeof body.answers !== 'object' || Array.isArray(body.answers)) {
      fail(validation([{ loc: ['body', 'answers'], msg: 'Input should be a valid dictionary', type: 'dict_type' }]));
    }
    exam.user_answers = body.answers;
    if (exam.exam_type === 'practical_exercise' && typeof body.duration_seconds === 'number') {
      // Whole seconds and never below zero: 75.9 is stored as 75 and -3 as 0.
      exam.config = { ...exam.config, duration_seconds: Math.max(0, Math.floor(body.duration_seconds)) };
    }
    startGrading(exam);
    return json(GRADING_REPLY);
  }),

  http.post(api('/exams/:examId/retry-evaluation'), ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    if (exam.status !== 'failed') fail(detailText(400, 'Solo se puede reintentar una corrección fallida'));
    // An oral exam can be graded again only if its recording or transcription was stored; the
    // fixed code tells the client to ask for the audio once more.
    if (exam.exam_type === 'oral' && !exam.has_audio && !exam.transcription) fail(detailText(409, 'NEEDS_AUDIO_REUPLOAD'));
    // Grades the answers already stored on the exam, so the request needs no body.
    startGrading(exam);
    return json(GRADING_REPLY);
  }),

  http.get(api('/exams/:examId/exercise-pdf'), ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    if (exam.exam_type !== 'practical_exercise' || typeof exam.config.file_path !== 'string') fail(detailText(404, 'Este examen no tiene ejercicio en PDF'));
    const title = String(exam.config.original_filename ?? 'Ejercicio').replace(/\.pdf$/i, '');
    // The PDF is built from the exam's own questions, so it shows the statements as they were when
    // the exam was created.
    const bytes = buildPdf(paginate([{ text: title, size: 16, bold: true }, ...(exam.questions as Array<{ text: string }>).flatMap((q) => paragraph(q.text, { gapBefore: 8 }))]), title);
    return new HttpResponse(bytes, { status: 200, headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.byteLength) } });
  }),

  http.post(api('/exams/:examId/feedback-pdf'), ({ request, params }) => {
    const exam = ownExam(request, params.examId);
    // Tests are excluded because their feedback is an object with a nested list, a shape that
    // feedbackPdf doesn't print.
    if (exam.status !== 'completed' || !exam.feedback || exam.exam_type === 'test') {
      fail(detailText(400, 'Este examen no tiene una corrección que exportar'));
    }
    const kindTitle = { oral: 'Examen oral', written: 'Examen escrito', free_response: 'Respuesta libre', practical_exercise: 'Ejercicio práctico', test: 'Test' }[exam.exam_type];
    // Hands the rendering to an export job and answers 202 with the job's data instead of the
    // file. Exam 3 of the seed would be named 'correccion_written_3.pdf'.
    const job = createExportJob({
      ownerId: exam.user_id,
      filename: `correccion_${exam.exam_type}_${exam.id}.pdf`,
      // The function holds on to the exam object, so the PDF shows the score and feedback that are
      // there when it is called.
      render: () => feedbackPdf(exam, kindTitle),
    });
    return json(exportJobReply(job), 202);
  }),
];
