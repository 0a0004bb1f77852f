// Courses: the learner's catalogue, subscriptions and access requests, and the
// creator's courses, documents, categories, question banks, invite codes and
// access requests. Every operation sends one request and catches nothing.
import type { AxiosProgressEvent } from 'axios';
import { apiClient } from '../apiClient';
import { UnexpectedReplyError, hasFields, listReply, recordReply } from './replyShape';

const COURSE_FIELDS = ['id', 'name'] as const;
const isCourse = (value: unknown): boolean => hasFields(value, COURSE_FIELDS);
const isCategory = (value: unknown): boolean => hasFields(value, ['id', 'name']);

/** Materials as the course screens read them: the exercise list, when present, is a list of records. */
function materialsReply(data: unknown): CourseMaterials {
  const materials = recordReply<CourseMaterials>(data, 'course materials');
  const exercises: unknown = materials.practical_exercises;
  const features: unknown = materials.enabled_features;
  if (exercises !== undefined && exercises !== null) listReply(exercises, 'course materials');
  if (features !== undefined && features !== null && !Array.isArray(features)) throw new UnexpectedReplyError('course materials');
  return materials;
}

export type CourseFeature = 'exams' | 'chatbot' | 'solver' | 'flashcards' | 'documents' | 'practical_exercises';

export type ProcessingStatus = 'pending' | 'processing' | 'ready' | 'completed' | 'error';

/** A document of a course as the catalogue and the public list describe it. */
export interface CourseDocumentItem {
  name: string;
  historical_test_count?: number;
  category_id?: number | null;
  category_name?: string | null;
}

export interface Category {
  id: number;
  name: string;
  display_order: number;
}

export interface CourseDocument {
  id: number;
  name: string;
  original_filename?: string;
  filename?: string;
  processing_status: ProcessingStatus | string;
  category_id?: number | null;
  page_count?: number;
  chunk_count?: number;
  flashcard_count?: number;
  test_question_count?: number;
  free_response_question_count?: number;
  error_message?: string | null;
  has_checklist?: boolean;
  has_active_generation_job?: boolean;
  has_active_checklist_job?: boolean;
  has_active_flashcard_job?: boolean;
  has_active_test_question_job?: boolean;
  has_active_free_response_job?: boolean;
  checklist_status?: 'queued' | 'processing' | 'completed' | 'failed' | string | null;
  checklist_error?: string | null;
}

export interface CoursePracticalExercise {
  id: number;
  original_filename: string;
  question_count: number;
  page_count: number;
}

/** GET /courses/{id}/materials */
export interface CourseMaterials {
  historical_questions_count: number;
  practical_exercises: CoursePracticalExercise[];
  enabled_features: string[];
}

/** Only `id` and `name` are guaranteed; readers take what they need. */
export interface Course {
  id: number;
  name: string;
  description?: string | null;
  /** Absent counts as public. */
  is_public?: boolean;
  /** Private courses: listed for learners not subscribed. Absent counts as visible. */
  is_visible?: boolean;
  is_subscribed?: boolean;
  has_pending_request?: boolean;
  document_count?: number;
  subscriber_count?: number;
  pending_requests_count?: number;
  enabled_features?: string[];
  document_items?: CourseDocumentItem[];
  /** Older form of `document_items`. */
  document_names?: string[];
  practical_exercise_names?: string[];
  categories?: Array<Pick<Category, 'id' | 'name'> & Partial<Pick<Category, 'display_order'>>>;
  documents?: CourseDocument[];
  creator_email?: string;
  evaluation_precision?: string;
  rubric_filter_mode?: 'filter' | 'distribute' | string;
  response_freedom?: 'open' | 'strict' | string;
  restrict_documents?: boolean;
  /** Attached on the client by the catalogue; the server never sends it. */
  materials?: CourseMaterials;
}

/** POST /courses/join */
export interface JoinCourseResult {
  course_name: string;
}

export interface CourseAccessRequest {
  id: number;
  course_id: number;
  status: 'pending' | 'accepted' | 'rejected' | string;
  created_at: string;
}

export interface CourseInput {
  name: string;
  description: string;
  is_public: boolean;
  is_visible: boolean;
}

export interface CourseSettings extends Partial<CourseInput> {
  evaluation_precision?: string;
  rubric_filter_mode?: string;
  response_freedom?: string;
  restrict_documents?: boolean;
}

export interface UploadDocumentOptions {
  categoryId?: number;
  useBatch?: boolean;
}

