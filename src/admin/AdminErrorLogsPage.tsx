// The newest entries of the application's error log, by source and search
// text. Entries come from any browser that posts a report, so every field is
// shown as plain text.
import { useEffect, useState, type ComponentType, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Clock, Monitor, RefreshCw, Search, Server } from 'lucide-react';
import { errorLogsQueryOptions, type ErrorLogEntry } from '../core/api/adminErrorLogs';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import AdminBadge from './AdminBadge';
import { LoadFailure } from './AdminParts';
import { logFailure } from './adminFailure';
import { card, control, pageFrame, pageLead, pageTitle, primaryButton, secondaryButton } from './adminStyles';

/**
 * The shape the lucide icons and AdminBadge's icon share here: a component that takes a class name
 * and can be hidden from screen readers.
 */
type Glyph = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * One table serves two uses: the options of the select, in this order, and the label and icon on a
 * card. The key is both the filter value sent to the server and what entry.source is compared
 * with. 'all' is no source of an entry, so it is a separate option in the select.
 */
const SOURCES: Array<{ key: string; label: string; icon: Glyph }> = [
  { key: 'backend', label: 'Backend', icon: Server },
  { key: 'frontend', label: 'Frontend', icon: Monitor },
  { key: 'browser_console', label: 'Consola browser', icon: AlertTriangle },
  { key: 'worker', label: 'Worker', icon: Server },
  { key: 'redis', label: 'Redis', icon: Server },
];

/**
 * A type guard: after it the value can be used as a string. Null, undefined, other types and ''
 * all fail, which keeps empty badges and sections off the card.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A date that cannot be parsed is shown as received, since "Invalid Date" would hide the one clue
 * there is. The others are written the Spanish way in the viewer's own time zone.
 */
const recordedAt = (value: string): string => {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString('es-ES');
};

/**
 * Keeps what is typed apart from what is loaded. The controls write search and source; load copies
 * them into applied, which determines the query; shownFrom remembers the last filters that had
 * data, as a fallback when the next load fails.
 */
export default function AdminErrorLogsPage() {
  const [search, setSearch] = useState('');
  const [source, setSource] = useState('all');
  // The source and search the entries were asked for; typing alone asks for nothing.
  const [applied, setApplied] = useState({ source: 'all', search: '' });
  // The source and search whose entries are on screen: a failed load for new ones leaves them there.
  const [shownFrom, setShownFrom] = useState(applied);
  // Needed to read entries cached under other filters without starting a request for them.
  const queryClient = useQueryClient();
  // New filters mean a new query, which may start without data. Say the entries for 'all' are
  // shown and 'backend' is chosen: if that load fails, logs.data is undefined and the list is read
  // from the cache under shownFrom, still 'all'.
  const logs = useQuery(errorLogsQueryOptions(applied));
  // The entries shown stay when a load fails; an empty list must not pass for an empty log.
  const entries = logs.data ?? (logs.isError ? queryClient.getQueryData<ErrorLogEntry[]>(errorLogsQueryOptions(shownFrom).queryKey) : undefined) ?? [];
  // True also when a reload fails while older data is kept, so the error and the cards can appear
  // together.
  const failed = logs.isError;

  // Tied to the error object, so rendering again with the same failure, for instance while typing,
  // does not log it again.
  useEffect(() => {
    if (logs.error) logFailure('Error loading app error logs:', logs.error);
  }, [logs.error]);

  // isFetching is true for reloads too, so the controls leave the screen during each load. The
  // typed text survives because its state lives in this component and not in the input. This
  // return must stay below the hooks, which React requires to run in the same order on every
  // render.
  if (logs.isFetching) return <LoadingIndicator label="Cargando errores" />;

  // The source comes as an argument because setSource takes effect with the next render; the
  // select's handler would otherwise load the previous choice.
  const load = (chosenSource: string) => {
    const next = { source: chosenSource, search: search.trim() };
    // With equal filters setApplied would leave the query as it is and nothing would load, so the
    // refetch is asked for explicitly. Trimming comes first: "  Timeout  " after "Timeout" counts
    // as the same search.
    if (next.source === applied.source && next.search === applied.search) {
      void logs.refetch();
      return;
    }
    // Runs before applied moves on, and only if the current filters brought data. If 'backend'
    // failed after 'all' and 'worker' is chosen next, shownFrom stays at 'all', the last filters
    // with entries to show.
    if (logs.data) setShownFrom(applied);
    setApplied(next);
  };
  // Takes the controls as they stand, not applied, so Recargar, Aplicar, Enter and the retry also
  // pick up text typed since the last load.
  const reload = () => load(source);
  // No form surrounds the input here, so Enter has to start the load itself.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      reload();
    }
  };

  return (
    <div className={pageFrame}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className={pageTitle}>Errores de la App</h1>
          <p className={pageLead}>Se muestran solo los últimos 3 días. Los registros más antiguos se purgan automáticamente.</p>
        </div>
        <button type="button" className={secondaryButton} onClick={reload}>
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
          Recargar
        </button>
      </div>

      <div className="mt-6 flex flex-col gap-2 sm:flex-row">
        <div className="relative flex-1">
          <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500" />
          <input
            type="search"
            aria-label="Buscar errores"
            placeholder="Buscar por mensaje, ruta o email"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={onSearchKey}
            className={`${control} pl-9`}
          />
        </div>
        <select
          aria-label="Origen"
          value={source}
          onChange={(event) => {
            setSource(event.target.value);
            // Text typed but not yet applied goes along with the new source.
            load(event.target.value);
          }}
          className={`${control} sm:w-56`}
        >
          <option value="all">Todos los orígenes</option>
          {SOURCES.map((option) => (
            <option key={option.key} value={option.key}>
              {option.label}
            </option>
          ))}
        </select>
        <button type="button" className={primaryButton} onClick={reload}>
          Aplicar
        </button>
      </div>

      {failed ? <LoadFailure text="No se pudieron cargar los errores registrados." onRetry={reload} /> : null}
      <div className="mt-6 flex flex-col gap-3">
        {failed && entries.length === 0 ? null : entries.length === 0 ? (
          <p className={`${card} p-6 text-center text-slate-600 dark:text-slate-400`}>No hay errores registrados con los filtros actuales.</p>
        ) : (
          entries.map((entry) => <ErrorLogCard key={entry.id} entry={entry} />)
        )}
      </div>
    </div>
  );
}

