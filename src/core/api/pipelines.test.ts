/*
 * Runs pipelinesApi and answerItemKey against the fake API server. One table drives the request
 * tests: a row holds a call, the request it should produce and, where it matters, the reply to
 * serve. Rows whose call unwraps one field of the reply run a second time on null and empty
 * bodies. These tests put a catch-all handler ahead of the fake server's own routes, so they check
 * the client alone. The last group installs no handlers and lets the fake server's exercise
 * service answer, so its results depend on that server's data and on who is signed in. Tests that
 * send requests sign in before their first call.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { firstHandlers } from '../../../fake-server/control';
import { answerItemKey, pipelinesApi, type PracticalExerciseV2Structure } from './pipelines';

/**
 * One case of the request table. The optional fields carry defaults that the test fills in, so a
 * row spells out just what sets its operation apart.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Decoded parameters, each with a list of values, so a boolean flag appears as ['true'] and a
   * JSON configuration as one string in a list.
   */
  query?: Record<string, string[]>;
  /**
   * Compared with full equality; leaving it out means that no body may be recorded for the
   * request.
   */
  body?: unknown;
  /** Reply the server gives; defaults to an object tagged with the row name. */
  reply?: unknown;
  /** What the operation resolves with; defaults to the whole reply body. */
  resolves?: unknown;
  /** Raw path as sent, when it differs from the decoded one. */
  rawPath?: string;
}

/**
 * Shared by both upload rows. The bytes need not form a real PDF, because the rows check the form
 * field and its type, not the content.
 */
const pdf = new File(['%PDF-1.4 fake'], 'Supuesto 3.pdf', { type: 'application/pdf' });
// jsdom's form data loses the file's name and bytes on their way to the fake
// server (a browser keeps them); the field and its type still show.
const fileField = [{ name: 'file', value: { file: expect.any(String), type: 'application/pdf', size: expect.any(Number) } }];
/**
 * Smallest structure the types allow with a unit in it; the update row expects it wrapped in a
 * `structure` field.
 */
const structure: PracticalExerciseV2Structure = { units: [{ id: 'u1', title: 'Caso', answer_items: [] }] };
/**
 * Has no id, as a profile does before it is created. Rows that need a stored profile spread it and
 * add id 9.
 */
const profile = { course_id: 3, name: 'Perfil', is_enabled: true, priority: 1, filename_regex: '', title_regex: '', expected_type: 'generic', response_mode: 'blocks', default_correction_mode: 'hybrid', allow_model_answer: true, requires_admin_review: false, word_limit: 500, prompts: {}, rubric_template: {} };
const prompts = { solution_prompt: 'Resuelve {question_text}', correction_prompt: 'Corrige {user_answer}' };

/**
 * Rows that set `resolves` cover operations that pick one field out of the reply, such as
 * `pipelines` or `document`. Rows without it expect the whole reply back.
 * uploadPracticalExerciseV2 is of the second kind although its reply also wraps a `document`. Add
 * a row here for a new operation, and a second one when an optional argument changes the request.
 */
