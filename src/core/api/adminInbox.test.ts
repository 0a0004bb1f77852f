/*
 * Checks the requests that the inbox client and the user contact client send, and for some of them
 * the value they resolve to. Most checks are rows in a table, each pairing a client call with the
 * method, path, query text or body it should produce; one parameterised test hands the rows to
 * expectRequestCase. The last test instead joins both clients: a learner's message is sent first
 * and then read back through the administrators' list, so it depends on the two calls sharing
 * stored messages.
 */
import { describe, expect, it } from 'vitest';
import { adminInboxApi, userContactApi } from './adminInbox';
import { signInAs } from '../../test/fakeApi';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';

/**
 * Each `call` is wrapped in a function so that no request leaves while the table is being built.
 * `path` holds what precedes the question mark and `search` the encoded text after it, although
 * listMessages passes both as one URL.
 */
const cases: RequestCase[] = [
  { name: 'getFolders', call: () => adminInboxApi.getFolders(), method: 'GET', path: '/admin/contact-messages/folders' },
  {
    name: 'listMessages with an empty filter asks for the bare path', call: () => adminInboxApi.listMessages({}), method: 'GET', path: '/admin/contact-messages', search: '',
    // arrayContaining lets message 1 stand anywhere in the list, while the total of 3 ties this
    // row to the stored messages it starts from.
    resolves: (v) => expect(v).toMatchObject({ total: 3, items: expect.arrayContaining([expect.objectContaining({ id: 1, preview: expect.any(String) })]) }),
  },
  {
    name: 'listMessages leaves a blank search out', call: () => adminInboxApi.listMessages({ search: '   ', limit: 120 }),
    method: 'GET', path: '/admin/contact-messages', search: 'limit=120',
  },
  {
    name: 'listMessages writes every parameter in order',
    // The filter's keys are deliberately out of order: the query follows the append order in
    // contactMessageQuery. "  tema 12 " is trimmed and form-encoded to tema+12, and skip 0 is
    // still sent because the check is for a number, not for a truthy value.
    call: () => adminInboxApi.listMessages({ limit: 20, skip: 0, trashed: true, direction: 'all', channel: 'email', search: '  tema 12 ', onlyUnread: true, status: 'new', folder: 'inbox' }),
    method: 'GET', path: '/admin/contact-messages',
    search: 'folder=inbox&status=new&only_unread=true&search=tema+12&channel=email&direction=all&trashed=true&skip=0&limit=20',
  },
  {
    name: 'listMessages leaves out false flags and empty texts', call: () => adminInboxApi.listMessages({ onlyUnread: false, trashed: false, status: '', channel: '', skip: 40 }),
    method: 'GET', path: '/admin/contact-messages', search: 'skip=40',
  },
  { name: 'getMessage', call: () => adminInboxApi.getMessage(2), method: 'GET', path: '/admin/contact-messages/2', resolves: (v) => expect(v).toMatchObject({ id: 2, admin_notes: expect.any(String) }) },
  {
    name: 'updateMessage', call: () => adminInboxApi.updateMessage(1, { status: 'resolved', is_read: true, admin_notes: 'Hecho' }),
    method: 'PATCH', path: '/admin/contact-messages/1', body: { status: 'resolved', is_read: true, admin_notes: 'Hecho' },
    resolves: (v) => expect(v).toMatchObject({ id: 1, status: 'resolved', is_read: true, admin_notes: 'Hecho' }),
  },
  {
    name: 'getReplyOptions', call: () => adminInboxApi.getReplyOptions(1), method: 'GET', path: '/admin/contact-messages/1/reply-options',
    // toEqual compares the whole object, so an additional field in the reply options or in
    // resolved_user fails this row.
    resolves: (v) => expect(v).toEqual({ can_email: true, can_in_app: true, resolved_user: { id: 1, email: 'lucia@kestrova.test' } }),
  },
  {
    name: 'replyToMessage', call: () => adminInboxApi.replyToMessage(3, { reply_channel: 'email', message: 'Gracias', html: '<p>Gracias</p>' }),
    method: 'POST', path: '/admin/contact-messages/3/reply', body: { reply_channel: 'email', message: 'Gracias', html: '<p>Gracias</p>' },
  },
  { name: 'getThread', call: () => adminInboxApi.getThread(3), method: 'GET', path: '/admin/contact-messages/3/thread', resolves: (v) => expect((v as { replies: unknown[] }).replies).toHaveLength(1) },
  { name: 'testSendEmail', call: () => adminInboxApi.testSendEmail({ to: 'alberto@kestrova.test' }), method: 'POST', path: '/email/test-send', body: { to: 'alberto@kestrova.test' } },
  {
    name: 'composeEmail', call: () => adminInboxApi.composeEmail({ to: 'ana@example.com', subject: 'Hola', message: 'Texto', html: '<p>Texto</p>' }),
    method: 'POST', path: '/email/compose', body: { to: 'ana@example.com', subject: 'Hola', message: 'Texto', html: '<p>Texto</p>' },
  },
  {
    name: 'bulkUpdate', call: () => adminInboxApi.bulkUpdate([1, 2], { is_trashed: true }),
    method: 'PATCH', path: '/admin/contact-messages/bulk', body: { ids: [1, 2], is_trashed: true },
  },
  {
    name: 'sendAuthenticatedContact defaults an empty source', as: 'learner',
    // The empty source is spread into the body first and then overwritten by the default; with the
    // spread last, '' would be sent.
    call: () => userContactApi.sendAuthenticatedContact({ subject: 'Duda', message: 'No veo mis flashcards', source: '' }),
    method: 'POST', path: '/users/contact/messages', body: { subject: 'Duda', message: 'No veo mis flashcards', source: 'sidebar_help' },
    // The client discards the server's reply, so callers get nothing to read.
    resolves: (v) => expect(v).toBeUndefined(),
  },
  {
    name: 'sendAuthenticatedContact keeps its source and any member added', as: 'learner',
    // context_url passes through the request type's index signature and the spread, so extra
    // members need no change in the client.
    call: () => userContactApi.sendAuthenticatedContact({ subject: 'Nuevo curso', message: 'Bomberos', source: 'courses_page', context_url: '/courses' }),
    method: 'POST', path: '/users/contact/messages', body: { subject: 'Nuevo curso', message: 'Bomberos', source: 'courses_page', context_url: '/courses' },
  },
  {
    name: 'sendAuthenticatedContact without a source', as: 'learner',
    call: () => userContactApi.sendAuthenticatedContact({ subject: 'Duda', message: 'Hola' }),
    method: 'POST', path: '/users/contact/messages', body: { subject: 'Duda', message: 'Hola', source: 'sidebar_help' },
  },
];

describe('inbox API client', () => {
  it.each(cases)('$name', (row) => expectRequestCase(row, 'admin'));

  // The body carries only subject, message and source; sender, status, unread flag and channel are
  // filled in on the receiving side. Reading items[0] also requires the newest unread message to
  // come first.
  it('a help message reaches the administrators’ inbox as a new unread message', async () => {
    signInAs('learner');
    await userContactApi.sendAuthenticatedContact({ subject: 'Ayuda con el test', message: 'Se queda cargando' });
    signInAs('admin');
    const { items } = await adminInboxApi.listMessages({ onlyUnread: true });
    expect(items[0]).toMatchObject({ subject: 'Ayuda con el test', sender_email: 'lucia@kestrova.test', source: 'sidebar_help', status: 'new', is_read: false, channel: 'in_app' });
  });
});
