// Server data that several screens share through the data cache: each entry
// is fetched once and reused while fresh. The keys and freshness live in the
// options objects beside each API module, so that prefetching and
// invalidation by key reach exactly what these hooks cache.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpenText, Layers, ListChecks, Mic, PenLine, type LucideIcon } from 'lucide-react';
import { subscribedCoursesQueryOptions } from './api/courses';
import { dashboardActivityQueryOptions, dashboardStatsQueryOptions } from './api/dashboard';
import { examKeys, examsApi, examsListQueryOptions, sentEvenOffline } from './api/exams';
import {
  isNoteInProgress,
  notePlanQueryOptions,
  planningApi,
  planningNoteQueryOptions,
  planningNotesQueryOptions,
  planningPreferencesQueryOptions,
  planningViewQueryOptions,
  type PlanningModality,
  type PlanningPreferences,
} from './api/planning';

/** Interval of the reinforcement-note polls while the server works on a note. */
export const NOTE_POLL_MS = 3000;

// ---- Queries ---------------------------------------------------------------

export function useSubscribedCoursesQuery() {
  return useQuery(subscribedCoursesQueryOptions());
}

/** Stats of one course, or of all courses (key "all") when no course is given. */
export function useDashboardStatsQuery(courseId?: number) {
  return useQuery(dashboardStatsQueryOptions(courseId));
}

export function useDashboardActivityQuery(limit = 10) {
  return useQuery(dashboardActivityQueryOptions(limit));
}

/** Every exam of the learner (all pages). */
export function useExamsListQuery() {
  return useQuery(examsListQueryOptions());
}

export function usePlanningViewQuery(courseId: unknown, windowDays?: number | null) {
  return useQuery(planningViewQueryOptions(courseId, windowDays));
}

export function usePlanningPreferencesQuery() {
  return useQuery(planningPreferencesQueryOptions());
}

export function usePlanningNotesQuery(courseId: unknown) {
  return useQuery({
    ...planningNotesQueryOptions(courseId),
    refetchInterval: (query) =>
      (query.state.data ?? []).some(isNoteInProgress) ? NOTE_POLL_MS : false,
  });
}

export function usePlanningNoteQuery(noteId: unknown) {
  return useQuery({
    ...planningNoteQueryOptions(noteId),
    refetchInterval: (query) => (isNoteInProgress(query.state.data) ? NOTE_POLL_MS : false),
  });
}

export function useNotePlanQuery(noteId: unknown) {
  return useQuery({
    ...notePlanQueryOptions(noteId),
    refetchInterval: (query) => (isNoteInProgress(query.state.data?.note) ? NOTE_POLL_MS : false),
  });
}

// ---- Mutations -------------------------------------------------------------

/** Deletes one exam; resolves once every list and history that held it has been read again. */
export function useDeleteExamMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    ...sentEvenOffline,
    mutationFn: (examId: number) => examsApi.deleteExam(examId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: examKeys.all }),
  });
}

/** Stores the server's copy without a refetch; views and plans depend on it. */
export function useUpdatePlanningPreferencesMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (preferences: PlanningPreferences) => planningApi.updatePreferences(preferences),
    onSuccess: async (stored) => {
      queryClient.setQueryData(planningPreferencesQueryOptions().queryKey, stored);
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: ['planning', 'view'] }),
        queryClient.invalidateQueries({ queryKey: ['planning', 'note', 'plan'] }),
      ]);
    },
  });
}

function invalidateNote(queryClient: ReturnType<typeof useQueryClient>, noteId: number, courseId: unknown) {
  // In this order: the plan, the note, then the course's list.
  void queryClient.invalidateQueries({ queryKey: notePlanQueryOptions(noteId).queryKey });
  void queryClient.invalidateQueries({ queryKey: planningNoteQueryOptions(noteId).queryKey, exact: true });
  void queryClient.invalidateQueries({ queryKey: planningNotesQueryOptions(courseId).queryKey });
}

export function useRefreshNoteAnalysisMutation(courseId: unknown) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (noteId: number) => planningApi.refreshAnalysis(noteId),
    onSuccess: (_reply, noteId) => invalidateNote(queryClient, noteId, courseId),
  });
}

export function useGenerateNoteMutation(courseId: unknown) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ noteId, selectedIds }: { noteId: number; selectedIds?: Array<number | string> | null }) =>
      planningApi.generateNote(noteId, selectedIds),
    onSuccess: (_reply, { noteId }) => invalidateNote(queryClient, noteId, courseId),
  });
}

export function useRequestNoteMutation(courseId: unknown) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (documentId: number) => planningApi.requestNote(documentId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: planningNotesQueryOptions(courseId).queryKey }),
  });
}

/** A deleted note leaves the course's list, which is read again whether or not the deletion went through. */
export function useDeleteNoteMutation(courseId: unknown) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (noteId: number) => planningApi.deleteNote(noteId),
    onSettled: () => queryClient.invalidateQueries({ queryKey: planningNotesQueryOptions(courseId).queryKey }),
  });
}

// ---- Planner display constants ---------------------------------------------

export const PLANNING_ACTIVITY_KINDS: readonly PlanningModality[] = ['flashcard', 'test', 'free_response', 'written', 'oral'];

/** The glyphs that the dashboard and the exam catalogue reuse. */
export const ChecklistIcon: LucideIcon = ListChecks;
export const PenOnLineIcon: LucideIcon = PenLine;

export const ACTIVITY_KIND_META: Record<PlanningModality, { icon: LucideIcon; label: string; shortLabel: string }> = {
  flashcard: { icon: Layers, label: 'Flashcards', shortLabel: 'Flash' },
  test: { icon: ChecklistIcon, label: 'Test', shortLabel: 'Test' },
  free_response: { icon: BookOpenText, label: 'Preguntas libres', shortLabel: 'Libres' },
  written: { icon: PenOnLineIcon, label: 'Examen escrito', shortLabel: 'Escrito' },
  oral: { icon: Mic, label: 'Examen oral', shortLabel: 'Oral' },
};

export interface MasteryLevelStyle {
  label: string;
  /** Light background, mid-tone progress bar, dark text and light ring. */
  bg: string;
  bar: string;
  text: string;
  ring: string;
}

export const MASTERY_LEVEL_STYLES: Record<'sin_medir' | 'insuficiente' | 'apto' | 'excelente', MasteryLevelStyle> = {
  sin_medir: { label: 'Sin medir', bg: 'bg-slate-100', bar: 'bg-slate-400', text: 'text-slate-700', ring: 'ring-slate-200' },
  insuficiente: { label: 'En progreso', bg: 'bg-rose-50', bar: 'bg-rose-500', text: 'text-rose-800', ring: 'ring-rose-200' },
  apto: { label: 'Apto', bg: 'bg-amber-50', bar: 'bg-amber-500', text: 'text-amber-800', ring: 'ring-amber-200' },
  excelente: { label: 'Excelente', bg: 'bg-emerald-50', bar: 'bg-emerald-500', text: 'text-emerald-800', ring: 'ring-emerald-200' },
};
