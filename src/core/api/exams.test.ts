/*
 * Pins down how examsApi talks to the server: the exact request of each operation, the paging of
 * listExams, calls that are aborted, failures, and replies of the wrong shape. A table of rows
 * feeds one shared test that compares the last recorded request with the row, reading multipart
 * forms from a request interceptor instead of the fake server. The paging tests replace the list
 * route with handlers that misbehave and count how often they are asked. The shape tests pair each
 * read with a set of bad bodies and expect the same named error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../apiClient';
import { examsApi, type Exam } from './exams';
import { http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';

/**
 * Shared between page(), which raises it, and the paging tests, which read it after listExams has
 * finished.
 */
let listRequests = 0;
/** `count` exams with ids from `from` on; counts the list requests. */
const page = (from: number, count: number) => {
  // Counting here works because the replaced list route calls page() exactly once per request.
  listRequests += 1;
  // Ids start one above `from`: page(2, 2) gives ids 3 and 4, which follow on from page(0, 2) with
  // 1 and 2, so consecutive offsets never repeat an id.
  return Array.from({ length: count }, (_, i) => ({ id: from + i + 1, exam_type: 'test' }));
};
// Without the reset, the count of one paging case would carry over into the next.
beforeEach(() => {
  listRequests = 0;
});

/** Creates an exam of the kind on the seed learner's course and returns its id. */
async function newExam(examType: 'oral' | 'written' | 'free_response' | 'test'): Promise<number> {
  // Oral and written exams are configured by a time limit, the other two kinds by a number of
  // questions: 5 for a test, 2 for free response.
  const config = examType === 'oral' || examType === 'written' ? { time_limit: 5 } : { num_questions: examType === 'test' ? 5 : 2 };
  const exam = await examsApi.createExam({ course_id: 1, exam_type: examType, document_ids: [1], config });
  return exam.id;
}

/**
 * One operation with the request it must produce. A missing `query` means that no parameter may be
 * sent, whereas a missing `body` means the body is not compared; to demand no body, a row states
 * `body: undefined`.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string | RegExp;
  query?: Array<[string, string]>;
  body?: unknown;
  /** Multipart fields in order, files as name, type and size. */
  form?: Array<[string, string | { name: string; type: string; size: number }]>;
  /** What the operation resolves with, when the row checks it. */
  resolves?: (value: unknown) => void;
}

/**
 * The text is 10 bytes long, which is the file size the multipart rows expect.
 */
const audio = () => new Blob(['fake-audio'], { type: 'audio/webm' });

/**
 * Rows for oral, written and free response exams create their own exam first, and so match the
 * path by pattern because the new id is not fixed. The others use ids that the seed data already
 * holds.
 */
