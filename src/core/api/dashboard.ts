// The learner's dashboard figures: 7-day counters and the latest activity.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';

/** GET /dashboard/stats. Every field is a whole number; a missing one counts as 0. */
export interface DashboardStats {
  courses_count?: number;
  chat_sessions_last_7_days_count?: number;
  flashcards_reviewed_last_7_days_count?: number;
  exams_last_7_days_count?: number;
  chat_sessions_started_count?: number | null;
  chat_sessions_count?: number | null;
  exams_started_count?: number | null;
  exams_count?: number | null;
}

export type DashboardExamStatus = 'in_progress' | 'queued' | 'processing' | 'completed' | 'failed';

/** One element of `activities` of GET /dashboard/activity, newest first. */
export interface DashboardActivityItem {
  type: 'exam' | 'chat' | string;
  id: number;
  timestamp: string;
  course_name?: string | null;
  exam_type?: string;
  document_names?: string[];
  status?: DashboardExamStatus | string;
  score?: number | null;
  title?: string;
  message_count?: number;
}

export interface DashboardActivityReply {
  activities: DashboardActivityItem[];
}

export const dashboardApi = {
  async getStats(courseId?: number): Promise<DashboardStats> {
    const params = courseId ? { course_id: courseId } : undefined;
    return recordReply<DashboardStats>((await apiClient.get<unknown>('/dashboard/stats', { params })).data, 'dashboard figures');
  },

  async getActivity(limit = 10): Promise<DashboardActivityReply> {
    const reply = recordReply<DashboardActivityReply>((await apiClient.get<unknown>('/dashboard/activity', { params: { limit } })).data, 'activity');
    listReply(reply.activities, 'activity', (item) => hasFields(item, ['type', 'id']));
    return reply;
  },

  async getStreak(): Promise<unknown> {
    return (await apiClient.get('/dashboard/streak')).data;
  },
};

/** Stats of one course, or of all courses when none (or 0) is given. */
export const dashboardStatsQueryOptions = (courseId?: number) => ({
  queryKey: ['dashboard', 'stats', courseId ? courseId : 'all'] as const,
  queryFn: () => dashboardApi.getStats(courseId),
  staleTime: 60_000,
});

export const dashboardActivityQueryOptions = (limit = 10) => ({
  queryKey: ['dashboard', 'activity', limit] as const,
  queryFn: async () => (await dashboardApi.getActivity(limit)).activities,
  staleTime: 60_000,
});
