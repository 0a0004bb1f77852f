// The collapsible frame of a document's review panels, and the chips that
// place an item in the rubric and the document.
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { Tooltip } from '../../shell/Tooltip';

/**
 * The caller holds the open state and the data; the frame only picks what to show. Loading is
 * tested before isEmpty, because a list that is still on its way is empty too and would otherwise
 * flash the empty text. The children are mounted only while the panel is open, loaded and not
 * empty, so state that must survive closing or reloading belongs in the caller.
 */
export function ReviewPanelFrame({ icon, title, count, open, onToggle, loading, loadingText, emptyText, isEmpty, children }: {
  icon: ReactNode;
  title: string;
  count: number;
  open: boolean;
  onToggle: () => void;
  loading: boolean;
  loadingText: string;
  emptyText: string;
  isEmpty: boolean;
  children: ReactNode;
}) {
  return (
    <div className="mt-2 rounded-lg border border-slate-200 dark:border-slate-700">
      <button type="button" aria-expanded={open} onClick={onToggle} className="flex w-full items-center gap-2 px-3 py-1.5 text-left text-sm font-medium text-slate-800 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-800">
        {icon}
        <span className="flex-1">
          {title} ({count})
        </span>
        {open ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />}
      </button>
      {open ? (
        <div className="border-t border-slate-200 p-3 dark:border-slate-700">
          {loading ? (
            <p className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-400">
              <SpinnerIcon /> {loadingText}
            </p>
          ) : isEmpty ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">{emptyText}</p>
          ) : (
            children
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each chip appears only if its value is present, and a title without a sectionId is not shown. Id
 * "R2" with title "Método" reads "R2 · Método". The fragment adds no wrapper, so the chips become
 * direct items of the caller's flex row, and a long breadcrumb is cut there with its full text in
 * the title attribute.
 */
export function PlacementChips({ sectionId, sectionTitle, breadcrumb }: { sectionId?: string | null; sectionTitle?: string | null; breadcrumb?: string | null }) {
  return (
    <>
      {sectionId ? (
        <Tooltip content="Sección de la rúbrica de corrección">
          <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-900 dark:bg-indigo-950 dark:text-indigo-200">
            {sectionId}
            {sectionTitle ? ` · ${sectionTitle}` : ''}
          </span>
        </Tooltip>
      ) : null}
      {breadcrumb ? (
        <span title={breadcrumb} className="min-w-0 max-w-full truncate text-xs text-slate-600 dark:text-slate-400">
          📍 {breadcrumb}
        </span>
      ) : null}
    </>
  );
}

/**
 * Class strings shared with the panels drawn inside the frame, so their fields and icon buttons
 * look alike.
 */
export const editField = 'w-full rounded border border-slate-300 bg-white px-2 py-1 text-sm dark:border-slate-600 dark:bg-slate-800';
export const itemButton = 'rounded p-1 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800';
