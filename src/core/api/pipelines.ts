// A course's processing pipelines and its practical exercises, in their two
// generations: an uploaded exam PDF with extracted questions, and a
// structured document of units and answer items with correction profiles.
import { apiClient } from '../apiClient';
import { adminCourseKeys, askedOnSight } from './courses';

/**
 * Names the pipelines known to the client. Where it is joined with `string`, as in CoursePipeline
 * and togglePipeline, TypeScript accepts any text, so a misspelt name there is not caught at
 * compile time.
 */
export type PipelineType =
  | 'practical_exercises'
  | 'practical_exercises_v2'
  | 'chatbot'
  | 'exams'
  | 'flashcards'
  | 'solver'
  | 'documents';

/** Custom prompts of the practical-exercise pipeline; empty means the generic prompt. */
export interface PipelinePromptConfig {
  /**
   * May hold placeholders in braces; the tests use 'Resuelve {question_text}'.
   */
  solution_prompt?: string;
  /**
   * Same form as the solution prompt, with {user_answer} as the tests' placeholder.
   */
  correction_prompt?: string;
}

/**
 * One entry of a course's pipeline list. Find an entry by `pipeline_type` and not by its position
 * in the list.
 */
export interface CoursePipeline {
  pipeline_type: PipelineType | string;
  is_enabled: boolean;
  /**
   * The two prompt fields are typed, and the open record lets other settings through, so code that
   * edits a configuration should carry unknown keys along.
   */
  config?: PipelinePromptConfig & Record<string, unknown>;
  created_at?: string;
}

/**
 * 'pending' and 'processing' keep the exercise list polling; 'ready' and 'error' let it stop.
 */
export type PracticalExerciseStatus = 'pending' | 'processing' | 'ready' | 'error';

export interface PracticalExercise {
  id: number;
  original_filename: string;
  /**
   * Open to texts outside the known statuses. Such a text counts as not being processed, so it
   * does not start the poll.
   */
  processing_status: PracticalExerciseStatus | string;
  page_count: number;
  question_count: number;
  solution_count?: number;
  created_at: string;
  error_message: string | null;
  metadata: Record<string, unknown>;
  solutions_available: boolean;
  structured_markdown_available: boolean;
}

/** What learners see of an exercise (course materials, the exercise page). */
export type LearnerPracticalExercise = Pick<PracticalExercise, 'id' | 'original_filename' | 'question_count' | 'page_count'>;

export interface PracticalExerciseQuestion {
  /** 0-based position; the path key of the question's update. */
  index: number;
  /**
   * Can be changed separately from the model answer through updatePracticalExerciseQuestion.
   */
  question_text: string;
  model_answer?: string;
}

/**
 * Has no id of its own and no required field. An item is identified by `cache_key` or, without
 * one, by its place in the unit, so reordering items that lack a key changes what they are called.
 */
export interface PracticalExerciseV2AnswerItem {
  /**
   * An empty string counts as absent.
   */
  cache_key?: string;
  title?: string;
  correction_mode?: string;
  verbatim_statement?: string;
  statement?: string;
  source_text?: string;
}

export interface PracticalExerciseV2Unit {
  /**
   * Becomes the first part of a built item key, where a number turns into text: unit 12 gives
   * '12:item-1' for its first item.
   */
  id: string | number;
  title: string;
  start_page?: number;
  end_page?: number;
  correction_mode?: string;
  /**
   * Order matters, since an item's position enters its key when `cache_key` is missing.
   */
  answer_items: PracticalExerciseV2AnswerItem[];
}

/**
 * Sent whole by updatePracticalExerciseV2Structure, so an editor must submit the units it did not
 * touch as well.
 */
export interface PracticalExerciseV2Structure {
  units: PracticalExerciseV2Unit[];
}

export interface PracticalExerciseV2Prompt {
  model_name?: string;
  thinking_mode?: string;
  system_prompt_type?: string;
  user_prompt_type?: string;
  temperature?: number;
  system_prompt?: string;
  user_template?: string;
}

/**
 * The full second-generation document. The list, the single read and the structure update are all
 * typed with it, so a screen can use any of these replies in the same way.
 */
