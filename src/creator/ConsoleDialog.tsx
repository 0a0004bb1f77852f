// The creator console's dialog: the shared modal frame with a title, an
// optional line under it and a close mark.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { ShellDialog } from '../shell/ShellDialog';

export interface ConsoleDialogProps {
  title: string;
  subtitle?: ReactNode;
  onClose: () => void;
  children: ReactNode;
  widthClass?: string;
  /** Later dialogs lie above (default 50). */
  zIndex?: number;
  /** Extra controls in the head, left of the close mark. */
  actions?: ReactNode;
}

export default function ConsoleDialog({ title, subtitle, onClose, children, widthClass = 'max-w-lg', zIndex = 50, actions }: ConsoleDialogProps) {
  return (
    <ShellDialog
      zIndex={zIndex}
      onEscape={onClose}
      widthClass={widthClass}
      header={(titleId) => (
        <div className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-semibold text-slate-900 dark:text-slate-100">
              {title}
            </h2>
            {subtitle ? <div className="mt-0.5 break-words text-sm text-slate-600 dark:text-slate-400">{subtitle}</div> : null}
          </div>
          <div className="flex shrink-0 items-center gap-2">
            {actions}
            <button
              type="button"
              onClick={onClose}
              aria-label="Cerrar"
              className="rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800"
            >
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
        </div>
      )}
    >
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
    </ShellDialog>
  );
}
