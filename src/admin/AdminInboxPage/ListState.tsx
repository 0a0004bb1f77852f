// What a list panel shows instead of its rows: a spinner while it loads, or
// its empty-state glyph and line.
import type { ComponentType, ReactNode } from 'react';
import { SpinnerIcon } from '../../shell/LoadingIndicator';

export interface ListStateProps {
  loading: boolean;
  loadingLabel: string;
  empty: boolean;
  emptyIcon: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  emptyText: string;
  children: ReactNode;
}

export default function ListState({ loading, loadingLabel, empty, emptyIcon: Icon, emptyText, children }: ListStateProps) {
  if (loading) {
    return (
      <div role="status" aria-label={loadingLabel} className="flex justify-center py-8 text-indigo-600">
        <SpinnerIcon className="h-6 w-6" />
      </div>
    );
  }
  if (empty) {
    return (
      <div className="flex flex-col items-center gap-2 py-8 text-slate-600 dark:text-slate-400">
        <Icon aria-hidden="true" className="h-8 w-8" />
        <p>{emptyText}</p>
      </div>
    );
  }
  return <>{children}</>;
}
