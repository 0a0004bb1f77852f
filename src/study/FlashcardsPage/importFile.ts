// Reading a deck import: a CSV text or a spreadsheet workbook whose first row
// names the columns "front" and "back" (or "pregunta" and "respuesta").
import type { CardSides } from '../../core/api/flashcards';
import { loadSpreadsheetLibrary } from './spreadsheet';
import { csvBlob, saveBlob } from './download';
import { csvLine } from '../../core/csvText';

export type ImportRow = CardSides;

type Cell = string | number | boolean | Date | null | undefined;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * A date cell as a Spanish sheet shows it: day/month/year, with the time of day when it has one
 * (a time alone, before the sheets' first day, shows as the time). A sheet's dates carry no time
 * zone: the reader hands them over as UTC, so they are read back in UTC.
 */
function dateText(date: Date): string {
  const [hours, minutes, seconds] = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  const day = `${twoDigits(date.getUTCDate())}/${twoDigits(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
  if (!hours && !minutes && !seconds) return day;
  const time = `${twoDigits(hours)}:${twoDigits(minutes)}${seconds ? `:${twoDigits(seconds)}` : ''}`;
  return date.getUTCFullYear() < 1900 ? time : `${day} ${time}`;
}

const cellText = (cell: Cell): string => {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : dateText(cell);
  return String(cell).trim();
};

/** The rows of a table whose first row holds the column names; rows without both faces are dropped. */
export function rowsFromTable(table: readonly (readonly Cell[])[]): ImportRow[] {
  const [header, ...records] = table;
  if (!header) return [];
  const names = header.map((cell) => (typeof cell === 'string' ? cell : cellText(cell)));
  const column = (choices: readonly string[]): number => {
    for (const choice of choices) {
      const index = names.indexOf(choice);
      if (index >= 0) return index;
    }
    return -1;
  };
  // Names match exactly; the capitalised ones are the columns of this app's own exports.
  const frontAt = column(['front', 'pregunta', 'Pregunta']);
  const backAt = column(['back', 'respuesta', 'Respuesta']);
  if (frontAt < 0 || backAt < 0) return [];
  const rows: ImportRow[] = [];
  for (const record of records) {
    const front = cellText(record[frontAt]);
    const back = cellText(record[backAt]);
    if (front && back) rows.push({ front, back });
  }
  return rows;
}

/** Splits CSV text into cells; the separator (comma, semicolon, tab) is detected. */
export async function readCsvTable(text: string): Promise<string[][]> {
  const { default: Papa } = await import('papaparse');
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const result = Papa.parse<string[]>(body, { skipEmptyLines: 'greedy', delimitersToGuess: [',', ';', '\t'] });
  return result.data;
}

/**
 * Our CSV export puts an apostrophe before a value a spreadsheet would run as a formula, and one
 * more before a value that already began with apostrophes before such a character; reading it back
 * removes that one, so a card's own apostrophe survives the round trip.
 */
const withoutFormulaGuard = (cell: string): string => (/^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

async function isWorkbook(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
}

/**
 * The file's text: UTF-8 when its bytes are valid UTF-8, else the Windows
 * Western encoding in which spreadsheet programs save CSV on Spanish systems
 * (read as UTF-8, every accent and "ñ" would come out garbled).
 */
async function fileText(file: Blob): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The cards a file yields, in file order; rejects when the file cannot be read. */
export async function parseImportFile(file: Blob): Promise<ImportRow[]> {
  if (await isWorkbook(file)) {
    const { readSheet } = await loadSpreadsheetLibrary();
    return rowsFromTable(await readSheet(file));
  }
  const text = await fileText(file);
  if (text.includes('\u0000')) throw new Error('El fichero no es un texto CSV');
  return rowsFromTable((await readCsvTable(text)).map((row) => row.map(withoutFormulaGuard)));
}

export const IMPORT_TEMPLATE_ROWS: readonly ImportRow[] = [
  { front: 'Anverso con imagen: ![mapa](https://example.com/flashcards/mapa.png)', back: 'Reverso del ejemplo' },
  { front: 'Otro anverso', back: 'Reverso con imagen: ![esquema](https://example.com/flashcards/esquema.jpg)' },
];

export const csvTemplateText = (): string =>
  ['front,back', ...IMPORT_TEMPLATE_ROWS.map((row) => csvLine([row.front, row.back]))].join('\n');

export function downloadCsvTemplate(): void {
  saveBlob(csvBlob(csvTemplateText()), 'flashcards_template.csv');
}

export async function downloadXlsxTemplate(): Promise<void> {
  const { writeXlsxFile } = await loadSpreadsheetLibrary();
  const data = [['front', 'back'], ...IMPORT_TEMPLATE_ROWS.map((row) => [row.front, row.back])];
  await writeXlsxFile(data, { sheet: 'template' }).toFile('flashcards_template.xlsx');
}

/** An absolute http(s) address without blanks. */
export const isHttpUrl = (text: string): boolean => /^https?:\/\/\S+$/i.test(text);
