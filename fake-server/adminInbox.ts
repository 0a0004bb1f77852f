// Messages between users and the administration: a signed-in user's message
// (help form, request for a new course) and the administrators' contact inbox
// with its replies and composed e-mails.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, readJson, requireAdmin, requireUser, validation } from './http.ts';
import { control, defineSlice, nextId, now, nowIso } from './store.ts';
import { findUserByEmail, seedUser, type FakeUser } from './seed.ts';
import { notifyUser, recordSentEmail } from './notifications.ts';

export interface FakeContactMessage {
  id: number;
  subject: string;
  message: string;
  channel: 'email' | 'in_app';
  direction: 'inbound' | 'outbound';
  status: 'new' | 'in_progress' | 'resolved';
  is_read: boolean;
  is_trashed: boolean;
  admin_notes: string | null;
  sender_type: 'guest' | 'user';
  sender_name: string | null;
  sender_email: string | null;
  source: string;
  context_data: { context_url?: string } | null;
  email_html: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A reply points to its message through message_id and is stored apart from it, so the message
 * list and the folder counts do not include replies.
 */
interface ThreadReply {
  id: number;
  message_id: number;
  direction: 'inbound' | 'outbound';
  channel: 'email' | 'in_app';
  sender_name: string | null;
  sender_email: string | null;
  message: string;
  email_html: string | null;
  created_at: string;
}

interface InboxState {
  messages: FakeContactMessage[];
  replies: ThreadReply[];
}

/**
 * Empty name parts are dropped before joining, so a user with one name gets no stray space and a
 * user with none gives an empty string.
 */
const fullName = (user: FakeUser): string => [user.first_name, user.last_name].filter(Boolean).join(' ');

function seedInbox(): InboxState {
  const lucia = seedUser('learner');
  const javier = seedUser('learnerNoKey');
  // Shared defaults are spread first in each message, so a later field wins: message 2 sets its
  // own admin_notes and message 3 its own email_html. Without the const assertion, direction would
  // widen to string and no longer fit the message type.
  const base = { direction: 'inbound' as const, is_trashed: false, admin_notes: null, email_html: null };
  // The three messages cover each status and both channels. Only the first is unread, so the fresh
  // folder counts are inbox 3, sent 0, unread 1 and trash 0.
  const messages: FakeContactMessage[] = [
    {
      ...base, id: 1, subject: 'No encuentro el Tema 12', channel: 'in_app', status: 'new', is_read: false, sender_type: 'user',
      sender_name: fullName(lucia), sender_email: lucia.email, source: 'sidebar_help', context_data: { context_url: '/courses/1' },
      message: 'Hola, en el curso de Auxiliar Administrativo no puedo abrir el PDF del Tema 12. ¿Es normal?',
      created_at: '2026-12-19T17:20:00Z', updated_at: '2026-12-19T17:20:00Z',
    },
    {
      ...base, id: 2, subject: 'Solicitud de nuevo curso: Agentes de Hacienda', channel: 'in_app', status: 'in_progress', is_read: true,
      sender_type: 'user', sender_name: fullName(javier), sender_email: javier.email, source: 'courses_page', context_data: { context_url: '/courses' },
      message: 'Me gustaría que hubiera un curso para la oposición de Agente de la Hacienda Pública.', admin_notes: 'Preguntar a Carmen si puede prepararlo.',
      created_at: '2026-12-15T11:00:00Z', updated_at: '2026-12-16T09:00:00Z',
    },
    {
      ...base, id: 3, subject: 'Información sobre precios', channel: 'email', status: 'resolved', is_read: true, sender_type: 'guest',
      sender_name: 'Pedro Alonso', sender_email: 'pedro.alonso@example.com', source: 'landing', context_data: null,
      message: 'Buenas tardes, ¿cuánto cuesta usar la plataforma?', email_html: '<p>Buenas tardes, ¿cuánto cuesta usar la plataforma?</p>',
      created_at: '2026-12-10T16:45:00Z', updated_at: '2026-12-11T10:00:00Z',
    },
  ];
  // The reply belongs to message 3 and carries the same time as that message's updated_at, as if
  // the answer had been its last change.
  const replies: ThreadReply[] = [
    {
      id: 1, message_id: 3, direction: 'outbound', channel: 'email', sender_name: 'Alberto Díaz Ramos', sender_email: 'soporte@kestrova.test',
      message: 'Hola Pedro, Kestrova no cobra comisión: solo pagas el uso de IA a tu proveedor.', email_html: '<p>Hola Pedro, Kestrova no cobra comisión: solo pagas el uso de IA a tu proveedor.</p>',
      created_at: '2026-12-11T10:00:00Z',
    },
  ];
  return { messages, replies };
}

/**
 * Handlers push into these arrays and edit the records in place, so they depend on each call
 * handing back the same live state and not a copy.
 */
export const inboxState = defineSlice('adminInbox', seedInbox);

/**
 * The result has at most 120 characters: a text of exactly 120 stays whole, while one of 121 is
 * cut to 117 plus three dots.
 */
const preview = (text: string): string => (text.length > 120 ? `${text.slice(0, 117)}...` : text);
/**
 * The preview is worked out for each reply and not stored, so it cannot drift from the message
 * text.
 */
const wire = (m: FakeContactMessage) => ({ ...m, preview: preview(m.message) });

/**
 * Returns the stored record itself, which is why callers can change it directly. Trashed messages
 * are found too, so they can still be opened and restored.
 */
function findMessage(id: number): FakeContactMessage {
  const message = inboxState().messages.find((m) => m.id === id);
  if (!message) fail(detailText(404, 'Mensaje no encontrado'));
  return message;
}

const STATUSES = ['new', 'in_progress', 'resolved'];

/**
 * Only keys present in the changes are touched. The status is checked before the first write, so a
 * refused status leaves the message as it was. Any accepted call renews updated_at, even when no
 * known key was sent.
 */
function applyChanges(message: FakeContactMessage, changes: Record<string, unknown>): void {
  if ('status' in changes) {
    if (!STATUSES.includes(String(changes.status))) fail(validation([{ loc: ['body', 'status'], msg: "Input should be 'new', 'in_progress' or 'resolved'" }]));
    message.status = changes.status as FakeContactMessage['status'];
  }
  // Only a real true sets the flag; any other value, such as the text "true" or the number 1,
  // clears it. The trash flag below follows the same rule.
  if ('is_read' in changes) message.is_read = changes.is_read === true;
  if ('is_trashed' in changes) message.is_trashed = changes.is_trashed === true;
  // Null clears the notes, while an empty string is stored as an empty string. Other values are
  // turned into text.
  if ('admin_notes' in changes) message.admin_notes = changes.admin_notes == null ? null : String(changes.admin_notes);
  message.updated_at = nowIso();
}

/**
 * The type predicate lets callers use length and trim on body fields that are typed unknown,
 * without a cast.
 */
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The first matching handler answers, so the fixed paths unread-count, folders and bulk must stay
 * ahead of the :id routes of the same method. Otherwise the word "bulk" would be taken for a
 * message id.
 */
export const handlers: HttpHandler[] = [
  http.post(api('/users/contact/messages'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<Record<string, unknown>>(request);
    // Faults are gathered and sent together, so a form with a blank subject and a blank message
    // gets both errors in one reply. Lengths are measured before trimming, so surrounding spaces
    // count towards the 200 and 5000 limits.
    const errors: Array<{ loc: string[]; msg: string }> = [];
    if (!nonBlank(body.subject)) errors.push({ loc: ['body', 'subject'], msg: 'Field required' });
    else if (body.subject.length > 200) errors.push({ loc: ['body', 'subject'], msg: 'String should have at most 200 characters' });
    if (!nonBlank(body.message)) errors.push({ loc: ['body', 'message'], msg: 'Field required' });
    else if (body.message.length > 5000) errors.push({ loc: ['body', 'message'], msg: 'String should have at most 5000 characters' });
    if (errors.length) fail(validation(errors));
    const stamp = nowIso();
    // Name and address come from the signed-in user and not from the body, so the sender cannot be
    // chosen by the client. A blank source becomes sidebar_help, and an empty full name is stored
    // as null.
    const record: FakeContactMessage = {
      id: nextId(),
      subject: String(body.subject).trim(),
      message: String(body.message).trim(),
      channel: 'in_app',
      direction: 'inbound',
      status: 'new',
      is_read: false,
      is_trashed: false,
      admin_notes: null,
      sender_type: 'user',
      sender_name: fullName(user) || null,
      sender_email: user.email,
      source: nonBlank(body.source) ? body.source : 'sidebar_help',
      context_data: typeof body.context_url === 'string' ? { context_url: body.context_url } : null,
      email_html: null,
      created_at: stamp,
      updated_at: stamp,
    };
    inboxState().messages.push(record);
    return json({ message: 'Mensaje enviado correctamente', id: record.id }, 201);
  }),

  http.get(api('/admin/contact-messages/unread-count'), ({ request }) => {
    requireAdmin(request);
    // This is the same condition as the unread figure of the folders route; change both together
    // or the two counts will disagree.
    const unread = inboxState().messages.filter((m) => m.direction === 'inbound' && !m.is_trashed && !m.is_read).length;
    return json({ unread });
  }),

  http.get(api('/admin/contact-messages/folders'), ({ request }) => {
    requireAdmin(request);
    const list = inboxState().messages;
    // Inbox, sent and unread leave out trashed messages, while trash counts both directions.
    // Unread is a part of inbox, so inbox, sent and trash together give the total.
    const live = list.filter((m) => !m.is_trashed);
    return json({
      inbox: live.filter((m) => m.direction === 'inbound').length,
      sent: live.filter((m) => m.direction === 'outbound').length,
      unread: live.filter((m) => m.direction === 'inbound' && !m.is_read).length,
      trash: list.filter((m) => m.is_trashed).length,
    });
  }),

  http.get(api('/admin/contact-messages'), ({ request }) => {
    requireAdmin(request);
    const q = new URL(request.url).searchParams;
    // Without parameters the list shows inbound messages outside the trash. Direction "all" lifts
    // the direction filter but not the trash filter, so one request shows either trashed or live
    // messages, not both.
    const trashed = q.get('trashed') === 'true';
    const direction = q.get('direction') ?? 'inbound';
    const search = (q.get('search') ?? '').trim().toLowerCase();
    const skip = Number(q.get('skip') ?? '0');
    const limit = Number(q.get('limit') ?? '50');
    // For status and channel, a missing or empty value or "all" means no filter. The filters
    // produce a new array, so sorting does not reorder the stored messages. Newest come first, and
    // equal times are settled by the higher id.
    const list = inboxState()
      .messages.filter((m) => m.is_trashed === trashed)
      .filter((m) => direction === 'all' || m.direction === direction)
      .filter((m) => !q.get('status') || q.get('status') === 'all' || m.status === q.get('status'))
      .filter((m) => !q.get('channel') || q.get('channel') === 'all' || m.channel === q.get('channel'))
      .filter((m) => q.get('only_unread') !== 'true' || !m.is_read)
      .filter((m) => !search || [m.subject, m.message, m.sender_email ?? '', m.sender_name ?? ''].some((t) => t.toLowerCase().includes(search)))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // The total is taken before paging, so a client can tell how many pages there are. With the
    // three seeded messages, skip=2 and limit=2 return only message 3, with a total of 3.
    return json({ items: list.slice(skip, skip + limit).map(wire), total: list.length });
  }),

  http.patch(api('/admin/contact-messages/bulk'), async ({ request }) => {
    requireAdmin(request);
    const body = await readJson<Record<string, unknown>>(request);
    if (!Array.isArray(body.ids) || !body.ids.every((id) => typeof id === 'number')) {
      fail(validation([{ loc: ['body', 'ids'], msg: 'Input should be a valid list of integers' }]));
    }
    // Everything in the body except ids is treated as a change and applied alike to each message.
    const { ids, ...changes } = body as { ids: number[] } & Record<string, unknown>;
    // All ids are resolved before the first change, so one unknown id ends the request with a 404
    // and nothing altered. A bad status also stops at the first message, before any write. An id
    // sent twice is counted twice in updated.
    const targets = ids.map(findMessage);
    for (const m of targets) applyChanges(m, changes);
    return json({ updated: targets.length });
  }),

  http.get(api('/admin/contact-messages/:id/reply-options'), ({ request, params }) => {
    requireAdmin(request);
    const message = findMessage(intParam(params.id));
    // The account is looked up by address and sender_type plays no part, so a guest whose address
    // belongs to an account can be answered in the app too. The reply route applies the same
    // conditions; keep both in step.
    const account = message.sender_email ? findUserByEmail(message.sender_email) : undefined;
    return json({
      can_email: Boolean(message.sender_email),
      can_in_app: Boolean(account),
      resolved_user: account ? { id: account.id, email: account.email } : null,
    });
  }),

  http.get(api('/admin/contact-messages/:id/thread'), ({ request, params }) => {
    requireAdmin(request);
    const message = findMessage(intParam(params.id));
    // The lookup above makes an unknown id a 404 instead of an empty thread. Replies are appended
    // when sent, so they come out in sending order, and message_id is stripped because the client
    // already knows it.
    const replies = inboxState().replies.filter((r) => r.message_id === message.id).map(({ message_id: _m, ...r }) => r);
    return json({ replies });
  }),

  http.post(api('/admin/contact-messages/:id/reply'), async ({ request, params }) => {
    const admin = requireAdmin(request);
    const message = findMessage(intParam(params.id));
    const body = await readJson<Record<string, unknown>>(request);
    if (body.reply_channel !== 'email' && body.reply_channel !== 'in_app') {
      fail(validation([{ loc: ['body', 'reply_channel'], msg: "Input should be 'email' or 'in_app'" }]));
    }
    if (!nonBlank(body.message)) fail(validation([{ loc: ['body', 'message'], msg: 'Field required' }]));
    const text = body.message.trim();
    const adminName = fullName(admin);
    // Delivery comes before the bookkeeping: if the chosen channel has no address or no account,
    // the request ends here with a 400, and neither the thread nor the status changes.
    if (body.reply_channel === 'email') {
      if (!message.sender_email) fail(detailText(400, 'El mensaje no tiene dirección de respuesta'));
      control.outbox.push({ to: message.sender_email, subject: `Re: ${message.subject}`, body: text, at: now() });
    } else {
      const account = message.sender_email ? findUserByEmail(message.sender_email) : undefined;
      if (!account) fail(detailText(400, 'El remitente no tiene cuenta en Kestrova'));
      notifyUser(account.id, { title: `Respuesta: ${message.subject}`, body: text, sender_name: adminName, notification_type: 'bell' });
    }
    // The HTML version is kept only for e-mail replies; an in-app reply drops any html that was
    // sent along.
    inboxState().replies.push({
      id: nextId(),
      message_id: message.id,
      direction: 'outbound',
      channel: body.reply_channel,
      sender_name: adminName,
      sender_email: admin.email,
      message: text,
      email_html: body.reply_channel === 'email' && typeof body.html === 'string' ? body.html : null,
      created_at: nowIso(),
    });
    // Only a new message moves on to in_progress; a resolved one stays resolved after a further
    // reply. Answering also marks the message as read, which takes it out of the unread counts.
    if (message.status === 'new') message.status = 'in_progress';
    message.is_read = true;
    message.updated_at = nowIso();
    return json({ message: 'Respuesta enviada' });
  }),

  http.get(api('/admin/contact-messages/:id'), ({ request, params }) => {
    requireAdmin(request);
    // Opening a message does not mark it as read; the client has to send is_read with a PATCH.
    return json(wire(findMessage(intParam(params.id))));
  }),

  http.patch(api('/admin/contact-messages/:id'), async ({ request, params }) => {
    requireAdmin(request);
    const message = findMessage(intParam(params.id));
    // The change is made on the stored record, so the wire call below already returns the new
    // values.
    applyChanges(message, await readJson<Record<string, unknown>>(request));
    return json(wire(message));
  }),

  http.post(api('/email/compose'), async ({ request }) => {
    const admin = requireAdmin(request);
    const body = await readJson<Record<string, unknown>>(request);
    const to = typeof body.to === 'string' ? body.to.trim() : '';
    // A value that is not text has become an empty string above and fails here. The pattern wants
    // exactly one @, no white space, and a dot inside the domain with characters on both sides.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to)) fail(validation([{ loc: ['body', 'to'], msg: 'value is not a valid email address' }]));
    if (!nonBlank(body.subject)) fail(validation([{ loc: ['body', 'subject'], msg: 'Field required' }]));
    if (!nonBlank(body.message)) fail(validation([{ loc: ['body', 'message'], msg: 'Field required' }]));
    // The subject is trimmed but the text is sent as written. The mail goes to the outbox and,
    // through recordSentEmail, into the sent record; no message or reply is added to the inbox
    // state.
    control.outbox.push({ to, subject: body.subject.trim(), body: body.message, at: now() });
    recordSentEmail({ title: body.subject.trim(), body: body.message, recipient_email: to, sender_name: fullName(admin), email_html: typeof body.html === 'string' ? body.html : null });
    return json({ message: 'Email enviado correctamente' });
  }),

  http.post(api('/email/test-send'), async ({ request }) => {
    const admin = requireAdmin(request);
    const body = await readJson<Record<string, unknown>>(request);
    // Without a text address in the body, the test goes to the administrator who asked for it.
    // Unlike a composed mail, it is not passed to recordSentEmail.
    control.outbox.push({ to: typeof body.to === 'string' ? body.to : admin.email, subject: 'Email de prueba', body: 'Prueba de envío', at: now() });
    return json({ message: 'Email de prueba enviado' });
  }),

  // Demo control (outside /api): an e-mail arrives in the inbox from an outside sender.
  // { subject, message, email_html?, sender_email?, sender_name? }
  http.post('/__fake/contact-message', async ({ request }) => {
    const body = (await request.json()) as { subject: string; message: string; email_html?: string; sender_email?: string; sender_name?: string };
    const stamp = nowIso();
    // The record starts unread and inbound, so it raises the inbox and unread counts by one.
    // Without sender_email the address is null, and then reply-options offers neither channel and
    // a reply is refused with a 400.
    const record: FakeContactMessage = {
      id: nextId(),
      subject: body.subject,
      message: body.message,
      channel: 'email',
      direction: 'inbound',
      status: 'new',
      is_read: false,
      is_trashed: false,
      admin_notes: null,
      sender_type: 'guest',
      sender_name: body.sender_name ?? null,
      sender_email: body.sender_email ?? null,
      source: 'email',
      context_data: null,
      email_html: body.email_html ?? null,
      created_at: stamp,
      updated_at: stamp,
    };
    inboxState().messages.push(record);
    return HttpResponse.json({ id: record.id });
  }),
];
