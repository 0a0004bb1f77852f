// How a document's AI summary is shown: the notice of a generation's progress
// or outcome, the summary PDF export button, and the collapsible summary card.
import { useState, type MouseEvent } from 'react';
import { CircleCheck, Download, List, Minus, Plus, RefreshCw, TriangleAlert, X } from 'lucide-react';
import { documentsApi, type Summary } from '../core/api/documents';
import { useExportJob } from '../core/useExportJob';
import { ExportJobError, withPdfExtension } from '../core/runExportJob';
import { SpinnerIcon } from './LoadingIndicator';
import { SummaryBody } from './DocumentSummary/SummaryBody';

/**
 * The status alone decides a notice's colours, icon and ARIA role, and whether it can be
 * dismissed.
 */
export type SummaryNoticeStatus = 'loading' | 'success' | 'error';

export interface SummaryNotice {
  status: SummaryNoticeStatus;
  title: string;
  message: string;
}

export interface SummaryStatusNoticeProps extends SummaryNotice {
  onDismiss?: () => void;
  compact?: boolean;
}

/**
 * Keyed by the full status union, so a new status does not compile until it is given its colours
 * here.
 */
const NOTICE_TONE: Record<SummaryNoticeStatus, { box: string; icon: string }> = {
  loading: { box: 'border-indigo-200 bg-indigo-50 dark:border-indigo-900 dark:bg-indigo-950/60', icon: 'bg-indigo-100 text-indigo-600 dark:bg-indigo-900 dark:text-indigo-300' },
  success: { box: 'border-green-200 bg-green-50 dark:border-green-900 dark:bg-green-950/60', icon: 'bg-green-100 text-green-700 dark:bg-green-900 dark:text-green-300' },
  error: { box: 'border-amber-200 bg-amber-50 dark:border-amber-900 dark:bg-amber-950/60', icon: 'bg-amber-100 text-amber-700 dark:bg-amber-900 dark:text-amber-300' },
};

/**
 * Holds no state: the close button only calls onDismiss, and the parent has to stop rendering the
 * notice. Errors use the alert role, which screen readers announce at once, while progress and
 * success use the calmer status role. The close button needs both a handler and a status other
 * than loading.
 */
