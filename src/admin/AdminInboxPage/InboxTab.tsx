// The "Bandeja" tab: the filtered message list with bulk actions, and the
// detail pane of the open message.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CheckCircle2, Circle, Eye, EyeOff, Inbox as InboxIcon, Trash2 } from 'lucide-react';
import type { ContactMessage } from '../../core/api/adminInbox';
import StatusBox from '../../shell/StatusBox';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { card, checkTarget, control, secondaryButton } from '../adminStyles';
import ChannelBadge from './ChannelBadge';
import MessageDetail from './MessageDetail';
import { formatMessageDate } from './inboxFormat';
import type { Inbox } from './useInbox';
import type { Direction } from './useInboxList';

/**
 * The order here is the order of the buttons, and each value is written as it stands into
 * filters.direction. The Direction type makes the compiler refuse a value the list hook does not
 * know.
 */
const DIRECTIONS: Array<{ value: Direction; label: string }> = [
  { value: 'inbound', label: 'Recibidos' },
  { value: 'outbound', label: 'Enviados' },
  { value: 'all', label: 'Todos' },
];

/**
 * Shared by the three bulk buttons. They are drawn only while something is selected, and bulkBusy
 * disables them together, so a second bulk action can't be started here before the first ends.
 */
const smallButton = 'inline-flex min-h-8 items-center gap-1 rounded-md border border-slate-300 px-2 py-1 text-xs font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * Rows, filters, selection and the open message all live in the inbox object; this component draws
 * them and passes actions back. Its own state is the search text being typed, kept apart from
 * filters.search so that a keystroke does not change the filter. Only Enter, "Buscar" or "Limpiar"
 * does that.
 */
