// The sources under an answer: grouped by document, one chip per cited page,
// each opening the PDF viewer at that page.
import { useMemo, useState } from 'react';
import { FileText, Lock } from 'lucide-react';
import type { SourceChunk } from '../../core/api/chat';
import { stripDocumentExtension } from '../../core/formatters';
import { PDFModal } from '../../shell/pdf/PDFModal';
import { groupSources, sourcesHeading } from './messageText';

/**
 * Lists the sources of an answer by document and lets the reader open a cited page. groupSources
 * shapes the chunks into documents with entries; a restricted entry becomes a plain label with a
 * lock, and the others become buttons. Clicking one stores the document and page in state, and
 * that state alone decides whether the PDF viewer is mounted.
 */
const RESTRICTED_HINT = 'Acceso al documento restringido por la configuración del curso';

/**
 * Tests the type, not the truth of the value, so index 0 still gets a badge and a missing index
 * gets none.
 */
function Badge({ index }: { index: SourceChunk['index'] }) {
  if (typeof index !== 'number') return null;
  return <span className="rounded-full bg-blue-600 px-1.5 text-[0.7rem] font-bold leading-5 text-white">{index}</span>;
}

export function SourcesList({ sources }: { sources: SourceChunk[] }) {
  // Keyed on the array itself: a new array is grouped again even if its content is equal, and one
  // changed in place is not.
  const groups = useMemo(() => groupSources(sources), [sources]);
  // null means no viewer. Closing sets it back to null, which unmounts PDFModal, so the next click
  // mounts it anew with its own initialPage.
  const [open, setOpen] = useState<{ id: number; name: string; page: number } | null>(null);
  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (groups.length === 0) return null;
  return (
    <div className="mt-3 border-t border-slate-200 pt-2 text-sm dark:border-slate-700">
      <p className="mb-1 font-semibold text-slate-600 dark:text-slate-300">{sourcesHeading(groups)}</p>
      <ul className="space-y-1.5">
        {groups.map((group) => (
          <li key={group.filename} className="flex flex-wrap items-center gap-1.5">
            <FileText aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-500" />
            <span className="mr-1 font-medium text-slate-700 dark:text-slate-200">{stripDocumentExtension(group.filename)}</span>
            {group.entries.map((entry, i) =>
              entry.restricted ? (
                <span
                  key={`r${i}`}
                  title={RESTRICTED_HINT}
                  className="inline-flex items-center gap-1 rounded-full border border-slate-300 px-2 py-0.5 text-xs text-slate-600 dark:border-slate-600 dark:text-slate-300"
                >
                  <Lock aria-hidden="true" className="h-3 w-3" />
                  <Badge index={entry.index} />
                  referencia
                </span>
              ) : (
                <button
                  key={`p${entry.page_number}`}
                  type="button"
                  onClick={() => {
                    // Both values must be numbers before the viewer can open; otherwise the click
                    // does nothing.
                    if (typeof entry.document_id === 'number' && typeof entry.page_number === 'number') {
                      // The viewer opens at page_number even when the chip is labelled with
                      // page_range.
                      setOpen({ id: entry.document_id, name: group.filename, page: entry.page_number });
                    }
                  }}
                  className="inline-flex items-center gap-1 rounded-full border border-blue-300 bg-blue-50 px-2 py-0.5 text-xs font-medium text-blue-800 hover:bg-blue-100 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-200"
                >
                  <Badge index={entry.index} />
                  {entry.page_range ? `pp. ${entry.page_range}` : `p. ${entry.page_number}`}
                </button>
              ),
            )}
          </li>
        ))}
      </ul>
      {open ? (
        <PDFModal
          isOpen
          onClose={() => setOpen(null)}
          documentId={open.id}
          initialPage={open.page}
          documentName={open.name}
          restrictDownload
          initialScale={0.7}
        />
      ) : null}
    </div>
  );
}
