// The learner's saved solutions: the newest 50, each opened in a dialog with
// its full solution and PDF export, or deleted. Notices of finished solutions
// link here with `solutionId`, which opens that solution by itself.
import { useCallback, useEffect, useId, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Calendar, Eye, History, ImageIcon, Sparkles, Trash2, X } from 'lucide-react';
import { solutionQueryOptions, solverApi, solverHistoryQueryOptions, type Solution, type SolutionHistoryItem } from '../core/api/solver';
import { failureText } from '../core/apiError';
import { normalizeMathMarkdown } from '../core/mathMarkdown';
import { LazyMathMarkdown } from '../shell/markdown/LazyMarkdown';
import StatusBox from '../shell/StatusBox';
import { Tooltip } from '../shell/Tooltip';
import ModalDialog from '../shell/ModalDialog';
import { SolutionExportButton } from './SolutionExportButton';

const dateTime = new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
/**
 * An unreadable date becomes an empty string. The check has to come before formatting, because
 * Intl.DateTimeFormat throws a RangeError for a NaN time, and one bad row would then take down the
 * whole render.
 */
const formatCreated = (iso: string): string => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : dateTime.format(time);
};

/**
 * Badges for the unfinished and failed states, keyed by the status the server sends. `completed`
 * has no entry, so a finished solution carries no badge.
 */
