// Score analytics of the history: the panel's narrowing by course and
// category, and what the score chart plots (weekly or monthly means per exam
// type, a summary and a trend).
import { es } from 'date-fns/locale';
import { format } from 'date-fns';
import type { Exam } from '../../core/api/exams';
import { formatDecimal } from '../../core/formatters';
import { examDocumentIds } from './historyList';

export type Granularity = 'week' | 'month';

/**
 * Apart from "all", the keys must equal the exam_type values, because buildChart compares a
 * selection with them directly. "all" is a choice, not a plotted type: buildChart replaces it with
 * the types it finds.
 */
export const EXAM_TYPE_SERIES: ReadonlyArray<{ key: string; label: string; color: string }> = [
  { key: 'all', label: 'Todos', color: '#6366f1' },
  { key: 'test', label: 'Test', color: '#3b82f6' },
  { key: 'free_response', label: 'Resp. libre', color: '#10b981' },
  { key: 'oral', label: 'Oral', color: '#f59e0b' },
  { key: 'written', label: 'Escrito', color: '#8b5cf6' },
  { key: 'practical_exercise', label: 'Ej. Práctico', color: '#ef4444' },
];

/**
 * Unknown types are tolerated: seriesColor falls back to the colour of "all" and seriesLabel to
 * the raw key.
 */
const seriesEntry = (key: string) => EXAM_TYPE_SERIES.find((s) => s.key === key);
export const seriesColor = (key: string): string => seriesEntry(key)?.color ?? '#6366f1';
export const seriesLabel = (key: string): string => seriesEntry(key)?.label ?? key;

/**
 * A period is passed around as an index into this list, so reordering entries changes what an
 * index means. Entry 0 must remain the unlimited one, since buildChart falls back to it. Its
 * granularity is only a starting value, recomputed from the dates of the exams.
 */
export const SCORE_PERIOD_OPTIONS: ReadonlyArray<{ label: string; days: number | null; granularity: Granularity }> = [
  { label: 'Todo el historial', days: null, granularity: 'month' },
  { label: 'Últimas 4 semanas', days: 28, granularity: 'week' },
  { label: 'Últimas 8 semanas', days: 56, granularity: 'week' },
  { label: 'Últimas 12 semanas', days: 84, granularity: 'week' },
  { label: 'Últimos 3 meses', days: 91, granularity: 'month' },
  { label: 'Últimos 6 meses', days: 182, granularity: 'month' },
  { label: 'Último año', days: 365, granularity: 'month' },
];

const DAY_MS = 86_400_000;

