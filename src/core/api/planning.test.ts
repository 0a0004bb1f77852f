import { planningApi, type PlanningPreferences } from './planning';
import { control, recordedRequests, signInAs } from '../../test/fakeApi';

const preferences: PlanningPreferences = {
  selected_course_id: 1,
  window_days: 30,
  doc_sort_dir: 'asc',
  selected_modalities: ['test', 'oral'],
  course_settings: { '1': { target: 0.75 } },
  server_extra: 'kept',
};

describe('planningApi requests', () => {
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
    await call().catch(() => undefined);
    expect(recordedRequests()).toHaveLength(1);
    expect(recordedRequests()[0]).toMatchObject({ method, path, search });
    expect(recordedRequests()[0].body).toEqual(body);
  });

  it('builds the PDF address without a request', () => {
    expect(planningApi.pdfUrl(8)).toBe('/api/planning/notes/8/pdf');
    expect(recordedRequests()).toHaveLength(0);
  });
});

describe('a reinforcement note on the fake server', () => {
  afterEach(() => vi.useRealTimers());

  it('is analysed, then written, then its PDF is saved under the trimmed title or the default name', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], shouldAdvanceTime: true });
    signInAs('learner');
    const note = await planningApi.requestNote(3);
    expect(note.status).toBe('queued');
    control.clockOffsetMs = 2000;
    expect((await planningApi.getNote(note.id)).status).toBe('analyzing');
    control.clockOffsetMs = 5000;
    const plan = await planningApi.getNotePlan(note.id);
    expect(plan.note.status).toBe('plan_ready');
    expect(plan.plan?.items?.length).toBeGreaterThan(0);

    await planningApi.generateNote(note.id, [1]);
    expect((await planningApi.getNote(note.id)).status).toBe('generating');
    control.clockOffsetMs = 9000;
    expect((await planningApi.listNotes(1))[0]).toMatchObject({ status: 'ready', has_pdf: true });

    const saved: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = vi.fn(() => 'blob:nota');
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await planningApi.downloadPdf(note.id, '   ');
    await planningApi.downloadPdf(note.id, '  Tema 1 repaso ');
    expect(saved).toEqual(['apuntes_refuerzo.pdf', 'Tema 1 repaso.pdf']);
    // The address lives on a moment so the download can start.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(['blob:nota', 'blob:nota']);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    click.mockRestore();
  });
});
