// Messages between users and the administration: the administrators' contact
// inbox and a signed-in user's message to the administrators.
import { apiClient } from '../apiClient';
import { notificationsApi } from './notifications';
import { hasFields, listReply, recordReply } from './replyShape';
import { askedOnSight } from './courses';

export interface ContactMessage {
  id: number;
  subject: string;
  message?: string;
  preview?: string;
  /** "email" or "in_app". */
  channel: string;
  /** "inbound" or "outbound". */
  direction?: string;
  /** "new", "in_progress" or "resolved". */
  status?: string;
  is_read: boolean;
  is_trashed?: boolean;
  admin_notes?: string | null;
  sender_type?: string;
  sender_name: string | null;
  sender_email: string | null;
  source?: string;
  context_data?: { context_url?: string; [field: string]: unknown } | null;
  email_html?: string | null;
  created_at: string;
  updated_at?: string;
}

export interface ContactMessageList {
  items: ContactMessage[];
  total: number;
}

export interface ContactReplyOptions {
  can_email: boolean;
  can_in_app: boolean;
  resolved_user: { email: string; [field: string]: unknown } | null;
}

export interface ContactThreadReply {
  id: number;
  direction: string;
  channel: string;
  sender_name: string | null;
  sender_email: string | null;
  message: string;
  email_html: string | null;
  created_at: string;
}

export interface ContactMessageFilter {
  folder?: string;
  status?: string;
  onlyUnread?: boolean;
  search?: string;
  channel?: string;
  direction?: string;
  trashed?: boolean;
  skip?: number;
  limit?: number;
}

export type ContactMessageChanges =
  | { status?: string; is_read?: boolean; admin_notes?: string }
  | { is_trashed: boolean };

export type ContactBulkChanges = { is_read: boolean } | { is_trashed: boolean };

export interface ContactReplyRequest {
  reply_channel: 'email' | 'in_app';
  message: string;
  /** E-mail replies only. */
  html?: string;
}

export interface ComposeEmailRequest {
  to: string;
  subject: string;
  message: string;
  html: string;
}

