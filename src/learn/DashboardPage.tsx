// The learner's home: greeting, first steps, 7-day counters and recent activity.
import { useDeferredValue, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, ChevronRight, CircleHelp, Layers, MessageSquare, type LucideIcon } from 'lucide-react';
import { useAuth } from '../core/useAuth';
import { ChecklistIcon, useDashboardActivityQuery, useDashboardStatsQuery, useSubscribedCoursesQuery } from '../core/queries';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { Tooltip } from '../shell/Tooltip';
import { displayName, greetingFor, pendingBadge, pendingTasks, type CourseFilter } from './DashboardPage/dashboardLogic';
import RecentActivity from './DashboardPage/RecentActivity';
import UsageManualModal from './DashboardPage/UsageManualModal';
import LongSelect, { namedChoices } from '../shell/LongSelect';

/**
 * Shared by the stat cards, the error box and the pending-tasks section, so a change here restyles
 * all three. It carries no padding or layout; each place that uses it adds its own.
 */
const card = 'rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900';

interface StatCardProps {
  label: string;
  /**
   * Undefined stands for a figure the server left out; the card prints it as 0, so it looks the
   * same as a true zero.
   */
  value: number | undefined;
  supporting: string;
  /**
   * The icon component itself, not a rendered element, so the card sets its size and hides it from
   * screen readers.
   */
  icon: LucideIcon;
  onClick: () => void;
}

/**
 * The whole card is one button, which is why its inner parts are spans: a button may not contain
 * block elements such as div. The icon prop is renamed to Icon because JSX reads a lower-case tag
 * as an HTML element.
 */
function DashboardStatCard({ label, value, supporting, icon: Icon, onClick }: StatCardProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`${card} flex items-center gap-4 p-4 text-left transition hover:border-indigo-300 hover:shadow focus-visible:outline-2 focus-visible:outline-indigo-600`}
    >
      <span className="rounded-xl bg-indigo-50 p-3 text-indigo-600 dark:bg-indigo-950 dark:text-indigo-300">
        <Icon aria-hidden="true" className="h-6 w-6" />
      </span>
      <span className="min-w-0">
        <span className="block text-sm font-medium text-slate-500 dark:text-slate-400">{label}</span>
        <span className="block text-2xl font-bold text-slate-900 dark:text-slate-100">{String(value ?? 0)}</span>
        <span className="block text-xs text-slate-500 dark:text-slate-400">{supporting}</span>
      </span>
    </button>
  );
}

/**
 * The filter feeds two places: the counters are requested again for the chosen course, while the
 * activity is narrowed on the client by RecentActivity. The hooks all run before the first early
 * return, so React sees them in the same order on each render; a new hook belongs above those
 * returns too.
 */
