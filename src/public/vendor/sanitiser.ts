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

/** Sanitises with the given rules; links keep only http(s), mailto and this site's addresses. */
export function sanitizeWithLinkPolicy(purify: Sanitiser, html: string, options?: Record<string, unknown>): string {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'href' || data.attrName === 'xlink:href') && safeUrl(data.attrValue) === null) data.keepAttr = false;
  });
  try {
    return options ? purify.sanitize(html, options) : purify.sanitize(html);
  } finally {
    purify.removeHook('uponSanitizeAttribute');
  }
}
