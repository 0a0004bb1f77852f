// The async-runtime tab (service health, governor, domains, queues, memory)
// and the recurring e-mails tab with the digest switch.
import type { ReactNode } from 'react';
import { Activity, Gauge, Layers, Mail, Server, Zap } from 'lucide-react';
import type { AdminSettings } from '../../core/api/adminAnalytics';
import { toFiniteNumber } from '../adminNumbers';
import { AnalyticsSection, AnalyticsTable, KpiCard, KpiGrid, SERIES_COLORS, TimeChart, type Column } from './AnalyticsParts';
import { DIGEST_SETTING, domainLabel, isSettingEnabled } from './analyticsModel';
import { objOf, rowsOf, type Reply } from './ActivityViews';
import { DIGEST_RECIPIENT } from './digestRecipient';

/**
 * Draws two independent views from props: the state of the async runtime, and the list of
 * recurring e-mails with their switches. The runtime view unpacks its reply into health, governor,
 * domains and memory history, then derives counts, tones and state words while rendering. The
 * e-mail view combines a fixed list of entries with the loaded settings and reports a click upward
 * by key. Neither view keeps state, so a switch moves only when its parent passes new settings.
 */
type Row = Record<string, unknown>;
/**
 * Missing values become empty text, which keeps the word "null" out of combined strings such as
 * "3/8".
 */
const raw = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Alignment defaults to left, so plain text columns need only a key and a label.
 */
const c = (key: string, label: string, right = false, render?: Column<Row>['render']): Column<Row> => ({ key, label, right, render });

/**
 * Maps the service level to a KpiCard tone. The lookup is exact, and a level not listed here,
 * including the empty text of a missing one, is drawn in red.
 */
const HEALTH_TONES: Record<string, string> = { holgado: 'green', estable: 'blue', justo: 'amber' };

/**
 * Labels the memory chart's time axis and tooltip with hour and minute in the viewer's own time
 * zone: 08:05 UTC reads 10:05 for someone two hours ahead.
 */
const hourMinute = (value: unknown) => {
  const date = new Date(String(value ?? ''));
  // An unreadable date has NaN as its time. Without this check toLocaleTimeString would print
  // "Invalid Date" along the axis.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString('es-ES', { hour: '2-digit', minute: '2-digit' });
};

