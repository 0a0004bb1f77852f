// Keyboard behaviour of a modal panel: focus moves into it when it opens,
// Tab stays inside, Escape asks to close, and focus returns to where it was.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The opening effect depends on the two refs and not on onEscape; otherwise an inline callback
 * would restore and move focus again on every render. The escape ref carries the newest callback
 * to the listener.
 */
export function useDialogFocus(panel: RefObject<HTMLElement | null>, onEscape: () => void, initialFocus?: RefObject<HTMLElement | null>): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // Read before focus moves below, or the element to return to would be lost.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = panel.current;
    (initialFocus?.current ?? root?.querySelector<HTMLElement>(FOCUSABLE) ?? root)?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!root) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      // Queried on each Tab, because controls may have appeared or been disabled since opening.
      const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      // Only the edges are handled here, plus focus that has left the panel; between them the
      // browser moves focus itself.
      if (event.shiftKey && (document.activeElement === first || !root.contains(document.activeElement))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !root.contains(document.activeElement))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // An element removed while the panel was open cannot take focus back.
      if (previous?.isConnected) previous.focus();
    };
  }, [panel, initialFocus]);
}
