// The screen's own copy of the planning preferences and how it is saved:
// the screen follows every change at once; saves go out one at a time, the
// newest object last, so the server always ends with the latest choice. When
// the latest save fails, the screen returns to what the server holds.
import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { planningPreferencesQueryOptions, type PlanningPreferences } from '../../core/api/planning';
import { getErrorDetail } from '../../core/apiError';
import { usePlanningPreferencesQuery, useUpdatePlanningPreferencesMutation } from '../../core/queries';

export const SAVE_FAILED_TEXT = 'No se pudo guardar el cambio. Se muestra lo que tienes guardado.';

export function usePlanningPreferences() {
  const queryClient = useQueryClient();
  const query = usePlanningPreferencesQuery();
  const { mutateAsync } = useUpdatePlanningPreferencesMutation();
  const [local, setLocal] = useState<PlanningPreferences | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  const pending = useRef<PlanningPreferences | null>(null);
  const running = useRef(false);

  const run = useCallback(async () => {
    running.current = true;
    setSaving(true);
    while (pending.current) {
      const body = pending.current;
      pending.current = null;
      try {
        await mutateAsync(body);
      } catch (failure) {
        // A newer change waits: it is sent next and decides. Otherwise undo.
        if (!pending.current) {
          const stored = queryClient.getQueryData<PlanningPreferences>(planningPreferencesQueryOptions().queryKey);
          if (stored) setLocal(stored);
          const detail = getErrorDetail(failure);
          setSaveError(typeof detail === 'string' && detail.trim() ? `${SAVE_FAILED_TEXT} ${detail}` : SAVE_FAILED_TEXT);
        }
      }
    }
    running.current = false;
    setSaving(false);
  }, [mutateAsync, queryClient]);

  const save = useCallback(
    (next: PlanningPreferences) => {
      setLocal(next);
      setSaveError('');
      pending.current = next;
      if (!running.current) void run();
    },
    [run],
  );

  // The first copy the cache delivers stays the screen's own from then on.
  const preferences = local ?? query.data ?? null;

  return {
    preferences,
    save,
    saving,
    saveError,
    dismissSaveError: () => setSaveError(''),
    loadFailed: query.isError && !query.data,
    retryLoad: () => void query.refetch(),
  };
}
