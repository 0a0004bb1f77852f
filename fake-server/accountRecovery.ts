// /auth/forgot-password, /auth/reset-password and /auth/verify-email. The fake
// server issues the tokens itself (single use, expiring) and "sends" the mail
// by putting it, with its site-relative link, into `control.outbox`, where
// browser tests read it through GET /__fake/outbox.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, json, readJson, requireFields, validation } from './http.ts';
import { control, defineSlice, now } from './store.ts';
import { findUserByEmail, findUserById, type FakeUser } from './seed.ts';
import { revokeUserTokens } from './tokens.ts';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
export const VERIFY_TOKEN_TTL_MS = 48 * 60 * 60 * 1000;

type Purpose = 'reset' | 'verify';

interface MailToken {
  purpose: Purpose;
  userId: number;
  expiresAt: number;
  used: boolean;
}

const tokens = defineSlice('accountRecovery', () => new Map<string, MailToken>());

function issueMailToken(purpose: Purpose, user: FakeUser, ttlMs: number): string {
  const token = `${purpose}-${globalThis.crypto.randomUUID().replace(/-/g, '')}`;
  tokens().set(token, { purpose, userId: user.id, expiresAt: now() + ttlMs, used: false });
  return token;
}

/** Takes a token of the given purpose once; null when unknown, used, expired or of the other kind. */
function redeem(token: unknown, purpose: Purpose): FakeUser | null {
  if (typeof token !== 'string') return null;
  const entry = tokens().get(token);
  if (!entry || entry.purpose !== purpose || entry.used || entry.expiresAt <= now()) return null;
  const user = findUserById(entry.userId);
  if (!user) return null;
  entry.used = true;
  return user;
}

/** Mails a verification link to the user (registration and "resend"). */
export function sendVerificationMail(user: FakeUser): string {
  const token = issueMailToken('verify', user, VERIFY_TOKEN_TTL_MS);
  const link = `/verify-email?token=${encodeURIComponent(token)}`;
  control.outbox.push({
    to: user.email,
    subject: 'Confirma tu cuenta',
    link,
    body: `Hola ${user.first_name}, confirma tu dirección de email abriendo este enlace: ${link}`,
    at: now(),
  });
  return token;
}

function sendResetMail(user: FakeUser): void {
  const token = issueMailToken('reset', user, RESET_TOKEN_TTL_MS);
  const link = `/reset-password?token=${encodeURIComponent(token)}`;
  control.outbox.push({
    to: user.email,
    subject: 'Restablece tu contraseña',
    link,
    body: `Hola ${user.first_name}, para elegir una nueva contraseña abre este enlace (caduca en 1 hora): ${link}`,
    at: now(),
  });
}

/** The server's own password rules: at least 8 characters, an upper-case and a lower-case letter, a digit. */
export function meetsPasswordRules(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password);
}

const EMAIL_SYNTAX = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const handlers: HttpHandler[] = [
  http.post(api('/auth/forgot-password'), async ({ request }) => {
    const body = await readJson<{ email?: unknown }>(request);
    requireFields(body, ['email']);
    if (typeof body.email !== 'string' || !EMAIL_SYNTAX.test(body.email.trim())) {
      fail(validation([{ loc: ['body', 'email'], msg: 'value is not a valid email address' }]));
    }
    const user = findUserByEmail(body.email);
    if (user) sendResetMail(user);
    // The same answer whether or not the address has an account.
    return json({ message: 'Si el email está registrado, recibirás un enlace para restablecer tu contraseña.' });
  }),

  http.post(api('/auth/reset-password'), async ({ request }) => {
    const body = await readJson<{ token?: unknown; new_password?: unknown }>(request);
    requireFields(body, ['token', 'new_password']);
    const password = String(body.new_password);
    // The rules are checked before the token is spent, so a refused password leaves the link usable.
    if (!meetsPasswordRules(password)) fail(detailText(400, 'La contraseña no cumple los requisitos de seguridad'));
    const user = redeem(body.token, 'reset');
    if (!user) fail(detailText(400, 'El enlace de recuperación no es válido o ha caducado.'));
    user.password = password;
    revokeUserTokens(user.id);
    return json({ message: 'Contraseña restablecida correctamente. Ya puedes iniciar sesión.' });
  }),

  http.post(api('/auth/verify-email'), async ({ request }) => {
    const body = await readJson<{ token?: unknown }>(request);
    requireFields(body, ['token']);
    const user = redeem(body.token, 'verify');
    if (!user) fail(detailText(400, 'El enlace de verificación no es válido o ha caducado.'));
    user.email_verified = true;
    return json({ message: 'Email verificado correctamente. ¡Bienvenido a Kestrova!' });
  }),
];
