// Messaging: the contact inbox with replies, new e-mails, notifications, the
// history of what was sent and the trash. Every tab keeps its state while
// another one is shown.
import { useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { pageFrame, pageLead, pageTitle, secondaryButton } from './adminStyles';
import ComposeTab from './AdminInboxPage/ComposeTab';
import HistoryTab from './AdminInboxPage/HistoryTab';
import InboxTab from './AdminInboxPage/InboxTab';
import NotificationTab from './AdminInboxPage/NotificationTab';
import TrashTab from './AdminInboxPage/TrashTab';
import { unreadBadgeText } from './AdminInboxPage/inboxFormat';
import { useInbox } from './AdminInboxPage/useInbox';

/**
 * These keys also build the ids that link each tab button to its panel, so a renamed key has to
 * change in TABS and in the panel calls alike.
 */
type Tab = 'inbox' | 'compose' | 'send' | 'sent' | 'trash';

/**
 * The order here is the order of the buttons. A new tab needs an entry here and its own panel call
 * below, or its button would open an empty page.
 */
const TABS: Array<{ key: Tab; label: string }> = [
  { key: 'inbox', label: 'Bandeja' },
  { key: 'compose', label: 'Nuevo email' },
  { key: 'send', label: 'Notificación' },
  { key: 'sent', label: 'Historial' },
  { key: 'trash', label: 'Papelera' },
];

export default function AdminInboxPage() {
  // Held by the page and not by the inbox tab, because the unread badge and the refresh button
  // outside that tab use the same state.
  const inbox = useInbox();
  const [tab, setTab] = useState<Tab>('inbox');
  // A tab is mounted from its first visit on, so it keeps its state.
  const [visited, setVisited] = useState<ReadonlySet<Tab>>(() => new Set<Tab>(['inbox']));

  // Has to stay below the hooks, since React needs them called in the same order on each render.
  // While this is shown no panel is mounted, so returning here later would discard what the tabs
  // hold.
  if (inbox.firstLoad) return <LoadingIndicator label="Cargando bandeja" />;

  const badge = unreadBadgeText(inbox.unread);
  const choose = (next: Tab) => {
    setTab(next);
    // A known tab returns the same set, so nothing changes. A new one gets a copy, since React
    // would not notice a set altered in place: inbox plus trash becomes a new set of two.
    setVisited((current) => (current.has(next) ? current : new Set([...current, next])));
  };

  // An unvisited tab yields null, so its component does not run and loads nothing. A visited one
  // stays mounted and is merely hidden, which preserves drafts. For that reason some tabs are
  // passed active: being mounted does not tell them whether they are on screen.
  const panel = (key: Tab, content: ReactNode) =>
    visited.has(key) ? (
      <div role="tabpanel" id={`inbox-panel-${key}`} aria-labelledby={`inbox-tab-${key}`} hidden={tab !== key}>
        {content}
      </div>
    ) : null;

  return (
    <div className={pageFrame}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className={pageTitle}>Mensajeria</h1>
          <p className={pageLead}>Mensajes de contacto, emails y notificaciones</p>
        </div>
        {tab === 'inbox' ? (
          <button type="button" className={secondaryButton} onClick={() => void inbox.refresh()}>
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
            Refrescar
          </button>
        ) : null}
      </div>

      <div role="tablist" aria-label="Secciones de mensajería" className="mt-6 flex flex-wrap gap-1 border-b border-slate-200 dark:border-slate-700">
        {TABS.map((item) => (
          <button
            key={item.key}
            id={`inbox-tab-${item.key}`}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            aria-controls={`inbox-panel-${item.key}`}
            onClick={() => choose(item.key)}
            className={`-mb-px inline-flex shrink-0 items-center gap-2 border-b-2 px-3 py-2 text-sm font-medium ${
              tab === item.key
                ? 'border-indigo-600 text-indigo-700 dark:border-indigo-400 dark:text-indigo-300'
                : 'border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-slate-100'
            }`}
          >
            {item.label}
            {item.key === 'inbox' && badge ? (
              <span className="rounded-full bg-red-600 px-1.5 py-0.5 text-xs font-semibold text-white" aria-label={`${badge} sin leer`}>
                {badge}
              </span>
            ) : null}
          </button>
        ))}
      </div>

      <div className="mt-6">
        {panel('inbox', <InboxTab inbox={inbox} />)}
        {panel('compose', <ComposeTab />)}
        {panel('send', <NotificationTab active={tab === 'send'} />)}
        {panel('sent', <HistoryTab active={tab === 'sent'} />)}
        {panel('trash', <TrashTab active={tab === 'trash'} />)}
      </div>
    </div>
  );
}
