// Turns a finished solution into the PDF that the server renders.
import { Download } from 'lucide-react';
import { getErrorDetail } from '../core/apiError';
import { ExportJobError } from '../core/runExportJob';
import { solverApi } from '../core/api/solver';
import { useExportJob } from '../core/useExportJob';
import { SpinnerIcon } from '../shell/LoadingIndicator';

export const SOLUTION_EXPORT_FAILED = 'Error al exportar la solución';

/** The text of a failed export: the server's text, the job's own, else the fixed one (never the HTTP client's). */
export function solutionExportMessage(failure: unknown): string {
  const detail = getErrorDetail(failure);
  if (typeof detail === 'string' && detail.trim()) return detail;
  if (failure instanceof ExportJobError && failure.message) return failure.message;
  return SOLUTION_EXPORT_FAILED;
}

export interface SolutionExportButtonProps {
  solutionId: number;
  /** Replaces the button's own look. */
  className?: string;
  /** Receives the failure text; without it the text is shown in an alert. */
  onError?: (message: string) => void;
}

export function SolutionExportButton({ solutionId, className, onError }: SolutionExportButtonProps) {
  const exportJob = useExportJob();
  const onClick = async () => {
    try {
      await exportJob.run({
        start: () => solverApi.requestPDF(solutionId),
        failedText: SOLUTION_EXPORT_FAILED,
        fileName: (job) => job.filename || `solucion_${solutionId}.pdf`,
      });
    } catch (failure) {
      console.error('Error exporting solution:', failure);
      const message = solutionExportMessage(failure);
      if (onError) onError(message);
      else window.alert(message);
    }
  };
  return (
    <button
      type="button"
      title="Exportar solución a PDF"
      disabled={exportJob.busy}
      onClick={() => void onClick()}
      className={
        className ??
        'inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:cursor-wait disabled:opacity-70 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800'
      }
    >
      {exportJob.busy ? <SpinnerIcon /> : <Download aria-hidden="true" className="h-4 w-4" />}
      {exportJob.busy ? exportJob.label : 'Exportar PDF'}
    </button>
  );
}
