// The one way every server-made PDF reaches the user: a start request creates
// an export job, the job is followed every 1.5 s while it waits or runs, and
// the finished file is handed to the browser as a download.
import { exportJobsApi, formatExportJobStatus, type ExportJob } from './api/exportJobs';

export const EXPORT_POLL_INTERVAL_MS = 1500;
/** Polls allowed before giving up; the next one still waiting ends the export. */
export const EXPORT_MAX_POLLS = 120;
export const EXPORT_STARTING_LABEL = 'Exportando...';
export const EXPORT_TOO_SLOW_TEXT = 'La exportación está tardando demasiado';

/** A failed job or a job that never finished; `message` is the text to show. */
export class ExportJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportJobError';
  }
}

export interface ExportJobRun {
  /** Sends the request that creates the job and resolves with it. */
  start: () => Promise<ExportJob>;
  /** Receives each new progress label, beginning with "Exportando...". */
  onLabel?: (label: string) => void;
  /** Text of a failed job that carries no error of its own. */
  failedText: string;
  /** The name the file is saved under, given the start reply. */
  fileName: (job: ExportJob) => string;
  /** Aborted when the screen that asked for the file goes away: polling ends and nothing is saved. */
  signal?: AbortSignal;
}

/** The export ended because its screen went away; nothing to show. */
export class ExportJobCancelled extends Error {
  constructor() {
    super('Exportación cancelada');
    this.name = 'ExportJobCancelled';
  }
}

const isWaiting = (status: string): boolean => status === 'queued' || status === 'processing';
/** Waits `ms`, or rejects with `ExportJobCancelled` as soon as the signal aborts. */
function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new ExportJobCancelled());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ExportJobCancelled());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** `name` with ".pdf" appended unless it already ends so (any letter case). */
export function withPdfExtension(name: string): string {
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}

/**
 * Offers a blob to the browser as a download. The object address outlives the
 * click by a second: some browsers abort the download when it is released at once.
 */
export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Runs one export to its end. Resolves once the file was handed to the browser;
 * rejects with the client's failure when a request fails, or with an
 * `ExportJobError` when the job failed or was still waiting at its 121st poll,
 * or with an `ExportJobCancelled` once `signal` aborted.
 */
export async function runExportJob(run: ExportJobRun): Promise<void> {
  const { signal } = run;
  const checkNotCancelled = () => {
    if (signal?.aborted) throw new ExportJobCancelled();
  };
  run.onLabel?.(EXPORT_STARTING_LABEL);
  const started = await run.start();
  checkNotCancelled();
  // A job may already have failed when the start request answers.
  if (started.status === 'failed') throw new ExportJobError(started.error || run.failedText);
  let status = started.status;
  if (isWaiting(status)) run.onLabel?.(formatExportJobStatus(status, started.queue_position, started.estimated_wait_seconds));
  let polls = 0;
  while (isWaiting(status)) {
    await sleep(EXPORT_POLL_INTERVAL_MS, signal);
    const job = await exportJobsApi.getStatus(started.job_id, signal);
    checkNotCancelled();
    polls += 1;
    status = job.status;
    if (status === 'failed') throw new ExportJobError(job.error || run.failedText);
    if (isWaiting(status)) {
      if (polls > EXPORT_MAX_POLLS) throw new ExportJobError(EXPORT_TOO_SLOW_TEXT);
      run.onLabel?.(formatExportJobStatus(status, job.queue_position, job.estimated_wait_seconds));
    }
  }
  const blob = await exportJobsApi.download(started.job_id, signal);
  checkNotCancelled();
  saveBlobAsFile(blob, run.fileName(started));
}
