// Answering the open message, by e-mail (rich text) or in the application.
import { useId } from 'react';
import { Mail, MessageSquare, Send } from 'lucide-react';
import type { ContactReplyOptions } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import RichTextEditor from '../../shell/RichTextEditor';
import StatusBox from '../../shell/StatusBox';
import { control, primaryButton } from '../adminStyles';
import EditorSkeleton from './EditorSkeleton';
import { isEmptyText } from './inboxFormat';
import type { Inbox } from './useInbox';

/**
 * Holds no draft of its own: channel, text, status and the busy flag all come from reply, and each
 * edit goes back through its setters. The options decide which channel buttons can be pressed,
 * while the editor shown follows reply.channel alone.
 */
export default function ReplyBox({ reply, options }: { reply: Inbox['reply']; options: ContactReplyOptions }) {
  const ids = useId();
  // The one switch for the whole box. Any channel other than "email" is treated as the in-app one,
  // so exactly one of the two buttons is marked as pressed, and the editor and the send label
  // follow it.
  const email = reply.channel === 'email';
  // The selected button takes its tone in place of the neutral border and hover classes, not on
  // top of them, so the two sets never compete. The tones are passed as complete class names
  // because Tailwind finds classes by scanning the source text.
  const channelButton = (active: boolean, tone: string) =>
    `inline-flex items-center gap-1.5 rounded-lg border px-3 py-1.5 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-40 ${
      active ? tone : 'border-slate-300 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
    }`;

  // Both editors read and write the same reply.text, as HTML from the rich editor and as plain
  // typing from the textarea. Sending is blocked through isEmptyText and not a plain comparison
  // with '', because an empty rich text can still be markup: "<p></p>" counts as empty. The busy
  // flag disables the same button, which prevents a second click from sending the reply twice.
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-slate-200 p-4 dark:border-slate-700" aria-labelledby={`${ids}-title`}>
      <h3 id={`${ids}-title`} className="text-sm font-semibold text-slate-800 dark:text-slate-100">
        Responder
      </h3>
      <div role="group" aria-label="Canal de respuesta" className="flex flex-wrap gap-2">
        <button
          type="button"
          aria-pressed={email}
          disabled={!options.can_email}
          onClick={() => reply.setChannel('email')}
          className={channelButton(email, 'border-blue-600 bg-blue-600 text-white')}
        >
          <Mail aria-hidden="true" className="h-4 w-4" />
          Email
        </button>
        <button
          type="button"
          aria-pressed={!email}
          disabled={!options.can_in_app}
          onClick={() => reply.setChannel('in_app')}
          className={channelButton(!email, 'border-indigo-600 bg-indigo-600 text-white')}
        >
          <MessageSquare aria-hidden="true" className="h-4 w-4" />
          En app
        </button>
      </div>
      {options.resolved_user ? <p className="break-all text-sm text-slate-600 dark:text-slate-400">Usuario: {options.resolved_user.email}</p> : null}
      {email ? (
        <RichTextEditor
          content={reply.text}
          onChange={reply.setText}
          placeholder="Escribe tu respuesta..."
          label="Respuesta"
          minHeight="120px"
          fallback={<EditorSkeleton minHeight="120px" />}
        />
      ) : (
        <textarea
          aria-label="Respuesta"
          rows={3}
          placeholder="Escribe tu respuesta..."
          value={reply.text}
          onChange={(event) => reply.setText(event.target.value)}
          className={control}
        />
      )}
      {reply.status ? <StatusBox kind={reply.status.kind}>{reply.status.text}</StatusBox> : null}
      <div>
        <button type="button" className={primaryButton} disabled={reply.busy || isEmptyText(reply.text)} onClick={() => void reply.send()}>
          {reply.busy ? <SpinnerIcon /> : <Send aria-hidden="true" className="h-4 w-4" />}
          {reply.busy ? 'Enviando...' : email ? 'Enviar email' : 'Enviar notificación'}
        </button>
      </div>
    </section>
  );
}