export function QueuesView({ data }: { data: Reply }) {
  // Fields are read straight off this result and the governor's, so objOf has to return an object
  // even when the reply lacks that part.
  const health = objOf(data.service_health);
  const governor = objOf(data.governor);
  // Feeds the saturation count, the backlog count and the capacity table, so the cards and the
  // table describe the same rows.
  const domains = rowsOf(data.domains);
  // Converted once because it serves both as the text of the card and as the key into
  // HEALTH_TONES.
  const level = raw(health.level);
  // Only a value above zero counts as a reading: 1536.4 shows as "1536 MB libres", while 0 shows
  // as "Sin lectura".
  const mem = toFiniteNumber(governor.mem_available_mb);
  // Follows the same rule as the memory figure, with "n/d" for anything not above zero.
  const swap = toFiniteNumber(governor.swap_used_mb);
  // An empty history shows a short message in place of a chart without points.
  const history = rowsOf(data.memory_history);
  // A domain counts as saturated only when the flag is exactly true, and that test comes before
  // the backlog. Saturated with a backlog of 5 reads "Saturado", unsaturated with 5 reads "Con
  // margen", and unsaturated with 0 reads "Sin backlog". A configured limit that is not above zero
  // reads "global". In the memory chart the process and cgroup figures are unstacked areas and the
  // other two are lines; all four share one Y axis, so the slot count is drawn on the same scale
  // as the megabytes.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid columns={5}>
        <KpiCard label="Estado de servicio" value={level} icon={Activity} tone={Object.hasOwn(HEALTH_TONES, level) ? HEALTH_TONES[level] : 'red'} />
        <KpiCard label="Slots activos" value={data.active_slots} icon={Zap} tone="amber" />
        <KpiCard label="Concurrencia efectiva/máx" value={`${raw(data.effective_concurrent)}/${raw(data.max_concurrent)}`} icon={Gauge} tone="indigo" />
        <KpiCard label="Backlog total" value={health.total_backlog} icon={Layers} tone="blue" />
        <KpiCard
          label="Dominios saturados"
          value={domains.filter((d) => d.saturated === true).length}
          icon={Server}
          tone="teal"
          sub={`${domains.filter((d) => toFiniteNumber(d.backlog_total) > 0).length} con backlog`}
        />
      </KpiGrid>
      <AnalyticsSection title="Governor adaptativo">
        <div className="grid gap-3 md:grid-cols-3">
          <Box caption="Estado">
            <p className="font-semibold">{raw(governor.pressure_level)}</p>
            <p className="text-xs">{raw(governor.reason)}</p>
          </Box>
          <Box caption="Memoria host">
            <p className="font-semibold">{mem > 0 ? `${Math.round(mem)} MB libres` : 'Sin lectura'}</p>
            <p className="text-xs">Swap usada: {swap > 0 ? `${Math.round(swap)} MB` : 'n/d'}</p>
          </Box>
          <Box caption="Umbrales">
            <p className="text-xs">Reserva: {raw(governor.reserve_mb)} MB</p>
            <p className="text-xs">Suelo duro: {raw(governor.hard_floor_mb)} MB</p>
            <p className="text-xs">+1 slot cada {raw(governor.mb_per_extra_slot)} MB</p>
          </Box>
        </div>
        <div className="mt-3">
          <Box caption="Diagnóstico de servicio">
            <p className="text-sm">{raw(health.reason)}</p>
            <p className="text-xs">Resolución esperada de colas: {raw(health.resolution_outlook)}</p>
          </Box>
        </div>
      </AnalyticsSection>
      <AnalyticsSection title="Capacidad por dominio">
        <AnalyticsTable
          rows={domains}
          columns={[
            c('domain', 'Dominio', false, (r) => domainLabel(r.domain)),
            c('slots', 'Slots activos/efectivos', true, (r) => `${raw(r.active_slots)}/${raw(r.effective_limit)}`),
            c('configured_limit', 'Límite configurado', true, (r) => (toFiniteNumber(r.configured_limit) > 0 ? raw(r.configured_limit) : 'global')),
            c('backlog_total', 'Backlog', true),
            c('state', 'Estado', false, (r) => (r.saturated === true ? 'Saturado' : toFiniteNumber(r.backlog_total) > 0 ? 'Con margen' : 'Sin backlog')),
            c('queues', 'Colas', false, (r) => rowsOf(r.queues).map((q) => String(q).replaceAll('_', ' ')).join(', ')),
          ]}
        />
      </AnalyticsSection>
      <AnalyticsSection title="Estado de colas">
        <AnalyticsTable
          rows={rowsOf(data.queues)}
          columns={[
            c('name', 'Cola'),
            c('domain', 'Dominio', false, (r) => domainLabel(r.domain)),
            c('queue_length', 'Backlog', true),
            c('workers_per_process', 'Workers/proc', true),
            c('avg_duration_ms', 'Media ms', true),
            c('p95_duration_ms', 'P95 ms', true),
            c('failed_total', 'Fallos', true),
            c('last_processed_at', 'Último job'),
          ]}
        />
      </AnalyticsSection>
      <AnalyticsSection title="Memoria histórica">
        {history.length === 0 ? (
          <p className="text-sm text-slate-600 dark:text-slate-400">Aún no hay muestras suficientes.</p>
        ) : (
          <TimeChart
            label="Memoria histórica"
            data={history}
            xKey="at"
            tickFormatter={hourMinute}
            height={288}
            legend
            series={[
              { key: 'process_rss_mb', name: 'RSS proceso MB', color: SERIES_COLORS.blue },
              { key: 'cgroup_memory_mb', name: 'Memoria cgroup MB', color: SERIES_COLORS.violet },
              { key: 'mem_available_mb', name: 'MemAvailable host MB', color: SERIES_COLORS.green, line: true },
              { key: 'effective_concurrent', name: 'Concurrencia efectiva', color: SERIES_COLORS.amber, line: true },
            ]}
          />
        )}
      </AnalyticsSection>
      <AnalyticsSection title="Síntomas de escalado">
        <div className="flex flex-col gap-2 text-sm text-slate-700 dark:text-slate-300">
          <p>Backlog sostenido mayor que 0 con P95 creciente indica que necesitas más capacidad o menos trabajo por job.</p>
          <p>Slots activos pegados a la concurrencia efectiva durante largos periodos significa saturación real del runtime async.</p>
          <p>Si un dominio está saturado con backlog, ese flujo concreto está topando su límite real aunque el agregado global aún tenga margen.</p>
          <p>Si MemAvailable cae hacia la reserva o sube la swap, el governor reducirá slots para proteger el sistema, aumentando latencia.</p>
        </div>
      </AnalyticsSection>
    </div>
  );
}

