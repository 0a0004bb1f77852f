// Diagram markup from the server is drawn only after it passed the sanitiser,
// limited to SVG: no scripts, no embedded HTML, no event handlers and nothing
// fetched from elsewhere (links and style references stay inside the drawing).
import DOMPurify from 'dompurify';

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An address that stays inside the drawing ("#id"). */
const isLocalReference = (value: string): boolean => value.trim().startsWith('#');
/** A style that loads nothing from outside: only url(#...) references, no imports. */
const isSelfContainedStyle = (css: string): boolean =>
  !/@import/i.test(css) && [...css.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].every((m) => isLocalReference(m[2]));

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if ((name === 'href' || name === 'xlink:href' || name === 'src') && !isLocalReference(data.attrValue)) data.keepAttr = false;
    if (name === 'style' && !isSelfContainedStyle(data.attrValue)) data.keepAttr = false;
    if (data.attrValue && /url\(/i.test(data.attrValue) && !isSelfContainedStyle(data.attrValue)) data.keepAttr = false;
  });
  created.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && !isSelfContainedStyle(node.textContent ?? '')) node.textContent = '';
  });
  purifier = created;
  return created;
}

/** The SVG markup with everything that could run or fetch removed. */
export function sanitizeSvg(markup: string): string {
  return instance().sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'object', 'embed', 'a', 'image', 'use'],
    FORBID_ATTR: ['onload', 'onerror', 'onclick'],
    ALLOW_DATA_ATTR: false,
  });
}
