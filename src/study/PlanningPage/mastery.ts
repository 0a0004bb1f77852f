// Numbers and texts of the mastery widgets.
import type { MasteryTrend } from '../../core/api/planning';
import { roundHalfUp } from './pace';

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Hue of the bar for p in 0..100: red to orange, amber to yellow, then greens. */
export function masteryHue(p: number): number {
  // The bands do not join: the hue nears 25 just below 60 and restarts at 35, then jumps from
  // about 75 to 95 at 80. The last band is capped, so p above 100 stays at 130.
  if (p < 60) return (p / 60) * 25;
  if (p < 80) return 35 + ((p - 60) / 20) * 40;
  return 95 + Math.min(1, (p - 80) / 20) * 35;
}

/** The figure of a trend badge, or none when no badge is shown. */
export function trendFigure(trend: MasteryTrend | null | undefined): { up: boolean; text: string } | null {
  if (!trend || !(trend.samples > 0) || typeof trend.delta !== 'number' || !Number.isFinite(trend.delta)) return null;
  const delta = trend.delta;
  if (Math.abs(delta) < 0.05) return null;
  // One decimal below 10, whole numbers from there: 2.25 becomes 23 / 10 = 2.3, and 12.6 becomes
  // 13.
  const figure = Math.abs(delta) < 10 ? roundHalfUp(delta * 10) / 10 : roundHalfUp(delta);
  // Rounding can still reach zero after the 0.05 check: -0.05 scales to -0.5, and a half rounds up
  // to 0.
  if (figure === 0) return null;
  const text = Number.isInteger(figure) ? String(figure) : figure.toFixed(1);
  return { up: delta > 0, text: delta > 0 ? `+${text}` : text };
}

export function trendTooltip(trend: MasteryTrend, windowDays: number | undefined): string {
  const delta = trend.delta ?? 0;
  return `${delta > 0 ? '+' : ''}${delta.toFixed(2)} pp vs. ${windowDays}d previos · ${trend.samples} actividad(es)`;
}

export const counterPercent = (numerator: number, denominator: number): number => Math.min(100, roundHalfUp((numerator / denominator) * 100));

/**
 * Snaps to steps of 0.05: 0.83 * 20 = 16.6 rounds to 17, giving 0.85.
 */
const toStep = (v: number): number => roundHalfUp(v * 20) / 20;

/** The target for a pointer at x over a track [left, left + width]. */
export function targetFromPointer(x: number, left: number, width: number): number {
  // A track with no width yields 0 instead of a division by zero, and the clamp below turns that
  // into the minimum of 0.5.
  const f = width > 0 ? (x - left) / width : 0;
  return toStep(Math.min(1, Math.max(0.5, f)));
}

/**
 * Returns null for other keys, so a caller can tell them from a move that stays at a limit, such
 * as ArrowLeft at 0.5, which returns 0.5.
 */
export function targetFromKey(target: number, key: string): number | null {
  if (key === 'ArrowLeft') return Math.max(0.5, toStep(target - 0.05));
  if (key === 'ArrowRight') return Math.min(1, toStep(target + 0.05));
  return null;
}

/**
 * The empty first entry puts a blank line between the hint's opening sentence and this list.
 */
const NEEDS = [
  '',
  'Necesitas al menos una de estas opciones en este tema:',
  '• 5 preguntas test contestadas',
  '• 5 preguntas de respuesta libre contestadas',
  '• 1 examen oral o escrito completado',
].join('\n');

export function notesReasonHint(reason: string | null | undefined): string {
  if (reason === 'no_data' || reason === 'no_observations') return `No has hecho actividad evaluable en este tema todavía.\n${NEEDS}`;
  if (reason === 'below_min_total' || reason === 'insufficient_activity') return `Aún no tenemos suficiente actividad en este tema para detectar tus puntos débiles.\n${NEEDS}`;
  return '';
}

/**
 * Groups the reasons differently from notesReasonHint: no_data and no_observations share a hint
 * there but get separate labels here.
 */
export function notesReasonLabel(reason: string | null | undefined): string {
  if (reason === 'no_data') return 'sin datos suficientes';
  if (reason === 'below_min_total' || reason === 'insufficient_activity') return 'haz más actividad primero';
  if (reason === 'no_observations') return 'haz alguna actividad primero';
  return '';
}
