// Pieces the administration screens share: the side-list entry, the table
// frame, the provider selector and the failed-load notice.
import type { ReactNode } from 'react';
import StatusBox from '../shell/StatusBox';
import { secondaryButton, tableHead } from './adminStyles';
import { LLM_PROVIDER_OPTIONS } from './providerOptions';

export interface SideListEntryProps {
  title: string;
  current: boolean;
  onSelect: () => void;
  /** The second line under the title. */
  children: ReactNode;
}

export function SideListEntry({ title, current, onSelect, children }: SideListEntryProps) {
  return (
    <li>
      <button
        type="button"
        aria-current={current ? 'true' : undefined}
        onClick={onSelect}
        className={`w-full rounded-xl border px-3 py-2 text-left ${
          current
            ? 'border-indigo-500 bg-indigo-50 dark:border-indigo-400 dark:bg-indigo-950/50'
            : 'border-slate-200 bg-white hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:hover:bg-slate-800'
        }`}
      >
        <span className="block text-sm font-medium text-slate-900 dark:text-slate-100">{title}</span>
        <span className="mt-0.5 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-slate-600 dark:text-slate-400">{children}</span>
      </button>
    </li>
  );
}

export function SideListGroup({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section aria-label={heading}>
      <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{heading}</h2>
      <ul className="flex flex-col gap-1.5">{children}</ul>
    </section>
  );
}

// On a phone a table in card mode shows each row as a card of label–value
// lines: each cell names itself with `data-label` (a cell without one, such
// as the row's title, takes the whole line).
export const CARD_ROWS = [
  'max-sm:block max-sm:divide-y-0 max-sm:space-y-3 max-sm:p-3',
  'max-sm:[&>tr]:block max-sm:[&>tr]:rounded-xl max-sm:[&>tr]:border max-sm:[&>tr]:border-slate-200 max-sm:[&>tr]:p-3 dark:max-sm:[&>tr]:border-slate-700',
  'max-sm:[&>tr>td]:flex max-sm:[&>tr>td]:flex-wrap max-sm:[&>tr>td]:items-center max-sm:[&>tr>td]:justify-between max-sm:[&>tr>td]:gap-x-3 max-sm:[&>tr>td]:gap-y-1 max-sm:[&>tr>td]:px-0 max-sm:[&>tr>td]:py-1.5',
  'max-sm:[&>tr>td]:before:text-xs max-sm:[&>tr>td]:before:font-medium max-sm:[&>tr>td]:before:text-slate-600 dark:max-sm:[&>tr>td]:before:text-slate-400 max-sm:[&>tr>td]:before:content-[attr(data-label)]',
].join(' ');

/** A table whose head row holds the headings; rows are the children. With `cards`, rows become cards on a phone. */
export function AdminTable({ headings, children, className = '', cards = false }: { headings: readonly string[]; children: ReactNode; className?: string; cards?: boolean }) {
  return (
    // Focusable, so a keyboard can scroll a table wider than the screen.
    <div tabIndex={0} className={`overflow-x-auto ${cards ? 'max-sm:overflow-visible' : ''} ${className}`}>
      <table className={`min-w-full divide-y divide-slate-200 dark:divide-slate-700 ${cards ? 'max-sm:block' : ''}`}>
        <thead className={cards ? 'max-sm:sr-only' : undefined}>
          <tr>
            {headings.map((heading, index) => (
              <th key={index} scope="col" className={tableHead}>
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className={`divide-y divide-slate-100 dark:divide-slate-800 ${cards ? CARD_ROWS : ''}`}>{children}</tbody>
      </table>
    </div>
  );
}

/** The provider choice; a stored provider the build does not know stays selectable under its raw id. */
export function ProviderSelect({ id, value, onChange, className }: { id: string; value: string; onChange: (value: string) => void; className: string }) {
  return (
    <select id={id} value={value} onChange={(event) => onChange(event.target.value)} className={className}>
      {LLM_PROVIDER_OPTIONS.some((option) => option.id === value) ? null : <option value={value}>{value}</option>}
      {LLM_PROVIDER_OPTIONS.map((option) => (
        <option key={option.id} value={option.id}>
          {option.name}
        </option>
      ))}
    </select>
  );
}

/** Stands in for what a load could not bring, with a button that loads again. */
export function LoadFailure({ text, onRetry, className = 'mt-6' }: { text: string; onRetry: () => void; className?: string }) {
  return (
    <div className={`${className} flex flex-col items-start gap-3`}>
      <StatusBox kind="error">{text}</StatusBox>
      <button type="button" className={secondaryButton} onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
