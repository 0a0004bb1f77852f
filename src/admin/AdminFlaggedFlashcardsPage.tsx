// The flashcards learners reported as faulty: correct both sides, delete the
// card, or dismiss the report. The list is loaded once and changed in place.
import { useEffect, useRef, useState } from 'react';
import { Flag } from 'lucide-react';
import { flashcardsApi, type FlaggedFlashcard } from '../core/api/flashcards';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import { logFailure } from './adminFailure';
import { formatShortDateTime } from './adminNumbers';
import { card, control, dangerButton, pageFrame, pageTitle, primaryButton, secondaryButton, tableCell } from './adminStyles';
import { AdminTable } from './AdminParts';
import { useMountedRef } from '../core/useMountedRef';

const FRONT_MAX = 500;
const BACK_MAX = 2000;

/** The first `limit` characters and "..." when the text is longer. */
function shorten(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

type Marker = number | null;
const smallButton = 'px-3 py-1.5';

export default function AdminFlaggedFlashcardsPage() {
  const [cards, setCards] = useState<FlaggedFlashcard[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [editing, setEditing] = useState<Marker>(null);
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');
  const [saving, setSaving] = useState<Marker>(null);
  const [deleting, setDeleting] = useState<Marker>(null);
  const [dismissing, setDismissing] = useState<Marker>(null);
  const mounted = useMountedRef();
  // The row being edited when a request ends, which may differ from when it started.
  const editingRef = useRef<Marker>(null);

  useEffect(() => {
    flashcardsApi
      .listFlagged()
      .then((response) => {
        if (mounted.current) setCards(Array.isArray(response.data) ? response.data : []);
      })
      .catch((failure: unknown) => {
        logFailure('Error loading flagged flashcards:', failure);
        if (mounted.current) setLoadFailed(true);
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  const stopEditing = () => {
    editingRef.current = null;
    setEditing(null);
    setFront('');
    setBack('');
  };

  const startEditing = (item: FlaggedFlashcard) => {
    editingRef.current = item.id;
    setEditing(item.id);
    setFront(item.front);
    setBack(item.back);
  };

  const save = async (id: number) => {
    setSaving(id);
    try {
      const { data } = await flashcardsApi.updateFlagged(id, { front, back });
      if (!mounted.current) return;
      setCards((current) => current.map((c) => (c.id === id ? { ...c, front: data.front, back: data.back } : c)));
      if (editingRef.current === id) stopEditing();
    } catch (failure) {
      logFailure('Error updating flagged flashcard:', failure);
    } finally {
      if (mounted.current) setSaving(null);
    }
  };

  const removeRow = (id: number) => {
    setCards((current) => current.filter((c) => c.id !== id));
    if (editingRef.current === id) stopEditing();
  };

  const remove = async (id: number) => {
    if (!window.confirm('¿Eliminar esta flashcard? Si es una tarjeta IA compartida, se borrara para todos los usuarios.')) return;
    setDeleting(id);
    try {
      await flashcardsApi.deleteFlagged(id);
      if (mounted.current) removeRow(id);
    } catch (failure) {
      logFailure('Error deleting flagged flashcard:', failure);
    } finally {
      if (mounted.current) setDeleting(null);
    }
  };

  const dismiss = async (id: number) => {
    setDismissing(id);
    try {
      await flashcardsApi.dismissFlag(id);
      if (mounted.current) removeRow(id);
    } catch (failure) {
      logFailure('Error dismissing flag:', failure);
    } finally {
      if (mounted.current) setDismissing(null);
    }
  };

  return (
    <div className={pageFrame}>
      <header className="flex items-center gap-2">
        <Flag aria-hidden="true" className="h-6 w-6 text-red-600" />
        <h1 className={pageTitle}>
          Tarjetas reportadas <span className="font-normal text-slate-600 dark:text-slate-400">({cards.length})</span>
        </h1>
      </header>

      {loading ? (
        <LoadingIndicator variant="inline" label="Cargando tarjetas reportadas" />
      ) : loadFailed ? (
        <StatusBox kind="error" className="mt-6 rounded-lg">
          No se pudieron cargar las tarjetas reportadas. Vuelve a intentarlo más tarde.
        </StatusBox>
      ) : cards.length === 0 ? (
        <p className="mt-6 text-slate-600 dark:text-slate-400">No hay tarjetas reportadas.</p>
      ) : (
        <AdminTable className={`mt-6 ${card}`} headings={['Anverso', 'Reverso', 'Usuario', 'Curso', 'Fecha reporte', 'Acciones']}>
              {cards.map((item) => {
                const isEditing = editing === item.id;
                const isSaving = saving === item.id;
                return (
                  <tr key={item.id}>
                    <td className={`${tableCell} min-w-48`}>
                      {isEditing ? (
                        <textarea aria-label="Anverso" rows={4} maxLength={FRONT_MAX} value={front} onChange={(e) => setFront(e.target.value)} className={control} />
                      ) : (
                        <span title={item.front} className="whitespace-pre-wrap break-words">{shorten(item.front, 120)}</span>
                      )}
                    </td>
                    <td className={`${tableCell} min-w-56`}>
                      {isEditing ? (
                        <textarea aria-label="Reverso" rows={5} maxLength={BACK_MAX} value={back} onChange={(e) => setBack(e.target.value)} className={control} />
                      ) : (
                        <span title={item.back} className="whitespace-pre-wrap break-words">{shorten(item.back, 160)}</span>
                      )}
                    </td>
                    <td className={`${tableCell} break-all`}>{item.user_email}</td>
                    <td className={tableCell}>{item.course_name}</td>
                    <td className={`${tableCell} whitespace-nowrap`}>{formatShortDateTime(item.flagged_at)}</td>
                    <td className={tableCell}>
                      <div className="flex flex-wrap gap-2">
                        {isEditing ? (
                          <>
                            <button type="button" className={`${primaryButton} ${smallButton}`} disabled={isSaving} onClick={() => void save(item.id)}>
                              {isSaving ? <SpinnerIcon /> : null}
                              Guardar
                            </button>
                            <button type="button" className={`${secondaryButton} ${smallButton}`} disabled={isSaving} onClick={stopEditing}>
                              Cancelar
                            </button>
                          </>
                        ) : (
                          <button type="button" className={`${secondaryButton} ${smallButton}`} onClick={() => startEditing(item)}>
                            Editar
                          </button>
                        )}
                        <button
                          type="button"
                          className={`${dangerButton} ${smallButton}`}
                          disabled={deleting === item.id || isSaving}
                          onClick={() => void remove(item.id)}
                        >
                          {deleting === item.id ? <SpinnerIcon /> : null}
                          Eliminar
                        </button>
                        <button
                          type="button"
                          className={`${secondaryButton} ${smallButton}`}
                          disabled={dismissing === item.id || isSaving}
                          onClick={() => void dismiss(item.id)}
                        >
                          {dismissing === item.id ? <SpinnerIcon /> : null}
                          Descartar
                        </button>
                      </div>
                    </td>
                  </tr>
                );
              })}
        </AdminTable>
      )}
    </div>
  );
}
