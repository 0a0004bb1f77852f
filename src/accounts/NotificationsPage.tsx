// The user's notifications, newest first as the server sends them.
import { useEffect, useRef, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { Bell, BellOff, Bot, CheckCheck } from 'lucide-react';
import { myNotificationsQueryOptions, notificationsApi, type UserNotification } from '../core/api/notifications';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import NotificationBodyMarkdown from './NotificationsPage/NotificationBodyMarkdown';
import { formatNotificationDate } from './NotificationsPage/formatNotificationDate';

const PAGE_SIZE = 100;

function NotificationCard({ notice, onMarkRead }: { notice: UserNotification; onMarkRead: (id: number) => void }) {
  const unread = !notice.is_read;
  return (
    <li>
      <article
        aria-label={notice.title}
        onClick={unread ? () => onMarkRead(notice.id) : undefined}
        // A read card is dimmed by a grey surface and grey title rather than by
        // transparency, which would leave its text below a readable contrast.
        className={`relative overflow-hidden rounded-xl border shadow-sm ${
          unread
            ? 'cursor-pointer border-indigo-200 bg-white dark:border-indigo-800 dark:bg-slate-900'
            : 'border-slate-200 bg-slate-50 dark:border-slate-700 dark:bg-slate-900/60'
        }`}
      >
        {unread ? <span aria-hidden="true" className="absolute inset-y-0 left-0 w-1 bg-indigo-600" /> : null}
        <header
          className={`flex items-center gap-3 px-4 py-3 ${unread ? 'bg-indigo-50 dark:bg-indigo-950/40' : ''}`}
        >
          <span aria-hidden="true" className={`h-2 w-2 shrink-0 rounded-full ${unread ? 'bg-indigo-600' : 'bg-slate-300 dark:bg-slate-600'}`} />
          {/* Whole on a phone, where one line holds a few words; on one line with its full text on hover elsewhere. */}
          <h2 title={notice.title} className={`min-w-0 flex-1 break-words font-semibold sm:truncate ${unread ? 'text-slate-900 dark:text-slate-100' : 'text-slate-600 dark:text-slate-400'}`}>
            {notice.title}
            {unread ? <span className="sr-only"> (sin leer)</span> : null}
          </h2>
          <time dateTime={notice.created_at} className="shrink-0 text-xs text-slate-600 dark:text-slate-400">
            {formatNotificationDate(notice.created_at)}
          </time>
        </header>
        <div className="px-4 py-3">
          <NotificationBodyMarkdown content={notice.body ?? ''} />
        </div>
        <footer className="flex flex-wrap items-center justify-between gap-2 px-4 pb-3 text-xs text-slate-600 dark:text-slate-400">
          <span className="flex items-center gap-1">
            <Bot aria-hidden="true" className="h-3.5 w-3.5" />
            {notice.sender_name}
          </span>
          {unread ? (
            // A real button, so that the keyboard can mark a notice read too.
            <button
              type="button"
              onClick={(event) => {
                event.stopPropagation();
                onMarkRead(notice.id);
              }}
              className="inline-flex min-h-8 min-w-8 items-center rounded px-2 text-indigo-700 hover:underline focus-visible:outline-2 focus-visible:outline-indigo-600 dark:text-indigo-300"
            >
              Haz clic para marcar como leído
            </button>
          ) : null}
        </footer>
      </article>
    </li>
  );
}

export default function NotificationsPage() {
  const notices = useQuery(myNotificationsQueryOptions(PAGE_SIZE));
  // Marked read during this visit; the list itself is what the server sent.
  const [readHere, setReadHere] = useState<Set<number> | 'all'>(() => new Set());
  const loading = notices.isPending;
  const loadError = notices.isError ? 'No se pudieron cargar las notificaciones.' : null;
  const list = (notices.data ?? []).map((n) => (n.is_read || readHere === 'all' || readHere.has(n.id) ? { ...n, is_read: true } : n));

  // Once the list has been asked for, the server (and the bell at its next
  // poll) counts everything as read, also when the list failed to load; the
  // cards keep their unread look for this visit. A list that arrives later
  // (a refetch) is set read too.
  const markSeen = useMutation({ mutationFn: () => notificationsApi.markAllRead() });
  const { mutate: markAllSeen } = markSeen;
  const markedSeen = useRef<unknown>(null);
  const loadEnded = notices.data ?? (notices.isError ? 'failed' : null);
  useEffect(() => {
    const first = markedSeen.current === null;
    const freshList = loadEnded !== 'failed' && loadEnded !== markedSeen.current;
    if (loadEnded === null || !(first || freshList)) return;
    markedSeen.current = loadEnded;
    // A failure is left alone: the bell keeps its count and the next visit tries again.
    markAllSeen();
  }, [loadEnded, markAllSeen]);

  const unreadCount = list.filter((n) => !n.is_read).length;

  // A failed mark leaves the card unread; a later click may try again.
  const markOne = useMutation({
    mutationFn: (id: number) => notificationsApi.markRead(id),
    onSuccess: (_reply, id) => setReadHere((current) => (current === 'all' ? current : new Set(current).add(id))),
  });
  const markEvery = useMutation({
    mutationFn: () => notificationsApi.markAllRead(),
    onSuccess: () => setReadHere('all'),
  });
  const markRead = (id: number) => markOne.mutate(id);
  const markAll = () => markEvery.mutate();
  const markingAll = markEvery.isPending;

  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-6 sm:px-6">
      <header className="mb-6 flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <Bell aria-hidden="true" className="h-7 w-7 text-indigo-600" />
          <div>
            <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Notificaciones</h1>
            {unreadCount > 0 ? <p className="text-sm text-slate-600 dark:text-slate-400">{unreadCount} sin leer</p> : null}
          </div>
        </div>
        {unreadCount > 0 ? (
          <button
            type="button"
            onClick={markAll}
            disabled={markingAll}
            className="inline-flex items-center gap-2 rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
          >
            {markingAll ? <SpinnerIcon /> : <CheckCheck aria-hidden="true" className="h-4 w-4" />}
            Marcar todo como leído
          </button>
        ) : null}
      </header>

      {loadError ? (
        <div role="alert" className="mb-4 rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200">
          {loadError}
        </div>
      ) : null}

      {loading ? (
        <div role="status" className="flex justify-center py-12 text-indigo-600">
          <SpinnerIcon className="h-8 w-8" />
          <span className="sr-only">Cargando notificaciones</span>
        </div>
      ) : list.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-xl border border-slate-200 bg-white px-4 py-12 text-slate-600 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-400">
          <BellOff aria-hidden="true" className="h-10 w-10" />
          <p>No tienes notificaciones todavía</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3" aria-label="Lista de notificaciones">
          {list.map((notice) => (
            <NotificationCard key={notice.id} notice={notice} onMarkRead={markRead} />
          ))}
        </ul>
      )}
    </div>
  );
}
