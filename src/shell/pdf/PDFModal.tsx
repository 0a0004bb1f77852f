// A full-window dialog around the PDF viewer: it fetches the file with the
// signed-in user's token, remembers page and scroll offset per key, and closes
// on Escape, the close button or a click on the backdrop.
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { apiClient } from '../../core/apiClient';
import { API_BASE_URL } from '../../core/config';
import { getStoredToken } from '../../core/authTokens';
import { PDFViewer } from './PDFViewer';
import { authorizedPdfSource, isInMemoryAddress, isOnApiOrigin, type PdfSource } from './pdfSource';
import { usePdfPosition } from './pdfPosition';

export interface PDFModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** A course document, used when `pdfUrl` is not given. */
  documentId?: number;
  /** Absolute address of the file. */
  pdfUrl?: string;
  initialPage?: number;
  documentName?: string;
  /** Key under which page and scroll offset are remembered. */
  storageKey?: string;
  restrictDownload?: boolean;
  initialScale?: number;
  highlightText?: string;
}

/** A path under the API base, an absolute address unchanged. */
const underApi = (path: string): string => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${API_BASE_URL}${path}`);

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function PDFModal({
  isOpen,
  onClose,
  documentId,
  pdfUrl,
  initialPage = 1,
  documentName,
  storageKey,
  restrictDownload = false,
  initialScale,
  highlightText,
}: PDFModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Where to open, read again on every opening.
  const position = usePdfPosition(storageKey, initialPage, isOpen);

  // The file, fetched with the user's token into memory.
  const path = pdfUrl ?? (documentId !== undefined ? `/documents/${documentId}/pdf` : null);
  const [copy, setCopy] = useState<{ for: string; url: string } | null>(null);
  useEffect(() => {
    // An address already in memory needs no fetching.
    if (!isOpen || !path || isInMemoryAddress(path)) return;
    let current = true;
    let objectUrl: string | null = null;
    const address = underApi(path);
    const token = getStoredToken();
    const load =
      token && isOnApiOrigin(address)
        ? apiClient.get<Blob>(path, { responseType: 'blob' }).then((r) => r.data)
        : // Without a token, or for another site, the request carries no credentials.
          fetch(address, { credentials: 'omit' }).then((r) => {
            if (!r.ok) throw new Error(`HTTP ${r.status}`);
            return r.blob();
          });
    load
      .then((blob) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setCopy({ for: path, url: objectUrl });
      })
      .catch(() => {
        // The viewer keeps the fallback source and reports its own failure.
      });
    return () => {
      current = false;
      setCopy(null);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [isOpen, path]);

  // Escape closes; the page behind does not scroll; focus stays inside and returns on close.
  useEffect(() => {
    if (!isOpen) return;
    const previous = document.activeElement as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseRef.current();
    };
    document.addEventListener('keydown', onKey);
    document.body.style.overflow = 'hidden';
    closeRef.current?.focus();
    return () => {
      document.removeEventListener('keydown', onKey);
      document.body.style.overflow = '';
      previous?.focus?.();
    };
  }, [isOpen]);

  if (!isOpen) return null;

  const fallbackAddress = pdfUrl ?? `/api/documents/${documentId}/pdf`;
  const source: PdfSource = copy && copy.for === path ? copy.url : isInMemoryAddress(fallbackAddress) ? fallbackAddress : authorizedPdfSource(fallbackAddress);

  const trapFocus = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !panelRef.current) return;
    const items = [...panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center sm:p-4">
      <div className="absolute inset-0 bg-slate-900/60" aria-hidden="true" onClick={() => onClose()} data-testid="pdf-modal-backdrop" />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={trapFocus}
        className="relative flex h-full w-full flex-col overflow-hidden bg-white shadow-xl sm:h-[90vh] sm:max-w-5xl sm:rounded-xl dark:bg-slate-900"
      >
        <div className="flex items-center justify-between gap-3 border-b border-slate-200 px-4 py-3 dark:border-slate-700">
          <h2 id={titleId} className="truncate font-semibold text-slate-900 dark:text-slate-100">
            {documentName || 'Documento PDF'}
          </h2>
          <button
            ref={closeRef}
            type="button"
            aria-label="Cerrar"
            onClick={() => onClose()}
            className="rounded p-2 text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
        <div className="min-h-0 flex-1">
          <PDFViewer
            pdfUrl={source}
            initialPage={position.page}
            initialScrollTop={position.scrollTop}
            initialScale={initialScale}
            restrictDownload={restrictDownload}
            highlightText={highlightText}
            onPageChange={position.onPageChange}
            onScrollPositionChange={position.onScrollPositionChange}
          />
        </div>
      </div>
    </div>
  );
}

export default PDFModal;