/** A signed-in user's message to the administrators. */
export interface ContactMessageRequest {
  subject: string;
  message: string;
  /** "sidebar_help" (the help form) or "courses_page" (request for a new course). */
  source?: string;
  [field: string]: unknown;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The query of the inbox list, each parameter only under its own condition (form-encoded). */
export function contactMessageQuery(filter: ContactMessageFilter = {}): string {
  const params = new URLSearchParams();
  if (nonEmpty(filter.folder)) params.append('folder', filter.folder);
  if (nonEmpty(filter.status)) params.append('status', filter.status);
  if (filter.onlyUnread === true) params.append('only_unread', 'true');
  if (typeof filter.search === 'string' && filter.search.trim() !== '') params.append('search', filter.search.trim());
  if (nonEmpty(filter.channel)) params.append('channel', filter.channel);
  if (nonEmpty(filter.direction)) params.append('direction', filter.direction);
  if (filter.trashed === true) params.append('trashed', 'true');
  if (isNumber(filter.skip)) params.append('skip', String(filter.skip));
  if (isNumber(filter.limit)) params.append('limit', String(filter.limit));
  return params.toString();
}

export const adminInboxApi = {
  async getFolders(): Promise<unknown> {
    const { data } = await apiClient.get<unknown>('/admin/contact-messages/folders');
    return data;
  },

  async listMessages(filter: ContactMessageFilter = {}, signal?: AbortSignal): Promise<ContactMessageList> {
    const query = contactMessageQuery(filter);
    const { data } = await apiClient.get<unknown>(query ? `/admin/contact-messages?${query}` : '/admin/contact-messages', { signal });
    const list = recordReply<ContactMessageList>(data, 'contact messages', ['items']);
    listReply(list.items, 'contact messages', (item) => hasFields(item, ['id']));
    return list;
  },

  async getMessage(messageId: number, signal?: AbortSignal): Promise<ContactMessage> {
    const { data } = await apiClient.get<unknown>(`/admin/contact-messages/${messageId}`, { signal });
    return recordReply<ContactMessage>(data, 'contact message', ['id']);
  },

  async updateMessage(messageId: number, changes: ContactMessageChanges): Promise<ContactMessage> {
    const { data } = await apiClient.patch<ContactMessage>(`/admin/contact-messages/${messageId}`, changes);
    return data;
  },

  async getReplyOptions(messageId: number, signal?: AbortSignal): Promise<ContactReplyOptions> {
    const { data } = await apiClient.get<unknown>(`/admin/contact-messages/${messageId}/reply-options`, { signal });
    return recordReply<ContactReplyOptions>(data, 'reply options');
  },

  async replyToMessage(messageId: number, reply: ContactReplyRequest): Promise<unknown> {
    const { data } = await apiClient.post<unknown>(`/admin/contact-messages/${messageId}/reply`, reply);
    return data;
  },

  async getThread(messageId: number, signal?: AbortSignal): Promise<{ replies: ContactThreadReply[] }> {
    const { data } = await apiClient.get<unknown>(`/admin/contact-messages/${messageId}/thread`, { signal });
    const thread = recordReply<{ replies: ContactThreadReply[] }>(data, 'thread', ['replies']);
    listReply(thread.replies, 'thread replies', (item) => hasFields(item, ['id']));
    return thread;
  },

  async testSendEmail(mail: Record<string, unknown>): Promise<unknown> {
    const { data } = await apiClient.post<unknown>('/email/test-send', mail);
    return data;
  },

  async composeEmail(mail: ComposeEmailRequest): Promise<unknown> {
    const { data } = await apiClient.post<unknown>('/email/compose', {
      to: mail.to,
      subject: mail.subject,
      message: mail.message,
      html: mail.html,
    });
    return data;
  },

  async bulkUpdate(messageIds: number[], changes: ContactBulkChanges): Promise<unknown> {
    const { data } = await apiClient.patch<unknown>('/admin/contact-messages/bulk', { ids: messageIds, ...changes });
    return data;
  },
};

// The inbox's reads in the data cache: a key per list (by its filter) and per
// message. Always refetched when the screen opens (new mail may have come),
// and a message's detail is dropped once it is closed, so that opening it
// again reads it afresh; a failed read is not retried by itself, the screen
// offers "Refrescar".
export const inboxKeys = {
  all: ['admin', 'inbox'] as const,
  lists: ['admin', 'inbox', 'list'] as const,
  list: (filter: ContactMessageFilter) => ['admin', 'inbox', 'list', filter] as const,
  unread: ['admin', 'inbox', 'unread'] as const,
  message: (id: number) => ['admin', 'inbox', 'message', id] as const,
  thread: (id: number) => ['admin', 'inbox', 'message', id, 'thread'] as const,
  replyOptions: (id: number) => ['admin', 'inbox', 'message', id, 'reply-options'] as const,
  sent: ['admin', 'inbox', 'sent'] as const,
  userSearch: (text: string) => ['admin', 'inbox', 'user-search', text] as const,
};

export const contactMessagesQueryOptions = (filter: ContactMessageFilter) => ({
  queryKey: inboxKeys.list(filter),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminInboxApi.listMessages(filter, signal),
  staleTime: 0,
  retry: false,
});

export const inboxUnreadQueryOptions = () => ({
  queryKey: inboxKeys.unread,
  queryFn: ({ signal }: { signal: AbortSignal }) => notificationsApi.getInboxUnreadCount({ signal }),
  staleTime: 0,
  retry: false,
});

/** The trashed messages, as the trash tab lists them (a list key, so inbox changes refresh it too). */
export const TRASH_FILTER: ContactMessageFilter = { trashed: true, direction: 'all', skip: 0, limit: 120 };

/** What was sent, by channel ("all" for every channel), newest first. */
export const sentNotificationsQueryOptions = (channel: string) => ({
  queryKey: [...inboxKeys.sent, channel] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => notificationsApi.listSentNotifications(0, 100, channel === 'all' ? undefined : channel, { signal }),
  staleTime: 0,
  retry: false,
});

/** The accounts whose e-mail or name holds `text`, for choosing one user to notify. Asked afresh for each pause in typing. */
export const userSearchQueryOptions = (text: string) => ({
  queryKey: inboxKeys.userSearch(text),
  queryFn: ({ signal }: { signal: AbortSignal }) => notificationsApi.searchUsers(text, { signal }),
  ...askedOnSight,
});

/** One part of a message's detail, read while that message is open. */
const messagePartQuery = <T,>(queryKey: readonly unknown[], id: number | null, read: (id: number, signal: AbortSignal) => Promise<T>) => ({
  queryKey,
  queryFn: ({ signal }: { signal: AbortSignal }) => read(id as number, signal),
  enabled: id !== null,
  staleTime: 0,
  gcTime: 0,
  retry: false,
});

export const contactMessageQueryOptions = (id: number | null) =>
  messagePartQuery(inboxKeys.message(id ?? -1), id, (messageId, signal) => adminInboxApi.getMessage(messageId, signal));

export const contactThreadQueryOptions = (id: number | null) =>
  messagePartQuery(inboxKeys.thread(id ?? -1), id, (messageId, signal) => adminInboxApi.getThread(messageId, signal));

export const contactReplyOptionsQueryOptions = (id: number | null) =>
  messagePartQuery(inboxKeys.replyOptions(id ?? -1), id, (messageId, signal) => adminInboxApi.getReplyOptions(messageId, signal));

export const userContactApi = {
  async sendAuthenticatedContact(message: ContactMessageRequest): Promise<void> {
    const source = nonEmpty(message.source) ? message.source : 'sidebar_help';
    await apiClient.post('/users/contact/messages', { ...message, source });
  },
};
