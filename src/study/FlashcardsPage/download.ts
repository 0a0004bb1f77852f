// CSV files made in the browser: UTF-8 with a byte-order mark, so that
// spreadsheet programs read the accents right.
export { saveBlobAsFile as saveBlob } from '../../core/runExportJob';

export const csvBlob = (text: string): Blob => new Blob([`\uFEFF${text}`], { type: 'text/csv;charset=utf-8;' });
