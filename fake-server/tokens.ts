// JWT-shaped tokens with a real `exp` claim. The signature part is a random
// tag: the fake server only accepts tokens it issued itself.
import { control, defineSlice, now } from './store';

export interface Claims {
  sub: number;
  exp: number;
  iat: number;
  jti: string;
}

const issued = defineSlice('tokens', () => new Map<string, Claims>());

const b64url = (text: string): string =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

let counter = 0;

export function issueToken(userId: number, ttlSeconds = control.tokenTtlSeconds): string {
  counter += 1;
  const iat = Math.floor(now() / 1000);
  const claims: Claims = { sub: userId, iat, exp: iat + ttlSeconds, jti: `${iat}-${counter}` };
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const token = `${header}.${payload}.${b64url(`fake-signature-${claims.jti}`)}`;
  issued().set(token, claims);
  return token;
}

/** Claims of a token this server issued and that has not expired at `atMs`. */
export function verifyToken(token: string, atMs: number): Claims | null {
  const claims = issued().get(token);
  if (!claims) return null;
  if (claims.exp * 1000 <= atMs) return null;
  return claims;
}

/** Claims of an issued token, expired or not (refresh accepts recently expired ones). */
export function issuedClaims(token: string): Claims | null {
  return issued().get(token) ?? null;
}

export function revokeUserTokens(userId: number): void {
  for (const [token, claims] of issued()) if (claims.sub === userId) issued().delete(token);
}

// One-use tokens carried by e-mailed links (address verification, password reset).
export type EmailTokenPurpose = 'verify-email' | 'reset-password';

interface EmailToken {
  userId: number;
  purpose: EmailTokenPurpose;
  expiresAt: number;
}

const emailTokens = defineSlice('emailTokens', () => new Map<string, EmailToken>());

/** A fresh link token for the user, valid for a day. */
export function issueEmailToken(userId: number, purpose: EmailTokenPurpose): string {
  counter += 1;
  const token = b64url(`${purpose}:${userId}:${now()}:${counter}:${Math.random()}`);
  emailTokens().set(token, { userId, purpose, expiresAt: now() + 24 * 3600 * 1000 });
  return token;
}

/** The user id of a valid link token, which is used up; null when unknown, used or expired. */
export function consumeEmailToken(token: string, purpose: EmailTokenPurpose): number | null {
  const entry = emailTokens().get(token);
  if (!entry || entry.purpose !== purpose || entry.expiresAt <= now()) return null;
  emailTokens().delete(token);
  return entry.userId;
}
