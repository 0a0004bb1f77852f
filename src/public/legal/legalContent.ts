// The legal page's sections: titles decoded as text, contents sanitised and
// stripped of the colour utilities that would clash with the page.
import { sanitizeWithLinkPolicy, type Sanitiser } from '../vendor/sanitiser';

/** The text with its character references decoded; markup in it stays literal text. */
export function decodeHtmlEntities(text: string): string {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body><textarea>${text.replace(/<\/textarea/gi, '&lt;/textarea')}</textarea>`, 'text/html');
  return parsed.querySelector('textarea')?.value ?? text;
}

/** The index entry's text: the decoded title without a leading number ("3. Cookies" → "Cookies"). */
export function indexTitle(title: string): string {
  return decodeHtmlEntities(title).replace(/^\d+\.\s*/, '');
}

const COLOUR_FAMILIES =
  'slate|gray|zinc|neutral|stone|red|orange|amber|yellow|lime|green|emerald|teal|cyan|sky|blue|indigo|violet|purple|fuchsia|pink|rose|brand';
const TEXT_COLOUR = new RegExp(`^(?:hover:)?text-(?:white(?:$|/)|(?:${COLOUR_FAMILIES})-)`);

export const isTextColourClass = (name: string): boolean => TEXT_COLOUR.test(name);

const HEADING_LOOK = { color: '#0f172a', fontFamily: "'Poppins', sans-serif", fontWeight: '600', letterSpacing: '-0.02em' };

/** Rewrites a sanitised section body in place so that it takes the page's own look. */
export function normalizeLegalContent(root: Element): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[class]'))) {
    // SVG drawings keep their classes (their class attribute is not plain text).
    if (el instanceof SVGElement) continue;
    const kept = el.className.split(/\s+/).filter((name) => name !== '' && !isTextColourClass(name));
    el.setAttribute('class', kept.join(' '));
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) el.style.removeProperty('color');
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('h3, h4, h5, h6'))) Object.assign(el.style, HEADING_LOOK);
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('a'))) el.style.color = '#0e7490';
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('code'))) {
    if (el.closest('pre')) continue;
    el.style.color = '#0f766e';
    el.style.backgroundColor = '#ecfeff';
  }
}

export interface LegalSectionRecord {
  section_key: string;
  title: string;
  content: string;
}

/** Ordinary markup with `class`, `style` and links survives; scripts, handlers and unsafe addresses do not. */
export function sanitizeLegalHtml(html: string, purify: Sanitiser): string {
  return sanitizeWithLinkPolicy(purify, html);
}
