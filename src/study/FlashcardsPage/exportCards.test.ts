import { describe, expect, it } from 'vitest';
import { card } from './testCards';
import { cardDeckLabel, cardDocumentLabel, exportFileName, flashcardExportRow, flashcardsCsvText, sheetsOfCards, toFileNamePart, toSheetName, uniqueSheetNames } from './exportCards';
import { parseImportFile } from './importFile';

const names = { documentNames: new Map([[1, 'Tema 1'], [2, '']]), customDeckNames: new Map([[9, 'Repaso']]) };

describe('CSV export', () => {
  it('writes the header bare and every value quoted, quotes doubled and line breaks kept', () => {
    const text = flashcardsCsvText([card(7, { front: 'Uno, "dos"\ntres', back: 'Fin', next_review: '2026-12-31T23:30:00-02:00' })], names);
    expect(text).toBe('ID,Documento,Mazo,Pregunta,Respuesta,Dificultad,Repeticiones,Próxima Revisión\n"7","Tema 1","Tema 1","Uno, ""dos""\ntres","Fin","medium","0","2027-01-01"');
  });

  it.each(['=SUMA(A1)', '+34 600', '-1', '@usuario', '\tcelda', '\rcelda'])('puts an apostrophe before a cell starting like a formula: %j', (front) => {
    const [, line] = flashcardsCsvText([card(1, { front })]).split('\n');
    expect(line.split(',')[1]).toBe(`"'${front}"`);
  });

  it('writes six columns without the name maps, and an empty date when the card has none that is valid', () => {
    expect(flashcardsCsvText([card(3, { next_review: 'mañana' })])).toBe('ID,Pregunta,Respuesta,Dificultad,Repeticiones,Próxima Revisión\n"3","Anverso 3","Reverso 3","medium","0",""');
  });

  it('can be imported again as it was written', async () => {
    const cards = [card(1, { front: 'a, "b"', back: '=c' }), card(2, { front: '- uno\n- dos', back: "'ya citado" })];
    const text = flashcardsCsvText(cards, names);
    expect(await parseImportFile(new File([`\uFEFF${text}`], 'x.csv'))).toEqual([
      { front: 'a, "b"', back: '=c' },
      { front: '- uno\n- dos', back: "'ya citado" },
    ]);
  });

  it.each(["'=1+1", "'+34 600", "'-1", "'@usuario", "''=doble", "'''@triple", '=A1', "'hola"])('gives back a text that really begins %j after export and import', async (front) => {
    const text = flashcardsCsvText([card(1, { front, back: front })], names);
    expect(await parseImportFile(new File([`\uFEFF${text}`], 'x.csv'))).toEqual([{ front, back: front }]);
  });
});

describe('labels and names', () => {
  it.each([
    [{ deck_id: 9, document_id: 1 }, 'Tema 1', 'Repaso'],
    [{ deck_id: 4, document_id: 5 }, 'Documento 5', 'Mazo 4'],
    [{ deck_id: null, document_id: 2 }, '', ''],
    [{ deck_id: null, document_id: null }, '—', 'General'],
  ])('%o: document %j, deck %j', (fields, documentLabel, deckLabel) => {
    expect([cardDocumentLabel(fields, names), cardDeckLabel(fields, names)]).toEqual([documentLabel, deckLabel]);
  });

  it('builds the file name from the course name and the UTC date', () => {
    expect(toFileNamePart('Policía (Escala) Básica')).toBe('polic_a__escala__b_sica');
    expect(exportFileName('csv', { groupName: 'Auxiliar Administrativo' }, new Date('2026-12-26T23:59:00-03:00'))).toBe('flashcards_auxiliar_administrativo_2026-12-27.csv');
    expect(exportFileName('xlsx', {}, new Date('2026-03-01T10:00:00Z'))).toBe('flashcards_2026-03-01.xlsx');
  });

  it('writes Spanish difficulty words in the spreadsheet', () => {
    expect([card(1, { difficulty: 'easy' }), card(2), card(3, { difficulty: 'hard' })].map((c) => flashcardExportRow(c).Dificultad)).toEqual(['Fácil', 'Normal', 'Difícil']);
    expect(flashcardExportRow(card(4, { next_review: '' }))['Próxima revisión']).toBe('—');
  });
});

describe('sheet names', () => {
  const long = 'Tema 12 - La organización territorial del Estado';

  it('replaces forbidden characters', () => {
    expect(toSheetName('¿Qué/por qué? [a]:*\\')).toBe('¿Qué_por qué_ _a____');
  });

  it('keeps every name within 31 characters and unique without regard to case', () => {
    const sheets = uniqueSheetNames([long, `${long} (bis)`, 'REPASO', 'repaso', '', '???', 'Tema 12 - La organización terr (1)']);
    expect(sheets).toEqual([
      'Tema 12 - La organización te',
      'Tema 12 - La organización t (1)',
      'REPASO',
      'repaso (1)',
      'Mazo',
      '___',
      'Tema 12 - La organización t (2)',
    ]);
    expect(sheets.every((name) => name.length <= 31)).toBe(true);
    expect(new Set(sheets.map((name) => name.toLowerCase())).size).toBe(sheets.length);
  });

  it('gives one sheet per deck in order of first card, named by the deck label', () => {
    const sheets = sheetsOfCards([card(1, { deck_id: 9 }), card(2, { document_id: 1 }), card(3, { deck_id: 9 }), card(4, { document_id: null })], names);
    expect(sheets.map((s) => [s.name, s.cards.map((c) => c.id)])).toEqual([
      ['Repaso', [1, 3]],
      ['Tema 1', [2]],
      ['General', [4]],
    ]);
  });
});
