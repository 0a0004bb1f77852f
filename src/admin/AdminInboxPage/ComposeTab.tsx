// "Nuevo email": a free e-mail to any address, written as rich text.
import { useId, useState, type FormEvent } from 'react';
import { Send } from 'lucide-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminInboxApi, inboxKeys, type ComposeEmailRequest } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import RichTextEditor from '../../shell/RichTextEditor';
import StatusBox from '../../shell/StatusBox';
import { failureText } from '../../core/apiError';
import { card, control, fieldLabel, primaryButton } from '../adminStyles';
import EditorSkeleton from './EditorSkeleton';
import { composeRequest, isEmptyText } from './inboxFormat';
import type { StatusLine } from './useOpenMessage';

/**
 * Longest subject the input accepts from typing or pasting. The browser counts UTF-16 units, so an
 * emoji outside the basic plane takes two of the 255.
 */
const SUBJECT_MAX = 255;

/**
 * Holds the whole draft in local state, so it is lost when the component unmounts. The path is one
 * way: the inputs fill the state, ready judges it, submit hands it to the mutation, and the
 * callbacks set the status line.
 */
export default function ComposeTab() {
  const ids = useId();
  const [to, setTo] = useState('');
  const [subject, setSubject] = useState('');
  const [html, setHtml] = useState('');
  const [status, setStatus] = useState<StatusLine>(null);
  const queryClient = useQueryClient();

  // The draft is cleared only in onSuccess. After a failure the fields keep their text, so the
  // person can send again without retyping.
  const send = useMutation({
    mutationFn: (request: ComposeEmailRequest) => adminInboxApi.composeEmail(request),
    onSuccess: () => {
      setStatus({ kind: 'success', text: 'Email enviado correctamente' });
      setTo('');
      setSubject('');
      setHtml('');
      // The e-mail joins the history of what was sent.
      void queryClient.invalidateQueries({ queryKey: inboxKeys.sent });
    },
    // failureText receives the Spanish sentence next to the failure itself, so the status line is
    // built from both.
    onError: (failure) => setStatus({ kind: 'error', text: failureText(failure, 'Error al enviar email') }),
  });
  const busy = send.isPending;

  // Trimming serves the test only: a subject of three spaces counts as empty, yet composeRequest
  // is given the untrimmed state. The body is markup, so isEmptyText judges it instead of a
  // comparison with ''.
  const ready = !busy && to.trim() !== '' && subject.trim() !== '' && !isEmptyText(html);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    // Repeats the button's condition, so a send does not rest on the disabled attribute alone.
    if (!ready) return;
    setStatus(null);
    send.mutate(composeRequest(to, subject, html));
  };

  return (
    <section className={`${card} mx-auto max-w-3xl p-4 sm:p-6`} aria-labelledby={`${ids}-title`}>
      <h2 id={`${ids}-title`} className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-100">
        Nuevo email
      </h2>
      <form onSubmit={submit} className="flex flex-col gap-4">
        <div>
          <label htmlFor={`${ids}-to`} className={fieldLabel}>
            Destinatario
          </label>
          <input id={`${ids}-to`} type="email" required placeholder="nombre@ejemplo.com" value={to} onChange={(e) => setTo(e.target.value)} className={control} />
        </div>
        <div>
          <label htmlFor={`${ids}-subject`} className={fieldLabel}>
            Asunto
          </label>
          <input
            id={`${ids}-subject`}
            required
            maxLength={SUBJECT_MAX}
            placeholder="Asunto del email..."
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
            className={control}
          />
        </div>
        <div>
          <span className={fieldLabel}>Mensaje</span>
          <RichTextEditor content={html} onChange={setHtml} placeholder="Escribe el contenido del email..." label="Mensaje" fallback={<EditorSkeleton />} />
        </div>
        {status ? <StatusBox kind={status.kind}>{status.text}</StatusBox> : null}
        <div>
          <button type="submit" className={primaryButton} disabled={!ready}>
            {busy ? <SpinnerIcon /> : <Send aria-hidden="true" className="h-4 w-4" />}
            {busy ? 'Enviando...' : 'Enviar email'}
          </button>
        </div>
      </form>
    </section>
  );
}
