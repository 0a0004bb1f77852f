// The create-activity dialog's state and its server conversations: the
// categories, the historical-question count, the practical exercises, the
// live availability check, the prefill from router state and the creation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { coursesApi, type Category, type Course } from '../../core/api/courses';
import { examsApi, type Exam, type ExamAvailability } from '../../core/api/exams';
import { pipelinesApi, type PracticalExercise, type PracticalExerciseV2Document } from '../../core/api/pipelines';
import { useAuth } from '../../core/useAuth';
import { failureText } from '../../core/apiError';
import { failureSummary } from '../errorText';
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

export function useCreateActivityDialog(courses: Course[] | undefined): CreateActivityDialog {
  const { user } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const [state, setState] = useState<CreateDialogState>(INITIAL_DIALOG);
  const [creating, setCreating] = useState(false);
  const [dialogCategories, setDialogCategories] = useState<Category[]>([]);
  const [historicalCount, setHistoricalCount] = useState(0);
  const [exercises, setExercises] = useState<PracticalExercise[]>([]);
  const [exercisesV2, setExercisesV2] = useState<PracticalExerciseV2Document[]>([]);
  const [availability, setAvailability] = useState<ExamAvailability | null>(null);
  const [checking, setChecking] = useState(false);
  // Only `role` decides the practical-exercise engine.
  const isCreatorOrAdmin = user?.role === 'admin' || user?.role === 'creator';

  const update = useCallback((changes: Partial<CreateDialogState>) => setState((s) => ({ ...s, ...changes })), []);
  const onlyCourseId = courses?.length === 1 ? courses[0].id : null;

  const openCreateDialog = useCallback(
    (kind: string) => {
      setState((s) => openedDialog(s, kind, onlyCourseId));
      setAvailability(null);
      setChecking(false);
    },
    [onlyCourseId],
  );

  const closeCreateDialog = useCallback(() => {
    setState((s) => closedDialog(s));
    setAvailability(null);
    setChecking(false);
    setDialogCategories([]);
  }, []);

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

  // Late answers for a course that is no longer chosen are dropped.
  useEffect(() => {
    if (!open || courseId === null) {
      setDialogCategories([]);
      if (courseId === null) setState((s) => (s.dialogCategory === null ? s : { ...s, dialogCategory: null }));
      return;
    }
    let current = true;
    coursesApi
      .getCategories(courseId)
      .then((list) => current && setDialogCategories(list))
      .catch(() => current && setDialogCategories([]));
    return () => {
      current = false;
    };
  }, [open, courseId]);

  useEffect(() => {
    if (courseId === null) {
      setHistoricalCount(0);
      return;
    }
    let current = true;
    coursesApi
      .getHistoricalQuestionsCount(courseId)
      .then(({ count }) => {
        if (!current) return;
        const value = typeof count === 'number' ? count : 0;
        setHistoricalCount(value);
        if (value === 0) setState((s) => (s.source === 'historical' || s.source === 'mixed' ? { ...s, source: 'generated' } : s));
      })
      .catch((error: unknown) => {
        if (!current) return;
        setHistoricalCount(0);
        // Learners may not read the count; that refusal is expected.
        if (failureSummary(error).status !== 403) console.error('Error loading historical questions count:', failureSummary(error));
      });
    return () => {
      current = false;
    };
  }, [courseId]);

  useEffect(() => {
    if (kind !== 'practical_exercise' || courseId === null) {
      setExercises([]);
      setExercisesV2([]);
      return;
    }
    let current = true;
    const load = isCreatorOrAdmin
      ? pipelinesApi.listPracticalExercisesV2(courseId).then((docs) => {
          if (!current) return;
          setExercisesV2(docs ?? []);
          setExercises([]);
        })
      : pipelinesApi.listPracticalExercises(courseId).then((list) => {
          if (!current) return;
          setExercises(list ?? []);
          setExercisesV2([]);
        });
    load.catch((error: unknown) => {
      if (!current) return;
      console.error('Error loading historical exercises:', failureSummary(error));
      setExercises([]);
      setExercisesV2([]);
    });
    return () => {
      current = false;
    };
  }, [kind, courseId, isCreatorOrAdmin]);

  // The live availability check: every change asks again at once, and only
  // the newest run's answer, failure and end count.
  const availabilityRun = useRef(0);
  useEffect(() => {
    const run = ++availabilityRun.current;
    if (!open || courseId === null || !isQuestionKind(kind)) {
      setAvailability(null);
      setChecking(false);
      return;
    }
    setChecking(true);
    examsApi
      .getAvailability({
        course_id: courseId,
        exam_type: kind,
        strategy,
        question_source: kind === 'test' ? source : 'generated',
        requested: requestedCount(questionCount),
        document_ids: documentsKey ? documentsKey.split(',').map(Number) : [],
      })
      .then((reply) => {
        if (run === availabilityRun.current) setAvailability(reply);
      })
      .catch((error: unknown) => {
        if (run !== availabilityRun.current) return;
        console.error('Error loading exam availability:', failureSummary(error));
        setAvailability(null);
      })
      .finally(() => {
        if (run === availabilityRun.current) setChecking(false);
      });
  }, [open, courseId, kind, strategy, source, questionCount, documentsKey]);

  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const createActivity = useCallback(async () => {
    setCreating(true);
    try {
      const built = buildCreateRequest(stateRef.current, { isCreatorOrAdmin, categories: dialogCategories });
      if ('alert' in built) {
        window.alert(built.alert);
        return;
      }
      let exam: Exam;
      try {
        exam = await examsApi.createExam(built.request);
      } catch (error) {
        const question = coverageExhaustedMessage(error);
        if (!question) throw error;
        if (!window.confirm(question)) return;
        exam = await examsApi.createExam({ ...built.request, config: { ...built.request.config, allow_extra_variants: true } });
      }
      const notice = exam.config?.question_bank_notice?.message;
      if (typeof notice === 'string' && notice) window.alert(notice);
      closeCreateDialog();
      void queryClient.invalidateQueries({ queryKey: ['exams'] });
      navigate(`/exams/${exam.id}`);
    } catch (error) {
      // The status and message only: the request may hold the learner's choices.
      console.error('Error creating exam:', failureSummary(error));
      window.alert(`Error al crear examen: ${failureText(error, 'Error desconocido')}`);
    } finally {
      setCreating(false);
    }
  }, [isCreatorOrAdmin, dialogCategories, closeCreateDialog, queryClient, navigate]);

  return {
    state,
    update,
    creating,
    dialogCategories,
    historicalCount,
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
