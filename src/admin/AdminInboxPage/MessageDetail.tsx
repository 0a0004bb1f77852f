// The open message: heading and badges, sender, body, thread, reply box and
// the follow-up fields.
import { useId } from 'react';
import { Save, Trash2 } from 'lucide-react';
import type { ContactMessage } from '../../core/api/adminInbox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox from '../../shell/StatusBox';
import AdminBadge, { type BadgeTone } from '../AdminBadge';
import { card, checkTarget, control, fieldLabel, primaryButton, secondaryButton } from '../adminStyles';
import ChannelBadge from './ChannelBadge';
import EmailHtmlViewer from './EmailHtmlViewer';
import ReplyBox from './ReplyBox';
import { formatMessageDate, replyAuthor, showsEmailHtml } from './inboxFormat';
import type { Inbox } from './useInbox';

/**
 * Keyed by the status value a message carries. The select further down lists the same three values
 * by hand, so a new state has to be added in both places to be shown and chosen.
 */
const STATES: Record<string, { label: string; tone: BadgeTone }> = {
  new: { label: 'Nuevo', tone: 'blue' },
  in_progress: { label: 'En curso', tone: 'amber' },
  resolved: { label: 'Resuelto', tone: 'green' },
};

/**
 * Draws nothing for a missing or unknown status, so a value such as "archived" leaves the heading
 * without a state badge instead of failing.
 */
function StateBadge({ status }: { status?: string }) {
  // Object.hasOwn looks only at the table's own keys. A plain lookup of a word like "constructor"
  // would find the member inherited from Object and pass it on as a state without label or tone.
  // The record's type would not reveal a missing key, since it promises an entry for any string.
  const state = status && Object.hasOwn(STATES, status) ? STATES[status] : null;
  return state ? <AdminBadge tone={state.tone} label={state.label} /> : null;
}

/**
 * Draws the text of the opening message and of each reply in the thread. Its parameter lists only
 * the three fields it reads, which is why both kinds of item fit.
 */
function Body({ item }: { item: { channel?: string | null; email_html?: string | null; message?: string | null } }) {
  // The cast holds only as long as showsEmailHtml says yes solely to items whose email_html is a
  // string; keep that in mind when changing its condition.
  if (showsEmailHtml(item)) return <EmailHtmlViewer html={item.email_html as string} />;
  // React inserts the message as text, so any markup in it appears as typed characters. The
  // pre-wrap class keeps the sender's line breaks, and a null message gives an empty paragraph.
  return <p className="whitespace-pre-wrap break-words text-sm text-slate-800 dark:text-slate-200">{item.message ?? ''}</p>;
}

/**
 * Shows two versions of the state side by side: the badge reads the message itself, while the
 * select, checkbox and notes read the draft in inbox.fields. Choosing "Resuelto" therefore leaves
 * the badge as it was until the message changes. The draft belongs to the inbox object, which also
 * compares it through followUpChanged, and the save button stays disabled until there is a
 * difference.
 */
