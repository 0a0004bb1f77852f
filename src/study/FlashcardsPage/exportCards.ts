// Saving the listed cards as a CSV text or as a workbook with one sheet per
// deck. Everything happens in the browser; nothing is sent to the server.
import type { Flashcard } from '../../core/api/flashcards';
import { csvLine } from '../../core/csvText';
import { csvBlob, saveBlob } from './download';
import type { NameMap } from './deckModel';
import { loadSpreadsheetLibrary } from './spreadsheet';

export interface ExportNames {
  documentNames: NameMap;
  customDeckNames: NameMap;
}

export interface ExportOptions {
  groupName?: string;
}

export const NO_CARDS_TO_EXPORT = 'No hay flashcards para exportar';

export function cardDocumentLabel(card: Pick<Flashcard, 'document_id'>, names: ExportNames): string {
  if (card.document_id === null) return '—';
  return names.documentNames.has(card.document_id) ? (names.documentNames.get(card.document_id) as string) : `Documento ${card.document_id}`;
}

export function cardDeckLabel(card: Pick<Flashcard, 'document_id' | 'deck_id'>, names: ExportNames): string {
  if (card.deck_id !== null) {
    return names.customDeckNames.has(card.deck_id) ? (names.customDeckNames.get(card.deck_id) as string) : `Mazo ${card.deck_id}`;
  }
  if (card.document_id !== null) return cardDocumentLabel(card, names);
  return 'General';
}

export const toFileNamePart = (text: string): string => text.replace(/[^A-Za-z0-9_-]/g, '_').toLowerCase();

export const toSheetName = (text: string): string => text.replace(/[:\\/?*[\]]/g, '_');

const DIFFICULTY_WORDS: Record<string, string> = { easy: 'Fácil', medium: 'Normal' };

function localDate(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString('es-ES') : '—';
}

function utcDate(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : '';
}

export const EXPORT_COLUMNS = [
  'ID',
  'Pregunta',
  'Respuesta',
  'Dificultad',
  'Repeticiones',
  'Intervalo (días)',
  'Factor de facilidad',
  'Próxima revisión',
  'Creada',
] as const;

const COLUMN_WIDTHS = [8, 50, 50, 12, 12, 15, 18, 15, 12];

export function flashcardExportRow(card: Flashcard): Record<(typeof EXPORT_COLUMNS)[number], string | number> {
  return {
    ID: card.id,
    Pregunta: card.front,
    Respuesta: card.back,
    Dificultad: Object.hasOwn(DIFFICULTY_WORDS, card.difficulty) ? DIFFICULTY_WORDS[card.difficulty] : 'Difícil',
    Repeticiones: card.repetitions,
    'Intervalo (días)': card.interval,
    'Factor de facilidad': card.ease_factor,
    'Próxima revisión': localDate(card.next_review),
    Creada: localDate(card.created_at),
  };
}

export function exportFileName(extension: 'csv' | 'xlsx', options: ExportOptions, at: Date = new Date()): string {
  const group = options.groupName ? `${toFileNamePart(options.groupName)}_` : '';
  return `flashcards_${group}${at.toISOString().slice(0, 10)}.${extension}`;
}

export function flashcardsCsvText(cards: readonly Flashcard[], names?: ExportNames): string {
  const header = names
    ? ['ID', 'Documento', 'Mazo', 'Pregunta', 'Respuesta', 'Dificultad', 'Repeticiones', 'Próxima Revisión']
    : ['ID', 'Pregunta', 'Respuesta', 'Dificultad', 'Repeticiones', 'Próxima Revisión'];
  const lines = cards.map((card) =>
    csvLine([
      card.id,
      ...(names ? [cardDocumentLabel(card, names), cardDeckLabel(card, names)] : []),
      card.front,
      card.back,
      card.difficulty,
      card.repetitions,
      utcDate(card.next_review),
    ]),
  );
  return [header.join(','), ...lines].join('\n');
}

/** Shows the "nothing to export" alert; true when there are cards. */
function hasCards(cards: readonly Flashcard[]): boolean {
  if (cards.length) return true;
  window.alert(NO_CARDS_TO_EXPORT);
  return false;
}

export function exportFlashcardsCsv(cards: readonly Flashcard[], options: ExportOptions = {}, names?: ExportNames): void {
  if (!hasCards(cards)) return;
  saveBlob(csvBlob(flashcardsCsvText(cards, names)), exportFileName('csv', options));
}

const SHEET_NAME_LIMIT = 31;
const SHEET_BASE_LENGTH = 28;

/**
 * Sheet names that a workbook accepts: forbidden characters replaced, at most
 * 31 characters, unique without regard to case ("Tema" and "TEMA" clash), a
 * repeated name numbered " (1)", " (2)"... with its base cut to make room.
 */
export function uniqueSheetNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  const repeats = new Map<string, number>();
  return names.map((name) => {
    const base = toSheetName(name).slice(0, SHEET_BASE_LENGTH).trim() || 'Mazo';
    let candidate = base;
    while (used.has(candidate.toLowerCase())) {
      const n = (repeats.get(base.toLowerCase()) ?? 0) + 1;
      repeats.set(base.toLowerCase(), n);
      const suffix = ` (${n})`;
      candidate = `${base.slice(0, SHEET_NAME_LIMIT - suffix.length).trimEnd()}${suffix}`;
    }
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

export function sheetsOfCards(cards: readonly Flashcard[], names?: ExportNames): Array<{ name: string; cards: Flashcard[] }> {
  const groups = new Map<string, Flashcard[]>();
  for (const card of cards) {
    const key = card.deck_id !== null ? `custom_${card.deck_id}` : `main_${card.document_id ?? 'none'}`;
    const group = groups.get(key);
    if (group) group.push(card);
    else groups.set(key, [card]);
  }
  const entries = [...groups.entries()];
  const sheetNames = uniqueSheetNames(entries.map(([key, group]) => (names ? cardDeckLabel(group[0], names) : key)));
  return entries.map(([, group], i) => ({ name: sheetNames[i], cards: group }));
}

export async function exportFlashcardsXlsx(cards: readonly Flashcard[], options: ExportOptions = {}, names?: ExportNames): Promise<void> {
  if (!hasCards(cards)) return;
  const { writeXlsxFile } = await loadSpreadsheetLibrary();
  const sheets = sheetsOfCards(cards, names).map((sheet) => ({
    sheet: sheet.name,
    columns: COLUMN_WIDTHS.map((width) => ({ width })),
    data: [
      [...EXPORT_COLUMNS],
      ...sheet.cards.map((card) => {
        const row = flashcardExportRow(card);
        return EXPORT_COLUMNS.map((column) => row[column]);
      }),
    ],
  }));
  await writeXlsxFile(sheets).toFile(exportFileName('xlsx', options));
}
