// The help form behind "Ayuda y soporte": the message reaches the
// administrators' contact inbox. Closing it forgets everything typed.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { CircleHelp, X } from 'lucide-react';
import { userContactApi } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../LoadingIndicator';
import { ShellDialog } from '../ShellDialog';
import CharacterLimit, { CONTACT_MESSAGE_MAX_LENGTH } from '../CharacterLimit';

/**
 * Each text is both the option's label and the subject sent to the server, so rewording one
 * changes what the inbox receives. The blank placeholder option is kept out of this list: its
 * empty value is what holds the send button back until a subject is picked.
 */
export const HELP_SUBJECTS = [
  'Problema técnico',
  'Pregunta sobre el contenido',
  'Solicitud de nueva funcionalidad',
  'Solicitud de nuevo curso',
  'Otro',
] as const;

/**
 * There is no open flag here: the owner opens the form by mounting it and must unmount it in
 * onClose, since the draft and the send status live in the component. zIndex and active go
 * straight to ShellDialog.
 */
export interface HelpSupportDialogProps {
  onClose: () => void;
  zIndex: number;
  active: boolean;
}

/**
 * One mutation's status picks the view. While it is idle, pending or failed the form shows; once
 * it succeeds the confirmation takes over inside the same ShellDialog, so the frame and its focus
 * handling carry on without a new mount.
 */
export function HelpSupportDialog({ onClose, zIndex, active }: HelpSupportDialogProps) {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const send = useMutation({
    mutationFn: (request: { subject: string; message: string }) => userContactApi.sendAuthenticatedContact({ ...request, source: 'sidebar_help' }),
    // Runs on success only. A failed send leaves both fields as they were, so the user can try
    // again without retyping.
    onSuccess: () => {
      setSubject('');
      setMessage('');
    },
  });
  const sending = send.isPending;
  const sent = send.isSuccess;
  // A new attempt moves the mutation from error to pending, which takes the old alert down while
  // the retry is on its way.
  const error = send.isError ? 'No se pudo enviar el mensaje. Inténtalo de nuevo.' : '';
  const subjectId = useId();
  const messageId = useId();
  const errorId = useId();
  const limitId = useId();
  const closeAfterSent = useRef<HTMLButtonElement>(null);
  // Handed to ShellDialog as initialFocus. Without it the frame would focus the first control in
  // the panel, which is the cross in the header.
  const subjectField = useRef<HTMLSelectElement>(null);

  // Success removes the form together with the control that was last used. The effect runs after
  // the confirmation is in the page, when the ref is already set, and moves the focus to its close
  // button.
  useEffect(() => {
    if (sent) closeAfterSent.current?.focus();
  }, [sent]);

  // trim() serves the check alone; the text is sent as typed. A message of three spaces trims to
  // '' and keeps the button disabled, while '  Hola' passes and leaves with its spaces.
  const canSend = !sending && subject.trim() !== '' && message.trim() !== '';

  // The form has noValidate, so the browser does not enforce the required fields; the guard below
  // repeats the conditions of canSend before sending. preventDefault keeps the browser from
  // submitting the form itself and reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (sending || !subject.trim() || !message.trim()) return;
    send.mutate({ subject, message });
  };

  const field =
    'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';

  // errorId joins the message field's description only while the alert is drawn, so the field does
  // not point to an id that is missing from the page. The cross, Escape, "Cancelar" and "Cerrar"
  // all go through onClose.
  return (
    <ShellDialog
      zIndex={zIndex}
      active={active}
      widthClass="max-w-md"
      blur={false}
      onEscape={onClose}
      initialFocus={subjectField}
      header={(titleId) => (
        <div className="flex items-center gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <CircleHelp aria-hidden="true" className="h-5 w-5 text-indigo-600 dark:text-indigo-300" />
          <h2 id={titleId} className="flex-1 text-lg font-bold text-slate-900 dark:text-white">
            Ayuda y soporte
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Cerrar ayuda"
            title="Cerrar"
            className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 hover:text-slate-700 dark:hover:bg-slate-800 dark:hover:text-slate-200"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
      )}
    >
      {sent ? (
        <div className="flex flex-col items-center gap-3 px-5 py-8 text-center">
          <span className="flex h-12 w-12 items-center justify-center rounded-full bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300">
            <CircleHelp aria-hidden="true" className="h-6 w-6" />
          </span>
          <p className="text-lg font-semibold text-slate-900 dark:text-white" role="status">
            ¡Mensaje enviado!
          </p>
          <p className="text-sm text-slate-600 dark:text-slate-300">Hemos recibido tu consulta y te responderemos pronto.</p>
          <button
            ref={closeAfterSent}
            type="button"
            onClick={onClose}
            className="mt-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
          >
            Cerrar
          </button>
        </div>
      ) : (
        <form onSubmit={submit} className="space-y-4 overflow-y-auto px-5 py-4" noValidate>
          <div>
            <label htmlFor={subjectId} className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200">
              Asunto
            </label>
            {/* The fields rest while the message is on its way: the confirmation that follows takes the form's place. */}
            <select ref={subjectField} id={subjectId} required value={subject} onChange={(e) => setSubject(e.target.value)} disabled={sending} className={field}>
              <option value="">Selecciona un asunto...</option>
              {HELP_SUBJECTS.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={messageId} className="mb-1 block text-sm font-medium text-slate-700 dark:text-slate-200">
              Mensaje
            </label>
            <textarea
              id={messageId}
              required
              rows={4}
              value={message}
              maxLength={CONTACT_MESSAGE_MAX_LENGTH}
              onChange={(e) => setMessage(e.target.value)}
              disabled={sending}
              placeholder="Describe tu consulta o problema..."
              aria-describedby={error ? `${limitId} ${errorId}` : limitId}
              className={field}
            />
            <CharacterLimit id={limitId} value={message} max={CONTACT_MESSAGE_MAX_LENGTH} />
          </div>
          {error ? (
            <p id={errorId} role="alert" className="text-sm text-red-600 dark:text-red-400">
              {error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            <button
              type="button"
              onClick={onClose}
              className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
            >
              Cancelar
            </button>
            <button
              type="submit"
              disabled={!canSend}
              className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {sending ? (
                <>
                  <SpinnerIcon /> Enviando...
                </>
              ) : (
                'Enviar'
              )}
            </button>
          </div>
        </form>
      )}
    </ShellDialog>
  );
}
