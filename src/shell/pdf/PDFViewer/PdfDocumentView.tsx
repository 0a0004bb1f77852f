// The viewer itself, with the PDF renderer. Loaded on demand by `PDFViewer`,
// so the renderer and its worker reach the browser only on screens that show a PDF.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import 'react-pdf/dist/Page/TextLayer.css';
import 'react-pdf/dist/Page/AnnotationLayer.css';
import { Minus, Plus } from 'lucide-react';
import { PDF_WORKER_URL } from '../../../core/config';
import { headersFor, isInMemoryAddress, sourceAddress } from '../pdfSource';
import type { PDFViewerProps } from '../pdfViewerProps';
import {
  startingScale,
  canZoomIn,
  canZoomOut,
  clampPage,
  highlightMarkup,
  highlightPattern,
  highlightTerms,
  isPagePositioned,
  mostVisiblePage,
  pageNearestToLine,
  parsePageInput,
  zoomIn,
  zoomLabel,
  zoomOut,
} from '../pdfViewerLogic';
import './pdfViewer.css';

// The worker comes from our own build unless the build names another copy.
pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL || new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).toString();

/**
 * With a base of `/` the character maps are read from `/pdfjs/cmaps/`. The trailing slashes
 * matter, because the renderer appends file names directly to these addresses.
 */
const assetsBase = `${import.meta.env.BASE_URL}pdfjs/`;
/**
 * Kept outside the component so that it is the same object on every render; react-pdf treats a new
 * options object as a reason to load the document again.
 */
const RENDERER_OPTIONS = {
  cMapUrl: `${assetsBase}cmaps/`,
  cMapPacked: true,
  standardFontDataUrl: `${assetsBase}standard_fonts/`,
  wasmUrl: `${assetsBase}wasm/`,
  // Fonts are never compiled into code.
  isEvalSupported: false,
};

/**
 * `for` holds the fetch key a state belongs to, so a result left from an earlier address can be
 * told apart and passed over. The object URL exists only in the `ready` state.
 */
type FetchState = { for: string; status: 'busy' | 'failed' } | { for: string; status: 'ready'; url: string };

const ignore = () => undefined;
/**
 * Height over width, about 1.414, used when the first page cannot be read or reports no width.
 */
const A4_ASPECT = 297 / 210;

/**
 * Works in stages: settle the file to show (the address itself, or an in-memory copy in restricted
 * mode), let react-pdf load it, then draw one frame per page once the page count is known. Effects
 * that need pages wait for a non-zero `pageCount`. Opening position, page field, scrolling and
 * visibility tracking all report through `changePage`, so the caller hears of a page once per
 * change. Callers should not feed `onPageChange` back into `initialPage`: the positioning effect
 * depends on it and would start again on each page.
 */
