// One course document: its title, its AI summary (start it, follow it, read
// it, export it) and the document itself in the protected viewer.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Sparkles } from 'lucide-react';
import { API_BASE_URL } from '../core/apiClient';
import { documentKeys, documentQueryOptions, documentsApi, type DocumentWithSummary } from '../core/api/documents';
import { useAuth } from '../core/useAuth';
import { stripDocumentExtension } from '../core/formatters';
import { requestNotificationPermission } from '../core/browserNotifications';
import { dataOfThisVisit } from '../core/freshData';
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

const generationKey = (documentId: number | null) => [...documentKeys.all, 'generate-summary', documentId] as const;

export default function DocumentDetailPage() {
  const { courseId, documentId: documentParam } = useParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const documentId = parseId(documentParam);
  const onSummariesRoute = courseId === undefined;

  // While a summary is queued or processing it is read again every 5 s (the
  // cache pauses that in a hidden tab; a failed read is tried at the next beat).
  const loaded = useQuery({
    ...documentQueryOptions(documentId ?? -1),
    enabled: documentId !== null,
    refetchInterval: (query) => (isSummaryInProgress(query.state.data?.summary_status) ? SUMMARY_POLL_MS : false),
  });
  // A return visit shows the loading view, not the last visit's summary state
  // with its actions, until the document is read afresh.
  const current = dataOfThisVisit(loaded);
  const doc: DocumentWithSummary | null = documentId === null ? null : (current ?? null);
  const invalidId = useMemo(() => (documentId === null ? new Error(`Documento no válido: ${documentParam}`) : null), [documentId, documentParam]);
  const loadFailure = invalidId ?? (loaded.data === undefined ? loaded.error : null);

  // A notice belongs to the document it was given for.
  const [noticeFor, setNoticeFor] = useState<{ documentId: number | null; notice: SummaryNotice | null }>({ documentId, notice: null });
  const notice = noticeFor.documentId === documentId ? noticeFor.notice : null;
  const setNotice = (next: SummaryNotice | null) => setNoticeFor({ documentId, notice: next });

  useEffect(() => {
    if (!loadFailure) return;
    console.error(loadFailure);
    window.alert('Error al cargar documento');
    navigate('/courses');
  }, [loadFailure, navigate]);

  // A read whose status differs from the one last seen for this document tells how the summary ended.
  const lastStatus = useRef<{ documentId: number; status: DocumentWithSummary['summary_status'] } | null>(null);
  useEffect(() => {
    if (!doc) return;
    const before = lastStatus.current;
    lastStatus.current = { documentId: doc.id, status: doc.summary_status };
    if (before?.documentId !== doc.id) return;
    const change = noticeForStatusChange(before.status, doc);
    if (change) setNoticeFor({ documentId: doc.id, notice: change });
  }, [doc]);

  const mutationKey = generationKey(documentId);
  const generation = useMutation({
    mutationKey,
    mutationFn: async (target: number) => {
      await requestNotificationPermission();
      return documentsApi.generateSummary(target);
    },
    onMutate: () => setNotice(null),
    onSuccess: (reply, target) => {
      const key = documentQueryOptions(target).queryKey;
      const latest = queryClient.getQueryData<DocumentWithSummary>(key);
      if (latest) {
        const merged = mergeGenerationReply(latest, reply);
        // The reply itself says how the request went; the status read after it must not say it again.
        lastStatus.current = { documentId: target, status: merged.summary_status };
        queryClient.setQueryData(key, merged);
      }
      void queryClient.invalidateQueries({ queryKey: documentKeys.list(), exact: true });
      setNoticeFor({ documentId: target, notice: noticeForGeneration(reply) });
    },
    onError: (error, target) => setNoticeFor({ documentId: target, notice: noticeForGenerationFailure(error) }),
  });

  // Busy while a request for this document is out, whichever visit of the page sent it.
  const generating = useIsMutating({ mutationKey }) > 0;

  const generate = () => {
    // One generation at a time: a second click must not start a second AI job.
    if (!doc || queryClient.isMutating({ mutationKey }) > 0) return;
    generation.mutate(doc.id);
  };

  const pdfSource = useMemo(() => (documentId === null ? null : authorizedPdfSource(`${API_BASE_URL}/documents/${documentId}/pdf`)), [documentId]);
  const position = usePdfPosition(documentId === null ? undefined : `document-${documentId}`, 1);
  // A restricted document is not shown at all; its page still refuses the save and print keys.
  useBlockSaveAndPrint(doc?.restricted === true);

  if (documentId !== null && (loaded.isPending || (current === undefined && loaded.isFetching))) return <LoadingIndicator label="Cargando documento" />;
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
  const busy = generating || isSummaryInProgress(doc.summary_status);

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
                onClick={generate}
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
          onRegenerate={isAdmin && !busy ? generate : undefined}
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
