// "Papelera": the trashed messages, each of which can be restored.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { RotateCcw, Trash2 } from 'lucide-react';
import { adminInboxApi, contactMessagesQueryOptions, inboxKeys, TRASH_FILTER } from '../../core/api/adminInbox';
import { logFailure } from '../adminFailure';
import { card, secondaryButton } from '../adminStyles';
import ChannelBadge from './ChannelBadge';
import ListState from './ListState';
import { formatMessageDate } from './inboxFormat';

/**
 * The query supplies the list, and restoring goes through the server: a restored row leaves when
 * the reloaded list no longer contains it, not by being removed locally.
 */
export default function TrashTab({ active }: { active: boolean }) {
  const queryClient = useQueryClient();
  // Read on each entry into the tab; the items shown stay when a reload fails.
  const trash = useQuery({ ...contactMessagesQueryOptions(TRASH_FILTER), enabled: active });
  // Before the first answer there is no data, and this check turns that, or a reply whose items is
  // not an array, into an empty list. The count, the empty state and the map below can then use it
  // directly.
  const items = Array.isArray(trash.data?.items) ? trash.data.items : [];

  // Logging sits in an effect tied to the error object, so a failure is logged when it appears and
  // not again on each render that still carries it.
  useEffect(() => {
    if (trash.error) logFailure('Error loading trash:', trash.error);
  }, [trash.error]);

  // Asks again even if the cached list still counts as fresh, since refetch does not look at
  // staleness. The void makes the click handler return nothing.
  const loadTrash = () => void trash.refetch();

  const restoreMutation = useMutation({
    // Sends only the flag that changes. The success handler returns the invalidation promise, so
    // the mutation stays pending until the affected lists on screen have reloaded.
    mutationFn: (id: number) => adminInboxApi.updateMessage(id, { is_trashed: false }),
    // The trash and the inbox lists both change.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: inboxKeys.lists }),
    // A failed restore is written to the log, and the message remains in the list because nothing
    // was taken out beforehand.
    onError: (failure) => logFailure('Error restoring message:', failure),
  });
  const restore = (id: number) => restoreMutation.mutate(id);

  // The loading flag is isFetching, so it covers reloads as well as the first load. The count
  // above the list takes the singular for exactly one: 1 gives "1 mensaje", while 0 and 2 give
  // "mensajes".
  return (
    <section className={`${card} p-4 sm:p-6`} aria-label="Papelera">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-slate-700 dark:text-slate-300">
          {items.length} mensaje{items.length === 1 ? '' : 's'} en papelera
        </p>
        <button type="button" className={secondaryButton} onClick={loadTrash}>
          Refrescar
        </button>
      </div>
      <ListState
        loading={trash.isFetching}
        loadingLabel="Cargando papelera"
        empty={items.length === 0}
        emptyIcon={Trash2}
        emptyText="La papelera esta vacia"
        failureText={trash.isError ? 'No se pudo cargar la papelera.' : null}
      >
        <ul className="divide-y divide-slate-100 dark:divide-slate-800">
          {items.map((item) => (
            <li key={item.id} className="flex flex-wrap items-center gap-3 py-2">
              <ChannelBadge channel={item.channel} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{item.subject}</span>
                <span className="block text-xs text-slate-600 dark:text-slate-400">
                  {item.sender_name || item.sender_email || 'Desconocido'} · {formatMessageDate(item.created_at)}
                </span>
              </span>
              <button type="button" className={`${secondaryButton} py-1.5`} onClick={() => restore(item.id)}>
                <RotateCcw aria-hidden="true" className="h-4 w-4" />
                Restaurar
              </button>
            </li>
          ))}
        </ul>
      </ListState>
    </section>
  );
}
