/*
 * Checks planningApi from three sides against the fake server. A table first pins down the request
 * behind each operation, whatever the reply. One long test then follows a reinforcement note from
 * request to saved PDF by moving the server's clock. The last group serves successful replies with
 * a wrong body through `control.failures` and expects UnexpectedReplyError, followed by the
 * smallest bodies that must pass.
 */
import { planningApi, type PlanningPreferences } from './planning';
import { control, recordedRequests, signInAs } from '../../test/fakeApi';
import { UnexpectedReplyError } from './replyShape';

/**
 * `server_extra` stands for a field the client does not know. The update row expects it in the
 * body, so preferences must be sent back whole and not rebuilt from known fields.
 */
const preferences: PlanningPreferences = {
  selected_course_id: 1,
  window_days: 30,
  doc_sort_dir: 'asc',
  selected_modalities: ['test', 'oral'],
  course_settings: { '1': { target: 0.75 } },
  server_extra: 'kept',
};

describe('planningApi requests', () => {
  // Columns are name, call, method, path, raw query string, then body. An empty query string means
  // that no parameter may be sent, and an undefined body that none is recorded.
  it.each([
    ['view without a window', () => planningApi.view(1), 'GET', '/planning/courses/1', '', undefined],
    ['view with a window', () => planningApi.view(1, 7), 'GET', '/planning/courses/1', 'window_days=7', undefined],
    ['getPreferences', () => planningApi.getPreferences(), 'GET', '/planning/preferences', '', undefined],
    ['updatePreferences sends the whole record', () => planningApi.updatePreferences(preferences), 'PUT', '/planning/preferences', '', preferences],
    ['listNotes of a course', () => planningApi.listNotes(1), 'GET', '/planning/notes', 'course_id=1', undefined],
    ['listNotes of every course', () => planningApi.listNotes(), 'GET', '/planning/notes', '', undefined],
    ['getNote', () => planningApi.getNote(8), 'GET', '/planning/notes/8', '', undefined],
    ['requestNote', () => planningApi.requestNote(3), 'POST', '/planning/documents/3/notes', '', undefined],
    ['getNotePlan', () => planningApi.getNotePlan(8), 'GET', '/planning/notes/8/plan', '', undefined],
    ['regeneratePlan', () => planningApi.regeneratePlan(8), 'POST', '/planning/notes/8/regenerate-plan', '', undefined],
    ['refreshAnalysis', () => planningApi.refreshAnalysis(8), 'POST', '/planning/notes/8/refresh-analysis', '', undefined],
    ['generateNote with ids', () => planningApi.generateNote(8, [1, 3]), 'POST', '/planning/notes/8/generate', '', { selected_weakness_ids: [1, 3] }],
    ['generateNote without ids sends null', () => planningApi.generateNote(8), 'POST', '/planning/notes/8/generate', '', { selected_weakness_ids: null }],
    ['deleteNote', () => planningApi.deleteNote(8), 'DELETE', '/planning/notes/8', '', undefined],
    ['downloadPdf', () => planningApi.downloadPdf(8, 'x'), 'GET', '/planning/notes/8/pdf', '', undefined],
  ] as const)('%s', async (_name, call, method, path, search, body) => {
    signInAs('learner');
    // Just the request is under test, so a refusal from the fake server, for instance for a note
    // it does not have, must not fail the row.
    await call().catch(() => undefined);
    expect(recordedRequests()).toHaveLength(1);
    expect(recordedRequests()[0]).toMatchObject({ method, path, search });
    // Tells an explicit null from a missing field: generateNote without ids has to send
    // `selected_weakness_ids: null`.
    expect(recordedRequests()[0].body).toEqual(body);
  });

  it('builds the PDF address without a request', () => {
    // The address includes the '/api' prefix, which the recorded paths above leave out.
    expect(planningApi.pdfUrl(8)).toBe('/api/planning/notes/8/pdf');
    expect(recordedRequests()).toHaveLength(0);
  });
});

