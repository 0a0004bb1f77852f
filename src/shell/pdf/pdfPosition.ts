// The page and scroll offset at which a PDF was last left, per key, in local
// storage ("pdf-page-<key>", "pdf-scroll-<key>").
import { useEffect, useMemo, useState } from 'react';
import { readStoredPage, readStoredScroll } from './pdfViewerLogic';

export const pageStorageKey = (key: string): string => `pdf-page-${key}`;
export const scrollStorageKey = (key: string): string => `pdf-scroll-${key}`;

/** Where to open: the stored page and offset when valid, else the given page and 0. */
export function openingPosition(storageKey: string | undefined, initialPage: number): { page: number; scrollTop: number } {
  if (!storageKey) return { page: initialPage, scrollTop: 0 };
  let storedPage: string | null = null;
  let storedScroll: string | null = null;
  try {
    storedPage = localStorage.getItem(pageStorageKey(storageKey));
    storedScroll = localStorage.getItem(scrollStorageKey(storageKey));
  } catch {
    // storage unavailable: open at the given page
  }
  return { page: readStoredPage(storedPage) ?? initialPage, scrollTop: readStoredScroll(storedScroll) };
}

function remember(key: string, value: number): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // storage full or unavailable: the position is simply not kept
  }
}

export interface PdfPosition {
  page: number;
  scrollTop: number;
  onPageChange?: (page: number) => void;
  onScrollPositionChange?: (scrollTop: number) => void;
}

/**
 * The opening position for a viewer, read again whenever `active` becomes true
 * or the key or page change, and the callbacks that keep it (none without a key).
 */
export function usePdfPosition(storageKey: string | undefined, initialPage: number, active = true): PdfPosition {
  const [position, setPosition] = useState(() => openingPosition(storageKey, initialPage));
  useEffect(() => {
    if (active) setPosition(openingPosition(storageKey, initialPage));
  }, [active, storageKey, initialPage]);
  const callbacks = useMemo(
    () =>
      storageKey
        ? {
            onPageChange: (page: number) => remember(pageStorageKey(storageKey), page),
            onScrollPositionChange: (offset: number) => remember(scrollStorageKey(storageKey), offset),
          }
        : {},
    [storageKey],
  );
  return { ...position, ...callbacks };
}
