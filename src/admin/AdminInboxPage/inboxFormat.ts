// Pure rules of the messaging screen: dates, counts, the plain-text version
// of editor HTML, reply and e-mail bodies, the reply channel and the
// notification request.
import type { ComposeEmailRequest, ContactMessage, ContactReplyOptions, ContactReplyRequest } from '../../core/api/adminInbox';
import type { AdminNotificationRequest, NotificationType } from '../../core/api/notifications';
import { formatShortDateTime } from '../adminNumbers';

/** 05/03/2025, 09:07: local time, two-digit day, month, hour and minute, 24-hour clock. */
export const formatMessageDate = (value: string | null | undefined): string => formatShortDateTime(value);

/** The tab badge: the number, or "99+" above 99; none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** Empty when blank, or exactly the editor's empty document. */
export function isEmptyText(text: string): boolean {
  return text.trim() === '' || text === '<p></p>';
}

/** The text content of HTML, parsed in an inert document (nothing in it loads or runs). */
export function plainTextOf(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.documentElement.textContent ?? '';
}

const plainVersion = (html: string, limit: number): string => plainTextOf(html).trim().slice(0, limit);

export const REPLY_TEXT_LIMIT = 5000;
export const COMPOSE_TEXT_LIMIT = 10000;

export type ReplyChannel = ContactReplyRequest['reply_channel'];

export function replyRequest(channel: ReplyChannel, text: string): ContactReplyRequest {
  const message = plainVersion(text, REPLY_TEXT_LIMIT);
  return channel === 'email' ? { reply_channel: 'email', message, html: text } : { reply_channel: 'in_app', message };
}

export function composeRequest(to: string, subject: string, html: string): ComposeEmailRequest {
  return { to: to.trim(), subject: subject.trim(), message: plainVersion(html, COMPOSE_TEXT_LIMIT), html };
}

/** The channel a reply starts on: the only one allowed, else the message's own channel. */
export function initialReplyChannel(options: ContactReplyOptions | null, message: Pick<ContactMessage, 'channel'> | null): ReplyChannel {
  const email = options?.can_email === true;
  const inApp = options?.can_in_app === true;
  if (email && !inApp) return 'email';
  if (inApp && !email) return 'in_app';
  return message?.channel === 'email' ? 'email' : 'in_app';
}

/** "Admin" for the administration's replies, else the sender's name or address. */
export function replyAuthor(reply: { direction?: string; sender_name?: string | null; sender_email?: string | null }): string {
  if (reply.direction === 'outbound') return 'Admin';
  return reply.sender_name || reply.sender_email || '';
}

/** An e-mail shows its HTML only when it has some; everything else shows its text. */
export const showsEmailHtml = (item: { channel?: string | null; email_html?: string | null }): boolean =>
  item.channel === 'email' && typeof item.email_html === 'string' && item.email_html !== '';

export const MIN_FRAME_HEIGHT = 120;
export const MAX_FRAME_HEIGHT = 800;

/** The frame fits its document: the measured height (120 when nothing was measured) plus 4, at most 800. */
export function fitFrameHeight(measured: number | null | undefined): number {
  const content = typeof measured === 'number' && Number.isFinite(measured) && measured > 0 ? measured : MIN_FRAME_HEIGHT;
  return Math.min(content + 4, MAX_FRAME_HEIGHT);
}

export type NotificationTarget = AdminNotificationRequest['target_type'];

export interface NotificationForm {
  title: string;
  body: string;
  type: NotificationType;
  target: NotificationTarget;
  role: string;
  courseId: number | null;
  userEmail: string | null;
}

/** The request for the form, or the text that says what is missing. */
export function notificationRequest(form: NotificationForm): { request: AdminNotificationRequest } | { error: string } {
  if (form.target === 'user' && !form.userEmail) return { error: 'Selecciona un usuario de los resultados de busqueda' };
  if (form.target === 'course' && form.courseId === null) return { error: 'Selecciona un curso' };
  const request: AdminNotificationRequest = {
    title: form.title.trim(),
    body: form.body.trim(),
    notification_type: form.type,
    target_type: form.target,
  };
  if (form.target === 'role') request.target_role = form.role;
  if (form.target === 'course' && form.courseId !== null) request.target_course_id = form.courseId;
  if (form.target === 'user' && form.userEmail) request.target_user_email = form.userEmail;
  return { request };
}
