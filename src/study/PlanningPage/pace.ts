// When the target will be reached if the recent pace goes on.
import type { DocumentMastery, MasteryScope, MasteryTrend } from '../../core/api/planning';

const DAY_MS = 86_400_000;

/** Rounding to a whole number with halves upward (12.5 → 13, −12.5 → −12). */
export const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

/**
 * The unit is picked before rounding, so 13.9 stays in days and 89 days read "13 semanas". Exactly
 * 14 moves to weeks and exactly 90 to months.
 */
export function formatPaceDuration(days: number): string {
  if (days < 1) return '< 1 día';
  if (days < 14) {
    const n = roundHalfUp(days);
    return n === 1 ? '1 día' : `${n} días`;
  }
  if (days < 90) return `${roundHalfUp(days / 7)} semanas`;
  return `${roundHalfUp(days / 30)} meses`;
}

export function formatYearsMonths(days: number): string {
  let years = Math.floor(days / 365);
  let months = roundHalfUp((days - years * 365) / 30);
  // Up to 364 days can be left over, and from 345 on they round to 12 months. The carry turns that
  // into a full year instead of "1 año y 12 meses".
  if (months >= 12) {
    years += 1;
    months = 0;
  }
  const y = `${years} ${years === 1 ? 'año' : 'años'}`;
  const m = `${months} ${months === 1 ? 'mes' : 'meses'}`;
  if (months === 0) return y;
  if (years === 0) return m;
  return `${y} y ${m}`;
}

export function projectedDate(days: number, now: number): string {
  return new Date(now + days * DAY_MS).toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });
}

export type PaceTail = { kind: 'decade' } | { kind: 'years'; text: string } | { kind: 'soon'; duration: string; date: string };

/**
 * Both limits are exclusive: 365 days still get a date and "12 meses", and 3650 days read "10
 * años" before the decade case takes over.
 */
export function paceTail(remainingDays: number, now: number): PaceTail {
  if (remainingDays > 365 * 10) return { kind: 'decade' };
  if (remainingDays > 365) return { kind: 'years', text: formatYearsMonths(remainingDays) };
  return { kind: 'soon', duration: formatPaceDuration(remainingDays), date: projectedDate(remainingDays, now) };
}

/** One decimal with a decimal point. */
export const pointDecimal = (n: number): string => (roundHalfUp(n * 10) / 10).toFixed(1);

export type CourseProjection =
  | { kind: 'completed' }
  | { kind: 'no_activity' }
  | { kind: 'no_progress' }
  | { kind: 'reached'; target: number; delta: number }
  | { kind: 'projection'; target: number; delta: number; tail: PaceTail };

/**
 * The order of the checks decides the result. A completed course wins over any trend, but a course
 * above its target with no gain is no_progress, not reached. With total 0.6, delta 2.8, 14 days
 * and target 0.8, the pace is 0.2 points a day, so 20 points take 100 days. windowDays must be
 * positive, as it divides the delta.
 */
export function courseProjection(dominio: Pick<MasteryScope, 'total'>, trend: MasteryTrend | null | undefined, windowDays: number, target: number, now: number): CourseProjection {
  const current = typeof dominio.total === 'number' && Number.isFinite(dominio.total) ? dominio.total * 100 : null;
  const delta = typeof trend?.delta === 'number' && Number.isFinite(trend.delta) ? trend.delta : null;
  const samples = trend?.samples ?? 0;
  // Whole points also drop floating-point residue: 0.55 * 100 is 55.00000000000001.
  const t = roundHalfUp(target * 100);
  if (current !== null && current >= 100) return { kind: 'completed' };
  if (delta === null || !samples) return { kind: 'no_activity' };
  const pace = delta / windowDays;
  if (pace <= 0) return { kind: 'no_progress' };
  // A course without a usable total starts from 0, so the whole target remains to be covered.
  const c = current ?? 0;
  if (c >= t) return { kind: 'reached', target: t, delta };
  return { kind: 'projection', target: t, delta, tail: paceTail((t - c) / pace, now) };
}

export type CategoryProjection =
  | { kind: 'none' }
  | { kind: 'reached'; target: number; average: number }
  | { kind: 'no_activity' }
  | { kind: 'no_progress' }
  | { kind: 'projection'; target: number; average: number; tail: PaceTail };

/**
 * Here the target is compared before activity, so a category above it is reached even without
 * samples or with a falling trend. Each measured document weighs the same: 0.5 and 0.7 average 60.
 */
export function categoryProjection(docs: DocumentMastery[], target: number, windowDays: number, now: number): CategoryProjection {
  const totals = docs.map((d) => d.total).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (!totals.length) return { kind: 'none' };
  const average = (totals.reduce((s, v) => s + v, 0) / totals.length) * 100;
  const t = roundHalfUp(target * 100);
  if (average >= t) return { kind: 'reached', target: t, average };
  const trends = docs.map((d) => d.trend?.document).filter((tr): tr is MasteryTrend => !!tr);
  const deltas = trends.map((tr) => tr.delta).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  // Samples are summed over all trends, including those without a usable delta, while the pace
  // averages only the usable deltas.
  const samples = trends.reduce((s, tr) => s + (tr.samples ?? 0), 0);
  if (!deltas.length || samples === 0) return { kind: 'no_activity' };
  const pace = deltas.reduce((s, v) => s + v, 0) / deltas.length / windowDays;
  if (pace <= 0) return { kind: 'no_progress' };
  return { kind: 'projection', target: t, average, tail: paceTail((t - average) / pace, now) };
}
