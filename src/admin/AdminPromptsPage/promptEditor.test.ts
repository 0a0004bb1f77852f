/*
 * Checks the prompt editor's field logic and the grouping of prompt types as plain functions,
 * without rendering a component. Small literal records go in, and the tests compare the returned
 * fields, export text or groups. The cases concentrate on the edges: null against missing, a
 * stored 0 or false, thinking modes a model lacks, and type keys in no group or in two.
 */
import { describe, expect, it } from 'vitest';
import { editorFrom, exportFileName, exportJson, hasChanges, withModel, type EditorFields } from './promptEditor';
import { groupPrompts } from './promptTypes';
import type { ProviderModel } from '../../core/api/adminPrompts';

/**
 * One model without levels and one with a gap: "thinker" has no "medium", which gives the case of
 * a model that can think but not in the chosen mode.
 */
const models: ProviderModel[] = [
  { id: 'plain', name: 'Plain', thinking_levels: [], vision: false },
  { id: 'thinker', name: 'Thinker', thinking_levels: ['low', 'high'], vision: false },
];

describe('prompt editor fields', () => {
  it.each([
    ['every field missing takes its default', { prompt_type: 't', prompt_text: 'x' }, { text: 'x', model: '', thinking: 'off', provider: 'together', temperature: 0.7, batch: false }],
    ['nulls take the default too', { prompt_type: 't', prompt_text: 'x', model_name: null, temperature: null, use_batch: null }, { model: '', temperature: 0.7, batch: false }],
    ['a stored 0 and a stored false stay', { prompt_type: 't', prompt_text: 'x', temperature: 0, use_batch: false, thinking_mode: 'high' }, { temperature: 0, batch: false, thinking: 'high' }],
  ])('%s', (_name, config, expected) => {
    // Only the listed keys are compared, so each row names just the fields it is about.
    expect(editorFrom(config)).toMatchObject(expected);
  });

  // Starting point of the model cases. Each row replaces the thinking mode, then applies a model;
  // "mine" is in no list and so stands for a hand-typed name.
  const base: EditorFields = { text: '', model: 'thinker', thinking: 'high', provider: 'together', temperature: 0.7, batch: false };
  it.each([
    ['a model without levels turns thinking off', 'plain', 'high', 'off'],
    ['a hand-typed model turns thinking off', 'mine', 'high', 'off'],
    ['a model holding the mode keeps it', 'thinker', 'high', 'high'],
    ['a model lacking the mode turns it off', 'thinker', 'medium', 'off'],
    ['off stays off', 'thinker', 'off', 'off'],
  ])('%s', (_name, model, thinking, expected) => {
    expect(withModel({ ...base, thinking }, model, models).thinking).toBe(expected);
  });

  it('counts as changed only while a field differs from what is stored', () => {
    // Most fields are missing on purpose: both sides must fill in the same defaults, and the 0
    // must not turn into 0.7.
    const stored = { prompt_type: 't', prompt_text: 'x', temperature: 0 };
    const fields = editorFrom(stored);
    expect(hasChanges(fields, stored)).toBe(false);
    expect(hasChanges({ ...fields, temperature: 0.1 }, stored)).toBe(true);
    // Putting the old value back counts as unchanged, because values are compared and no edit flag
    // is kept.
    expect(hasChanges({ ...fields, temperature: 0 }, stored)).toBe(false);
    expect(hasChanges({ ...fields, batch: true }, stored)).toBe(true);
  });

  it('exports four keys per configuration, leaving out what a record lacks and keeping nulls', () => {
    // The first record has its keys in another order and a temperature, which the export has to
    // leave out.
    const text = exportJson([
      { prompt_type: 'a', prompt_text: 'A', model_name: null, description: 'd', temperature: 0.3 },
      { prompt_type: 'b', prompt_text: 'B' },
    ]);
    // Comparing the whole string also fixes the key order and the two-space indentation.
    expect(text).toBe(JSON.stringify([{ prompt_type: 'a', model_name: null, description: 'd', prompt_text: 'A' }, { prompt_type: 'b', prompt_text: 'B' }], null, 2));
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['prompt_type', 'model_name', 'description', 'prompt_text']);
    expect(exportJson([])).toBe('[]');
  });

  it('names the export after the UTC date', () => {
    // 00:30 in Madrid on 1 March is still 28 February in UTC.
    expect(exportFileName(new Date('2027-02-28T23:30:00Z'))).toBe('prompts_2027-02-28.json');
  });
});

describe('prompt groups', () => {
  it('keeps the fixed groups (even empty), lists a type in two groups and sorts unknown types under "Otros"', () => {
    // Mixes a type held by two groups, two unknown types out of order, and a key that every plain
    // object inherits.
    const groups = groupPrompts(['free_response_batch_gen', 'zeta', 'alfa', 'summary_gen', '__proto__']);
    expect(groups.map((g) => g.label)).toEqual([
      'Resumenes', 'Chatbot', 'Flashcards', 'Solver', 'Examen Test', 'Examen Resp. Libre', 'Evaluacion V4', 'Ejercicio Practico', 'Utilidades', 'Vision', 'Procesamiento Docs', 'Otros',
    ]);
    expect(groups[0].types).toEqual(['summary_gen']);
    expect(groups[1].types).toEqual([]);
    expect(groups.filter((g) => g.types.includes('free_response_batch_gen')).map((g) => g.label)).toEqual(['Examen Resp. Libre', 'Procesamiento Docs']);
    // The underscore has code 95 and "a" has 97, so "__proto__" comes before "alfa".
    expect(groups.at(-1)!.types).toEqual(['__proto__', 'alfa', 'zeta']);
    expect(groupPrompts(['summary_gen']).map((g) => g.label)).not.toContain('Otros');
  });
});
