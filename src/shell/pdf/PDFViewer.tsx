// The protected PDF viewer: a scrolling viewer with a page field and zoom that
// tracks the page in view, opens at a page or scroll offset, highlights search
// words and, in restricted mode, keeps the file away from the browser's own
// download, print and save paths. The renderer is fetched with the first viewer.
import { lazy, Suspense } from 'react';
import type { PdfSource } from './pdfSource';

export type { PdfSource } from './pdfSource';

export interface PDFViewerProps {
  pdfUrl: PdfSource;
  /** Page to open at (default 1). */
  initialPage?: number;
  /** Scroll offset to open at; above 0 it wins over `initialPage`. */
  initialScrollTop?: number;
  /** Starting zoom factor (default 0.9; 1 is a page as wide as the area). */
  initialScale?: number;
  onPageChange?: (page: number) => void;
  onScrollPositionChange?: (scrollTop: number) => void;
  restrictDownload?: boolean;
  /** Text whose words are highlighted in the pages. */
  highlightText?: string;
}

const PdfDocumentView = lazy(() => import('./PDFViewer/PdfDocumentView'));

function ViewerLoading() {
  return (
    <div className="flex h-full items-center justify-center py-10 text-slate-600 dark:text-slate-300" role="status">
      Cargando PDF...
    </div>
  );
}

export function PDFViewer(props: PDFViewerProps) {
  return (
    <Suspense fallback={<ViewerLoading />}>
      <PdfDocumentView {...props} />
    </Suspense>
  );
}

export default PDFViewer;
