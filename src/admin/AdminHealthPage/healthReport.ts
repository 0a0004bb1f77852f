// Test states, their counts, the duration format and the plain-text report.
import type { HealthCategory } from './healthCategories';

export type HealthState = 'idle' | 'running' | 'pass' | 'warn' | 'fail';

export interface HealthTestState {
  /**
   * The union amounts to plain string, so code reading it has to cope with values outside
   * HealthState.
   */
  status: HealthState | string;
  message?: string;
  duration_ms?: number;
  details?: Record<string, unknown>;
}

/**
 * Keyed by test key; an absent key is read as idle.
 */
export type HealthStates = Record<string, HealthTestState>;

/** Below a second in whole milliseconds, else seconds with one decimal; chosen on the unrounded value. */
export function formatDuration(ms: number): string {
  // The unit is picked before rounding, so 999.6 gives "1000ms" and not "1.0s".
  if (ms < 1000) return `${Math.round(ms)}ms`;
  // Rounds to tenths first: 1250 becomes 13 tenths, then "1.3s". toFixed keeps the zero in "1.0s".
  return `${(Math.round(ms / 100) / 10).toFixed(1)}s`;
}

export function countStates(states: HealthStates): { pass: number; warn: number; fail: number } {
  const counts = { pass: 0, warn: 0, fail: 0 };
  for (const state of Object.values(states)) {
    // Idle, running and unrecognised statuses are left out, so the sum can be below the number of
    // tests.
    if (state.status === 'pass' || state.status === 'warn' || state.status === 'fail') counts[state.status] += 1;
  }
  return counts;
}

const MARKERS: Record<string, string> = { pass: 'OK', warn: 'WARN', fail: 'FAIL' };
/**
 * Rejects NaN and infinities as well, which would otherwise print as a duration.
 */
const hasDuration = (state: HealthTestState): state is HealthTestState & { duration_ms: number } =>
  typeof state.duration_ms === 'number' && Number.isFinite(state.duration_ms);

export function buildHealthReport(categories: readonly HealthCategory[], states: HealthStates, now: Date = new Date()): string {
  const counts = countStates(states);
  const stamp = now.toLocaleString('es-ES', { dateStyle: 'short', timeStyle: 'medium' });
  const lines = [`HEALTH TESTS — ${stamp}`, '', `Resumen: ${counts.pass} pass, ${counts.warn} warn, ${counts.fail} fail`, ''];
  for (const category of categories) {
    // Running tests are included; only idle ones and those without a state are dropped.
    const run = category.tests.filter((test) => (states[test.key]?.status ?? 'idle') !== 'idle');
    if (!run.length) continue;
    lines.push(`## ${category.label}`);
    for (const test of run) {
      const state = states[test.key];
      // hasOwn keeps a status such as "constructor" from picking up an inherited property. A
      // status without a marker is printed in capitals, so "running" gives "[RUNNING]".
      const marker = Object.hasOwn(MARKERS, state.status) ? MARKERS[state.status] : state.status.toUpperCase();
      lines.push(`  [${marker}] ${test.label}${hasDuration(state) ? ` (${formatDuration(state.duration_ms)})` : ''}`);
      if (state.message) lines.push(`         ${state.message}`);
      // Details are limited to failures and warnings, which keeps passing tests short. An empty
      // object still prints.
      if (state.details && (state.status === 'fail' || state.status === 'warn')) lines.push(`         ${JSON.stringify(state.details)}`);
    }
    lines.push('');
  }
  // Removes the blank line left after the last category.
  return lines.join('\n').trim();
}

export type CategoryMark = 'none' | 'running' | 'fail' | 'warn' | 'pass';

/** The first rule that holds: all idle, any running, any fail, any warn, all pass; otherwise none. */
export function categoryMark(keys: readonly string[], states: HealthStates): CategoryMark {
  // The order of the checks below decides: a running test hides a failure until it finishes.
  const statuses = keys.map((key) => states[key]?.status ?? 'idle');
  // Also true for an empty key list, which therefore gives "none" and not "pass".
  if (statuses.every((s) => s === 'idle')) return 'none';
  if (statuses.includes('running')) return 'running';
  if (statuses.includes('fail')) return 'fail';
  if (statuses.includes('warn')) return 'warn';
  if (statuses.every((s) => s === 'pass')) return 'pass';
  // Left for mixtures such as passed and idle, and for unrecognised statuses.
  return 'none';
}