/**
 * One entry, with the optional parts left out when they are absent. React escapes strings placed
 * in JSX, so markup inside a message or trace appears as characters.
 */
function ErrorLogCard({ entry }: { entry: ErrorLogEntry }) {
  // A source outside the table still gets a badge, with its raw name and the Server icon.
  const known = SOURCES.find((s) => s.key === entry.source);
  // Null, arrays and {} all become null, so the section appears only when there is something in
  // it. The truth test has to come before Object.keys, which throws on null.
  const context = entry.context && typeof entry.context === 'object' && !Array.isArray(entry.context) && Object.keys(entry.context).length > 0 ? entry.context : null;
  // The method counts only beside a path: POST with /exams/3 gives "POST /exams/3", the path alone
  // gives "/exams/3", and a method without a path gives nothing.
  const where = present(entry.path) ? (present(entry.method) ? `${entry.method} ${entry.path}` : entry.path) : null;
  return (
    <article className={`${card} flex flex-col gap-2 p-4`}>
      <div className="flex flex-wrap gap-2">
        <AdminBadge tone="red" label={known?.label ?? String(entry.source ?? '')} icon={known?.icon ?? Server} />
        {present(entry.level) ? <AdminBadge tone="neutral" label={entry.level} /> : null}
        {present(entry.user_email) ? <AdminBadge tone="blue" label={entry.user_email} /> : null}
      </div>
      <p className="whitespace-pre-wrap break-words font-medium text-slate-900 dark:text-slate-100">{entry.message ?? ''}</p>
      <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-slate-600 dark:text-slate-400">
        <span className="inline-flex items-center gap-1">
          <Clock aria-hidden="true" className="h-3.5 w-3.5" />
          {recordedAt(entry.created_at)}
        </span>
        {where ? <span className="break-all font-mono">{where}</span> : null}
        {present(entry.browser_url) ? <span className="break-all">{entry.browser_url}</span> : null}
      </p>
      {present(entry.stack_trace) ? (
        <details className="text-sm">
          <summary className="cursor-pointer font-medium text-slate-700 dark:text-slate-300">Stack trace</summary>
          <pre tabIndex={0} className="mt-2 max-h-80 overflow-auto whitespace-pre-wrap break-words rounded-lg bg-slate-50 p-3 font-mono text-xs text-slate-800 dark:bg-slate-800 dark:text-slate-200">
            {entry.stack_trace}
          </pre>
        </details>
      ) : null}
      {context ? (
        <details className="text-sm">
          <summary className="cursor-pointer font-medium text-slate-700 dark:text-slate-300">Contexto</summary>
          <pre tabIndex={0} className="mt-2 max-h-80 overflow-auto whitespace-pre-wrap break-words rounded-lg bg-slate-50 p-3 font-mono text-xs text-slate-800 dark:bg-slate-800 dark:text-slate-200">
            {JSON.stringify(context, null, 2)}
          </pre>
        </details>
      ) : null}
    </article>
  );
}
