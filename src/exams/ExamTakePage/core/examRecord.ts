// How the exam screen reads an `Exam`: kind titles, grading-step labels, the
// remaining-time line, the test feedback, the question pager's window, and
// the requests and router state with which a finished exam starts another.
import { ownEntry } from '../../ownEntry';
import type { CreateExamRequest, Exam, TestFeedbackItem } from '../../../core/api/exams';

export const EXAM_KINDS = ['test', 'free_response', 'oral', 'written', 'practical_exercise'] as const;
export type ExamKind = (typeof EXAM_KINDS)[number];

const KIND_LABELS: Record<ExamKind, string> = {
  test: 'Test',
  free_response: 'Respuesta Libre',
  oral: 'Examen Oral',
  written: 'Examen Escrito',
  practical_exercise: 'Ejercicio Práctico',
};

/** The title of an exam kind on the exam screen ("Examen" for an unknown kind). */
export function ExamKindLabel(examType: string | null | undefined): string {
  return ownEntry(KIND_LABELS, examType) ?? 'Examen';
}

/** Kinds graded in the background, with waiting and failure views. */
export const isBackgroundGradedKind = (examType: string): boolean =>
  examType === 'oral' || examType === 'written' || examType === 'free_response' || examType === 'practical_exercise';

export const CorrectionStepLabels: Record<string, string> = {
  prepare: 'Preparando...',
  transcribe_audio: 'Transcribiendo audio...',
  ensure_checklist: 'Generando rúbrica de evaluación...',
  describe_whiteboard: 'Analizando pizarra...',
  describe_drawings: 'Analizando dibujos...',
  evaluate_response: 'Evaluando respuesta...',
  evaluate_questions: 'Evaluando preguntas...',
  evaluate_questions_batch: 'Evaluando preguntas...',
  evaluate_historical_question: 'Evaluando pregunta...',
  context_retrieval: 'Buscando contexto de referencia...',
  finalize_exam: 'Finalizando corrección...',
};

/** The label of a grading step; none for an empty or missing code. */
export function correctionStepLabel(code: string | null | undefined): string | null {
  if (!code) return null;
  if (code.startsWith('describe_drawings_q')) return 'Analizando dibujos...';
  return ownEntry(CorrectionStepLabels, code) ?? 'Procesando...';
}

export function formatRemainingMinutes(seconds: number): string {
  return seconds < 60 ? 'menos de 1 min' : `${Math.ceil(seconds / 60)} min`;
}

/** "Tiempo restante estimado: ~…", only for an estimate above 0. */
export function remainingTimeLine(seconds: number | null | undefined): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  return `Tiempo restante estimado: ~${formatRemainingMinutes(seconds)}`;
}

export interface TestFeedbackSummary {
  items: TestFeedbackItem[];
  correctCount: number;
  total: number;
}

/** The feedback of a completed test: a bare list is counted, an object keeps its own counts. */
export function readTestFeedback(feedback: unknown): TestFeedbackSummary | null {
  if (Array.isArray(feedback)) {
    const items = feedback as TestFeedbackItem[];
    return { items, correctCount: items.filter((i) => i?.is_correct === true).length, total: items.length };
  }
  if (feedback && typeof feedback === 'object' && Array.isArray((feedback as { feedback?: unknown }).feedback)) {
    const f = feedback as { feedback: TestFeedbackItem[]; correct_count?: unknown; total?: unknown };
    const correctCount = typeof f.correct_count === 'number' ? f.correct_count : f.feedback.filter((i) => i?.is_correct === true).length;
    const total = typeof f.total === 'number' ? f.total : f.feedback.length;
    return { items: f.feedback, correctCount, total };
  }
  return null;
}

