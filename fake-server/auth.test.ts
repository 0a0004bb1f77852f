/*
 * Sends HTTP requests to the fake server and checks the status and body of its answers for
 * sign-in, registration, renewal, blocked accounts, the error log and the control calls. The call
 * helper does the sending and hands back the status with the parsed answer, while tokens come
 * either from a login or straight from issueToken. Tests alter shared state, for example the token
 * lifetime, the renewal switch and the list of users, and do not put it back. They therefore rely
 * on that state being reset between tests.
 */
import { DEMO_PASSWORD, SEED_EMAILS, seedUser } from './seed.ts';
import { BLOCKED_ACCOUNT_DETAIL } from './blockedAccounts.ts';
import { control } from './store.ts';
import { issueToken } from './tokens.ts';
import { errorLogs } from './errorLogs.ts';

/**
 * Node's fetch has no page address to resolve a relative path against, so paths need a full
 * origin.
 */
const BASE = 'http://localhost:3000';

/**
 * A string body is sent untouched, which lets a test send broken JSON or an array; other values
 * are serialised, and undefined sends no body. A refused login is a normal result here, whereas a
 * network failure rejects, as the dropped-connection test needs.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${BASE}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A body can be read only once, so it is taken as text and then parsed. An answer that is not
  // JSON, such as 'Service Unavailable', stays a text.
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // a text answer
  }
  return { status: res.status, data };
}

/**
 * The payload is the second of a JWT's three dot-separated parts, as base64url JSON. The signature
 * is not looked at.
 */
const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

