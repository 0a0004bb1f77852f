// Diagram markup from the server (or written into any stored message) is drawn
// only after it passed the sanitiser, limited to SVG: no scripts, no embedded
// HTML, no event handlers, no style sheets and nothing fetched from elsewhere.
// A <style> element would apply to the whole application, not only to the
// drawing, so it never survives; the drawing keeps its presentation attributes.
import DOMPurify from 'dompurify';

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An address that stays inside the drawing ("#id"). */
const isLocalReference = (value: string): boolean => value.trim().startsWith('#');

/**
 * A value that can load nothing from outside. CSS escapes (`u\72l(`) could
 * spell any function, so a backslash is refused outright; `url(` is kept only
 * for references inside the drawing (`url(#id)`, also when the closing
 * parenthesis is missing); other functions that take an address, and
 * `@import`, are refused whatever follows them.
 */
const FETCHING = /@import|image-set\s*\(|\bimage\s*\(|cross-fade\s*\(|\belement\s*\(|\bsrc\s*\(/i;
const isSelfContained = (value: string): boolean =>
  !value.includes('\\') && !FETCHING.test(value) && [...value.matchAll(/url\s*\(\s*(['"]?)\s*(.?)/gi)].every((m) => m[2] === '#');

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if ((name === 'href' || name === 'xlink:href' || name === 'src') && !isLocalReference(data.attrValue)) data.keepAttr = false;
    else if (data.attrValue && !isSelfContained(data.attrValue)) data.keepAttr = false;
  });
  purifier = created;
  return created;
}

/** The SVG markup with everything that could run, fetch or reach outside the drawing removed. */
export function sanitizeSvg(markup: string): string {
  return instance().sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['script', 'style', 'foreignObject', 'iframe', 'object', 'embed', 'a', 'image', 'use', 'feImage'],
    FORBID_ATTR: ['onload', 'onerror', 'onclick'],
    ALLOW_DATA_ATTR: false,
  });
}
