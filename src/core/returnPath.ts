// Where to go after an interruption (sign-in, key screen, landing sign-in).
// The candidate comes from the address or from router state, so anyone can
// craft it: only a path of this very site is followed.

export const DEFAULT_RETURN_PATH = '/dashboard';

// Control characters (C0, DEL, C1), every kind of white space and the
// backslash. Browsers drop tabs and line breaks from addresses and read a
// backslash as a slash, so "/\t/evil.example" or "/\\evil.example" would
// be followed as "//evil.example", another site.
function hasForbiddenCharacter(text: string): boolean {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f) || ch === '\\' || /\s/u.test(ch)) return true;
  }
  return false;
}

/**
 * The candidate when it is a path of this site (same origin once resolved
 * against the page), written as path, query and fragment; otherwise the
 * fallback.
 */
export function sameSiteReturnPath(candidate: unknown, fallback: string = DEFAULT_RETURN_PATH): string {
  if (typeof candidate !== 'string' || !candidate.startsWith('/')) return fallback;
  if (candidate[1] === '/' || hasForbiddenCharacter(candidate)) return fallback;
  const origin = window.location.origin;
  let resolved: URL;
  try {
    resolved = new URL(candidate, origin);
  } catch {
    return fallback;
  }
  if (resolved.origin !== origin) return fallback;
  const path = `${resolved.pathname}${resolved.search}${resolved.hash}`;
  // Dot segments can fold into a leading "//" ("/..//evil.example" resolves
  // to the path "//evil.example"), which a link or a full load would read as
  // another site.
  if (path.startsWith('//')) return fallback;
  return path;
}
