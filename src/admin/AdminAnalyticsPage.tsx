// Read-only analytics of the platform over a chosen period, course and user,
// in ten tabs; the async runtime snapshot and the digest e-mail switch.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  adminAnalyticsApi,
  adminAnalyticsKeys,
  adminSettingsQueryOptions,
  analyticsAreaQueryOptions,
  asyncRuntimeQueryOptions,
  courseChoicesQueryOptions,
  type AdminSettings,
  type AnalyticsQuery,
  type AreaReplies,
  type RecentArea,
} from '../core/api/adminAnalytics';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { logFailure, useFailureLog } from './adminFailure';
import { LoadFailure } from './AdminParts';
import { control, pageFrame, pageTitle, primaryButton } from './adminStyles';
import { ANALYTICS_TABS, DATE_PRESETS, buildAnalyticsQuery, isSettingEnabled, presetSelected, type AnalyticsFilters, type AnalyticsTab } from './AdminAnalyticsPage/analyticsModel';
import { ChatView, ExamsView, ExercisesView, FlashcardsView, OverviewView, SolverView, UsersView } from './AdminAnalyticsPage/ActivityViews';
import LlmView from './AdminAnalyticsPage/LlmView';
import { EmailsView, QueuesView } from './AdminAnalyticsPage/RuntimeViews';
import LongSelect, { namedChoices } from '../shell/LongSelect';

/**
 * Tabs that also show a list of recent entries. For a tab missing here the lookup gives undefined,
 * which becomes null in the query, and the view gets no recent list.
 */
const RECENT: Partial<Record<AnalyticsTab, RecentArea>> = { exams: 'exams', chat: 'chat', solver: 'solver', llm: 'llm' };

type AreaTab = Exclude<AnalyticsTab, 'queues' | 'emails'>;
/**
 * A type guard, so that both the query below and the RECENT lookup accept the tab. "Colas" and
 * "Emails" are excluded because each has a query of its own that ignores the filters.
 */
const isAreaTab = (tab: AnalyticsTab): tab is AreaTab => tab !== 'queues' && tab !== 'emails';

/**
 * Keeps two copies of the filters: the ones being edited and the query last applied. Only the
 * applied query is part of a request, so typing loads nothing; "Aplicar" or opening another tab
 * turns the edited filters into the next query. One of three queries is enabled at a time,
 * depending on the tab, and it drives the spinner, the failure log and the reload.
 */
