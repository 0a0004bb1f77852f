// Class lists shared by the administration screens.
export const pageFrame = 'mx-auto w-full max-w-7xl px-4 py-6 sm:px-6';
/**
 * Tailwind finds class names by reading the source as text, so they stay written out whole; a name
 * joined from pieces at run time would get no CSS.
 */
export const pageTitle = 'text-2xl font-bold text-slate-900 dark:text-slate-100';
export const pageLead = 'mt-1 text-slate-600 dark:text-slate-400';
export const card = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900';
export const fieldLabel = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300';
/**
 * The browser's outline is removed on focus, so the border colour and ring are what shows where
 * the focus is. They use `focus:`, which also answers a mouse click.
 */
export const control =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 placeholder:text-slate-500 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
/**
 * `focus-visible:` shows the ring mainly for keyboard focus. The `disabled:` classes need a real
 * `disabled` attribute, so a link drawn with this list does not dim.
 */
export const primaryButton =
  'inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-60';
export const secondaryButton =
  'inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';
export const dangerButton =
  'inline-flex items-center justify-center gap-2 rounded-lg bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-500 focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-60';
/**
 * The same side padding as `tableCell` keeps headings in line with their columns.
 */
export const tableHead = 'px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';
/**
 * Cells align to the top, so short values stay level with the first line of a taller neighbour.
 */
export const tableCell = 'px-3 py-2 align-top text-sm text-slate-800 dark:text-slate-200';
/** A check box's tap area: at least 32 × 32 px around the 16 px box (the label wraps the box). */
export const checkTarget = 'inline-flex min-h-8 min-w-8 cursor-pointer items-center';