export interface PracticalExerciseV2Document {
  id: number;
  original_filename: string;
  detected_type: string;
  page_count?: number;
  unit_count: number;
  answer_item_count: number;
  processing_status: string;
  validation_status: string;
  profile_id: number | null;
  /**
   * Just a summary of the correction profile; the editable record is PracticalExerciseV2Profile.
   * Null has to be handled before reading the name.
   */
  profile: { name: string; default_correction_mode?: string; allow_model_answer?: boolean } | null;
  /**
   * Keyed by item key in the form answerItemKey returns. Look an answer up with that function, and
   * expect no entry for an item without a generated answer.
   */
  model_answer_cache: Record<string, { status: string; model_answer?: string }>;
  effective_prompts: Record<string, PracticalExerciseV2Prompt>;
  structure: PracticalExerciseV2Structure;
}

/**
 * Serves both for sending and for receiving profiles, which is why the id is optional.
 */
export interface PracticalExerciseV2Profile {
  /**
   * Absent on a profile that has yet to be created; the update takes the id as a separate
   * argument, so check it first.
   */
  id?: number;
  course_id: number;
  name: string;
  is_enabled: boolean;
  priority: number;
  filename_regex: string;
  title_regex: string;
  expected_type: string;
  response_mode: string;
  default_correction_mode: string;
  allow_model_answer: boolean;
  requires_admin_review: boolean;
  word_limit: number;
  prompts: Record<string, unknown>;
  rubric_template: { criteria?: Array<{ name: string; weight: number; description: string }> } & Record<string, unknown>;
}

/** An answer item's key: its own `cache_key`, else "<unit id>:item-<n>" (n from 1). */
export function answerItemKey(unit: PracticalExerciseV2Unit, item: PracticalExerciseV2AnswerItem, position: number): string {
  // `||` and not `??`, so that an empty `cache_key` also falls back. For unit 'u4' and 0-based
  // position 2 the result is 'u4:item-3'.
  return item.cache_key || `${unit.id}:item-${position + 1}`;
}

const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };

/**
 * Both upload operations use this form, with the PDF under the single field name `file`. Renaming
 * the field would change the request of both generations at once.
 */
function fileForm(file: File): FormData {
  const form = new FormData();
  form.append('file', file, file.name);
  return form;
}