const rows: Row[] = [
  { name: 'getCoursePipelines', call: () => pipelinesApi.getCoursePipelines(3), method: 'GET', path: '/admin/courses/3/pipelines', reply: { pipelines: [{ pipeline_type: 'chatbot', is_enabled: true }] }, resolves: [{ pipeline_type: 'chatbot', is_enabled: true }] },
  { name: 'togglePipeline saving prompts', call: () => pipelinesApi.togglePipeline(3, 'practical_exercises', true, prompts), method: 'PUT', path: '/admin/courses/3/pipelines/practical_exercises', query: { is_enabled: ['true'], config: [JSON.stringify(prompts)] } },
  { name: 'togglePipeline switch change', call: () => pipelinesApi.togglePipeline(3, 'chatbot', false), method: 'PUT', path: '/admin/courses/3/pipelines/chatbot', query: { is_enabled: ['false'], config: ['{}'] } },
  { name: 'listPracticalExercises', call: () => pipelinesApi.listPracticalExercises(3), method: 'GET', path: '/admin/courses/3/practical-exercises', reply: { exercises: [{ id: 1 }] }, resolves: [{ id: 1 }] },
  { name: 'uploadPracticalExercise', call: () => pipelinesApi.uploadPracticalExercise(3, pdf), method: 'POST', path: '/admin/courses/3/practical-exercises/upload', body: fileField },
  { name: 'deletePracticalExercise', call: () => pipelinesApi.deletePracticalExercise(8), method: 'DELETE', path: '/admin/practical-exercises/8' },
  { name: 'generatePracticalExerciseSolutions', call: () => pipelinesApi.generatePracticalExerciseSolutions(8), method: 'POST', path: '/admin/practical-exercises/8/generate-solutions', reply: { message: 'Generando' } },
  { name: 'getPracticalExerciseMarkdown', call: () => pipelinesApi.getPracticalExerciseMarkdown(8), method: 'GET', path: '/admin/practical-exercises/8/markdown', reply: '# Supuesto\n\n{"no": "json"}', resolves: '# Supuesto\n\n{"no": "json"}' },
  { name: 'getPracticalExerciseQuestions', call: () => pipelinesApi.getPracticalExerciseQuestions(8), method: 'GET', path: '/admin/practical-exercises/8/questions', reply: { questions: [{ index: 0, question_text: 'P' }] }, resolves: [{ index: 0, question_text: 'P' }] },
  { name: 'updatePracticalExerciseQuestion with both texts', call: () => pipelinesApi.updatePracticalExerciseQuestion(8, 2, '¿Plazo?', 'Tres meses'), method: 'PUT', path: '/admin/practical-exercises/8/questions/2', query: { question_text: ['¿Plazo?'], model_answer: ['Tres meses'] } },
  { name: 'updatePracticalExerciseQuestion with only the answer', call: () => pipelinesApi.updatePracticalExerciseQuestion(8, 0, undefined, 'Tres meses'), method: 'PUT', path: '/admin/practical-exercises/8/questions/0', query: { model_answer: ['Tres meses'] } },
  { name: 'getDefaultPracticalExercisePrompts', call: () => pipelinesApi.getDefaultPracticalExercisePrompts(), method: 'GET', path: '/admin/prompts/practical-exercises/defaults', reply: prompts },
  { name: 'listPracticalExercisesV2', call: () => pipelinesApi.listPracticalExercisesV2(3), method: 'GET', path: '/admin/courses/3/practical-exercises-v2', reply: { documents: [{ id: 5 }] }, resolves: [{ id: 5 }] },
  { name: 'uploadPracticalExerciseV2', call: () => pipelinesApi.uploadPracticalExerciseV2(3, pdf), method: 'POST', path: '/admin/courses/3/practical-exercises-v2/upload', body: fileField, reply: { document: { id: 6 } } },
  { name: 'getPracticalExerciseV2', call: () => pipelinesApi.getPracticalExerciseV2(5), method: 'GET', path: '/admin/practical-exercises-v2/5', reply: { document: { id: 5 } }, resolves: { id: 5 } },
  { name: 'updatePracticalExerciseV2Structure', call: () => pipelinesApi.updatePracticalExerciseV2Structure(5, structure), method: 'PUT', path: '/admin/practical-exercises-v2/5/structure', body: { structure }, reply: { document: { id: 5 } }, resolves: { id: 5 } },
  { name: 'validatePracticalExerciseV2', call: () => pipelinesApi.validatePracticalExerciseV2(5), method: 'POST', path: '/admin/practical-exercises-v2/5/validate' },
  { name: 'generatePracticalExerciseV2ModelAnswer', call: () => pipelinesApi.generatePracticalExerciseV2ModelAnswer(5, '12:item-3'), method: 'POST', path: '/admin/practical-exercises-v2/5/model-answer/12%3Aitem-3' },
  { name: 'testPracticalExerciseV2Attempt', call: () => pipelinesApi.testPracticalExerciseV2Attempt(5, { 'u1:item-1': 'Sí' }), method: 'POST', path: '/admin/practical-exercises-v2/5/test-attempt', body: { answers: { 'u1:item-1': 'Sí' }, generate_missing_model_answers: true } },
  { name: 'testPracticalExerciseV2Attempt without generating', call: () => pipelinesApi.testPracticalExerciseV2Attempt(5, {}, false), method: 'POST', path: '/admin/practical-exercises-v2/5/test-attempt', body: { answers: {}, generate_missing_model_answers: false } },
  { name: 'deletePracticalExerciseV2', call: () => pipelinesApi.deletePracticalExerciseV2(5), method: 'DELETE', path: '/admin/practical-exercises-v2/5' },
  { name: 'listPracticalExerciseV2Profiles', call: () => pipelinesApi.listPracticalExerciseV2Profiles(3), method: 'GET', path: '/admin/courses/3/practical-exercises-v2/profiles', reply: { profiles: [profile] }, resolves: [profile] },
  { name: 'createPracticalExerciseV2Profile', call: () => pipelinesApi.createPracticalExerciseV2Profile(3, profile), method: 'POST', path: '/admin/courses/3/practical-exercises-v2/profiles', body: profile, reply: { profile: { ...profile, id: 9 } }, resolves: { ...profile, id: 9 } },
  { name: 'updatePracticalExerciseV2Profile', call: () => pipelinesApi.updatePracticalExerciseV2Profile(9, { ...profile, id: 9 }), method: 'PUT', path: '/admin/practical-exercises-v2/profiles/9', body: { ...profile, id: 9 }, reply: { profile: { ...profile, id: 9 } }, resolves: { ...profile, id: 9 } },
];

