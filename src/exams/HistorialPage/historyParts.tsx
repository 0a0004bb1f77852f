// Small pieces the three tabs of the history share.
import { useId, type ReactNode } from 'react';
import { RotateCw } from 'lucide-react';
import StatusBox from '../../shell/StatusBox';
import { pageRangeText } from './historyList';
import LongSelect from '../../shell/LongSelect';

/**
 * Shared by FilterSelect and open to other selectors that must match it. The pair min-w-0 and
 * max-w-full lets a selector with long options shrink inside a flex row instead of widening it.
 */
export const selectClass =
  'min-h-8 min-w-0 max-w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-800 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-100';

/**
 * The children are an optional action below the text; their wrapper is left out when there are
 * none, so no empty margin remains.
 */
export function EmptyCard({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-300 bg-white p-8 text-center dark:border-slate-600 dark:bg-slate-900">
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">{text}</p>
      {children ? <div className="mt-4 flex justify-center">{children}</div> : null}
    </div>
  );
}

/** A failed load: what happened and a way to try again. */
export function LoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The explicit type "button" keeps the retry from submitting a form that may surround the box.
  // The spacing string after the text is needed because JSX drops the line break between text and
  // button.
  return (
    <StatusBox kind="error" withIcon>
      {text}{' '}
      <button type="button" onClick={onRetry} className="ml-1 inline-flex items-center gap-1 font-semibold underline">
        <RotateCw aria-hidden="true" className="h-3.5 w-3.5" />
        Reintentar
      </button>
    </StatusBox>
  );
}

/**
 * Holds no page state: it reports the wanted page through onPage, and the owner must pass the new
 * page back in. Pages count from 1, as pageRangeText expects.
 */
export function Pager({ page, size, total, onPage }: { page: number; size: number; total: number; onPage: (page: number) => void }) {
  // Compares items instead of page numbers, so an exactly full page also ends the list: page 2 of
  // 10 over 20 gives 20 >= 20 and disables "Siguiente". A total of 0 disables it too.
  const last = page * size >= total;
  const button =
    'min-h-8 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-600';
  return (
    <nav aria-label="Paginación" className="flex flex-wrap items-center justify-between gap-2 pt-2 text-sm">
      <span>{pageRangeText(page, size, total)}</span>
      <span className="flex gap-2">
        <button type="button" className={button} disabled={page <= 1} onClick={() => onPage(Math.max(1, page - 1))}>
          Anterior
        </button>
        <button type="button" className={button} disabled={last} onClick={() => onPage(page + 1)}>
          Siguiente
        </button>
      </span>
    </nav>
  );
}

/**
 * Values are strings because a select element reports strings; namedOptions turns ids into them
 * and numberOrNone turns them back.
 */
export interface SelectOption {
  value: string;
  label: string;
}

/** A labelled selector; the label may be visible or for assistive technology only. */
export function FilterSelect({
  label,
  showLabel = false,
  value,
  options,
  onChange,
}: {
  label: string;
  /**
   * When false, the label stays in the page under sr-only, so the selector keeps its accessible
   * name without showing it.
   */
  showLabel?: boolean;
  value: string;
  options: SelectOption[];
  onChange: (value: string) => void;
}) {
  // Links label and selector with an id unique to each instance, so several filters can stand on
  // one page without clashing.
  const id = useId();
  return (
    <>
      <label htmlFor={id} className={showLabel ? 'text-sm font-medium' : 'sr-only'}>
        {label}
      </label>
      <LongSelect id={id} className={selectClass} value={value} choices={options} onChange={(e) => onChange(e.target.value)} />
    </>
  );
}

/** Options of a list of named records after a leading "all" entry. */
export const namedOptions = (allLabel: string, allValue: string, items: Array<{ id: number; name: string }>): SelectOption[] => [
  { value: allValue, label: allLabel },
  ...items.map((item) => ({ value: String(item.id), label: item.name })),
];

/** The selector's value back as a number, or the "all" marker as none. */
export const numberOrNone = (value: string, allValue: string): number | null => (value === allValue ? null : Number(value));
