// Exams: creation, listing, loading, the answers of the five kinds, the
// evaluation retry, the feedback PDF, the availability check and the
// learner's question history.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';
import type { ExportJob } from './exportJobs';

export type ExamType = 'test' | 'free_response' | 'oral' | 'written' | 'practical_exercise';
export type ExamStatus = 'in_progress' | 'queued' | 'processing' | 'completed' | 'failed';
export type QuestionStrategy = 'mixed' | 'new_only' | 'failed_only';
export type QuestionSource = 'generated' | 'historical' | 'mixed';

export interface RubricPreview {
  title?: string;
  section_count?: number;
  sections?: Array<{ title?: string; weight?: number | null }>;
}

/** Settings of an exam; every field may be missing. */
export interface ExamConfig {
  num_questions?: number;
  time_limit?: number;
  duration_seconds?: number;
  scope_label?: string;
  allow_extra_variants?: boolean;
  strict_repeat?: boolean;
  question_strategy?: string;
  question_source?: string;
  exercise_document_id?: number | string | null;
  practical_v2?: boolean;
  v2_document_id?: number;
  original_filename?: string;
  file_path?: string;
  exercise_metadata?: { title?: string; name?: string } | null;
  topic?: string;
  rubric_preview?: RubricPreview | null;
  question_bank_notice?: { message?: string } | null;
  [key: string]: unknown;
}

/** A multiple-choice question. */
export interface TestQuestion {
  question: string;
  options: string[];
  [key: string]: unknown;
}

/** A question of a practical exercise. */
export interface PracticalQuestion {
  number: number | string;
  text: string;
  max_length?: number | string | null;
}

/** One corrected question of a multiple-choice test. */
export interface TestFeedbackItem {
  question_num: number;
  question: string;
  user_answer: string;
  correct_answer: string;
  is_correct: boolean;
}

export type TestFeedback = TestFeedbackItem[] | { feedback: TestFeedbackItem[]; correct_count: number; total: number };

export interface Exam {
  id: number;
  course_id: number;
  exam_type: ExamType | string;
  status: ExamStatus | string;
  score: number | null;
  started_at: string;
  completed_at?: string | null;
  document_ids?: number[] | null;
  /** Shaped by kind: test questions, free-response texts or objects, practical questions. */
  questions?: unknown[] | null;
  question_ids?: Array<number | string | null> | null;
  config?: ExamConfig | null;
  /** Shaped by kind (option indexes, answer map, oral transcript...). */
  user_answers?: unknown;
  /** Shaped by kind; null until graded. */
  feedback?: unknown;
  transcription?: string | null;
  estimated_remaining_seconds?: number | null;
  current_correction_step?: string | null;
  processing_error?: string | null;
}

export interface CreateExamRequest {
  course_id: number;
  exam_type: ExamType | string;
  document_ids?: number[];
  config: ExamConfig;
  question_strategy?: { strategy: string };
  question_source?: string;
}

export interface ExamAvailability {
  can_create: boolean;
  reason?: string;
  requested: number;
  estimated_questions: number;
}

export interface ExamAvailabilityQuery {
  course_id?: number;
  exam_type?: string;
  strategy?: string;
  question_source?: string;
  requested?: number;
  document_ids?: number[];
}

/** Reply of every submission and of the evaluation retry. */
export interface SubmissionReply {
  safe_to_leave?: boolean;
  message?: string;
  [key: string]: unknown;
}

export type AnswerBlock = { type: 'text'; content: string } | { type: 'drawing'; image: string };

/** Free-response answers by question index ("0", "1", ...). */
export type AnswerBlockMap = Record<string, { type: 'blocks'; blocks: AnswerBlock[] } | ''>;

export interface WhiteboardSnapshot {
  capturedAt: number;
  lastStrokeAt: number;
  image: string;
}

export interface TrimWindow {
  trimStart: number;
  trimEnd: number;
}

export interface QuestionHistoryItem {
  question_id: number;
  question_text: string;
  question_type: string;
  course_name?: string | null;
  document_name?: string | null;
  attempts_count: number;
  correct_count: number;
  failed_count: number;
  last_seen_at?: string | null;
}

