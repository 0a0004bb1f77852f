// The items of a list as long as the server makes it, drawn only near the
// screen: the screen's own scrolling (the frame's content box, else the page)
// moves through all of them, in the server's order, and an empty item above
// and below the drawn ones stands in for the rest. Whatever an item shows that
// must outlive it (which one is open) is kept by the screen, by item id.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** A drawn item's height with its margins (items spaced apart by a margin, which its box leaves out). */
export function heightOf(element: Element): number {
  const style = getComputedStyle(element);
  return element.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** The nearest box that scrolls an element; null when the page itself scrolls. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

export interface Scroller {
  box: HTMLElement | null;
  /** Where the list starts in what scrolls. */
  offset: number;
}

/**
 * Which box scrolls a list, and where the list starts in it: followed as it
 * moves (something above the list changes height). `frameOf` names the element
 * to look above (a table's frame scrolls sideways only); `start` the element
 * whose top is the list's start.
 */
export function useScroller(start: RefObject<HTMLElement | null>, frameOf: (start: HTMLElement) => HTMLElement = (element) => element): Scroller | null {
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const frameOfRef = useRef(frameOf);
  useLayoutEffect(() => {
    const element = start.current;
    if (!element) return undefined;
    const frame = frameOfRef.current(element);
    const measure = () => {
      const box = scrollingBox(frame);
      const top = element.getBoundingClientRect().top;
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
  }, [start]);
  return scroller;
}

/** Options shared by both kinds of virtualizer: an item not drawn yet is taken to be as high as the last one drawn. */
export function useItemOptions<T, E extends Element>(items: readonly T[], keyOf: (item: T) => number | string, estimate: number, offset: number) {
  const drawnHeight = useRef<number | null>(null);
  const estimateSize = useCallback(() => drawnHeight.current ?? estimate, [estimate]);
  // Measured once laid out, as the browser reports its size: measuring an item as it is drawn would
  // lay the page out then and there, in the task that draws it (the whole page, when a list opens).
  const measureElement = useCallback(
    <S extends Element | Window>(element: E, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, E>) => {
      if (!entry) {
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
      }
      const height = heightOf(element);
      if (height > 0) drawnHeight.current = height;
      return height;
    },
    [],
  );
  const getItemKey = useCallback((index: number) => keyOf(items[index]), [items, keyOf]);
  return { count: items.length, estimateSize, getItemKey, measureElement, overscan: 6, scrollMargin: offset };
}

interface ItemsProps<T, E extends Element> {
  items: readonly T[];
  keyOf: (item: T) => number | string;
  /** An item's height before any is drawn. */
  estimate: number;
  /** The item's element, carrying `data-index={index}` and `ref={measure}`. */
  renderItem: (item: T, index: number, measure: (element: E | null) => void) => ReactNode;
}

interface DrawnProps<T, E extends Element> extends ItemsProps<T, E> {
  /** The empty element standing in for the items above or below. */
  spacer: (height: number) => ReactNode;
}

type AnyVirtualizer<E extends Element> = Virtualizer<Element | Window, E>;

function Drawn<T, E extends Element>({ items, renderItem, spacer, virtualizer }: DrawnProps<T, E> & { virtualizer: AnyVirtualizer<E> }) {
  const drawn = virtualizer.getVirtualItems();
  const offset = virtualizer.options.scrollMargin;
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const above = first ? first.start - offset : 0;
  const below = last ? virtualizer.getTotalSize() + offset - last.end : 0;
  return (
    <>
      {above > 0 ? spacer(above) : null}
      {drawn.map((item) => renderItem(items[item.index], item.index, virtualizer.measureElement))}
      {below > 0 ? spacer(below) : null}
    </>
  );
}

function ItemsInBox<T, E extends Element>({ box, offset, ...props }: DrawnProps<T, E> & { box: HTMLElement; offset: number }) {
  const getScrollElement = useCallback(() => box, [box]);
  const options = useItemOptions<T, E>(props.items, props.keyOf, props.estimate, offset);
  const virtualizer = useVirtualizer<HTMLElement, E>({ ...options, getScrollElement });
  return <Drawn {...props} virtualizer={virtualizer as unknown as AnyVirtualizer<E>} />;
}

function ItemsOnPage<T, E extends Element>({ offset, ...props }: DrawnProps<T, E> & { offset: number }) {
  const virtualizer = useWindowVirtualizer<E>(useItemOptions<T, E>(props.items, props.keyOf, props.estimate, offset));
  return <Drawn {...props} virtualizer={virtualizer as unknown as AnyVirtualizer<E>} />;
}

/** The items near the screen, once it is known what scrolls them. */
export function WindowedItems<T, E extends Element>({ scroller, ...props }: DrawnProps<T, E> & { scroller: Scroller | null }) {
  if (scroller === null) return null;
  return scroller.box ? <ItemsInBox {...props} box={scroller.box} offset={scroller.offset} /> : <ItemsOnPage {...props} offset={scroller.offset} />;
}

const listSpacer = (height: number) => <li aria-hidden="true" className="m-0! list-none" style={{ height }} />;

/** A `<ul>` of the items near the screen; each item an `<li>`. */
export default function WindowedList<T>({ className, ...props }: ItemsProps<T, HTMLLIElement> & { className?: string }) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = useScroller(list);
  return (
    <ul ref={list} className={className}>
      <WindowedItems {...props} scroller={scroller} spacer={listSpacer} />
    </ul>
  );
}
