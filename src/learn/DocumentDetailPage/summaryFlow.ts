// How the document page folds generation replies and polls into the held
// document, and which notice each outcome gives.
import type { DocumentWithSummary, SummaryGenerationReply, SummaryStatus } from '../../core/api/documents';
import { failureText } from '../../core/apiError';
import { failureAnsweredByShell } from '../../core/failureHandling';
import type { SummaryNotice } from '../../shell/DocumentSummary';

export const isSummaryInProgress = (status: SummaryStatus | undefined | null): boolean => status === 'queued' || status === 'processing';

const GENERATION_FAILED = 'No se pudo generar el resumen. Inténtalo de nuevo.';

export const SUMMARY_READY_NOTICE: SummaryNotice = {
  status: 'success',
  title: 'Resumen generado',
  message: 'Ya puedes revisarlo aquí mismo o exportarlo a PDF cuando quieras.',
};

/** The held document after a generation reply. */
export function mergeGenerationReply(doc: DocumentWithSummary, reply: SummaryGenerationReply): DocumentWithSummary {
  const summary = reply.summary ?? doc.summary;
  const status: SummaryStatus = reply.status ?? (reply.summary ? 'completed' : (doc.summary_status ?? 'queued'));
  return { ...doc, summary, summary_status: status, summary_error: null };
}

export function noticeForGeneration(reply: SummaryGenerationReply): SummaryNotice | null {
  if (reply.status === 'completed') return SUMMARY_READY_NOTICE;
  if (reply.safe_to_leave === true) {
    return { status: 'success', title: 'Resumen en cola', message: 'El trabajo ya está guardado. Puedes salir y te avisaremos cuando termine.' };
  }
  return null;
}

/** The notice of a failed generation request; none when the shell already answered it (key page or dialog). */
export function noticeForGenerationFailure(error: unknown): SummaryNotice | null {
  if (failureAnsweredByShell(error)) return null;
  return { status: 'error', title: 'Error al generar el resumen', message: failureText(error, GENERATION_FAILED) };
}

/** The notice of a poll whose status differs from the held one (none for other changes). */
export function noticeForStatusChange(held: SummaryStatus | undefined, next: DocumentWithSummary): SummaryNotice | null {
  if (next.summary_status === held) return null;
  if (next.summary_status === 'completed') return SUMMARY_READY_NOTICE;
  if (next.summary_status === 'failed') {
    return { status: 'error', title: 'Error al generar el resumen', message: next.summary_error || GENERATION_FAILED };
  }
  return null;
}