export default function AdminAnalyticsPage() {
  const queryClient = useQueryClient();
  const [filters, setFilters] = useState<AnalyticsFilters>({ presetDays: 30, customFrom: '', customTo: '', courseId: null, userId: '' });
  const [tab, setTab] = useState<AnalyticsTab>('overview');
  // The period and filters as they stood when the tab was opened or "Aplicar" pressed.
  const [query, setQuery] = useState<AnalyticsQuery>(() => buildAnalyticsQuery(filters));
  // The choices of an earlier visit are not offered while this visit's load runs: one may be gone.
  const courseChoices = useQuery(courseChoicesQueryOptions());
  const courses = (courseChoices.isFetchedAfterMount && !courseChoices.isFetching && courseChoices.data) || [];

  const areaTab: AreaTab = isAreaTab(tab) ? tab : 'overview';
  const area = useQuery({ ...analyticsAreaQueryOptions(areaTab, query, RECENT[areaTab] ?? null), enabled: isAreaTab(tab) });
  const runtime = useQuery({ ...asyncRuntimeQueryOptions(), enabled: tab === 'queues' });
  // Unknown (null) until a settings load succeeds: the switch then shows no state at all.
  const settingsQuery = useQuery({ ...adminSettingsQueryOptions(), enabled: tab === 'emails' });
  const settings = settingsQuery.data ?? null;
  // The query behind the visible tab. The failure log, the spinner and apply all go through it, so
  // a new tab with its own query has to be added here as well.
  const shown = tab === 'queues' ? runtime : tab === 'emails' ? settingsQuery : area;
  useFailureLog(shown.error, 'Error loading analytics:');
  // True during reloads too, not just the first load, so old figures are never shown as if they
  // answered the filters just applied.
  const loading = shown.isFetching;

  // A failed load leaves the tab's latest answers in place, whatever filters they were for.
  const latestAnswer = (): AreaReplies | undefined =>
    area.data ??
    queryClient
      .getQueryCache()
      .findAll({ queryKey: adminAnalyticsKeys.area(areaTab) })
      .filter((entry) => entry.state.data !== undefined)
      .sort((x, y) => y.state.dataUpdatedAt - x.state.dataUpdatedAt)[0]?.state.data as AreaReplies | undefined;

  // Applies pending filter changes along with the tab. Both updates land in the same render, so
  // the new tab is not first requested with the old query.
  const openTab = (next: AnalyticsTab) => {
    setTab(next);
    setQuery(buildAnalyticsQuery(filters));
  };

  const apply = () => {
    const next = buildAnalyticsQuery(filters);
    // The same period and filters again (a fixed range): ask anew all the same.
    if (JSON.stringify(next) === JSON.stringify(query) || !isAreaTab(tab)) void shown.refetch();
    // For an area tab a changed query means a new query key, and that starts the load by itself.
    // An equal one keeps the key and would load nothing, hence the explicit refetch above. The
    // other two tabs have no filters in their key and always need it.
    setQuery(next);
  };

  // Writes the new value to the cache before the server answers, so the switch moves at once. The
  // former value travels with the variables just for onError and is not sent.
  const settingChange = useMutation({
    mutationFn: ({ key, value }: { key: string; value: string; former: string }) => adminAnalyticsApi.updateSetting(key, value),
    onMutate: ({ key, value }) => queryClient.setQueryData<AdminSettings>(adminSettingsQueryOptions().queryKey, (s) => ({ ...s, [key]: value })),
    onError: (failure, { key, former }) => {
      // Puts back this one key on top of the current record, so other settings that changed
      // meanwhile are kept.
      queryClient.setQueryData<AdminSettings>(adminSettingsQueryOptions().queryKey, (s) => ({ ...s, [key]: former }));
      logFailure('Error updating setting:', failure);
    },
  });
  // The variables are read only while a change is pending, when they are certain to be set.
  const busyKey = settingChange.isPending ? settingChange.variables.key : null;

  const toggleSetting = (key: string) => {
    // Before a successful load there is no state to reverse, and guessing one could overwrite the
    // stored setting.
    if (settings === null) return;
    const value = isSettingEnabled(settings, key) ? 'false' : 'true';
    // The former value is derived from the state shown and not copied from the record. A setting
    // missing from the record is therefore restored as explicit text: when turning on is refused,
    // it becomes 'false'.
    settingChange.mutate({ key, value, former: value === 'true' ? 'false' : 'true' });
  };

  // Merges into the latest filters, so two changes in a row do not overwrite each other.
  const set = (changes: Partial<AnalyticsFilters>) => setFilters((f) => ({ ...f, ...changes }));

  const content = () => {
    if (loading) return null;
    // The view is rendered even after a failed load, with settings null if none ever arrived; the
    // notice above it offers the retry.
    if (tab === 'emails')
      return (
        <>
          {settingsQuery.isError ? (
            <LoadFailure className="mb-4" text="No se pudieron cargar los ajustes de los emails." onRetry={() => void settingsQuery.refetch()} />
          ) : null}
          <EmailsView settings={settings} busyKey={busyKey} onToggle={toggleSetting} />
        </>
      );
    if (tab === 'queues') return runtime.data ? <QueuesView data={runtime.data} /> : null;
    // After a failure under a new key area.data is undefined, so the newest cached reply for the
    // same tab is used. If the chat was loaded for 30 days and a 7-day load fails, the 30-day
    // figures stay. With no earlier reply the panel is empty.
    const replies = latestAnswer();
    if (!replies) return null;
    const data = replies.main;
    const recent = replies.recent ?? [];
    // Only the tabs listed in RECENT get the recent rows; the two lists have to be changed
    // together.
    switch (tab) {
      case 'overview':
        return <OverviewView data={data} />;
      case 'exams':
        return <ExamsView data={data} recent={recent} />;
      case 'chat':
        return <ChatView data={data} recent={recent} />;
      case 'solver':
        return <SolverView data={data} recent={recent} />;
      case 'llm':
        return <LlmView data={data} recent={recent} />;
      case 'flashcards':
        return <FlashcardsView data={data} />;
      case 'exercises':
        return <ExercisesView data={data} />;
      case 'users':
        return <UsersView data={data} />;
      default:
        return null;
    }
  };

  // The filter controls change only the edited filters. A preset also empties both custom dates,
  // so a range typed earlier does not linger beside it.
  return (
    <div className={pageFrame}>
      <h1 className={pageTitle}>Analiticas</h1>

      <div className="mt-4 flex flex-wrap items-end gap-2" role="group" aria-label="Filtros">
        <div className="flex gap-1" role="group" aria-label="Periodo">
          {DATE_PRESETS.map((preset) => (
            <button
              key={preset.label}
              type="button"
              aria-pressed={presetSelected(filters, preset.days)}
              onClick={() => set({ presetDays: preset.days, customFrom: '', customTo: '' })}
              className={`rounded-lg px-3 py-2 text-sm font-medium ${
                presetSelected(filters, preset.days)
                  ? 'bg-indigo-600 text-white'
                  : 'border border-slate-300 text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
              }`}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <div className="flex items-center gap-1">
          <input type="date" aria-label="Desde" value={filters.customFrom} onChange={(e) => set({ customFrom: e.target.value })} className={`${control} w-auto`} />
          <span aria-hidden="true">-</span>
          <input type="date" aria-label="Hasta" value={filters.customTo} onChange={(e) => set({ customTo: e.target.value })} className={`${control} w-auto`} />
        </div>
        <LongSelect
          aria-label="Curso"
          value={filters.courseId === null ? '' : String(filters.courseId)}
          choices={namedChoices(courses)}
          onChange={(e) => set({ courseId: e.target.value === '' ? null : Number(e.target.value) })}
          className={`${control} w-auto max-w-64`}
        >
          <option value="">Todos los cursos</option>
        </LongSelect>
        <input
          type="number"
          inputMode="numeric"
          aria-label="User ID"
          placeholder="User ID"
          value={filters.userId}
          onChange={(e) => set({ userId: e.target.value })}
          className={`${control} w-28`}
        />
        <button type="button" className={primaryButton} onClick={apply}>
          Aplicar
        </button>
      </div>

      <div role="tablist" aria-label="Secciones de analíticas" className="mt-6 flex flex-wrap gap-1 border-b border-slate-200 dark:border-slate-700">
        {ANALYTICS_TABS.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            onClick={() => {
              // Clicking the open tab does nothing; otherwise it would rebuild the query and act
              // like a hidden "Aplicar".
              if (item.key !== tab) openTab(item.key);
            }}
            className={`-mb-px shrink-0 border-b-2 px-3 py-2 text-sm font-medium ${
              tab === item.key
                ? 'border-indigo-600 text-indigo-700 dark:border-indigo-400 dark:text-indigo-300'
                : 'border-transparent text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-slate-100'
            }`}
          >
            {item.label}
          </button>
        ))}
      </div>

      <div className="mt-6" role="tabpanel" aria-label={ANALYTICS_TABS.find((t) => t.key === tab)?.label}>
        {loading ? (
          <div role="status" aria-label="Cargando analíticas" className="flex justify-center py-16 text-indigo-600">
            <SpinnerIcon className="h-10 w-10" />
          </div>
        ) : (
          content()
        )}
      </div>
    </div>
  );
}
