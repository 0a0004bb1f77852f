// /admin/models: the catalogue of AI models, with prices, usage totals and the
// price history the server writes whenever a price changes. Models are never
// removed: DELETE deactivates.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, json, readJson, requireAdmin, validation } from './http.ts';
import { defineSlice, nextId, nowIso } from './store.ts';

/**
 * One catalogue entry. The list, create and update replies send this object as it stands, so a
 * field added here also appears in the API. Nothing in these handlers changes stats after seeding.
 */
interface FakeModel {
  model_id: string;
  name: string;
  provider: string;
  context_window: number;
  price_input_per_m: number;
  price_output_per_m: number;
  thinking_levels: string[];
  vision: boolean;
  thinking_tag: string | null;
  json_mode: boolean;
  codeblock_wrap: boolean;
  prose_around_json: boolean;
  is_active: boolean;
  price_updated_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  stats: { total_calls: number; total_cost: number; total_input_tokens: number; total_output_tokens: number };
}

/**
 * A snapshot of both prices at one moment, tied to its model by model_id. New entries are
 * appended, so a model's entries lie oldest first, and the price-history handler relies on that
 * order instead of sorting by date. created_at can be null, as in the fourth seed entry.
 */
interface PriceEntry {
  id: number;
  model_id: string;
  price_input_per_m: number;
  price_output_per_m: number;
  source: string;
  created_at: string | null;
}

/**
 * The full vocabulary of thinking_levels. checkFields refuses a list that holds anything else.
 */
const THINKING_LEVELS = ['low', 'medium', 'high'];

/**
 * Supplies defaults that the given fields override, because the spread comes last. The spread is
 * shallow: a given stats object replaces the default one whole, and an explicit null wins over a
 * default too. The POST handler builds new models here as well, which is where they get zeroed
 * stats and is_active true.
 */
function seedModel(fields: Partial<FakeModel> & Pick<FakeModel, 'model_id' | 'name'>): FakeModel {
  return {
    provider: 'together',
    context_window: 131072,
    price_input_per_m: 0,
    price_output_per_m: 0,
    thinking_levels: [],
    vision: false,
    thinking_tag: null,
    json_mode: false,
    codeblock_wrap: true,
    prose_around_json: true,
    is_active: true,
    price_updated_at: '2026-09-01T08:00:00Z',
    created_at: '2026-06-01T08:00:00Z',
    updated_at: '2026-09-01T08:00:00Z',
    stats: { total_calls: 0, total_cost: 0, total_input_tokens: 0, total_output_tokens: 0 },
    ...fields,
  };
}

/**
 * Models and history are seeded together because the history entries take their model ids from the
 * array above them. The handlers change both arrays and the objects in them in place.
 */
export const modelsState = defineSlice('adminModels', () => {
  const models: FakeModel[] = [
    seedModel({
      model_id: 'together/llama-3.3-70b-instruct',
      name: 'Llama 3.3 70B Instruct',
      price_input_per_m: 0.88,
      price_output_per_m: 0.88,
      json_mode: true,
      stats: { total_calls: 12840, total_cost: 41.2761, total_input_tokens: 38_450_000, total_output_tokens: 6_120_500 },
    }),
    seedModel({
      model_id: 'together/qwen3-235b-thinking',
      name: 'Qwen3 235B Thinking',
      price_input_per_m: 0.65,
      price_output_per_m: 3,
      thinking_levels: ['low', 'medium', 'high'],
      thinking_tag: 'think',
      stats: { total_calls: 2315, total_cost: 18.9034, total_input_tokens: 9_870_000, total_output_tokens: 3_410_000 },
    }),
    seedModel({
      model_id: 'together/llama-4-maverick-vision',
      name: 'Llama 4 Maverick Vision',
      price_input_per_m: 0.27,
      price_output_per_m: 0.85,
      vision: true,
      stats: { total_calls: 0, total_cost: 0, total_input_tokens: 0, total_output_tokens: 0 },
    }),
  ];
  // The last entry of each model equals its current prices, so the two have to be edited together.
  // The second model shows a change: it went from 0.6 and 2.4 to 0.65 and 3, hence two entries.
  const history: PriceEntry[] = [
    { id: 1, model_id: models[0].model_id, price_input_per_m: 0.88, price_output_per_m: 0.88, source: 'seed', created_at: '2026-06-01T08:00:00Z' },
    { id: 2, model_id: models[1].model_id, price_input_per_m: 0.6, price_output_per_m: 2.4, source: 'seed', created_at: '2026-06-01T08:00:00Z' },
    { id: 3, model_id: models[1].model_id, price_input_per_m: 0.65, price_output_per_m: 3, source: 'admin', created_at: '2026-09-01T08:00:00Z' },
    { id: 4, model_id: models[2].model_id, price_input_per_m: 0.27, price_output_per_m: 0.85, source: 'seed', created_at: null },
  ];
  return { models, history };
});

