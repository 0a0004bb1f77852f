// The administrators' analytics: read-only figures per area over a period,
// the asynchronous runtime snapshot and the administrative settings.
import { apiClient } from '../apiClient';

/** Query of every analytics request except the runtime snapshot. */
export interface AnalyticsQuery {
  date_from: string;
  date_to: string;
  course_id?: string;
  user_id?: string;
}

export type AnalyticsArea = 'overview' | 'exams' | 'chat' | 'solver' | 'llm' | 'flashcards' | 'exercises' | 'users';
export type RecentArea = 'exams' | 'chat' | 'solver' | 'llm';

/** Setting key → stored text. */
export type AdminSettings = Record<string, string | null | undefined>;

export interface CourseChoice {
  id: number;
  name: string;
}

type Reply = Record<string, unknown>;

export const adminAnalyticsApi = {
  async getArea(area: AnalyticsArea, query: AnalyticsQuery): Promise<Reply> {
    const { data } = await apiClient.get<Reply>(`/admin/analytics/${area}`, { params: query });
    return data;
  },

  async getRecent(area: RecentArea, query: AnalyticsQuery): Promise<Reply[]> {
    const { data } = await apiClient.get<Reply[]>(`/admin/analytics/recent/${area}`, { params: query });
    return data;
  },

  async getAsyncRuntime(): Promise<Reply> {
    const { data } = await apiClient.get<Reply>('/admin/analytics/async-runtime');
    return data;
  },

  async getSettings(): Promise<AdminSettings> {
    const { data } = await apiClient.get<AdminSettings>('/admin/settings');
    return data && typeof data === 'object' ? data : {};
  },

  /** Setting keys are plain identifiers and go into the path as they are. */
  async updateSetting(key: string, value: string): Promise<void> {
    await apiClient.put(`/admin/settings/${key}`, { value });
  },

  /** The course filter's choices: only the id and name of every course. */
  async listCourseChoices(): Promise<CourseChoice[]> {
    const { data } = await apiClient.get<Array<{ id: number; name: string }>>('/admin/courses');
    return Array.isArray(data) ? data.map((course) => ({ id: course.id, name: course.name })) : [];
  },
};
