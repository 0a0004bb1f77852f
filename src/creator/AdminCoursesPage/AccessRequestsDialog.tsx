// Learners' access requests to a private course: accept or reject.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, X } from 'lucide-react';
import { accessRequestsQueryOptions, coursesApi, type Course, type SubscriptionRequest } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { Tooltip } from '../../shell/Tooltip';
import ConsoleDialog from '../ConsoleDialog';
import { failureText } from '../../core/apiError';
import { logReadFailure, spanishDate } from '../consoleText';

/**
 * Any status other than 'pending' and 'accepted' reads as rejected, so a new status value would
 * need its own case here.
 */
const statusText = (status: string): string => (status === 'pending' ? 'Pendiente' : status === 'accepted' ? 'Aceptada' : 'Rechazada');

/**
 * Requests are read with a query and reviewed with a mutation. A successful review is written into
 * the query's cached list, which redraws the row without a second read, and the parent is then
 * told through onReviewed so it can refresh its own data.
 */
export default function AccessRequestsDialog({ course, onClose, onReviewed }: { course: Course; onClose: () => void; onReviewed: () => void }) {
  const queryClient = useQueryClient();
  // Kept in a constant because the read and the later cache update must use the same query key;
  // with a different key the row would not change after a review.
  const options = accessRequestsQueryOptions(course.id);
  const list = useQuery(options);
  // A failed load shows the dialog without requests.
  const requests = list.data ?? [];

  // Depends on the error object, so a failure is logged when it arrives and not again on each
  // render.
  useEffect(() => {
    if (list.error) logReadFailure('Error loading subscription requests:', list.error);
  }, [list.error]);

  // Request and action travel as the mutation's variables, which lets the success handler and
  // busyId know which row is concerned.
  const reviewing = useMutation({
    mutationFn: ({ request, action }: { request: SubscriptionRequest; action: 'accept' | 'reject' }) => coursesApi.reviewSubscriptionRequest(request.id, action),
    onSuccess: (_reply, { request, action }) => {
      // Replaces only the matching row with a copy: accepting request 7 gives it status 'accepted'
      // and leaves the others as they are. If no list is cached, current is undefined and nothing
      // is written.
      queryClient.setQueryData<SubscriptionRequest[]>(options.queryKey, (current) =>
        current?.map((r) => (r.id === request.id ? { ...r, status: action === 'accept' ? 'accepted' : 'rejected' } : r)),
      );
      onReviewed();
    },
    // The cached list is untouched on failure, so the row stays pending and its buttons become
    // usable again.
    onError: (failure) => window.alert(failureText(failure, 'Error al revisar solicitud')),
  });
  // Locks one row, not the list: while request 7 is being sent, the buttons of request 8 stay
  // enabled.
  const busyId = reviewing.isPending ? reviewing.variables.request.id : null;
  const review = (request: SubscriptionRequest, action: 'accept' | 'reject') => reviewing.mutate({ request, action });

  return (
    <ConsoleDialog title="Solicitudes de acceso" subtitle={course.name} onClose={onClose}>
      {list.isPending ? (
        <div role="status" aria-label="Cargando solicitudes" className="flex justify-center py-6">
          <SpinnerIcon className="h-6 w-6 text-indigo-600" />
        </div>
      ) : requests.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600 dark:text-slate-400">No hay solicitudes</p>
      ) : (
        <ul aria-label="Solicitudes" className="max-h-80 space-y-2 overflow-y-auto">
          {requests.map((request) => {
            // Decides both the highlight and the buttons, so a reviewed row is dimmed and can no
            // longer be acted on.
            const pending = request.status === 'pending';
            // Using || also covers an empty address: user_id 42 without one shows as "Usuario
            // #42", here and in the button labels.
            const who = request.user_email || `Usuario #${request.user_id}`;
            return (
              <li
                key={request.id}
                className={`flex items-center justify-between gap-2 rounded-lg border px-3 py-2 ${
                  pending ? 'border-amber-300 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40' : 'border-slate-200 opacity-60 dark:border-slate-700'
                }`}
              >
                <div className="min-w-0">
                  <p className="break-all text-sm font-medium text-slate-900 dark:text-slate-100">{who}</p>
                  <p className="mt-0.5 flex items-center gap-2 text-xs text-slate-700 dark:text-slate-300">
                    <span className="rounded-full bg-slate-200 px-2 py-0.5 font-medium dark:bg-slate-700">{statusText(request.status)}</span>
                    {spanishDate(request.created_at)}
                  </p>
                </div>
                {pending ? (
                  <div className="flex shrink-0 gap-1">
                    <Tooltip content="Aceptar">
                      <button type="button" aria-label={`Aceptar ${who}`} disabled={busyId === request.id} onClick={() => review(request, 'accept')} className="rounded p-1.5 text-green-700 hover:bg-green-50 disabled:opacity-50">
                        <Check aria-hidden="true" className="h-4 w-4" />
                      </button>
                    </Tooltip>
                    <Tooltip content="Rechazar">
                      <button type="button" aria-label={`Rechazar ${who}`} disabled={busyId === request.id} onClick={() => review(request, 'reject')} className="rounded p-1.5 text-red-700 hover:bg-red-50 disabled:opacity-50">
                        <X aria-hidden="true" className="h-4 w-4" />
                      </button>
                    </Tooltip>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </ConsoleDialog>
  );
}
