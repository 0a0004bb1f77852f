// State of the "Preguntas" tab, held by the screen so that it survives
// switching tabs: filters, the page shown, and the attempts of the open question.
import { useCallback, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Course } from '../../core/api/courses';
import {
  examKeys,
  examsApi,
  questionAttemptsQueryOptions,
  questionPageQueryOptions,
  sentEvenOffline,
  type QuestionHistoryItem,
  type QuestionHistoryFilters,
} from '../../core/api/exams';
import { failureText } from '../../core/apiError';
import { loggingFailures } from '../errorText';
import { pageCount } from './historyList';
import { useCourseCategories } from '../../core/useCourseCategories';

export const QUESTION_PAGE_SIZE = 20;
const NO_QUESTIONS: QuestionHistoryItem[] = [];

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
  const queryClient = useQueryClient();
  const [filters, setFilters] = useState<QuestionFilters>(START);
  const [page, setPage] = useState(1);
  const [open, setOpen] = useState<number | null>(null);
  const { categories, documentCategories } = useCourseCategories(filters.course === 'all' ? null : filters.course, courses);

  // Each filter and page has its own key, so a late answer to an earlier
  // page never replaces the one asked for now; every return to the tab asks again.
  const pageOptions = questionPageQueryOptions(questionQuery(filters, page));
  const pageQuery = useQuery({ ...pageOptions, queryFn: loggingFailures(pageOptions.queryFn, 'Error loading question history:'), enabled: active });
  const reply = pageQuery.data;
  const questions = Array.isArray(reply?.questions) ? reply.questions : NO_QUESTIONS;
  const total = typeof reply?.total === 'number' ? reply.total : 0;
  // The last page emptied (its only question cleared): show the page before.
  const last = pageCount(total, QUESTION_PAGE_SIZE);
  const pageGone = active && questions.length === 0 && total > 0 && page > last;
  if (pageGone) setPage(last);
  const loading = active && (pageQuery.isFetching || pageGone);
  const { refetch } = pageQuery;
  const reload = useCallback(() => void refetch(), [refetch]);

  // The attempts of the open question, read once; a failed read is tried again at the next opening.
  const attemptsOptions = questionAttemptsQueryOptions(open ?? 0);
  const attemptsQuery = useQuery({
    ...attemptsOptions,
    queryFn: loggingFailures(attemptsOptions.queryFn, 'Error loading question attempts:'),
    enabled: open !== null,
  });
  const attempts = {
    list: Array.isArray(attemptsQuery.data?.attempts) ? attemptsQuery.data.attempts : undefined,
    total: typeof attemptsQuery.data?.total === 'number' ? attemptsQuery.data.total : 0,
    loading: attemptsQuery.isFetching,
  };

  const changeFilters = (next: Partial<QuestionFilters>) => {
    setFilters((old) => ({ ...old, ...next }));
    setPage(1);
    setOpen(null);
    // Attempts read under other filters go, and an answer still on its way with them.
    queryClient.removeQueries({ queryKey: examKeys.everyQuestionAttempts() });
  };

  const setCourse = (course: 'all' | number) => changeFilters({ course, category: null, document: 'all' });
  const setCategory = (category: number | null) => {
    // The category only narrows the document choices; it reaches the list through the document.
    if (filters.document === 'all') setFilters((old) => ({ ...old, category }));
    else changeFilters({ category, document: 'all' });
  };
  const setDocument = (document: 'all' | number) => changeFilters({ document });
  const setType = (type: QuestionFilters['type']) => changeFilters({ type });

  const toggle = (questionId: number) => setOpen((current) => (current === questionId ? null : questionId));

  const clearing = useMutation({
    ...sentEvenOffline,
    mutationFn: (questionId: number) => examsApi.deleteQuestionHistory(questionId),
    onSuccess: (_reply, questionId) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: examKeys.questionPages() }),
        queryClient.invalidateQueries({ queryKey: examKeys.questionAttempts(questionId) }),
      ]),
  });
  const clear = (questionId: number) => {
    if (!window.confirm('Borrar tu histórico de esta pregunta? Esta acción no se puede deshacer.')) return;
    clearing.mutate(questionId, { onError: (failure) => window.alert(failureText(failure, 'Error al borrar histórico de la pregunta')) });
  };

  return {
    filters,
    page,
    setPage,
    questions,
    total,
    loading,
    error: pageQuery.isError && !pageQuery.isFetching,
    reload,
    open,
    attempts,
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
