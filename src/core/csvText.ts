// Writing CSV values. A value that a spreadsheet would run as a formula
// (beginning with "=", "+", "-", "@", a tab or a carriage return) gets a
// leading apostrophe, so opening an exported file never runs what a card says.
// A value that already begins with apostrophes before such a character gets
// one more, so that reading the file back (which removes one) gives it as it was.
const FORMULA_START = /^'*[=+\-@\t\r]/;

export function csvField(value: string | number): string {
  const text = String(value);
  const safe = typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export const csvLine = (values: readonly (string | number)[]): string => values.map(csvField).join(',');
