/*
 * Covers the ordering of weaknesses, the state of the generate button, the freshness sentences,
 * the grouping of the history drawer and the key check that precedes AI work. The first four
 * compare return values for fixed data. The key check also speaks through a window event, so its
 * test needs a DOM environment and counts what a listener hears.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotePlan } from '../../core/api/planning';
import { drawerGroups, ensureByok, freshnessReasons, generateButton, joinSentences, orderedWeaknesses } from './notes';

describe('weaknesses and the generate button', () => {
  const plan = { note: { id: 1, document_id: 1, status: 'plan_ready' }, plan: { items: [
    { id: 'a', description: 'x', relevance: 'baja' },
    { id: 'b', description: 'y', relevance: 'alta' },
    { id: 'c', description: 'z', relevance: 'media' },
    { id: 'd', description: 'w', relevance: 'alta' },
  ] } } as NotePlan;

  // b and d are both alta and must keep their given order. A response without a plan body yields
  // an empty list instead of failing.
  it('lists alta, media, baja, equal levels in the server order', () => {
    expect(orderedWeaknesses(plan).map((w) => w.id)).toEqual(['b', 'd', 'c', 'a']);
    expect(orderedWeaknesses({ note: plan.note })).toEqual([]);
  });

  // With the last argument true, a ready note blocks the button; with it false, 2 of 3 selected
  // allow regenerating. A request in flight disables the button even for plan_ready with
  // everything selected.
  it.each([
    ['plan_ready', 3, 3, false, false, { label: 'Generar apuntes (3)', disabled: false }],
    ['plan_ready', 3, 0, false, false, { label: 'Generar apuntes', disabled: true }],
    ['ready', 3, 3, false, true, { label: 'Apuntes ya generados', disabled: true }],
    ['ready', 3, 2, false, false, { label: 'Regenerar apuntes (2)', disabled: false }],
    ['generating', 3, 3, false, false, { disabled: true, spinner: true }],
    ['analyzing', 3, 3, false, false, { disabled: true }],
    ['plan_ready', 3, 3, true, false, { disabled: true, spinner: true }],
  ] as const)('%s with %i weaknesses and %i selected', (status, count, selected, inFlight, all, expected) => {
    expect(generateButton(status, count, selected, inFlight, all)).toMatchObject(expected);
  });
});

describe('reasons of the freshness banner', () => {
  // Stale data with a delta of 0 gets a general sentence instead of a count, and so does a changed
  // scope whose snapshot list is empty. In the outside-scope row only the recent modality, oral,
  // is named, although test lies outside too.
  it.each([
    [{ fresh: false, delta: 1 }, 'Hay 1 actividad nueva desde el último análisis.'],
    [{ fresh: false, delta: 3 }, 'Hay 3 actividades nuevas desde el último análisis.'],
    [{ fresh: false, delta: 0 }, 'Hay datos de práctica actualizados desde el último análisis.'],
    [
      { fresh: true, scope_changed: true, snapshot_modalities: ['flashcard', 'test'], current_modalities: ['test'] },
      'Este análisis se generó con Flashcards, Test; tu selección actual es Test.',
    ],
    [{ fresh: true, outside_scope_recent_modalities: ['oral'], outside_scope_modalities: ['oral', 'test'] }, 'Hay actividad nueva en Examen oral, que no estaba incluida en este análisis.'],
    [{ fresh: true, scope_changed: true, snapshot_modalities: [] }, 'La selección actual de modalidades no coincide con la usada en este análisis.'],
  ] as const)('%o', (freshness, text) => {
    expect(joinSentences(freshnessReasons(freshness as never))).toBe(text);
  });
});

describe('the history drawer', () => {
  it('lists only ready notes, grouped by document, newest first', () => {
    const groups = drawerGroups([
      { id: 1, document_id: 5, status: 'ready', updated_at: '2026-12-01T10:00:00Z' },
      { id: 2, document_id: 6, status: 'ready', updated_at: '2026-12-03T10:00:00Z' },
      { id: 3, document_id: 5, status: 'ready', created_at: '2026-12-02T10:00:00Z' },
      { id: 4, document_id: 7, status: 'plan_ready', updated_at: '2026-12-09T10:00:00Z' },
    ]);
    // Document 6 leads because its note of 3 December is newer than both of document 5. Note 3 has
    // only created_at and still sorts ahead of note 1, and note 4 is left out as plan_ready
    // despite the latest date.
    expect(groups.map((g) => [g.documentId, g.notes.map((n) => n.id)])).toEqual([
      [6, [2]],
      [5, [3, 1]],
    ]);
  });
});

describe('the key check before AI work', () => {
  it('raises the key dialog and stops only for a learner known to lack a key', () => {
    const heard = vi.fn();
    window.addEventListener('byok-required', heard);
    expect(ensureByok({ has_byok: false }, 'conecta')).toBe(false);
    expect(ensureByok({ has_byok: true }, 'conecta')).toBe(true);
    expect(ensureByok(null, 'conecta')).toBe(true);
    // Removing the listener right after the calls means the event has to be dispatched
    // synchronously to be counted.
    window.removeEventListener('byok-required', heard);
    // One event for three calls: a null account, whose key status is unknown, passes without
    // raising the dialog.
    expect(heard).toHaveBeenCalledTimes(1);
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toEqual({ code: 'byok_required', message: 'conecta' });
  });
});
