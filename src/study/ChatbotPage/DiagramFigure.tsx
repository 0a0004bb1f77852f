// A diagram that the server drew as SVG, shown after sanitising.
import { useMemo } from 'react';
import { sanitizeSvg } from './sanitizeSvg';

/**
 * Turns an SVG string into a captioned figure, or into nothing at all, caption included, when no
 * markup is left after sanitising.
 */
export interface DiagramPayload {
  elements?: unknown;
  svg?: string | null;
  title?: string | null;
}

export function DiagramFigure({ data }: { data: DiagramPayload }) {
  // The result is injected as raw HTML below, so sanitizeSvg must stay in this path. Memoised per
  // svg string.
  const markup = useMemo(() => (typeof data.svg === 'string' && data.svg ? sanitizeSvg(data.svg) : ''), [data.svg]);
  if (!markup) return null;
  return (
    <figure className="my-3 flex flex-col items-center">
      {data.title ? <figcaption className="mb-2 text-sm font-semibold text-slate-600 dark:text-slate-300">{data.title}</figcaption> : null}
      <div className="w-full max-w-[42rem] overflow-x-auto rounded-xl bg-white p-2 [&_svg]:h-auto [&_svg]:max-w-full" dangerouslySetInnerHTML={{ __html: markup }} />
    </figure>
  );
}