// Operations that return one field of the reply resolve with undefined when
// the body is empty or null, instead of failing on the missing field.
export const pipelinesApi = {
  // The `?.` covers a missing body but not a failed request, which still rejects. The optional
  // signal lets the query layer abort a read that is no longer wanted, and the other reads that
  // take one use it the same way.
  getCoursePipelines: async (courseId: number, signal?: AbortSignal): Promise<CoursePipeline[] | undefined> =>
    (await apiClient.get<{ pipelines: CoursePipeline[] }>(`/admin/courses/${courseId}/pipelines`, { signal })).data?.pipelines,

  /**
   * Switches a pipeline and stores its configuration. The server reads the
   * configuration record from the `config` parameter as JSON text.
   */
  togglePipeline: async (
    courseId: number,
    pipelineType: PipelineType | string,
    isEnabled: boolean,
    config: Record<string, unknown> = {},
  ): Promise<unknown> =>
    (
      await apiClient.put(`/admin/courses/${courseId}/pipelines/${pipelineType}`, undefined, {
        params: { is_enabled: isEnabled ? 'true' : 'false', config: JSON.stringify(config ?? {}) },
      })
    ).data,

  // Unwraps `exercises`. Callers that need a real array should go through
  // practicalExercisesQueryOptions, which turns undefined into an empty list.
  listPracticalExercises: async (courseId: number, signal?: AbortSignal): Promise<PracticalExercise[] | undefined> =>
    (await apiClient.get<{ exercises: PracticalExercise[] }>(`/admin/courses/${courseId}/practical-exercises`, { signal })).data?.exercises,

  // Resolves with the reply as it came, typed unknown, so a caller has to read the list again to
  // see the new exercise.
  uploadPracticalExercise: async (courseId: number, file: File): Promise<unknown> =>
    (await apiClient.post(`/admin/courses/${courseId}/practical-exercises/upload`, fileForm(file), multipart)).data,

  deletePracticalExercise: async (exerciseId: number): Promise<unknown> =>
    (await apiClient.delete(`/admin/practical-exercises/${exerciseId}`)).data,

  // Sends no body. The reply is typed with a message and not with the solutions themselves, so
  // these have to be read separately.
  generatePracticalExerciseSolutions: async (exerciseId: number): Promise<{ message?: string }> =>
    (await apiClient.post<{ message?: string }>(`/admin/practical-exercises/${exerciseId}/generate-solutions`)).data,

  // Asks for text, as the reply is markdown and not JSON. The string type is not checked here;
  // practicalExerciseMarkdownQueryOptions does that.
  getPracticalExerciseMarkdown: async (exerciseId: number, signal?: AbortSignal): Promise<string> =>
    (await apiClient.get<string>(`/admin/practical-exercises/${exerciseId}/markdown`, { responseType: 'text', signal })).data,

  // Each question carries its own `index`, which is the value updatePracticalExerciseQuestion
  // expects.
  getPracticalExerciseQuestions: async (exerciseId: number, signal?: AbortSignal): Promise<PracticalExerciseQuestion[] | undefined> =>
    (await apiClient.get<{ questions: PracticalExerciseQuestion[] }>(`/admin/practical-exercises/${exerciseId}/questions`, { signal })).data
      ?.questions,

  // Texts go as query parameters with no body. `??` turns null into undefined, so null and
  // omission mean the same, while an empty string stays a value. With index 0, no question text
  // and 'Tres meses', the request is a PUT to .../questions/0 with `model_answer` alone.
  updatePracticalExerciseQuestion: async (
    exerciseId: number,
    index: number,
    questionText?: string | null,
    modelAnswer?: string | null,
  ): Promise<unknown> =>
    (
      await apiClient.put(`/admin/practical-exercises/${exerciseId}/questions/${index}`, undefined, {
        params: { question_text: questionText ?? undefined, model_answer: modelAnswer ?? undefined },
      })
    ).data,

  // Takes no course, because the defaults are the same for the whole system. Resolves with the
  // reply itself, so the fallback for missing fields lies in defaultPromptsQueryOptions.
  getDefaultPracticalExercisePrompts: async (signal?: AbortSignal): Promise<PipelinePromptConfig> =>
    (await apiClient.get<PipelinePromptConfig>('/admin/prompts/practical-exercises/defaults', { signal })).data,

  listPracticalExercisesV2: async (courseId: number, signal?: AbortSignal): Promise<PracticalExerciseV2Document[] | undefined> =>
    (await apiClient.get<{ documents: PracticalExerciseV2Document[] }>(`/admin/courses/${courseId}/practical-exercises-v2`, { signal })).data
      ?.documents,

  // Resolves with the whole reply, unlike getPracticalExerciseV2, so the caller reads `.document`
  // itself.
  uploadPracticalExerciseV2: async (courseId: number, file: File): Promise<{ document: PracticalExerciseV2Document }> =>
    (
      await apiClient.post<{ document: PracticalExerciseV2Document }>(
        `/admin/courses/${courseId}/practical-exercises-v2/upload`,
        fileForm(file),
        multipart,
      )
    ).data,

  // Takes no abort signal, unlike the list reads, so a caller cannot cancel it.
  getPracticalExerciseV2: async (documentId: number): Promise<PracticalExerciseV2Document | undefined> =>
    (await apiClient.get<{ document: PracticalExerciseV2Document }>(`/admin/practical-exercises-v2/${documentId}`)).data?.document,

  // The blob response type keeps the PDF as binary data; decoding it as text would damage the
  // bytes.
  getPracticalExerciseV2Pdf: async (documentId: number): Promise<Blob> =>
    (await apiClient.get<Blob>(`/admin/practical-exercises-v2/${documentId}/pdf`, { responseType: 'blob' })).data,

  // Wraps the structure in an object, since the body is `{ structure: ... }`, and resolves with
  // the document from the reply.
  updatePracticalExerciseV2Structure: async (
    documentId: number,
    structure: PracticalExerciseV2Structure,
  ): Promise<PracticalExerciseV2Document | undefined> =>
    (
      await apiClient.put<{ document: PracticalExerciseV2Document }>(`/admin/practical-exercises-v2/${documentId}/structure`, {
        structure,
      })
    ).data?.document,

  validatePracticalExerciseV2: async (documentId: number): Promise<unknown> =>
    (await apiClient.post(`/admin/practical-exercises-v2/${documentId}/validate`)).data,

  // The key is encoded because it becomes one path segment: '12:item-3' is sent as '12%3Aitem-3',
  // and a slash inside a key would otherwise split the path.
  generatePracticalExerciseV2ModelAnswer: async (documentId: number, itemKey: string): Promise<unknown> =>
    (await apiClient.post(`/admin/practical-exercises-v2/${documentId}/model-answer/${encodeURIComponent(itemKey)}`)).data,

  // Answers are keyed by item key, as in { 'u1:item-1': 'Sí' }. Missing model answers are
  // requested by default; pass false to try an attempt without generating any.
  testPracticalExerciseV2Attempt: async (
    documentId: number,
    answers: Record<string, string>,
    generateMissing = true,
  ): Promise<unknown> =>
    (
      await apiClient.post(`/admin/practical-exercises-v2/${documentId}/test-attempt`, {
        answers,
        generate_missing_model_answers: generateMissing,
      })
    ).data,

  deletePracticalExerciseV2: async (documentId: number): Promise<unknown> =>
    (await apiClient.delete(`/admin/practical-exercises-v2/${documentId}`)).data,

  listPracticalExerciseV2Profiles: async (courseId: number, signal?: AbortSignal): Promise<PracticalExerciseV2Profile[] | undefined> =>
    (await apiClient.get<{ profiles: PracticalExerciseV2Profile[] }>(`/admin/courses/${courseId}/practical-exercises-v2/profiles`, { signal }))
      .data?.profiles,

  // The profile goes out bare while the reply wraps it in `profile`. Use the resolved value
  // afterwards, as it is the one that carries the new id.
  createPracticalExerciseV2Profile: async (
    courseId: number,
    profile: PracticalExerciseV2Profile,
  ): Promise<PracticalExerciseV2Profile | undefined> =>
    (
      await apiClient.post<{ profile: PracticalExerciseV2Profile }>(
        `/admin/courses/${courseId}/practical-exercises-v2/profiles`,
        profile,
      )
    ).data?.profile,

  // The path is built from `profileId` alone; an id inside the profile is sent along in the body
  // but does not choose the target, so the two should agree.
  updatePracticalExerciseV2Profile: async (
    profileId: number,
    profile: PracticalExerciseV2Profile,
  ): Promise<PracticalExerciseV2Profile | undefined> =>
    (await apiClient.put<{ profile: PracticalExerciseV2Profile }>(`/admin/practical-exercises-v2/profiles/${profileId}`, profile))
      .data?.profile,
};

