// The invite codes of a private course: generate, copy, revoke.
import { useEffect, useRef, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, Copy, Trash2 } from 'lucide-react';
import { coursesApi, inviteCodesQueryOptions, type Course, type InviteCode } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { Tooltip } from '../../shell/Tooltip';
import ConsoleDialog from '../ConsoleDialog';
import { failureText } from '../../core/apiError';
import { logReadFailure, spanishDate } from '../consoleText';

/**
 * How long, in milliseconds, a copied code keeps its check mark before the copy icon returns.
 */
export const COPIED_MARK_MS = 2000;

/**
 * The codes live in the query cache, not in local state. Creating or revoking one waits for the
 * server and then edits the cached list, which redraws the dialog without a second read.
 */
export default function InviteCodesDialog({ course, onClose }: { course: Course; onClose: () => void }) {
  const queryClient = useQueryClient();
  // Kept in a variable because its queryKey is needed twice: to read the list here, and in
  // changeCodes to write to that same cache entry.
  const options = inviteCodesQueryOptions(course.id);
  const list = useQuery(options);
  // A failed load shows the dialog without codes.
  const codes = list.data ?? [];
  // Id of the code that shows the check mark, or null. Only one code can carry it, so copying
  // another moves the mark.
  const [copied, setCopied] = useState<number | null>(null);
  // A ref, because the timer id has to outlive renders while changing it should not cause one.
  const copyTimer = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (list.error) logReadFailure('Error loading invite codes:', list.error);
  }, [list.error]);

  // Applies a change to the cached list and starts from an empty one if nothing was loaded. The
  // change has to return a new array, as both callers do, and not alter the one it receives.
  const changeCodes = (change: (current: InviteCode[]) => InviteCode[]) => queryClient.setQueryData<InviteCode[]>(options.queryKey, (current) => change(current ?? []));

  const generation = useMutation({
    mutationFn: () => coursesApi.createInviteCode(course.id),
    // The new code goes on top, where it is seen without scrolling. The server's reply is used as
    // it comes, so the row has its real id for copying and revoking.
    onSuccess: (code) => changeCodes((current) => [code, ...current]),
    onError: (failure) => window.alert(failureText(failure, 'Error al generar código')),
  });

  const revocation = useMutation({
    mutationFn: (code: InviteCode) => coursesApi.deleteInviteCode(code.id),
    // The row is removed only after the server has agreed. If the request fails the list was never
    // changed, so there is nothing to restore.
    onSuccess: (_reply, code) => changeCodes((current) => current.filter((c) => c.id !== code.id)),
    onError: (failure) => window.alert(failureText(failure, 'Error al revocar código')),
  });

  // The empty dependency list makes this a clean-up on unmount alone. It reads the ref at that
  // moment and so stops the latest timer, which would otherwise fire after the dialog has closed.
  useEffect(() => () => window.clearTimeout(copyTimer.current), []);

  const copy = async (code: InviteCode) => {
    try {
      // Rejects when the browser refuses clipboard access. Where the clipboard object doesn't
      // exist, the access throws inside the same try, so both cases end in the alert and no check
      // mark appears.
      await navigator.clipboard.writeText(code.code);
    } catch {
      window.alert('No se pudo copiar el código');
      return;
    }
    setCopied(code.id);
    // The earlier timer must go before a new one starts. If one code is copied at 0 ms and another
    // at 1500 ms, the first timer would clear the second mark at 2000 ms; with it cancelled, the
    // mark stays until 3500 ms.
    window.clearTimeout(copyTimer.current);
    copyTimer.current = window.setTimeout(() => setCopied(null), COPIED_MARK_MS);
  };

  const revoke = (code: InviteCode) => {
    // The prompt warns that the code stops working; without consent no request is sent.
    if (!window.confirm('¿Revocar este código? Ya no será válido para acceder.')) return;
    revocation.mutate(code);
  };

  return (
    <ConsoleDialog title="Códigos de acceso" subtitle={course.name} onClose={onClose}>
      <button
        type="button"
        onClick={() => generation.mutate()}
        disabled={generation.isPending}
        className="mb-3 flex w-full items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
      >
        {generation.isPending ? <SpinnerIcon /> : null}
        Generar nuevo código
      </button>
      {list.isPending ? (
        <div role="status" aria-label="Cargando códigos" className="flex justify-center py-6">
          <SpinnerIcon className="h-6 w-6 text-indigo-600" />
        </div>
      ) : codes.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600 dark:text-slate-400">No hay códigos generados</p>
      ) : (
        <ul aria-label="Códigos" className="max-h-80 space-y-2 overflow-y-auto">
          {codes.map((code) => {
            // Both null and undefined mean unused. A used code stays in the list, dimmed and with
            // its date, but loses its copy and revoke buttons.
            const used = code.used_by !== null && code.used_by !== undefined;
            return (
              <li key={code.id} className={`flex items-center justify-between gap-2 rounded-lg border border-slate-200 px-3 py-2 dark:border-slate-700 ${used ? 'opacity-60' : ''}`}>
                <div className="min-w-0">
                  <p className="break-all font-mono font-bold text-slate-900 dark:text-slate-100">{code.code}</p>
                  <p className="text-xs text-slate-600 dark:text-slate-400">{used ? `Usado ${spanishDate(code.used_at)}` : 'Disponible'}</p>
                </div>
                {used ? null : (
                  <div className="flex shrink-0 gap-1">
                    <Tooltip content={copied === code.id ? '¡Copiado!' : 'Copiar código'}>
                      <button
                        type="button"
                        aria-label={copied === code.id ? '¡Copiado!' : 'Copiar código'}
                        onClick={() => void copy(code)}
                        className="rounded p-1.5 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
                      >
                        {copied === code.id ? <Check aria-hidden="true" className="h-4 w-4 text-green-700" /> : <Copy aria-hidden="true" className="h-4 w-4" />}
                      </button>
                    </Tooltip>
                    <Tooltip content="Revocar código">
                      <button type="button" aria-label="Revocar código" onClick={() => revoke(code)} className="rounded p-1.5 text-slate-600 hover:bg-red-50 hover:text-red-700 dark:text-slate-300">
                        <Trash2 aria-hidden="true" className="h-4 w-4" />
                      </button>
                    </Tooltip>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </ConsoleDialog>
  );
}
