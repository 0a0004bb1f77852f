// What a list panel shows instead of its rows: a spinner while it loads, the
// failure when a load failed with nothing to show, or its empty-state glyph
// and line (only after a load that succeeded).
import type { ComponentType, ReactNode } from 'react';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox from '../../shell/StatusBox';

export interface ListStateProps {
  loading: boolean;
  loadingLabel: string;
  empty: boolean;
  emptyIcon: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  emptyText: string;
  /** Set while the last load failed; shown in place of the empty-state line. */
  failureText?: string | null;
  children: ReactNode;
}

export default function ListState({ loading, loadingLabel, empty, emptyIcon: Icon, emptyText, failureText, children }: ListStateProps) {
  if (loading) {
    return (
      <div role="status" aria-label={loadingLabel} className="flex justify-center py-8 text-indigo-600">
        <SpinnerIcon className="h-6 w-6" />
      </div>
    );
  }
  if (empty && failureText) return <StatusBox kind="error">{failureText}</StatusBox>;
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
