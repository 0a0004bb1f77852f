// The public pages' HTML sanitiser, loaded from /vendor/ as a window global,
// and the site's link policy applied on top of its own rules.
import { safeUrl } from '../../core/safeUrl';

export interface Sanitiser {
  sanitize: (html: string, options?: Record<string, unknown>) => string;
  addHook: (name: string, hook: (node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => void) => void;
  removeHook: (name: string) => void;
}

declare global {
  interface Window {
    DOMPurify?: Sanitiser;
  }
}

// Anything in a declaration that could make the browser load from an address.
const STYLE_REFERENCE = /url\s*\(|image-set|image\s*\(|cross-fade|element\s*\(|src\s*\(|@import|expression\s*\(/i;

/**
 * The inline style without the declarations that would load something, or
 * null when nothing is left. A backslash may spell any of them in escapes
 * (`u\72l(`), so a style holding one is dropped whole.
 */
export function selfContainedStyle(style: string): string | null {
  if (style.includes('\\')) return null;
  const kept = style
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== '' && !STYLE_REFERENCE.test(declaration));
  return kept.length > 0 ? `${kept.join('; ')};` : null;
}

/** An address that stays on this site (or inside the data itself). */
function isSameSite(raw: string): boolean {
  const value = raw.trim();
  if (value.startsWith('#')) return true;
  try {
    const url = new URL(value, `${window.location.origin}/`);
    return url.origin === window.location.origin || (url.protocol === 'data:' && !/^\s*data:\s*(?:text\/html|image\/svg)/i.test(value));
  } catch {
    return false;
  }
}

// Attributes whose address the browser loads by itself, unlike a link's.
const LOADED_ADDRESS = new Set(['src', 'srcset', 'poster', 'background', 'data', 'formaction', 'action']);

/**
 * Sanitises with the given rules; links keep only http(s), mailto and this
 * site's addresses. Nothing in the result loads from another host or
 * restyles the page around it: no style elements, no outside references in
 * styles or in the addresses of pictures and media.
 */
export function sanitizeWithLinkPolicy(purify: Sanitiser, html: string, options?: Record<string, unknown>): string {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    const isLink = node.nodeName.toLowerCase() === 'a' || node.nodeName.toLowerCase() === 'area';
    if (name === 'href' || name === 'xlink:href') {
      if (safeUrl(data.attrValue) === null || (!isLink && !isSameSite(data.attrValue))) data.keepAttr = false;
    } else if (LOADED_ADDRESS.has(name)) {
      const addresses = name === 'srcset' ? data.attrValue.split(',').map((entry) => entry.trim().split(/\s+/)[0] ?? '') : [data.attrValue];
      if (!addresses.every(isSameSite)) data.keepAttr = false;
    } else if (name === 'style') {
      const kept = selfContainedStyle(data.attrValue);
      if (kept === null) data.keepAttr = false;
      else data.attrValue = kept;
    } else if (STYLE_REFERENCE.test(data.attrValue) || (data.attrValue.includes('\\') && data.attrValue.includes('('))) {
      // Presentation attributes of drawings (fill="url(…)") are read as styles too.
      data.keepAttr = false;
    }
  });
  const forbidden = { FORBID_TAGS: ['style', 'link', 'meta', 'base'] };
  try {
    return purify.sanitize(html, { ...forbidden, ...options });
  } finally {
    purify.removeHook('uponSanitizeAttribute');
  }
}