/**
 * Returns the stored object itself, which PUT and DELETE then modify. With no match fail ends the
 * request with a 404, so callers need no check of their own. A route parameter may be typed as an
 * array, hence the unwrapping; an undefined id matches nothing and gives the same 404.
 */
function findModel(id: string | readonly string[] | undefined): FakeModel {
  const modelId = Array.isArray(id) ? id[0] : id;
  const model = modelsState().models.find((m) => m.model_id === modelId);
  if (!model) fail(detailText(404, 'Modelo no encontrado'));
  return model;
}

/**
 * The list that validation() turns into the 422 reply. loc is the path to the field, starting with
 * 'body'.
 */
type Problems = Array<{ loc: string[]; msg: string; type: string }>;

/** Checks the type of every field the body carries; `required` must all be present. */
function checkFields(body: Record<string, unknown>, required: readonly string[]): Problems {
  const problems: Problems = [];
  // Problems are collected, not thrown one by one, so a single reply names every wrong field.
  const bad = (field: string, msg: string, type: string) => problems.push({ loc: ['body', field], msg, type });
  // Only undefined counts as missing. A null gets past this loop and is left to the type checks
  // below; model_id has none here, and the POST handler tests its shape instead.
  for (const field of required) if (body[field] === undefined) bad(field, 'Field required', 'missing');
  for (const field of ['name', 'provider'] as const) {
    if (body[field] !== undefined && typeof body[field] !== 'string') bad(field, 'Input should be a valid string', 'string_type');
  }
  // Number.isInteger is false for numeric strings as well, so "4096" is refused while 4096 passes.
  if (body.context_window !== undefined && !Number.isInteger(body.context_window)) bad('context_window', 'Input should be a valid integer', 'int_type');
  for (const field of ['price_input_per_m', 'price_output_per_m'] as const) {
    // JSON has no NaN or Infinity, but a literal such as 1e999 parses to Infinity, which the
    // isFinite test catches.
    if (body[field] !== undefined && (typeof body[field] !== 'number' || !Number.isFinite(body[field]))) bad(field, 'Input should be a valid number', 'float_type');
  }
  for (const field of ['vision', 'json_mode', 'codeblock_wrap', 'prose_around_json', 'is_active'] as const) {
    if (body[field] !== undefined && typeof body[field] !== 'boolean') bad(field, 'Input should be a valid boolean', 'bool_type');
  }
  // An empty list passes, since every() is true when there is nothing to test. That is how a model
  // without thinking levels is described.
  if (body.thinking_levels !== undefined && !(Array.isArray(body.thinking_levels) && body.thinking_levels.every((l) => THINKING_LEVELS.includes(l as string)))) {
    bad('thinking_levels', "Input should be a list of 'low', 'medium' or 'high'", 'list_type');
  }
  // null is a real value for this field: a PUT with null removes the tag, while leaving the field
  // out keeps it.
  if (body.thinking_tag !== undefined && body.thinking_tag !== null && typeof body.thinking_tag !== 'string') bad('thinking_tag', 'Input should be a valid string', 'string_type');
  return problems;
}

/**
 * The fields a client may set. PUT copies only these plus is_active, so stats, timestamps or a
 * model_id in its body have no effect. A field added here also becomes required on POST and needs
 * its own type check in checkFields.
 */
const SETTINGS = ['name', 'provider', 'context_window', 'price_input_per_m', 'price_output_per_m', 'thinking_levels', 'vision', 'thinking_tag', 'json_mode', 'codeblock_wrap', 'prose_around_json'] as const;

/**
 * Records the prices the model holds now, so it has to run after the new values are assigned. The
 * model and its history entry share one timestamp.
 */
