// "Historial": the notifications and e-mails that were sent, by channel.
import { useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Bell, ChevronDown } from 'lucide-react';
import { sentNotificationsQueryOptions } from '../../core/api/adminInbox';
import type { SentNotification } from '../../core/api/notifications';
import AdminBadge from '../AdminBadge';
import { logFailure } from '../adminFailure';
import { card, secondaryButton } from '../adminStyles';
import ChannelBadge from './ChannelBadge';
import ListState from './ListState';
import EmailHtmlViewer from './EmailHtmlViewer';
import { formatMessageDate, showsEmailHtml } from './inboxFormat';

/**
 * A chip's value goes straight into the query options, so it is the channel being asked for and
 * not just a display state.
 */
type Chip = 'all' | 'in_app' | 'email';
const CHIPS: Array<{ value: Chip; label: string }> = [
  { value: 'all', label: 'Todos' },
  { value: 'in_app', label: 'In-app' },
  { value: 'email', label: 'Email' },
];

/**
 * One query feeds both the count and the list, and the chip decides which entries it asks for.
 * While active is false the query does not run by itself, so a hidden tab costs no request.
 */
export default function HistoryTab({ active }: { active: boolean }) {
  const [chip, setChip] = useState<Chip>('all');
  // One id for the whole list, so opening a card closes the one that was open. It is not reset
  // when the chip changes: if the entry is in the next list too, it is drawn open there.
  const [openId, setOpenId] = useState<number | null>(null);
  // Read on each entry into the tab and on each chip; the entries shown stay while the next ones load or when they fail.
  const sent = useQuery({ ...sentNotificationsQueryOptions(chip), enabled: active, placeholderData: keepPreviousData });
  // Data is undefined before the first answer, and a value that isn't an array would break map, so
  // both become an empty list. While another chip is being read for the first time,
  // keepPreviousData makes this the former chip's entries, and the count is theirs too.
  const entries = Array.isArray(sent.data) ? sent.data : [];

  // Logging sits in an effect keyed on the error, so redrawing with the same error object does not
  // log it again.
  useEffect(() => {
    if (sent.error) logFailure('Error loading sent notifications:', sent.error);
  }, [sent.error]);

  return (
    <section className={`${card} p-4 sm:p-6`} aria-label="Historial">
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <p className="text-sm text-slate-700 dark:text-slate-300">{entries.length} notificaciones</p>
        <div role="group" aria-label="Canal" className="flex gap-1">
          {CHIPS.map((option) => (
            <button
              key={option.value}
              type="button"
              aria-pressed={chip === option.value}
              onClick={() => {
                // Pressing the chip already chosen would set the same state, which React ignores,
                // so nothing would be read. An explicit refetch makes that press act as a refresh.
                if (option.value === chip) void sent.refetch();
                else setChip(option.value);
              }}
              className={`rounded-full px-3 py-1 text-xs font-medium ${
                chip === option.value ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200'
              }`}
            >
              {option.label}
            </button>
          ))}
        </div>
        <button type="button" className={`${secondaryButton} ml-auto py-1.5`} onClick={() => void sent.refetch()}>
          Refrescar
        </button>
      </div>
      <ListState
        loading={sent.isFetching}
        loadingLabel="Cargando historial"
        empty={entries.length === 0}
        emptyIcon={Bell}
        emptyText="No se han enviado notificaciones todavia"
        failureText={sent.isError ? 'No se pudo cargar el historial.' : null}
      >
        <ul className="flex flex-col gap-2">
          {entries.map((entry) => (
            <SentNotificationCard key={entry.id} entry={entry} open={openId === entry.id} onToggle={() => setOpenId(openId === entry.id ? null : entry.id)} />
          ))}
        </ul>
      </ListState>
    </section>
  );
}

/**
 * Keeps no state: the parent says whether it is open and onToggle reports the press. The body is
 * mounted only while open, so a long history does not create a frame for each e-mail in it.
 */
function SentNotificationCard({ entry, open, onToggle }: { entry: SentNotification; open: boolean; onToggle: () => void }) {
  // A missing, null or empty channel counts as in_app. Such an entry gets the "App" badge plus
  // "Anuncio modal" or "Campana", and showsEmailHtml is asked with the filled-in value rather than
  // the raw one.
  const channel = entry.channel || 'in_app';
  // Anything but a string becomes null before showsEmailHtml sees it. The cast at the viewer below
  // relies on that function saying yes only when there is a string.
  const emailHtml = typeof entry.email_html === 'string' ? entry.email_html : null;
  return (
    <li className="rounded-xl border border-slate-200 dark:border-slate-700">
      <button type="button" aria-expanded={open} onClick={onToggle} className="flex w-full flex-col gap-2 p-3 text-left">
        <span className="flex w-full items-start gap-2">
          <span className="min-w-0 flex-1 break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{entry.title}</span>
          <span className="shrink-0 text-xs text-slate-600 dark:text-slate-400">{formatMessageDate(entry.created_at)}</span>
          <ChevronDown aria-hidden="true" className={`h-4 w-4 shrink-0 transition-transform ${open ? 'rotate-180' : ''}`} />
        </span>
        <span className="flex flex-wrap gap-1.5">
          <ChannelBadge channel={channel} />
          {channel !== 'email' ? (
            entry.notification_type === 'modal' ? <AdminBadge tone="amber" label="Anuncio modal" /> : <AdminBadge tone="neutral" label="Campana" />
          ) : null}
          {entry.recipient_email ? <AdminBadge tone="neutral" label={`Para: ${entry.recipient_email}`} /> : null}
          {entry.target_course_name ? <AdminBadge tone="green" label={entry.target_course_name} /> : null}
        </span>
      </button>
      {open ? (
        <div className="border-t border-slate-200 p-3 dark:border-slate-700">
          {showsEmailHtml({ channel, email_html: emailHtml }) ? (
            <EmailHtmlViewer html={emailHtml as string} />
          ) : (
            <p className="whitespace-pre-wrap break-words text-sm text-slate-800 dark:text-slate-200">{entry.body}</p>
          )}
        </div>
      ) : null}
    </li>
  );
}
