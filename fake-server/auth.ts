// /auth: sign-in, registration, token renewal, the signed-in user and the
// verification e-mail.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, json, readJson, refuseBlocked, requireFields, requireUser, bearerToken, validation } from './http.ts';
import { control, nowIso, now } from './store.ts';
import { findUserByEmail, findUserById, publicUser, users, type FakeUser } from './seed.ts';
import { issueToken, issuedClaims } from './tokens.ts';
import { meetsPasswordRules, sendVerificationMail } from './accountRecovery.ts';

/** Renewal accepts a token it issued that expired at most this long ago. */
const REFRESH_GRACE_MS = 7 * 24 * 3600 * 1000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Fields that must be texts, answered as the server's validation list. */
function requireTexts(body: Record<string, unknown>, fields: string[]): void {
  // Absent fields are skipped because requireFields, called first, already reports them.
  const wrong = fields.filter((f) => body[f] !== undefined && typeof body[f] !== 'string');
  if (wrong.length) fail(validation(wrong.map((f) => ({ loc: ['body', f], msg: 'Input should be a valid string', type: 'string_type' }))));
}

/**
 * Returns the trimmed address, which callers should use in place of body.email. It has to follow
 * requireTexts, since String() would turn a number into text.
 */
function requireEmail(body: Record<string, unknown>): string {
  const email = String(body.email).trim();
  if (!EMAIL.test(email)) {
    fail(validation([{ loc: ['body', 'email'], msg: 'value is not a valid email address: An email address must have an @-sign.', type: 'value_error' }]));
  }
  return email;
}

export const handlers: HttpHandler[] = [
  http.post(api('/auth/login'), async ({ request }) => {
    const body = await readJson<Record<string, unknown>>(request);
    requireFields(body, ['email', 'password']);
    requireTexts(body, ['email', 'password']);
    const user = findUserByEmail(String(body.email));
    // An unknown address and a wrong password share one answer, so it does not show which accounts
    // exist.
    if (!user || user.password !== body.password) fail(detailText(401, 'Email o contraseña incorrectos'));
    // Comes after the password check, so the block is revealed only to someone who knows the
    // password.
    refuseBlocked(user);
    return json({ access_token: issueToken(user.id), token_type: 'bearer' });
  }),

  http.post(api('/auth/register'), async ({ request }) => {
    const body = await readJson<Record<string, unknown>>(request);
    requireFields(body, ['email', 'first_name', 'last_name', 'password']);
    requireTexts(body, ['email', 'first_name', 'last_name', 'password']);
    // The order of checks decides which error a faulty form gets: field problems first, then
    // terms, password rules and the taken address.
    const email = requireEmail(body);
    // Only a literal true counts; 1 or "true" is refused.
    if (body.terms_accepted !== true) fail(detailText(400, 'Debes aceptar los términos y condiciones'));
    if (!meetsPasswordRules(String(body.password))) fail(detailText(400, 'La contraseña no cumple los requisitos de seguridad'));
    if (findUserByEmail(email)) fail(detailText(400, 'Ya existe una cuenta con ese email'));
    // The id is one above the highest in use, so ids 1, 2 and 4 give 5. This needs at least one
    // user, as Math.max of nothing is -Infinity.
    const user: FakeUser = {
      id: Math.max(...users().map((u) => u.id)) + 1,
      email,
      password: String(body.password),
      first_name: String(body.first_name).trim(),
      last_name: String(body.last_name).trim(),
      role: 'student',
      is_admin: false,
      created_at: nowIso(),
      email_verified: false,
      is_active: true,
      llm_access_issue: 'not_configured',
      has_byok: false,
      cookie_consent: body.cookie_consent === true,
      terms_accepted: true,
    };
    // Stored before the token goes out, so the new account can be looked up by the id in its
    // token.
    users().push(user);
    sendVerificationMail(user);
    return json({ access_token: issueToken(user.id), token_type: 'bearer' }, 201);
  }),

  http.post(api('/auth/refresh'), ({ request }) => {
    const token = bearerToken(request);
    const claims = token ? issuedClaims(token) : null;
    // exp is in seconds, the grace period and now() in milliseconds. A token that expired six days
    // ago is renewed, one that expired eight days ago is not. No token and a token without issued
    // claims end in the same 401.
    if (!control.refreshAllowed || !claims || claims.exp * 1000 + REFRESH_GRACE_MS < now()) {
      fail(detailText(401, 'Could not refresh token'));
    }
    // requireUser would turn away an expired token, so this handler works from the claims and has
    // to repeat the blocked check itself.
    const user = findUserById(claims.sub);
    if (user) refuseBlocked(user);
    return json({ access_token: issueToken(claims.sub), token_type: 'bearer' });
  }),

  http.get(api('/auth/me'), ({ request }) => json(publicUser(requireUser(request)))),

  http.post(api('/auth/resend-verification'), ({ request }) => {
    const user = requireUser(request);
    if (user.email_verified) fail(detailText(400, 'El email ya está verificado'));
    sendVerificationMail(user);
    return json({ message: 'Email de verificación reenviado' });
  }),
];