function notePriceChange(model: FakeModel, source: string): void {
  const time = nowIso();
  model.price_updated_at = time;
  modelsState().history.push({ id: nextId(), model_id: model.model_id, price_input_per_m: model.price_input_per_m, price_output_per_m: model.price_output_per_m, source, created_at: time });
}

export const handlers: HttpHandler[] = [
  http.get(api('/admin/models'), ({ request }) => {
    requireAdmin(request);
    return json(modelsState().models);
  }),

  http.get(api('/admin/models/:modelId/price-history'), ({ request, params }) => {
    requireAdmin(request);
    const model = findModel(params.modelId);
    // filter() makes a new array, so the in-place reverse() leaves the stored history in order.
    // For the seeded Qwen model the reply lists entry 3, then entry 2.
    return json(modelsState().history.filter((h) => h.model_id === model.model_id).reverse());
  }),

  http.post(api('/admin/models'), async ({ request }) => {
    requireAdmin(request);
    const body = await readJson<Record<string, unknown>>(request);
    // thinking_tag is the one setting a create request may leave out; it is then stored as null.
    const problems = checkFields(body, ['model_id', ...SETTINGS.filter((f) => f !== 'thinking_tag')]);
    if (problems.length) fail(validation(problems));
    const modelId = String(body.model_id).trim();
    // One slash is allowed, with letters, digits and hyphens before it:
    // together/llama-3.3-70b-instruct passes, while llama or a/b/c does not.
    if (!/^[a-z0-9-]+\/[\w.:-]+$/i.test(modelId)) fail(detailText(400, 'El Model ID debe tener la forma proveedor/modelo'));
    if (String(body.name).trim() === '') fail(detailText(400, 'El nombre del modelo es obligatorio'));
    if (body.provider !== 'together') fail(detailText(400, 'Proveedor no soportado'));
    // Deactivated models are still in the list, so their ids stay taken.
    if (modelsState().models.some((m) => m.model_id === modelId)) fail(detailText(409, 'Ya existe un modelo con ese Model ID'));
    const time = nowIso();
    const settings = Object.fromEntries(SETTINGS.map((f) => [f, body[f] ?? null])) as Partial<FakeModel>;
    // The id is stored trimmed, the form the duplicate test used. The three timestamps share one
    // value, so the price counts as set at creation.
    const model = seedModel({ ...settings, name: String(body.name), model_id: modelId, created_at: time, updated_at: time, price_updated_at: time });
    modelsState().models.push(model);
    // The opening price is the first history entry. It is written directly with the time used
    // above, where notePriceChange would read the clock again.
    modelsState().history.push({ id: nextId(), model_id: modelId, price_input_per_m: model.price_input_per_m, price_output_per_m: model.price_output_per_m, source: 'admin', created_at: time });
    return json(model, 201);
  }),

  http.put(api('/admin/models/:modelId'), async ({ request, params }) => {
    requireAdmin(request);
    const model = findModel(params.modelId);
    const body = await readJson<Record<string, unknown>>(request);
    const problems = checkFields(body, []);
    if (problems.length) fail(validation(problems));
    if (typeof body.name === 'string' && body.name.trim() === '') fail(detailText(400, 'El nombre del modelo es obligatorio'));
    // Compared before the loop below overwrites the old prices; afterwards both sides would be
    // equal. Sending the current price again therefore adds no history entry.
    const priceChanged =
      (body.price_input_per_m !== undefined && body.price_input_per_m !== model.price_input_per_m) ||
      (body.price_output_per_m !== undefined && body.price_output_per_m !== model.price_output_per_m);
    for (const field of [...SETTINGS, 'is_active'] as const) {
      // undefined means the client did not send the field, so its old value stays.
      if (body[field] !== undefined) (model as unknown as Record<string, unknown>)[field] = body[field];
    }
    model.updated_at = nowIso();
    if (priceChanged) notePriceChange(model, 'admin');
    return json(model);
  }),

  http.delete(api('/admin/models/:modelId'), ({ request, params }) => {
    requireAdmin(request);
    const model = findModel(params.modelId);
    // The model keeps its place in the list and its history, and a PUT with is_active true brings
    // it back.
    model.is_active = false;
    model.updated_at = nowIso();
    return json({ message: 'Modelo desactivado' });
  }),
];