const STATUS_BADGES: Record<string, { text: string; tone: string }> = {
  pending: { text: '⏳ Pendiente', tone: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200' },
  processing: { text: '🔄 Procesando', tone: 'animate-pulse bg-blue-100 text-blue-900 dark:bg-blue-950 dark:text-blue-200' },
  failed: { text: '❌ Error', tone: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200' },
};
/**
 * Looks at own keys only. With a plain index, a status such as `constructor` would find the
 * function inherited from Object.prototype and give a badge without text or tone; here it gives
 * null, like any other unknown status.
 */
const badgeOf = (status: string) => (Object.prototype.hasOwnProperty.call(STATUS_BADGES, status) ? STATUS_BADGES[status] : null);

/** The solution id named by the address, when it is a number. */
export function solutionIdFromQuery(value: string | null): number | null {
  if (value === null) return null;
  // parseInt reads leading digits and ignores the rest: `42abc` gives 42 and `12.7` gives 12,
  // while `abc` gives NaN and so null below. No range check is made, so `-3` passes through as -3.
  const id = Number.parseInt(value, 10);
  return Number.isFinite(id) ? id : null;
}

/**
 * Two queries feed the page: the list, and the one solution whose id is in `openId`. A click on a
 * row and the address parameter both go through `openSolution`, which sets that id; the dialog
 * appears when its data arrives. Deleting edits the cached list rather than loading it again.
 */
export default function SolutionHistoryPage() {
  const [params, setParams] = useSearchParams();
  const dialogTitle = useId();
  const queryClient = useQueryClient();
  const history = useQuery(solverHistoryQueryOptions());
  // Until there is data this is a new empty array on each render, which is why the effect below
  // depends on `items.length` and not on the array itself.
  const items = history.data ?? [];
  const loading = history.isPending;
  // Failures of actions: a refused deletion or a failed PDF export. A failure to load the list or
  // the opened solution is read from its own query instead.
  const [error, setError] = useState<string | null>(null);
  // The solution opened in the dialog, read through the cache by its id: a reply for another one lands on its own key.
  const [openId, setOpenId] = useState<number | null>(null);
  const opened = useQuery(solutionQueryOptions(openId));
  // Null while nothing is open and also while the opened solution is still loading, so the dialog
  // waits for its data.
  const selected: Solution | null = openId !== null ? (opened.data ?? null) : null;
  // Clears the message of an earlier action first, since `error` takes precedence in `shownError`
  // and would hide a loading failure of this solution. The callback keeps one identity because the
  // effect below lists it as a dependency.
  const openSolution = useCallback((id: number) => {
    setError(null);
    setOpenId(id);
  }, []);
  const shownError = error ?? (openId !== null && opened.isError ? failureText(opened.error, 'Error al cargar la solución') : null);

  // A solution named in the address opens once the list is there; the
  // parameter then leaves the address without a new history entry.
  const requested = params.get('solutionId');
  useEffect(() => {
    // With an empty list, or one that failed to load, the parameter stays in the address. The
    // effect runs again when `items.length` changes, so a successful retry still opens the
    // solution.
    if (loading || items.length === 0) return;
    const id = solutionIdFromQuery(requested);
    if (id === null) return;
    // The id is not looked up in the list: a solution too old to be listed still goes to its own
    // query.
    openSolution(id);
    // Removing the parameter makes `requested` null, so the next run of the effect stops at the
    // check above. If it stayed, a change in the list's length, such as a deletion, would open the
    // dialog again.
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('solutionId');
        return next;
      },
      { replace: true },
    );
  }, [loading, items.length, requested, openSolution, setParams]);

  const deletion = useMutation({
    mutationFn: (id: number) => solverApi.deleteSolution(id),
    // The row leaves the list only after the server has confirmed, so a failed deletion needs no
    // rollback. If the list is not cached, the updater returns undefined and setQueryData leaves
    // the cache as it is.
    onSuccess: (_reply, id) =>
      queryClient.setQueryData<SolutionHistoryItem[]>(solverHistoryQueryOptions().queryKey, (list) => list?.filter((item) => item.id !== id)),
  });
  const remove = (id: number) => {
    if (!window.confirm('¿Estás seguro de que quieres eliminar esta solución?')) return;
    // Given with the call rather than on the hook, this handler is not run once the page has been
    // left; the cache edit above runs either way.
    deletion.mutate(id, { onError: (failure) => setError(failureText(failure, 'Error al eliminar la solución')) });
  };

  // Drops only the id. An export error stays in `error` and remains visible on the page until a
  // solution is opened again.
  const close = () => setOpenId(null);

  // The states are tested in order: loading, failed, empty, list. The failure has to come before
  // the empty check, because a failed first load also leaves `items` empty and would otherwise
  // read as a history with no solutions.
  return (
    <div className="mx-auto w-full max-w-4xl space-y-4 p-4">
      <header>
        <h1 className="flex items-center gap-2 text-2xl font-bold">
          <History aria-hidden="true" className="h-6 w-6 text-blue-600" />
          Historial de Soluciones
        </h1>
        <p className="text-slate-600 dark:text-slate-300">Revisa todas las soluciones generadas con IA avanzada</p>
      </header>

      {shownError ? <StatusBox kind="error">{shownError}</StatusBox> : null}

      {loading ? (
        <div role="status" className="flex flex-col items-center gap-2 py-10 text-slate-600 dark:text-slate-300">
          <Sparkles aria-hidden="true" className="h-8 w-8 animate-pulse text-blue-500" />
          Cargando historial...
        </div>
      ) : history.isError ? (
        <StatusBox kind="error">
          {failureText(history.error, 'Error al cargar el historial')}{' '}
          <button type="button" onClick={() => void history.refetch()} className="font-semibold underline">
            Reintentar
          </button>
        </StatusBox>
      ) : items.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-10 text-center text-slate-600 dark:text-slate-300">
          <History aria-hidden="true" className="h-8 w-8" />
          <p className="font-medium">No hay soluciones guardadas</p>
          <p className="text-sm">Las soluciones que generes se guardarán automáticamente aquí</p>
        </div>
      ) : (
        <ul className="space-y-3">
          {items.map((item) => {
            const badge = badgeOf(item.status);
            // An empty title falls through to the question text, and with neither no heading is
            // drawn. The preview line appears only without a title, so it can follow the question
            // text but not a title.
            const heading = item.title || item.question_text;
            return (
              <li key={item.id} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
                <div className="flex items-start gap-3">
                  <div className="min-w-0 flex-1 space-y-1">
                    <div className="flex flex-wrap gap-1.5 text-xs font-medium">
                      {item.has_image ? (
                        <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2 py-0.5 dark:bg-slate-800">
                          <ImageIcon aria-hidden="true" className="h-3 w-3" />
                          Incluía imagen
                        </span>
                      ) : null}
                      {badge ? <span className={`rounded-full px-2 py-0.5 ${badge.tone}`}>{badge.text}</span> : null}
                    </div>
                    {heading ? <p className="line-clamp-2 font-medium">{heading}</p> : null}
                    {!item.title && item.preview ? (
                      <div className="line-clamp-1 text-sm text-slate-600 dark:text-slate-300 [&_*]:inline">
                        <LazyMathMarkdown content={normalizeMathMarkdown(item.preview)} fallback={item.preview} />
                      </div>
                    ) : null}
                    <p className="flex items-center gap-1 text-xs text-slate-600 dark:text-slate-300">
                      <Calendar aria-hidden="true" className="h-3 w-3" />
                      {formatCreated(item.created_at)}
                    </p>
                  </div>
                  <div className="flex shrink-0 gap-1">
                    <Tooltip content="Ver solución">
                      <button type="button" aria-label="Ver solución" onClick={() => openSolution(item.id)} className="rounded-lg p-2 text-blue-700 hover:bg-blue-50 dark:text-blue-300 dark:hover:bg-blue-950">
                        <Eye aria-hidden="true" className="h-5 w-5" />
                      </button>
                    </Tooltip>
                    <Tooltip content="Eliminar">
                      <button type="button" aria-label="Eliminar" onClick={() => remove(item.id)} className="rounded-lg p-2 text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950">
                        <Trash2 aria-hidden="true" className="h-5 w-5" />
                      </button>
                    </Tooltip>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}

      {selected ? (
        <ModalDialog onClose={close} labelledBy={dialogTitle} className="max-w-3xl">
          <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3 dark:border-slate-700">
            <h2 id={dialogTitle} className="flex items-center gap-2 text-lg font-semibold">
              <Sparkles aria-hidden="true" className="h-5 w-5 text-blue-600" />
              Solución Completa
            </h2>
            <button type="button" onClick={close} aria-label="Cerrar solución" className="rounded-lg p-1 hover:bg-slate-100 dark:hover:bg-slate-800">
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
          <div className="min-h-0 space-y-3 overflow-y-auto px-5 py-4">
            {/* The screen's error box lies under the dialog: a failed export shows here too. */}
            {shownError ? <StatusBox kind="error">{shownError}</StatusBox> : null}
            {selected.question_text ? (
              <div className="rounded-lg bg-slate-100 p-3 text-sm dark:bg-slate-800">
                <p className="font-semibold">Pregunta:</p>
                <p className="whitespace-pre-line">{selected.question_text}</p>
              </div>
            ) : null}
            {selected.status === 'completed' && selected.solution_markdown ? (
              <div className="min-w-0 overflow-x-auto [&_h2]:mt-3 [&_h2]:text-lg [&_h2]:font-semibold [&_table]:my-2 [&_td]:border [&_td]:px-2 [&_th]:border [&_th]:px-2">
                <LazyMathMarkdown content={normalizeMathMarkdown(selected.solution_markdown)} fallback={<p className="whitespace-pre-wrap">{selected.solution_markdown}</p>} />
              </div>
            ) : selected.status === 'processing' ? (
              <p className="flex items-center gap-2 text-slate-600 dark:text-slate-300">
                <Sparkles aria-hidden="true" className="h-5 w-5 animate-pulse text-blue-500" />
                Procesando solución...
              </p>
            ) : selected.status === 'pending' ? (
              <p className="text-slate-600 dark:text-slate-300">Solución pendiente de procesamiento</p>
            ) : selected.status === 'failed' ? (
              <p className="text-red-700 dark:text-red-300">Error: {selected.error_message || 'Error desconocido'}</p>
            ) : null}
          </div>
          <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-200 px-5 py-3 dark:border-slate-700">
            <span className="text-xs text-slate-600 dark:text-slate-300">{formatCreated(selected.created_at)}</span>
            <div className="flex gap-2">
              {selected.status === 'completed' ? <SolutionExportButton solutionId={selected.id} onError={setError} /> : null}
              <button type="button" onClick={close} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium dark:border-slate-600">
                Cerrar
              </button>
            </div>
          </div>
        </ModalDialog>
      ) : null}
    </div>
  );
}
