// One course document: its title, its AI summary (start it, follow it, read
// it, export it) and the document itself in the protected viewer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, Sparkles } from 'lucide-react';
import { API_BASE_URL } from '../core/apiClient';
import { startVisiblePoll } from '../core/visiblePolling';
import { documentsApi, type DocumentWithSummary, type SummaryGenerationReply } from '../core/api/documents';
import { useAuth } from '../core/useAuth';
import { stripDocumentExtension } from '../core/formatters';
import { requestNotificationPermission } from '../core/browserNotifications';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { DocumentSummaryCard, SummaryPdfExportButton, SummaryStatusNotice, type SummaryNotice } from '../shell/DocumentSummary';
import { PDFViewer } from '../shell/pdf/PDFViewer';
import { authorizedPdfSource } from '../shell/pdf/pdfSource';
import { usePdfPosition } from '../shell/pdf/pdfPosition';
import { useBlockSaveAndPrint } from '../shell/pdf/useBlockSaveAndPrint';
import { isSummaryInProgress, mergeGenerationReply, noticeForGeneration, noticeForGenerationFailure, noticeForStatusChange } from './DocumentDetailPage/summaryFlow';

export const SUMMARY_POLL_MS = 5000;

/** The route's id as an integer, or null when it is not one. */
const parseId = (value: string | undefined): number | null => (value && /^\d+$/.test(value) ? Number(value) : null);

export default function DocumentDetailPage() {
  const { courseId, documentId: documentParam } = useParams();
  const navigate = useNavigate();
  const { user } = useAuth();
  const documentId = parseId(documentParam);
  const onSummariesRoute = courseId === undefined;

  const [doc, setDoc] = useState<DocumentWithSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [notice, setNotice] = useState<SummaryNotice | null>(null);
  const docRef = useRef<DocumentWithSummary | null>(null);
  const generatingRef = useRef(false);

  const hold = useCallback((next: DocumentWithSummary | null) => {
    docRef.current = next;
    setDoc(next);
  }, []);

  // Loading, on mount and whenever the document changes.
  useEffect(() => {
    let current = true;
    setLoading(true);
    setNotice(null);
    hold(null);
    const load = documentId === null ? Promise.reject(new Error(`Documento no válido: ${documentParam}`)) : documentsApi.getDocument(documentId);
    load
      .then((loaded) => {
        if (current) hold(loaded);
      })
      .catch((error: unknown) => {
        if (!current) return;
        console.error(error);
        window.alert('Error al cargar documento');
        navigate('/courses');
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [documentId, documentParam, navigate, hold]);

  // Status polling while the summary is queued or processing, 5 s after the held document last changed
  // (paused while the tab is hidden; a failed poll is tried again 5 s later).
  const inProgress = isSummaryInProgress(doc?.summary_status);
  useEffect(() => {
    if (!doc || documentId === null || !isSummaryInProgress(doc.summary_status)) return;
    let current = true;
    const stop = startVisiblePoll(
      () =>
        documentsApi.getDocument(documentId).then((next) => {
          if (!current) return;
          const change = noticeForStatusChange(docRef.current?.summary_status, next);
          if (change) setNotice(change);
          hold(next);
        }),
      SUMMARY_POLL_MS,
    );
    return () => {
      current = false;
      stop();
    };
  }, [doc, documentId, hold]);

  const generate = useCallback(async () => {
    const held = docRef.current;
    // One generation at a time: a second click must not start a second AI job.
    if (!held || generatingRef.current) return;
    generatingRef.current = true;
    setGenerating(true);
    setNotice(null);
    try {
      await requestNotificationPermission();
      const reply: SummaryGenerationReply = await documentsApi.generateSummary(held.id);
      const latest = docRef.current ?? held;
      hold(mergeGenerationReply(latest, reply));
      setNotice(noticeForGeneration(reply));
    } catch (error) {
      setNotice(noticeForGenerationFailure(error));
    } finally {
      generatingRef.current = false;
      setGenerating(false);
    }
  }, [hold]);

  const pdfSource = useMemo(() => (documentId === null ? null : authorizedPdfSource(`${API_BASE_URL}/documents/${documentId}/pdf`)), [documentId]);
  const position = usePdfPosition(documentId === null ? undefined : `document-${documentId}`, 1);
  // A restricted document is not shown at all; its page still refuses the save and print keys.
  useBlockSaveAndPrint(doc?.restricted === true);

  if (loading) return <LoadingIndicator label="Cargando documento" />;
  if (!doc) {
    return (
      <div className="mx-auto max-w-3xl p-4">
        <div className="rounded-xl border border-slate-200 bg-white p-8 text-center text-slate-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300">
          Documento no encontrado
        </div>
      </div>
    );
  }

  const title = stripDocumentExtension(doc.filename);
  const exportName = `resumen_${title}.pdf`;
  const isAdmin = Boolean(user?.is_admin);
  const restricted = doc.restricted === true;
  const busy = generating || inProgress;

  return (
    <div className="mx-auto flex max-w-6xl flex-col gap-4 p-4">
      <header className="flex flex-col gap-3">
        <button
          type="button"
          onClick={() => navigate(onSummariesRoute ? '/summaries' : `/courses/${courseId}`)}
          className="inline-flex min-h-8 w-fit items-center gap-2 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300"
        >
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          {onSummariesRoute ? 'Volver a Resúmenes' : 'Volver al curso'}
        </button>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h1 className="min-w-0 break-words text-2xl font-bold text-slate-900 dark:text-slate-100">{title}</h1>
          <div className="flex flex-wrap items-center gap-2">
            {doc.summary && (onSummariesRoute || restricted) ? (
              <SummaryPdfExportButton documentId={doc.id} fallbackFilename={exportName} label="Exportar resumen PDF" />
            ) : null}
            {/* Not offered while a summary is being made: each click would start a paid AI job. */}
            {!doc.summary && !busy ? (
              <button
                type="button"
                onClick={() => void generate()}
                className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
              >
                <Sparkles aria-hidden="true" className="h-4 w-4" />
                Generar Resumen
              </button>
            ) : null}
          </div>
        </div>
      </header>

      {busy ? (
        <SummaryStatusNotice
          status="loading"
          title="Generando resumen e índice"
          message="Puedes seguir con otra cosa mientras se procesa este documento. Te avisaremos cuando termine."
        />
      ) : notice ? (
        <SummaryStatusNotice {...notice} onDismiss={() => setNotice(null)} />
      ) : null}

      {doc.summary ? (
        <DocumentSummaryCard
          summary={doc.summary}
          documentId={doc.id}
          fallbackFilename={exportName}
          defaultExpanded={restricted}
          onRegenerate={isAdmin && !busy ? () => void generate() : undefined}
        />
      ) : null}

      {!restricted && pdfSource ? (
        <div className="h-[80vh] overflow-hidden rounded-xl border border-slate-200 bg-white md:h-[800px] dark:border-slate-700 dark:bg-slate-900">
          <PDFViewer
            pdfUrl={pdfSource}
            restrictDownload
            initialPage={position.page}
            initialScrollTop={position.scrollTop}
            onPageChange={position.onPageChange}
            onScrollPositionChange={position.onScrollPositionChange}
          />
        </div>
      ) : null}
    </div>
  );
}
