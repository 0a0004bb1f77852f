// Shows an e-mail's HTML inside a sandboxed frame. The frame may not run
// scripts, submit forms, open windows or navigate the page, and its own
// content policy loads nothing from outside (no remote images, fonts or
// styles); the HTML is also cleaned before it is written. The e-mail never
// enters the application's own document. Its links never load inside the
// frame, where an outside page could pass for part of the console: the
// screen opens them in a new tab, without opener or referrer.
import { useEffect, useRef, useState } from 'react';
import DOMPurify from 'dompurify';
import { safeUrl } from '../../core/safeUrl';
import { MIN_FRAME_HEIGHT, fitFrameHeight } from './inboxFormat';

const FRAME_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src 'none'; form-action 'none'; base-uri 'none'";

const FRAME_STYLE = `
body { margin: 0; padding: 12px; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif; font-size: 14px; line-height: 1.5; color: #1c1917; background: #ffffff; overflow-wrap: break-word; word-wrap: break-word; }
html { background: #ffffff; color-scheme: light; }
img { max-width: 100%; height: auto; }
a { color: #2563eb; }
pre, code { white-space: pre-wrap; word-break: break-word; }
blockquote { margin: 8px 0; padding-left: 12px; border-left: 3px solid #d6d3d1; color: #78716c; }
`;

/** The address a click inside the e-mail would follow, if it was on a link. */
function linkAddress(target: EventTarget | null): { link: Element; href: string | null } | null {
  // The frame's nodes come from another window, so instanceof checks against
  // this window's classes would miss them.
  const node = target as (Partial<Element> & Partial<Node>) | null;
  const start = node && typeof node.closest === 'function' ? (node as Element) : (node?.parentElement ?? null);
  const link = start?.closest('a, area');
  if (!link) return null;
  return { link, href: link.getAttribute('href') ?? link.getAttribute('xlink:href') };
}

/** Opens an e-mail's link in a new tab, never inside the frame. */
export function followEmailLink(event: MouseEvent): void {
  const found = linkAddress(event.target);
  if (!found) return;
  event.preventDefault();
  const href = safeUrl(found.href);
  if (href && !href.startsWith('#')) window.open(href, '_blank', 'noopener,noreferrer');
}

/** The one complete document the frame is written with. */
export function frameDocument(html: string): string {
  const clean = DOMPurify.sanitize(html, { FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'] });
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}"><style>${FRAME_STYLE}</style></head><body>${clean}</body></html>`;
}

export default function EmailHtmlViewer({ html }: { html: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(MIN_FRAME_HEIGHT);

  useEffect(() => {
    const doc = frame.current?.contentDocument;
    if (!doc) return;
    doc.open();
    doc.write(frameDocument(html));
    doc.close();
    const fit = () => setHeight(fitFrameHeight(doc.body?.scrollHeight));
    fit();
    // Written documents keep their listeners only until the next write, so the
    // click handler is added to this document each time.
    doc.addEventListener('click', followEmailLink);
    const images = Array.from(doc.images);
    for (const image of images) image.addEventListener('load', fit);
    const later = window.setTimeout(fit, 300);
    return () => {
      window.clearTimeout(later);
      doc.removeEventListener('click', followEmailLink);
      for (const image of images) image.removeEventListener('load', fit);
    };
  }, [html]);

  return (
    <iframe
      ref={frame}
      title="Email content"
      sandbox="allow-same-origin"
      className="block w-full rounded-md border-0 bg-white"
      style={{ height }}
    />
  );
}
