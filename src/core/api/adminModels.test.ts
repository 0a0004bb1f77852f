/*
 * Runs the calls of adminModelsApi through one table, in which a row holds the call, the request
 * it must produce and, for some rows, a check on the resolved value. The rows that name a model
 * share one id and its encoded path.
 */
import { describe, expect, it } from 'vitest';
import { adminModelsApi } from './adminModels';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';

const ID = 'together/qwen3-235b-thinking';
/**
 * encodeURIComponent turns the slash into %2F and leaves the hyphens alone, so the id stays a
 * single segment under /admin/models/.
 */
const ENCODED = '/admin/models/together%2Fqwen3-235b-thinking';
const settings = {
  name: 'Qwen3', provider: 'together', context_window: 1000, price_input_per_m: 1, price_output_per_m: 2,
  thinking_levels: ['low'], vision: false, thinking_tag: null, json_mode: false, codeblock_wrap: true, prose_around_json: true,
};

const cases: RequestCase[] = [
  { name: 'listModels', call: () => adminModelsApi.listModels(), method: 'GET', path: '/admin/models', resolves: (v) => expect(v).toHaveLength(3) },
  {
    name: 'getPriceHistory', call: () => adminModelsApi.getPriceHistory(ID), method: 'GET', path: `${ENCODED}/price-history`,
    // The order counts: exactly two entries, the "admin" one before the "seed" one.
    resolves: (v) => expect(v).toEqual([expect.objectContaining({ source: 'admin' }), expect.objectContaining({ source: 'seed' })]),
  },
  {
    name: 'createModel', call: () => adminModelsApi.createModel({ model_id: 'together/nuevo', ...settings }),
    method: 'POST', path: '/admin/models', body: { model_id: 'together/nuevo', ...settings }, resolves: (v) => expect(v).toBeUndefined(),
  },
  { name: 'updateModel', call: () => adminModelsApi.updateModel(ID, { ...settings, is_active: true }), method: 'PUT', path: ENCODED, body: { ...settings, is_active: true } },
  { name: 'deactivateModel', call: () => adminModelsApi.deactivateModel(ID), method: 'DELETE', path: ENCODED },
  { name: 'activateModel', call: () => adminModelsApi.activateModel(ID), method: 'PUT', path: ENCODED, body: { is_active: true } },
];

describe('adminModelsApi', () => {
  // The name is repeated in front of the row because %s prints the first element of the tuple.
  it.each(cases.map((row) => [row.name, row] as const))('%s sends its one request with the id as one encoded segment', async (_name, row) => {
    await expectRequestCase(row, 'admin');
  });
});