export interface QuestionAttempt {
  id: number;
  attempted_at?: string | null;
  was_correct: boolean;
  score?: number | null;
  answer?: string | null;
  correct_answer?: string | null;
}

export type QuestionHistoryFilters = Partial<Record<'course_id' | 'document_id' | 'question_type' | 'limit' | 'offset', number | string>>;

const DEFAULT_PAGE_SIZE = 100;
/** 50 pages of 100: far more exams than anyone takes, and an end for a server that pages wrongly. */
const MAX_EXAM_PAGES = 50;

/** What every exam screen reads of an exam: without these it cannot choose a view. */
const EXAM_FIELDS = ['id', 'exam_type', 'status'] as const;
/** A row of the exam lists: the catalogue and the history name each by id and kind. */
const isExamRow = (item: unknown): boolean => hasFields(item, ['id', 'exam_type']);
const examList = (data: unknown): Exam[] => listReply<Exam>(data, 'exam list', isExamRow);

/** A page of a list held under `key`, with its total, as the history screens read it. */
function pagedReply<T>(data: unknown, what: string, key: string): { items: T[]; total: number } {
  const record = recordReply<Record<string, unknown>>(data, what, [key]);
  return { items: listReply<T>(record[key], what), total: typeof record.total === 'number' ? record.total : 0 };
}

/** Seconds with exactly two decimals, as the oral form expects them. */
const twoDecimals = (seconds: number): string => seconds.toFixed(2);

