/*
 * Checks the notifications client in three passes. A table runs its methods one by one and pins
 * the verb, path, query and body each sends, with the value it resolves to where that matters. A
 * second group follows a notice from sender to recipient and checks refusals by role and owner, so
 * the signed-in user set before each call decides the outcome. The last group feeds malformed
 * replies to the reads that check a reply's shape and expects them to reject it.
 */
import { describe, expect, it } from 'vitest';
import { notificationsApi } from './notifications';
import { signInAs } from '../../test/fakeApi';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';
import { badReplyRows, expectReplyRefused, type ShapeRead } from '../../test/badReplies';

/**
 * Each `call` is a closure, so no request leaves while the table is being built. `search` holds
 * the query as encoded on the wire, without the question mark. Rows without `resolves` state no
 * expected value.
 */
const cases: RequestCase[] = [
  {
    name: 'getStatus', as: 'learner', call: () => notificationsApi.getStatus(), method: 'GET', path: '/users/notifications/status',
    // The figures agree with the rows below: 2 is also what getUnreadCount resolves to, and the
    // empty list matches getModalPending. Changing the seeded notices means changing them
    // together.
    resolves: (v) => expect(v).toEqual({ bell_unread: 2, modal_pending: [], llm_access_issue: null, is_active: true }),
  },
  { name: 'getUnreadCount', as: 'learner', call: () => notificationsApi.getUnreadCount(), method: 'GET', path: '/users/notifications/unread-count', resolves: (v) => expect(v).toBe(2) },
  {
    name: 'getMyNotifications with its defaults', as: 'learner', call: () => notificationsApi.getMyNotifications(),
    method: 'GET', path: '/users/notifications', search: 'skip=0&limit=50',
    // Compares the first title alone, so the row depends on the order of the list but not on its
    // length; an empty list gives undefined and fails.
    resolves: (v) => expect((v as Array<{ title: string }>).map((n) => n.title)[0]).toBe('Mantenimiento programado'),
  },
  { name: 'getMyNotifications', as: 'learner', call: () => notificationsApi.getMyNotifications(0, 100), method: 'GET', path: '/users/notifications', search: 'skip=0&limit=100' },
  { name: 'markRead', as: 'learner', call: () => notificationsApi.markRead(3), method: 'POST', path: '/users/notifications/3/read', body: undefined, resolves: (v) => expect(v).toBeUndefined() },
  { name: 'markAllRead', as: 'learner', call: () => notificationsApi.markAllRead(), method: 'POST', path: '/users/notifications/read-all', body: undefined, resolves: (v) => expect(v).toBeUndefined() },
  { name: 'getModalPending', as: 'learner', call: () => notificationsApi.getModalPending(), method: 'GET', path: '/users/notifications/modal-pending', resolves: (v) => expect(v).toEqual([]) },
  {
    name: 'sendNotification', as: 'admin',
    // With `target_type` 'role' only `target_role` goes along. The client posts the object as it
    // is, so the expected body repeats it key for key.
    call: () => notificationsApi.sendNotification({ title: 'Aviso', body: 'Texto', notification_type: 'modal', target_type: 'role', target_role: 'student' }),
    method: 'POST', path: '/admin/notifications', body: { title: 'Aviso', body: 'Texto', notification_type: 'modal', target_type: 'role', target_role: 'student' },
  },
  // Form-encoded: a blank becomes "+"; an empty channel is left out.
  { name: 'listSentNotifications with a channel', as: 'admin', call: () => notificationsApi.listSentNotifications(0, 100, 'in app'), method: 'GET', path: '/admin/notifications', search: 'skip=0&limit=100&channel=in+app' },
  { name: 'listSentNotifications without a channel', as: 'admin', call: () => notificationsApi.listSentNotifications(0, 100, ''), method: 'GET', path: '/admin/notifications', search: 'skip=0&limit=100' },
  { name: 'listSentNotifications with its defaults', as: 'admin', call: () => notificationsApi.listSentNotifications(), method: 'GET', path: '/admin/notifications', search: 'skip=0&limit=50' },
  { name: 'getInboxUnreadCount', as: 'admin', call: () => notificationsApi.getInboxUnreadCount(), method: 'GET', path: '/admin/contact-messages/unread-count', resolves: (v) => expect(v).toBe(1) },
  // Percent-encoded: a blank becomes %20.
  {
    name: 'searchUsers', as: 'admin', call: () => notificationsApi.searchUsers('lucía martín'), method: 'GET', path: '/admin/users/search', search: 'q=luc%C3%ADa%20mart%C3%ADn',
    // The client's own check asks only for id and email; the role is pinned here.
    resolves: (v) => expect(v).toEqual([{ id: 1, email: 'lucia@kestrova.test', role: 'student' }]),
  },
  {
    name: 'getNotificationCourses', as: 'creator', call: () => notificationsApi.getNotificationCourses(), method: 'GET', path: '/admin/notification-courses',
    resolves: (v) => expect(v).toEqual([{ id: 1, name: 'Auxiliar Administrativo del Estado' }, { id: 2, name: 'Gestión Procesal y Administrativa' }, { id: 3, name: 'Policía Nacional - Escala Básica' }]),
  },
  {
    name: 'sendCreatorCourseNotification', as: 'creator',
    call: () => notificationsApi.sendCreatorCourseNotification({ course_id: 1, title: 'Nuevo tema', body: '**Tema 13** publicado', notification_type: 'bell' }),
    method: 'POST', path: '/admin/course-notifications', body: { course_id: 1, title: 'Nuevo tema', body: '**Tema 13** publicado', notification_type: 'bell' },
    // The client awaits the post and drops the reply, unlike sendNotification, which returns it.
    resolves: (v) => expect(v).toBeUndefined(),
  },
];

