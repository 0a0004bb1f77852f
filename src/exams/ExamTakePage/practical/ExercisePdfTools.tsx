// "Ver PDF", "Descargar" and "Imprimir" of a practical exercise's statement,
// on the exercise screen and on its results.
import { Suspense, useState } from 'react';
import { lazyPart } from '../../../core/lazyPart';
import { Download, Eye, Printer } from 'lucide-react';
import { API_BASE_URL } from '../../../core/apiClient';
import { examsApi, type Exam } from '../../../core/api/exams';
import { saveBlobAsFile, withPdfExtension } from '../../../core/runExportJob';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { failureSummary } from '../../errorText';

/**
 * Mounted only while the viewer is open, under a Suspense with no fallback, so the toolbar looks
 * the same while the module loads.
 */
const PDFModal = lazyPart(() => import('../../../shell/pdf/PDFModal'));

/** The download name: the exercise's file name, else a fixed one, always ending in ".pdf". */
export const exercisePdfName = (exam: Pick<Exam, 'config'>): string =>
  withPdfExtension(typeof exam.config?.original_filename === 'string' && exam.config.original_filename ? exam.config.original_filename : 'ejercicio-historico.pdf');

const toolButton =
  'inline-flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';

/** `viewLabel`: the viewer button's text (the results call the statement "Ver documento"). */
export function ExercisePdfTools({ exam, viewLabel = 'Ver PDF' }: { exam: Exam; viewLabel?: string }) {
  const [viewerOpen, setViewerOpen] = useState(false);
  const [busy, setBusy] = useState<'download' | 'print' | null>(null);
  // An exercise without a stored file gets no tools at all. The return has to stay below the
  // `useState` calls, since hooks must run in the same order on every render.
  if (!exam.config?.file_path) return null;

  // `busy` is shared with `print`: while either runs, both buttons are disabled and only the one
  // pressed shows the spinner. The viewer button stays usable.
  const download = async () => {
    setBusy('download');
    try {
      saveBlobAsFile(await examsApi.getExercisePdf(exam.id), exercisePdfName(exam));
    } catch (error) {
      console.error('Error downloading exercise PDF:', failureSummary(error));
      window.alert('No se pudo descargar el PDF del ejercicio');
    } finally {
      setBusy(null);
    }
  };

  const print = async () => {
    setBusy('print');
    try {
      const file = await examsApi.getExercisePdf(exam.id);
      const url = URL.createObjectURL(file);
      const opened = window.open(url, '_blank');
      // `window.open` gives null when the browser blocks the window. The URL is released at once,
      // as nobody will read it, and the `finally` still frees the buttons after this return.
      if (!opened) {
        URL.revokeObjectURL(url);
        window.alert('Activa las ventanas emergentes para imprimir el PDF');
        return;
      }
      // Needs its own try: it runs later, from an event or a timer, when the outer catch can no
      // longer see its errors. A failure here is only logged, because the PDF is already open in
      // its window.
      const printIt = () => {
        try {
          opened.focus();
          opened.print();
        } catch (error) {
          console.warn('Print request failed:', error instanceof Error ? error.message : String(error));
        }
      };
      opened.addEventListener('load', printIt);
      setTimeout(printIt, 1200);
      // The new window reads the PDF through this URL, so releasing it right away could leave that
      // window empty; a minute leaves time to load. The buttons do not wait for it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (error) {
      console.error('Error printing exercise PDF:', failureSummary(error));
      window.alert('No se pudo abrir el PDF para imprimir');
    } finally {
      setBusy(null);
    }
  };

  // The viewer's title keeps the file name as stored, without adding ".pdf", and has a fallback of
  // its own, unlike the download name. An empty or non-text name counts as missing.
  const name = typeof exam.config.original_filename === 'string' && exam.config.original_filename ? exam.config.original_filename : 'Ejercicio';
  return (
    <div className="flex flex-wrap gap-2">
      <button type="button" className={toolButton} onClick={() => setViewerOpen(true)}>
        <Eye aria-hidden="true" className="h-4 w-4" /> {viewLabel}
      </button>
      <button type="button" className={toolButton} disabled={busy !== null} onClick={() => void download()}>
        {busy === 'download' ? <SpinnerIcon /> : <Download aria-hidden="true" className="h-4 w-4" />} Descargar
      </button>
      <button type="button" className={toolButton} disabled={busy !== null} onClick={() => void print()}>
        {busy === 'print' ? <SpinnerIcon /> : <Printer aria-hidden="true" className="h-4 w-4" />} Imprimir
      </button>
      {viewerOpen ? (
        <Suspense fallback={null}>
          <PDFModal isOpen onClose={() => setViewerOpen(false)} pdfUrl={`${API_BASE_URL}/exams/${exam.id}/exercise-pdf`} documentName={name} storageKey={`exam-${exam.id}`} />
        </Suspense>
      ) : null}
    </div>
  );
}
