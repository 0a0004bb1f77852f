/*
 * Draws the box that tells the user which key problem brought them to the key screen and what to
 * do about it.
 */
import { AlertTriangle, ExternalLink } from 'lucide-react';
import type { BannerTone, IssueBanner } from './apiKeyTexts';

/**
 * Typed as a full record, so a new tone does not compile until it has colours. The classes are
 * written out whole because Tailwind finds class names by scanning the source text.
 */
const TONES: Record<BannerTone, string> = {
  info: 'border-blue-200 bg-blue-50 text-blue-900 dark:border-blue-900 dark:bg-blue-950/50 dark:text-blue-100',
  error: 'border-red-200 bg-red-50 text-red-900 dark:border-red-900 dark:bg-red-950/50 dark:text-red-100',
  warning: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-900 dark:bg-amber-950/50 dark:text-amber-100',
};

/**
 * The link needs both its address and its label; with one of them missing, none is drawn. The
 * heading id is fixed, so a page can hold only one such banner at a time.
 */
export default function IssueBannerBox({ banner }: { banner: IssueBanner }) {
  return (
    <section aria-labelledby="api-key-issue-title" className={`mb-6 flex gap-3 rounded-xl border p-4 ${TONES[banner.tone]}`}>
      <AlertTriangle aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
      <div className="min-w-0">
        <h2 id="api-key-issue-title" className="font-semibold">
          {banner.title}
        </h2>
        <p className="mt-1 text-sm">{banner.body}</p>
        <p className="mt-2 text-sm font-semibold">{banner.action}</p>
        {banner.link && banner.linkLabel ? (
          <a
            href={banner.link}
            target="_blank"
            rel="noopener noreferrer"
            className="mt-3 inline-flex items-center gap-1 text-sm font-semibold underline"
          >
            {banner.linkLabel}
            <ExternalLink aria-hidden="true" className="h-3.5 w-3.5" />
          </a>
        ) : null}
      </div>
    </section>
  );
}
