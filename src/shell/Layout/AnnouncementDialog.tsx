// An announcement from an administrator or a course's creator. Only its
// button dismisses it: the notice is set to read and the next one shows.
import { useRef } from 'react';
import { Megaphone } from 'lucide-react';
import type { UserNotification } from '../../core/api/notifications';
import { ShellDialog } from '../ShellDialog';
import { NotificationBody } from './NotificationBody';

export interface AnnouncementDialogProps {
  notice: UserNotification;
  /** Notices in the queue, this one included. */
  total: number;
  /** Sets the notice to read and takes it off the queue. */
  onAcknowledge: (notice: UserNotification) => Promise<void>;
  zIndex: number;
  active: boolean;
}

/**
 * Draws one notice at a time and leaves the queue to the caller, whose onAcknowledge takes the
 * notice off it. ShellDialog gets no onEscape here, so the button is the one way out that this
 * component wires up. With total 3 the header shows "1 / 3" and the button offers the next notice;
 * with total 1 the counter is gone and the button just confirms.
 */
export function AnnouncementDialog({ notice, total, onAcknowledge, zIndex, active }: AnnouncementDialogProps) {
  // A ref and not state, because it changes at once: a second click that comes before any new
  // render already sees true.
  const busy = useRef(false);
  // Shared by the button and ShellDialog's initialFocus, so that the focus can start on the
  // action.
  const button = useRef<HTMLButtonElement>(null);
  const acknowledge = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onAcknowledge(notice);
    } finally {
      // Runs after a rejected call too, so the button can be pressed again. An instance that goes
      // on to show the next notice also needs the flag cleared.
      busy.current = false;
    }
  };

  return (
    <ShellDialog
      zIndex={zIndex}
      active={active}
      widthClass="max-w-lg"
      initialFocus={button}
      header={(titleId) => (
        <div className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-indigo-600 dark:bg-indigo-900/40 dark:text-indigo-300">
            <Megaphone aria-hidden="true" className="h-5 w-5" />
          </span>
          <div className="min-w-0 flex-1">
            {notice.sender_name ? (
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{notice.sender_name}</p>
            ) : null}
            <h2 id={titleId} className="break-words text-lg font-bold text-slate-900 dark:text-white">
              {notice.title}
            </h2>
          </div>
          {total > 1 ? <span className="shrink-0 text-sm font-medium text-slate-500 dark:text-slate-400">1 / {total}</span> : null}
        </div>
      )}
    >
      <div className="max-h-[55vh] overflow-y-auto px-5 py-4">
        <NotificationBody body={notice.body} />
      </div>
      <div className="flex justify-end border-t border-slate-200 px-5 py-3 dark:border-slate-700">
        <button
          ref={button}
          type="button"
          onClick={acknowledge}
          className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
        >
          {total > 1 ? 'Siguiente →' : 'Entendido'}
        </button>
      </div>
    </ShellDialog>
  );
}
