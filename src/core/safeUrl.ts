// The one link policy for everything that turns outside text into links or
// pictures (markdown from the server or from users, the rich-text editor,
// notification click targets): only http(s), mailto and addresses on this site.

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);
const IMAGE_PROTOCOLS = new Set(['http:', 'https:']);

const siteOrigin = (): string => (typeof window !== 'undefined' ? window.location.origin : 'http://localhost');

function parse(raw: string | null | undefined): { value: string; url: URL } | null {
  const value = (raw ?? '').trim();
  if (!value) return null;
  try {
    // Relative addresses resolve against this site; the parser strips tabs and
    // line breaks the way the browser does, so "java\tscript:" is caught too.
    return { value, url: new URL(value, `${siteOrigin()}/`) };
  } catch {
    return null;
  }
}

/** The address as written when it may be followed as a link, else null. */
export function safeUrl(raw: string | null | undefined): string | null {
  const parsed = parse(raw);
  return parsed && LINK_PROTOCOLS.has(parsed.url.protocol) ? parsed.value : null;
}

/** The address as written when a picture may be loaded from it, else null. */
export function safeImageUrl(raw: string | null | undefined): string | null {
  const parsed = parse(raw);
  return parsed && IMAGE_PROTOCOLS.has(parsed.url.protocol) ? parsed.value : null;
}

/** Whether a (safe) address leads to another web origin, so it opens in a new tab. */
export function isExternalUrl(raw: string | null | undefined): boolean {
  const parsed = parse(raw);
  return !!parsed && IMAGE_PROTOCOLS.has(parsed.url.protocol) && parsed.url.origin !== siteOrigin();
}
