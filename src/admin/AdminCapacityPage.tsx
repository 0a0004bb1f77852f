// How much load the platform can still take: the server's capacity snapshot,
// fetched on arrival and every 30 seconds, with a help panel on its figures.
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { CAPACITY_REFRESH_MS, capacityQueryOptions } from '../core/api/adminHealth';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import { card, pageFrame, pageTitle, secondaryButton } from './adminStyles';
import { AdminTable } from './AdminParts';
import { fixed, toFiniteNumber } from './adminNumbers';
import { failureText } from '../core/apiError';
import { HELP_TERMS, LEVEL_TONES, levelTone, readSnapshot } from './AdminCapacityPage/capacityView';

/**
 * Picks one view in a fixed order: spinner, failure, nothing, then the figures. A background
 * reload keeps the current figures visible, because the spinner needs both a running load and no
 * data. After a failed reload the alert replaces the figures; once the next load starts, the error
 * is cleared and the last good snapshot shows again while that load runs.
 */
export default function AdminCapacityPage() {
  // The cache stops the poll while the tab is hidden: nobody reads it then.
  const capacity = useQuery({ ...capacityQueryOptions(), refetchInterval: CAPACITY_REFRESH_MS });
  // Declared above the early returns because React needs the same hooks in the same order on each
  // render. The component stays mounted while the failure view is shown, so an open help panel is
  // open again after recovery.
  const [helpOpen, setHelpOpen] = useState(false);
  // Data is undefined until a first load succeeds, and React Query keeps the last good data
  // through a later failure. A snapshot and an error can therefore exist together, which is why
  // the error is tested before the snapshot is drawn.
  const snapshot = capacity.data ?? null;
  // True for background polls as well as the first load, so the reload button is also disabled and
  // relabelled during each poll.
  const loading = capacity.isFetching;
  // The server's own words when it sent some, never the HTTP client's English text; a new load clears it.
  const error = capacity.isError && !loading ? failureText(capacity.error, 'Error al cargar capacidad') : null;
  // A reload started by hand replaces a load still under way.
  const loadCapacity = () => capacity.refetch();

  // Covers the first load and a new attempt after a first load that failed, as neither has figures
  // to keep on screen.
  if (loading && !snapshot) {
    return (
      <div role="status" className="flex min-h-[300px] flex-col items-center justify-center gap-3 text-slate-700 dark:text-slate-300">
        <SpinnerIcon className="h-8 w-8 text-indigo-600" />
        <p>Cargando capacidad…</p>
      </div>
    );
  }
  // Must come before the empty check below: a failed first load has no snapshot and would
  // otherwise leave the page blank instead of showing the message.
  if (error) {
    return (
      <div role="alert" className="flex min-h-[300px] flex-col items-center justify-center gap-3 text-red-700 dark:text-red-300">
        <AlertTriangle aria-hidden="true" className="h-8 w-8" />
        <p>{error}</p>
      </div>
    );
  }
  // Also narrows the type, so the code below can read the snapshot without null checks. A load can
  // be neither running nor failed and still have no data, for instance when React Query pauses it
  // while the browser is offline.
  if (!snapshot) return null;

  // Missing blocks come back as zeros, empty lists or a null estimate, so the markup can print
  // them without guards. The headroom, rates and service times are still read from the raw
  // snapshot and go through fixed.
  const view = readSnapshot(snapshot);
  // The same tone colours the alert and the Headroom card, so the two agree on the level.
  const tone = LEVEL_TONES[levelTone(view.level)];

  // Units are converted here, at the point of display: a rho of 0.628 is multiplied by 100 to read
  // 62.8%, the error rate likewise, and a provider P95 of 15200 ms is divided by 1000 to read
  // 15.2s. Only the hot and critical levels raise the alert, and its second line appears only when
  // there is a next action. Table keys include the index, so two rows with the same domain or
  // queue name still get distinct keys.
  return (
    <div className={pageFrame}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <h1 className={pageTitle}>Capacidad del sistema</h1>
        <div className="flex gap-2">
          <button type="button" aria-expanded={helpOpen} className={secondaryButton} onClick={() => setHelpOpen((open) => !open)}>
            {helpOpen ? 'Ocultar' : 'Cómo se interpreta'}
          </button>
          <button type="button" className={secondaryButton} disabled={loading} onClick={() => void loadCapacity()}>
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
            {loading ? 'Cargando…' : 'Refrescar'}
          </button>
        </div>
      </div>

      {helpOpen ? (
        <section className={`${card} mt-4 flex flex-col gap-2 p-4 text-sm text-slate-700 dark:text-slate-300`} aria-label="Cómo se interpreta">
          {HELP_TERMS.map(([term, text]) => (
            <p key={term}>
              <strong className="text-slate-900 dark:text-slate-100">{term}</strong>: {text}
            </p>
          ))}
          <p className="text-xs italic">Snapshot cacheado 30s en Redis para evitar recalcular en cada visita.</p>
        </section>
      ) : null}

      {view.level === 'hot' || view.level === 'critical' ? (
        <div role="alert" className={`mt-4 flex items-start gap-3 rounded-xl border p-4 ${tone.box}`}>
          <AlertTriangle aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
          <div>
            <p>
              Sistema en estado <strong>{view.level === 'hot' ? 'Caliente' : 'Crítico'}</strong>
            </p>
            {view.nextAction ? <p className="mt-1 text-sm">{view.nextAction}</p> : null}
          </div>
        </div>
      ) : null}

      <section className={`mt-4 rounded-2xl border p-5 ${tone.box}`} aria-label="Headroom">
        <p className="text-xs font-semibold uppercase tracking-wide">Headroom</p>
        <p className="text-4xl font-bold">{fixed(snapshot.headroom_pct, 1)}%</p>
        <p className="mt-1 font-mono text-sm">
          ρ = {fixed(toFiniteNumber(snapshot.rho) * 100, 1)}% · λ_now = {fixed(snapshot.lambda_now_per_s, 2)}/s · λ_max = {fixed(snapshot.lambda_max_per_s, 2)}/s
        </p>
        {view.estimate !== null ? (
          <p className="mt-1 text-sm">
            Capacidad estimada: <strong>~{String(view.estimate)}</strong> usuarios simultáneos al ritmo actual ({fixed(snapshot.msg_per_user_min, 2)} msg/user/min).
          </p>
        ) : null}
      </section>

      <div className="mt-4 grid gap-4 md:grid-cols-3">
        <CapacityCard label="Usuarios activos">
          <CapacityMetricRow name="1m" value={String(view.users1m)} />
          <CapacityMetricRow name="5m" value={String(view.users5m)} />
          <CapacityMetricRow name="1h" value={String(view.users1h)} />
        </CapacityCard>
        <CapacityCard label="LLM service time">
          <CapacityMetricRow name="W p50" value={`${fixed(snapshot.w_p50_s, 1)}s`} />
          <CapacityMetricRow name="W p95" value={`${fixed(snapshot.w_p95_s, 1)}s`} />
          <CapacityMetricRow name="Slots LLM" value={`${view.effective} / ${view.configured}`} />
        </CapacityCard>
        <CapacityCard label="Tráfico vivo">
          <CapacityMetricRow name="SSE abiertos" value={String(view.sseOpen)} />
          <CapacityMetricRow name="Bottleneck" value={view.bottleneck || '—'} />
          <CapacityMetricRow name="API keys con issue" value={String(view.keyIssues)} />
        </CapacityCard>
        <CapacityCard label="Salud LLM 5m">
          <CapacityMetricRow name="Llamadas" value={String(view.llmTotal)} />
          <CapacityMetricRow name="Errores" value={`${fixed(view.llmErrorRate * 100, 1)}%`} />
          <CapacityMetricRow name="P95 provider" value={`${fixed(view.llmP95Ms / 1000, 1)}s`} />
        </CapacityCard>
        <CapacityCard label="Runtime">
          <CapacityMetricRow name="Event loop lag" value={`${fixed(view.lagMs, 1)}ms`} />
          <CapacityMetricRow name="Rate/timeout LLM" value={String(view.llmRateErrors)} />
          <CapacityMetricRow name="Coste 5m" value={`$${fixed(view.llmCost, 4)}`} />
        </CapacityCard>
      </div>

      <section className={`${card} mt-4 p-4`} aria-labelledby="capacity-acquire">
        <h2 id="capacity-acquire" className="font-semibold text-slate-900 dark:text-slate-100">Espera de slots por dominio</h2>
        <p className="mb-3 text-sm text-slate-600 dark:text-slate-400">
          Mide cuánto esperan las tareas antes de adquirir capacidad LLM. Es la señal clave para detectar falta de slots locales.
        </p>
        <AdminTable cards headings={ACQUIRE_HEADINGS}>
          {view.acquire.map((row, index) => (
            <tr key={`${row.domain}-${index}`} className="text-sm">
              <td className="px-3 py-2 max-sm:before:hidden! font-mono">{row.domain}</td>
              <td data-label={ACQUIRE_HEADINGS[1]} className="px-3 py-2">{row.attempts}</td>
              <td data-label={ACQUIRE_HEADINGS[2]} className="px-3 py-2">{row.timeouts}</td>
              <td data-label={ACQUIRE_HEADINGS[3]} className="px-3 py-2">{fixed(row.avg, 0)} ms</td>
              <td data-label={ACQUIRE_HEADINGS[4]} className="px-3 py-2">{fixed(row.p50, 0)} ms</td>
              <td data-label={ACQUIRE_HEADINGS[5]} className="px-3 py-2">{fixed(row.p95, 0)} ms</td>
            </tr>
          ))}
        </AdminTable>
      </section>

      <section className={`${card} mt-4 p-4`} aria-labelledby="capacity-queues">
        <h2 id="capacity-queues" className="font-semibold text-slate-900 dark:text-slate-100">Colas async (sólo background — el chat no aparece aquí)</h2>
        <p className="mb-3 text-sm text-slate-600 dark:text-slate-400">
          El chat NO aparece como cola: es foreground (slot LLM directo, sin Redis queue). Las colas listadas son sólo background (exam, document, solver, export, etc.).
        </p>
        <AdminTable cards headings={QUEUE_HEADINGS}>
          {view.queues.map((row, index) => (
            <tr key={`${row.name}-${index}`} className="text-sm">
              <td className="px-3 py-2 max-sm:before:hidden! font-mono">{row.name}</td>
              <td data-label={QUEUE_HEADINGS[1]} className="px-3 py-2">{row.pending}</td>
              <td data-label={QUEUE_HEADINGS[2]} className="px-3 py-2">{row.processed}</td>
              <td data-label={QUEUE_HEADINGS[3]} className="px-3 py-2">{fixed(row.avg, 0)}</td>
              <td data-label={QUEUE_HEADINGS[4]} className="px-3 py-2">{fixed(row.p95, 0)}</td>
            </tr>
          ))}
        </AdminTable>
      </section>

      <p className="mt-4 text-xs text-slate-600 dark:text-slate-400">Generado: {view.generatedAt}</p>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the module has finished loading. Cells take their data-label from here by position, so a
 * reordered heading needs its cell moved too. Entry 0 serves only the header, as the first cell
 * has no data-label.
 */
const ACQUIRE_HEADINGS = ['Dominio', 'Intentos', 'Timeouts', 'Avg wait', 'P50 wait', 'P95 wait'] as const;
/**
 * Matched to the cells by position in the same way. The last two headings carry the unit, so those
 * cells print bare numbers, unlike the wait table, which writes ms after each figure.
 */
const QUEUE_HEADINGS = ['Cola', 'Pendientes', 'Procesados', 'Avg ms', 'P95 ms'] as const;

/**
 * The aria-label turns the section into a region that assistive technology, and the page's tests,
 * can find by name, so labels should stay distinct. Children land inside a dl and must therefore
 * be name and value pairs such as CapacityMetricRow.
 */
function CapacityCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className={`${card} p-4`} aria-label={label}>
      <h2 className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{label}</h2>
      <dl className="flex flex-col gap-1">{children}</dl>
    </section>
  );
}

/**
 * Takes finished text: the caller chooses decimals, unit and any placeholder, such as the dash for
 * an empty bottleneck.
 */
function CapacityMetricRow({ name, value }: { name: string; value: string }) {
  // HTML allows a div inside a dl to group a dt with its dd. Keep the dd directly after the dt,
  // because the tests read the value as the name's next sibling.
  return (
    <div className="flex items-baseline justify-between gap-3 text-sm">
      <dt className="text-slate-700 dark:text-slate-300">{name}</dt>
      <dd className="font-mono text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}
