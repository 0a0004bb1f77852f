/*
 * Runs the course and preparation API methods against a fake server and checks both sides of the
 * exchange: what goes out, and what the caller gets back. A table of calls pins down method, path,
 * query and body; further tests follow replies through unwrapping, rejection and shape checks. The
 * tests share the fake server's handlers, its signed-in user and its log of requests, so a test
 * that sends something signs in and sets its handlers before making the call. The upload progress
 * tests need no server, since they feed events straight to the handler.
 */
import { http, HttpResponse } from 'msw';
import { coursesApi, preparationApi, uploadProgressHandler } from './courses';
import { fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { badReplyRows, expectReplyRefused, type ShapeRead } from '../../test/badReplies';

/** Endpoints the fake server does not serve yet answer an empty object, after being recorded. */
function answerTheRestWithEmptyObject() {
  // The first handler that matches answers, so the catch-all has to come after the existing ones.
  // Adding it with `use` would put it in front, and it would then answer in place of every real
  // handler.
  fakeApi.resetHandlers(...fakeApi.listHandlers(), http.all('/api/*', () => HttpResponse.json({})));
}

/**
 * A function rather than a shared constant, so each upload gets a File of its own. The type given
 * here is what `pdfField` matches on.
 */
const pdf = () => new File(['%PDF-1.4'], 'Tema 5.pdf', { type: 'application/pdf' });
const csv = () => new File(['pregunta;a;b;c;d'], 'preguntas.csv', { type: 'text/csv' });
// jsdom's request transport drops the file name and content, so a file field
// is recognised by its name and type.
const pdfField = { name: 'file', value: expect.objectContaining({ type: 'application/pdf' }) };
const csvField = { name: 'file', value: expect.objectContaining({ type: 'text/csv' }) };

/**
 * `call` is a function so that the request leaves inside the test, after sign-in and handlers are
 * in place. `path` is written without the `/api` prefix and `search` without its question mark.
 * `body` is undefined when nothing is sent, an object for JSON, and a list of name and value pairs
 * for a form.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, search: string, body: unknown];

/**
 * Form fields are listed in the order the method appends them, because the comparison of lists is
 * ordered, and their values are text: category 2 becomes '2' and false becomes 'false'. Category 0
 * counts as no category, so the form then holds the file alone. In queries URLSearchParams writes
 * a space as a plus, hence `free+response`. The `as never` casts let a row pass arguments the
 * types forbid, such as an extra course field or the id '12' as text, to show that they are
 * dropped.
 */
const cases: Case[] = [
  ['listCourses', () => coursesApi.listCourses(), 'GET', '/courses', '', undefined],
  ['getCourse', () => coursesApi.getCourse(1), 'GET', '/courses/1', '', undefined],
  ['getCourseMaterials', () => coursesApi.getCourseMaterials(1), 'GET', '/courses/1/materials', '', undefined],
  ['subscribeToCourse', () => coursesApi.subscribeToCourse(2), 'POST', '/courses/2/subscribe', '', undefined],
  ['unsubscribeFromCourse', () => coursesApi.unsubscribeFromCourse(1), 'DELETE', '/courses/1/subscribe', '', undefined],
  ['getSubscribedCourses', () => coursesApi.getSubscribedCourses(), 'GET', '/courses/subscribed', '', undefined],
  ['adminListMyCourses', () => coursesApi.adminListMyCourses(), 'GET', '/admin/my-courses', '', undefined],
  ['adminListAllCourses', () => coursesApi.adminListAllCourses(), 'GET', '/admin/courses', '', undefined],
  [
    'createCourse keeps only the four course fields',
    () => coursesApi.createCourse({ name: 'Nuevo', description: 'd', is_public: false, is_visible: true, extra: 1 } as never),
    'POST', '/admin/my-courses', '', { name: 'Nuevo', description: 'd', is_public: false, is_visible: true },
  ],
  [
    'updateCourse',
    () => coursesApi.updateCourse(3, { name: 'X', restrict_documents: true }),
    'PUT', '/admin/my-courses/3', '', { name: 'X', restrict_documents: true },
  ],
  ['deleteCourse', () => coursesApi.deleteCourse(3), 'DELETE', '/admin/my-courses/3', '', undefined],
  [
    'uploadDocument with a category and the batch flag off',
    () => coursesApi.uploadDocument(1, pdf(), undefined, { categoryId: 2, useBatch: false }),
    'POST', '/admin/courses/1/documents', '',
    [
      pdfField,
      { name: 'category_id', value: '2' },
      { name: 'use_batch', value: 'false' },
    ],
  ],
  [
    'uploadDocument with category 0 and no batch option sends the file alone',
    () => coursesApi.uploadDocument(1, pdf(), undefined, { categoryId: 0 }),
    'POST', '/admin/courses/1/documents', '',
    [pdfField],
  ],
  ['deleteDocument', () => coursesApi.deleteDocument(7), 'DELETE', '/admin/documents/7', '', undefined],
  ['updateDocument', () => coursesApi.updateDocument(7, { category_id: null }), 'PUT', '/admin/documents/7', '', { category_id: null }],
  ['getCategories', () => coursesApi.getCategories(1), 'GET', '/courses/1/categories', '', undefined],
  ['adminGetCategories', () => coursesApi.adminGetCategories(1), 'GET', '/admin/courses/1/categories', '', undefined],
  [
    'adminCreateCategory',
    () => coursesApi.adminCreateCategory(1, { name: 'Bloque III', display_order: 3 }),
    'POST', '/admin/courses/1/categories', '', { name: 'Bloque III', display_order: 3 },
  ],
  ['adminUpdateCategory', () => coursesApi.adminUpdateCategory(4, { display_order: 1 }), 'PUT', '/admin/categories/4', '', { display_order: 1 }],
  ['adminDeleteCategory', () => coursesApi.adminDeleteCategory(4), 'DELETE', '/admin/categories/4', '', undefined],
  [
    'uploadHistoricalQuestions',
    () => coursesApi.uploadHistoricalQuestions(7, csv()),
    'POST', '/admin/courses/7/historical-questions/upload', '',
    [csvField],
  ],
  ['getHistoricalQuestionsCount', () => coursesApi.getHistoricalQuestionsCount(7), 'GET', '/admin/courses/7/historical-questions/count', '', undefined],
  [
    'previewHistoricalQuestions',
    () => coursesApi.previewHistoricalQuestions(7, csv()),
    'POST', '/admin/courses/7/historical-questions/preview', '',
    [csvField],
  ],
  ['listHistoricalQuestions defaults', () => coursesApi.listHistoricalQuestions(7), 'GET', '/admin/courses/7/historical-questions', 'skip=0&limit=100', undefined],
  ['updateHistoricalQuestion', () => coursesApi.updateHistoricalQuestion(9, { correct_answer: 2 }), 'PUT', '/admin/historical-questions/9', '', { correct_answer: 2 }],
  ['deleteHistoricalQuestion', () => coursesApi.deleteHistoricalQuestion(9), 'DELETE', '/admin/historical-questions/9', '', undefined],
  [
    'listGeneratedQuestions drops an empty type and an id given as text',
    () => coursesApi.listGeneratedQuestions(7, 0, 200, '', '12' as never),
    'GET', '/admin/courses/7/questions', 'skip=0&limit=200', undefined,
  ],
  [
    'listGeneratedQuestions with a type and a document',
    () => coursesApi.listGeneratedQuestions(7, 100, 50, 'free response', 12),
    'GET', '/admin/courses/7/questions', 'skip=100&limit=50&question_type=free+response&document_id=12', undefined,
  ],
  ['getGeneratedQuestionsCount', () => coursesApi.getGeneratedQuestionsCount(7), 'GET', '/admin/courses/7/questions/count', '', undefined],
  [
    'updateGeneratedQuestion',
    () => coursesApi.updateGeneratedQuestion(5, { question_text: '¿Qué?', question_metadata: {}, is_approved: true }),
    'PUT', '/admin/questions/5', '', { question_text: '¿Qué?', question_metadata: {}, is_approved: true },
  ],
  ['deleteGeneratedQuestion', () => coursesApi.deleteGeneratedQuestion(5), 'DELETE', '/admin/questions/5', '', undefined],
  ['getDocumentChunks', () => coursesApi.getDocumentChunks(3), 'GET', '/admin/documents/3/chunks', '', undefined],
  ['joinWithCode', () => coursesApi.joinWithCode('PROCESAL2026'), 'POST', '/courses/join', '', { code: 'PROCESAL2026' }],
  ['requestAccess', () => coursesApi.requestAccess(2), 'POST', '/courses/2/request-access', '', undefined],
  ['getMyRequest', () => coursesApi.getMyRequest(2), 'GET', '/courses/2/my-request', '', undefined],
  ['listInviteCodes', () => coursesApi.listInviteCodes(2), 'GET', '/admin/my-courses/2/invite-codes', '', undefined],
  ['createInviteCode', () => coursesApi.createInviteCode(2), 'POST', '/admin/my-courses/2/invite-codes', '', undefined],
  ['deleteInviteCode', () => coursesApi.deleteInviteCode(1), 'DELETE', '/admin/invite-codes/1', '', undefined],
  ['listSubscriptionRequests', () => coursesApi.listSubscriptionRequests(2), 'GET', '/admin/my-courses/2/subscription-requests', '', undefined],
  ['processNotReady', () => preparationApi.processNotReady(), 'POST', '/admin/documents/process-not-ready', '', undefined],
  ['reindexAllDocuments', () => preparationApi.reindexAllDocuments(['embeddings', 'flashcards']), 'POST', '/admin/reindex-all-documents', '', { steps: ['embeddings', 'flashcards'] }],
  ['stopPreparation', () => preparationApi.stopPreparation(), 'POST', '/admin/documents/stop-preparation', '', undefined],
  ['reprocessDocument', () => preparationApi.reprocessDocument(9), 'POST', '/admin/documents/9/reprocess', '', undefined],
  [
    'reviewSubscriptionRequest sends only the action',
    () => coursesApi.reviewSubscriptionRequest(5, 'accept'),
    'PUT', '/admin/subscription-requests/5', '', { action: 'accept' },
  ],
];

describe('coursesApi requests', () => {
  it.each(cases)('%s', async (_name, call, method, path, search, body) => {
    // One role serves the whole table, the learner calls included, because these rows judge the
    // request and not what a role may do.
    signInAs('admin');
    answerTheRestWithEmptyObject();
    // The empty object is no valid reply for methods that check the shape, so their promise may
    // reject. By then the request has been sent and recorded, which is all this test looks at; a
    // call that sent nothing still fails on the count below.
    await call().catch(() => undefined);
    const sent = recordedRequests();
    // Exactly one request per operation: a second call or an automatic repeat would fail here. It
    // also ensures that `sent[0]` exists for the next checks.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, search });
    // Compared apart from the other fields because `toMatchObject` tolerates extra properties.
    // `toEqual` does not, so an `extra: 1` slipping through `createCourse` would be caught.
    expect(sent[0].body).toEqual(body);
  });
});

describe('coursesApi replies', () => {
  // No catch-all is installed here: the replies come from the fake server's own handlers, apart
  // from the document update overridden below.
  it('resolves with the body, one field of it, or nothing, as each operation says', async () => {
    signInAs('learnerNoKey');
    const catalogue = await coursesApi.listCourses();
    expect(catalogue.map((c) => c.id)).toEqual([1, 2]);
    // Whatever the server answers to a subscription, the method awaits it and passes nothing on.
    expect(await coursesApi.subscribeToCourse(1)).toBeUndefined();
    expect(await coursesApi.joinWithCode('PROCESAL2026')).toMatchObject({ course_name: 'Gestión Procesal y Administrativa' });

    // This handler goes in front of the existing ones and wraps the record in an envelope.
    // `updateDocument` must hand back the `document` field alone, so the `message` beside it may
    // not appear in the result.
    fakeApi.use(http.put('/api/admin/documents/:id', () => HttpResponse.json({ document: { id: 7, name: 'Nuevo' }, message: 'ok' })));
    expect(await coursesApi.updateDocument(7, { name: 'Nuevo' })).toEqual({ id: 7, name: 'Nuevo' });
  });

  it('rejects with the server reply, untouched', async () => {
    signInAs('learnerNoKey');
    // Turns the rejection into a value that can be inspected. Should the call succeed, `failure`
    // would be undefined and the match below would fail, so the test cannot pass by accident.
    const failure = await coursesApi.subscribeToCourse(2).catch((e: unknown) => e);
    // Callers find the status and the server's explanation under `response`, as axios errors carry
    // them; wrapping the error in the API method would break that.
    expect(failure).toMatchObject({ response: { status: 403, data: { detail: expect.stringContaining('privado') } } });
  });
});

describe('upload progress', () => {
  // The middle row fixes the rounding: 1 * 100 / 8 is 12.5, which Math.round takes up to 13, while
  // 33.33 goes down to 33.
  it.each([
    [{ loaded: 50, total: 200 }, 25],
    [{ loaded: 1, total: 8 }, 13],
    [{ loaded: 1, total: 3 }, 33],
  ])('reports %o as %i %', (event, percent) => {
    const seen: number[] = [];
    // The handler is undefined only when no callback is given, so the assertion is sound here.
    uploadProgressHandler((p) => seen.push(p))!(event as never);
    expect(seen).toEqual([percent]);
  });

  it('ignores events without a known total', () => {
    const seen: number[] = [];
    const onEvent = uploadProgressHandler((p) => seen.push(p))!;
    // With no total there is nothing to divide by, and the type test stops the event before any
    // arithmetic.
    onEvent({ loaded: 10 } as never);
    // A zero total passes the type test but not the `> 0` test; without the latter, 10 * 100 / 0
    // would report Infinity.
    onEvent({ loaded: 10, total: 0 } as never);
    expect(seen).toEqual([]);
  });
});

/**
 * `more` adds bodies that have the right outer shape but a wrong inside: `{ name: 'x' }` is a
 * record, yet lacks the `id` that `getCourse` requires, and `enabled_features: 'exams'` is text
 * where `materialsReply` wants an array. The access request lists null under `allows` because
 * `getMyRequest` takes it as a valid answer.
 */
const courseReads: ShapeRead[] = [
  { name: 'the catalogue', kind: 'list', path: '/courses', call: () => coursesApi.listCourses(), more: [['a course without a name', [{ id: 1 }]]] },
  { name: 'a course', kind: 'record', path: '/courses/1', call: () => coursesApi.getCourse(1), more: [['a course without an id', { name: 'x' }]] },
  {
    name: 'a course\'s materials', kind: 'record', path: '/courses/1/materials', call: () => coursesApi.getCourseMaterials(1),
    more: [['exercises that are not a list', { practical_exercises: 'x', enabled_features: [] }], ['features that are not a list', { enabled_features: 'exams' }]],
  },
  { name: 'the subscribed courses', kind: 'list', path: '/courses/subscribed', call: () => coursesApi.getSubscribedCourses() },
  { name: 'a course\'s categories', kind: 'list', path: '/courses/1/categories', call: () => coursesApi.getCategories(1), more: [['a category without a name', [{ id: 1 }]]] },
  { name: 'the learner\'s access request', kind: 'record', path: '/courses/1/my-request', call: () => coursesApi.getMyRequest(1), allows: ['null'] },
  { name: 'the creator\'s courses', kind: 'list', as: 'creator', path: '/admin/my-courses', call: () => coursesApi.adminListMyCourses() },
  { name: 'every course', kind: 'list', as: 'admin', path: '/admin/courses', call: () => coursesApi.adminListAllCourses() },
];

describe('course replies of the wrong shape', () => {
  // The title uses the first two values of a row, the read's name and the body's description; the
  // test itself works with the last two.
  it.each(badReplyRows(courseReads))('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));

  // The counterpart of the null allowed in the table: `getMyRequest` returns null before the shape
  // check, which would otherwise demand a record with a `status`.
  it('reads no access request yet as none', async () => {
    signInAs('learner');
    await expect(coursesApi.getMyRequest(1)).resolves.toBeNull();
  });
});