export function SummaryStatusNotice({ status, title, message, onDismiss, compact = false }: SummaryStatusNoticeProps) {
  const tone = NOTICE_TONE[status];
  return (
    <div
      role={status === 'error' ? 'alert' : 'status'}
      className={`flex items-start gap-3 rounded-lg border ${tone.box} ${compact ? 'p-2.5' : 'p-4'}`}
    >
      <div className={`flex shrink-0 items-center justify-center rounded-md ${tone.icon} ${compact ? 'h-7 w-7' : 'h-9 w-9'}`}>
        {status === 'loading' ? (
          <SpinnerIcon className="h-4 w-4" />
        ) : status === 'success' ? (
          <CircleCheck aria-hidden="true" className="h-5 w-5" />
        ) : (
          <TriangleAlert aria-hidden="true" className="h-5 w-5" />
        )}
      </div>
      <div className="min-w-0 flex-1">
        <p className="font-semibold text-slate-900 dark:text-slate-100">{title}</p>
        <p className="text-sm text-slate-700 dark:text-slate-300">{message}</p>
      </div>
      {onDismiss && status !== 'loading' ? (
        <button
          type="button"
          aria-label="Cerrar aviso"
          onClick={onDismiss}
          className="shrink-0 rounded p-1 text-slate-500 hover:bg-black/5 hover:text-slate-800 dark:text-slate-400 dark:hover:bg-white/10 dark:hover:text-slate-100"
        >
          <X aria-hidden="true" className="h-4 w-4" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Serves both as the job's failure text and as the alert's text, so the two cannot drift apart.
 */
export const SUMMARY_EXPORT_FAILED = 'No se pudo exportar el resumen a PDF';

export interface SummaryPdfExportButtonProps {
  documentId: number;
  /** The name the file is saved under. */
  fallbackFilename?: string;
  /**
   * Shown only while idle; a running job puts its own label in its place.
   */
  label?: string;
}

/**
 * Each button has its own export job, whose busy flag disables the button, swaps the icon for a
 * spinner and replaces the label. A failure ends inside the click handler, so the parent is not
 * told about it.
 */
export function SummaryPdfExportButton({ documentId, fallbackFilename, label = 'Exportar PDF' }: SummaryPdfExportButtonProps) {
  const exportJob = useExportJob();
  const onClick = async (event: MouseEvent<HTMLButtonElement>) => {
    // The button sits inside clickable rows and cards.
    event.stopPropagation();
    // The click was stopped before this first await; any later would be too late, as the event
    // would already have bubbled. Awaiting here also brings a rejected job into the catch below.
    try {
      await exportJob.run({
        // Passed as a function, so that the job itself makes the request when it starts.
        start: () => documentsApi.requestSummaryPDF(documentId),
        failedText: SUMMARY_EXPORT_FAILED,
        // The caller's name wins, then the job's, then one built from the id: document 7 with
        // neither gives resumen_documento_7.pdf. Because of ||, an empty name also falls through
        // to the next choice.
        fileName: (job) => withPdfExtension(fallbackFilename || job.filename || `resumen_documento_${documentId}.pdf`),
      });
    } catch (error) {
      // An export job's failure is logged by its message alone, anything else as the whole object
      // so that its stack is kept.
      if (error instanceof ExportJobError) console.error(error.message);
      else console.error(error);
      // The reader gets the same sentence for both kinds of failure; the details go only to the
      // console.
      window.alert(SUMMARY_EXPORT_FAILED);
    }
  };
  return (
    <button
      type="button"
      title="Exportar resumen a PDF"
      onClick={onClick}
      disabled={exportJob.busy}
      aria-busy={exportJob.busy || undefined}
      className="inline-flex items-center gap-2 rounded-lg border border-indigo-200 bg-white px-3 py-1.5 text-sm font-medium text-indigo-700 hover:bg-indigo-50 disabled:cursor-wait disabled:opacity-70 dark:border-indigo-800 dark:bg-slate-900 dark:text-indigo-300 dark:hover:bg-indigo-950"
    >
      {exportJob.busy ? <SpinnerIcon className="h-4 w-4" /> : <Download aria-hidden="true" className="h-4 w-4" />}
      <span>{exportJob.busy ? exportJob.label : label}</span>
    </button>
  );
}

export interface DocumentSummaryCardProps {
  /**
   * Null or undefined draws nothing, so a caller can pass its value before a summary exists.
   */
  summary: Summary | null | undefined;
  /**
   * Without it the header has no regenerate button.
   */
  onRegenerate?: () => void;
  /**
   * Shows the bare content with no frame, header or toggle, and ignores the remaining props.
   */
  compact?: boolean;
  defaultExpanded?: boolean;
  /**
   * Without an id there is no export button. The check is against undefined, so an id of 0 would
   * still show it.
   */
  documentId?: number;
  fallbackFilename?: string;
}

/**
 * The title button has no click handler of its own: its clicks, including those made from the
 * keyboard, bubble to the header, which toggles the card. Giving it a toggle as well would flip
 * the state twice and leave the card as it was. Collapsing unmounts the content together with the
 * export button.
 */
export function DocumentSummaryCard({ summary, onRegenerate, compact = false, defaultExpanded = false, documentId, fallbackFilename }: DocumentSummaryCardProps) {
  // Only the first value counts: the card keeps whatever the reader chose since.
  const [expanded, setExpanded] = useState(defaultExpanded);
  // Has to stay below useState: React needs the same hooks on every render, and a mounted card may
  // go from a summary to null.
  if (!summary) return null;
  if (compact) return <SummaryBody summary={summary} />;
  return (
    <div className="rounded-xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900">
      {/* The whole header toggles the card; the regenerate button keeps its click to itself. */}
      <div className="flex cursor-pointer items-center gap-2 p-4" onClick={() => setExpanded((value) => !value)}>
        <button type="button" aria-expanded={expanded} className="flex min-w-0 flex-1 items-center gap-3 text-left">
          <List aria-hidden="true" className="h-5 w-5 shrink-0 text-indigo-600 dark:text-indigo-400" />
          <span className="min-w-0 flex-1">
            <span className="block font-semibold text-slate-900 dark:text-slate-100">Resumen del documento</span>
            <span className="block truncate text-xs text-slate-500 dark:text-slate-400">{summary.title}</span>
          </span>
        </button>
        {onRegenerate ? (
          <button
            type="button"
            title="Regenerar índice"
            aria-label="Regenerar índice"
            onClick={(event) => {
              // The header's handler sits on an ancestor, so an unstopped click would also open or
              // close the card.
              event.stopPropagation();
              onRegenerate();
            }}
            className="rounded p-2 text-slate-500 hover:bg-slate-100 hover:text-indigo-600 dark:text-slate-400 dark:hover:bg-slate-800"
          >
            <RefreshCw aria-hidden="true" className="h-4 w-4" />
          </button>
        ) : null}
        <span aria-hidden="true" className="p-2 text-slate-500 dark:text-slate-400" data-testid="summary-expand-marker">
          {expanded ? <Minus className="h-4 w-4" /> : <Plus className="h-4 w-4" />}
        </span>
      </div>
      {expanded ? (
        <div className="border-t border-slate-200 p-4 dark:border-slate-700">
          {documentId !== undefined ? (
            <div className="mb-3 flex justify-end">
              <SummaryPdfExportButton documentId={documentId} fallbackFilename={fallbackFilename} label="Exportar resumen PDF" />
            </div>
          ) : null}
          <SummaryBody summary={summary} />
        </div>
      ) : null}
    </div>
  );
}
