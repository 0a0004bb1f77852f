/*
 * Pins down the rules that the inbox screens rely on for display and for building requests. The
 * helpers are called directly with plain values, without rendering a component or reaching a
 * server. The first group covers what is shown, including the document that wraps e-mail HTML; the
 * second covers reply and composed bodies; the last covers notification targets. The tests share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  composeRequest,
  fitFrameHeight,
  formatMessageDate,
  initialReplyChannel,
  isEmptyText,
  notificationRequest,
  plainTextOf,
  replyAuthor,
  replyRequest,
  showsEmailHtml,
  unreadBadgeText,
  type NotificationForm,
} from './inboxFormat';
import { frameDocument } from './EmailHtmlViewer';

describe('messaging display rules', () => {
  it('writes dates as day/month/year, hour:minute on the 24-hour clock', () => {
    // Built from local parts and then turned into a UTC string, so the expected text holds in
    // whatever time zone the tests run. Months count from zero: 2 is March, hence "05/03/2025",
    // and 10 below is November.
    const local = new Date(2025, 2, 5, 9, 7).toISOString();
    expect(formatMessageDate(local)).toBe('05/03/2025, 09:07');
    expect(formatMessageDate(new Date(2025, 10, 20, 21, 45).toISOString())).toBe('20/11/2025, 21:45');
    expect(formatMessageDate(undefined)).toBe('-');
  });

  // The rows sit on the edges: 0 gives no badge at all, 99 is the last exact number and 100 the
  // first to be shortened.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows %s on the tab', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The rows fit a margin of 4 px and a ceiling of 800: 50 becomes 54, 796 lands exactly on 800,
  // and 2000 is cut to it. A height of 0, undefined or NaN gives no usable measure and falls back
  // to 124.
  it.each([
    [2000, 800],
    [50, 54],
    [796, 800],
    [0, 124],
    [undefined, 124],
    [Number.NaN, 124],
  ])('content %s px tall gives a %s px frame', (measured, height) => {
    expect(fitFrameHeight(measured)).toBe(height);
  });

  it('shows HTML only for e-mails that carry some', () => {
    expect(showsEmailHtml({ channel: 'email', email_html: '<p>x</p>' })).toBe(true);
    expect(showsEmailHtml({ channel: 'email', email_html: '' })).toBe(false);
    expect(showsEmailHtml({ channel: 'in_app', email_html: '<p>x</p>' })).toBe(false);
  });

  it('names the administration "Admin" and others by name, else address', () => {
    // The direction wins over the name: an outbound message has a sender name here and is still
    // signed "Admin".
    expect(replyAuthor({ direction: 'outbound', sender_name: 'Alberto' })).toBe('Admin');
    expect(replyAuthor({ direction: 'inbound', sender_name: 'Lucía', sender_email: 'l@x.es' })).toBe('Lucía');
    expect(replyAuthor({ direction: 'inbound', sender_name: null, sender_email: 'l@x.es' })).toBe('l@x.es');
  });

  it('writes e-mail HTML into a document with its own content policy, without scripts, handlers or forms', () => {
    const doc = frameDocument('<p onclick="steal()">Hola</p><script>steal()</script><img src="https://tracker.example/p.gif" onerror="steal()"><form action="https://x.example"><input name="a"></form>');
    // The whole policy: any widening (another image source, a script source) fails.
    const policy = new DOMParser().parseFromString(doc, 'text/html').querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    // Compared as a whole string, so a directive that is added, dropped or reordered fails too.
    // Images are limited to data: sources, so the remote picture in the sample is not one the
    // policy would load.
    expect(policy).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src 'none'; form-action 'none'; base-uri 'none'");
    expect(doc).toContain('<p>Hola</p>');
    expect(doc).not.toMatch(/<script|onclick|onerror|<form|<input/);
    expect(doc).toContain('background: #ffffff');
  });
});

describe('reply and e-mail bodies', () => {
  // Bare spaces and an empty paragraph are empty, but a paragraph with a blank inside is not, so
  // the check is more than stripping tags and trimming.
  it.each([
    ['', true],
    ['   ', true],
    ['<p></p>', true],
    ['<p> </p>', false],
    ['Hola', false],
  ])('"%s" counts as empty: %s', (text, empty) => {
    expect(isEmptyText(text)).toBe(empty);
  });

  it('takes the text content in an inert parse, decoding references and dropping tags', () => {
    expect(plainTextOf('<p>Hola <strong>Lucía</strong> &amp; equipo</p><img src=x onerror="window.__ran = true">')).toBe('Hola Lucía & equipo');
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('sends the HTML only for e-mail, and the text trimmed and cut to 5000 characters', () => {
    // The padding checks the order of the steps. Trimming first leaves 5100 letters, cut to 5000;
    // cutting first would spend two of the 5000 places on spaces and leave 4998 letters. The html
    // field must keep the input unchanged.
    const long = `<p>  ${'a'.repeat(5100)}  </p>`;
    expect(replyRequest('email', long)).toEqual({ reply_channel: 'email', message: 'a'.repeat(5000), html: long });
    const inApp = replyRequest('in_app', '  Ya está <b>resuelto</b>  ');
    expect(inApp).toEqual({ reply_channel: 'in_app', message: 'Ya está resuelto' });
    // toEqual ignores keys whose value is undefined, so the keys are listed separately to prove
    // that no html key is present for an in-app reply.
    expect(Object.keys(inApp)).toEqual(['reply_channel', 'message']);
  });

  it('cuts a composed e-mail’s text at 10000 characters and trims address and subject', () => {
    const html = `<p>${'b'.repeat(10050)}</p>`;
    expect(composeRequest('  ana@example.com ', ' Hola ', html)).toEqual({ to: 'ana@example.com', subject: 'Hola', message: 'b'.repeat(10000), html });
  });

  // When just one channel is allowed it wins over the message's own. With both, or with neither,
  // the reply starts on the channel the message came by.
  it.each([
    ['only e-mail', { can_email: true, can_in_app: false }, 'in_app', 'email'],
    ['only in the app', { can_email: false, can_in_app: true }, 'email', 'in_app'],
    ['both, on an app message', { can_email: true, can_in_app: true }, 'in_app', 'in_app'],
    ['both, on an e-mail', { can_email: true, can_in_app: true }, 'email', 'email'],
    ['neither, on an e-mail', { can_email: false, can_in_app: false }, 'email', 'email'],
  ] as const)('a reply allowed %s starts on %s…', (_name, options, channel, expected) => {
    expect(initialReplyChannel({ ...options, resolved_user: null }, { channel })).toBe(expected);
  });
});

describe('notification targets', () => {
  // Role, course and address are all filled in, so a request that carried a key belonging to
  // another target would fail the comparison. The spaces around title and body check the trimming.
  const form: NotificationForm = { title: '  Aviso  ', body: ' Cuerpo ', type: 'modal', target: 'all', role: 'admin', courseId: 3, userEmail: 'lucia@kestrova.test' };
  it.each([
    ['all', {}],
    ['role', { target_role: 'admin' }],
    ['course', { target_course_id: 3 }],
    ['user', { target_user_email: 'lucia@kestrova.test' }],
  ] as const)('"%s" sends only its own target key', (target, extra) => {
    expect(notificationRequest({ ...form, target })).toEqual({
      request: { title: 'Aviso', body: 'Cuerpo', notification_type: 'modal', target_type: target, ...extra },
    });
  });

  it('asks for a chosen user or course before anything is sent', () => {
    // The missing choice comes back as a value with an error key, which is what the notification
    // form tests for before it sends.
    expect(notificationRequest({ ...form, target: 'user', userEmail: null })).toEqual({ error: 'Selecciona un usuario de los resultados de busqueda' });
    expect(notificationRequest({ ...form, target: 'course', courseId: null })).toEqual({ error: 'Selecciona un curso' });
  });
});
