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