// The handlers here answer whatever path is asked for, so a wrong path shows up in the recorded
// request and not as a 404.
describe('pipelinesApi', () => {
  // `$name` is filled from the row, so names should stay distinct for a failing case to be found.
  it.each(rows)('$name sends one request of the right shape and resolves with what the caller reads', async (row) => {
    // The default reply carries the row's name, so a result can be matched to the call that
    // produced it.
    const reply = row.reply ?? { ok: row.name };
    // msw tries handlers in the order given, so firstHandlers see the request before the catch-all
    // replies. A string reply goes out as plain text, because sending it as JSON would wrap it in
    // quotes and the markdown row would no longer receive the text it expects.
    fakeApi.use(
      ...firstHandlers,
      http.all('/api/*', () => (typeof reply === 'string' ? HttpResponse.text(reply) : HttpResponse.json(reply as never))),
    );
    signInAs('creator');

    const result = await row.call();

    const sent = recordedRequests();
    // Guards against an operation that sends a follow-up or duplicate request; the checks below
    // read just the first entry.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: row.method, path: row.path, query: row.query ?? {} });
    // Checked apart from the match above, which tolerates extra fields: toEqual fails when the
    // body holds a defined field that the row does not list.
    expect(sent[0].body).toEqual(row.body);
    // Falls back to the same `reply` value that was served, including the default tagged object.
    expect(result).toEqual(row.resolves ?? reply);
  });

  // Picks the rows that unwrap a field of an object reply. The markdown row also sets `resolves`,
  // but its reply is a string and there is no field to miss, so the filter leaves it out.
  it.each(rows.filter((row) => row.resolves !== undefined && typeof row.reply === 'object'))(
    '$name resolves with undefined on an empty or null body',
    async (row) => {
      signInAs('creator');
      // null is served as the JSON text `null`, while '' is a response with no content. Both must
      // lead to undefined through the `?.` on the reply's data, not to a TypeError.
      for (const body of [null, '']) {
        fakeApi.use(...firstHandlers, http.all('/api/*', () => (body === null ? HttpResponse.json(null) : new HttpResponse(body))));
        await expect(row.call()).resolves.toBeUndefined();
        // Drops the handlers added in this pass, so the next body starts from the server's initial
        // handlers.
        fakeApi.resetHandlers();
      }
    },
  );

  // Kept out of the table because a Blob has to be read asynchronously before its content can be
  // compared.
  it('fetches the second-generation PDF as a blob', async () => {
    fakeApi.use(...firstHandlers, http.get('/api/admin/practical-exercises-v2/5/pdf', () => new HttpResponse('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } })));
    signInAs('creator');
    const blob = await pipelinesApi.getPracticalExerciseV2Pdf(5);
    expect(recordedRequests()).toMatchObject([{ method: 'GET', path: '/admin/practical-exercises-v2/5/pdf' }]);
    expect(blob).toBeInstanceOf(Blob);
    // Reading the text back shows that the content arrived unchanged, which the type check alone
    // would not.
    expect(await blob.text()).toBe('%PDF-1.4');
  });
});

describe('answerItemKey', () => {
  // The unit is fixed as 'u4' below, so the second case gives position 2, then 2 + 1 = 3, then
  // 'u4:item-3'. The third case pins down that '' falls through to the built key.
  it.each([
    ['its own key', { cache_key: 'k-7' }, 0, 'k-7'],
    ['its unit and 1-based position', {}, 2, 'u4:item-3'],
    ['an empty key as absent', { cache_key: '' }, 0, 'u4:item-1'],
  ])('names an item by %s', (_, item, position, key) => {
    expect(answerItemKey({ id: 'u4', title: 'Caso', answer_items: [] }, item, position)).toBe(key);
  });
});

// No handler is overridden in this group, so the expected names, counts and statuses come from the
// fake server's own data.
describe('the fake practical-exercise service', () => {
  it('lists the first generation to subscribers and the second only to the creator', async () => {
    signInAs('learner');
    // The `!` is needed because the list operations are typed to resolve with undefined on an
    // empty body.
    const names = (await pipelinesApi.listPracticalExercises(1))!.map((e) => [e.original_filename, e.processing_status, e.question_count]);
    // toContainEqual ignores order and other entries, so further exercises in the fake data do not
    // break these two checks.
    expect(names).toContainEqual(['Supuesto práctico 10.pdf', 'ready', 3]);
    expect(names).toContainEqual(['Supuesto práctico 11.pdf', 'processing', 0]);
    // The same learner can read course 1 but is refused course 2. The next check is refused on
    // course 1 itself, so there the generation decides and not the course.
    await expect(pipelinesApi.listPracticalExercises(2)).rejects.toMatchObject({ response: { status: 403 } });
    await expect(pipelinesApi.listPracticalExercisesV2(1)).rejects.toMatchObject({ response: { status: 403 } });

    signInAs('creator');
    const docs = await pipelinesApi.listPracticalExercisesV2(1);
    // Unlike the learner's checks, this one fixes both the number of documents and their order.
    expect(docs!.map((d) => [d.validation_status, d.answer_item_count])).toEqual([['validated', 3], ['pending', 1]]);
  });

  it('keeps saved prompts through a later switch change', async () => {
    signInAs('creator');
    await pipelinesApi.togglePipeline(1, 'practical_exercises', true, prompts);
    // Called without a configuration, so the request carries `config` as '{}'. The server has to
    // treat that as nothing to change; if it replaced the stored record, the prompts from the
    // first call would be gone.
    await pipelinesApi.togglePipeline(1, 'practical_exercises', false);
    const pipeline = (await pipelinesApi.getCoursePipelines(1))!.find((p) => p.pipeline_type === 'practical_exercises');
    expect(pipeline).toMatchObject({ is_enabled: false, config: prompts });
  });

  it('addresses a model answer by its encoded item key', async () => {
    signInAs('creator');
    // The key travels as 'u1%3Aitem-2' in the path, and the next line finds the answer under the
    // plain 'u1:item-2', so the server must decode it before storing.
    await pipelinesApi.generatePracticalExerciseV2ModelAnswer(1, 'u1:item-2');
    expect((await pipelinesApi.getPracticalExerciseV2(1))!.model_answer_cache['u1:item-2']).toMatchObject({ status: 'ready' });
    // A key that the server cannot find in the document is refused with 404 and does not create a
    // new cache entry silently.
    await expect(pipelinesApi.generatePracticalExerciseV2ModelAnswer(1, 'u9:item-1')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
