// The contact inbox's state: the filtered list with the unread count, the open
// message with its thread, follow-up fields and reply, bulk actions and the
// move to the trash. Answers that land after their subject changed are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  adminInboxApi,
  type ContactBulkChanges,
  type ContactMessage,
  type ContactMessageFilter,
  type ContactReplyOptions,
  type ContactThreadReply,
} from '../../core/api/adminInbox';
import { notificationsApi } from '../../core/api/notifications';
import { failureText } from '../../core/apiError';
import { logFailure } from '../adminFailure';
import { initialReplyChannel, isEmptyText, replyRequest, type ReplyChannel } from './inboxFormat';

export type Direction = 'inbound' | 'outbound' | 'all';
export type StatusLine = { kind: 'success' | 'error'; text: string } | null;

export interface InboxFilters {
  direction: Direction;
  status: string;
  channel: string;
  onlyUnread: boolean;
  search: string;
}

export const LIST_LIMIT = 120;

/** The list request of the filters: "all" state and channel are left out, the direction is always sent. */
export function inboxFilter(filters: InboxFilters): ContactMessageFilter {
  return {
    status: filters.status === 'all' ? undefined : filters.status,
    onlyUnread: filters.onlyUnread,
    search: filters.search,
    channel: filters.channel === 'all' ? undefined : filters.channel,
    direction: filters.direction,
    skip: 0,
    limit: LIST_LIMIT,
  };
}

const RELOAD_AFTER_CHANGE_FAILED = 'El cambio se guardó, pero no se pudo recargar la lista de mensajes. Pulsa Refrescar.';
const RELOAD_AFTER_REPLY_FAILED = 'La respuesta se envió, pero no se pudo recargar el hilo o la lista de mensajes. Pulsa Refrescar.';