/** The numbered buttons of the question pager: at most seven around the current question. */
export function pagerWindow(current: number, total: number): number[] {
  if (total <= 0) return [];
  let start = Math.max(0, current - 3);
  const end = Math.min(total - 1, start + 6);
  start = Math.max(0, end - 6);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

export const CHOICE_KEYS = ['a', 's', 'd', 'f'] as const;
export const CHOICE_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** "🔄 Repaso" for a question met in an earlier exam, else "✨ Nueva". */
export function questionNoveltyBadge(exam: Pick<Exam, 'question_ids'>, index: number): { text: string; tone: 'blue' | 'green' } {
  const entry = Array.isArray(exam.question_ids) ? exam.question_ids[index] : undefined;
  const isSet = entry !== undefined && entry !== null && entry !== 0 && entry !== '';
  return isSet ? { text: '🔄 Repaso', tone: 'blue' } : { text: '✨ Nueva', tone: 'green' };
}

/** The exam id of a route parameter: only a run of digits names an exam. */
export function parseExamId(param: string | undefined): number | null {
  if (!param || !/^\d+$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) ? id : null;
}

export const isQuestionStrategy = (value: unknown): value is 'mixed' | 'new_only' | 'failed_only' =>
  value === 'mixed' || value === 'new_only' || value === 'failed_only';
export const isQuestionSource = (value: unknown): value is 'generated' | 'historical' | 'mixed' =>
  value === 'generated' || value === 'historical' || value === 'mixed';

const isSetNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The request that creates the same exam again; none without a course. */
export function buildRepeatExamRequest(exam: Exam | null | undefined): CreateExamRequest | null {
  if (!exam || exam.course_id === undefined || exam.course_id === null) return null;
  const source = exam.config ?? {};
  const config: CreateExamRequest['config'] = {};
  if (typeof source.scope_label === 'string' && source.scope_label.trim() !== '') config.scope_label = source.scope_label;
  if (source.allow_extra_variants === true) config.allow_extra_variants = true;
  const kind = exam.exam_type;
  if (kind === 'test' || kind === 'free_response') {
    if (isSetNumber(source.num_questions)) config.num_questions = source.num_questions;
    config.strict_repeat = true;
  } else if (kind === 'oral' || kind === 'written') {
    if (isSetNumber(source.time_limit)) config.time_limit = source.time_limit;
  } else if (kind === 'practical_exercise') {
    if (source.exercise_document_id !== undefined && source.exercise_document_id !== null) config.exercise_document_id = source.exercise_document_id;
  }
  const request: CreateExamRequest = { course_id: exam.course_id, exam_type: kind, config };
  if (Array.isArray(exam.document_ids) && exam.document_ids.length > 0) request.document_ids = exam.document_ids;
  if (isQuestionStrategy(source.question_strategy)) request.question_strategy = { strategy: source.question_strategy };
  if (kind === 'test') request.question_source = isQuestionSource(source.question_source) ? source.question_source : 'generated';
  else if (kind === 'free_response') request.question_source = 'generated';
  return request;
}

/** Router state with which "Nuevo examen" opens the create dialog filled in. */
export interface ExamPrefill {
  openModal: true;
  examType: string;
  courseId: number;
  documentIds: number[];
  numQuestions?: string;
  questionStrategy?: 'mixed' | 'new_only' | 'failed_only';
  questionSource?: 'generated' | 'historical' | 'mixed';
  timeLimit?: string;
  exerciseId?: number | string | null;
}

export function buildExamPrefill(exam: Exam): ExamPrefill {
  const config = exam.config ?? {};
  const prefill: ExamPrefill = {
    openModal: true,
    examType: exam.exam_type,
    courseId: exam.course_id,
    documentIds: Array.isArray(exam.document_ids) ? exam.document_ids : [],
  };
  const kind = exam.exam_type;
  if (kind === 'test' || kind === 'free_response') {
    prefill.numQuestions = isSetNumber(config.num_questions) ? String(config.num_questions) : kind === 'test' ? '10' : '3';
    if (isQuestionStrategy(config.question_strategy)) prefill.questionStrategy = config.question_strategy;
    if (kind === 'test' && isQuestionSource(config.question_source)) prefill.questionSource = config.question_source;
  } else if (kind === 'oral' || kind === 'written') {
    prefill.timeLimit = isSetNumber(config.time_limit) ? String(config.time_limit) : kind === 'oral' ? '10' : '15';
  } else if (kind === 'practical_exercise') {
    prefill.exerciseId = config.exercise_document_id ?? null;
  }
  return prefill;
}

/** The message of a failed repeat. */
export function repeatErrorText(detail: unknown): string {
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (detail && typeof detail === 'object') {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return 'No se pudo repetir el examen con la misma configuración.';
}

export const BYOK_EXAM_MESSAGE =
  'Para realizar este examen conecta tu motor de IA. Tu examen se queda guardado y podrás retomarlo en cuanto lo conectes.';

/**
 * Stops an AI action of a learner without a registered AI key: raises the
 * window event that the shell shows as its key dialog and returns true.
 */
export function ensureExamByok(user: { has_byok?: boolean } | null | undefined): boolean {
  if (user?.has_byok !== false) return false;
  window.dispatchEvent(new CustomEvent('byok-required', { detail: { code: 'byok_required', message: BYOK_EXAM_MESSAGE } }));
  return true;
}
