/*
 * Exercises documentsApi and exportJobsApi against the fake server, together with the text that
 * formatExportJobStatus builds. A table of cases drives one shared test that signs in, makes the
 * call, compares the recorded request and then hands the result to the row's own check. The
 * remaining tests cover the PDF address built without a request, a refused document, the queue
 * labels and replies of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { documentsApi } from './documents';
import { exportJobsApi, formatExportJobStatus } from './exportJobs';
import { API_BASE_URL } from '../apiClient';
import { control, recordedRequests, signInAs } from '../../test/fakeApi';
import { seedUser } from '../../../fake-server/seed';
import { createExportJob } from '../../../fake-server/exportJobs';
import { badReplyRows, expectReplyRefused, type ShapeRead } from '../../test/badReplies';

/**
 * Four bytes, the size the download row expects of its blob. Being a function, it gives each
 * render a fresh array.
 */
const onePdf = () => new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('documentsApi and exportJobsApi send one request of the server shape', () => {
  // A path ending in "-" is only a prefix, because an export job's id is not known when the table
  // is written; the other paths must match in full.
  const cases: Array<{
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    check: (result: unknown) => void;
  }> = [
    {
      name: 'getDocument',
      call: () => documentsApi.getDocument(1),
      method: 'GET',
      path: '/documents/1',
      check: (doc) => expect(doc).toMatchObject({ id: 1, summary_status: 'completed', restricted: false }),
    },
    {
      name: 'getAllDocumentsSummaries',
      call: () => documentsApi.getAllDocumentsSummaries(),
      method: 'GET',
      path: '/documents',
      check: (list) => expect((list as Array<{ course_name: string }>)[0].course_name).toBe('Auxiliar Administrativo del Estado'),
    },
    {
      name: 'downloadSummaryPDF resolves with the whole response',
      call: () => documentsApi.downloadSummaryPDF(1),
      method: 'GET',
      path: '/documents/1/summary/pdf',
      check: (res) => {
        const response = res as { status: number; data: Blob; headers: Record<string, string> };
        expect(response.status).toBe(200);
        expect(response.data).toBeInstanceOf(Blob);
        expect(response.headers['content-type']).toBe('application/pdf');
      },
    },
    {
      name: 'requestSummaryPDF',
      call: () => documentsApi.requestSummaryPDF(1),
      method: 'POST',
      path: '/documents/1/summary/pdf',
      check: (job) => expect(job).toMatchObject({ status: 'queued', filename: 'resumen_Tema 1 - La Constitución Española de 1978.pdf' }),
    },
    {
      name: 'generateSummary',
      call: () => documentsApi.generateSummary(4),
      method: 'POST',
      path: '/documents/4/generate-summary',
      check: (reply) => expect(reply).toMatchObject({ status: 'queued', safe_to_leave: true }),
    },
    {
      name: 'exportJobsApi.getStatus',
      // The job is created directly in the fake server's store rather than through the API, so the
      // status read stays the only recorded request.
      call: () => exportJobsApi.getStatus(createExportJob({ ownerId: seedUser('learner').id, filename: 'a.pdf', render: onePdf }).job_id),
      method: 'GET',
      path: '/export/jobs/exp-',
      check: (job) => expect(job).toMatchObject({ status: 'queued', queue_position: 1 }),
    },
    {
      name: 'exportJobsApi.download resolves with the blob',
      call: async () => {
        const job = createExportJob({ ownerId: seedUser('learner').id, filename: 'a.pdf', render: onePdf });
        // Changes the job in place, so that the download finds it completed without the test
        // waiting for the queue to be worked off.
        Object.assign(job, { status: 'completed' });
        return exportJobsApi.download(job.job_id);
      },
      method: 'GET',
      path: '/export/jobs/exp-',
      check: (blob) => {
        expect(blob).toBeInstanceOf(Blob);
        expect((blob as Blob).size).toBe(4);
      },
    },
  ];

  it.each(cases)('$name', async ({ call, method, path, check }) => {
    signInAs('learner');
    const result = await call();
    // The raw count comes first: a call that polls or repeats itself fails here, before the
    // details of its first request are compared.
    expect(control.requests).toHaveLength(1);
    const [sent] = recordedRequests();
    expect(sent.method).toBe(method);
    expect(sent.path.startsWith(path)).toBe(true);
    // For "/export/jobs/exp-" the prefix test above is all that can be checked; for "/documents/1"
    // it would also accept "/documents/12", so the full path is compared as well.
    if (!path.endsWith('-')) expect(sent.path).toBe(path);
    expect(sent.search).toBe('');
    expect(sent.body).toBeUndefined();
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    check(result);
  });

  // Nobody is signed in here, which is enough because the address is put together locally from the
  // base and the id.
  it('getPDFUrl builds the address under the API base without a request', async () => {
    await expect(documentsApi.getPDFUrl(7)).resolves.toBe(`${API_BASE_URL}/documents/7/pdf`);
    expect(control.requests).toHaveLength(0);
  });

  it('a failed request rejects with the server answer', async () => {
    signInAs('learner');
    // Lucía does not follow the private course that holds document 21.
    await expect(documentsApi.getDocument(21)).rejects.toMatchObject({ response: { status: 403, data: { detail: 'No tienes acceso a este documento' } } });
  });
});

describe('formatExportJobStatus', () => {
  // Columns are status, queue position, wait in seconds and expected label. Under 60 the wait is
  // shown in seconds; from 60 on it is in minutes rounded up, so 60 gives 1 min, 61 gives 2 and
  // 125 gives 3. A wait of 0, below 0 or null is dropped, as is a position of 0 or null, and
  // processing ignores the position.
  it.each([
    ['queued', 3, 125, 'En cola (pos. 3) ~3 min'],
    ['queued', 3, 60, 'En cola (pos. 3) ~1 min'],
    ['queued', 2, null, 'En cola (pos. 2)'],
    ['queued', 1, 45, 'Siguiente en cola... ~45s'],
    ['queued', 1, null, 'Siguiente en cola...'],
    ['queued', null, null, 'En cola...'],
    ['queued', 0, 0, 'En cola...'],
    ['queued', null, 30, 'En cola ~30s'],
    ['queued', 4, -10, 'En cola (pos. 4)'],
    ['processing', null, null, 'Generando PDF...'],
    ['processing', 5, 59, 'Generando PDF... ~59s'],
    ['processing', null, 61, 'Generando PDF... ~2 min'],
  ] as const)('%s at position %s with %s s reads "%s"', (status, position, wait, label) => {
    expect(formatExportJobStatus(status, position, wait)).toBe(label);
  });
});

/**
 * Only reads that pass through recordReply or listReply are listed; requestSummaryPDF and
 * downloadSummaryPDF return what arrives without a shape check.
 */
const documentReads: ShapeRead[] = [
  { name: 'a document', kind: 'record', path: '/documents/1', call: () => documentsApi.getDocument(1), more: [['a document without an id', { name: 'Tema 1' }]] },
  { name: 'the documents with summaries', kind: 'list', path: '/documents', call: () => documentsApi.getAllDocumentsSummaries() },
  { name: 'a summary request', kind: 'record', path: '/documents/5/generate-summary', call: () => documentsApi.generateSummary(5) },
];

describe('document replies of the wrong shape', () => {
  it.each(badReplyRows(documentReads))('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));
});
