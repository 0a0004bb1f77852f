// The create-activity dialog's state and its server data, each read through
// the data cache under the dialog's current choices: the categories, the
// historical-question count, the practical exercises and the live
// availability check; then the prefill from router state and the creation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { courseCategoriesQueryOptions, historicalQuestionsCountQueryOptions, type Category, type Course } from '../../core/api/courses';
import { availabilityQueryOptions, examKeys, examsApi, sentEvenOffline, type CreateExamRequest, type Exam, type ExamAvailability } from '../../core/api/exams';
import {
  practicalExercisesQueryOptions,
  practicalExercisesV2QueryOptions,
  type PracticalExercise,
  type PracticalExerciseV2Document,
} from '../../core/api/pipelines';
import { useAuth } from '../../core/useAuth';
import { failureText } from '../../core/apiError';
import { failureSummary, loggingFailures } from '../errorText';
import {
  buildCreateRequest,
  closedDialog,
  coverageExhaustedMessage,
  INITIAL_DIALOG,
  isQuestionKind,
  openedDialog,
  prefilledDialog,
  prefillFromState,
  requestedCount,
  type CreateDialogState,
} from './createDialog';

export interface CreateActivityDialog {
  state: CreateDialogState;
  update: (changes: Partial<CreateDialogState>) => void;
  creating: boolean;
  dialogCategories: Category[];
  historicalCount: number;
  exercises: PracticalExercise[];
  exercisesV2: PracticalExerciseV2Document[];
  availability: ExamAvailability | null;
  checking: boolean;
  isCreatorOrAdmin: boolean;
  openCreateDialog: (kind: string) => void;
  closeCreateDialog: () => void;
  /** Chooses the dialog's course: documents, exercise and category start afresh. */
  chooseCourse: (courseId: number | null) => void;
  createActivity: () => Promise<void>;
}

const NO_CATEGORIES: Category[] = [];
const NO_EXERCISES: PracticalExercise[] = [];
const NO_V2_DOCUMENTS: PracticalExerciseV2Document[] = [];
// The dialog reads each list once when it shows it, never on a timer of its own.
const readOnce = { retry: false, refetchInterval: false, refetchOnWindowFocus: false } as const;

/**
 * A historical-question count that learners may not read: the refusal is expected and not logged.
 * Nothing reads a failed count but its failure, so the data cache keeps only its status and message:
 * the HTTP client's failure would hold its request, with the request's listeners.
 */
async function readHistoricalCount(read: (context: { signal: AbortSignal }) => Promise<{ count: number }>, context: { signal: AbortSignal }) {
  try {
    return await read(context);
  } catch (error) {
    if (context.signal.aborted) throw error;
    const summary = failureSummary(error);
    if (summary.status !== 403) console.error('Error loading historical questions count:', summary);
    throw Object.assign(new Error(summary.message), { status: summary.status });
  }
}