export default function PdfDocumentView({
  pdfUrl,
  initialPage = 1,
  initialScrollTop = 0,
  initialScale,
  onPageChange,
  onScrollPositionChange,
  restrictDownload = false,
  highlightText,
}: PDFViewerProps) {
  const address = sourceAddress(pdfUrl);
  const headers = headersFor(pdfUrl);
  // `headersFor` can return a new object on each render. As text, equal headers compare equal, so
  // the effect and memo below rerun only when the content changes.
  const headersKey = JSON.stringify(headers);

  // ---- Restricted mode: the file is fetched here and shown from memory ----
  const needsCopy = restrictDownload && !isInMemoryAddress(address);
  const fetchKey = `${address}\n${headersKey}`;
  const [fetched, setFetched] = useState<FetchState | null>(null);
  useEffect(() => {
    if (!needsCopy) return;
    let current = true;
    let objectUrl: string | null = null;
    // Also replaces the previous address's state, whose object URL the cleanup has already
    // revoked.
    setFetched({ for: fetchKey, status: 'busy' });
    fetch(address, { headers: JSON.parse(headersKey) as Record<string, string> })
      .then(async (response) => {
        // `fetch` resolves on statuses such as 404, so they must be turned into a failure here or
        // the error page would be shown as a PDF.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        // The cleanup may have run while the body was downloading. Stopping before the object URL
        // is made matters, since nothing would be left to revoke it.
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setFetched({ for: fetchKey, status: 'ready', url: objectUrl });
      })
      .catch(() => {
        if (current) setFetched({ for: fetchKey, status: 'failed' });
      });
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [needsCopy, address, headersKey, fetchKey]);

  // Null also on the first render after the address or headers change, before the effect has
  // marked the new fetch as busy.
  const copy = needsCopy && fetched?.for === fetchKey ? fetched : null;
  const copyUrl = copy?.status === 'ready' ? copy.url : null;
  // Names the document on display: load results, failures and the `Document` key are tied to it,
  // so a change of file starts afresh without resetting each state.
  const identity = copyUrl ?? address;
  // Memoised because react-pdf reloads when it receives a new file object. In restricted mode it
  // is null until the copy is ready, so the renderer never receives the direct address.
  const file = useMemo(() => {
    if (copyUrl) return copyUrl;
    if (needsCopy) return null;
    const httpHeaders = JSON.parse(headersKey) as Record<string, string>;
    return Object.keys(httpHeaders).length ? { url: address, httpHeaders } : address;
  }, [copyUrl, needsCopy, address, headersKey]);

  // ---- Document and pages ----
  // Height over width of the first page: pages not yet drawn keep that shape, so
  // the layout does not jump and the page in view is known before drawing ends.
  const [loaded, setLoaded] = useState<{ for: string; pageCount: number; aspect: number } | null>(null);
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // Zero until the current document has loaded, even if an earlier one is still in state; this is
  // what holds the effects below back.
  const pageCount = loaded?.for === identity ? loaded.pageCount : 0;
  const loadFailed = failedFor === identity || copy?.status === 'failed';

  // Read once at mount; a later change of `initialScale` does not alter the zoom.
  const [zoom, setZoom] = useState(() => startingScale(initialScale, window.innerWidth));
  const [areaWidth, setAreaWidth] = useState(0);
  const [currentPage, setCurrentPage] = useState(initialPage);
  const currentPageRef = useRef(initialPage);
  // Null shows the current page in the field; an empty string keeps it blank while the user clears
  // it to type another number.
  const [pageDraft, setPageDraft] = useState<string | null>(null);

  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const pageElements = useRef(new Map<number, HTMLDivElement>());

  const onPageChangeRef = useRef(onPageChange);
  const onScrollRef = useRef(onScrollPositionChange);
  // Refreshed after every render, so the long-lived listeners and the stable `changePage` call the
  // newest callbacks without being set up again.
  useLayoutEffect(() => {
    onPageChangeRef.current = onPageChange;
    onScrollRef.current = onScrollPositionChange;
  });

  const changePage = useCallback((page: number) => {
    setCurrentPage(page);
    // Compared with the ref, not the state, so the function needs no dependencies and repeated
    // reports of one page reach the caller once. Opening at `initialPage` itself therefore reports
    // nothing.
    if (page !== currentPageRef.current) {
      currentPageRef.current = page;
      onPageChangeRef.current?.(page);
    }
  }, []);

  const scrollToPage = useCallback((page: number, behavior: ScrollBehavior) => {
    const area = areaRef.current;
    const element = pageElements.current.get(page);
    if (!area || !element) return;
    // Both tops are window coordinates, so their difference is how far the page is from the area's
    // top edge. With the area at 100, the page at 700 and a scroll offset of 250, the target is
    // 250 + 600 = 850.
    const offset = element.getBoundingClientRect().top - area.getBoundingClientRect().top;
    area.scrollTo({ top: area.scrollTop + offset, behavior });
  }, []);

  const registerPage = useCallback(
    (page: number) => (element: HTMLDivElement | null) => {
      // Each render passes a new ref function, so React calls the old one with null and the new
      // one with the element. The map is filled again before effects run.
      if (element) pageElements.current.set(page, element);
      else pageElements.current.delete(page);
    },
    [],
  );

  // Width of the scrolling area, watched so that pages fit again on resize.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // The width inside the area's padding: a page at 100 % then fits without scrolling sideways.
    const measure = () => {
      const style = getComputedStyle(area);
      // `clientWidth` includes padding: 816 with 8 on each side gives 800. A padding that does not
      // parse counts as 0.
      setAreaWidth(Math.max(0, area.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Initial positioning: once the page count is known, and when the asked-for place changes.
  useEffect(() => {
    if (!pageCount) return;
    const target = clampPage(initialPage, pageCount);
    // Set before scrolling, so the page field shows the target at once.
    changePage(target);
    const area = areaRef.current;
    if (!area) return;
    // Pages grow as they are drawn, so the first scroll may fall short: it is
    // repeated every 100 ms, at most 15 times, until the place is reached.
    const reached =
      initialScrollTop > 0
        ? () => Math.abs(area.scrollTop - initialScrollTop) < 2
        : () => {
            const element = pageElements.current.get(target);
            return !!element && isPagePositioned(element.getBoundingClientRect().top - area.getBoundingClientRect().top);
          };
    const position = () => {
      // A remembered offset takes precedence over the page, as it is the more exact place.
      if (initialScrollTop > 0) area.scrollTop = initialScrollTop;
      else scrollToPage(target, 'instant');
    };
    position();
    let tries = 0;
    const timer = window.setInterval(() => {
      tries += 1;
      // The first attempt is made before the timer starts; ticks 1 to 15 may repeat it and tick 16
      // only stops. The limit is needed because an offset beyond the end of the document can never
      // be reached.
      if (reached() || tries > 15) {
        window.clearInterval(timer);
        return;
      }
      position();
    }, 100);
    return () => window.clearInterval(timer);
  }, [pageCount, initialPage, initialScrollTop, changePage, scrollToPage]);

  // Page tracking by visibility within the middle of the area.
  useEffect(() => {
    const area = areaRef.current;
    if (!pageCount || !area) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The margins cut 35% from the top and bottom, leaving the middle 30%: in an area 1000 px
        // high, the band from 350 to 650. The entries hold only pages whose visibility crossed a
        // threshold, not every page.
        const page = mostVisiblePage(
          entries.map((e) => ({ page: Number((e.target as HTMLElement).dataset.pageNumber), ratio: e.intersectionRatio, visible: e.isIntersecting })),
        );
        if (page) changePage(page);
      },
      { root: area, rootMargin: '-35% 0px -35% 0px', threshold: [0.25, 0.5, 0.75] },
    );
    // The elements are taken from the map when the effect runs, so it has to run again whenever a
    // new set of pages is mounted.
    pageElements.current.forEach((element) => observer.observe(element));
    return () => observer.disconnect();
  }, [pageCount, identity, changePage]);

  // Page tracking by scrolling, at most once per display frame.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let frame = 0;
    const onScroll = () => {
      // The offset is reported on every scroll event; only the page calculation below, which
      // measures every page, is limited to one per frame.
      onScrollRef.current?.(area.scrollTop);
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const areaTop = area.getBoundingClientRect().top;
        // A line a quarter of the way down: with the area's top at 100 and a height of 800, it
        // lies at 300.
        const line = areaTop + area.clientHeight * 0.25;
        const tops = [...pageElements.current.entries()].map(([page, element]) => ({ page, top: element.getBoundingClientRect().top }));
        changePage(pageNearestToLine(tops, line));
      });
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      area.removeEventListener('scroll', onScroll);
      // Keeps a pending frame from changing the page after the listener is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [changePage]);

  // ---- Highlights ----
  const terms = useMemo(() => highlightTerms(highlightText), [highlightText]);
  const pattern = useMemo(() => highlightPattern(terms), [terms]);
  // react-pdf inserts the returned string into the text layer as HTML, not as plain text. The
  // function changes only with the pattern.
  const textRenderer = useCallback(({ str }: { str: string }) => highlightMarkup(str, pattern), [pattern]);
  const hasHighlightText = Boolean(highlightText && highlightText.trim());
  // Highlights live in the text layer, so restricted mode draws it only when there are words to
  // mark; a text of spaces alone does not count.
  const drawTextLayer = !restrictDownload || hasHighlightText;

  useEffect(() => {
    if (!pageCount || !pattern) return;
    // The marks appear only once the text layer is drawn, hence the delay. There is a single try:
    // with no mark after 800 ms, the view stays where it is.
    const timer = window.setTimeout(() => {
      const area = areaRef.current;
      const mark = rootRef.current?.querySelector<HTMLElement>('.pdf-search-highlight');
      if (!area || !mark) return;
      const areaRect = area.getBoundingClientRect();
      const markRect = mark.getBoundingClientRect();
      // Centres the first mark. With scroll offset 1000, mark top 900, area top 100, area height
      // 600 and mark height 20, the result is 1000 + 900 - 100 - 300 + 10 = 1510. Near the start
      // of the document it can be negative, so it is held at 0.
      const top = area.scrollTop + markRect.top - areaRect.top - area.clientHeight / 2 + markRect.height / 2;
      area.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    }, 800);
    return () => window.clearTimeout(timer);
  }, [pageCount, pattern]);

  // ---- Toolbar ----
  const onPageInput = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    if (value === '') {
      setPageDraft('');
      return;
    }
    const page = parsePageInput(value, pageCount);
    setPageDraft(null);
    // A rejected entry leaves the page alone, and the cleared draft makes the field show the
    // current page again.
    if (page === null) return;
    changePage(page);
    scrollToPage(page, 'smooth');
  };

  // At zoom 1.25 an area of 800 gives pages 1000 wide. Undefined until the area has been measured,
  // which leaves the size to react-pdf.
  const pageWidth = areaWidth > 0 ? Math.max(1, Math.floor(areaWidth * zoom)) : undefined;
  const blockEvent = restrictDownload ? (event: { preventDefault: () => void }) => event.preventDefault() : undefined;
  // Three waits count as loading: the copy is being fetched, the fetch is needed but its effect
  // has not run yet, or the renderer has the file but no page count is known.
  const showLoading = !loadFailed && (copy?.status === 'busy' || (needsCopy && !copy) || (!!file && !pageCount));

  return (
    <div ref={rootRef} className="flex h-full min-h-0 flex-col" onContextMenu={blockEvent} onDragStart={blockEvent} data-restricted={restrictDownload || undefined}>
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 bg-white px-3 py-2 text-sm dark:border-slate-700 dark:bg-slate-900">
        <label className="flex items-center gap-2">
          <span className="sr-only">Página</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={pageCount || undefined}
            value={pageDraft ?? String(currentPage)}
            onChange={onPageInput}
            onBlur={() => setPageDraft(null)}
            className="w-16 rounded border border-slate-300 bg-white px-2 py-1 text-center dark:border-slate-600 dark:bg-slate-800"
          />
          <span aria-live="polite">/ {pageCount || '?'}</span>
        </label>
        <div className="flex items-center gap-1">
          <button
            type="button"
            aria-label="Alejar"
            disabled={!canZoomOut(zoom)}
            onClick={() => setZoom(zoomOut)}
            className="rounded p-2 hover:bg-slate-100 disabled:opacity-40 dark:hover:bg-slate-800"
          >
            <Minus aria-hidden="true" className="h-4 w-4" />
          </button>
          <span className="w-14 text-center tabular-nums" aria-live="polite">
            {zoomLabel(zoom)}
          </span>
          <button
            type="button"
            aria-label="Acercar"
            disabled={!canZoomIn(zoom)}
            onClick={() => setZoom(zoomIn)}
            className="rounded p-2 hover:bg-slate-100 disabled:opacity-40 dark:hover:bg-slate-800"
          >
            <Plus aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      </div>
      <div ref={areaRef} tabIndex={0} role="region" aria-label="Páginas del documento" className="pdf-scroll-area focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 min-h-0 flex-1 overflow-auto bg-slate-100 p-2 dark:bg-slate-950" data-testid="pdf-scroll-area">
        {loadFailed ? (
          <p className="py-10 text-center text-red-600 dark:text-red-400" role="alert">
            Error al cargar el PDF
          </p>
        ) : null}
        {showLoading ? (
          <p className="py-10 text-center text-slate-600 dark:text-slate-300" role="status">
            Cargando PDF...
          </p>
        ) : null}
        {file && !loadFailed ? (
          <Document
            key={identity}
            file={file}
            options={RENDERER_OPTIONS}
            suspense={false}
            loading={null}
            error={null}
            onLoadSuccess={(doc) => {
              const pageCount = doc.numPages;
              const aspectOf = (page: { getViewport: (p: { scale: number }) => { width: number; height: number } }) => {
                const viewport = page.getViewport({ scale: 1 });
                // The ratio for a page of 612 by 792 is about 1.294, so at a width of 800 its
                // frame is at least 1035 high before drawing.
                return viewport.width > 0 ? viewport.height / viewport.width : A4_ASPECT;
              };
              doc
                .getPage(1)
                .then(aspectOf, () => A4_ASPECT)
                .then((aspect) => {
                  // Drops elements of the earlier pages. The render caused by `setLoaded`
                  // registers the current ones, so the clearing has to come first.
                  pageElements.current.clear();
                  setLoaded({ for: identity, pageCount, aspect });
                });
            }}
            onLoadError={() => setFailedFor(identity)}
            externalLinkTarget="_blank"
            externalLinkRel="noopener noreferrer"
            className="flex flex-col items-center gap-3"
          >
            {Array.from({ length: pageCount }, (_, i) => i + 1).map((page) => (
              <div
                key={page}
                ref={registerPage(page)}
                data-page-number={page}
                className={`pdf-page bg-white shadow ${restrictDownload && hasHighlightText ? 'pdf-highlight-only' : ''}`}
                style={pageWidth ? { minHeight: Math.floor(pageWidth * (loaded?.aspect ?? A4_ASPECT)), minWidth: pageWidth } : undefined}
              >
                <Page
                  pageNumber={page}
                  width={pageWidth}
                  suspense={false}
                  renderTextLayer={drawTextLayer}
                  renderAnnotationLayer={!restrictDownload}
                  customTextRenderer={pattern ? textRenderer : undefined}
                  loading={<p className="px-6 py-10 text-center text-sm text-slate-500">Cargando pagina...</p>}
                  error={null}
                  onRenderError={ignore}
                  // Marks a drawn page, for the performance bench and the browser tests.
                  onRenderSuccess={() => pageElements.current.get(page)?.setAttribute('data-drawn', '')}
                  onLoadError={ignore}
                />
              </div>
            ))}
          </Document>
        ) : null}
      </div>
    </div>
  );
}
