// Confirmation of the account deletion: enabled only once the word is typed exactly.
import { useRef } from 'react';
import { AlertTriangle, X } from 'lucide-react';
import { useDialogFocus } from '../../shell/useDialogFocus';

/**
 * Used for the label, the placeholder and the comparison here, and sent by the profile page as the
 * confirmation in the delete request. A new word would therefore also have to be one the server
 * accepts.
 */
export const DELETE_CONFIRMATION_WORD = 'ELIMINAR';

/**
 * The dialog keeps no state of its own: the word and the pending flag come from the parent, and
 * each action is reported back to it.
 */
interface DeleteAccountDialogProps {
  typedWord: string;
  onTypedWordChange: (word: string) => void;
  /**
   * True while the request is on its way; it locks the field, disables "Cancelar" and the confirm
   * button, and makes Escape do nothing.
   */
  deleting: boolean;
  /**
   * Only asks for the deletion. The parent checks the word again and sends the request.
   */
  onConfirm: () => void;
  /**
   * The parent must stop rendering the dialog in response, as nothing here hides it.
   */
  onClose: () => void;
}

/**
 * Being open means being mounted, so there is no open flag. Typing goes up through
 * onTypedWordChange and returns as typedWord, which decides whether the confirm button is enabled.
 */
export default function DeleteAccountDialog({ typedWord, onTypedWordChange, deleting, onConfirm, onClose }: DeleteAccountDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Handed to the focus hook as the starting point, so the user can type the word straight away
  // without first passing the close button.
  const field = useRef<HTMLInputElement>(null);
  useDialogFocus(panel, {
    // Escape acts like "Cancelar", and is ignored for as long as that button is disabled.
    onEscape: () => {
      if (!deleting) onClose();
    },
    initialFocus: field,
  });
  // An exact comparison: "eliminar" and "ELIMINAR " both leave the button disabled. The capitals
  // hint on the input merely helps on touch keyboards; it does not convert what is typed.
  const confirmed = typedWord === DELETE_CONFIRMATION_WORD;

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/60 p-4">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="delete-account-title"
        className="max-h-full w-full max-w-md overflow-y-auto rounded-2xl bg-white p-6 shadow-xl dark:bg-slate-900"
      >
        <div className="flex items-start justify-between gap-4">
          <h2 id="delete-account-title" className="text-lg font-semibold text-red-700 dark:text-red-300">
            Eliminar cuenta permanentemente
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Cerrar"
            className="rounded-lg p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-700 dark:hover:bg-slate-800"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>

        <div className="mt-4 rounded-lg border border-red-200 bg-red-50 p-4 text-sm text-red-800 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200">
          <p className="flex items-center gap-2 font-semibold">
            <AlertTriangle aria-hidden="true" className="h-4 w-4" />
            Se eliminarán permanentemente:
          </p>
          <ul className="mt-2 list-inside list-disc space-y-1">
            <li>Tu cuenta y datos personales</li>
            <li>Todas tus suscripciones a cursos</li>
            <li>Tu historial de exámenes y flashcards</li>
            <li>Tu API key guardada</li>
          </ul>
        </div>

        <label htmlFor="delete-account-word" className="mt-4 block text-sm text-slate-700 dark:text-slate-300">
          Escribe <strong>{DELETE_CONFIRMATION_WORD}</strong> para confirmar
        </label>
        <input
          ref={field}
          id="delete-account-word"
          value={typedWord}
          onChange={(e) => onTypedWordChange(e.target.value)}
          placeholder={DELETE_CONFIRMATION_WORD}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          disabled={deleting}
          className="mt-2 w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 focus:border-red-500 focus:outline-none focus:ring-2 focus:ring-red-500/30 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100"
        />

        <div className="mt-6 flex flex-col-reverse gap-3 sm:flex-row sm:justify-end">
          <button
            type="button"
            onClick={onClose}
            disabled={deleting}
            className="rounded-lg border border-slate-300 px-4 py-2 font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
          >
            Cancelar
          </button>
          <button
            type="button"
            onClick={onConfirm}
            disabled={!confirmed || deleting}
            className="rounded-lg bg-red-600 px-4 py-2 font-medium text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {deleting ? 'Eliminando...' : 'Eliminar'}
          </button>
        </div>
      </div>
    </div>
  );
}
