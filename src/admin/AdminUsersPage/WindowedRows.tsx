// The rows of a long table drawn only near the screen: the content area (or
// the page) scrolls through every row, and an empty row above and below the
// drawn ones stands in for the rest. The list may hold thousands of accounts,
// in the server's order.
import { useRef, type ReactNode } from 'react';
import { useScroller, WindowedItems } from '../../shell/WindowedList';

interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => number | string;
  /** A row's height before any is drawn (on a phone rows are cards, several times a table line). */
  estimate: number;
  renderRow: (item: T, index: number, measure: (element: HTMLTableRowElement | null) => void) => ReactNode;
}

// The spacer rows take no card frame on a phone.
const SPACER = 'max-sm:m-0! max-sm:border-0! max-sm:p-0!';
const rowSpacer = (height: number) => <tr aria-hidden="true" className={SPACER} style={{ height }} />;

// The table's own frame scrolls only sideways (its computed overflow reads "auto" both ways): look above it.
const tableFrame = (marker: HTMLElement) => marker.closest('table')?.parentElement ?? marker;

/** Rows for a `<tbody>` of their own (the marker row finds where the body starts). */
export default function WindowedRows<T>({ renderRow, ...props }: WindowedRowsProps<T>) {
  const marker = useRef<HTMLTableRowElement>(null);
  const scroller = useScroller(marker, tableFrame);
  return (
    <>
      <tr ref={marker} aria-hidden="true" className={`h-0 ${SPACER}`} />
      <WindowedItems {...props} renderItem={renderRow} scroller={scroller} spacer={rowSpacer} />
    </>
  );
}