export default function MessageDetail({ inbox, message }: { inbox: Inbox; message: ContactMessage }) {
  // Prefix for the element ids that tie labels to their fields and the heading to the article, so
  // they can't clash with ids elsewhere on the page.
  const ids = useId();
  // The context data may be absent and its context_url may be of another type, so only a string is
  // taken. A value of spaces alone trims to '' and the "Contexto" line is left out. The address is
  // shown as text, not as a link.
  const contextUrl = typeof message.context_data?.context_url === 'string' ? message.context_data.context_url.trim() : '';
  // setFields takes a complete object, so each control spreads the current fields and replaces its
  // own. Leaving out the spread when adding a control would drop the other edits.
  const { thread, fields, setFields } = inbox;
  // Taken into a constant so that one check covers both the test and the prop given to ReplyBox.
  // Without options, or when neither e-mail nor in-app replies are possible, no reply box is
  // drawn.
  const options = inbox.reply.options;

  // An outbound reply is indented and tinted, and any other direction gets the plain style. The
  // heading counts replies without the opening message: one reply reads "Hilo (1 respuesta)", and
  // an empty thread has no section.
  return (
    // Focusable so that opening a message from the list can take the focus here; the margin keeps
    // it clear of the phone's fixed top bar when scrolled to.
    <article tabIndex={-1} className={`${card} flex scroll-mt-20 flex-col gap-5 p-4 outline-none sm:p-6`} aria-labelledby={`${ids}-subject`}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id={`${ids}-subject`} className="flex flex-wrap items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
            <span className="break-words">{message.subject}</span>
            <ChannelBadge channel={message.channel} />
          </h2>
          <div className="mt-2 flex flex-wrap gap-2">
            <StateBadge status={message.status} />
            {message.sender_type === 'guest' ? <AdminBadge tone="neutral" label="No logueado" /> : <AdminBadge tone="green" label="Usuario logueado" />}
          </div>
        </div>
        <div className="text-xs text-slate-600 dark:text-slate-400">
          <p>Creado: {formatMessageDate(message.created_at)}</p>
          <p>Actualizado: {formatMessageDate(message.updated_at)}</p>
        </div>
      </header>

      <section className="rounded-xl bg-slate-50 p-4 text-sm dark:bg-slate-800/60" aria-label="Remitente">
        <h3 className="mb-1 font-semibold text-slate-800 dark:text-slate-100">Remitente</h3>
        <p className="break-words text-slate-700 dark:text-slate-300">Nombre: {message.sender_name || 'No indicado'}</p>
        <p className="break-all text-slate-700 dark:text-slate-300">Email: {message.sender_email || 'No indicado'}</p>
        <p className="text-slate-700 dark:text-slate-300">Origen: {message.source ?? ''}</p>
        {contextUrl ? <p className="break-all text-slate-700 dark:text-slate-300">Contexto: {contextUrl}</p> : null}
      </section>

      <section aria-label="Mensaje">
        <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100">Mensaje</h3>
        <Body item={message} />
      </section>

      {thread.length ? (
        <section aria-label="Hilo">
          <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100">
            Hilo ({thread.length} {thread.length === 1 ? 'respuesta' : 'respuestas'})
          </h3>
          <ol className="flex flex-col gap-3">
            {thread.map((reply) => (
              <li
                key={reply.id}
                className={`rounded-xl border p-3 ${
                  reply.direction === 'outbound'
                    ? 'ml-6 border-indigo-200 bg-indigo-50 dark:border-indigo-900 dark:bg-indigo-950/40'
                    : 'border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900'
                }`}
              >
                <p className="mb-2 flex flex-wrap items-center gap-2 text-xs text-slate-600 dark:text-slate-400">
                  <span className="font-semibold text-slate-800 dark:text-slate-100">{replyAuthor(reply)}</span>
                  <ChannelBadge channel={reply.channel} />
                  <span>{formatMessageDate(reply.created_at)}</span>
                </p>
                <Body item={reply} />
              </li>
            ))}
          </ol>
        </section>
      ) : null}

      {options && (options.can_email || options.can_in_app) ? <ReplyBox reply={inbox.reply} options={options} /> : null}

      <section className="flex flex-col gap-3 border-t border-slate-200 pt-4 dark:border-slate-700" aria-label="Seguimiento">
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={`${ids}-state`} className={fieldLabel}>
              Estado
            </label>
            <select id={`${ids}-state`} value={fields.status} onChange={(event) => setFields({ ...fields, status: event.target.value })} className={control}>
              <option value="new">Nuevo</option>
              <option value="in_progress">En curso</option>
              <option value="resolved">Resuelto</option>
            </select>
          </div>
          <label className={`${checkTarget} gap-2 self-end pr-2 text-sm text-slate-700 dark:text-slate-300`}>
            <input type="checkbox" checked={fields.isRead} onChange={(event) => setFields({ ...fields, isRead: event.target.checked })} className="h-4 w-4" />
            Marcar como leido
          </label>
        </div>
        <div>
          <label htmlFor={`${ids}-notes`} className={fieldLabel}>
            Notas internas
          </label>
          <textarea
            id={`${ids}-notes`}
            rows={3}
            placeholder="Notas de seguimiento interno..."
            value={fields.notes}
            onChange={(event) => setFields({ ...fields, notes: event.target.value })}
            className={control}
          />
        </div>
        {inbox.saveStatus ? <StatusBox kind={inbox.saveStatus.kind}>{inbox.saveStatus.text}</StatusBox> : null}
        <div className="flex flex-wrap gap-2">
          <button type="button" className={primaryButton} disabled={inbox.saveBusy || !inbox.followUpChanged} onClick={() => void inbox.save()}>
            {inbox.saveBusy ? <SpinnerIcon /> : <Save aria-hidden="true" className="h-4 w-4" />}
            {inbox.saveBusy ? 'Guardando...' : 'Guardar cambios'}
          </button>
          <button type="button" title="Mover a papelera" className={secondaryButton} onClick={() => void inbox.trashOpen()}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
            Papelera
          </button>
        </div>
      </section>
    </article>
  );
}
