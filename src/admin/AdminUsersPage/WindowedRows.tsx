// The rows of a long table drawn only near the screen: the content area (or
// the page) scrolls through every row, and an empty row above and below the
// drawn ones stands in for the rest. The list may hold thousands of accounts,
// in the server's order.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

type Measure = (element: HTMLTableRowElement | null) => void;

interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => number | string;
  /** A row's height before any is drawn. */
  estimate: number;
  renderRow: (item: T, index: number, measure: Measure) => ReactNode;
}

/** A drawn row's height with its margins (the phone's cards stand apart by a margin, which the box leaves out). */
function heightOf(element: Element): number {
  const style = getComputedStyle(element);
  return element.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** The nearest box that scrolls the rows; null when the page itself scrolls. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

// The spacer rows take no card frame on a phone.
const SPACER = 'max-sm:m-0! max-sm:border-0! max-sm:p-0!';

function useRowOptions<T>({ items, keyOf, estimate }: Omit<WindowedRowsProps<T>, 'renderRow'>, offset: number) {
  // A row not drawn yet is taken to be as high as the last one drawn: on a phone rows are cards,
  // several times a table line, and the list's length should not change much while it is scrolled.
  const drawnHeight = useRef<number | null>(null);
  const estimateSize = useCallback(() => drawnHeight.current ?? estimate, [estimate]);
  const measureElement = useCallback((element: HTMLTableRowElement) => {
    const height = heightOf(element);
    if (height > 0) drawnHeight.current = height;
    return height;
  }, []);
  const getItemKey = useCallback((index: number) => keyOf(items[index]), [items, keyOf]);
  return { count: items.length, estimateSize, getItemKey, measureElement, overscan: 6, scrollMargin: offset };
}

interface DrawnProps<T> extends WindowedRowsProps<T> {
  virtualizer: Virtualizer<Element | Window, HTMLTableRowElement>;
}

function Drawn<T>({ items, renderRow, virtualizer }: DrawnProps<T>) {
  const drawn = virtualizer.getVirtualItems();
  const offset = virtualizer.options.scrollMargin;
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const above = first ? first.start - offset : 0;
  const below = last ? virtualizer.getTotalSize() + offset - last.end : 0;
  return (
    <>
      {above > 0 ? <tr aria-hidden="true" className={SPACER} style={{ height: above }} /> : null}
      {drawn.map((item) => renderRow(items[item.index], item.index, virtualizer.measureElement))}
      {below > 0 ? <tr aria-hidden="true" className={SPACER} style={{ height: below }} /> : null}
    </>
  );
}

function RowsInBox<T>({ box, offset, ...props }: WindowedRowsProps<T> & { box: HTMLElement; offset: number }) {
  const getScrollElement = useCallback(() => box, [box]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLTableRowElement>({ ...useRowOptions(props, offset), getScrollElement });
  return <Drawn {...props} virtualizer={virtualizer as unknown as DrawnProps<T>['virtualizer']} />;
}

function RowsOnPage<T>({ offset, ...props }: WindowedRowsProps<T> & { offset: number }) {
  const virtualizer = useWindowVirtualizer<HTMLTableRowElement>(useRowOptions(props, offset));
  return <Drawn {...props} virtualizer={virtualizer as unknown as DrawnProps<T>['virtualizer']} />;
}

/** Rows for a `<tbody>` of their own (the marker row finds where the body starts). */
export default function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const marker = useRef<HTMLTableRowElement>(null);
  const [scroller, setScroller] = useState<{ box: HTMLElement | null; offset: number } | null>(null);
  // Which box scrolls, and where the rows start in it: it moves when something above them changes height.
  useLayoutEffect(() => {
    const body = marker.current?.parentElement;
    if (!body) return undefined;
    // The table's own frame scrolls only sideways (its computed overflow reads "auto" both ways): look above it.
    const frame = body.closest('table')?.parentElement ?? body;
    const measure = () => {
      const box = scrollingBox(frame);
      const top = body.getBoundingClientRect().top;
      const offset = box ? top - box.getBoundingClientRect().top + box.scrollTop : top + window.scrollY;
      setScroller((previous) => (previous && previous.box === box && Math.abs(previous.offset - offset) < 1 ? previous : { box, offset }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    const column = scrollingBox(frame)?.firstElementChild;
    if (column) observer.observe(column);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <tr ref={marker} aria-hidden="true" className={`h-0 ${SPACER}`} />
      {scroller === null ? null : scroller.box ? (
        <RowsInBox {...props} box={scroller.box} offset={scroller.offset} />
      ) : (
        <RowsOnPage {...props} offset={scroller.offset} />
      )}
    </>
  );
}