const rows: Row[] = [
  {
    name: 'createExam posts the request unchanged and resolves with the new exam',
    call: () => examsApi.createExam({ course_id: 1, exam_type: 'test', document_ids: [1, 2], config: { num_questions: 5, scope_label: '2 documentos' }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' }),
    method: 'POST',
    path: '/exams',
    body: { course_id: 1, exam_type: 'test', document_ids: [1, 2], config: { num_questions: 5, scope_label: '2 documentos' }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' },
    resolves: (exam) => expect((exam as Exam).questions).toHaveLength(5),
  },
  {
    name: 'listExams with an offset asks for that one page with the default size',
    // Giving an offset turns off the page-by-page loop, so one request goes out, with the default
    // limit of 100.
    call: () => examsApi.listExams({ offset: 40 }),
    method: 'GET',
    path: '/exams',
    query: [['limit', '100'], ['offset', '40']],
    // The seed learner has 4 exams, so a page starting at 40 is empty.
    resolves: (rows) => expect(rows).toEqual([]),
  },
  {
    name: 'getExam loads one exam',
    call: () => examsApi.getExam(1),
    method: 'GET',
    path: '/exams/1',
    resolves: (exam) => expect((exam as Exam).exam_type).toBe('test'),
  },
  {
    name: 'submitExam sends the whole seconds of a duration',
    // The fraction is cut off, not rounded: 12.9 becomes 12.
    call: () => examsApi.submitExam(2, [0, 1, 2, 3, 0, 1, 2, 3], { duration_seconds: 12.9 }),
    method: 'POST',
    path: '/exams/2/submit',
    body: { answers: [0, 1, 2, 3, 0, 1, 2, 3], duration_seconds: 12 },
  },
  {
    name: 'submitExam never sends a negative duration',
    // A duration below zero is raised to 0 instead of being left out, so the field is still
    // present in the body.
    call: () => examsApi.submitExam(2, [0, 0, 0, 0, 0, 0, 0, 0], { duration_seconds: -3 }),
    method: 'POST',
    path: '/exams/2/submit',
    body: { answers: [0, 0, 0, 0, 0, 0, 0, 0], duration_seconds: 0 },
  },
  {
    name: 'submitExam without options sends only the answers',
    // The exact body comparison would fail if a duration were sent although none was given.
    call: () => examsApi.submitExam(2, [-1, -1, -1, -1, -1, -1, -1, -1]),
    method: 'POST',
    path: '/exams/2/submit',
    body: { answers: [-1, -1, -1, -1, -1, -1, -1, -1] },
  },
  {
    name: 'deleteExam deletes and resolves with nothing',
    call: () => examsApi.deleteExam(4),
    method: 'DELETE',
    path: '/exams/4',
    body: undefined,
    resolves: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'submitOralExam sends the audio, the snapshots and a two-decimal trim, in that order',
    // Field order matters to the comparison, as the form is read back as a list. Trim values
    // travel as text with two decimals, so 1.5 becomes "1.50" and 80 becomes "80.00".
    call: async () =>
      examsApi.submitOralExam(await newExam('oral'), audio(), 'grabacion.webm', [{ capturedAt: 3, lastStrokeAt: 2, image: 'data:image/png;base64,AAA' }], { trimStart: 1.5, trimEnd: 80 }),
    method: 'POST',
    path: /^\/exams\/oral\/\d+\/submit$/,
    form: [
      ['audio_file', { name: 'grabacion.webm', type: 'audio/webm', size: 10 }],
      ['whiteboard_snapshots', JSON.stringify([{ capturedAt: 3, lastStrokeAt: 2, image: 'data:image/png;base64,AAA' }])],
      ['trim_start', '1.50'],
      ['trim_end', '80.00'],
    ],
  },
  {
    name: 'submitOralExam leaves out an empty snapshot list and a missing trim',
    // An empty list and a null trim must add no field at all, leaving the audio file as the only
    // entry.
    call: async () => examsApi.submitOralExam(await newExam('oral'), audio(), 'voz.webm', [], null),
    method: 'POST',
    path: /^\/exams\/oral\/\d+\/submit$/,
    form: [['audio_file', { name: 'voz.webm', type: 'audio/webm', size: 10 }]],
  },
  {
    name: 'submitWrittenExam prefers the blocks',
    // Both a text and a block are given, and only the block may reach the server.
    call: async () => examsApi.submitWrittenExam(await newExam('written'), 'texto', [{ type: 'text', content: 'Bloque' }]),
    method: 'POST',
    path: /^\/exams\/written\/\d+\/submit$/,
    body: { answer_blocks: [{ type: 'text', content: 'Bloque' }] },
  },
  {
    name: 'submitWrittenExam sends the text when there are no blocks',
    // An empty block list counts as no blocks, so the text is used instead.
    call: async () => examsApi.submitWrittenExam(await newExam('written'), 'Mi exposición', []),
    method: 'POST',
    path: /^\/exams\/written\/\d+\/submit$/,
    body: { answer: 'Mi exposición' },
  },
  {
    name: 'submitWrittenExam sends an empty object when there is nothing',
    // The rejection is swallowed because this row is about the request sent, not about how the
    // server receives an empty answer.
    call: async () => examsApi.submitWrittenExam(await newExam('written'), '', []).catch(() => undefined),
    method: 'POST',
    path: /^\/exams\/written\/\d+\/submit$/,
    body: {},
  },
  {
    name: 'submitFreeResponseExam sends the answer map without a duration',
    // Answers are keyed by question index as text, and an unanswered question keeps its empty
    // entry instead of being dropped from the map.
    call: async () => examsApi.submitFreeResponseExam(await newExam('free_response'), { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'R' }] }, '1': '' }),
    method: 'POST',
    path: /^\/exams\/\d+\/submit$/,
    body: { answers: { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'R' }] }, '1': '' } },
  },
  {
    name: 'saveAnswers wraps whatever it is given',
    // The given object is nested under `answers` as it stands, even when it carries its own
    // `answer_blocks` key.
    call: async () => examsApi.saveAnswers(await newExam('written'), { answer_blocks: [{ type: 'text', content: 'x' }] }),
    method: 'PUT',
    path: /^\/exams\/\d+\/save-answers$/,
    body: { answers: { answer_blocks: [{ type: 'text', content: 'x' }] } },
    resolves: (value) => expect(value).toBeUndefined(),
  },
  {
    name: 'setWhiteboard patches without a body',
    call: async () => examsApi.setWhiteboard(await newExam('oral')),
    method: 'PATCH',
    path: /^\/exams\/\d+\/whiteboard$/,
    body: undefined,
  },
  {
    name: 'retryEvaluation posts without a body',
    call: () => examsApi.retryEvaluation(4),
    method: 'POST',
    path: '/exams/4/retry-evaluation',
    body: undefined,
    resolves: (reply) => expect(reply).toMatchObject({ safe_to_leave: true }),
  },
  {
    name: 'getQuestionStats reads one question',
    call: () => examsApi.getQuestionStats(301),
    method: 'GET',
    path: '/exams/stats/301',
  },
  {
    name: 'getAvailability sends its parameters in order, the documents joined by commas',
    // The arguments are deliberately in another order than the expected query, so the row proves
    // that the order comes from getAvailability and not from the caller's object.
    call: () => examsApi.getAvailability({ document_ids: [4, 9], requested: 10, question_source: 'generated', strategy: 'new_only', exam_type: 'test', course_id: 1 }),
    method: 'GET',
    path: '/exams/availability',
    query: [['course_id', '1'], ['exam_type', 'test'], ['strategy', 'new_only'], ['question_source', 'generated'], ['requested', '10'], ['document_ids_csv', '4,9']],
    resolves: (reply) => expect(reply).toMatchObject({ can_create: true, requested: 10 }),
  },
  {
    name: 'getAvailability leaves out an empty document list and members without value',
    // Without a document list there must be no document_ids_csv parameter, not one with an empty
    // value.
    call: () => examsApi.getAvailability({ course_id: 1, exam_type: 'free_response', strategy: 'mixed', requested: 3, document_ids: [] }),
    method: 'GET',
    path: '/exams/availability',
    query: [['course_id', '1'], ['exam_type', 'free_response'], ['strategy', 'mixed'], ['requested', '3']],
  },
  {
    name: 'getQuestionHistory sends the filters as parameters',
    call: () => examsApi.getQuestionHistory({ course_id: 1, question_type: 'test', limit: 20, offset: 40 }),
    method: 'GET',
    path: '/exams/question-history',
    query: [['course_id', '1'], ['question_type', 'test'], ['limit', '20'], ['offset', '40']],
    // The total still counts all 5 questions although the page at offset 40 lies past the last of
    // them.
    resolves: (reply) => expect(reply).toMatchObject({ questions: [], total: 5 }),
  },
  {
    name: 'getQuestionAttempts sends the paging',
    call: () => examsApi.getQuestionAttempts(301, { limit: 200, offset: 0 }),
    method: 'GET',
    path: '/exams/question-history/301/attempts',
    query: [['limit', '200'], ['offset', '0']],
    resolves: (reply) => expect(reply).toMatchObject({ total: 1 }),
  },
  {
    name: 'deleteQuestionHistory deletes the history of one question',
    call: () => examsApi.deleteQuestionHistory(301),
    method: 'DELETE',
    path: '/exams/questions/301/history',
  },
  {
    name: 'requestFeedbackPDF posts without a body and resolves with the export job',
    call: () => examsApi.requestFeedbackPDF(3),
    method: 'POST',
    path: '/exams/3/feedback-pdf',
    body: undefined,
    resolves: (job) => expect(job).toMatchObject({ status: 'queued' }),
  },
];

