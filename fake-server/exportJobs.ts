// Server-side PDF export jobs. Every area that exports a PDF (summaries,
// exam feedback, chat, solver) creates its job with `createExportJob`; the job
// then moves one step per status poll: queued (second in line) → queued (next)
// → processing → completed, or ends in failed when the area asked for that.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, json, requireUser } from './http.ts';
import { defineSlice, nextId, nowIso } from './store.ts';

export type FakeExportStatus = 'queued' | 'processing' | 'completed' | 'failed';

export interface FakeExportJob {
  job_id: string;
  owner_id: number;
  status: FakeExportStatus;
  queue_position: number | null;
  estimated_wait_seconds: number | null;
  filename: string;
  error: string | null;
  created_at: string;
  /** Status polls answered so far. */
  polls: number;
  /** What each poll reports, in order; the last step repeats. */
  steps: Array<Pick<FakeExportJob, 'status' | 'queue_position' | 'estimated_wait_seconds' | 'error'>>;
  /** Builds the file once the job is completed. */
  render: () => Uint8Array;
}

export interface ExportJobOptions {
  ownerId: number;
  filename: string;
  render: () => Uint8Array;
  /** `failed` ends the job with `error` on its second poll. */
  outcome?: 'completed' | 'failed' | 'stuck';
  error?: string;
}

export const exportJobs = defineSlice('exportJobs', () => new Map<string, FakeExportJob>());

const STEPS_READY: FakeExportJob['steps'] = [
  { status: 'queued', queue_position: 2, estimated_wait_seconds: 6, error: null },
  { status: 'queued', queue_position: 1, estimated_wait_seconds: 3, error: null },
  { status: 'processing', queue_position: null, estimated_wait_seconds: 2, error: null },
  { status: 'completed', queue_position: null, estimated_wait_seconds: null, error: null },
];

/** Creates a job; its start reply is the first step. */
export function createExportJob(options: ExportJobOptions): FakeExportJob {
  const steps: FakeExportJob['steps'] =
    options.outcome === 'failed'
      ? [STEPS_READY[0], { status: 'failed', queue_position: null, estimated_wait_seconds: null, error: options.error ?? 'No se pudo generar el PDF' }]
      : options.outcome === 'stuck'
        ? [{ status: 'queued', queue_position: 7, estimated_wait_seconds: 240, error: null }]
        : STEPS_READY;
  const job: FakeExportJob = {
    job_id: `exp-${nextId()}`,
    owner_id: options.ownerId,
    filename: options.filename,
    created_at: nowIso(),
    polls: 0,
    steps,
    render: options.render,
    ...steps[0],
  };
  exportJobs().set(job.job_id, job);
  return job;
}

/** The job as the server sends it. */
export function exportJobReply(job: FakeExportJob) {
  const { job_id, status, queue_position, estimated_wait_seconds, filename, error, created_at } = job;
  return { job_id, status, queue_position, estimated_wait_seconds, filename, error, created_at };
}

function ownJob(request: Request, jobId: unknown): FakeExportJob {
  const user = requireUser(request);
  const job = exportJobs().get(String(jobId));
  if (!job || job.owner_id !== user.id) fail(detailText(404, 'Trabajo de exportación no encontrado'));
  return job;
}

export const handlers: HttpHandler[] = [
  http.get(api('/export/jobs/:jobId'), ({ request, params }) => {
    const job = ownJob(request, params.jobId);
    if (job.status !== 'completed' && job.status !== 'failed') {
      job.polls += 1;
      Object.assign(job, job.steps[Math.min(job.polls, job.steps.length - 1)]);
    }
    return json(exportJobReply(job));
  }),
  http.get(api('/export/jobs/:jobId/download'), ({ request, params }) => {
    const job = ownJob(request, params.jobId);
    if (job.status === 'failed') return detailText(409, job.error ?? 'La exportación ha fallado');
    if (job.status !== 'completed') return detailText(409, 'El PDF aún no está listo');
    const bytes = job.render();
    return new HttpResponse(bytes, {
      status: 200,
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Length': String(bytes.byteLength),
        'Content-Disposition': `attachment; filename="${encodeURIComponent(job.filename)}"`,
      },
    });
  }),
];
