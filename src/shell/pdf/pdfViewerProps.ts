// What a page gives the PDF viewer; shared by the viewer and its lazily loaded renderer.
import type { PdfSource } from './pdfSource';

export interface PDFViewerProps {
  pdfUrl: PdfSource;
  /** Page to open at (default 1). */
  initialPage?: number;
  /** Scroll offset to open at; above 0 it wins over `initialPage`. */
  initialScrollTop?: number;
  /** Starting zoom factor (default 0.9; 1 is a page as wide as the area, which a phone always starts at). */
  initialScale?: number;
  onPageChange?: (page: number) => void;
  onScrollPositionChange?: (scrollTop: number) => void;
  restrictDownload?: boolean;
  /** Text whose words are highlighted in the pages. */
  highlightText?: string;
}
