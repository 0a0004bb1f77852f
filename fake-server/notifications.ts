// Notifications: the user's list and the status the shell polls, the sending
// by administrators (any audience) and creators (their courses' subscribers),
// and the async-result notices that finished background work leaves.
//
// A notification of type `modal` stays in `modal_pending` until it is read.
// The seed has none pending, so no dialog stands in the way of a test that
// does not ask for one; tests and other areas add them with `notifyUser`,
// `notifyAsyncResult` or POST /__fake/notifications.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, readJson, requireAdmin, requireCreator, requireUser, validation } from './http.ts';
import { defineSlice, nextId, nowIso } from './store.ts';
import { coursesState, findUserById, seedUser, users, type FakeUser, type SeedUserKey } from './seed.ts';

export type NotificationKind = 'bell' | 'modal';

/**
 * One record per recipient: a notice sent to ten users is stored ten times, each with its own id
 * and read flag. user_id and notification_type stay on the server, because toWire leaves them out.
 */
export interface FakeNotification {
  id: number;
  user_id: number;
  title: string;
  body: string;
  sender_name: string;
  is_read: boolean;
  created_at: string;
  notification_type: NotificationKind;
}

/**
 * One record per sending, however many users it reached. recipients is the count at that moment,
 * and no field links the entry to the notifications it produced. notification_type is null for
 * e-mails, which are neither bell nor modal.
 */
export interface FakeSentNotification {
  id: number;
  title: string;
  body: string;
  channel: 'in_app' | 'email';
  notification_type: NotificationKind | null;
  recipient_email: string | null;
  target_course_name: string | null;
  recipients: number;
  sender_name: string;
  created_at: string;
  /** The HTML of a sent e-mail. */
  email_html?: string | null;
}

/** What finished, and how: the seven fixed title prefixes of async-result notices. */
export const ASYNC_RESULT_PREFIXES = {
  correction: { ready: 'Resultado listo:', failed: 'Corrección pendiente:' },
  summary: { ready: 'Resumen listo:', failed: 'Resumen pendiente:' },
  rubric: { ready: 'Rúbrica lista:' },
  solution: { ready: 'Solución lista:', failed: 'Solución pendiente:' },
} as const;

/**
 * Both arrays are appended to in order of creation; readers sort their own filtered copies.
 */
interface NotificationsState {
  items: FakeNotification[];
  sent: FakeSentNotification[];
}

const SYSTEM_SENDER = 'Kestrova';

/**
 * Owners are looked up by seed key, so the notices follow the accounts' ids. The learner starts
 * with two read and two unread bells, the learner without a key with one unread.
 */
function seedNotifications(): NotificationsState {
  const lucia = seedUser('learner').id;
  const javier = seedUser('learnerNoKey').id;
  const items: FakeNotification[] = [
    {
      id: 1, user_id: lucia, notification_type: 'bell', is_read: true, sender_name: 'Equipo Kestrova', created_at: '2026-09-01T09:20:00Z',
      title: 'Te damos la bienvenida a Kestrova',
      body: 'Ya puedes empezar a estudiar. Así se reparte el temario de tu curso:\n\n| Bloque | Temas |\n|---|---|\n| Organización pública | 1 a 7 |\n| Actividad administrativa | 8 a 10 |\n\nConsulta tu [panel](/dashboard) cuando quieras.',
    },
    {
      id: 2, user_id: lucia, notification_type: 'bell', is_read: true, sender_name: SYSTEM_SENDER, created_at: '2026-11-14T18:02:00Z',
      title: 'Resultado listo: Examen de desarrollo - Tema 3',
      body: 'Tu examen de **La Corona** ya está corregido.\n\n[Ver corrección](/exams/1)',
    },
    {
      id: 3, user_id: lucia, notification_type: 'bell', is_read: false, sender_name: 'Carmen Soto Vidal', created_at: '2026-12-18T10:30:00Z',
      title: 'Nuevo material en Auxiliar Administrativo del Estado',
      body: 'Hemos revisado el **Tema 12** con los cambios normativos de este año.\n\n- Nuevas preguntas tipo test\n- Esquema actualizado',
    },
    {
      id: 4, user_id: lucia, notification_type: 'bell', is_read: false, sender_name: 'Administración', created_at: '2026-12-19T08:00:00Z',
      title: 'Mantenimiento programado',
      body: 'El domingo de 7:00 a 8:00 la plataforma puede ir más lenta por tareas de *mantenimiento*.',
    },
    {
      id: 5, user_id: javier, notification_type: 'bell', is_read: false, sender_name: 'Equipo Kestrova', created_at: '2026-10-03T18:45:00Z',
      title: 'Conecta tu motor de IA',
      body: 'Para corregir exámenes y generar resúmenes necesitas tu propia API key. Configúrala desde [tu panel](/dashboard).',
    },
  ];
  // Shares its text with the fourth notice above through items[3], so inserting or reordering
  // items before that one would change what this entry says.
  const sent: FakeSentNotification[] = [
    {
      id: 1, title: 'Mantenimiento programado', body: items[3].body, channel: 'in_app', notification_type: 'bell',
      recipient_email: null, target_course_name: null, recipients: users().length, sender_name: 'Alberto Díaz Ramos', created_at: '2026-12-19T08:00:00Z',
    },
  ];
  return { items, sent };
}

