// Server-side PDF export jobs: their state, their file, and the progress label
// shown while one waits or runs.
import { apiClient } from '../apiClient';

/** `queued`, `processing` or `failed`; any other value means the file is ready. */
export type ExportJobStatus = 'queued' | 'processing' | 'failed' | 'completed' | (string & {});

export interface ExportJob {
  job_id: string | number;
  status: ExportJobStatus;
  /** Place in the queue while queued; 1 is next. */
  queue_position?: number | null;
  /** Expected wait in seconds; 0, negative or absent means no estimate. */
  estimated_wait_seconds?: number | null;
  /** The download name the server proposes. */
  filename?: string | null;
  /** Why a failed job failed. */
  error?: string | null;
}

export const exportJobsApi = {
  async getStatus(jobId: string | number, signal?: AbortSignal): Promise<ExportJob> {
    const { data } = await apiClient.get<ExportJob>(`/export/jobs/${jobId}`, { signal });
    return data;
  },

  async download(jobId: string | number, signal?: AbortSignal): Promise<Blob> {
    const { data } = await apiClient.get<Blob>(`/export/jobs/${jobId}/download`, { responseType: 'blob', signal });
    return data;
  },
};

function waitPart(estimatedWaitSeconds: number | null | undefined): string {
  if (typeof estimatedWaitSeconds !== 'number' || !Number.isFinite(estimatedWaitSeconds) || estimatedWaitSeconds <= 0) return '';
  if (estimatedWaitSeconds >= 60) return `~${Math.ceil(estimatedWaitSeconds / 60)} min`;
  return `~${estimatedWaitSeconds}s`;
}

/** The progress label of a job that waits or runs. */
export function formatExportJobStatus(
  status: ExportJobStatus,
  queuePosition?: number | null,
  estimatedWaitSeconds?: number | null,
): string {
  const wait = waitPart(estimatedWaitSeconds);
  const withWait = (label: string): string => (wait ? `${label} ${wait}` : label);
  if (status === 'queued') {
    if (typeof queuePosition === 'number' && queuePosition > 1) return withWait(`En cola (pos. ${queuePosition})`);
    if (queuePosition === 1) return withWait('Siguiente en cola...');
    return wait ? `En cola ${wait}` : 'En cola...';
  }
  return withWait('Generando PDF...');
}
