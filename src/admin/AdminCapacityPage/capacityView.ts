// Reading a capacity snapshot: every optional block the server left out
// counts as zeros or empty lists, so a partial snapshot never breaks the view.
import type { CapacitySnapshot } from '../../core/api/adminHealth';
import { toFiniteNumber } from '../adminNumbers';

/**
 * The names follow the box colours in LEVEL_TONES; server levels such as 'ok' reach them through
 * levelTone.
 */
export type LevelTone = 'green' | 'yellow' | 'orange' | 'red';

/**
 * The Record type demands an entry for every LevelTone, so a new tone without a box fails the type
 * check. The class names stand written out in full because Tailwind collects them by scanning the
 * source text; names glued together at run time would get no styles.
 */
export const LEVEL_TONES: Record<LevelTone, { box: string }> = {
  green: { box: 'border-green-200 bg-green-50 text-green-900 dark:border-green-900 dark:bg-green-950/40 dark:text-green-100' },
  yellow: { box: 'border-yellow-200 bg-yellow-50 text-yellow-900 dark:border-yellow-900 dark:bg-yellow-950/40 dark:text-yellow-100' },
  orange: { box: 'border-orange-200 bg-orange-50 text-orange-900 dark:border-orange-900 dark:bg-orange-950/40 dark:text-orange-100' },
  red: { box: 'border-red-200 bg-red-50 text-red-900 dark:border-red-900 dark:bg-red-950/40 dark:text-red-100' },
};

/**
 * The comparison is exact and case-sensitive, and whatever is not one of the three names ends up
 * red. That covers 'critical', a level added later, and the '' that readSnapshot gives when the
 * level is no string, so an unknown state looks alarming instead of healthy.
 */
export function levelTone(level: string): LevelTone {
  if (level === 'ok') return 'green';
  if (level === 'warm') return 'yellow';
  if (level === 'hot') return 'orange';
  return 'red';
}

/**
 * The element type is asserted, not checked: only the array itself is tested. Callers therefore
 * convert every field they take from a row.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * For whole things such as users or calls: Math.round turns 12.6 into 13. Rates, durations and
 * cost use toFiniteNumber directly, because rounding an error rate of 0.04 would give 0.
 */
const count = (value: unknown): number => Math.round(toFiniteNumber(value));
/**
 * typeof null is 'object' as well, hence the truth test first; arrays are turned away too. With {}
 * as the fallback, reading a field of an absent block gives undefined instead of throwing.
 */
const obj = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/**
 * Flattens the nested server blocks into one object of plain values. The snapshot itself must be
 * an object, since its fields are read without a guard; it is the blocks inside it that may be
 * absent.
 */
export function readSnapshot(snapshot: CapacitySnapshot) {
  const users = obj(snapshot.active_users);
  const health = obj(snapshot.llm_health_5m);
  // The last sample is the one reported: lags of 4 and then 9 give lagMs 9. On an empty list
  // at(-1) is undefined, and the optional chaining passes that on to toFiniteNumber.
  const lags = list<{ lag_ms?: unknown }>(snapshot.event_loop_lag);
  // A missing estimate becomes null and not 0, so that "no estimate" stays distinct from an
  // estimate of zero.
  const estimate = snapshot.current_capacity_estimate;
  // An unreadable date string does not throw here; it gives a Date whose getTime() is NaN, which
  // generatedAt turns into '-'.
  const generated = new Date(snapshot.generated_at);
  // Names in the rows pass through ?? '' before String(), which would otherwise print a missing
  // one as "undefined".
  return {
    level: typeof snapshot.level === 'string' ? snapshot.level : '',
    estimate: estimate === null || estimate === undefined ? null : estimate,
    users1m: count(users.active_users_1m),
    users5m: count(users.active_users_5m),
    users1h: count(users.active_users_1h),
    effective: count(snapshot.effective_concurrent),
    configured: count(snapshot.configured_max_concurrent),
    sseOpen: count(snapshot.sse_open),
    bottleneck: typeof snapshot.bottleneck === 'string' ? snapshot.bottleneck : '',
    keyIssues: count(obj(snapshot.user_keys).issue),
    llmTotal: count(health.total),
    llmErrorRate: toFiniteNumber(health.error_rate),
    llmP95Ms: toFiniteNumber(health.p95_duration_ms),
    llmRateErrors: count(health.rate_or_timeout_errors),
    llmCost: toFiniteNumber(health.cost),
    lagMs: toFiniteNumber(lags.at(-1)?.lag_ms),
    nextAction: typeof obj(snapshot.recommendation).next_action === 'string' ? (obj(snapshot.recommendation).next_action as string) : '',
    acquire: list<Record<string, unknown>>(snapshot.capacity_acquire).map((row) => ({
      domain: String(row.domain ?? ''),
      attempts: count(row.attempt_total),
      timeouts: count(row.timeout_total),
      avg: toFiniteNumber(row.avg_wait_ms),
      p50: toFiniteNumber(row.p50_wait_ms),
      p95: toFiniteNumber(row.p95_wait_ms),
    })),
    queues: list<Record<string, unknown>>(snapshot.queues).map((row) => ({
      name: String(row.name ?? ''),
      pending: count(row.queue_length),
      processed: count(row.processed_total),
      avg: toFiniteNumber(row.avg_duration_ms),
      p95: toFiniteNumber(row.p95_duration_ms),
    })),
    generatedAt: Number.isNaN(generated.getTime()) ? '-' : generated.toLocaleString(),
  };
}

/**
 * Pairs of term and explanation, in reading order. The percentages under "Niveles" are text and
 * drive nothing here: levelTone goes by the level name the snapshot carries, so a change of
 * thresholds on the server has to be repeated in this wording by hand.
 */
export const HELP_TERMS: ReadonlyArray<readonly [string, string]> = [
  ['Headroom %', 'capacidad libre estimada por Little\'s Law (W p50 medido, slots LLM efectivos). 100% = sin carga, 0% = saturado.'],
  ['Niveles', 'ok ≥40 · warm 20–40 · hot 5–20 · critical <5.'],
  ['ρ (rho)', 'utilización (λ_now / λ_max). Cuando supera 80% el sistema empieza a hacer cola y la latencia crece exponencialmente.'],
  ['W p50/p95', 'tiempo de servicio LLM observado en los últimos 30 min (de LLMCallLog, agrupado por mensaje completo). Si tu provider va lento, λ_max baja sola sin tocar nada.'],
  ['SSE abiertos', 'streams de chat vivos en este momento (incr/decr en generate_sse del backend).'],
  [
    'Por qué el chat NO sale como cola',
    'el chat es foreground I/O — entra directo al pool LLM (ASYNC_LLM_FOREGROUND_MAX_CONCURRENT) sin pasar por Redis queue. La saturación del chat se ve aquí en headroom/ρ y en SSE abiertos. La tabla "Colas async" lista sólo trabajos background (exam_evaluation, document_summary, pdf_export…) que SÍ usan Redis LIST como buffer.',
  ],
  ['Por qué λ_now puede ser bajo aunque haya muchos usuarios', 'la métrica cuenta llamadas LLM (LLMCallLog) últimos 5 min / 300s. Si la mayoría está leyendo o haciendo flashcards (sin LLM), aparece bajo aunque el sistema esté lleno.'],
  ['API keys con issue', 'usuarios con la cuenta marcada inactiva por problema de su propia key (créditos, key inválida). NO refleja capacidad de servidor; es señal para soporte/onboarding.'],
  ['Bottleneck', 'heurística — "memory" si el governor está en presión (subir host); "llm_concurrency" si headroom <20% (replicar backend).'],
];
