// Exports the open conversation as the PDF that the server renders.
import { Download } from 'lucide-react';
import { chatApi } from '../../core/api/chat';
import { useExportJob } from '../../core/useExportJob';
import { SpinnerIcon } from '../../shell/LoadingIndicator';

const FAILED_TEXT = 'Error al exportar conversación';

/**
 * The export hook's state drives the whole button: while `busy` is set it is disabled, so another
 * click cannot start a second export, and its label and spinner replace the usual text and icon.
 */
export function ChatPdfExportButton({ sessionId }: { sessionId: number }) {
  const exportJob = useExportJob();
  // Failures are caught in here because the click handler discards the promise with `void`; a
  // rejection let through would go unhandled.
  const onClick = async () => {
    try {
      await exportJob.run({
        start: () => chatApi.requestSessionPdfExport(sessionId),
        failedText: FAILED_TEXT,
        // `||` rather than `??`, so an empty filename also falls back: session 42 gives
        // `conversacion_42.pdf`.
        fileName: (job) => job.filename || `conversacion_${sessionId}.pdf`,
      });
    } catch (error) {
      console.error('Error exporting chat:', error);
      window.alert('Error al exportar la conversación');
    }
  };
  return (
    <button
      type="button"
      title="Exportar conversación a PDF"
      aria-label={exportJob.busy ? exportJob.label : 'Exportar PDF'}
      disabled={exportJob.busy}
      onClick={() => void onClick()}
      className="inline-flex shrink-0 items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:cursor-wait disabled:opacity-70 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800"
    >
      {exportJob.busy ? <SpinnerIcon /> : <Download aria-hidden="true" className="h-4 w-4" />}
      <span className="hidden sm:inline">{exportJob.busy ? exportJob.label : 'Exportar PDF'}</span>
    </button>
  );
}
