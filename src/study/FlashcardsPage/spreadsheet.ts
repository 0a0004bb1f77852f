// The spreadsheet reader and writer, fetched the first time a file is
// imported, exported or a template is asked for; every later use shares the
// same loading promise.
import type { readSheet } from 'read-excel-file/browser';
import type readXlsxFile from 'read-excel-file/browser';
import type writeXlsxFile from 'write-excel-file/browser';

export interface SpreadsheetLibrary {
  readSheet: typeof readSheet;
  readXlsxFile: typeof readXlsxFile;
  writeXlsxFile: typeof writeXlsxFile;
}

let loading: Promise<SpreadsheetLibrary> | null = null;

export function loadSpreadsheetLibrary(): Promise<SpreadsheetLibrary> {
  loading ??= Promise.all([import('read-excel-file/browser'), import('write-excel-file/browser')]).then(([reader, writer]) => ({
    readSheet: reader.readSheet,
    readXlsxFile: reader.default,
    writeXlsxFile: writer.default,
  }));
  // A failed fetch (a dropped connection, a new deployment) is not kept: the next use tries again.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
