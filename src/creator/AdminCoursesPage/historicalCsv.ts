// The document-id mapping file that creators use to fill the `document_id`
// column of a historical-question CSV.
import { csvField } from '../../core/csvText';
import { shownName } from './documentRows';

export const isCsvName = (name: string): boolean => name.toLowerCase().endsWith('.csv');

export function documentIdMappingCsv(documents: ReadonlyArray<{ id: number; name?: string | null; original_filename?: string | null }>): string {
  return ['document_id,nombre_documento', ...documents.map((doc) => `${doc.id},${csvField(shownName(doc))}`)].join('\n');
}

export const mappingFileName = (courseId: number): string => `mapeo_documentos_curso_${courseId}.csv`;

export const LETTERS = ['A', 'B', 'C', 'D'];

/** An option's letter: A to D, then its position counted from 1. */
export const optionLetter = (index: number): string => (index < LETTERS.length ? LETTERS[index] : String(index + 1));

/** "1 pregunta disponible", "0 preguntas disponibles". */
export const availableText = (count: number): string => `${count} pregunta${count === 1 ? '' : 's'} disponible${count === 1 ? '' : 's'}`;
