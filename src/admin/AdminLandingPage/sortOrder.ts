/** The whole number at the start of the "Orden" field (a decimal's integer part, a minus kept), else 0. */
export function parseSortOrder(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}