export type ProgressCallback = (percent: number) => void;

export interface InviteCode {
  id: number;
  code: string;
  /** Present once a learner has used the code. */
  used_by?: unknown;
  used_at?: string | null;
}

export interface SubscriptionRequest {
  id: number;
  user_id: number;
  user_email?: string;
  status: 'pending' | 'accepted' | 'rejected' | string;
  created_at: string;
}

export interface HistoricalQuestion {
  id: number;
  document_id: number | null;
  question_text: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct_answer: number;
  metadata?: Record<string, unknown> | null;
}

export interface HistoricalCsvPreview {
  message: string;
  column_mapping: Record<string, string>;
  metadata_columns: string[];
  sample_questions: Array<Pick<HistoricalQuestion, 'question_text' | 'option_a' | 'option_b' | 'option_c' | 'option_d' | 'correct_answer'>>;
  total_questions: number;
}

export interface GeneratedQuestion {
  id: number;
  question_text: string;
  question_metadata: Record<string, unknown> & {
    options?: unknown;
    correct_answer?: number;
    evaluation_criteria?: unknown;
  };
  is_approved: boolean;
  rubric_section_id?: string | null;
  rubric_section_title?: string | null;
  section_breadcrumb?: string | null;
  times_used?: number;
  avg_score?: number | null;
}

export interface GeneratedQuestionChanges {
  question_text?: string;
  question_metadata?: GeneratedQuestion['question_metadata'];
  is_approved?: boolean;
}

export interface DocumentChunk {
  id: number;
  chunk_index: number;
  page_number: number | null;
  section_path: string[] | null;
  section_breadcrumb: string | null;
  text: string;
}

/** A flashcard the server generated from a document, shared by every learner of the course. */
export interface SharedFlashcard {
  id: number;
  front: string;
  back: string;
  card_type: string;
  rubric_section_id?: string | null;
  rubric_section_title?: string | null;
  section_breadcrumb?: string | null;
}

export interface HeadingNode {
  title: string;
  level: number;
  children?: HeadingNode[];
}

export interface DocumentChunksReply {
  chunks: DocumentChunk[];
  heading_hierarchy: HeadingNode | null;
}

/** Whole percentages of an upload; events without a known total are ignored. */
export function uploadProgressHandler(onProgress?: ProgressCallback): ((event: AxiosProgressEvent) => void) | undefined {
  if (!onProgress) return undefined;
  return (event) => {
    if (typeof event.total === 'number' && event.total > 0) onProgress(Math.round((event.loaded * 100) / event.total));
  };
}

const multipart = { 'Content-Type': 'multipart/form-data' };

function fileForm(file: File | Blob): FormData {
  const form = new FormData();
  form.append('file', file);
  return form;
}