describe('examsApi sends each operation in its exact shape', () => {
  // The form as handed to the transport: jsdom's blobs lose their name and
  // bytes on the way into the fake server, a real browser keeps them.
  let lastForm: FormData | null = null;
  // Holds the interceptor's id between beforeEach and afterEach; the starting value is overwritten
  // before any test runs.
  let interceptor = -1;
  // The form is cleared for each row, so a row that sends no form cannot be judged by the one
  // before it.
  beforeEach(() => {
    lastForm = null;
    // The interceptor only looks at the request and must return the config, or the request could
    // not go on.
    interceptor = apiClient.interceptors.request.use((config) => {
      if (config.data instanceof FormData) lastForm = config.data;
      return config;
    });
  });
  // apiClient is shared by the whole file, so an interceptor left in place would pile up with each
  // row and stay active in later tests.
  afterEach(() => apiClient.interceptors.request.eject(interceptor));

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    signInAs('learner');
    const value = await row.call();
    // The last request is the one under test, because rows that call newExam record the creation
    // first.
    const sent = recordedRequests().at(-1)!;
    expect(sent.method).toBe(row.method);
    if (typeof row.path === 'string') expect(sent.path).toBe(row.path);
    else expect(sent.path).toMatch(row.path);
    // Parameters are compared as an ordered list of decoded pairs, so "4%2C9" and "4,9" count as
    // the same value while a changed order fails.
    expect([...new URLSearchParams(sent.search)]).toEqual(row.query ?? []);
    // Tests for the key and not its value, so that `body: undefined` is really checked while rows
    // without the key, such as the multipart ones, skip the comparison.
    if ('body' in row) expect(sent.body).toEqual(row.body);
    if (row.form) {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Files are reduced to name, type and size, because comparing File objects directly would
      // say little about their content.
      const fields = [...lastForm!.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
      ]);
      expect(fields).toEqual(row.form);
    }
    row.resolves?.(value);
  });
});