describe('the fake sign-in endpoints', () => {
  it('issue JWT-shaped tokens whose exp follows the configured lifetime', async () => {
    // Set before the login, because a token's expiry is fixed when it is issued.
    control.tokenTtlSeconds = 90;
    const { status, data } = await call('POST', '/api/auth/login', { email: SEED_EMAILS.learner, password: DEMO_PASSWORD });
    expect(status).toBe(200);
    const token = (data as { access_token: string }).access_token;
    const { exp, iat } = payloadOf(token);
    expect(exp - iat).toBe(90);
    // iat counts seconds and Date.now() milliseconds, hence the factor. Five seconds leave room
    // for rounding and a slow run.
    expect(Math.abs(iat * 1000 - Date.now())).toBeLessThan(5000);
    expect((await call('GET', '/api/auth/me', undefined, token)).data).toMatchObject({ email: SEED_EMAILS.learner });
    // The stored user record includes the password, so this checks that it stays out of the reply.
    expect((await call('GET', '/api/auth/me', undefined, token)).data).not.toHaveProperty('password');
  });

  // Each row holds the case name, path, body, expected status and expected detail. toMatchObject
  // ignores extra properties, so giving loc alone is enough, but it does compare array lengths: a
  // second reported problem would fail the row. The last two rows expect the same answer, so a
  // reply does not tell whether an address is registered.
  it.each([
    ['a missing password', '/api/auth/login', { email: SEED_EMAILS.learner }, 422, [{ loc: ['body', 'password'], msg: 'Field required' }]],
    ['a password that is not a text', '/api/auth/login', { email: SEED_EMAILS.learner, password: 1234 }, 422, [{ loc: ['body', 'password'] }]],
    ['a body that is not an object', '/api/auth/login', '[1]', 422, [{ loc: ['body'] }]],
    ['broken JSON', '/api/auth/login', '{"email":', 400, 'Cuerpo JSON no válido'],
    ['a wrong password', '/api/auth/login', { email: SEED_EMAILS.learner, password: 'Otra1234' }, 401, 'Email o contraseña incorrectos'],
    ['an unknown address', '/api/auth/login', { email: 'nadie@kestrova.test', password: DEMO_PASSWORD }, 401, 'Email o contraseña incorrectos'],
  ])('refuse %s', async (_case, path, body, status, detail) => {
    const reply = await call('POST', path, body);
    expect(reply.status).toBe(status);
    expect(reply.data).toMatchObject({ detail });
  });

  // A registration that would succeed. Each row below spoils a single field, so its refusal has
  // one cause.
  const newAccount = { email: 'nuevo@kestrova.test', first_name: 'Nuria', last_name: 'Pons', password: 'Segura123', terms_accepted: true, cookie_consent: false };

  it.each([
    ['an address without @', { ...newAccount, email: 'nuevo.kestrova.test' }, 422, [{ loc: ['body', 'email'] }]],
    ['unaccepted terms', { ...newAccount, terms_accepted: false }, 400, 'Debes aceptar los términos y condiciones'],
    ['a weak password', { ...newAccount, password: 'corta' }, 400, 'La contraseña no cumple los requisitos de seguridad'],
    ['a taken address in another case', { ...newAccount, email: 'LUCIA@kestrova.test' }, 400, 'Ya existe una cuenta con ese email'],
    ['a missing name', { ...newAccount, first_name: '' }, 422, [{ loc: ['body', 'first_name'] }]],
  ])('refuse a registration with %s', async (_case, body, status, detail) => {
    const reply = await call('POST', '/api/auth/register', body);
    expect(reply.status).toBe(status);
    expect(reply.data).toMatchObject({ detail });
  });

  it('register an unverified learner and mail the verification link', async () => {
    const reply = await call('POST', '/api/auth/register', newAccount);
    expect(reply.status).toBe(201);
    const me = await call('GET', '/api/auth/me', undefined, (reply.data as { access_token: string }).access_token);
    expect(me.data).toMatchObject({ email: 'nuevo@kestrova.test', role: 'student', email_verified: false, has_byok: false });
    // Mails are appended, so the newest is last. The token differs from run to run, which is why
    // only the start of the link is matched.
    expect(control.outbox.at(-1)).toMatchObject({ to: 'nuevo@kestrova.test', link: expect.stringMatching(/^\/verify-email\?token=/) });
  });

  it('renew an issued token, also shortly after it expired, unless renewal is switched off', async () => {
    // A lifetime of -3600 seconds makes a token that ran out an hour ago. That is well within the
    // seven days renewal allows, so /auth/me refuses it while refresh accepts it.
    const expired = issueToken(1, -3600);
    expect((await call('GET', '/api/auth/me', undefined, expired)).status).toBe(401);
    const renewed = await call('POST', '/api/auth/refresh', undefined, expired);
    expect(renewed.status).toBe(200);
    expect((await call('GET', '/api/auth/me', undefined, (renewed.data as { access_token: string }).access_token)).status).toBe(200);
    // Three dot-separated parts are not enough: the token must be one the server issued. Sending
    // none gives the same status.
    expect((await call('POST', '/api/auth/refresh', undefined, 'a.b.c')).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh')).status).toBe(401);
    // Switched off last, because it stays off for the rest of the test. The token used next is
    // fresh, so the switch alone explains the 401.
    control.refreshAllowed = false;
    expect((await call('POST', '/api/auth/refresh', undefined, issueToken(1))).status).toBe(401);
  });

  it('refuse a blocked account at sign-in, on every call of its token and at renewal, until it is active again', async () => {
    const admin = issueToken(seedUser('admin').id);
    const learner = seedUser('learner');
    // Issued before the block, so the calls below show that blocking also stops tokens already
    // handed out.
    const token = issueToken(learner.id);
    const blocked = { detail: BLOCKED_ACCOUNT_DETAIL };
    const setStatus = (status: string) => call('PUT', `/api/admin/users/${learner.id}/status`, { status }, admin);
    expect((await setStatus('blocked')).data).toMatchObject({ status: 'blocked' });

    // toEqual compares the whole body, so the refusal may carry nothing besides the detail.
    expect(await call('POST', '/api/auth/login', { email: SEED_EMAILS.learner, password: DEMO_PASSWORD })).toEqual({ status: 403, data: blocked });
    // A wrong password still says only that the credentials are wrong.
    expect((await call('POST', '/api/auth/login', { email: SEED_EMAILS.learner, password: 'Otra1234' })).status).toBe(401);
    // Routes from several areas, plus renewal, which reads the token itself and makes its own
    // blocked check. The second argument of expect names the failing route.
    for (const [method, path] of [['GET', '/api/auth/me'], ['GET', '/api/courses/subscribed'], ['GET', '/api/users/notifications/status'], ['POST', '/api/auth/refresh']]) {
      expect(await call(method, path, undefined, token), `${method} ${path}`).toEqual({ status: 403, data: blocked });
    }

    await setStatus('active');
    // The old token works again, so blocking suspends a token without revoking it.
    expect((await call('GET', '/api/auth/me', undefined, token)).status).toBe(200);
    expect((await call('POST', '/api/auth/login', { email: SEED_EMAILS.learner, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('refuse cookie consent that is not a yes or a no', async () => {
    // The text is truthy, so a loose check would have taken it for a yes.
    const reply = await call('PUT', '/api/users/cookie-consent', { consent: 'sí' }, issueToken(1));
    expect(reply).toMatchObject({ status: 422, data: { detail: [{ loc: ['body', 'consent'] }] } });
    expect((await call('PUT', '/api/users/cookie-consent', { consent: true })).status).toBe(401);
  });
});

describe('the fake error log', () => {
  it('keeps a valid report with the reporter, and refuses a malformed one', async () => {
    const entry = { source: 'frontend', message: 'x', path: '/a', browser_url: `${BASE}/a`, context: { status: 500 } };
    // User 4 is the seeded creator, whose address the log should pick up from the token. The
    // second report is sent without a token and must still be stored, with a null address.
    expect((await call('POST', '/api/error-logs', entry, issueToken(4))).status).toBe(201);
    expect((await call('POST', '/api/error-logs', { ...entry, level: 'warning' })).status).toBe(201);
    // Array length and order count here: exactly two entries, oldest first. The first report named
    // no level and is expected to get 'error'.
    expect(errorLogs()).toMatchObject([
      { message: 'x', level: 'error', user_email: SEED_EMAILS.creator },
      { level: 'warning', user_email: null },
    ]);
    // Browser tests read the same list through the control call.
    const listed = await call('GET', '/__fake/error-logs');
    expect(listed.status).toBe(200);
    expect(listed.data).toMatchObject([{ message: 'x' }, { level: 'warning' }]);
    // Three fields are wrong at once, and an array does not count as a context. loc[1] is the
    // field name, so the list shows that all three are reported and the valid message and path are
    // not.
    const bad = await call('POST', '/api/error-logs', { ...entry, source: 'backend', level: 'info', context: [] });
    expect(bad.status).toBe(422);
    expect((bad.data as { detail: Array<{ loc: string[] }> }).detail.map((d) => d.loc[1])).toEqual(['source', 'level', 'context']);
  });
});

describe('the control calls', () => {
  it('queue a failure of any shape for the next matching request, or a dropped connection', async () => {
    // A success status cannot be queued as a failure.
    expect((await call('POST', '/__fake/fail', { status: 200 })).status).toBe(400);
    // Two failures wait side by side with different filters. The GET matches only the path filter
    // and uses that failure up, so the same GET then succeeds; the POST picks up the second one.
    await call('POST', '/__fake/fail', { status: 503, text: 'Service Unavailable', pathPrefix: '/auth/me' });
    await call('POST', '/__fake/fail', { status: 422, body: { detail: [{ loc: ['body', 'x'], msg: 'm' }] }, method: 'POST' });
    const token = issueToken(1);
    expect(await call('GET', '/api/auth/me', undefined, token)).toEqual({ status: 503, data: 'Service Unavailable' });
    expect((await call('GET', '/api/auth/me', undefined, token)).status).toBe(200);
    expect(await call('POST', '/api/auth/resend-verification', undefined, token)).toMatchObject({ status: 422 });
    // With networkError there is no answer at all, so fetch rejects and no status comes back.
    await call('POST', '/__fake/fail', { status: 0, networkError: true });
    await expect(call('GET', '/api/auth/me', undefined, token)).rejects.toThrow();
  });

  it('hand out a token of a seed account with a chosen lifetime', async () => {
    // The chosen lifetime has to show in the token itself, as exp minus iat.
    const { data } = await call('POST', '/__fake/token', { user: 'admin', ttlSeconds: 60 });
    const token = (data as { access_token: string }).access_token;
    expect(payloadOf(token).exp - payloadOf(token).iat).toBe(60);
    expect((await call('GET', '/api/auth/me', undefined, token)).data).toMatchObject({ email: SEED_EMAILS.admin, is_admin: true });
  });
});
