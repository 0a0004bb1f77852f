/*
 * Checks how the documents section ranks a document's reinforcement notes, what its notes button
 * says, and how documents and categories are ordered and selected. The note builder gives notes
 * the same document by default and a date taken from the id, so they compete and a higher id is
 * newer. Four shared documents mix measured and unmeasured totals with categorised and
 * uncategorised ones, and both the sort cases and the category order case read them.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMastery, ReinforcementNote } from '../../core/api/planning';
import { bestNoteByDocument, categoryOptions, notePriority, notesButton, sortDocuments } from './documents';
import { selectedCategoryKeys } from './preferences';

/**
 * The id becomes the day in updated_at, so ids must stay within 1 to 9: the leading zero is fixed
 * and a two-digit id would not make a valid ISO date. Fields in extra are spread last and win.
 */
const note = (id: number, status: string, extra: Partial<ReinforcementNote> = {}): ReinforcementNote => ({
  id,
  document_id: 1,
  status,
  has_plan: false,
  plan_item_count: null,
  has_pdf: false,
  updated_at: `2026-12-0${id}T10:00:00Z`,
  ...extra,
});

describe('note priority', () => {
  // The two analyzing rows differ in item count alone: 3 items make the plan usable and give 55,
  // while 0 items drop the note to 30, level with a queued one.
  it.each([
    [note(1, 'generating'), 60],
    [note(1, 'analyzing', { has_plan: true, plan_item_count: 3 }), 55],
    [note(1, 'ready', { has_pdf: true }), 50],
    [note(1, 'plan_ready', { has_plan: true, plan_item_count: null }), 45],
    [note(1, 'queued'), 30],
    [note(1, 'analyzing', { has_plan: true, plan_item_count: 0 }), 30],
    [note(1, 'plan_ready', { plan_item_count: 0 }), 20],
    [note(1, 'failed'), 10],
  ])('%o has %i', (n, priority) => {
    expect(notePriority(n)).toBe(priority);
  });

  it('keeps the ready note with a PDF over a newer plan, the newer of two equals, and none for failures only', () => {
    const ready = note(1, 'ready', { has_pdf: true });
    const plan = note(2, 'plan_ready', { has_plan: true, plan_item_count: 2 });
    expect(bestNoteByDocument([ready, plan]).get(1)).toBe(ready);
    const newer = note(3, 'ready', { has_pdf: true });
    expect(bestNoteByDocument([ready, newer]).get(1)).toBe(newer);
    // The same pair in reverse order must give the same winner, so the tie at 50 is settled by
    // date and not by position.
    expect(bestNoteByDocument([newer, ready]).get(1)).toBe(newer);
    expect(bestNoteByDocument([note(4, 'failed')]).has(1)).toBe(false);
  });
});

describe('the notes button', () => {
  const doc = { notes_eligible: true, notes_reason: null };
  it.each([
    ['no note', [], false, { label: 'Generar refuerzo', disabled: false, tooltip: 'Generar apuntes de refuerzo' }],
    ['only a failed note', [note(1, 'failed')], false, { label: 'Generar refuerzo', disabled: false, tooltip: 'Reintentar generación de apuntes de refuerzo' }],
    ['a note being written', [note(1, 'generating', { has_plan: true, plan_item_count: 3 })], true, { label: 'Procesando…', disabled: false, tone: 'green' }],
    ['an analysis without weaknesses', [note(1, 'plan_ready', { plan_item_count: 0 })], false, { disabled: true }],
  ])('%s', (_name, notes, pending, expected) => {
    // toMatchObject compares only the fields a row names, so the last row leaves label, tone and
    // tooltip unchecked.
    expect(notesButton(doc, notes, pending, false, '')).toMatchObject(expected);
  });

  it('is disabled while its own request runs and for a document without enough practice', () => {
    expect(notesButton(doc, [], true, true, '').disabled).toBe(true);
    expect(notesButton({ notes_eligible: false, notes_reason: 'no_data' }, [], false, false, 'pista')).toMatchObject({ disabled: true, tooltip: 'pista' });
  });
});

describe('documents and categories', () => {
  const d = (id: number, name: string, total: number | null, category: number | null, categoryName: string | null = null): DocumentMastery =>
    ({ document_id: id, name, total, state: 'apto', by_modality: {}, category_id: category, category_name: categoryName, notes_eligible: true }) as DocumentMastery;
  const docs = [d(1, 'Tema 10', 0.2, 2, 'Beta'), d(2, 'tema 2', null, null), d(3, 'Tema 1', 0.9, 1, 'Álgebra'), d(4, 'Tema 3', null, 1, 'Álgebra')];

  it.each([
    ['alpha', [3, 2, 4, 1]],
    ['desc', [3, 1, 2, 4]],
    ['asc', [1, 3, 2, 4]],
  ] as const)('sorts %s', (dir, ids) => {
    expect(sortDocuments(docs, dir).map((x) => x.document_id)).toEqual(ids);
  });

  it('orders the categories by Spanish name with the uncategorised last', () => {
    expect(categoryOptions(docs)).toEqual([
      { key: 1, label: 'Álgebra', count: 2 },
      { key: 2, label: 'Beta', count: 1 },
      { key: 'none', label: 'Sin categoría', count: 1 },
    ]);
  });

  it.each([
    ['no stored list: all', undefined, [1, 2, 'none']],
    ['a stored list: kept to present ones', [2, 99], [2]],
    ['a stored list naming none present: ignored', [98, 99], [1, 2, 'none']],
    ['an empty stored list: none', [], []],
  ] as const)('%s', (_name, stored, keys) => {
    // An empty array is truthy, so it reaches the function as a list and selects nothing, while
    // undefined selects all.
    expect([...selectedCategoryKeys(stored ? [...stored] : undefined, [1, 2, 'none'])]).toEqual(keys);
  });
});
