// The administrators' analytics: read-only figures per area over a period,
// the asynchronous runtime snapshot and the administrative settings.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';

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
    const { data } = await apiClient.get<unknown>(`/admin/analytics/${area}`, { params: query });
    return recordReply<Reply>(data, `analytics ${area}`);
  },

  async getRecent(area: RecentArea, query: AnalyticsQuery): Promise<Reply[]> {
    const { data } = await apiClient.get<unknown>(`/admin/analytics/recent/${area}`, { params: query });
    return listReply<Reply>(data, `recent ${area}`);
  },

  async getAsyncRuntime(): Promise<Reply> {
    const { data } = await apiClient.get<unknown>('/admin/analytics/async-runtime');
    return recordReply<Reply>(data, 'async runtime');
  },

  async getSettings(): Promise<AdminSettings> {
    const { data } = await apiClient.get<unknown>('/admin/settings');
    // An empty body means no setting is stored yet.
    return data === '' || data === undefined ? {} : recordReply<AdminSettings>(data, 'settings');
  },

  /** Setting keys are plain identifiers and go into the path as they are. */
  async updateSetting(key: string, value: string): Promise<void> {
    await apiClient.put(`/admin/settings/${key}`, { value });
  },

  /** The course filter's choices: only the id and name of every course. */
  async listCourseChoices(): Promise<CourseChoice[]> {
    const { data } = await apiClient.get<unknown>('/admin/courses');
    return listReply<CourseChoice>(data, 'courses', (item) => hasFields(item, ['id', 'name'])).map((course) => ({ id: course.id, name: course.name }));
  },
};