/**
 * The seed function is passed uncalled, and the code below calls notificationsState() at each use
 * instead of keeping the state it returned.
 */
export const notificationsState = defineSlice('notifications', seedNotifications);

/**
 * Missing or empty name parts are dropped before joining, so there is no stray space; with neither
 * part the e-mail stands in.
 */
const fullName = (user: FakeUser): string => [user.first_name, user.last_name].filter(Boolean).join(' ') || user.email;

/**
 * The type is not sent, so a client recognises a modal by its presence in a modal_pending list,
 * not by a field of the notice.
 */
const toWire = (n: FakeNotification) => ({
  id: n.id,
  title: n.title,
  body: n.body,
  sender_name: n.sender_name,
  is_read: n.is_read,
  created_at: n.created_at,
});

/**
 * ISO timestamps in one shared format sort by time when compared as text. Equal times fall through
 * to the id, so of ids 6 and 7 created in the same instant, 7 comes first.
 */
const newestFirst = (a: FakeNotification, b: FakeNotification): number =>
  b.created_at.localeCompare(a.created_at) || b.id - a.id;

/**
 * filter returns a new array, so the in-place sort leaves the stored order alone.
 */
const ofUser = (userId: number): FakeNotification[] =>
  notificationsState().items.filter((n) => n.user_id === userId).sort(newestFirst);

/**
 * Oldest first, the reverse of newestFirst, so pending dialogs come in the order they arrived.
 * Setting is_read is all it takes to drop a notice from this list.
 */
const modalPending = (userId: number): FakeNotification[] =>
  notificationsState().items
    .filter((n) => n.user_id === userId && n.notification_type === 'modal' && !n.is_read)
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);

/** Leaves a notification for one user; other areas call it when their work ends. */
export function notifyUser(
  userId: number,
  notice: { title: string; body: string; sender_name?: string; notification_type?: NotificationKind },
): FakeNotification {
  // The ?? defaults apply to null and undefined only; an empty sender_name is kept as it is.
  const record: FakeNotification = {
    id: nextId(),
    user_id: userId,
    title: notice.title,
    body: notice.body,
    sender_name: notice.sender_name ?? SYSTEM_SENDER,
    is_read: false,
    created_at: nowIso(),
    notification_type: notice.notification_type ?? 'bell',
  };
  notificationsState().items.push(record);
  // This is the same object that was pushed, not a copy, so changing it changes the stored
  // notification.
  return record;
}

/**
 * Derived from the prefix table, so a kind added there makes the lines table in notifyAsyncResult
 * fail to compile until it has its texts too.
 */
export type AsyncResultKind = keyof typeof ASYNC_RESULT_PREFIXES;

/**
 * The notice that finished or failed background work leaves: a modal whose
 * title starts with its fixed prefix and whose body links to the result.
 * `link` is a site path such as "/exams/12", "/summaries/3" or
 * "/solver/history?solutionId=7" (none: the notice has no target).
 */
