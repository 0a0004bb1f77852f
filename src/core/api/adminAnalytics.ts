// The administrators' analytics: read-only figures per area over a period,
// the asynchronous runtime snapshot and the administrative settings.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';
import { askedOnSight } from './courses';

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
  async getArea(area: AnalyticsArea, query: AnalyticsQuery, options: { signal?: AbortSignal } = {}): Promise<Reply> {
    const { data } = await apiClient.get<unknown>(`/admin/analytics/${area}`, { params: query, signal: options.signal });
    return recordReply<Reply>(data, `analytics ${area}`);
  },

  async getRecent(area: RecentArea, query: AnalyticsQuery, options: { signal?: AbortSignal } = {}): Promise<Reply[]> {
    const { data } = await apiClient.get<unknown>(`/admin/analytics/recent/${area}`, { params: query, signal: options.signal });
    return listReply<Reply>(data, `recent ${area}`);
  },

  async getAsyncRuntime(options: { signal?: AbortSignal } = {}): Promise<Reply> {
    const { data } = await apiClient.get<unknown>('/admin/analytics/async-runtime', { signal: options.signal });
    return recordReply<Reply>(data, 'async runtime');
  },

  async getSettings(options: { signal?: AbortSignal } = {}): Promise<AdminSettings> {
    const { data } = await apiClient.get<unknown>('/admin/settings', { signal: options.signal });
    // An empty body means no setting is stored yet.
    return data === '' || data === undefined ? {} : recordReply<AdminSettings>(data, 'settings');
  },

  /** Setting keys are plain identifiers and go into the path as they are. */
  async updateSetting(key: string, value: string): Promise<void> {
    await apiClient.put(`/admin/settings/${key}`, { value });
  },

  /** The course filter's choices: only the id and name of every course. */
  async listCourseChoices(options: { signal?: AbortSignal } = {}): Promise<CourseChoice[]> {
    const { data } = await apiClient.get<unknown>('/admin/courses', { signal: options.signal });
    return listReply<CourseChoice>(data, 'courses', (item) => hasFields(item, ['id', 'name'])).map((course) => ({ id: course.id, name: course.name }));
  },
};

/** An area's figures with its list of recent items, when it has one: both come from one load. */
export interface AreaReplies {
  main: Reply;
  recent: Reply[] | null;
}

export const adminAnalyticsKeys = {
  all: ['admin', 'analytics'] as const,
  area: (area: AnalyticsArea) => [...adminAnalyticsKeys.all, 'area', area] as const,
  areaOver: (area: AnalyticsArea, query: AnalyticsQuery) => [...adminAnalyticsKeys.area(area), query] as const,
  runtime: () => [...adminAnalyticsKeys.all, 'async-runtime'] as const,
  courseChoices: () => [...adminAnalyticsKeys.all, 'course-choices'] as const,
  settings: () => ['admin', 'settings'] as const,
};

// Figures are read again each time a tab is opened or the filters applied: they
// describe the platform now, and nobody expects an older answer to stand in.
const readOnEachOpening = askedOnSight;

export const analyticsAreaQueryOptions = (area: AnalyticsArea, query: AnalyticsQuery, recentArea: RecentArea | null) => ({
  queryKey: adminAnalyticsKeys.areaOver(area, query),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<AreaReplies> => {
    const [main, recent] = await Promise.all([
      adminAnalyticsApi.getArea(area, query, { signal }),
      recentArea ? adminAnalyticsApi.getRecent(recentArea, query, { signal }) : Promise.resolve(null),
    ]);
    return { main, recent };
  },
  ...readOnEachOpening,
});

export const asyncRuntimeQueryOptions = () => ({
  queryKey: adminAnalyticsKeys.runtime(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminAnalyticsApi.getAsyncRuntime({ signal }),
  ...readOnEachOpening,
});

export const adminSettingsQueryOptions = () => ({
  queryKey: adminAnalyticsKeys.settings(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminAnalyticsApi.getSettings({ signal }),
  ...readOnEachOpening,
});

/** The course filter's choices: read on each opening, so a course created or deleted since shows as it is now. */
export const courseChoicesQueryOptions = () => ({
  queryKey: adminAnalyticsKeys.courseChoices(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminAnalyticsApi.listCourseChoices({ signal }),
  ...readOnEachOpening,
});