export const coursesApi = {
  async listCourses(signal?: AbortSignal): Promise<Course[]> {
    return listReply<Course>((await apiClient.get<unknown>('/courses', { signal })).data, 'courses', isCourse);
  },

  async getCourse(courseId: number, signal?: AbortSignal): Promise<Course> {
    return recordReply<Course>((await apiClient.get<unknown>(`/courses/${courseId}`, { signal })).data, 'course', COURSE_FIELDS);
  },

  async getCourseMaterials(courseId: number, signal?: AbortSignal): Promise<CourseMaterials> {
    return materialsReply((await apiClient.get<unknown>(`/courses/${courseId}/materials`, { signal })).data);
  },

  async subscribeToCourse(courseId: number): Promise<void> {
    await apiClient.post(`/courses/${courseId}/subscribe`);
  },

  async unsubscribeFromCourse(courseId: number): Promise<void> {
    await apiClient.delete(`/courses/${courseId}/subscribe`);
  },

  async getSubscribedCourses(): Promise<Course[]> {
    return listReply<Course>((await apiClient.get<unknown>('/courses/subscribed')).data, 'subscribed courses', isCourse);
  },

  async adminListMyCourses(signal?: AbortSignal): Promise<Course[]> {
    return listReply<Course>((await apiClient.get<unknown>('/admin/my-courses', { signal })).data, 'own courses', isCourse);
  },

  async adminListAllCourses(signal?: AbortSignal): Promise<Course[]> {
    return listReply<Course>((await apiClient.get<unknown>('/admin/courses', { signal })).data, 'all courses', isCourse);
  },

  async createCourse(course: CourseInput): Promise<Course> {
    const { name, description, is_public, is_visible } = course;
    return (await apiClient.post<Course>('/admin/my-courses', { name, description, is_public, is_visible })).data;
  },

  async updateCourse(courseId: number, course: CourseSettings): Promise<Course> {
    return (await apiClient.put<Course>(`/admin/my-courses/${courseId}`, course)).data;
  },

  async deleteCourse(courseId: number): Promise<void> {
    await apiClient.delete(`/admin/my-courses/${courseId}`);
  },

  async uploadDocument(
    courseId: number,
    file: File,
    onProgress?: ProgressCallback,
    options: UploadDocumentOptions = {},
  ): Promise<unknown> {
    const form = new FormData();
    form.append('file', file, file.name);
    if (typeof options.categoryId === 'number' && options.categoryId !== 0) form.append('category_id', String(options.categoryId));
    if (typeof options.useBatch === 'boolean') form.append('use_batch', options.useBatch ? 'true' : 'false');
    const reply = await apiClient.post(`/admin/courses/${courseId}/documents`, form, {
      headers: multipart,
      onUploadProgress: uploadProgressHandler(onProgress),
    });
    return reply.data;
  },

  async deleteDocument(documentId: number): Promise<void> {
    await apiClient.delete(`/admin/documents/${documentId}`);
  },

  async updateDocument(documentId: number, changes: { name: string } | { category_id: number | null }): Promise<CourseDocument> {
    return (await apiClient.put<{ document: CourseDocument }>(`/admin/documents/${documentId}`, changes)).data?.document;
  },

  async getCategories(courseId: number, signal?: AbortSignal): Promise<Category[]> {
    return listReply<Category>((await apiClient.get<unknown>(`/courses/${courseId}/categories`, { signal })).data, 'categories', isCategory);
  },

  async adminGetCategories(courseId: number, signal?: AbortSignal): Promise<Category[]> {
    return listReply<Category>((await apiClient.get<unknown>(`/admin/courses/${courseId}/categories`, { signal })).data, 'categories', isCategory);
  },

  async adminCreateCategory(courseId: number, category: { name: string; display_order: number }): Promise<Category> {
    return (await apiClient.post<Category>(`/admin/courses/${courseId}/categories`, category)).data;
  },

  async adminUpdateCategory(categoryId: number, changes: { name: string } | { display_order: number }): Promise<Category> {
    return (await apiClient.put<Category>(`/admin/categories/${categoryId}`, changes)).data;
  },

  async adminDeleteCategory(categoryId: number): Promise<void> {
    await apiClient.delete(`/admin/categories/${categoryId}`);
  },

  async uploadHistoricalQuestions(courseId: number, file: File, onProgress?: ProgressCallback): Promise<{ questions_added: number }> {
    const reply = await apiClient.post<{ questions_added: number }>(`/admin/courses/${courseId}/historical-questions/upload`, fileForm(file), {
      headers: multipart,
      onUploadProgress: uploadProgressHandler(onProgress),
    });
    return reply.data;
  },

  async getHistoricalQuestionsCount(courseId: number, signal?: AbortSignal): Promise<{ count: number }> {
    return (await apiClient.get<{ count: number }>(`/admin/courses/${courseId}/historical-questions/count`, { signal })).data;
  },

  async previewHistoricalQuestions(courseId: number, file: File, onProgress?: ProgressCallback): Promise<HistoricalCsvPreview> {
    const reply = await apiClient.post<HistoricalCsvPreview>(`/admin/courses/${courseId}/historical-questions/preview`, fileForm(file), {
      headers: multipart,
      onUploadProgress: uploadProgressHandler(onProgress),
    });
    return reply.data;
  },

  async listHistoricalQuestions(courseId: number, skip = 0, limit = 100, signal?: AbortSignal): Promise<{ questions: HistoricalQuestion[] }> {
    return (await apiClient.get<{ questions: HistoricalQuestion[] }>(`/admin/courses/${courseId}/historical-questions?skip=${skip}&limit=${limit}`, { signal })).data;
  },

  async updateHistoricalQuestion(questionId: number, question: Partial<HistoricalQuestion>): Promise<void> {
    await apiClient.put(`/admin/historical-questions/${questionId}`, question);
  },

  async deleteHistoricalQuestion(questionId: number): Promise<void> {
    await apiClient.delete(`/admin/historical-questions/${questionId}`);
  },

  async listGeneratedQuestions(
    courseId: number,
    skip = 0,
    limit = 100,
    questionType?: string,
    documentId?: number,
    signal?: AbortSignal,
  ): Promise<{ questions: GeneratedQuestion[] }> {
    const params = new URLSearchParams();
    params.append('skip', String(skip));
    params.append('limit', String(limit));
    if (typeof questionType === 'string' && questionType !== '') params.append('question_type', questionType);
    // Callers sometimes hold the id as text (a select's value); only a number is sent.
    if (typeof documentId === 'number') params.append('document_id', String(documentId));
    return (await apiClient.get<{ questions: GeneratedQuestion[] }>(`/admin/courses/${courseId}/questions?${params.toString()}`, { signal })).data;
  },

  async getGeneratedQuestionsCount(courseId: number): Promise<unknown> {
    return (await apiClient.get(`/admin/courses/${courseId}/questions/count`)).data;
  },

  async updateGeneratedQuestion(questionId: number, changes: GeneratedQuestionChanges): Promise<void> {
    await apiClient.put(`/admin/questions/${questionId}`, changes);
  },

  async deleteGeneratedQuestion(questionId: number): Promise<void> {
    await apiClient.delete(`/admin/questions/${questionId}`);
  },

  async getDocumentChunks(documentId: number, signal?: AbortSignal): Promise<DocumentChunksReply> {
    return (await apiClient.get<DocumentChunksReply>(`/admin/documents/${documentId}/chunks`, { signal })).data;
  },

  async listSharedFlashcards(documentId: number, signal?: AbortSignal): Promise<SharedFlashcard[]> {
    return listReply<SharedFlashcard>((await apiClient.get<unknown>(`/admin/documents/${documentId}/shared-flashcards`, { signal })).data, 'shared flashcards');
  },

  async updateSharedFlashcard(cardId: number, changes: { front: string; back: string }): Promise<void> {
    await apiClient.patch(`/admin/shared-flashcards/${cardId}`, changes);
  },

  async deleteSharedFlashcard(cardId: number): Promise<void> {
    await apiClient.delete(`/admin/shared-flashcards/${cardId}`);
  },

  async joinWithCode(code: string): Promise<JoinCourseResult> {
    return (await apiClient.post<JoinCourseResult>('/courses/join', { code })).data;
  },

  async requestAccess(courseId: number): Promise<void> {
    await apiClient.post(`/courses/${courseId}/request-access`);
  },

  async getMyRequest(courseId: number): Promise<CourseAccessRequest | null> {
    const { data } = await apiClient.get<unknown>(`/courses/${courseId}/my-request`);
    // No request yet is a null (or empty) body.
    if (data === null || data === '') return null;
    return recordReply<CourseAccessRequest>(data, 'access request', ['status']);
  },

  async listInviteCodes(courseId: number, signal?: AbortSignal): Promise<InviteCode[]> {
    return listReply<InviteCode>((await apiClient.get(`/admin/my-courses/${courseId}/invite-codes`, { signal })).data, 'invite codes');
  },

  async createInviteCode(courseId: number): Promise<InviteCode> {
    return (await apiClient.post<InviteCode>(`/admin/my-courses/${courseId}/invite-codes`)).data;
  },

  async deleteInviteCode(codeId: number): Promise<void> {
    await apiClient.delete(`/admin/invite-codes/${codeId}`);
  },

  async listSubscriptionRequests(courseId: number, signal?: AbortSignal): Promise<SubscriptionRequest[]> {
    return listReply<SubscriptionRequest>((await apiClient.get(`/admin/my-courses/${courseId}/subscription-requests`, { signal })).data, 'access requests');
  },

  async reviewSubscriptionRequest(requestId: number, action: 'accept' | 'reject'): Promise<void> {
    await apiClient.put(`/admin/subscription-requests/${requestId}`, { action });
  },
};