export function notifyAsyncResult(
  userId: number,
  kind: AsyncResultKind,
  outcome: 'ready' | 'failed',
  subject: string,
  link?: string,
): FakeNotification {
  // A rubric has no failure prefix of its own: its failure is reported as a pending summary.
  const prefix = outcome === 'ready' ? ASYNC_RESULT_PREFIXES[kind].ready : kind === 'rubric' ? ASYNC_RESULT_PREFIXES.summary.failed : ASYNC_RESULT_PREFIXES[kind].failed;
  // Rubric has its own failure sentence here even though its failure title borrows the summary
  // prefix.
  const lines: Record<AsyncResultKind, { ready: string; failed: string; action: string }> = {
    correction: { ready: 'Ya puedes consultar la corrección de tu examen.', failed: 'No se pudo completar la corrección. Puedes volver a enviarlo.', action: 'Abrir examen' },
    summary: { ready: 'Tu resumen está disponible.', failed: 'No se pudo generar el resumen. Puedes reintentarlo.', action: 'Abrir resumen' },
    rubric: { ready: 'La rúbrica del documento está disponible.', failed: 'No se pudo generar la rúbrica.', action: 'Abrir documento' },
    solution: { ready: 'Tu ejercicio ya está resuelto.', failed: 'No se pudo resolver el ejercicio. Puedes reintentarlo.', action: 'Abrir solución' },
  };
  const text = lines[kind];
  // A ready correction with link "/exams/12" gives the sentence, a blank line and "[Abrir
  // examen](/exams/12)"; without a link, or with an empty one, the body is the sentence alone.
  const body = `${outcome === 'ready' ? text.ready : text.failed}${link ? `\n\n[${text.action}](${link})` : ''}`;
  return notifyUser(userId, { title: `${prefix} ${subject}`, body, notification_type: 'modal' });
}

/**
 * Gathers the problems of all three fields before failing, so one 422 lists them together. Both
 * sending routes use it, and what it returns is trimmed, non-empty and within the length limits.
 */
function readNotice(body: { title?: unknown; body?: unknown; notification_type?: unknown }): { title: string; body: string; type: NotificationKind } {
  const errors: Array<{ loc: string[]; msg: string }> = [];
  // Trimming comes before the checks: a title of spaces, or one that is not a string, counts as
  // missing, and surrounding spaces do not use up the 255 characters.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (!title) errors.push({ loc: ['body', 'title'], msg: 'Field required' });
  else if (title.length > 255) errors.push({ loc: ['body', 'title'], msg: 'String should have at most 255 characters' });
  if (!text) errors.push({ loc: ['body', 'body'], msg: 'Field required' });
  else if (text.length > 5000) errors.push({ loc: ['body', 'body'], msg: 'String should have at most 5000 characters' });
  // The type has no default here, unlike in notifyUser, where a missing one becomes a bell.
  if (body.notification_type !== 'bell' && body.notification_type !== 'modal') {
    errors.push({ loc: ['body', 'notification_type'], msg: "Input should be 'bell' or 'modal'" });
  }
  if (errors.length) fail(validation(errors));
  // The cast holds because fail throws: any value other than the two kinds has already left the
  // function.
  return { title, body: text, type: body.notification_type as NotificationKind };
}

/**
 * Without parameters the page is the first 50 entries. Text such as "abc" becomes NaN and is
 * refused, while an empty value becomes 0, which is valid for skip but below the minimum for
 * limit.
 */
function pageOf(url: URL): { skip: number; limit: number } {
  const skip = Number(url.searchParams.get('skip') ?? '0');
  const limit = Number(url.searchParams.get('limit') ?? '50');
  if (!Number.isInteger(skip) || skip < 0) fail(validation([{ loc: ['query', 'skip'], msg: 'Input should be a valid integer' }]));
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) fail(validation([{ loc: ['query', 'limit'], msg: 'Input should be between 1 and 200' }]));
  return { skip, limit };
}

/** Courses whose subscribers the user may notify: a creator's own, every course for administrators. */
function notifiableCourses(user: FakeUser) {
  // The filter keeps the stored course objects themselves, which the creators' sending route
  // relies on when it looks for its course with includes.
  const isAdmin = user.role === 'admin' || user.is_admin;
  return coursesState().courses.filter((c) => isAdmin || c.creator_id === user.id);
}

/**
 * Subscriptions are kept per user, so finding a course's subscribers means going through every
 * user's set.
 */
function subscribersOf(courseId: number): number[] {
  const ids: number[] = [];
  for (const [userId, courses] of coursesState().subscriptions) if (courses.has(courseId)) ids.push(userId);
  return ids;
}