export default function DashboardPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  // Holds 'all' or a numeric course id. The select works with strings, so its handler parses "2"
  // back to 2; filterActivities compares ids with ===, and a string would match no course.
  const [filter, setFilter] = useState<CourseFilter>('all');
  // Kept here because the header button opens the manual and the modal itself asks to be closed.
  const [manualOpen, setManualOpen] = useState(false);

  // With 'all' the argument is undefined, so this asks for the same figures as the call below;
  // with filter 2 it asks for those of course 2. If a newly picked course puts this query back
  // into loading, the page gives way to the loading view, but the filter state survives.
  const chosenStats = useDashboardStatsQuery(filter === 'all' ? undefined : filter);
  // The first steps need the figures of all courses. Judged by the filtered ones, a learner who
  // has chatted in course 1 would be told to try the chatbot on switching to course 2. The page
  // does not wait for this query.
  const allStats = useDashboardStatsQuery();
  // The filter is not passed on, so picking a course shows only those of its items that are among
  // the ones received here. prefetchDashboardData uses the same 10; change both together so that
  // the prefetch still matches this request.
  const activity = useDashboardActivityQuery(10);
  // Left out of the readiness test below: a slow or failed course list only hides the course
  // select and does not hold back the page.
  const courses = useSubscribedCoursesQuery();

  // Once its data is in, the dashboard is drawn in slices that leave the page
  // free to answer input; the loading view stays until it is drawn.
  const dataReady = !(chosenStats.isLoading || activity.isLoading);
  // When dataReady turns true, this still returns false for the urgent render and becomes true in
  // a background one, which React may interrupt. If the data is already cached on the first
  // render, both are true at once and no loading view appears.
  const drawn = useDeferredValue(dataReady);
  // Both tests are needed. When dataReady falls back to false, drawn is still true for one render,
  // and without the first test that render could go on to the error box while the figures are
  // merely loading.
  if (!dataReady || !drawn) {
    return <LoadingIndicator label="Cargando dashboard" />;
  }
  // Loading is over here, so missing figures mean the request brought none. Only the counters can
  // cause this view: an activity request without data becomes an empty list further down.
  if (!chosenStats.data) {
    return (
      <div className="p-4 sm:p-6">
        <div className={`${card} p-6 text-center text-red-700 dark:text-red-300`} role="alert">
          Error al cargar el dashboard
        </div>
      </div>
    );
  }

  const stats = chosenStats.data;
  // Empty while the courses load or when they could not be fetched. That hides the select and
  // leaves the activity whole as long as the filter is 'all', since the list is not consulted
  // then.
  const subscribed = courses.data ?? [];
  // Missing figures give an empty list, so the section is left out without a loader or an error of
  // its own.
  const tasks = pendingTasks(allStats.data);

  // The greeting takes the clock at render time and has no timer: a page drawn at 11:59 goes on
  // saying "Buenos días" after noon until something renders it again.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-6 p-4 sm:p-6">
      <header className="flex flex-col gap-4 md:flex-row md:items-end md:justify-between">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold text-slate-900 [overflow-wrap:anywhere] sm:text-3xl dark:text-slate-100">
            {greetingFor(new Date())}, {displayName(user)}
          </h1>
          <p className="mt-1 text-slate-600 dark:text-slate-400">Aquí tienes tu actividad en los últimos 7 días</p>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <Tooltip content="Abrir manual de uso" position="bottom">
            <button
              type="button"
              onClick={() => setManualOpen(true)}
              aria-label="Abrir manual de uso"
              className="flex h-10 w-10 items-center justify-center rounded-full border border-slate-200 bg-white text-indigo-600 shadow-sm hover:bg-indigo-50 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:border-slate-700 dark:bg-slate-900 dark:text-indigo-300"
            >
              <CircleHelp aria-hidden="true" className="h-5 w-5" />
            </button>
          </Tooltip>
          {subscribed.length > 0 ? (
            <label className="flex flex-wrap items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
              Filtrar por curso:
              <LongSelect
                value={filter === 'all' ? 'all' : String(filter)}
                choices={namedChoices(subscribed)}
                onChange={(event) => setFilter(event.target.value === 'all' ? 'all' : Number.parseInt(event.target.value, 10))}
                className="max-w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800"
              >
                <option value="all">Todos los cursos</option>
              </LongSelect>
            </label>
          ) : null}
        </div>
      </header>

      {tasks.length > 0 ? (
        <section className={`${card} p-5`} aria-labelledby="pending-tasks-title">
          <div className="mb-4 flex items-center gap-3">
            <h2 id="pending-tasks-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
              Tareas pendientes
            </h2>
            <span className="rounded-full bg-amber-100 px-2.5 py-0.5 text-xs font-semibold text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">
              {pendingBadge(tasks.length)}
            </span>
          </div>
          <ul className="grid gap-3 md:grid-cols-2">
            {tasks.map((task) => (
              <li key={task.id} className="flex flex-col gap-3 rounded-xl border border-slate-200 p-4 sm:flex-row sm:items-center sm:justify-between dark:border-slate-700">
                <div className="min-w-0">
                  <h3 className="font-medium text-slate-900 dark:text-slate-100">{task.title}</h3>
                  <p className="text-sm text-slate-600 dark:text-slate-400">{task.description}</p>
                </div>
                <button
                  type="button"
                  onClick={() => navigate(task.to)}
                  className="inline-flex shrink-0 items-center justify-center gap-1 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-medium text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600"
                >
                  {task.actionLabel}
                  <ChevronRight aria-hidden="true" className="h-4 w-4" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <DashboardStatCard label="Cursos" value={stats.courses_count} supporting="Suscripciones" icon={BookOpen} onClick={() => navigate('/courses')} />
        <DashboardStatCard
          label="Chats"
          value={stats.chat_sessions_last_7_days_count}
          supporting="Sesiones activas"
          icon={MessageSquare}
          onClick={() => navigate('/chatbot')}
        />
        <DashboardStatCard
          label="Flashcards"
          value={stats.flashcards_reviewed_last_7_days_count}
          supporting="Repasadas"
          icon={Layers}
          onClick={() => navigate('/flashcards')}
        />
        <DashboardStatCard
          label="Exámenes"
          value={stats.exams_last_7_days_count}
          supporting="Completados"
          icon={ChecklistIcon}
          onClick={() => navigate('/exams')}
        />
      </div>

      <RecentActivity items={activity.data ?? []} filter={filter} courses={subscribed} />

      <UsageManualModal open={manualOpen} onClose={() => setManualOpen(false)} />
    </div>
  );
}