/** Cache options of the subscribed courses, shared by every screen that lists them. */
export const subscribedCoursesQueryOptions = () => ({
  queryKey: ['courses', 'subscribed'] as const,
  queryFn: () => coursesApi.getSubscribedCourses(),
  staleTime: 2 * 60_000,
});

/** How many historical questions a course holds (refused to those who may not read it): asked again whenever a screen shows it. */
export const historicalQuestionsCountQueryOptions = (courseId: number) => ({
  queryKey: ['courses', courseId, 'historical-questions', 'count'] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.getHistoricalQuestionsCount(courseId, signal),
  staleTime: 0,
  retry: false,
});

/** Keys of the learner's reads of courses beside the shared lists above; all begin with "courses". */
export const courseKeys = {
  all: ['courses'] as const,
  catalogue: () => [...courseKeys.all, 'list'] as const,
  record: (courseId: number) => [...courseKeys.all, 'record', courseId] as const,
  categories: (courseId: number) => [...courseKeys.all, 'categories', courseId] as const,
  materials: (courseId: number) => [...courseKeys.all, 'materials', courseId] as const,
};

/**
 * A followed course's materials, read by its card in the catalogue once the
 * card is drawn: a learner may follow thousands of courses.
 */
export const courseMaterialsQueryOptions = (courseId: number) => ({
  queryKey: courseKeys.materials(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.getCourseMaterials(courseId, signal),
  staleTime: 2 * 60_000,
  retry: false,
});

/** Every course with the learner's subscription flag; a subscription anywhere invalidates it. */
export const courseListQueryOptions = () => ({
  queryKey: courseKeys.catalogue(),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.listCourses(signal),
  staleTime: 2 * 60_000,
});

/** A course with its documents, as a learner reads it. */
export const courseRecordQueryOptions = (courseId: number) => ({
  queryKey: courseKeys.record(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.getCourse(courseId, signal),
  staleTime: 60_000,
});

/** A course's categories change only in the creator's console. */
export const courseCategoriesQueryOptions = (courseId: number) => ({
  queryKey: courseKeys.categories(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.getCategories(courseId, signal),
  staleTime: 5 * 60_000,
});

/** The server's preparation of the creator's documents, started and stopped from the console. */
export const preparationApi = {
  /** Completes what every document still lacks; the reply's `message` says what was started. */
  async processNotReady(): Promise<unknown> {
    return (await apiClient.post('/admin/documents/process-not-ready')).data;
  },

  async reindexAllDocuments(steps: readonly string[]): Promise<unknown> {
    return (await apiClient.post('/admin/reindex-all-documents', { steps })).data;
  },

  async stopPreparation(): Promise<unknown> {
    return (await apiClient.post('/admin/documents/stop-preparation')).data;
  },

  async reprocessDocument(documentId: number): Promise<void> {
    await apiClient.post(`/admin/documents/${documentId}/reprocess`);
  },
};

/** Keys of the creator console's data: every entry begins with "admin", "courses". */
export const adminCourseKeys = {
  all: ['admin', 'courses'] as const,
  everyCreator: () => [...adminCourseKeys.all, 'every-creator'] as const,
  mine: () => [...adminCourseKeys.all, 'mine'] as const,
  detail: (courseId: number) => [...adminCourseKeys.course(courseId), 'detail'] as const,
  categories: (courseId: number) => [...adminCourseKeys.course(courseId), 'categories'] as const,
  course: (courseId: number) => [...adminCourseKeys.all, courseId] as const,
  inviteCodes: (courseId: number) => [...adminCourseKeys.course(courseId), 'invite-codes'] as const,
  accessRequests: (courseId: number) => [...adminCourseKeys.course(courseId), 'access-requests'] as const,
  record: (courseId: number) => [...adminCourseKeys.course(courseId), 'record'] as const,
  documentChunks: (documentId: number) => ['admin', 'documents', documentId, 'chunks'] as const,
  sharedFlashcards: (documentId: number) => ['admin', 'documents', documentId, 'shared-flashcards'] as const,
  historicalQuestions: (courseId: number) => [...adminCourseKeys.course(courseId), 'historical-questions'] as const,
  generatedQuestions: (courseId: number, documentId: number, type: string) => [...adminCourseKeys.course(courseId), 'generated-questions', documentId, type] as const,
};

/** What the console's lists share: asked afresh whenever a screen or dialog shows them, once, and never behind its back. */
export const askedOnSight = { staleTime: 0, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** A course's record as its creator's sub-screens read it (its name, above all). */
export const adminCourseRecordQueryOptions = (courseId: number) => ({
  queryKey: adminCourseKeys.record(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.getCourse(courseId, signal),
  ...askedOnSight,
});

/**
 * Every creator's courses, for administrators. Asked afresh on every entry
 * and after every change, and not behind the screen's back (focus, retries),
 * so each load is the one the screen shows its loading view for.
 */
export const adminAllCoursesQueryOptions = () => ({
  queryKey: adminCourseKeys.everyCreator(),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.adminListAllCourses(signal),
  ...askedOnSight,
});

/** The invite codes of one of the creator's courses, newest first as the server sends them. */
export const inviteCodesQueryOptions = (courseId: number) => ({
  queryKey: adminCourseKeys.inviteCodes(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.listInviteCodes(courseId, signal),
  ...askedOnSight,
});

/** Learners' access requests to one of the creator's courses. */
export const accessRequestsQueryOptions = (courseId: number) => ({
  queryKey: adminCourseKeys.accessRequests(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.listSubscriptionRequests(courseId, signal),
  ...askedOnSight,
});

/**
 * A document's chunks and heading tree. A viewer opened again shows what it
 * read last while it asks afresh; a reply without a list counts as no chunks.
 */
export const documentChunksQueryOptions = (documentId: number) => ({
  queryKey: adminCourseKeys.documentChunks(documentId),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<DocumentChunksReply> => {
    const reply = await coursesApi.getDocumentChunks(documentId, signal);
    return { chunks: Array.isArray(reply?.chunks) ? reply.chunks : [], heading_hierarchy: reply?.heading_hierarchy ?? null };
  },
  ...askedOnSight,
});

/** A document's shared flashcards, asked afresh each time its panel opens. */
export const sharedFlashcardsQueryOptions = (documentId: number) => ({
  queryKey: adminCourseKeys.sharedFlashcards(documentId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.listSharedFlashcards(documentId, signal),
  ...askedOnSight,
});

/** How many historical questions the console lists: the first hundred. */
export const HISTORICAL_LIST_LIMIT = 100;

/**
 * The first hundred historical questions of a course, read again whenever the
 * course's question count changes (the count is part of the key); a reply
 * without a list counts as none.
 */
export const historicalQuestionsQueryOptions = (courseId: number, count: number) => ({
  queryKey: [...adminCourseKeys.historicalQuestions(courseId), { count }] as const,
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<HistoricalQuestion[]> => {
    const reply = await coursesApi.listHistoricalQuestions(courseId, 0, HISTORICAL_LIST_LIMIT, signal);
    return Array.isArray(reply?.questions) ? reply.questions : [];
  },
  ...askedOnSight,
});

/** How many generated questions of one type a document's panel lists. */
export const GENERATED_LIST_LIMIT = 200;

/** A document's generated questions of one type, asked afresh each time its panel opens; a reply without a list counts as none. */
export const generatedQuestionsQueryOptions = (courseId: number, documentId: number, type: string) => ({
  queryKey: adminCourseKeys.generatedQuestions(courseId, documentId, type),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<GeneratedQuestion[]> => {
    const reply = await coursesApi.listGeneratedQuestions(courseId, 0, GENERATED_LIST_LIMIT, type, documentId, signal);
    return Array.isArray(reply?.questions) ? reply.questions : [];
  },
  ...askedOnSight,
});

/** The creator's own courses: asked on entry and after every change, each load showing the console's loading view. */
export const adminMyCoursesQueryOptions = () => ({
  queryKey: adminCourseKeys.mine(),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.adminListMyCourses(signal),
  ...askedOnSight,
});

/** A course's categories as its creator manages them, read again after each change to them. */
export const adminCategoriesQueryOptions = (courseId: number) => ({
  queryKey: adminCourseKeys.categories(courseId),
  queryFn: ({ signal }: { signal: AbortSignal }) => coursesApi.adminGetCategories(courseId, signal),
  ...askedOnSight,
});

/** A course as the creator console opens it: the record with its documents, its historical question count and its categories. */
export interface OpenCourseDetail {
  course: Course;
  historicalCount: number;
  categories: Category[];
}

/**
 * The open course of the creator console. Its loads are asked for on
 * purpose (on opening, after each change, by the preparation poll), so the
 * cache never reads it again behind the screen's back.
 */
export const adminCourseDetailQueryOptions = (courseId: number) => ({
  queryKey: adminCourseKeys.detail(courseId),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<OpenCourseDetail> => {
    const [course, count, categories] = await Promise.all([
      coursesApi.getCourse(courseId, signal),
      coursesApi.getHistoricalQuestionsCount(courseId, signal),
      coursesApi.adminGetCategories(courseId, signal),
    ]);
    return { course, historicalCount: typeof count?.count === 'number' ? count.count : 0, categories: Array.isArray(categories) ? categories : [] };
  },
  ...askedOnSight,
  staleTime: Number.POSITIVE_INFINITY,
  refetchOnMount: false,
});