export default function InboxTab({ inbox }: { inbox: Inbox }) {
  const [searchText, setSearchText] = useState('');
  const { filters, updateFilters } = inbox;
  // A message opened from the list is brought into view once drawn: on a phone the detail sits
  // under the whole list, far below the row that was tapped.
  const revealId = useRef<number | null>(null);
  // Wraps the whole detail pane, which stays mounted while its content changes between hint,
  // spinner, message and "no disponible". The article is looked up inside it when needed, so
  // MessageDetail does not have to expose a ref.
  const detailColumn = useRef<HTMLDivElement>(null);
  // Null while the detail loads, even if a message is still held, so the id appears only with its
  // article. Going from message 3 to 7 with a load between gives 3, null, 7, and the effect below
  // acts on the 7.
  const shownId = inbox.detailLoading ? null : (inbox.message?.id ?? null);
  // Runs after React has put the article in the page, which is needed because it measures and
  // focuses that element.
  useEffect(() => {
    // Acts only on the message last chosen in the list. A message opened by another route leaves
    // the ref null, so neither scroll nor focus moves. If row 5 and then row 7 are pressed
    // quickly, 5 arriving first does not match and is passed over.
    if (shownId === null || revealId.current !== shownId) return;
    // One press, one reveal. If the same message is loaded again later, shownId goes through null
    // back to the same id and this effect reruns; with the ref cleared, the page stays where the
    // reader left it.
    revealId.current = null;
    // The pane shows its hint instead of an article when openId is null, so the lookup can come
    // back empty.
    const article = detailColumn.current?.querySelector('article');
    if (!article) return;
    // Measured from the top of the visible window, not of the page, so a negative value means the
    // heading has been scrolled past.
    const top = article.getBoundingClientRect().top;
    // Scrolls only if the heading is above the window or in its lower half. With a window 800
    // high, a top of 120 stays put, while 640 or -50 scrolls. On a wide screen, where the detail
    // sits beside the list, this avoids a needless jump.
    if (top < 0 || top > window.innerHeight / 2) article.scrollIntoView({ block: 'start' });
    // Moves keyboard and screen-reader users to the message they opened. A plain focus call may
    // scroll by itself, which would undo the decision just made, hence preventScroll. The article
    // accepts focus through its tabIndex of -1.
    article.focus({ preventScroll: true });
  }, [shownId]);
  // List rows must open through this function and not through inbox.open directly, or the message
  // is shown without being brought into view.
  const openFromList = (id: number) => {
    // Set before the open call, so the id is already there whenever the effect runs. A ref is
    // enough, as nothing drawn depends on it.
    revealId.current = id;
    inbox.open(id);
  };

  // Sends only the field that changes, as the other controls here do. The text is trimmed for the
  // filter but not in the box: "  factura " searches for "factura", and a box of spaces searches
  // for the empty string, the same value "Limpiar" sends.
  const applySearch = () => updateFilters({ search: searchText.trim() });
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Enter means search here, so the key's default action, such as submitting a form around the
      // input, is held back.
      event.preventDefault();
      applySearch();
    }
  };

  // The selection takes precedence over the total: with 120 messages and 3 ticked the line reads
  // "3 seleccionados", and it returns to "120 mensajes" once none is ticked.
  const count = inbox.selection.size > 0 ? `${inbox.selection.size} seleccionados` : `${inbox.total} mensajes`;

  return (
    <div className="flex flex-col gap-4">
      {inbox.pageError ? <StatusBox kind="error">{inbox.pageError}</StatusBox> : null}
      <div className="grid gap-6 lg:grid-cols-3">
        <div className="flex min-w-0 flex-col gap-3">
          <div role="group" aria-label="Dirección" className="grid grid-cols-3 gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800">
            {DIRECTIONS.map((option) => (
              <button
                key={option.value}
                type="button"
                aria-pressed={filters.direction === option.value}
                onClick={() => updateFilters({ direction: option.value })}
                className={`rounded-md px-2 py-1.5 text-sm font-medium ${
                  filters.direction === option.value
                    ? 'bg-white text-indigo-700 shadow-sm dark:bg-slate-900 dark:text-indigo-300'
                    : 'text-slate-700 hover:text-slate-900 dark:text-slate-300'
                }`}
              >
                {option.label}
              </button>
            ))}
          </div>

          <div className="flex flex-col gap-2">
            <input
              type="search"
              aria-label="Buscar mensajes"
              placeholder="Buscar asunto, email o texto..."
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              onKeyDown={onSearchKey}
              className={control}
            />
            <div className="flex gap-2">
              <button type="button" className={`${secondaryButton} flex-1 py-1.5`} onClick={applySearch}>
                Buscar
              </button>
              <button
                type="button"
                className={`${secondaryButton} flex-1 py-1.5`}
                onClick={() => {
                  // The box and the applied filter are separate values, so both have to be
                  // emptied. Clearing only the box would leave the list filtered by a word no
                  // longer visible.
                  setSearchText('');
                  // Passes the empty string itself instead of calling applySearch, whose
                  // searchText still holds the old text until the next render.
                  updateFilters({ search: '' });
                }}
              >
                Limpiar
              </button>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <label className="text-xs font-medium text-slate-700 dark:text-slate-300">
                Estado
                <select value={filters.status} onChange={(event) => updateFilters({ status: event.target.value })} className={`${control} mt-1`}>
                  <option value="all">Todos</option>
                  <option value="new">Nuevo</option>
                  <option value="in_progress">En curso</option>
                  <option value="resolved">Resuelto</option>
                </select>
              </label>
              <label className="text-xs font-medium text-slate-700 dark:text-slate-300">
                Canal
                <select value={filters.channel} onChange={(event) => updateFilters({ channel: event.target.value })} className={`${control} mt-1`}>
                  <option value="all">Todos</option>
                  <option value="in_app">En app</option>
                  <option value="email">Email</option>
                </select>
              </label>
            </div>
            <label className={`${checkTarget} gap-2 pr-2 text-sm text-slate-700 dark:text-slate-300`}>
              <input type="checkbox" checked={filters.onlyUnread} onChange={(event) => updateFilters({ onlyUnread: event.target.checked })} className="h-4 w-4" />
              Solo no leidos
            </label>
          </div>

          <section className={`${card} overflow-hidden`} aria-label="Mensajes">
            <div className="flex flex-wrap items-center gap-2 border-b border-slate-200 px-3 py-2 dark:border-slate-700">
              <label className={`${checkTarget} justify-center`}>
                <input type="checkbox" aria-label="Seleccionar todos" checked={inbox.allSelected} onChange={inbox.toggleAll} className="h-4 w-4" />
              </label>
              <span className="text-sm text-slate-700 dark:text-slate-300">{count}</span>
              {inbox.selection.size > 0 ? (
                <span className="ml-auto flex flex-wrap gap-2">
                  <button type="button" title="Marcar como leidos" className={smallButton} disabled={inbox.bulkBusy} onClick={() => void inbox.bulk({ is_read: true })}>
                    <Eye aria-hidden="true" className="h-3.5 w-3.5" />
                    Leidos
                  </button>
                  <button type="button" title="Marcar como no leidos" className={smallButton} disabled={inbox.bulkBusy} onClick={() => void inbox.bulk({ is_read: false })}>
                    <EyeOff aria-hidden="true" className="h-3.5 w-3.5" />
                    No leidos
                  </button>
                  <button type="button" title="Mover a papelera" className={smallButton} disabled={inbox.bulkBusy} onClick={() => void inbox.bulk({ is_trashed: true })}>
                    <Trash2 aria-hidden="true" className="h-3.5 w-3.5" />
                    Papelera
                  </button>
                </span>
              ) : null}
            </div>
            {inbox.rows.length === 0 ? (
              // After a failed load the page's error line above says why the list is empty.
              inbox.listFailed ? null : <p className="px-3 py-6 text-center text-sm text-slate-600 dark:text-slate-400">No hay mensajes para estos filtros.</p>
            ) : (
              <ul className="max-h-[520px] divide-y divide-slate-100 overflow-y-auto dark:divide-slate-800">
                {inbox.rows.map((row) => (
                  <MessageRow
                    key={row.id}
                    row={row}
                    open={row.id === inbox.openId}
                    selected={inbox.selection.has(row.id)}
                    onToggle={() => inbox.toggleSelected(row.id)}
                    onOpen={() => openFromList(row.id)}
                  />
                ))}
              </ul>
            )}
          </section>
        </div>

        <div ref={detailColumn} className="min-w-0 lg:col-span-2">
          {inbox.openId === null ? (
            <div className={`${card} flex flex-col items-center gap-3 p-10 text-center text-slate-600 dark:text-slate-400`}>
              <InboxIcon aria-hidden="true" className="h-10 w-10" />
              <p>Selecciona un mensaje para ver detalle y gestionarlo</p>
            </div>
          ) : inbox.detailLoading ? (
            <div className={`${card} flex justify-center p-10 text-indigo-600`} role="status" aria-label="Cargando mensaje">
              <SpinnerIcon className="h-6 w-6" />
            </div>
          ) : inbox.message ? (
            <MessageDetail inbox={inbox} message={inbox.message} />
          ) : (
            <p className={`${card} p-10 text-center text-slate-600 dark:text-slate-400`}>Mensaje no disponible.</p>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The row gets plain flags and callbacks already bound to its id, so it knows nothing of the inbox
 * object.
 */
interface MessageRowProps {
  row: ContactMessage;
  open: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * The checkbox and the opening button are siblings, not nested, so ticking a row does not open it.
 * When a row is both open and selected, the open colour wins and only the tick shows the
 * selection.
 */
function MessageRow({ row, open, selected, onToggle, onOpen }: MessageRowProps) {
  // Uses || and not ??, so an empty string is skipped like null: an empty address with the name
  // "Ana" shows "Ana".
  const sender = row.sender_email || row.sender_name || 'Sin remitente';
  return (
    <li
      className={`flex gap-2 px-3 py-2 ${
        open ? 'bg-indigo-50 dark:bg-indigo-950/50' : selected ? 'bg-amber-50 dark:bg-amber-950/30' : 'hover:bg-slate-50 dark:hover:bg-slate-800'
      }`}
    >
      <label className={`${checkTarget} shrink-0 justify-center self-start`}>
        <input type="checkbox" aria-label={`Seleccionar ${row.subject}`} checked={selected} onChange={onToggle} className="h-4 w-4" />
      </label>
      <button type="button" onClick={onOpen} aria-current={open ? 'true' : undefined} className="min-w-0 flex-1 text-left">
        <span className="flex items-center gap-2">
          <span className={`truncate text-sm ${row.is_read ? 'text-slate-800 dark:text-slate-200' : 'font-semibold text-slate-900 dark:text-white'}`}>{row.subject}</span>
          <ChannelBadge channel={row.channel} />
          <span className="ml-auto shrink-0">
            {row.is_read ? (
              <Circle aria-label="Leído" className="h-4 w-4 text-slate-300 dark:text-slate-600" />
            ) : (
              <CheckCircle2 aria-label="No leído" className="h-4 w-4 text-indigo-600 dark:text-indigo-400" />
            )}
          </span>
        </span>
        {row.preview ? <span className="mt-0.5 line-clamp-2 text-xs text-slate-600 dark:text-slate-400">{row.preview}</span> : null}
        <span className="mt-1 flex flex-wrap justify-between gap-x-2 text-xs text-slate-600 dark:text-slate-400">
          <span className="truncate">{sender}</span>
          <span>{formatMessageDate(row.created_at)}</span>
        </span>
      </button>
    </li>
  );
}