/** Records an e-mail sent by the administration in the "sent" history (the inbox's compose uses it). */
export function recordSentEmail(entry: { title: string; body: string; recipient_email: string; sender_name: string; email_html?: string | null }): void {
  // Only the history gets an entry; no in-app notification is created. The fixed fields follow the
  // spread, so they win over anything of the same name in entry.
  notificationsState().sent.push({
    id: nextId(),
    ...entry,
    channel: 'email',
    notification_type: null,
    target_course_name: null,
    recipients: 1,
    created_at: nowIso(),
  });
}

export const handlers: HttpHandler[] = [
  http.get(api('/users/notifications/status'), ({ request }) => {
    // requireUser throws its 401 or 403 response, so the code after it runs only with a valid
    // user.
    const user = requireUser(request);
    // bell_unread counts unread notices of both types, so a pending modal appears in that number
    // and in modal_pending.
    return json({
      bell_unread: ofUser(user.id).filter((n) => !n.is_read).length,
      modal_pending: modalPending(user.id).map(toWire),
      llm_access_issue: user.llm_access_issue,
      is_active: user.is_active,
    });
  }),

  http.get(api('/users/notifications/unread-count'), ({ request }) => {
    const user = requireUser(request);
    return json({ unread: ofUser(user.id).filter((n) => !n.is_read).length });
  }),

  http.get(api('/users/notifications/modal-pending'), ({ request }) => {
    const user = requireUser(request);
    return json(modalPending(user.id).map(toWire));
  }),

  http.get(api('/users/notifications'), ({ request }) => {
    const user = requireUser(request);
    const { skip, limit } = pageOf(new URL(request.url));
    // Sorting comes before slicing, so pages run from newest to oldest. For the seeded learner,
    // skip=2 and limit=2 return ids 2 and 1; a skip past the end returns an empty list.
    return json(ofUser(user.id).slice(skip, skip + limit).map(toWire));
  }),

  http.post(api('/users/notifications/read-all'), ({ request }) => {
    const user = requireUser(request);
    // Counts only the notices that change, so a repeated call answers 0. Modals are marked too,
    // which clears the pending dialogs.
    let updated = 0;
    for (const n of notificationsState().items) {
      if (n.user_id === user.id && !n.is_read) {
        n.is_read = true;
        updated += 1;
      }
    }
    return json({ updated });
  }),

  http.post(api('/users/notifications/:id/read'), ({ request, params }) => {
    const user = requireUser(request);
    const id = intParam(params.id);
    // The owner is part of the lookup, so another user's notification gets the same 404 as an id
    // that does not exist.
    const notice = notificationsState().items.find((n) => n.id === id && n.user_id === user.id);
    if (!notice) fail(detailText(404, 'Notificación no encontrada'));
    notice.is_read = true;
    return json({ ok: true });
  }),

  http.post(api('/admin/notifications'), async ({ request }) => {
    const admin = requireAdmin(request);
    const body = await readJson<Record<string, unknown>>(request);
    // Text and type are checked before the audience, and nothing is stored until the switch has
    // settled the recipients, so a refused request leaves no trace.
    const notice = readNotice(body);
    let recipients: FakeUser[] = [];
    let recipientEmail: string | null = null;
    let courseName: string | null = null;
    switch (body.target_type) {
      case 'all':
        recipients = users().slice();
        break;
      case 'role':
        if (!['student', 'creator', 'admin'].includes(String(body.target_role))) fail(detailText(400, 'Rol de destino no válido'));
        // Goes by role alone: a user who is administrator only through is_admin is not reached by
        // the admin audience.
        recipients = users().filter((u) => u.role === body.target_role);
        break;
      case 'course': {
        // Strict comparison: an id sent as text, such as "3", matches no course and ends in the
        // 404.
        const course = coursesState().courses.find((c) => c.id === body.target_course_id);
        if (!course) fail(detailText(404, 'Curso no encontrado'));
        courseName = course.name;
        // Subscriber ids without a user are dropped, so the count reported later covers only users
        // that were found.
        recipients = subscribersOf(course.id).map((id) => findUserById(id)).filter((u): u is FakeUser => Boolean(u));
        break;
      }
      case 'user': {
        // Both sides are compared in lower case; the history then records the address as the
        // account stores it.
        const email = String(body.target_user_email ?? '').trim().toLowerCase();
        const target = users().find((u) => u.email.toLowerCase() === email);
        if (!target) fail(detailText(404, 'No existe ningún usuario con ese email'));
        recipientEmail = target.email;
        recipients = [target];
        break;
      }
      default:
        fail(validation([{ loc: ['body', 'target_type'], msg: "Input should be 'all', 'role', 'course' or 'user'" }]));
    }
    const senderName = fullName(admin);
    // Each recipient gets a separate notification, so one user reading it does not mark it read
    // for the others.
    for (const r of recipients) notifyUser(r.id, { title: notice.title, body: notice.body, sender_name: senderName, notification_type: notice.type });
    // Written even when nobody matched, with recipients 0. Its id, returned below, names this
    // history entry and not a notification.
    const entry: FakeSentNotification = {
      id: nextId(),
      title: notice.title,
      body: notice.body,
      channel: 'in_app',
      notification_type: notice.type,
      recipient_email: recipientEmail,
      target_course_name: courseName,
      recipients: recipients.length,
      sender_name: senderName,
      created_at: nowIso(),
    };
    notificationsState().sent.push(entry);
    return json({ message: `Notificación enviada a ${recipients.length} usuarios`, recipients: recipients.length, id: entry.id });
  }),

  http.get(api('/admin/notifications'), ({ request }) => {
    requireAdmin(request);
    const url = new URL(request.url);
    const { skip, limit } = pageOf(url);
    const channel = url.searchParams.get('channel');
    // A missing or empty channel keeps every entry, and an unknown one gives an empty list. filter
    // copies, so sorting does not touch the history.
    const list = notificationsState()
      .sent.filter((s) => !channel || s.channel === channel)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return json(list.slice(skip, skip + limit));
  }),

  http.get(api('/admin/notification-courses'), ({ request }) => {
    const user = requireCreator(request);
    return json(notifiableCourses(user).map((c) => ({ id: c.id, name: c.name })));
  }),

  http.post(api('/admin/course-notifications'), async ({ request }) => {
    const user = requireCreator(request);
    const body = await readJson<Record<string, unknown>>(request);
    if (typeof body.course_id !== 'number') fail(validation([{ loc: ['body', 'course_id'], msg: 'Input should be a valid integer' }]));
    const course = coursesState().courses.find((c) => c.id === body.course_id);
    if (!course) fail(detailText(404, 'Curso no encontrado'));
    // The course is looked up among all courses first, so an unknown id answers 404 and someone
    // else's course 403. Administrators pass for every course.
    if (!notifiableCourses(user).includes(course)) fail(detailText(403, 'Solo puedes notificar a los suscriptores de tus propios cursos'));
    const notice = readNotice(body);
    // The ids are used as they are, without looking up the users, so the count here is the number
    // of subscriptions.
    const subscribers = subscribersOf(course.id);
    const senderName = fullName(user);
    for (const id of subscribers) notifyUser(id, { title: notice.title, body: notice.body, sender_name: senderName, notification_type: notice.type });
    notificationsState().sent.push({
      id: nextId(),
      title: notice.title,
      body: notice.body,
      channel: 'in_app',
      notification_type: notice.type,
      recipient_email: null,
      target_course_name: course.name,
      recipients: subscribers.length,
      sender_name: senderName,
      created_at: nowIso(),
    });
    return json({ message: `Notificación enviada a ${subscribers.length} suscriptores`, recipients: subscribers.length });
  }),

  // Demo control (outside /api): leave a notification for a seed account.
  // { user, title, body, sender_name?, notification_type? } for a free notice, or
  // { user, async: { kind, outcome, subject, link? } } for an async-result notice.
  http.post('/__fake/notifications', async ({ request }) => {
    // The cast checks nothing at run time, and readNotice is not used, so its length limits do not
    // apply to these notices.
    const body = (await request.json()) as {
      user: SeedUserKey;
      title?: string;
      body?: string;
      sender_name?: string;
      notification_type?: NotificationKind;
      async?: { kind: AsyncResultKind; outcome: 'ready' | 'failed'; subject: string; link?: string };
    };
    const user = seedUser(body.user);
    // async takes precedence: when it is present, title, body, sender_name and notification_type
    // are ignored.
    const record = body.async
      ? notifyAsyncResult(user.id, body.async.kind, body.async.outcome, body.async.subject, body.async.link)
      : notifyUser(user.id, { title: body.title ?? 'Aviso', body: body.body ?? '', sender_name: body.sender_name, notification_type: body.notification_type });
    return HttpResponse.json(toWire(record));
  }),
];
