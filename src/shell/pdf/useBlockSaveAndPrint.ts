// While active, the browser's save and print shortcuts (Ctrl/Cmd + S or P,
// with or without Shift) are swallowed before anything else sees them.
import { useEffect } from 'react';
import { isSaveOrPrintShortcut } from './pdfViewerLogic';

export function useBlockSaveAndPrint(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isSaveOrPrintShortcut(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [active]);
}
