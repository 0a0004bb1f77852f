// Pictures in rendered markdown. A text written by a model can be steered by
// what it read (a document, a question) into an image address on another host
// that carries the learner's data in it; such a picture is fetched only when
// the person asks, through a small control naming the host. Pictures of this
// site, and those of texts written by people (`externalImages: 'load'`), are
// drawn at once.
import { useState, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import { ImageIcon } from 'lucide-react';
import { isExternalUrl } from '../../core/safeUrl';
import type { ExternalImages } from './markdownTypes';

type ImageProps = React.JSX.IntrinsicElements['img'] & ExtraProps;

// Addresses the person chose to load in this visit: a text drawn again (a
// streamed answer growing, a row scrolled back) does not ask a second time.
const allowed = new Set<string>();

function hostOf(src: string): string {
  try {
    return new URL(src, `${window.location.origin}/`).host;
  } catch {
    return src;
  }
}

function Picture({ src, alt, title, className }: { src: string; alt?: string; title?: string; className?: string }): ReactNode {
  return <img src={src} alt={alt ?? ''} title={title} className={className} loading="lazy" referrerPolicy="no-referrer" />;
}

function AskFirst({ src, alt, title, className }: { src: string; alt?: string; title?: string; className?: string }): ReactNode {
  const [shown, setShown] = useState(() => allowed.has(src));
  if (shown) return <Picture src={src} alt={alt} title={title} className={className} />;
  return (
    <button
      type="button"
      title={alt || undefined}
      onClick={() => {
        allowed.add(src);
        setShown(true);
      }}
      className="inline-flex min-h-8 max-w-full items-center gap-1.5 rounded-md border border-dashed border-slate-300 px-2 py-1 align-middle text-xs text-slate-600 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-300 dark:hover:bg-slate-800"
    >
      <ImageIcon className="h-4 w-4 shrink-0" aria-hidden="true" />
      <span className="truncate">Imagen externa: {hostOf(src)}</span>
    </button>
  );
}

function imageOf(externalImages: ExternalImages) {
  return function MarkdownImage({ src, alt, title, className }: ImageProps): ReactNode {
    // An address the policy refused has already been taken away: keep the words.
    if (!src || typeof src !== 'string') return alt ? <span>{alt}</span> : null;
    if (externalImages === 'ask' && isExternalUrl(src)) return <AskFirst src={src} alt={alt} title={title} className={className} />;
    return <Picture src={src} alt={alt} title={title} className={className} />;
  };
}

// One component per policy, so that a picture keeps its place when the renderer's options change.
const images: Record<ExternalImages, ReturnType<typeof imageOf>> = { ask: imageOf('ask'), load: imageOf('load') };

export const markdownImage = (externalImages: ExternalImages) => images[externalImages];