/**
 * Query keys are matched by prefix when a cache entry is invalidated, so the nesting here decides
 * what is refreshed together. Keys built on adminCourseKeys.course fall under their course; the
 * default prompts and single exercises do not.
 */
export const pipelineKeys = {
  course: (courseId: number) => [...adminCourseKeys.course(courseId), 'pipelines'] as const,
  defaultPrompts: () => ['admin', 'prompts', 'practical-exercises', 'defaults'] as const,
  exercises: (courseId: number) => [...adminCourseKeys.course(courseId), 'practical-exercises'] as const,
  // Parent of the questions and markdown keys. It holds no course id, so invalidating a course
  // leaves both cached and this key has to be invalidated as well.
  exercise: (exerciseId: number) => ['admin', 'practical-exercises', exerciseId] as const,
  v2Documents: (courseId: number) => [...adminCourseKeys.course(courseId), 'practical-exercises-v2'] as const,
  // Extends the v2Documents key, so invalidating a course's documents also reaches its profiles,
  // but not the other way round.
  v2Profiles: (courseId: number) => [...adminCourseKeys.course(courseId), 'practical-exercises-v2', 'profiles'] as const,
};

/**
 * The options of one of the console's lists, read afresh whenever a screen
 * shows it; a reply without a list counts as none.
 */