/** The date of an exam here: when it was completed, else when it started. */
export function examTime(exam: Pick<Exam, 'completed_at' | 'started_at'>): number | null {
  // An empty completed_at also falls through to started_at. One that is filled but cannot be
  // parsed does not: the result is null and the exam stays off the chart.
  const value = exam.completed_at || exam.started_at;
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/**
 * Returns local midnight of the bucket's first day. Exams of one bucket thus get the same
 * timestamp, which buildChart uses as the map key.
 */
export function bucketStart(date: Date, granularity: Granularity): Date {
  if (granularity === 'month') return new Date(date.getFullYear(), date.getMonth(), 1);
  // Monday starts the week; a Sunday belongs to the week begun six days earlier.
  const back = (date.getDay() + 6) % 7;
  // Monday gives back = 0, Wednesday 2 and Sunday 6. A day number below 1 is fine, as Date rolls
  // over into the previous month.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

/**
 * Week labels carry no year, so weeks of different years can share a text; rows are told apart by
 * sortKey, not by label.
 */
export function bucketLabel(start: Date, granularity: Granularity): string {
  return granularity === 'month' ? format(start, 'MMM yy', { locale: es }) : format(start, 'dd MMM', { locale: es });
}

// ---- The panel -----------------------------------------------------------

export interface PanelTotals {
  total: number;
  completed: number;
  /** "Media:" over scored completed exams only, or "—". */
  average: string;
}

/**
 * Null for course or category means no narrowing. With neither in force the input array itself is
 * returned, so callers must not change the result in place.
 */
export function analyticsExams(exams: Exam[], course: number | null, category: number | null, documentCategories: Map<number, number | null>): Exam[] {
  let result = course === null ? exams : exams.filter((e) => e.course_id === course);
  // An empty category map skips this step instead of removing every exam. Once it applies, an exam
  // without documents is dropped, whereas matchesCategory in the history list keeps it.
  if (category !== null && documentCategories.size > 0) {
    result = result.filter((e) => examDocumentIds(e).some((id) => documentCategories.has(id) && documentCategories.get(id) === category));
  }
  return result;
}

/**
 * A score of 0 counts as a score; null, undefined and NaN do not. The type guard lets later code
 * use the score as a number without further checks.
 */
const hasScore = (exam: Exam): exam is Exam & { score: number } => typeof exam.score === 'number' && Number.isFinite(exam.score);

/**
 * Scores 8 and null give two completed exams but an average of "8,0/10", because the divisor is
 * the number of scored exams. Without any, a null mean keeps "—" apart from a real average of 0.
 */
export function panelTotals(exams: Exam[]): PanelTotals {
  const completed = exams.filter((e) => e.status === 'completed');
  const scored = completed.filter(hasScore);
  const mean = scored.length ? scored.reduce((s, e) => s + e.score, 0) / scored.length : null;
  return { total: exams.length, completed: completed.length, average: mean === null ? '—' : `${formatDecimal(mean, 1)}/10` };
}

// ---- The chart -------------------------------------------------------------

export function offeredDocumentNames(exams: Exam[], examDocNames: Map<number, string[]>): string[] {
  const names = new Set<string>();
  // Exams missing from the map and empty names add nothing; the set removes names shared by
  // several exams.
  for (const exam of exams) for (const name of examDocNames.get(exam.id) ?? []) if (name) names.add(name);
  return [...names].sort((a, b) => a.localeCompare(b));
}

/** A click on a type chip. */
export function toggleSeries(selection: string[], key: string): string[] {
  if (key === 'all') return ['all'];
  // "all" never stands beside a type: it is removed before the key is toggled, and an empty result
  // turns back into it. So ["test"] with "test" clicked gives ["all"]. The given array is left
  // unchanged.
  const rest = selection.filter((k) => k !== 'all');
  const next = rest.includes(key) ? rest.filter((k) => k !== key) : [...rest, key];
  return next.length ? next : ['all'];
}

/**
 * The period is an index into SCORE_PERIOD_OPTIONS, the documents are names and not ids, and an
 * empty document list means no narrowing. The current time fixes both the period's start and the
 * end of the range halved for the trend.
 */
export interface ChartInput {
  exams: Exam[];
  examDocNames: Map<number, string[]>;
  selection: string[];
  period: number;
  documents: string[];
  now: Date;
}

/**
 * Besides the two fixed fields, a row holds two per series: the mean under the type's key and the
 * number of exams under that key with "_count" appended, as in test and test_count.
 */
export interface ChartRow {
  label: string;
  sortKey: number;
  [field: string]: number | string | undefined;
}

export type Trend = 'up' | 'down' | 'flat';

export interface ChartModel {
  rows: ChartRow[];
  series: string[];
  granularity: Granularity;
  /**
   * Null when no exam is plotted, so a reader never meets a mean or a maximum of nothing.
   */
  summary: { avg: number; best: number; count: number; trend: Trend } | null;
}

/**
 * Null means no lower limit, and an index outside the list gives the same. Otherwise it is local
 * midnight, so the first day counts in full: 28 days before 26 December at noon is 28 November at
 * 00:00.
 */
export function periodStart(period: number, now: Date): number | null {
  const days = SCORE_PERIOD_OPTIONS[period]?.days ?? null;
  if (days === null) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).getTime();
}

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Divides by the length and would give NaN for an empty list, so callers check for that first.
 */
const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / values.length;

export function trendOf(first: number[], second: number[]): Trend {
  // With one half empty there is nothing to compare, so even a lone 9 is not an improvement.
  if (!first.length || !second.length) return 'flat';
  // Rounded first: scores carry a decimal or two, and 6.4 − 6 must count as 0.4, not a hair above it.
  const diff = Math.round((mean(second) - mean(first)) * 1e6) / 1e6;
  // Both limits are strict: from 6 to 6.4 stays flat, from 6 to 6.41 is up.
  if (diff > 0.4) return 'up';
  if (diff < -0.4) return 'down';
  return 'flat';
}

export const TREND_TEXT: Record<Trend, { text: string; className: string }> = {
  up: { text: 'Mejorando ↑', className: 'text-emerald-700 dark:text-emerald-400' },
  down: { text: 'Bajando ↓', className: 'text-red-600 dark:text-red-400' },
  flat: { text: 'Estable →', className: 'text-slate-600 dark:text-slate-300' },
};

/**
 * Works in stages that build on each other: narrow by document, keep the completed and scored
 * exams of the chosen types and period, settle the granularity, group into buckets, then derive
 * rows and summary. Granularity must be known before grouping, and under the whole history it
 * depends on the exams that survived the filters.
 */
export function buildChart({ exams, examDocNames, selection, period, documents, now }: ChartInput): ChartModel {
  const chosen = new Set(documents);
  // One matching name is enough to keep an exam. Matching goes by name, so different documents
  // with the same name are not told apart.
  const byDocument = chosen.size === 0 ? exams : exams.filter((e) => (examDocNames.get(e.id) ?? []).some((name) => chosen.has(name)));
  const start = periodStart(period, now);
  const plotted = byDocument
    .map((exam) => ({ exam, time: examTime(exam) }))
    .filter(
      (p): p is { exam: Exam & { score: number }; time: number } =>
        p.exam.status === 'completed' &&
        hasScore(p.exam) &&
        (selection.includes('all') || selection.includes(p.exam.exam_type)) &&
        p.time !== null &&
        (start === null || p.time >= start),
    );

  const option = SCORE_PERIOD_OPTIONS[period] ?? SCORE_PERIOD_OPTIONS[0];
  let granularity: Granularity = option.granularity;
  // Only the unlimited period chooses by span, measured between the earliest and latest plotted
  // exam: up to and including 90 days gives weeks. Fewer than two exams have no span, so months
  // are used.
  if (option.days === null) {
    if (plotted.length < 2) granularity = 'month';
    else {
      const times = plotted.map((p) => p.time);
      granularity = Math.max(...times) - Math.min(...times) <= 90 * DAY_MS ? 'week' : 'month';
    }
  }

  // Under "all" the series are the types found, in order of first appearance. An explicit
  // selection keeps its own order and also its types without exams, so a chosen type does not
  // vanish from the chart.
  const series = selection.includes('all') ? [...new Set(plotted.map((p) => p.exam.exam_type))] : selection.filter((k) => k !== 'all');

  const buckets = new Map<number, Map<string, { sum: number; count: number }>>();
  // Sums and counts are kept per bucket and type, and division waits until the rows are built.
  // Scores 6 and 7.5 in one week are stored as sum 13.5 and count 2, which becomes 6.75.
  for (const { exam, time } of plotted) {
    const key = bucketStart(new Date(time), granularity).getTime();
    const bucket = buckets.get(key) ?? new Map<string, { sum: number; count: number }>();
    const entry = bucket.get(exam.exam_type) ?? { sum: 0, count: 0 };
    bucket.set(exam.exam_type, { sum: entry.sum + exam.score, count: entry.count + 1 });
    buckets.set(key, bucket);
  }
  const rows: ChartRow[] = [...buckets.keys()]
    .sort((a, b) => a - b)
    .map((key) => {
      // The assertion holds because the keys being mapped come from this same map.
      const bucket = buckets.get(key)!;
      const row: ChartRow = { label: bucketLabel(new Date(key), granularity), sortKey: key };
      for (const k of series) {
        const entry = bucket.get(k);
        // A type without exams in this bucket gets undefined and not 0, which would be plotted as
        // a score. Its count is 0.
        row[k] = entry ? round2(entry.sum / entry.count) : undefined;
        row[`${k}_count`] = entry?.count ?? 0;
      }
      return row;
    });

  let summary: ChartModel['summary'] = null;
  if (plotted.length) {
    const scores = plotted.map((p) => p.exam.score);
    // The range runs from the period's start to now; under the whole history it begins at the
    // earliest plotted exam. An exam exactly at the midpoint belongs to the second half, so none
    // is counted twice.
    const from = start ?? Math.min(...plotted.map((p) => p.time));
    const midpoint = from + (now.getTime() - from) / 2;
    const trend = trendOf(
      plotted.filter((p) => p.time < midpoint).map((p) => p.exam.score),
      plotted.filter((p) => p.time >= midpoint).map((p) => p.exam.score),
    );
    // The average weighs each exam equally and is not rounded here. It can differ from the mean of
    // the rows, where a week with one exam would weigh as much as a week with five.
    summary = { avg: mean(scores), best: Math.max(...scores), count: plotted.length, trend };
  }
  return { rows, series, granularity, summary };
}

/** "3 exámenes", "1 exámen". */
export const examCountText = (n: number): string => `${n} exámen${n === 1 ? '' : 'es'}`;

/** The document filter's button text. */
export function documentFilterLabel(chosen: string[]): string {
  // An empty choice reads as all documents, matching buildChart, which skips the document filter
  // then.
  if (chosen.length === 0) return 'Todos los documentos';
  if (chosen.length === 1) return chosen[0];
  return `${chosen.length} documentos seleccionados`;
}

/** Up to two decimals with a decimal point (the chart's own number form). */
export const chartNumber = (value: number): string => String(Math.round(value * 100) / 100);
