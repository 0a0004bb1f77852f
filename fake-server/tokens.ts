// JWT-shaped tokens with a real `exp` claim. The signature part is a random
// tag: the fake server only accepts tokens it issued itself.
import { control, defineSlice, now } from './store.ts';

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