function consoleList<T, K extends readonly unknown[]>(queryKey: K, read: (signal: AbortSignal) => Promise<T[] | undefined>) {
  return {
    queryKey,
    // The query supplies the signal and aborts it on cancellation. It is passed down to `read`, so
    // the request itself stops too.
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<T[]> => {
      const list = await read(signal);
      // A query function may not resolve with undefined, which the operations return for an empty
      // body. Array.isArray also turns any other value that is not a list into an empty one.
      return Array.isArray(list) ? list : [];
    },
    ...askedOnSight,
  };
}

/**
 * Statuses outside these two, unknown texts included, count as finished.
 */
const isProcessing = (exercise: PracticalExercise) => exercise.processing_status === 'pending' || exercise.processing_status === 'processing';

/** Interval of the exercise list's poll while an exercise is being processed. */
export const EXERCISE_POLL_MS = 5000;

/**
 * A course's first-generation exercises; a reply without a list counts as
 * none. While one is being processed the list is read every 5 s, and at once
 * when the tab shows again after being hidden.
 */
export const practicalExercisesQueryOptions = (courseId: number) => ({
  ...consoleList(pipelineKeys.exercises(courseId), (signal) => pipelinesApi.listPracticalExercises(courseId, signal)),
  // Evaluated against the latest data: with one exercise 'ready' and one 'processing' it gives
  // 5000, and once both are 'ready' it gives false and the poll ends. Before the first reply there
  // is no data, so nothing is polled. Standing after the spread, this option and the next win over
  // shared ones of the same name.
  refetchInterval: (query: { state: { data?: PracticalExercise[] } }) => ((query.state.data ?? []).some(isProcessing) ? EXERCISE_POLL_MS : false),
  // Catches up at once on return to the tab; a list with nothing in progress is not read again for
  // that reason.
  refetchOnWindowFocus: (query: { state: { data?: PracticalExercise[] } }) => (query.state.data ?? []).some(isProcessing),
});

/** The extracted questions of one exercise, keyed per exercise. */
export const practicalExerciseQuestionsQueryOptions = (exerciseId: number) =>
  consoleList([...pipelineKeys.exercise(exerciseId), 'questions'] as const, (signal) => pipelinesApi.getPracticalExerciseQuestions(exerciseId, signal));

/** The structured markdown of one exercise. */
export const practicalExerciseMarkdownQueryOptions = (exerciseId: number) => ({
  queryKey: [...pipelineKeys.exercise(exerciseId), 'markdown'] as const,
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<string> => {
    const text = await pipelinesApi.getPracticalExerciseMarkdown(exerciseId, signal);
    // A reply that is not text, such as a missing body, becomes an empty string, so screens can
    // render the result without a check.
    return typeof text === 'string' ? text : '';
  },
  ...askedOnSight,
});

/** A course's pipelines. */
export const coursePipelinesQueryOptions = (courseId: number) => consoleList(pipelineKeys.course(courseId), (signal) => pipelinesApi.getCoursePipelines(courseId, signal));

/** The system's generic practical-exercise prompts: read once a screen needs them, kept while it stays. */
export const defaultPromptsQueryOptions = () => ({
  queryKey: pipelineKeys.defaultPrompts(),
  // Required strips the optional marks, so a form can fill both prompts without testing for
  // undefined.
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<Required<PipelinePromptConfig>> => {
    const defaults = await pipelinesApi.getDefaultPracticalExercisePrompts(signal);
    // `defaults?.` covers an empty reply although the type does not mention it. Each prompt falls
    // back separately, so a reply with just a solution prompt gives that text and '' for the
    // correction.
    return { solution_prompt: defaults?.solution_prompt ?? '', correction_prompt: defaults?.correction_prompt ?? '' };
  },
  ...askedOnSight,
  staleTime: Number.POSITIVE_INFINITY,
});

/** A course's second-generation documents. */
export const practicalExercisesV2QueryOptions = (courseId: number) =>
  consoleList(pipelineKeys.v2Documents(courseId), (signal) => pipelinesApi.listPracticalExercisesV2(courseId, signal));

/** A course's correction profiles. */
export const practicalExerciseV2ProfilesQueryOptions = (courseId: number) =>
  consoleList(pipelineKeys.v2Profiles(courseId), (signal) => pipelinesApi.listPracticalExerciseV2Profiles(courseId, signal));
