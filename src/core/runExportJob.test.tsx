/*
 * Drives runExportJob, directly and through the useExportJob hook, against a fake server and a
 * faked setTimeout, so the wait between polls passes only when a test moves the clock.
 * URL.createObjectURL, URL.revokeObjectURL and the anchor's click are replaced by recorders whose
 * arrays are reset before each test. Most runs go through settle, which moves the clock until the
 * promise ends; the outcome is then compared with the recorded requests and saved files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { EXPORT_TOO_SLOW_TEXT, ExportJobCancelled, runExportJob, withPdfExtension, type ExportJobRun } from './runExportJob';
import { useExportJob } from './useExportJob';
import { documentsApi } from './api/documents';
import type { ExportJob } from './api/exportJobs';
import { http, HttpResponse } from 'msw';
import { fakeApi, failNext, recordedRequests, signInAs } from '../test/fakeApi';
import { seedUser } from '../../fake-server/seed';
import { createExportJob, exportJobReply, type ExportJobOptions } from '../../fake-server/exportJobs';

const FALLBACK = 'No se pudo exportar el resumen a PDF';

let saved: Array<{ name: string; href: string }>;
let created: string[];
let revoked: string[];

beforeEach(() => {
  // The wait between polls and the delayed revoke both run on setTimeout, so these two are enough;
  // the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  saved = [];
  created = [];
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    expect(blob).toBeInstanceOf(Blob);
    const url = `blob:http://localhost:3000/${created.length + 1}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href });
  });
  signInAs('learner');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the export to its end, moving the clock on by poll intervals. */
async function settle(run: Promise<void>): Promise<{ error?: unknown }> {
  let done = false;
  let error: unknown;
  // Both handlers are attached before the clock moves, so a rejection during an advance is already
  // handled and comes back as a value.
  run.then(() => (done = true), (e: unknown) => ((error = e), (done = true)));
  // 400 steps of 1.5 s give 600 s of fake time, well over the 181.5 s that 121 polls take; a run
  // still pending after that fails the test.
  for (let i = 0; i < 400 && !done; i++) await vi.advanceTimersByTimeAsync(1500);
  expect(done).toBe(true);
  return { error };
}

/**
 * Creates the job when runExportJob calls start, without an HTTP request for it, so the recorded
 * requests begin with the first poll. The options are spread last and replace the defaults.
 */
const startFake = (options: Partial<ExportJobOptions> = {}) => async (): Promise<ExportJob> =>
  exportJobReply(createExportJob({ ownerId: seedUser('learner').id, filename: 'informe', render: () => new Uint8Array([1, 2, 3]), ...options }));

const statusPolls = () => recordedRequests('/export/jobs/').filter((r) => !r.path.endsWith('/download'));
const downloads = () => recordedRequests('/export/jobs/').filter((r) => r.path.endsWith('/download'));

