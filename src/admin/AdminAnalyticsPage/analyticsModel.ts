// The analytics screen's pure rules: the period query, the tabs, the heat map
// scale, the digest switch's reading and the small value readers the views share.
import type { AdminSettings, AnalyticsQuery } from '../../core/api/adminAnalytics';
import { fixed, formatCompactNumber, toFiniteNumber } from '../adminNumbers';

export const DATE_PRESETS = [
  { label: '7d', days: 7 },
  { label: '30d', days: 30 },
  { label: '90d', days: 90 },
  { label: '1a', days: 365 },
] as const;

export type AnalyticsTab = 'overview' | 'exams' | 'chat' | 'solver' | 'llm' | 'flashcards' | 'exercises' | 'users' | 'queues' | 'emails';

export const ANALYTICS_TABS: ReadonlyArray<{ key: AnalyticsTab; label: string }> = [
  { key: 'overview', label: 'Resumen' },
  { key: 'exams', label: 'Orales/Escritos' },
  { key: 'chat', label: 'Chat' },
  { key: 'solver', label: 'Solver' },
  { key: 'llm', label: 'LLM' },
  { key: 'flashcards', label: 'Flashcards' },
  { key: 'exercises', label: 'Ejercicios' },
  { key: 'users', label: 'Usuarios' },
  { key: 'queues', label: 'Colas' },
  { key: 'emails', label: 'Emails' },
];

export interface AnalyticsFilters {
  presetDays: number;
  customFrom: string;
  customTo: string;
  courseId: number | null;
  userId: string;
}

/** Local midnight (or 23:59:59) of a year-month-day text. */
function localDay(text: string, endOfDay: boolean): Date {
  const [y, m, d] = text.split('-').map(Number);
  return endOfDay ? new Date(y, m - 1, d, 23, 59, 59) : new Date(y, m - 1, d, 0, 0, 0);
}

/** The period, course and user of a load, from the filters as they stand. */
export function buildAnalyticsQuery(filters: AnalyticsFilters, now: Date = new Date()): AnalyticsQuery {
  let from: Date;
  let to: Date;
  if (filters.customFrom && filters.customTo) {
    from = localDay(filters.customFrom, false);
    to = localDay(filters.customTo, true);
  } else {
    to = new Date(now.getTime());
    from = new Date(now.getTime());
    // Calendar days in local time: the clock time stays across a daylight-saving change.
    from.setDate(from.getDate() - filters.presetDays);
  }
  const query: AnalyticsQuery = { date_from: from.toISOString(), date_to: to.toISOString() };
  if (filters.courseId !== null) query.course_id = String(filters.courseId);
  const user = Number.parseInt(filters.userId, 10);
  if (Number.isFinite(user) && user !== 0) query.user_id = String(user);
  return query;
}

/** A preset shows as chosen while its days are the preset and no custom start is set. */
export const presetSelected = (filters: AnalyticsFilters, days: number): boolean => filters.presetDays === days && filters.customFrom === '';

export const HEATMAP_DAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

export interface HeatmapCell {
  day: number;
  hour: number;
  count: number;
}

/** 0 for an empty cell, else the blue step 1 to 4 of its share of the largest count. */
export function heatStep(count: number, top: number): 0 | 1 | 2 | 3 | 4 {
  if (count <= 0) return 0;
  const share = count / Math.max(top, 1);
  if (share < 0.25) return 1;
  if (share < 0.5) return 2;
  if (share < 0.75) return 3;
  return 4;
}

/** The 7 × 24 counts of the grid: the first cell of the list for each day and hour, else 0. */
export function heatmapGrid(cells: readonly HeatmapCell[] | null | undefined): { counts: number[][]; top: number } {
  const list = Array.isArray(cells) ? cells : [];
  const counts = Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 0));
  const seen = new Set<string>();
  let top = 1;
  for (const cell of list) {
    const count = toFiniteNumber(cell?.count);
    top = Math.max(top, count);
    const key = `${cell?.day}:${cell?.hour}`;
    if (seen.has(key) || !Number.isInteger(cell?.day) || !Number.isInteger(cell?.hour) || cell.day < 0 || cell.day > 6 || cell.hour < 0 || cell.hour > 23) continue;
    seen.add(key);
    counts[cell.day][cell.hour] = count;
  }
  return { counts, top };
}

export const DIGEST_SETTING = 'admin_new_activity_digest_enabled';

/** Missing, null or empty means on; otherwise "1", "true", "yes" or "on" in any case. */
export function isSettingEnabled(settings: AdminSettings, key: string): boolean {
  const value = Object.hasOwn(settings, key) ? settings[key] : undefined;
  if (value === undefined || value === null || value === '') return true;
  return ['1', 'true', 'yes', 'on'].includes(String(value).toLowerCase());
}

/** A whole number of milliseconds followed by "ms"; "-" when there is no value. */
export function millis(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  return `${Math.round(toFiniteNumber(value))}ms`;
}

/** The last part of a provider/model id, or the whole id when that part is empty. */
export function modelShortName(model: unknown): string {
  const text = typeof model === 'string' ? model : '';
  const last = text.slice(text.lastIndexOf('/') + 1);
  return last === '' ? text : last;
}

/** A score with one decimal, or "-" when there is none. */
export const scoreText = (value: unknown): string => (value === null || value === undefined ? '-' : fixed(value, 1));

export const compactOrDash = (value: unknown): string => (value === null || value === undefined ? '-' : formatCompactNumber(value));

/** The height of the per-prompt bar chart: 38 px per entry, at least 280. */
export const promptChartHeight = (entries: number): number => Math.max(280, 38 * entries);

export const DOMAIN_LABELS: Readonly<Record<string, string>> = {
  exam: 'Exámenes', document: 'Documento', solver: 'Solver', misc: 'Misc', preparation: 'Preparación', analytics: 'Analytics', admin: 'Admin', rag: 'RAG', general: 'General',
};
export const domainLabel = (key: unknown): string => {
  const text = String(key ?? '');
  return Object.hasOwn(DOMAIN_LABELS, text) ? DOMAIN_LABELS[text] : text;
};
