// Asking the platform to add a course that is missing.
import { useState, type FormEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { MessageSquarePlus, Sparkles } from 'lucide-react';
import { userContactApi } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import CharacterLimit, { CONTACT_MESSAGE_MAX_LENGTH, CONTACT_SUBJECT_MAX_LENGTH } from '../../shell/CharacterLimit';

/**
 * Form and thank-you note share one place: the mutation's state decides which is drawn, so there
 * is no separate "sent" flag to keep in step. Text moves from the two fields through `submit` into
 * the mutation.
 */
export default function CourseRequestPanel() {
  // Prefilled, so usually just the message has to be written. The placeholder shows only once the
  // learner has emptied the field.
  const [subject, setSubject] = useState('Solicitud de nuevo curso');
  const [message, setMessage] = useState('');
  const send = useMutation({
    // `source` comes after the spread, so it is set here whatever the request object carries, and
    // it marks the message as sent from this page.
    mutationFn: (request: { subject: string; message: string }) => userContactApi.sendAuthenticatedContact({ ...request, source: 'courses_page' }),
    // Cleared on success alone: after a failure the typed text stays in the form and can be sent
    // again. The subject is kept in both cases.
    onSuccess: () => setMessage(''),
  });
  const sending = send.isPending;
  // Nothing here resets the mutation, so once a request succeeds the thank-you note replaces the
  // form until the panel is mounted again.
  const sent = send.isSuccess;
  // Needs no clearing by hand: a new attempt moves the mutation to pending, which makes `isError`
  // false and removes the message.
  const error = send.isError ? 'No se pudo enviar el mensaje. Inténtalo de nuevo.' : '';
  // Whitespace counts as blank here, which the fields' `required` attribute does not check: a
  // message of three spaces passes the browser's validation but keeps the button disabled.
  const blank = !subject.trim() || !message.trim();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's disabled condition so that the rule holds in the handler too: no blank
    // message, and no second request while one is under way.
    if (blank || sending) return;
    // The fields go out as typed; trimming served only the blank check, so " Hola " keeps its
    // spaces.
    send.mutate({ subject, message });
  };

  return (
    <section aria-labelledby="course-request-title" className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h2 id="course-request-title" className="flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
        <MessageSquarePlus aria-hidden="true" className="h-5 w-5 text-indigo-600 dark:text-indigo-400" />
        ¿No encuentras tu curso?
      </h2>
      <p className="mb-3 text-sm text-slate-600 dark:text-slate-400">Escríbenos y lo estudiaremos para añadirlo.</p>
      {sent ? (
        <p role="status" className="flex items-center gap-2 rounded-xl bg-emerald-50 p-3 text-sm font-medium text-emerald-800 dark:bg-emerald-950/50 dark:text-emerald-200">
          <Sparkles aria-hidden="true" className="h-5 w-5 shrink-0" />
          ¡Gracias! Hemos recibido tu solicitud y la revisaremos pronto.
        </p>
      ) : (
        <form onSubmit={submit} className="space-y-3">
          <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
            Asunto
            <input
              type="text"
              required
              value={subject}
              maxLength={CONTACT_SUBJECT_MAX_LENGTH}
              aria-describedby="course-request-subject-limit"
              onChange={(event) => setSubject(event.target.value)}
              placeholder="Ej: Solicitud de nuevo curso"
              className="mt-1 block w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-normal dark:border-slate-600 dark:bg-slate-800"
            />
          </label>
          <CharacterLimit id="course-request-subject-limit" value={subject} max={CONTACT_SUBJECT_MAX_LENGTH} />
          <label className="block text-sm font-medium text-slate-700 dark:text-slate-300">
            Mensaje
            <textarea
              required
              rows={3}
              value={message}
              maxLength={CONTACT_MESSAGE_MAX_LENGTH}
              aria-describedby="course-request-message-limit"
              onChange={(event) => setMessage(event.target.value)}
              placeholder="¿Qué curso te gustaría que añadiéramos?"
              className="mt-1 block w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-normal dark:border-slate-600 dark:bg-slate-800"
            />
          </label>
          <CharacterLimit id="course-request-message-limit" value={message} max={CONTACT_MESSAGE_MAX_LENGTH} />
          {error ? (
            <p role="alert" className="text-sm text-red-600 dark:text-red-400">
              {error}
            </p>
          ) : null}
          <button
            type="submit"
            disabled={sending || blank}
            className="inline-flex items-center justify-center gap-1.5 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {sending ? (
              <>
                <SpinnerIcon />
                Enviando...
              </>
            ) : (
              'Enviar solicitud'
            )}
          </button>
        </form>
      )}
    </section>
  );
}
