// The signed-in user's notifications and the status the shell polls, the
// sending of notifications by administrators and creators, and the counters
// and look-ups of the administrators' messaging screen.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';

const isNotification = (item: unknown): boolean => hasFields(item, ['id', 'title']);
import type { LlmAccessIssue } from '../AuthProvider';

export interface UserNotification {
  id: number;
  title: string;
  /** Markdown; its first link to a screen of the application is the notice's target. */
  body: string;
  sender_name: string;
  is_read: boolean;
  created_at: string;
}

/** The reply of GET /users/notifications/status. */
export interface NotificationStatus {
  bell_unread: number;
  modal_pending: UserNotification[];
  llm_access_issue: LlmAccessIssue | null;
  is_active: boolean;
}

/** A course whose subscribers the sender may notify. */
export interface NotificationCourse {
  id: number;
  name: string;
}

export type NotificationType = 'bell' | 'modal';

export interface CourseNotificationRequest {
  course_id: number;
  title: string;
  body: string;
  notification_type: NotificationType;
}

/** Body of POST /admin/notifications; only the target key that belongs to `target_type` is present. */
export interface AdminNotificationRequest {
  title: string;
  body: string;
  notification_type: NotificationType;
  target_type: 'all' | 'role' | 'course' | 'user';
  target_role?: string;
  target_course_id?: number;
  target_user_email?: string;
}

export interface SentNotification {
  id: number;
  title: string;
  body: string;
  channel?: string | null;
  notification_type?: string;
  recipient_email?: string | null;
  target_course_name?: string | null;
  created_at: string;
  [field: string]: unknown;
}

export interface UserSearchHit {
  id: number;
  email: string;
  role: string;
}

export const notificationsApi = {
  async getStatus(options: { signal?: AbortSignal } = {}): Promise<NotificationStatus> {
    const { data } = await apiClient.get<unknown>('/users/notifications/status', { signal: options.signal });
    const status = recordReply<NotificationStatus>(data, 'notification status');
    if (status.modal_pending !== undefined && status.modal_pending !== null) listReply(status.modal_pending, 'notification status', isNotification);
    return status;
  },

  async getUnreadCount(): Promise<number> {
    const { data } = await apiClient.get<{ unread: number }>('/users/notifications/unread-count');
    return data?.unread;
  },

  async getMyNotifications(skip = 0, limit = 50): Promise<UserNotification[]> {
    const { data } = await apiClient.get<unknown>(`/users/notifications?skip=${skip}&limit=${limit}`);
    return listReply<UserNotification>(data, 'notifications', isNotification);
  },

  async markRead(notificationId: number): Promise<void> {
    await apiClient.post(`/users/notifications/${notificationId}/read`);
  },

  async markAllRead(): Promise<void> {
    await apiClient.post('/users/notifications/read-all');
  },

  async getModalPending(): Promise<UserNotification[]> {
    const { data } = await apiClient.get<unknown>('/users/notifications/modal-pending');
    return listReply<UserNotification>(data, 'pending notifications', isNotification);
  },

  async sendNotification(request: AdminNotificationRequest): Promise<unknown> {
    const { data } = await apiClient.post<unknown>('/admin/notifications', request);
    return data;
  },

  async listSentNotifications(skip = 0, limit = 50, channel?: string, options: { signal?: AbortSignal } = {}): Promise<SentNotification[]> {
    const params = new URLSearchParams();
    params.append('skip', String(skip));
    params.append('limit', String(limit));
    if (typeof channel === 'string' && channel !== '') params.append('channel', channel);
    const { data } = await apiClient.get<unknown>(`/admin/notifications?${params.toString()}`, { signal: options.signal });
    return listReply<SentNotification>(data, 'sent notifications', isNotification);
  },

  async getInboxUnreadCount(options: { signal?: AbortSignal } = {}): Promise<number> {
    const { data } = await apiClient.get<{ unread: number }>('/admin/contact-messages/unread-count', { signal: options.signal });
    return data?.unread;
  },

  async searchUsers(text: string, options: { signal?: AbortSignal } = {}): Promise<UserSearchHit[]> {
    const { data } = await apiClient.get<unknown>(`/admin/users/search?q=${encodeURIComponent(text)}`, { signal: options.signal });
    return listReply<UserSearchHit>(data, 'users', (item) => hasFields(item, ['id', 'email']));
  },

  async getNotificationCourses(): Promise<NotificationCourse[]> {
    const { data } = await apiClient.get<unknown>('/admin/notification-courses');
    return listReply<NotificationCourse>(data, 'courses', (item) => hasFields(item, ['id', 'name']));
  },

  async sendCreatorCourseNotification(request: CourseNotificationRequest): Promise<void> {
    await apiClient.post('/admin/course-notifications', request);
  },
};

/** The notifications screen's list: read afresh at each visit, since opening the screen marks them read. */
export const myNotificationsQueryOptions = (limit: number) => ({
  queryKey: ['notifications', 'mine', limit] as const,
  queryFn: () => notificationsApi.getMyNotifications(0, limit),
  staleTime: 0,
  gcTime: 0,
  // One ask per visit: the cards keep the unread look of the list first shown.
  retry: false,
  refetchOnReconnect: false,
});

/**
 * The courses a creator or an administrator may notify: read on each opening of the form, since a
 * course created or deleted anywhere (another screen, another administrator) must show as it is now.
 */
export const notificationCoursesQueryOptions = () => ({
  queryKey: ['notifications', 'courses'] as const,
  queryFn: () => notificationsApi.getNotificationCourses(),
  staleTime: 0,
  retry: false,
});

/** One poll of the shell: the status, the inbox count (administrators only) and whether the server refused us. */
export interface ShellStatusReply {
  /** Null when the status request failed. */
  status: NotificationStatus | null;
  /** Null when the inbox count could not be read. */
  inbox: number | null;
  /** The status request was refused (401 or 403): the shell stops polling. */
  refused: boolean;
}

const httpStatusOf = (failure: unknown): number | undefined => (failure as { response?: { status?: number } } | null)?.response?.status;

/**
 * The shell's status poll. The shell's own timer decides when it is asked
 * (a jittered rhythm that goes on in a hidden tab, where new results become
 * system notifications); the cache holds each reply, as a new object every
 * time since every reply is acted on, and cancels a poll whose shell is gone.
 */
export const shellStatusQueryOptions = (userId: number, isAdmin: boolean) => ({
  queryKey: ['notifications', 'status', userId, isAdmin] as const,
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<ShellStatusReply> => {
    const [status, inbox] = await Promise.allSettled([
      notificationsApi.getStatus({ signal }),
      isAdmin ? notificationsApi.getInboxUnreadCount({ signal }) : Promise.resolve(0),
    ]);
    signal.throwIfAborted();
    const refusal = status.status === 'rejected' ? httpStatusOf(status.reason) : undefined;
    return {
      status: status.status === 'fulfilled' ? status.value : null,
      inbox: inbox.status === 'fulfilled' && typeof inbox.value === 'number' ? inbox.value : null,
      refused: refusal === 401 || refusal === 403,
    };
  },
  staleTime: 0,
  gcTime: 0,
  retry: false,
  structuralSharing: false,
});
