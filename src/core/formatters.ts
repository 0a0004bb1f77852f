// Small text formatting shared by the learner screens.

const DOCUMENT_EXTENSIONS = ['.pdf', '.docx', '.doc', '.txt'];

/** A document's file name as a title: one document extension removed, letter case kept. */
export function stripDocumentExtension(name: string | null | undefined): string {
  if (!name) return '';
  const lower = name.toLowerCase();
  const extension = DOCUMENT_EXTENSIONS.find((ending) => lower.endsWith(ending));
  return extension ? name.slice(0, -extension.length) : name;
}

const formats = new Map<number, Intl.NumberFormat>();

/** A number the Spanish way with exactly `digits` decimals (half away from zero), or "-". */
export function formatDecimal(value: unknown, digits = 1): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  let format = formats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('es-ES', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      roundingMode: 'halfExpand',
    });
    formats.set(digits, format);
  }
  return format.format(value);
}

/** The pass mark of every score out of 10. */
export const PASS_MARK = 5;

/** A score out of 10 the shared way: one decimal, decimal comma, "/10" ("5,0/10"). */
export function formatScoreOutOfTen(score: number): string {
  return `${formatDecimal(score, 1)}/10`;
}

/**
 * Whether a score passes. Decided on the score itself, not on its written
 * figure: 4.96 is written "5,0/10" and still fails.
 */
export const isPassingScore = (score: number): boolean => score >= PASS_MARK;

/** Text colour of a score: green from the pass mark, red below. */
export const scoreColorClass = (score: number): string =>
  isPassingScore(score) ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400';
