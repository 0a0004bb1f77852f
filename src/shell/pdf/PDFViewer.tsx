// The protected PDF viewer: a scrolling viewer with a page field and zoom that
// tracks the page in view, opens at a page or scroll offset, highlights search
// words and, in restricted mode, keeps the file away from the browser's own
// download, print and save paths. The renderer is fetched with the first viewer.
import { Component, Suspense, type ReactNode } from 'react';
import { lazyPart } from '../../core/lazyPart';
import type { PDFViewerProps } from './pdfViewerProps';
import { useBlockSaveAndPrint } from './useBlockSaveAndPrint';

export type { PdfSource } from './pdfSource';

const PdfDocumentView = lazyPart(() => import('./PDFViewer/PdfDocumentView'));

function ViewerLoading() {
  return (
    <div className="flex h-full items-center justify-center py-10 text-slate-600 dark:text-slate-300" role="status">
      Cargando PDF...
    </div>
  );
}

/** When the renderer itself cannot be loaded, the viewer says so in place of the document. */
class ViewerBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error(error);
  }

  render() {
    if (this.state.failed) {
      return (
        <p className="py-10 text-center text-red-600 dark:text-red-400" role="alert">
          Error al cargar el PDF
        </p>
      );
    }
    return this.props.children;
  }
}

export function PDFViewer(props: PDFViewerProps) {
  // Held here rather than by the renderer's module: the keys are refused from
  // the moment a restricted viewer is mounted, while the renderer still loads
  // and even when it cannot load at all.
  useBlockSaveAndPrint(props.restrictDownload === true);
  return (
    <ViewerBoundary>
      <Suspense fallback={<ViewerLoading />}>
        <PdfDocumentView {...props} />
      </Suspense>
    </ViewerBoundary>
  );
}

export default PDFViewer;
