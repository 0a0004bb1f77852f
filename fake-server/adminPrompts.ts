// /admin/prompts: the prompt configuration of every AI task and the models the
// provider offers for them.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, json, readJson, requireAdmin, validation } from './http.ts';
import { defineSlice } from './store.ts';

/**
 * The optional fields can be absent altogether, not just null: the seeded embedding entry lacks
 * four of them.
 */
interface FakePrompt {
  prompt_type: string;
  prompt_text: string;
  description?: string;
  model_name?: string | null;
  thinking_mode?: string;
  temperature?: number;
  provider?: string;
  use_batch?: boolean;
}

/**
 * What the provider offers, kept apart from the admin catalogue: DeepSeek R1 is listed here but is
 * not among the seeded catalogue models. It is a constant outside the slice, and no handler
 * changes it.
 */
export const PROVIDER_MODELS = [
  { id: 'together/llama-3.3-70b-instruct', name: 'Llama 3.3 70B Instruct', thinking_levels: [], vision: false },
  { id: 'together/qwen3-235b-thinking', name: 'Qwen3 235B Thinking', thinking_levels: ['low', 'medium', 'high'], vision: false },
  { id: 'together/deepseek-r1', name: 'DeepSeek R1', thinking_levels: ['high'], vision: false },
  { id: 'together/llama-4-maverick-vision', name: 'Llama 4 Maverick Vision', thinking_levels: [], vision: true },
];

/**
 * One prompt is seeded for each entry and no handler adds or removes any, so this list decides
 * which types PUT accepts. The types that seedPrompts adjusts by name have to stay in it.
 */
const TYPES = [
  'summary_gen', 'chatbot_conversational', 'chatbot_academic', 'chatbot_query_rewrite', 'chatbot_suggestions', 'flashcard_system',
  'flashcard_batch', 'solver', 'test_gen', 'free_response_gen', 'free_response_eval', 'free_response_eval_batch', 'free_response_batch_gen',
  'v4_structure_extraction', 'v4_section_eval', 'v4_general_feedback', 'checklist_gen', 'practical_exercise_extraction',
  'practical_exercise_solution', 'practical_exercise_correction', 'csv_column_mapping', 'graph_spec_gen', 'image_description',
  'combined_batch_gen', 'test_batch_gen', 'embedding', 'document_structure_extraction', 'document_structure_refinement',
];

/**
 * Gives every type the same defaults, then alters a few so that the list also covers placeholders
 * in the text, batch use, a model outside the offer and absent fields.
 */
function seedPrompts(): FakePrompt[] {
  const prompts: FakePrompt[] = TYPES.map((type) => ({
    prompt_type: type,
    prompt_text: `Eres un asistente experto en oposiciones. Tarea: ${type.replaceAll('_', ' ')}.`,
    description: `Prompt de la tarea ${type.replaceAll('_', ' ')}.`,
    model_name: 'together/llama-3.3-70b-instruct',
    thinking_mode: 'off',
    temperature: 0.7,
    provider: 'together',
    use_batch: false,
  }));
  // The assertion hides a type that is not in TYPES. Object.assign would then get undefined as its
  // target and throw, so a mistyped name shows up as soon as the seed is built.
  const byType = (type: string) => prompts.find((p) => p.prompt_type === type)!;
  Object.assign(byType('free_response_eval'), {
    prompt_text: 'Evalúa la respuesta del opositor.\nPregunta: {question}\nRespuesta: {user_answer}\nContexto: {context}',
    model_name: 'together/qwen3-235b-thinking',
    thinking_mode: 'medium',
    temperature: 0,
  });
  Object.assign(byType('flashcard_batch'), { use_batch: true });
  // Stored before the catalogue offered it: a model typed by hand.
  Object.assign(byType('solver'), { model_name: 'together/modelo-propio', thinking_mode: 'high', temperature: 0.2 });
  // This entry ends up without description, thinking mode, temperature or batch flag, and with a
  // null model. A successful PUT writes all of these except description.
  const embedding = byType('embedding');
  delete embedding.description;
  delete embedding.thinking_mode;
  delete embedding.temperature;
  delete embedding.use_batch;
  embedding.model_name = null;
  return prompts;
}

export const promptsState = defineSlice('adminPrompts', () => ({ prompts: seedPrompts() }));

export const handlers: HttpHandler[] = [
  http.get(api('/admin/prompts'), ({ request }) => {
    requireAdmin(request);
    return json(promptsState().prompts);
  }),

  http.get(api('/admin/prompts/providers'), ({ request }) => {
    requireAdmin(request);
    // Keyed by provider id, the same 'together' that PUT demands in its provider field.
    return json({ together: { name: 'Together AI', models: PROVIDER_MODELS } });
  }),

  http.put(api('/admin/prompts/:promptType'), async ({ request, params }) => {
    requireAdmin(request);
    // Looked up before the body is read, so an unknown type gives 404 whatever the body holds.
    const prompt = promptsState().prompts.find((p) => p.prompt_type === params.promptType);
    if (!prompt) fail(detailText(404, 'Tipo de prompt desconocido'));
    const body = await readJson<Record<string, unknown>>(request);
    const problems: Array<{ loc: string[]; msg: string; type: string }> = [];
    if (typeof body.prompt_text !== 'string') problems.push({ loc: ['body', 'prompt_text'], msg: 'Field required', type: 'missing' });
    // Any text is accepted, also one that PROVIDER_MODELS does not list, which is what lets a
    // model typed by hand be saved.
    if (body.model_name !== null && body.model_name !== undefined && typeof body.model_name !== 'string') problems.push({ loc: ['body', 'model_name'], msg: 'Input should be a valid string', type: 'string_type' });
    // Both ends are allowed, and 0 is in use by free_response_eval. An absent temperature fails
    // the typeof test, so it has to be sent each time.
    if (typeof body.temperature !== 'number' || body.temperature < 0 || body.temperature > 1) problems.push({ loc: ['body', 'temperature'], msg: 'Input should be between 0 and 1', type: 'less_than_equal' });
    if (typeof body.use_batch !== 'boolean') problems.push({ loc: ['body', 'use_batch'], msg: 'Input should be a valid boolean', type: 'bool_type' });
    if (problems.length) fail(validation(problems));
    if (String(body.prompt_text).trim() === '') fail(detailText(400, 'El texto del prompt no puede estar vacío'));
    if (body.provider !== 'together') fail(detailText(400, 'Proveedor no soportado'));
    // Replaces the configuration instead of merging it: a model_name left out becomes null, and a
    // thinking_mode that is absent or not a text becomes 'off'. description is not touched. The
    // stored object itself is changed, so the next GET shows the result.
    Object.assign(prompt, {
      prompt_text: body.prompt_text,
      model_name: body.model_name ?? null,
      thinking_mode: typeof body.thinking_mode === 'string' ? body.thinking_mode : 'off',
      temperature: body.temperature,
      provider: body.provider,
      use_batch: body.use_batch,
    });
    return json(prompt);
  }),
];
