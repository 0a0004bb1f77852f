// Downloads the correction of a graded exam as the PDF that the server renders.
import type { MouseEvent } from 'react';
import { Download } from 'lucide-react';
import { examsApi } from '../../../core/api/exams';
import { withPdfExtension } from '../../../core/runExportJob';
import { useExportJob } from '../../../core/useExportJob';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { failureSummary } from '../../errorText';

/**
 * Offers a button that runs a server export through useExportJob and shows its progress in place
 * of the label. A click asks for the PDF by exam id, and the hook drives the job from there. While
 * it is busy the button is disabled, which prevents a second request from the same button. A
 * failure ends in the console and an alert, so nothing is thrown to the parent.
 */
export interface FeedbackPdfExportButtonProps {
  examId: number;
  examType: string;
  fallbackFilename?: string;
  /** Replaces the button's own styling. */
  className?: string;
  label?: string;
}

/**
 * Shared by the job and the alert, so both report a failure in the same words.
 */
const FAILED_TEXT = 'No se pudo exportar la corrección a PDF';

export function FeedbackPdfExportButton({ examId, examType, fallbackFilename, className, label = 'Exportar corrección a PDF' }: FeedbackPdfExportButtonProps) {
  const exportJob = useExportJob();

  const onClick = async (event: MouseEvent) => {
    // Keeps the click from also triggering a clickable element around the button.
    event.stopPropagation();
    try {
      await exportJob.run({
        start: () => examsApi.requestFeedbackPDF(examId),
        failedText: FAILED_TEXT,
        // The first non-empty name wins. With neither a fallback nor a job name, an oral exam with
        // id 12 gives "feedback_oral_12.pdf".
        fileName: (job) => withPdfExtension(fallbackFilename || job.filename || `feedback_${examType}_${examId}.pdf`),
      });
    } catch (error) {
      // The log gets a summary of the error, while the learner sees the fixed text.
      console.error('Error exporting feedback PDF:', failureSummary(error));
      window.alert(FAILED_TEXT);
    }
  };

  return (
    <button
      type="button"
      title="Exportar corrección del examen a PDF"
      disabled={exportJob.busy}
      onClick={(event) => void onClick(event)}
      className={
        className ??
        'inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:cursor-wait disabled:opacity-70 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800'
      }
    >
      {exportJob.busy ? <SpinnerIcon /> : <Download aria-hidden="true" className="h-4 w-4" />}
      {exportJob.busy ? exportJob.label : label}
    </button>
  );
}
