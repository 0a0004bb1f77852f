// Read-only analytics of the platform over a chosen period, course and user,
// in ten tabs; the async runtime snapshot and the digest e-mail switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { adminAnalyticsApi, type AdminSettings, type AnalyticsArea, type CourseChoice, type RecentArea } from '../core/api/adminAnalytics';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { logFailure } from './adminFailure';
import { LoadFailure } from './AdminParts';
import { control, pageFrame, pageTitle, primaryButton } from './adminStyles';
import { useMountedRef } from '../core/useMountedRef';
import { ANALYTICS_TABS, DATE_PRESETS, buildAnalyticsQuery, isSettingEnabled, presetSelected, type AnalyticsFilters, type AnalyticsTab } from './AdminAnalyticsPage/analyticsModel';
import { ChatView, ExamsView, ExercisesView, FlashcardsView, OverviewView, SolverView, UsersView, type Reply } from './AdminAnalyticsPage/ActivityViews';
import LlmView from './AdminAnalyticsPage/LlmView';
import { EmailsView, QueuesView } from './AdminAnalyticsPage/RuntimeViews';

const RECENT: Partial<Record<AnalyticsTab, RecentArea>> = { exams: 'exams', chat: 'chat', solver: 'solver', llm: 'llm' };

type Slots = Partial<Record<AnalyticsTab, Reply>>;
type RecentSlots = Partial<Record<RecentArea, Reply[]>>;

export default function AdminAnalyticsPage() {
  const [filters, setFilters] = useState<AnalyticsFilters>({ presetDays: 30, customFrom: '', customTo: '', courseId: null, userId: '' });
  const [tab, setTab] = useState<AnalyticsTab>('overview');
  const [courses, setCourses] = useState<CourseChoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const [slots, setSlots] = useState<Slots>({});
  const [recent, setRecent] = useState<RecentSlots>({});
  // Unknown (null) until a settings load succeeds: the switch then shows no state at all.
  const [settings, setSettings] = useState<AdminSettings | null>(null);
  const [settingsFailed, setSettingsFailed] = useState(false);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const mounted = useMountedRef();
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  const loadSeq = useRef(0);

  useEffect(() => {
    adminAnalyticsApi
      .listCourseChoices()
      .then((list) => {
        if (mounted.current) setCourses(list);
      })
      .catch(() => undefined);
  }, [mounted]);

  const loadTab = useCallback(
    async (current: AnalyticsTab) => {
      // A newer load abandons this one: its replies are dropped and it leaves the spinner alone.
      const seq = ++loadSeq.current;
      const live = () => mounted.current && seq === loadSeq.current;
      setLoading(true);
      try {
        if (current === 'queues') {
          const snapshot = await adminAnalyticsApi.getAsyncRuntime();
          if (live()) setSlots((s) => ({ ...s, queues: snapshot ?? {} }));
        } else if (current === 'emails') {
          const stored = await adminAnalyticsApi.getSettings();
          if (live()) {
            setSettings(stored ?? {});
            setSettingsFailed(false);
          }
        } else {
          const query = buildAnalyticsQuery(filtersRef.current);
          const recentArea = RECENT[current];
          const [main, list] = await Promise.all([
            adminAnalyticsApi.getArea(current as AnalyticsArea, query),
            recentArea ? adminAnalyticsApi.getRecent(recentArea, query) : Promise.resolve(null),
          ]);
          if (live()) {
            setSlots((s) => ({ ...s, [current]: main ?? {} }));
            if (recentArea) setRecent((r) => ({ ...r, [recentArea]: Array.isArray(list) ? list : [] }));
          }
        }
      } catch (failure) {
        logFailure('Error loading analytics:', failure);
        if (current === 'emails' && live()) setSettingsFailed(true);
      } finally {
        if (live()) setLoading(false);
      }
    },
    [mounted],
  );

  useEffect(() => {
    void loadTab(tab);
  }, [tab, reloads, loadTab]);

  const toggleSetting = async (key: string) => {
    if (settings === null) return;
    const next = isSettingEnabled(settings, key) ? 'false' : 'true';
    const former = next === 'true' ? 'false' : 'true';
    setSettings((s) => ({ ...s, [key]: next }));
    setBusyKey(key);
    try {
      await adminAnalyticsApi.updateSetting(key, next);
    } catch (failure) {
      if (mounted.current) setSettings((s) => ({ ...s, [key]: former }));
      logFailure('Error updating setting:', failure);
    } finally {
      if (mounted.current) setBusyKey(null);
    }
  };

  const set = (changes: Partial<AnalyticsFilters>) => setFilters((f) => ({ ...f, ...changes }));

  const content = () => {
    if (loading) return null;
    if (tab === 'emails')
      return (
        <>
          {settingsFailed ? <LoadFailure className="mb-4" text="No se pudieron cargar los ajustes de los emails." onRetry={() => setReloads((n) => n + 1)} /> : null}
          <EmailsView settings={settings} busyKey={busyKey} onToggle={(key) => void toggleSetting(key)} />
        </>
      );
    const data = slots[tab];
    if (!data) return null;
    switch (tab) {
      case 'overview':
        return <OverviewView data={data} />;
      case 'exams':
        return <ExamsView data={data} recent={recent.exams ?? []} />;
      case 'chat':
        return <ChatView data={data} recent={recent.chat ?? []} />;
      case 'solver':
        return <SolverView data={data} recent={recent.solver ?? []} />;
      case 'llm':
        return <LlmView data={data} recent={recent.llm ?? []} />;
      case 'flashcards':
        return <FlashcardsView data={data} />;
      case 'exercises':
        return <ExercisesView data={data} />;
      case 'users':
        return <UsersView data={data} />;
      case 'queues':
        return <QueuesView data={data} />;
      default:
        return null;
    }
  };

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
        <select
          aria-label="Curso"
          value={filters.courseId === null ? '' : String(filters.courseId)}
          onChange={(e) => set({ courseId: e.target.value === '' ? null : Number(e.target.value) })}
          className={`${control} w-auto max-w-64`}
        >
          <option value="">Todos los cursos</option>
          {courses.map((course) => (
            <option key={course.id} value={course.id}>
              {course.name}
            </option>
          ))}
        </select>
        <input
          type="number"
          inputMode="numeric"
          aria-label="User ID"
          placeholder="User ID"
          value={filters.userId}
          onChange={(e) => set({ userId: e.target.value })}
          className={`${control} w-28`}
        />
        <button type="button" className={primaryButton} onClick={() => setReloads((n) => n + 1)}>
          Aplicar
        </button>
      </div>

      <div role="tablist" aria-label="Secciones de analíticas" className="mt-6 flex gap-1 overflow-x-auto border-b border-slate-200 dark:border-slate-700">
        {ANALYTICS_TABS.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            onClick={() => {
              if (item.key !== tab) setTab(item.key);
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
