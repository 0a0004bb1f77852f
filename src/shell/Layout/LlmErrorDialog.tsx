// The AI service failed or limited our requests: the text the failure
// handling chose, and what the user can do about it. Only "Entendido"
// closes it: no cross, no backdrop click, no Escape.
import { useId } from 'react';
import { Clock, TriangleAlert } from 'lucide-react';
import { ShellDialog } from '../ShellDialog';

/**
 * errorCode only selects the icon, title and advice; userMessage is shown as it comes and also
 * serves as the dialog's accessible description.
 */
export interface LlmErrorContent {
  errorCode: string;
  userMessage: string;
}

/**
 * No onEscape is passed, so ShellDialog lets the Escape key go by without closing. No initialFocus
 * is passed either: the frame focuses the first control it finds, which here is the one button,
 * "Entendido".
 */
export function LlmErrorDialog({ content, onClose, zIndex, active }: { content: LlmErrorContent; onClose: () => void; zIndex: number; active: boolean }) {
  // Points describedBy at the userMessage paragraph alone; the advice below it stays out of the
  // description.
  const messageId = useId();
  // An exact match: 'service_error' gives the amber clock and the outage advice. Any other code,
  // such as 'rate_limit', 'rate_limit_exceeded' or one not known here, gets the red triangle and
  // the text about too many requests.
  const unavailable = content.errorCode === 'service_error';
  return (
    <ShellDialog
      role="alertdialog"
      zIndex={zIndex}
      active={active}
      widthClass="max-w-md"
      describedBy={messageId}
      header={(titleId) => (
        <div className="flex items-center gap-3 px-5 pt-5">
          <span
            className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${
              unavailable ? 'bg-amber-100 text-amber-700 dark:bg-amber-900/40 dark:text-amber-300' : 'bg-red-100 text-red-600 dark:bg-red-900/40 dark:text-red-300'
            }`}
          >
            {unavailable ? <Clock aria-hidden="true" className="h-5 w-5" /> : <TriangleAlert aria-hidden="true" className="h-5 w-5" />}
          </span>
          <h2 id={titleId} className="text-lg font-bold text-slate-900 dark:text-white">
            {unavailable ? 'Servicio temporalmente no disponible' : 'Demasiadas peticiones'}
          </h2>
        </div>
      )}
    >
      <div className="space-y-3 px-5 py-4 text-sm text-slate-600 dark:text-slate-300">
        <p id={messageId}>{content.userMessage}</p>
        <p>
          {unavailable
            ? 'El proveedor de IA está experimentando problemas. Puedes intentar de nuevo en unos minutos.'
            : 'Has realizado muchas peticiones en poco tiempo. Espera unos segundos antes de intentar de nuevo.'}
        </p>
      </div>
      <div className="flex justify-end px-5 pb-5">
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
        >
          Entendido
        </button>
      </div>
    </ShellDialog>
  );
}