describe('listExams without an offset', () => {
  // Paging goes on until a page comes back shorter than the limit. With 4 exams and a limit of 3,
  // the pages hold 3 and 1 rows, so two requests suffice; with a limit of 2 they hold 2, 2 and 0.
  it.each([
    // The seed learner has 4 exams.
    { limit: undefined, offsets: ['0'], rows: 4 },
    { limit: 3, offsets: ['0', '3'], rows: 4 },
    // A total that is a multiple of the page size costs one more, empty page.
    { limit: 2, offsets: ['0', '2', '4'], rows: 4 },
  ])('pages of $limit: asks for offsets $offsets and joins the rows', async ({ limit, offsets, rows }) => {
    signInAs('learner');
    const exams = await examsApi.listExams(limit ? { limit } : undefined);
    expect(exams).toHaveLength(rows);
    // Distinct ids show that no exam was joined in twice where two pages meet.
    expect(new Set(exams.map((e) => e.id)).size).toBe(rows);
    const sent = recordedRequests('/exams', 'GET');
    expect(sent.map((r) => [...new URLSearchParams(r.search)])).toEqual(offsets.map((o) => [['limit', String(limit ?? 100)], ['offset', o]]));
  });

  it('fetches 250 exams in three pages of 100', async () => {
    signInAs('learner');
    // 246 new exams and the 4 seeded ones make 250, read as pages of 100, 100 and 50; the last is
    // short and ends the loop.
    for (let i = 0; i < 246; i += 1) await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [1], config: { time_limit: 5 } });
    // Remembers how many list requests were already recorded, so that only those sent by listExams
    // are compared.
    const before = recordedRequests('/exams', 'GET').length;
    const exams = await examsApi.listExams();
    expect(exams).toHaveLength(250);
    expect(recordedRequests('/exams', 'GET').slice(before).map((r) => new URLSearchParams(r.search).get('offset'))).toEqual(['0', '100', '200']);
  });

  // Each row gives the page builder, the number of requests allowed at a limit of 2 and optional
  // headers. The first two servers stop the loop on the second request, which brings no new id.
  // The third announces 6 rows, reached after 3 pages of 2. The last sends new ids without end, so
  // only the cap of 50 pages stops it.
  it.each([
    ['ignores the offset (the same page again)', (_offset: number, limit: number) => page(0, limit), 2],
    ['ignores the size and the offset (its whole list each time)', () => page(0, 5), 2],
    ['announces a total and keeps sending full pages', (offset: number, limit: number) => page(offset, limit), 3, { 'X-Total-Count': '6' }],
    ['never stops sending new full pages (after 50 pages)', (offset: number, limit: number) => page(offset, limit), 50],
  ] as Array<[string, (offset: number, limit: number) => unknown, number, Record<string, string>?]>)('stops when a server %s', async (_case, rowsOf, requests, headers = {}) => {
    signInAs('learner');
    fakeApi.use(
      http.get('/api/exams', ({ request }) => {
        // The builder receives the offset and limit the client really asked for, turned from text
        // into numbers.
        const url = new URL(request.url);
        return HttpResponse.json(rowsOf(Number(url.searchParams.get('offset')), Number(url.searchParams.get('limit'))) as never, { headers });
      }),
    );
    await examsApi.listExams({ limit: 2 });
    expect(listRequests).toBe(requests);
  });

  it('rejects with the failure of a page', async () => {
    signInAs('learner');
    // Only the first page fails, and a single failure must reject the whole read instead of
    // yielding a partial or empty list.
    failNext({ status: 500, pathPrefix: '/exams', method: 'GET', times: 1 });
    await expect(examsApi.listExams({ limit: 2 })).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('a read called off by the data cache', () => {
  // Each read takes the signal in its own place: listExams among its options, the others in a
  // separate last argument.
  it.each([
    ['the exam list', (signal: AbortSignal) => examsApi.listExams({ signal })],
    ['the availability', (signal: AbortSignal) => examsApi.getAvailability({ course_id: 1, exam_type: 'test' }, { signal })],
    ['a page of the question history', (signal: AbortSignal) => examsApi.getQuestionHistory({}, { signal })],
    ['the attempts of a question', (signal: AbortSignal) => examsApi.getQuestionAttempts(1, {}, { signal })],
  ])('stops %s without a request', async (_what, read) => {
    signInAs('learner');
    const leaving = new AbortController();
    // Aborting before the call makes the outcome independent of timing; the read has to notice a
    // signal that is already aborted.
    leaving.abort();
    // ERR_CANCELED is the code axios gives a cancelled request, which tells it apart from a server
    // failure.
    await expect(read(leaving.signal)).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(recordedRequests('/exams')).toHaveLength(0);
  });
});

describe('a reply of the wrong shape', () => {
  const html = () => HttpResponse.text('<html><body>502 Bad Gateway</body></html>', { headers: { 'Content-Type': 'text/html' } });
  // Returns a function, so every request gets a newly built response; a response body can be read
  // only once.
  const json = (body: unknown) => () => HttpResponse.json(body as never);
  const BAD_RECORDS: Array<[string, () => Response]> = [
    ['an HTML page', html],
    ['null', json(null)],
    ['a string', json('ok')],
    ['a list', json([{ id: 1 }])],
  ];
  // An object wrapping an empty list is refused too, since only a bare array counts as a list
  // here.
  const BAD_LISTS: Array<[string, () => Response]> = [
    ['an HTML page', html],
    ['null', json(null)],
    ['a string', json('ok')],
    ['an object', json({ exams: [] })],
    ['a list holding null', json([null])],
  ];
  // Columns are the name, the HTTP method, the route to replace, the call and its bad bodies.
  // Reads with required fields add a body that has the right outer shape but lacks one of them,
  // such as an exam without its status. Both ways through listExams, all pages or one, are
  // covered.
  const reads: Array<[string, 'get' | 'post', string, () => Promise<unknown>, Array<[string, () => Response]>]> = [
    ['getExam', 'get', '*/api/exams/1', () => examsApi.getExam(1), [...BAD_RECORDS, ['an exam without its status', json({ id: 1, exam_type: 'test' })]]],
    ['listExams', 'get', '*/api/exams', () => examsApi.listExams(), [...BAD_LISTS, ['a row without its kind', json([{ id: 1 }])]]],
    ['listExams (one page)', 'get', '*/api/exams', () => examsApi.listExams({ offset: 0 }), BAD_LISTS],
    ['createExam', 'post', '*/api/exams', () => examsApi.createExam({ course_id: 1, exam_type: 'test', config: {} }), [...BAD_RECORDS, ['a record without its id', json({ exam_type: 'test' })]]],
    ['getAvailability', 'get', '*/api/exams/availability', () => examsApi.getAvailability({ course_id: 1 }), BAD_RECORDS],
    ['getQuestionHistory', 'get', '*/api/exams/question-history', () => examsApi.getQuestionHistory(), [...BAD_RECORDS, ['questions that are not a list', json({ questions: 'x', total: 1 })]]],
    ['getQuestionAttempts', 'get', '*/api/exams/question-history/3/attempts', () => examsApi.getQuestionAttempts(3), [...BAD_RECORDS, ['no attempts', json({ total: 1 })]]],
    ['requestFeedbackPDF', 'post', '*/api/exams/1/feedback-pdf', () => examsApi.requestFeedbackPDF(1), [...BAD_RECORDS, ['a job without its id', json({ status: 'queued' })]]],
  ];
  // Flattens the table to one case per read and body: getAvailability with its 4 bodies gives 4
  // cases, getExam with one extra gives 5.
  const cases = reads.flatMap(([name, method, path, call, bodies]) => bodies.map(([body, reply]) => [name, body, method, path, call, reply] as const));

  it.each(cases)('%s fails when the reply is %s', async (_name, _body, method, path, call, reply) => {
    signInAs('learner');
    fakeApi.use(http[method](path, reply));
    // The bad replies arrive with a success status, so the rejection has to come from the shape
    // check and not from the transport.
    await expect(call()).rejects.toMatchObject({ name: 'UnexpectedReplyError' });
  });
});
