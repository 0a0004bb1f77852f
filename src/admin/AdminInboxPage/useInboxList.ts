// The inbox list through the data cache: the messages of the current filters
// (a key per filter, so a late reply of other filters never lands here), the
// unread count and the selection.
import { useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { contactMessagesQueryOptions, inboxUnreadQueryOptions, type ContactMessageFilter } from '../../core/api/adminInbox';

export type Direction = 'inbound' | 'outbound' | 'all';

export interface InboxFilters {
  direction: Direction;
  status: string;
  channel: string;
  onlyUnread: boolean;
  search: string;
}

export const INITIAL_FILTERS: InboxFilters = { direction: 'inbound', status: 'all', channel: 'all', onlyUnread: false, search: '' };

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

export function useInboxList() {
  const [filters, setFilters] = useState<InboxFilters>(INITIAL_FILTERS);
  const listQuery = useQuery({ ...contactMessagesQueryOptions(inboxFilter(filters)), placeholderData: keepPreviousData });
  const unreadQuery = useQuery(inboxUnreadQueryOptions());
  const [selection, setSelection] = useState<Set<number>>(() => new Set());

  const list = listQuery.data;
  const rows = Array.isArray(list?.items) ? list.items : [];
  const total = typeof list?.total === 'number' ? list.total : rows.length;
  const unread = typeof unreadQuery.data === 'number' ? unreadQuery.data : 0;
  // Whether the last load failed: an empty list then is not an empty inbox.
  const listFailed = (listQuery.isError && !listQuery.isFetching) || unreadQuery.isError;
  const firstLoad = (listQuery.isPending && listQuery.errorUpdateCount === 0) || (unreadQuery.isPending && unreadQuery.errorUpdateCount === 0);
  const loadError = listQuery.error ?? unreadQuery.error;

  /** The list with the current filters and the unread count again; rejects when either fails. */
  const reload = async (): Promise<void> => {
    const [listResult, countResult] = await Promise.all([listQuery.refetch(), unreadQuery.refetch()]);
    if (listResult.error) throw listResult.error;
    if (countResult.error) throw countResult.error;
  };

  /** Applies changed filters (the same values again change and reload nothing); true when they changed. */
  const updateFilters = (changes: Partial<InboxFilters>): boolean => {
    if (!(Object.keys(changes) as Array<keyof InboxFilters>).some((key) => filters[key] !== changes[key])) return false;
    setFilters({ ...filters, ...changes });
    setSelection(new Set());
    void unreadQuery.refetch();
    return true;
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

  return {
    filters,
    updateFilters,
    rows,
    total,
    unread,
    listFailed,
    firstLoad,
    loadError,
    reload,
    selection,
    setSelection,
    toggleSelected,
    allSelected,
    toggleAll,
  };
}
