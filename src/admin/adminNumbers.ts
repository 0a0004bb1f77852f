// Number formats of the monitoring and analytics screens. These figures use a
// decimal point, as the operators who read them expect.

/** A finite number stays; a non-blank numeric text is parsed; anything else gives the fallback. */
export function toFiniteNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** The value with exactly `decimals` decimals, an exact half rounded away from zero; missing counts as 0. */
export function fixed(value: unknown, decimals: number): string {
  const n = toFiniteNumber(value);
  // Shifting through the decimal text rounds 14.85 to 14.9, as it is written, not as it is stored.
  const shifted = Math.round(Number(`${Math.abs(n)}e${decimals}`));
  const text = Number.isFinite(shifted) ? Number(`${shifted}e-${decimals}`).toFixed(decimals) : Math.abs(n).toFixed(decimals);
  return n < 0 && Number(text) !== 0 ? `-${text}` : text;
}

/** 1.5M, 1.2K or the plain number; the thresholds compare the unrounded value. */
export function formatCompactNumber(value: unknown): string {
  const n = toFiniteNumber(value);
  const size = Math.abs(n);
  if (size >= 1_000_000) return `${fixed(n / 1_000_000, 1)}M`;
  if (size >= 1_000) return `${fixed(n / 1_000, 1)}K`;
  return String(n);
}

/** "$" and the amount with 2, 3, 4 or 6 decimals, more for smaller amounts. */
export function formatUsd(value: unknown): string {
  const n = toFiniteNumber(value);
  const decimals = n >= 1 ? 2 : n >= 0.01 ? 3 : n >= 0.0001 ? 4 : 6;
  return `$${fixed(n, decimals)}`;
}

/** dd/mm/yyyy, hh:mm in local time; "-" when there is no time. */
export function formatShortDateTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '-';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '-';
  return date.toLocaleString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false });
}