export function useInbox() {
  const [firstLoad, setFirstLoad] = useState(true);
  const [pageError, setPageError] = useState('');
  const [rows, setRows] = useState<ContactMessage[]>([]);
  const [total, setTotal] = useState(0);
  const [unread, setUnread] = useState(0);
  // Whether the last list load failed: an empty list then is not an empty inbox.
  const [listFailed, setListFailed] = useState(false);
  const [filters, setFilters] = useState<InboxFilters>({ direction: 'inbound', status: 'all', channel: 'all', onlyUnread: false, search: '' });

  const [openId, setOpenId] = useState<number | null>(null);
  const [message, setMessage] = useState<ContactMessage | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const [thread, setThread] = useState<ContactThreadReply[]>([]);

  const [fields, setFields] = useState({ status: 'new', isRead: false, notes: '' });
  const [saveBusy, setSaveBusy] = useState(false);
  const [saveStatus, setSaveStatus] = useState<StatusLine>(null);

  const [replyOptions, setReplyOptions] = useState<ContactReplyOptions | null>(null);
  const [replyChannel, setReplyChannel] = useState<ReplyChannel>('in_app');
  const [replyText, setReplyText] = useState('');
  const [replyBusy, setReplyBusy] = useState(false);
  const [replyStatus, setReplyStatus] = useState<StatusLine>(null);

  const [selection, setSelection] = useState<Set<number>>(() => new Set());
  const [bulkBusy, setBulkBusy] = useState(false);

  const mounted = useRef(true);
  const openIdRef = useRef<number | null>(null);
  const reloadSeq = useRef(0);
  const filtersRef = useRef(filters);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The list with the current filters and the unread count; rejects when either request fails. */
  const reloadInbox = useCallback(async (): Promise<void> => {
    const seq = ++reloadSeq.current;
    const [list, count] = await Promise.all([adminInboxApi.listMessages(inboxFilter(filtersRef.current)), notificationsApi.getInboxUnreadCount()]).catch(
      (failure: unknown) => {
        if (mounted.current && seq === reloadSeq.current) setListFailed(true);
        throw failure;
      },
    );
    // Only the reload started last is applied.
    if (!mounted.current || seq !== reloadSeq.current) return;
    setListFailed(false);
    const items = Array.isArray(list?.items) ? list.items : [];
    setRows(items);
    setTotal(typeof list?.total === 'number' ? list.total : items.length);
    setUnread(typeof count === 'number' ? count : 0);
    const current = openIdRef.current;
    const next = current !== null && items.some((m) => m.id === current) ? current : (items[0]?.id ?? null);
    openIdRef.current = next;
    setOpenId(next);
  }, []);

  // The first load, then a reload on every filter change.
  const filtersSeen = useRef<InboxFilters | null>(null);
  useEffect(() => {
    filtersRef.current = filters;
    const first = filtersSeen.current === null;
    filtersSeen.current = filters;
    if (!first) {
      setPageError('');
      setSelection(new Set());
    }
    reloadInbox()
      .catch((failure: unknown) => {
        if (mounted.current) setPageError(failureText(failure, first ? 'No se pudo cargar el buzon.' : 'No se pudo cargar la lista de mensajes.'));
      })
      .finally(() => {
        if (first && mounted.current) setFirstLoad(false);
      });
  }, [filters, reloadInbox]);

  // Opening a message: the message, then its thread and reply options, then the automatic mark-as-read.
  useEffect(() => {
    if (openId === null) {
      setMessage(null);
      setSaveStatus(null);
      setThread([]);
      setReplyOptions(null);
      return;
    }
    let current = true;
    const id = openId;
    setDetailLoading(true);
    (async () => {
      const loaded = await adminInboxApi.getMessage(id);
      if (!current) return;
      setMessage(loaded);
      setFields({ status: loaded.status ?? 'new', isRead: loaded.is_read === true, notes: loaded.admin_notes ?? '' });
      setSaveStatus(null);
      setReplyText('');
      setReplyStatus(null);
      // The thread and reply choices of the message shown before never stand under this one.
      setThread([]);
      setReplyOptions(null);
      const [replies, options] = await Promise.all([adminInboxApi.getThread(id), adminInboxApi.getReplyOptions(id)]);
      if (!current) return;
      setThread(Array.isArray(replies?.replies) ? replies.replies : []);
      setReplyOptions(options ?? null);
      setReplyChannel(initialReplyChannel(options ?? null, loaded));
      if (!loaded.is_read) markRead(loaded);
    })()
      .catch((failure: unknown) => {
        if (current) setPageError(failureText(failure, 'No se pudo cargar el detalle del mensaje.'));
      })
      .finally(() => {
        if (current) setDetailLoading(false);
      });
    return () => {
      current = false;
    };
  }, [openId]);

  function markRead(loaded: ContactMessage) {
    adminInboxApi
      .updateMessage(loaded.id, { status: loaded.status ?? 'new', is_read: true, admin_notes: loaded.admin_notes ?? '' })
      .then(() => {
        if (!mounted.current) return;
        setRows((list) => list.map((m) => (m.id === loaded.id ? { ...m, is_read: true } : m)));
        if (openIdRef.current === loaded.id) {
          setFields((f) => ({ ...f, isRead: true }));
          setMessage((m) => (m && m.id === loaded.id ? { ...m, is_read: true } : m));
        }
        if (loaded.direction === 'inbound') setUnread((n) => Math.max(0, n - 1));
      })
      .catch(() => undefined);
  }

  const open = (id: number | null) => {
    openIdRef.current = id;
    setOpenId(id);
  };

  // The same values again change nothing (and reload nothing).
  const updateFilters = (changes: Partial<InboxFilters>) =>
    setFilters((f) => ((Object.keys(changes) as Array<keyof InboxFilters>).some((key) => f[key] !== changes[key]) ? { ...f, ...changes } : f));

  const refresh = async () => {
    setPageError('');
    try {
      await reloadInbox();
    } catch (failure) {
      if (mounted.current) setPageError(failureText(failure, 'No se pudo refrescar el buzon.'));
    }
  };

  /** A reload after an accepted change: its failure is reported on its own. */
  const reloadAfter = async (text: string) => {
    try {
      await reloadInbox();
    } catch {
      if (mounted.current) setPageError(text);
    }
  };

  const save = async () => {
    if (!message) return;
    setSaveBusy(true);
    setSaveStatus(null);
    setPageError('');
    const id = message.id;
    try {
      const updated = await adminInboxApi.updateMessage(id, { status: fields.status, is_read: fields.isRead, admin_notes: fields.notes });
      if (!mounted.current) return;
      if (openIdRef.current === id) {
        setMessage(updated && typeof updated === 'object' ? updated : { ...message, status: fields.status, is_read: fields.isRead, admin_notes: fields.notes });
        setSaveStatus({ kind: 'success', text: 'Mensaje actualizado' });
      }
    } catch (failure) {
      if (mounted.current && openIdRef.current === id) setSaveStatus({ kind: 'error', text: failureText(failure, 'No se pudo guardar') });
      if (mounted.current) setSaveBusy(false);
      return;
    }
    await reloadAfter(RELOAD_AFTER_CHANGE_FAILED);
    if (mounted.current) setSaveBusy(false);
  };

  const trashOpen = async () => {
    if (!message) return;
    try {
      await adminInboxApi.updateMessage(message.id, { is_trashed: true });
    } catch (failure) {
      logFailure('Error moving message to trash:', failure);
      return;
    }
    if (!mounted.current) return;
    open(null);
    await reloadAfter(RELOAD_AFTER_CHANGE_FAILED);
  };

  const bulk = async (changes: ContactBulkChanges) => {
    if (selection.size === 0) return;
    setBulkBusy(true);
    try {
      await adminInboxApi.bulkUpdate([...selection], changes);
    } catch (failure) {
      if (mounted.current) {
        setPageError(failureText(failure, 'Error en accion masiva'));
        setBulkBusy(false);
      }
      return;
    }
    if (!mounted.current) return;
    setSelection(new Set());
    open(null);
    await reloadAfter(RELOAD_AFTER_CHANGE_FAILED);
    if (mounted.current) setBulkBusy(false);
  };

  const toggleSelected = (id: number) =>
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const allSelected = rows.length > 0 && rows.every((m) => selection.has(m.id));
  const toggleAll = () => setSelection(allSelected ? new Set() : new Set(rows.map((m) => m.id)));

  const sendReply = async () => {
    if (!message || isEmptyText(replyText)) return;
    const id = message.id;
    setReplyBusy(true);
    setReplyStatus(null);
    const channel = replyChannel;
    try {
      await adminInboxApi.replyToMessage(id, replyRequest(channel, replyText));
    } catch (failure) {
      if (mounted.current) {
        if (openIdRef.current === id) setReplyStatus({ kind: 'error', text: failureText(failure, 'Error al enviar respuesta') });
        setReplyBusy(false);
      }
      return;
    }
    if (!mounted.current) return;
    // Sent: the text goes, so the same reply is never offered for sending again.
    if (openIdRef.current === id) {
      setReplyStatus({ kind: 'success', text: channel === 'email' ? 'Email enviado' : 'Notificación enviada' });
      setReplyText('');
    }
    try {
      const replies = await adminInboxApi.getThread(id);
      if (mounted.current && openIdRef.current === id) setThread(Array.isArray(replies?.replies) ? replies.replies : []);
      await reloadInbox();
    } catch {
      if (mounted.current) setPageError(RELOAD_AFTER_REPLY_FAILED);
    }
    if (mounted.current) setReplyBusy(false);
  };

  const followUpChanged =
    message !== null &&
    (fields.status !== (message.status ?? 'new') || fields.isRead !== (message.is_read === true) || fields.notes !== (message.admin_notes ?? ''));

  return {
    firstLoad,
    pageError,
    listFailed,
    rows,
    total,
    unread,
    filters,
    updateFilters,
    refresh,
    openId,
    open,
    message,
    detailLoading,
    thread,
    fields,
    setFields,
    followUpChanged,
    saveBusy,
    saveStatus,
    save,
    trashOpen,
    selection,
    toggleSelected,
    allSelected,
    toggleAll,
    bulk,
    bulkBusy,
    reply: {
      options: replyOptions,
      channel: replyChannel,
      setChannel: setReplyChannel,
      text: replyText,
      setText: setReplyText,
      busy: replyBusy,
      status: replyStatus,
      send: sendReply,
    },
  };
}

export type Inbox = ReturnType<typeof useInbox>;