/**
 * Captioned panel for the governor and diagnosis texts. As a function declaration it is hoisted,
 * so QueuesView can use it from above.
 */
function Box({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="rounded-xl bg-slate-50 p-3 text-slate-800 dark:bg-slate-800/60 dark:text-slate-200">
      <p className="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{caption}</p>
      {children}
    </div>
  );
}

/**
 * Each entry becomes one row of EmailsView. Its key does four jobs: React key, lookup in the
 * settings, comparison with busyKey and argument to onToggle, so it must be unique and match the
 * setting's name. The "as const" makes the list readonly and keeps the literal types.
 */
export const RECURRING_EMAIL_SETTINGS = [
  {
    key: DIGEST_SETTING,
    title: 'Nuevos usuarios y suscripciones',
    cadence: 'Cada hora',
    description: 'Avisa si hay usuarios registrados o personas suscritas a cursos desde la última comprobación.',
    recipient: DIGEST_RECIPIENT,
  },
] as const;

/** `on` is null while the state is unknown: the switch then claims neither state. */
export function ToggleSwitch({ on, disabled, onChange, label }: { on: boolean | null; disabled: boolean; onChange: () => void; label: string }) {
  // A null state becomes undefined, which makes React leave out aria-pressed, while false is kept
  // and announced as not pressed. To the eye, null looks like off, with a grey track and the knob
  // at the left; the cursor differs when disabled. The explicit button type prevents a form
  // submit. The click passes no new value, so the parent has to work out the next state.
  return (
    <button
      type="button"
      aria-pressed={on ?? undefined}
      aria-label={label}
      disabled={disabled}
      onClick={onChange}
      className={`relative inline-flex h-8 w-14 shrink-0 items-center rounded-full transition-colors disabled:opacity-60 ${on === null ? 'disabled:cursor-not-allowed' : 'disabled:cursor-wait'} ${on ? 'bg-indigo-600' : 'bg-slate-300 dark:bg-slate-600'}`}
    >
      <span className={`inline-block h-7 w-7 rounded-full bg-white shadow transition-transform ${on ? 'translate-x-6.5' : 'translate-x-0.5'}`} />
    </button>
  );
}

/** `settings` is null until a load has brought them; the rows then show no state and cannot be switched. */
export function EmailsView({ settings, busyKey, onToggle }: { settings: AdminSettings | null; busyKey: string | null; onToggle: (key: string) => void }) {
  // Only one key can be busy at a time, and it blocks just its own switch; the other rows stay
  // usable once settings are loaded.
  return (
    <AnalyticsSection title="Emails recurrentes">
      <ul className="divide-y divide-slate-200 dark:divide-slate-700">
        {RECURRING_EMAIL_SETTINGS.map((entry) => {
          // Three outcomes: null before settings exist, then true or false. Testing for null first
          // keeps isSettingEnabled from being called without settings.
          const on = settings === null ? null : isSettingEnabled(settings, entry.key);
          // The badge is left out while the state is null, because "Inactivo" would claim
          // something not yet known. The icon falls back to its grey look then, and the switch is
          // disabled so that no toggle starts from an unknown state.
          return (
            <li key={entry.key} className="flex items-start gap-3 py-3">
              <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${on ? 'bg-indigo-100 text-indigo-700 dark:bg-indigo-950 dark:text-indigo-300' : 'bg-slate-100 text-slate-500 dark:bg-slate-800'}`}>
                <Mail aria-hidden="true" className="h-5 w-5" />
              </span>
              <div className="min-w-0 flex-1">
                <p className="flex flex-wrap items-center gap-2 font-medium text-slate-900 dark:text-slate-100">
                  {entry.title}
                  {on === null ? null : (
                    <span className={`rounded-full px-2 py-0.5 text-xs ${on ? 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200' : 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200'}`}>
                      {on ? 'Activo' : 'Inactivo'}
                    </span>
                  )}
                </p>
                <p className="text-sm text-slate-700 dark:text-slate-300">{entry.description}</p>
                <p className="text-xs text-slate-600 dark:text-slate-400">
                  {entry.cadence} · {entry.recipient}
                </p>
              </div>
              <ToggleSwitch on={on} disabled={on === null || busyKey === entry.key} onChange={() => onToggle(entry.key)} label={entry.title} />
            </li>
          );
        })}
      </ul>
    </AnalyticsSection>
  );
}
