/*
 * Checks how a record is merged into what a person typed: first the merge function alone, then the
 * hook through an edit, a save and a reload. One shared record serves as the copy that was sent
 * and as the hook's starting values.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { keepEdited, useEditedForm } from './editedForm';

interface Form {
  title: string;
  body: string;
  tags: string[];
}
const sent: Form = { title: 'Plazos', body: 'Tres meses', tags: ['a'] };

describe('keepEdited', () => {
  // Each row gives the form's values now, the arriving record and the expected merge. In the first
  // row the title still equals the sent "Plazos", so the record's "Plazos." replaces it.
  it.each<[string, Form, Form, Form]>([
    ['nothing changed since the request left: the record wins everywhere', sent, { title: 'Plazos.', body: 'Tres meses', tags: ['a'] }, { title: 'Plazos.', body: 'Tres meses', tags: ['a'] }],
    ['a field typed into during the save keeps the typed text', { ...sent, body: 'Tres meses y un día' }, { ...sent, title: 'Plazos.' }, { title: 'Plazos.', body: 'Tres meses y un día', tags: ['a'] }],
    ['an edit undone before the answer takes the record', { ...sent, body: 'Tres meses' }, { ...sent, body: 'Tres meses (normalizado)' }, { ...sent, body: 'Tres meses (normalizado)' }],
    ['a list changed since keeps the new list, one rebuilt alike takes the record', { ...sent, tags: ['a', 'b'] }, { ...sent, tags: ['x'] }, { ...sent, tags: ['a', 'b'] }],
    ['a list rebuilt with the same items is no change', { ...sent, tags: ['a'] }, { ...sent, tags: ['x'] }, { ...sent, tags: ['x'] }],
  ])('%s', (_case, current, record, expected) => {
    expect(keepEdited(current, sent, record)).toEqual(expected);
  });
});

describe('useEditedForm', () => {
  it('keeps what is typed during a save, stays changed, and a reload fills only untouched fields', () => {
    const { result } = renderHook(() => useEditedForm<Form>(sent));
    act(() => result.current.change({ body: 'Tres meses y un día' }));
    // The copy that leaves with the request. The next edit comes after it, so markSaved finds the
    // body different and keeps the newer text.
    const leaving = result.current.values;
    act(() => result.current.change({ body: 'Tres meses y dos días' }));
    act(() => result.current.markSaved(leaving));
    expect(result.current.values.body).toBe('Tres meses y dos días');
    expect(result.current.saved.body).toBe('Tres meses y un día');
    expect(result.current.changed).toBe(true);

    // The reload compares with the saved record: the title still matches it and is replaced, while
    // "dos días" differs from "un día" and stays.
    act(() => result.current.load({ title: 'Plazos (otra pestaña)', body: 'Otro texto', tags: ['a'] }));
    expect(result.current.values).toEqual({ title: 'Plazos (otra pestaña)', body: 'Tres meses y dos días', tags: ['a'] });

    act(() => result.current.markSaved(result.current.values));
    expect(result.current.changed).toBe(false);
  });
});
