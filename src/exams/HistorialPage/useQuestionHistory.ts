// State of the "Preguntas" tab, held by the screen so that it survives
// switching tabs: filters, the page shown, and the attempts of the open question.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Course } from '../../core/api/courses';
import { examsApi, type QuestionAttempt, type QuestionHistoryItem, type QuestionHistoryFilters } from '../../core/api/exams';
import { failureText } from '../../core/apiError';
import { failureSummary } from '../errorText';
import { pageCount } from './historyList';
import { useCourseCategories } from '../../core/useCourseCategories';

export const QUESTION_PAGE_SIZE = 20;
export const ATTEMPTS_LIMIT = 200;

export interface QuestionFilters {
  course: 'all' | number;
  category: number | null;
  document: 'all' | number;
  type: 'all' | 'test' | 'free_response';
}

const START: QuestionFilters = { course: 'all', category: null, document: 'all', type: 'all' };

export function questionQuery(filters: QuestionFilters, page: number): QuestionHistoryFilters {
  const query: QuestionHistoryFilters = { limit: QUESTION_PAGE_SIZE, offset: (page - 1) * QUESTION_PAGE_SIZE };
  if (filters.course !== 'all') query.course_id = filters.course;
  if (filters.document !== 'all') query.document_id = filters.document;
  if (filters.type !== 'all') query.question_type = filters.type;
  return query;
}

export function useQuestionHistory(active: boolean, courses: Course[]) {
  const [filters, setFilters] = useState<QuestionFilters>(START);
  const [page, setPage] = useState(1);
  const [questions, setQuestions] = useState<QuestionHistoryItem[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [open, setOpen] = useState<number | null>(null);
  const [attempts, setAttempts] = useState<Map<number, QuestionAttempt[]>>(() => new Map());
  const [attemptTotals, setAttemptTotals] = useState<Map<number, number>>(() => new Map());
  const [attemptsLoading, setAttemptsLoading] = useState<Set<number>>(() => new Set());
  const [reloadTick, setReloadTick] = useState(0);
  const seq = useRef(0);
  // Attempts answered after a filter change belong to the emptied cache: dropped.
  const generation = useRef(0);
  const { categories, documentCategories } = useCourseCategories(filters.course === 'all' ? null : filters.course, courses);

  useEffect(() => {
    if (!active) return;
    const mine = ++seq.current;
    setLoading(true);
    setError(false);
    examsApi
      .getQuestionHistory(questionQuery(filters, page))
      .then((reply) => {
        if (mine !== seq.current) return;
        const items = Array.isArray(reply?.questions) ? reply.questions : [];
        const count = typeof reply?.total === 'number' ? reply.total : 0;
        const last = pageCount(count, QUESTION_PAGE_SIZE);
        // The last page emptied (its only question cleared): show the page before.
        if (items.length === 0 && count > 0 && page > last) {
          setPage(last);
          return;
        }
        setQuestions(items);
        setTotal(count);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        if (mine !== seq.current) return;
        console.error('Error loading question history:', failureSummary(failure));
        setError(true);
        setLoading(false);
      });
  }, [active, filters, page, reloadTick]);

  const reload = useCallback(() => setReloadTick((t) => t + 1), []);

  const changeFilters = (next: Partial<QuestionFilters>) => {
    setFilters((old) => ({ ...old, ...next }));
    setPage(1);
    setOpen(null);
    generation.current += 1;
    setAttempts(new Map());
    setAttemptTotals(new Map());
    setAttemptsLoading(new Set());
  };

  const setCourse = (course: 'all' | number) => changeFilters({ course, category: null, document: 'all' });
  const setCategory = (category: number | null) => {
    // The category only narrows the document choices; it reaches the list through the document.
    if (filters.document === 'all') setFilters((old) => ({ ...old, category }));
    else changeFilters({ category, document: 'all' });
  };
  const setDocument = (document: 'all' | number) => changeFilters({ document });
  const setType = (type: QuestionFilters['type']) => changeFilters({ type });

  const loadAttempts = (questionId: number) => {
    const mine = generation.current;
    setAttemptsLoading((old) => new Set(old).add(questionId));
    examsApi
      .getQuestionAttempts(questionId, { limit: ATTEMPTS_LIMIT, offset: 0 })
      .then((reply) => {
        if (mine !== generation.current) return;
        setAttempts((old) => new Map(old).set(questionId, Array.isArray(reply?.attempts) ? reply.attempts : []));
        setAttemptTotals((old) => new Map(old).set(questionId, typeof reply?.total === 'number' ? reply.total : 0));
      })
      .catch((failure: unknown) => console.error('Error loading question attempts:', failureSummary(failure)))
      .finally(() => {
        if (mine !== generation.current) return;
        setAttemptsLoading((old) => {
          const next = new Set(old);
          next.delete(questionId);
          return next;
        });
      });
  };

  const toggle = (questionId: number) => {
    if (open === questionId) {
      setOpen(null);
      return;
    }
    setOpen(questionId);
    if (!attempts.has(questionId) && !attemptsLoading.has(questionId)) loadAttempts(questionId);
  };

  const clear = async (questionId: number) => {
    if (!window.confirm('Borrar tu histórico de esta pregunta? Esta acción no se puede deshacer.')) return;
    try {
      await examsApi.deleteQuestionHistory(questionId);
    } catch (failure) {
      window.alert(failureText(failure, 'Error al borrar histórico de la pregunta'));
      return;
    }
    reload();
  };

  return {
    filters,
    page,
    setPage,
    questions,
    total,
    loading,
    error,
    reload,
    open,
    attempts,
    attemptTotals,
    attemptsLoading,
    categories,
    documentCategories,
    setCourse,
    setCategory,
    setDocument,
    setType,
    toggle,
    clear,
  };
}

export type QuestionHistoryState = ReturnType<typeof useQuestionHistory>;
