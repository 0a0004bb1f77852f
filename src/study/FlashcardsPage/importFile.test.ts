/*
 * Exercises the deck import end to end: tables turned into card rows, CSV and workbook files
 * parsed from real bytes, and the check on image addresses. Most file cases build a File in memory
 * and compare the complete list of rows, so a row dropped or added by mistake fails as surely as
 * garbled text. Workbooks are written with the same lazily loaded library the app uses, then read
 * back, which ties writer and reader together.
 */
import { describe, expect, it } from 'vitest';
import { csvTemplateText, IMPORT_TEMPLATE_ROWS, isHttpUrl, parseImportFile, rowsFromTable } from './importFile';
import { loadSpreadsheetLibrary } from './spreadsheet';

const csvFile = (text: string, name = 'tarjetas.csv') => new File([text], name, { type: 'text/csv' });

describe('import columns', () => {
  // Each case holds a table and its expected rows. In the precedence case "front" is picked once
  // from the header, so its empty cell drops that record instead of falling back to "usada no".
  it.each([
    ['front and back', [['front', 'back'], ['¿Qué es?', 'Esto']], [{ front: '¿Qué es?', back: 'Esto' }]],
    ['pregunta and respuesta', [['respuesta', 'pregunta'], ['Esto', '¿Qué es?']], [{ front: '¿Qué es?', back: 'Esto' }]],
    ['names with capitals match nothing', [['Front', 'Back'], ['a', 'b']], []],
    ['the columns of our own export', [['ID', 'Pregunta', 'Respuesta'], [1, '¿Qué es?', 'Esto']], [{ front: '¿Qué es?', back: 'Esto' }]],
    ['front wins over pregunta even when its cell is empty', [['front', 'pregunta', 'back'], ['', 'usada no', 'b'], ['a', 'x', 'b']], [{ front: 'a', back: 'b' }]],
    ['numbers and blanks are turned into trimmed text', [['front', 'back'], ['  2 + 2 ', 4], ['solo anverso', null], [' ', 'x']], [{ front: '2 + 2', back: '4' }]],
    ['an empty table', [], []],
  ])('%s', (_name, table, rows) => {
    expect(rowsFromTable(table)).toEqual(rows);
  });
});

describe('parseImportFile', () => {
  it('reads a CSV with a byte-order mark, quoted line breaks and doubled quotes', async () => {
    // Header names must match exactly, so a byte-order mark left in front of "front" would yield
    // no rows at all. The last record has an empty front and must be dropped.
    const text = '\uFEFFfront,back\n"Línea 1\nLínea 2","Dijo ""hola"", claro"\n,sin anverso\n';
    expect(await parseImportFile(csvFile(text))).toEqual([{ front: 'Línea 1\nLínea 2', back: 'Dijo "hola", claro' }]);
  });

  it('reads the semicolon CSV that Spanish spreadsheets save', async () => {
    expect(await parseImportFile(csvFile('pregunta;respuesta\nCapital de España;Madrid\n'))).toEqual([{ front: 'Capital de España', back: 'Madrid' }]);
  });

  it('reads a CSV saved in the Windows Western encoding without garbling its accents', async () => {
    // Every character here has a code below 256 that is the same byte in windows-1252. Bytes such
    // as the one for "¿" are not valid UTF-8 in this position, so the strict decoder throws and
    // the fallback is used.
    const latin1 = Uint8Array.from(Array.from('pregunta;respuesta\n¿Qué año?;Está en el artículo 1.º\n', (ch) => ch.charCodeAt(0)));
    expect(await parseImportFile(new File([latin1], 'excel.csv'))).toEqual([{ front: '¿Qué año?', back: 'Está en el artículo 1.º' }]);
  });

  it('reads back both templates', async () => {
    expect(await parseImportFile(csvFile(`\uFEFF${csvTemplateText()}`))).toEqual(IMPORT_TEMPLATE_ROWS);
    const { writeXlsxFile } = await loadSpreadsheetLibrary();
    const workbook = await writeXlsxFile([['front', 'back'], ...IMPORT_TEMPLATE_ROWS.map((r) => [r.front, r.back])], { sheet: 'template' }).toBlob();
    expect(await parseImportFile(new File([workbook], 'plantilla.xlsx'))).toEqual(IMPORT_TEMPLATE_ROWS);
  });

  it.each([
    ['a date', new Date(Date.UTC(2024, 2, 5)), 'dd/mm/yyyy', '05/03/2024'],
    ['a date and time', new Date(Date.UTC(2024, 11, 31, 9, 7)), 'dd/mm/yyyy hh:mm', '31/12/2024 09:07'],
  ])('reads %s cell of a workbook as the sheet shows it, not as a timestamp', async (_what, value, format, shown) => {
    const { writeXlsxFile } = await loadSpreadsheetLibrary();
    // JavaScript months count from zero, so month 2 must come back as "03". Single digits such as
    // 5, 9 and 7 check the padding.
    const workbook = await writeXlsxFile([['front', 'back'], ['¿Fecha de la ley?', { value, type: Date, format }]]).toBlob();
    expect(await parseImportFile(new File([workbook], 'fechas.xlsx'))).toEqual([{ front: '¿Fecha de la ley?', back: shown }]);
  });

  it('refuses a file that is neither text nor a workbook', async () => {
    // These bytes lack the ZIP signature, so they are read as text, and the zero byte among them
    // causes the rejection.
    await expect(parseImportFile(new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 1, 2])], 'tema.pdf'))).rejects.toThrow();
    // The ZIP signature sends this one to the workbook reader, whose failure must reach the caller
    // rather than become an empty import.
    await expect(parseImportFile(new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9])], 'roto.xlsx'))).rejects.toThrow();
  });
});

describe('image addresses', () => {
  it.each([
    ['https://img.test/a.png', true],
    ['HTTP://img.test/a.png', true],
    ['https://', false],
    ['https://img.test/a b.png', false],
    ['ftp://img.test/a.png', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok);
  });
});
