// An AI action needs the user's own provider key: invite them to connect it.
import { useId } from 'react';
import { KeyRound } from 'lucide-react';
import { AI_PROVIDER } from '../../core/config';
import { ShellDialog } from '../ShellDialog';

/**
 * Only message is drawn by the dialog; code is carried along and not read here.
 */
export interface ByokRequiredContent {
  code: string;
  message: string;
}

export interface ByokRequiredDialogProps {
  content: ByokRequiredContent;
  /**
   * Called both for Escape and for the button that puts the matter off, so the two must mean the
   * same to the caller.
   */
  onClose: () => void;
  /**
   * Called on its own, without onClose, so the caller has to take the dialog away as well as lead
   * the user to the connection.
   */
  onConnect: () => void;
  zIndex: number;
  active: boolean;
}

/**
 * Holds no state: what happens after a choice is up to the two callbacks. The alertdialog role
 * marks it as a message that interrupts and wants an answer, and describedBy points at the message
 * alone, leaving the paragraph on time and cost out of the description.
 */
export function ByokRequiredDialog({ content, onClose, onConnect, zIndex, active }: ByokRequiredDialogProps) {
  const messageId = useId();
  return (
    <ShellDialog
      role="alertdialog"
      zIndex={zIndex}
      active={active}
      widthClass="max-w-md"
      describedBy={messageId}
      onEscape={onClose}
      header={(titleId) => (
        <div className="flex items-center gap-3 px-5 pt-5">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-indigo-100 text-indigo-600 dark:bg-indigo-900/40 dark:text-indigo-300">
            <KeyRound aria-hidden="true" className="h-5 w-5" />
          </span>
          <h2 id={titleId} className="text-lg font-bold text-slate-900 dark:text-white">
            Conecta tu motor de IA
          </h2>
        </div>
      )}
    >
      <div className="space-y-3 px-5 py-4 text-sm text-slate-600 dark:text-slate-300">
        <p id={messageId}>{content.message}</p>
        <p>{`Te lleva 3 minutos. Con unos 5 € tienes para bastante uso. Kestrova no cobra comisión, pagas ${AI_PROVIDER.name} directamente.`}</p>
      </div>
      <div className="flex flex-wrap justify-end gap-2 px-5 pb-5">
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          Ahora no
        </button>
        <button
          type="button"
          onClick={onConnect}
          className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
        >
          Conectar IA
        </button>
      </div>
    </ShellDialog>
  );
}