export const examsApi = {
  async createExam(request: CreateExamRequest): Promise<Exam> {
    const { data } = await apiClient.post<unknown>('/exams', request);
    return recordReply<Exam>(data, 'created exam', ['id']);
  },

  /**
   * One page when an offset is given; otherwise every page, one after the
   * other, until a page comes back shorter than the page size.
   */
  async listExams(options: { limit?: number; offset?: number; signal?: AbortSignal } = {}): Promise<Exam[]> {
    const limit = options.limit ?? DEFAULT_PAGE_SIZE;
    const { signal } = options;
    if (typeof options.offset === 'number') {
      const { data } = await apiClient.get<unknown>('/exams', { params: { limit, offset: options.offset }, signal });
      return examList(data);
    }
    // A server that ignores the offset or the size must not keep this loop
    // going: it ends at a short page, at a page with nothing new, at the
    // total the reply announces, and after a fixed number of pages at most.
    const rows: Exam[] = [];
    const seen = new Set<unknown>();
    for (let page = 0, offset = 0; page < MAX_EXAM_PAGES; page += 1, offset += limit) {
      const reply = await apiClient.get<unknown>('/exams', { params: { limit, offset }, signal });
      const data = examList(reply.data);
      const fresh = data.filter((exam) => !seen.has(exam.id));
      for (const exam of fresh) seen.add(exam.id);
      rows.push(...fresh);
      const total = Number(reply.headers?.['x-total-count']);
      if (data.length < limit || fresh.length === 0 || (Number.isFinite(total) && rows.length >= total)) break;
    }
    return rows;
  },

  async getExam(examId: number, signal?: AbortSignal): Promise<Exam> {
    const { data } = await apiClient.get<unknown>(`/exams/${examId}`, { signal });
    return recordReply<Exam>(data, 'exam', EXAM_FIELDS);
  },

  async submitExam(examId: number, answers: unknown, options: { duration_seconds?: number } = {}): Promise<SubmissionReply> {
    const body: Record<string, unknown> = { answers };
    if (typeof options.duration_seconds === 'number') body.duration_seconds = Math.max(0, Math.floor(options.duration_seconds));
    const { data } = await apiClient.post<SubmissionReply>(`/exams/${examId}/submit`, body);
    return data;
  },

  async deleteExam(examId: number): Promise<void> {
    await apiClient.delete(`/exams/${examId}`);
  },

  async submitOralExam(
    examId: number,
    audio: Blob,
    fileName: string,
    snapshots?: WhiteboardSnapshot[] | null,
    trim?: TrimWindow | null,
  ): Promise<SubmissionReply> {
    const form = new FormData();
    form.append('audio_file', audio, fileName);
    if (snapshots && snapshots.length > 0) form.append('whiteboard_snapshots', JSON.stringify(snapshots));
    if (trim) {
      form.append('trim_start', twoDecimals(trim.trimStart));
      form.append('trim_end', twoDecimals(trim.trimEnd));
    }
    const { data } = await apiClient.post<SubmissionReply>(`/exams/oral/${examId}/submit`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return data;
  },

  async submitWrittenExam(examId: number, answerText: string, answerBlocks: AnswerBlock[]): Promise<SubmissionReply> {
    const body = answerBlocks.length > 0 ? { answer_blocks: answerBlocks } : answerText ? { answer: answerText } : {};
    const { data } = await apiClient.post<SubmissionReply>(`/exams/written/${examId}/submit`, body);
    return data;
  },

  async submitFreeResponseExam(examId: number, answers: AnswerBlockMap): Promise<SubmissionReply> {
    const { data } = await apiClient.post<SubmissionReply>(`/exams/${examId}/submit`, { answers });
    return data;
  },

  async saveAnswers(examId: number, answers: unknown): Promise<void> {
    await apiClient.put(`/exams/${examId}/save-answers`, { answers });
  },

  async setWhiteboard(examId: number): Promise<void> {
    await apiClient.patch(`/exams/${examId}/whiteboard`);
  },

  async retryEvaluation(examId: number): Promise<SubmissionReply> {
    const { data } = await apiClient.post<SubmissionReply>(`/exams/${examId}/retry-evaluation`);
    return data;
  },

  async getQuestionStats(questionId: number): Promise<unknown> {
    const { data } = await apiClient.get<unknown>(`/exams/stats/${questionId}`);
    return data;
  },

  async getAvailability(query: ExamAvailabilityQuery, options: { signal?: AbortSignal } = {}): Promise<ExamAvailability> {
    const params: Record<string, string | number> = {};
    for (const key of ['course_id', 'exam_type', 'strategy', 'question_source', 'requested'] as const) {
      const value = query[key];
      if (value !== undefined && value !== null) params[key] = value;
    }
    if (query.document_ids && query.document_ids.length > 0) params.document_ids_csv = query.document_ids.join(',');
    const { data } = await apiClient.get<unknown>('/exams/availability', { params, signal: options.signal });
    return recordReply<ExamAvailability>(data, 'exam availability', ['can_create']);
  },

  async getQuestionHistory(
    filters: QuestionHistoryFilters = {},
    options: { signal?: AbortSignal } = {},
  ): Promise<{ questions: QuestionHistoryItem[]; total: number }> {
    const { data } = await apiClient.get<unknown>('/exams/question-history', { params: filters, signal: options.signal });
    const { items, total } = pagedReply<QuestionHistoryItem>(data, 'question history', 'questions');
    return { questions: items, total };
  },

  async getQuestionAttempts(
    questionId: number,
    paging: { limit?: number; offset?: number } = {},
    options: { signal?: AbortSignal } = {},
  ): Promise<{ attempts: QuestionAttempt[]; total: number }> {
    const { data } = await apiClient.get<unknown>(`/exams/question-history/${questionId}/attempts`, { params: paging, signal: options.signal });
    const { items, total } = pagedReply<QuestionAttempt>(data, 'question attempts', 'attempts');
    return { attempts: items, total };
  },

  async deleteQuestionHistory(questionId: number): Promise<void> {
    await apiClient.delete(`/exams/questions/${questionId}/history`);
  },

  async requestFeedbackPDF(examId: number): Promise<ExportJob> {
    const { data } = await apiClient.post<unknown>(`/exams/${examId}/feedback-pdf`);
    return recordReply<ExportJob>(data, 'feedback export job', ['job_id']);
  },

  /** The statement PDF of a practical exercise, as an application/pdf file. */
  async getExercisePdf(examId: number): Promise<Blob> {
    const { data } = await apiClient.get<Blob>(`/exams/${examId}/exercise-pdf`, { responseType: 'blob' });
    return data.type === 'application/pdf' ? data : new Blob([data], { type: 'application/pdf' });
  },
};

/**
 * Keys of the exams' data. `["exams"]` is the list of every exam, and what
 * hangs below it (the history, the question history, the availability
 * answers) goes stale with it after every creation, submission, retry or
 * deletion. One exam's own record lives apart under "exam", so refreshing
 * the list never reloads the exam a screen is showing.
 */
export const examKeys = {
  all: ['exams'] as const,
  list: () => examKeys.all,
  history: () => [...examKeys.all, 'history'] as const,
  questionHistory: () => [...examKeys.all, 'question-history'] as const,
  questionPages: () => [...examKeys.questionHistory(), 'page'] as const,
  questionPage: (filters: QuestionHistoryFilters) => [...examKeys.questionPages(), filters] as const,
  everyQuestionAttempts: () => [...examKeys.questionHistory(), 'attempts'] as const,
  questionAttempts: (questionId: number) => [...examKeys.everyQuestionAttempts(), questionId] as const,
  availability: (query: ExamAvailabilityQuery) => [...examKeys.all, 'availability', query] as const,
  record: (examId: number) => ['exam', examId] as const,
  names: (examId: number, courseId: number | null, documentIds: string) => [...examKeys.record(examId), 'names', courseId, documentIds] as const,
  /** Mutation key of everything that hands an exam in for grading: one at a time per exam. */
  submission: (examId: number) => [...examKeys.record(examId), 'submission'] as const,
};

/**
 * The exam screens' requests go out even without a connection: the request
 * then fails and the screen says so (answers stay in the local draft),
 * instead of the cache holding it back until the connection returns.
 */
export const sentEvenOffline = { networkMode: 'always' } as const;

/** Every exam of the learner (all pages); the catalogue reads it for 30 s before asking again. */
export const examsListQueryOptions = () => ({
  queryKey: examKeys.list(),
  queryFn: ({ signal }: { signal: AbortSignal }) => examsApi.listExams({ signal }),
  staleTime: 30_000,
});

/**
 * One exam as its screen reads it. Read afresh at every visit (dropped once
 * the screen is gone) and then only when the screen asks: after an action or
 * while it polls the grading.
 */
export const examQueryOptions = (examId: number) => ({
  queryKey: examKeys.record(examId),
  queryFn: ({ signal }: { signal: AbortSignal }) => examsApi.getExam(examId, signal),
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
  refetchOnReconnect: false,
});

/** At most this many attempts of one question are read. */
export const QUESTION_ATTEMPTS_LIMIT = 200;

/** What the history screens ask afresh whenever they show it, once, and never behind the learner's back. */
const askedOnShow = { staleTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, ...sentEvenOffline } as const;

/** A page of the learner's answered questions: read again whenever the tab shows it, since every exam adds to it. */
export const questionPageQueryOptions = (filters: QuestionHistoryFilters) => ({
  queryKey: examKeys.questionPage(filters),
  queryFn: ({ signal }: { signal: AbortSignal }) => examsApi.getQuestionHistory(filters, { signal }),
  ...askedOnShow,
});

/** The attempts of one question, read once: a stored list serves every later opening until the cache is emptied. */
export const questionAttemptsQueryOptions = (questionId: number) => ({
  queryKey: examKeys.questionAttempts(questionId),
  queryFn: ({ signal }: { signal: AbortSignal }) => examsApi.getQuestionAttempts(questionId, { limit: QUESTION_ATTEMPTS_LIMIT, offset: 0 }, { signal }),
  ...askedOnShow,
  staleTime: Infinity,
});

/**
 * How many questions an exam with these preferences would get: asked again at
 * once on every change, each combination under its own key, so an answer for
 * earlier preferences never stands for the current ones.
 */
export const availabilityQueryOptions = (query: ExamAvailabilityQuery) => ({
  queryKey: examKeys.availability(query),
  queryFn: ({ signal }: { signal: AbortSignal }) => examsApi.getAvailability(query, { signal }),
  ...askedOnShow,
});
