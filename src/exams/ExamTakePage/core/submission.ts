// How each exam kind is sent: what to ask first, the endpoint, the texts of a
// failure and the cached lists it makes stale. Every kind saves its answers
// first and then submits them (`useExamCore`'s `submit`).
import type { QueryKey } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { examKeys, examsApi, type AnswerBlock, type AnswerBlockMap, type SubmissionReply } from '../../../core/api/exams';
import { failureText, getErrorDetail } from '../../../core/apiError';
import { isConnectionLost } from '../../errorText';

/**
 * The test view has no retry button of its own: the learner sends again
 * with "Finalizar".
 */
export const TEST_SAVED_BUT_NOT_GRADED = '✅ Respuestas guardadas. Error al corregir el test: vuelve a pulsar "Finalizar" para reintentarlo.';
const SAVED_ANSWERS_TEXT = '✅ Respuestas guardadas. Error al corregir: pulsa "Reintentar envío" para enviarlas de nuevo.';
/** Nothing reached the server: the answers are kept in the local draft until the connection is back. */
export const OFFLINE_SUBMISSION_TEXT =
  'Sin conexión: no se ha podido enviar. Tus respuestas siguen guardadas en este dispositivo; vuelve a enviarlas cuando vuelva la conexión.';
/** The save before the sending reached the server, the sending itself did not: the banner beside it says the same. */
export const OFFLINE_AFTER_SAVE_TEXT =
  'Sin conexión: tus respuestas ya están guardadas en el servidor, pero no se han podido enviar a corregir. Pulsa "Reintentar envío" cuando vuelva la conexión.';
export const UNANSWERED_EXAM_QUESTION = 'Hay preguntas sin responder. ¿Deseas enviar el examen de todas formas?';

export interface SubmissionExtra {
  durationSeconds?: number;
}

export interface SubmissionKind {
  /** Asked when some question is unanswered; none for kinds that refuse an empty answer instead. */
  askWhenUnanswered: string | null;
  send: (examId: number, answers: unknown, extra: SubmissionExtra) => Promise<SubmissionReply | void>;
  /** Whether the reply's message is shown while the exam is graded. */
  readsReply: boolean;
  staleKeys: QueryKey[];
  savedAnswersText: string;
  fallbackText: string;
}

type WrittenAnswers = { answer: string } | { answer_blocks: AnswerBlock[] };

export const SUBMISSION_KINDS = {
  test: {
    askWhenUnanswered: UNANSWERED_EXAM_QUESTION,
    send: async (examId, answers) => {
      await examsApi.submitExam(examId, answers);
    },
    readsReply: false,
    staleKeys: [['dashboard'], examKeys.list()],
    savedAnswersText: TEST_SAVED_BUT_NOT_GRADED,
    fallbackText: 'Error al enviar examen',
  },
  practical_exercise: {
    askWhenUnanswered: 'Hay preguntas sin responder. ¿Deseas enviar el ejercicio de todas formas?',
    send: (examId, answers, extra) => examsApi.submitExam(examId, answers, { duration_seconds: extra.durationSeconds }),
    readsReply: true,
    staleKeys: [['dashboard'], examKeys.list()],
    savedAnswersText: SAVED_ANSWERS_TEXT,
    fallbackText: 'Error al enviar ejercicio',
  },
  written: {
    askWhenUnanswered: null,
    send: (examId, answers) => {
      const written = answers as WrittenAnswers;
      return 'answer_blocks' in written ? examsApi.submitWrittenExam(examId, '', written.answer_blocks) : examsApi.submitWrittenExam(examId, written.answer, []);
    },
    readsReply: true,
    staleKeys: [examKeys.list()],
    savedAnswersText: '✅ Respuesta guardada. Error al corregir: pulsa "Reintentar envío" para enviarla de nuevo.',
    fallbackText: 'Error al enviar examen escrito',
  },
  free_response: {
    askWhenUnanswered: UNANSWERED_EXAM_QUESTION,
    send: (examId, answers) => examsApi.submitFreeResponseExam(examId, answers as AnswerBlockMap),
    readsReply: true,
    staleKeys: [examKeys.list()],
    savedAnswersText: SAVED_ANSWERS_TEXT,
    fallbackText: 'Error al enviar examen',
  },
} satisfies Record<string, SubmissionKind>;

export type SubmittedKind = keyof typeof SUBMISSION_KINDS;

/** The message to show while grading: only from a reply that says it is safe to leave. */
export function waitingMessageOf(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const { safe_to_leave: safe, message } = reply as SubmissionReply;
  return safe === true && typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * The one message of a failed sending. `saved`: the save before it reached
 * the server, so the screen's banner says the answers are there; the alert
 * never says otherwise. A refusal for too many requests reads the server's
 * own words when it gives any.
 */
export function submissionFailureText(error: unknown, saved: boolean, kind: Pick<SubmissionKind, 'savedAnswersText' | 'fallbackText'>): string {
  const detail = getErrorDetail(error);
  if (isAxiosError(error) && error.response?.status === 429 && typeof detail === 'string' && detail.trim() !== '') return detail;
  if (isConnectionLost(error)) return saved ? OFFLINE_AFTER_SAVE_TEXT : OFFLINE_SUBMISSION_TEXT;
  return saved ? kind.savedAnswersText : failureText(error, kind.fallbackText);
}
