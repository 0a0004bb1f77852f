// Checking a pick of PDFs and sending them from one queue, two at a time.
import { extractApiErrorMessage } from '../../core/apiError';

export const MAX_UPLOAD_BYTES = 10_485_760;
export const UPLOADS_IN_FLIGHT = 2;

export const megabytes = (bytes: number): string => (bytes / 1_048_576).toFixed(1);

export const isPdfName = (name: string): boolean => name.toLowerCase().endsWith('.pdf');

export type PickCheck =
  | { kind: 'empty' }
  | { kind: 'refused'; alert: string }
  | { kind: 'accepted'; files: File[]; warning?: string };

/** What a pick leads to: nothing, a refusal with its alert, or the PDFs to upload (with a warning about the rest). */
export function checkPick(picked: readonly File[]): PickCheck {
  if (picked.length === 0) return { kind: 'empty' };
  const pdfs = picked.filter((file) => isPdfName(file.name));
  const others = picked.length - pdfs.length;
  if (pdfs.length === 0) return { kind: 'refused', alert: 'Solo se permiten archivos PDF' };
  const tooLarge = pdfs.filter((file) => file.size > MAX_UPLOAD_BYTES);
  if (tooLarge.length > 0) {
    const lines = tooLarge.map((file) => `- ${file.name} (${megabytes(file.size)} MB)`);
    return { kind: 'refused', alert: ['Los siguientes archivos superan el límite de 10 MB:', ...lines].join('\n') };
  }
  return { kind: 'accepted', files: pdfs, warning: others > 0 ? `Se ignorarán ${others} archivo(s) que no son PDF` : undefined };
}

export interface QueueCallbacks {
  upload: (file: File, onProgress: (percent: number) => void) => Promise<unknown>;
  onProgress: (percent: number) => void;
  onFinished: (finished: number) => void;
}

export interface UploadFailure {
  name: string;
  reason: string;
}

/** Uploads every file, at most two at a time in pick order; resolves with the failures in the order they happened. */
export async function runUploadQueue(files: readonly File[], { upload, onProgress, onFinished }: QueueCallbacks): Promise<UploadFailure[]> {
  const work = [...files];
  const failures: UploadFailure[] = [];
  let finished = 0;
  const worker = async () => {
    for (let file = work.shift(); file; file = work.shift()) {
      try {
        await upload(file, onProgress);
      } catch (failure) {
        failures.push({ name: file.name, reason: extractApiErrorMessage(failure, 'Error desconocido') });
      }
      finished += 1;
      onFinished(finished);
    }
  };
  await Promise.all(Array.from({ length: Math.min(UPLOADS_IN_FLIGHT, files.length) }, worker));
  return failures;
}

/** The one message of a run with failures. */
export function failureReport(total: number, failures: readonly UploadFailure[]): string {
  return [`Se subieron ${total - failures.length} de ${total} documentos.`, 'Fallaron:', ...failures.map((f) => `- ${f.name}: ${f.reason}`)].join('\n');
}

/** The picker's label while a queue runs. */
export const uploadingLabel = (finished: number, total: number): string => `Subiendo${total > 1 ? ` (${finished}/${total})` : ''}...`;