describe('a reinforcement note on the fake server', () => {
  // Runs even when the test fails halfway, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('is analysed, then written, then its PDF is saved under the trimmed title or the default name', async () => {
    // Only Date and setTimeout are replaced, and they keep moving with real time, so awaited
    // requests that rely on a timeout can still finish.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], shouldAdvanceTime: true });
    signInAs('learner');
    const note = await planningApi.requestNote(3);
    expect(note.status).toBe('queued');
    // Offsets are set, not added up: the note is 'analyzing' at 2000, 'plan_ready' at 5000 and,
    // once generation was requested, 'ready' at 9000.
    control.clockOffsetMs = 2000;
    expect((await planningApi.getNote(note.id)).status).toBe('analyzing');
    control.clockOffsetMs = 5000;
    const plan = await planningApi.getNotePlan(note.id);
    expect(plan.note.status).toBe('plan_ready');
    expect(plan.plan?.items?.length).toBeGreaterThan(0);

    await planningApi.generateNote(note.id, [1]);
    // The offset is still 5000 here, so the note is caught while it is being written.
    expect((await planningApi.getNote(note.id)).status).toBe('generating');
    control.clockOffsetMs = 9000;
    expect((await planningApi.listNotes(1))[0]).toMatchObject({ status: 'ready', has_pdf: true });

    const saved: string[] = [];
    const revoked: string[] = [];
    // jsdom does not provide these two URL functions, so they are assigned directly; spying would
    // need an existing method.
    URL.createObjectURL = vi.fn(() => 'blob:nota');
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    // Records the file name in place of a real click. It is a `function` and not an arrow so that
    // `this` is the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // A title of blanks trims to nothing and gives the default name; the next call keeps the inner
    // spaces and gains '.pdf'.
    await planningApi.downloadPdf(note.id, '   ');
    await planningApi.downloadPdf(note.id, '  Tema 1 repaso ');
    expect(saved).toEqual(['apuntes_refuerzo.pdf', 'Tema 1 repaso.pdf']);
    // The address lives on a moment so the download can start.
    expect(revoked).toEqual([]);
    // One second is enough for both pending releases. The address appears twice because the stub
    // returns the same one for each download.
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(['blob:nota', 'blob:nota']);
    // The temporary links must be gone from the page after use.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    click.mockRestore();
  });
});

describe('planning replies of the wrong shape', () => {
  const html = '<!doctype html><html><body>Proxy</body></html>';
  // Bodies that are wrong for any single record: a web page, JSON null, a bare string and a list.
  const wrongRecord = [html, 'null', '"texto"', '[]'];
  // For lists, an object around the items is wrong too, and so is an entry that is null or has
  // just an id.
  const wrongList = [html, 'null', '"texto"', '{"items":[]}', '[null]', '[{"id":1}]'];
  // Smallest note the list accepts, kept as text because replies are injected as raw text.
  const note = '{"id":8,"document_id":3,"status":"ready"}';
  // Each entry is name, call, path prefix and body. Operations add their own near misses, such as
  // a note plan without its `note` or a view whose `course_dominio` is null.
  const cases: Array<[string, () => Promise<unknown>, string, string]> = [
    ...wrongRecord.concat('{"course_trend":null,"documents":[]}', '{"course_dominio":null}', '{"course_dominio":[],"documents":[]}', '{"course_dominio":{},"documents":{}}').map(
      (text): [string, () => Promise<unknown>, string, string] => ['view', () => planningApi.view(1), '/planning/courses/1', text],
    ),
    ...wrongRecord.map((text): [string, () => Promise<unknown>, string, string] => ['getPreferences', () => planningApi.getPreferences(), '/planning/preferences', text]),
    ...wrongList.map((text): [string, () => Promise<unknown>, string, string] => ['listNotes', () => planningApi.listNotes(1), '/planning/notes', text]),
    ...wrongRecord.concat('{"id":8}').map((text): [string, () => Promise<unknown>, string, string] => ['getNote', () => planningApi.getNote(8), '/planning/notes/8', text]),
    ...wrongRecord.concat('{"plan":{"items":[]}}', '{"note":null}').map(
      (text): [string, () => Promise<unknown>, string, string] => ['getNotePlan', () => planningApi.getNotePlan(8), '/planning/notes/8/plan', text],
    ),
    ...wrongRecord.concat('{"detail":"ok"}').map((text): [string, () => Promise<unknown>, string, string] => ['requestNote', () => planningApi.requestNote(3), '/planning/documents/3/notes', text]),
  ];

  it.each(cases)('%s fails on %s', async (_name, call, path, text) => {
    signInAs('learner');
    // Status 200 makes the request itself succeed, so the rejection has to come from the shape
    // check.
    control.failures.push({ status: 200, pathPrefix: path, text });
    await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
  });

  it('takes a well-formed note list and a view without documents', async () => {
    signInAs('learner');
    control.failures.push({ status: 200, pathPrefix: '/planning/notes', text: `[${note}]` });
    expect(await planningApi.listNotes(1)).toEqual([JSON.parse(note)]);
    // Leaves out `documents` and has a null total, yet passes; the failing cases above show that
    // `documents` may be absent but not an object.
    control.failures.push({ status: 200, pathPrefix: '/planning/courses/1', text: '{"course_dominio":{"total":null,"state":"sin_medir","by_modality":{}},"course_trend":null}' });
    expect((await planningApi.view(1)).course_dominio.state).toBe('sin_medir');
  });
});