describe('runExportJob', () => {
  it('follows a job from queued through processing to completed and downloads it once under its name', async () => {
    const labels: string[] = [];
    const run: ExportJobRun = {
      start: () => documentsApi.requestSummaryPDF(1),
      onLabel: (label) => labels.push(label),
      failedText: FALLBACK,
      fileName: (job) => withPdfExtension(job.filename ?? 'x'),
    };
    const { error } = await settle(runExportJob(run));
    expect(error).toBeUndefined();
    // The first label precedes the request, the second comes from the start reply and the next two
    // from polls 1 and 2. Poll 3 finds the job completed and sends no label, hence four labels for
    // three polls.
    expect(labels).toEqual(['Exportando...', 'En cola (pos. 2) ~6s', 'Siguiente en cola... ~3s', 'Generando PDF... ~2s']);
    expect(statusPolls()).toHaveLength(3);
    expect(downloads()).toHaveLength(1);
    expect(saved).toEqual([{ name: 'resumen_Tema 1 - La Constitución Española de 1978.pdf', href: created[0] }]);
    // The address outlives the click so that the download is not cut short.
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(revoked).toEqual(created);
  });

  // An empty string is falsy, so the || in runExportJob picks failedText for it; with ?? the error
  // message would be empty.
  it.each([
    ['carrying its error', 'La plantilla del resumen no es válida', 'La plantilla del resumen no es válida'],
    ['without an error', '', FALLBACK],
  ])('a job that fails while polled, %s, rejects with that text and downloads nothing', async (_, jobError, text) => {
    const { error } = await settle(runExportJob({ start: startFake({ outcome: 'failed', error: jobError }), failedText: FALLBACK, fileName: () => 'a.pdf' }));
    expect(error).toMatchObject({ message: text });
    expect(downloads()).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  it.each([
    ['with an error', 'Sin cuota de exportación', 'Sin cuota de exportación'],
    ['without an error', null, FALLBACK],
  ])('a start reply that has already failed, %s, rejects at once without polling', async (_, jobError, text) => {
    const start = async (): Promise<ExportJob> => ({ job_id: 'exp-1', status: 'failed', error: jobError });
    const { error } = await settle(runExportJob({ start, failedText: FALLBACK, fileName: () => 'a.pdf' }));
    expect(error).toMatchObject({ message: text });
    expect(recordedRequests()).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  // The limit is tested as polls > 120 after the poll is counted: a job waiting at poll 120 goes
  // on, at poll 121 it throws.
  it('gives up when the 121st poll still finds the job waiting', async () => {
    const { error } = await settle(runExportJob({ start: startFake({ outcome: 'stuck' }), failedText: FALLBACK, fileName: () => 'a.pdf' }));
    expect(error).toMatchObject({ message: EXPORT_TOO_SLOW_TEXT });
    expect(statusPolls()).toHaveLength(121);
    expect(downloads()).toHaveLength(0);
  });

  it('still downloads when the job becomes ready on the 121st poll', async () => {
    const start = async (): Promise<ExportJob> => {
      const job = createExportJob({ ownerId: seedUser('learner').id, filename: 'tarde.pdf', render: () => new Uint8Array([1]) });
      // The start reply takes the first of the 121 waiting steps and polls 1 to 120 take the
      // others, so poll 121 lands on the completed step. The limit applies just to a job still
      // waiting, so this one goes on to the download.
      job.steps = [...Array.from({ length: 121 }, () => ({ ...job.steps[2] })), { ...job.steps[3] }];
      return exportJobReply(job);
    };
    const { error } = await settle(runExportJob({ start, failedText: FALLBACK, fileName: (job) => job.filename ?? '' }));
    expect(error).toBeUndefined();
    expect(statusPolls()).toHaveLength(121);
    expect(saved.map((s) => s.name)).toEqual(['tarde.pdf']);
  });

  it('a failed request ends the export with the client failure', async () => {
    // The prefix matches the first status poll. Its failure passes through runExportJob unwrapped
    // and without a retry, so one poll is recorded.
    failNext({ status: 500, pathPrefix: '/export/jobs/', body: { detail: 'Fallo del servidor' } });
    const { error } = await settle(runExportJob({ start: startFake(), failedText: FALLBACK, fileName: () => 'a.pdf' }));
    expect(error).toMatchObject({ response: { status: 500, data: { detail: 'Fallo del servidor' } } });
    expect(statusPolls()).toHaveLength(1);
    expect(saved).toEqual([]);
  });
});

describe('an export whose screen goes away', () => {
  it('stops polling at once and never saves a file', async () => {
    const labels: string[] = [];
    function Exporter() {
      const job = useExportJob();
      labels.push(job.label);
      return (
        <button type="button" onClick={() => void job.run({ start: startFake({ outcome: 'stuck' }), failedText: FALLBACK, fileName: () => 'a.pdf' })}>
          Exportar
        </button>
      );
    }
    const view = render(<Exporter />);
    fireEvent.click(view.getByRole('button', { name: 'Exportar' }));
    await act(() => vi.advanceTimersByTimeAsync(1500 * 3));
    const polled = statusPolls().length;
    expect(polled).toBeGreaterThan(0);
    view.unmount();
    // This is 300 s of fake time, more than the 181.5 s a stuck job is followed for, so a loop
    // that survived the unmount would show up as extra polls.
    await vi.advanceTimersByTimeAsync(1500 * 200);
    expect(statusPolls()).toHaveLength(polled);
    expect(downloads()).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  it('saves nothing when it goes away while the file is being downloaded', async () => {
    let downloadAsked = false;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeApi.use(
      http.get('/api/export/jobs/:id/download', async () => {
        downloadAsked = true;
        await held;
        return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } });
      }),
    );
    const errors: unknown[] = [];
    function Exporter() {
      const job = useExportJob();
      return (
        <button type="button" onClick={() => job.run({ start: startFake(), failedText: FALLBACK, fileName: () => 'a.pdf' }).catch((e: unknown) => void errors.push(e))}>
          Exportar
        </button>
      );
    }
    const view = render(<Exporter />);
    fireEvent.click(view.getByRole('button', { name: 'Exportar' }));
    for (let i = 0; i < 20 && !downloadAsked; i++) await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(downloadAsked).toBe(true);
    view.unmount();
    release();
    await vi.advanceTimersByTimeAsync(5000);
    // Cancelling has to take effect before saveBlobAsFile makes an object address, not just before
    // the click, so created is checked too. The errors list stays empty because the hook resolves
    // quietly once its signal has aborted.
    expect(saved).toEqual([]);
    expect(created).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('rejects as cancelled without polling again when the signal aborts between polls', async () => {
    const controller = new AbortController();
    const run = runExportJob({ start: startFake(), failedText: FALLBACK, fileName: () => 'a.pdf', signal: controller.signal });
    await vi.advanceTimersByTimeAsync(1500);
    controller.abort();
    // settle attaches its handlers in the same synchronous stretch as the abort, before the
    // rejection could count as unhandled. Without the hook in between, the caller does receive
    // ExportJobCancelled.
    const { error } = await settle(run);
    expect(error).toBeInstanceOf(ExportJobCancelled);
    expect(statusPolls()).toHaveLength(1);
    expect(saved).toEqual([]);
  });
});

describe('withPdfExtension', () => {
  // The pattern is anchored at the end and ignores case, so the '.pdf' in the middle of
  // 'notas.pdf.txt' does not count.
  it.each([
    ['informe', 'informe.pdf'],
    ['resumen_Tema 3.pdf', 'resumen_Tema 3.pdf'],
    ['INFORME.PDF', 'INFORME.PDF'],
    ['notas.pdf.txt', 'notas.pdf.txt.pdf'],
  ])('%s → %s', (name, expected) => expect(withPdfExtension(name)).toBe(expected));
});