// The titles are filled from each row's fields; `name` tells apart the rows that share a method
// and path, such as the three for listSentNotifications.
describe('notifications API client', () => {
  it.each(cases)('$name sends $method $path', (row) => expectRequestCase(row));
});

describe('the fake notification service', () => {
  it('delivers a creator notice to the course subscribers only, as a pending dialog when modal', async () => {
    // The notice must be sent as the creator before the switch to the learner, who then reads it.
    signInAs('creator');
    await notificationsApi.sendCreatorCourseNotification({ course_id: 1, title: 'Simulacro el sábado', body: 'A las 10:00', notification_type: 'modal' });
    signInAs('learner');
    const status = await notificationsApi.getStatus();
    // The request carries no sender, so the name has to come from the service.
    expect(status.modal_pending.map((n) => [n.title, n.sender_name])).toEqual([['Simulacro el sábado', 'Carmen Soto Vidal']]);
    // A modal notice counts for the bell as well: the 2 unread of the status row plus this one
    // make 3.
    expect(status.bell_unread).toBe(3);
    // The id is taken from the reply because the service assigns it. Reading comes after the two
    // checks above, since it empties the pending list.
    await notificationsApi.markRead(status.modal_pending[0].id);
    expect((await notificationsApi.getStatus()).modal_pending).toEqual([]);
    signInAs('learnerNoKey');
    // Looks through the user's list of notices, not just the pending ones.
    expect((await notificationsApi.getMyNotifications()).map((n) => n.title)).not.toContain('Simulacro el sábado');
  });

  it('refuses the list of notifiable courses to a learner', async () => {
    signInAs('learner');
    // Only the status is compared, at `response.status`, the same place where the shell's poll
    // looks for a refusal.
    await expect(notificationsApi.getNotificationCourses()).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('refuses another user marking a notice read', async () => {
    signInAs('learnerNoKey');
    // Notice 3 is the one the learner marks read in the table; for this user the answer is 404,
    // not 403.
    await expect(notificationsApi.markRead(3)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

/**
 * `kind` follows the check the client applies, a record or a list. `more` adds bodies that have
 * the right outer shape but fail further in: `[{ id: 1 }]` is a list whose item lacks a title, and
 * a `modal_pending` of `{ id: 1 }` is neither absent nor null, so getStatus hands it to the list
 * check.
 */
const notificationReads: ShapeRead[] = [
  {
    name: 'the notification status', kind: 'record', path: '/users/notifications/status', call: () => notificationsApi.getStatus(),
    more: [['pending notices that are not a list', { bell_unread: 1, modal_pending: { id: 1 } }]],
  },
  { name: 'the notifications', kind: 'list', path: '/users/notifications', call: () => notificationsApi.getMyNotifications(), more: [['a notice without a title', [{ id: 1 }]]] },
  { name: 'the pending notices', kind: 'list', path: '/users/notifications/modal-pending', call: () => notificationsApi.getModalPending() },
  { name: 'the sent notifications', kind: 'list', as: 'admin', path: '/admin/notifications', call: () => notificationsApi.listSentNotifications() },
  { name: 'the user search', kind: 'list', as: 'admin', path: '/admin/users/search', call: () => notificationsApi.searchUsers('lu') },
  { name: 'the notice courses', kind: 'list', as: 'creator', path: '/admin/notification-courses', call: () => notificationsApi.getNotificationCourses() },
];

describe('notification replies of the wrong shape', () => {
  it.each(badReplyRows(notificationReads))('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));
});
