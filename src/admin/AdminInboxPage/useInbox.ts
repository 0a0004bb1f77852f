// The contact inbox: the list (useInboxList), the open message
// (useOpenMessage) and the reply (useReplyComposer), read and changed through
// the data cache, and the one error line of the page that they share.
import { useCallback, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { adminInboxApi, type ContactBulkChanges } from '../../core/api/adminInbox';
import { failureText } from '../../core/apiError';
import { INITIAL_FILTERS, useInboxList, type InboxFilters } from './useInboxList';
import { useOpenMessage } from './useOpenMessage';
import { useReplyComposer } from './useReplyComposer';

/**
 * Both texts cover a write that succeeded while the reload after it failed; they say the change
 * went through, so that nobody repeats it.
 */
const RELOAD_AFTER_CHANGE_FAILED = 'El cambio se guardó, pero no se pudo recargar la lista de mensajes. Pulsa Refrescar.';
const RELOAD_AFTER_REPLY_FAILED = 'La respuesta se envió, pero no se pudo recargar el hilo o la lista de mensajes. Pulsa Refrescar.';

export function useInbox() {
  const list = useInboxList();
  // What the last action reported; null leaves the line to the list's own load.
  const [reported, setReported] = useState<string | null>(null);
  // Kept stable because the load-error effect in useOpenMessage depends on it; a new function on
  // each render would rerun that effect and bring back an error line already cleared.
  const report = useCallback((text: string) => setReported(text), []);

  // Turns a failed reload into false plus the given text, so a caller can hold back a step that
  // needs the fresh list.
  const reloadAfter = async (text: string): Promise<boolean> => {
    try {
      await list.reload();
      return true;
    } catch {
      setReported(text);
      return false;
    }
  };

  const opened = useOpenMessage(list.rows, report, () => reloadAfter(RELOAD_AFTER_CHANGE_FAILED));
  // The composer gets the rejecting list.reload, not reloadAfter, because it catches thread and
  // list failures together and reports them with one text.
  const reply = useReplyComposer(opened.openId, opened.message, opened.replyOptions, list.reload, () => setReported(RELOAD_AFTER_REPLY_FAILED));

  // Compared by reference: setting a filter back to its initial value still builds a new object,
  // so the first wording applies only until a filter changes.
  const loadErrorText = list.loadError
    ? failureText(list.loadError, list.filters === INITIAL_FILTERS ? 'No se pudo cargar el buzon.' : 'No se pudo cargar la lista de mensajes.')
    : '';
  // Null and '' differ here: '' from refresh or save hides a list load error, while null lets it
  // show.
  const pageError = reported ?? (list.listFailed ? loadErrorText : '');

  const updateFilters = (changes: Partial<InboxFilters>) => {
    if (list.updateFilters(changes)) setReported(null);
  };

  const refresh = async () => {
    setReported('');
    try {
      await list.reload();
    } catch (failure) {
      setReported(failureText(failure, 'No se pudo refrescar el buzon.'));
    }
  };

  const bulkMutation = useMutation({
    mutationFn: ({ ids, changes }: { ids: number[]; changes: ContactBulkChanges }) => adminInboxApi.bulkUpdate(ids, changes),
    // The mutation awaits this promise, so bulkBusy stays true until the reload ends.
    onSuccess: async () => {
      list.setSelection(new Set());
      opened.setChoice(null);
      // 'first' picks from the reloaded rows. After a failed reload the choice stays null, so no
      // row of the stale list is opened and marked read.
      if (await reloadAfter(RELOAD_AFTER_CHANGE_FAILED)) opened.setChoice('first');
    },
    onError: (failure) => setReported(failureText(failure, 'Error en accion masiva')),
  });

  const bulk = (changes: ContactBulkChanges) => {
    if (list.selection.size > 0) bulkMutation.mutate({ ids: [...list.selection], changes });
  };

  return {
    firstLoad: list.firstLoad,
    pageError,
    listFailed: list.listFailed,
    rows: list.rows,
    total: list.total,
    unread: list.unread,
    filters: list.filters,
    updateFilters,
    refresh,
    openId: opened.openId,
    open: opened.open,
    message: opened.message,
    detailLoading: opened.detailLoading,
    thread: opened.thread,
    fields: opened.fields,
    setFields: opened.setFields,
    followUpChanged: opened.followUpChanged,
    saveBusy: opened.saveBusy,
    saveStatus: opened.saveStatus,
    save: () => {
      setReported('');
      opened.save();
    },
    trashOpen: opened.trashOpen,
    selection: list.selection,
    toggleSelected: list.toggleSelected,
    allSelected: list.allSelected,
    toggleAll: list.toggleAll,
    bulk,
    bulkBusy: bulkMutation.isPending,
    reply,
  };
}

export type Inbox = ReturnType<typeof useInbox>;
