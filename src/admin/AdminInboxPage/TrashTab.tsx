// "Papelera": the trashed messages, each of which can be restored.
import { useCallback, useEffect, useState } from 'react';
import { RotateCcw, Trash2 } from 'lucide-react';
import { adminInboxApi, type ContactMessage } from '../../core/api/adminInbox';
import { logFailure } from '../adminFailure';
import { card, secondaryButton } from '../adminStyles';
import { useMountedRef } from '../../core/useMountedRef';
import ChannelBadge from './ChannelBadge';
import ListState from './ListState';
import { LIST_LIMIT } from './useInboxList';
import { formatMessageDate } from './inboxFormat';

export default function TrashTab({ active }: { active: boolean }) {
  const [items, setItems] = useState<ContactMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();

  const loadTrash = useCallback(async () => {
    setLoading(true);
    try {
      const list = await adminInboxApi.listMessages({ trashed: true, direction: 'all', skip: 0, limit: LIST_LIMIT });
      if (mounted.current) {
        setItems(Array.isArray(list?.items) ? list.items : []);
        setFailed(false);
      }
    } catch (failure) {
      logFailure('Error loading trash:', failure);
      // The items shown stay; an empty list must not pass for an empty trash.
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    if (active) void loadTrash();
  }, [active, loadTrash]);

  const restore = async (id: number) => {
    try {
      await adminInboxApi.updateMessage(id, { is_trashed: false });
    } catch (failure) {
      logFailure('Error restoring message:', failure);
      return;
    }
    await loadTrash();
  };

  return (
    <section className={`${card} p-4 sm:p-6`} aria-label="Papelera">
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-slate-700 dark:text-slate-300">
          {items.length} mensaje{items.length === 1 ? '' : 's'} en papelera
        </p>
        <button type="button" className={secondaryButton} onClick={() => void loadTrash()}>
          Refrescar
        </button>
      </div>
      <ListState
        loading={loading}
        loadingLabel="Cargando papelera"
        empty={items.length === 0}
        emptyIcon={Trash2}
        emptyText="La papelera esta vacia"
        failureText={failed ? 'No se pudo cargar la papelera.' : null}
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
              <button type="button" className={`${secondaryButton} py-1.5`} onClick={() => void restore(item.id)}>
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
