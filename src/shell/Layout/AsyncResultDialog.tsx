// A finished (or failed) background job of the user: a correction, a
// summary, a rubric or a solution. Its main button leads to the result.
import { useId, useRef } from 'react';
import { Bell, TriangleAlert } from 'lucide-react';
import type { UserNotification } from '../../core/api/notifications';
import { ShellDialog } from '../ShellDialog';
import { NotificationBody } from './NotificationBody';
import { asyncResultPrefixOf } from './notificationPolling';

export interface AsyncResultDialogProps {
  notice: UserNotification;
  /**
   * Notices in the queue; above 1 the header shows a counter such as "1 / 4", and at 1 it shows
   * none.
   */
  total: number;
  /** Sets the notice to read and takes it off the queue. */
  onClose: (notice: UserNotification) => Promise<void>;
  /** The same, then opens the result. */
  onOpen: (notice: UserNotification) => Promise<void>;
  zIndex: number;
  active: boolean;
}

export function AsyncResultDialog({ notice, total, onClose, onOpen, zIndex, active }: AsyncResultDialogProps) {
  // Ties the outcome line under the title to the dialog through describedBy, so both places must
  // use this same id.
  const lineId = useId();
  // One flag for both buttons: while closing is under way a click on the main button does nothing,
  // and the other way round.
  const busy = useRef(false);
  const action = useRef<HTMLButtonElement>(null);
  // Worked out from the title's text, not from a field of its own, so rewording a title can change
  // the kind found here. The result can be empty, hence the optional chaining wherever it is read.
  const kind = asyncResultPrefixOf(notice.title);
  // Only the outcome 'failed' brings the amber warning look. A title without a match gives
  // undefined, which differs from 'failed', and so counts as ready.
  const ready = kind?.outcome !== 'failed';

  // Builds a click handler around onClose or onOpen, so both go through the same guard. Calling
  // run(onClose) during render starts nothing; the work begins with the click. Inside, action is
  // the callback passed in and hides the button ref of the same name.
  const run = (action: (n: UserNotification) => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action(notice);
    } finally {
      // Cleared on failure as well, so either button works again after a rejected call.
      busy.current = false;
    }
  };

  return (
    <ShellDialog
      zIndex={zIndex}
      active={active}
      describedBy={lineId}
      initialFocus={action}
      header={(titleId) => (
        <div className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <span
            className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${
              ready
                ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300'
                : 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300'
            }`}
          >
            {ready ? <Bell aria-hidden="true" className="h-5 w-5" /> : <TriangleAlert aria-hidden="true" className="h-5 w-5" />}
          </span>
          <div className="min-w-0 flex-1">
            {notice.sender_name ? (
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{notice.sender_name}</p>
            ) : null}
            <h2 id={titleId} className="break-words text-lg font-bold text-slate-900 dark:text-white">
              {notice.title}
            </h2>
            <p id={lineId} className="mt-1 text-sm text-slate-600 dark:text-slate-300">
              {kind?.line}
            </p>
          </div>
          {total > 1 ? <span className="shrink-0 text-sm font-medium text-slate-500 dark:text-slate-400">1 / {total}</span> : null}
        </div>
      )}
    >
      <div className="max-h-[55vh] overflow-y-auto px-5 py-4">
        <NotificationBody body={notice.body} />
      </div>
      <div className="flex flex-wrap justify-end gap-2 border-t border-slate-200 px-5 py-3 dark:border-slate-700">
        <button
          type="button"
          onClick={run(onClose)}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          Cerrar
        </button>
        <button
          ref={action}
          type="button"
          onClick={run(onOpen)}
          className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
        >
          {kind?.action}
        </button>
      </div>
    </ShellDialog>
  );
}