export function useCreateActivityDialog(courses: Course[] | undefined): CreateActivityDialog {
  const { user } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const [state, setState] = useState<CreateDialogState>(INITIAL_DIALOG);
  // Only `role` decides the practical-exercise engine.
  const isCreatorOrAdmin = user?.role === 'admin' || user?.role === 'creator';

  const update = useCallback((changes: Partial<CreateDialogState>) => setState((s) => ({ ...s, ...changes })), []);
  const onlyCourseId = courses?.length === 1 ? courses[0].id : null;

  const openCreateDialog = useCallback((kind: string) => setState((s) => openedDialog(s, kind, onlyCourseId)), [onlyCourseId]);
  const closeCreateDialog = useCallback(() => setState((s) => closedDialog(s)), []);

  const chooseCourse = useCallback((courseId: number | null) => {
    setState((s) => ({ ...s, courseId, selectedDocuments: [], exerciseId: null, dialogCategory: null }));
  }, []);

  // The prefill of "Nuevo examen", read once; the history entry then loses it
  // so that a reload does not open the dialog again.
  const prefillRead = useRef(false);
  useEffect(() => {
    if (prefillRead.current) return;
    prefillRead.current = true;
    const prefill = prefillFromState(location.state);
    if (!prefill) return;
    setState((s) => prefilledDialog(s, prefill));
    navigate({ pathname: location.pathname, search: location.search }, { replace: true, state: {} });
  }, [location, navigate]);

  // A learner with exactly one course finds it chosen, open or not.
  useEffect(() => {
    if (onlyCourseId !== null) setState((s) => (s.courseId === null ? { ...s, courseId: onlyCourseId } : s));
  }, [onlyCourseId]);

  const { open, courseId, kind, strategy, source, questionCount } = state;
  const documentsKey = state.selectedDocuments.join(',');

  // Without a course there is no category to narrow the documents by.
  if (courseId === null && state.dialogCategory !== null) setState((s) => ({ ...s, dialogCategory: null }));
  // Asked again each time the dialog opens: the creator may have just changed them.
  const categoriesQuery = useQuery({ ...courseCategoriesQueryOptions(courseId ?? 0), ...readOnce, staleTime: 0, enabled: open && courseId !== null });
  const dialogCategories = open && courseId !== null && categoriesQuery.isSuccess ? categoriesQuery.data : NO_CATEGORIES;

  const countOptions = historicalQuestionsCountQueryOptions(courseId ?? 0);
  const countQuery = useQuery({ ...countOptions, ...readOnce, queryFn: (context) => readHistoricalCount(countOptions.queryFn, context), enabled: courseId !== null });
  const countValue = courseId !== null && countQuery.isSuccess && typeof countQuery.data?.count === 'number' ? countQuery.data.count : 0;
  // Without historical questions the source falls back to the generated ones; a failed count changes nothing.
  const countLoadedAt = courseId !== null && countQuery.isSuccess ? countQuery.dataUpdatedAt : 0;
  useEffect(() => {
    if (countLoadedAt && countValue === 0) setState((s) => (s.source === 'historical' || s.source === 'mixed' ? { ...s, source: 'generated' } : s));
  }, [countLoadedAt, countValue]);

  const exercisesShown = kind === 'practical_exercise' && courseId !== null;
  const v1Options = practicalExercisesQueryOptions(courseId ?? 0);
  const v1Query = useQuery({
    ...v1Options,
    ...readOnce,
    queryFn: loggingFailures(v1Options.queryFn, 'Error loading historical exercises:'),
    enabled: exercisesShown && !isCreatorOrAdmin,
  });
  const v2Options = practicalExercisesV2QueryOptions(courseId ?? 0);
  const v2Query = useQuery({
    ...v2Options,
    ...readOnce,
    queryFn: loggingFailures(v2Options.queryFn, 'Error loading historical exercises:'),
    enabled: exercisesShown && isCreatorOrAdmin,
  });
  const exercises = exercisesShown && !isCreatorOrAdmin && v1Query.isSuccess ? v1Query.data : NO_EXERCISES;
  const exercisesV2 = exercisesShown && isCreatorOrAdmin && v2Query.isSuccess ? v2Query.data : NO_V2_DOCUMENTS;

  // The live availability check: every change asks again at once, and only
  // the answer for the current preferences counts.
  const checked = open && courseId !== null && isQuestionKind(kind);
  const availabilityOptions = availabilityQueryOptions({
    course_id: courseId ?? 0,
    exam_type: kind,
    strategy,
    question_source: kind === 'test' ? source : 'generated',
    requested: requestedCount(questionCount),
    document_ids: documentsKey ? documentsKey.split(',').map(Number) : [],
  });
  const availabilityQuery = useQuery({
    ...availabilityOptions,
    queryFn: loggingFailures(availabilityOptions.queryFn, 'Error loading exam availability:'),
    enabled: checked,
  });
  const checking = checked && availabilityQuery.isFetching;
  const availability: ExamAvailability | null = checked && availabilityQuery.isSuccess ? availabilityQuery.data : null;

  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  // Closing the dialog does not call a creation off: when it ends, the new exam still opens.
  const creation = useMutation({
    ...sentEvenOffline,
    mutationFn: (request: CreateExamRequest) => examsApi.createExam(request),
    // Not waited for: the new exam opens at once.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: examKeys.list() }),
  });
  const { mutateAsync: create, isPending: creating } = creation;

  const createActivity = useCallback(async () => {
    try {
      const built = buildCreateRequest(stateRef.current, { isCreatorOrAdmin, categories: dialogCategories });
      if ('alert' in built) {
        window.alert(built.alert);
        return;
      }
      let exam: Exam;
      try {
        exam = await create(built.request);
      } catch (error) {
        const question = coverageExhaustedMessage(error);
        if (!question) throw error;
        if (!window.confirm(question)) return;
        exam = await create({ ...built.request, config: { ...built.request.config, allow_extra_variants: true } });
      }
      const notice = exam.config?.question_bank_notice?.message;
      if (typeof notice === 'string' && notice) window.alert(notice);
      closeCreateDialog();
      navigate(`/exams/${exam.id}`);
    } catch (error) {
      // The status and message only: the request may hold the learner's choices.
      console.error('Error creating exam:', failureSummary(error));
      window.alert(`Error al crear examen: ${failureText(error, 'Error desconocido')}`);
    }
  }, [isCreatorOrAdmin, dialogCategories, closeCreateDialog, create, navigate]);

  return {
    state,
    update,
    creating,
    dialogCategories,
    historicalCount: countValue,
    exercises,
    exercisesV2,
    availability,
    checking,
    isCreatorOrAdmin,
    openCreateDialog,
    closeCreateDialog,
    chooseCourse,
    createActivity,
  };
}
