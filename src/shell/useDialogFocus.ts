// Keyboard behaviour shared by every modal panel: focus moves in when it
// opens, Tab stays inside while it is the active one, Escape asks to close
// (when the dialog allows it), and focus goes back to where it was on close.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface DialogFocusOptions {
  /** Called on Escape; without it Escape does nothing. */
  onEscape?: () => void;
  /** Element to focus first (else the first control in the panel, else the panel). */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Whether this is the topmost dialog; only it traps the keyboard (default true). */
  active?: boolean;
}

const firstFocusable = (panel: HTMLElement): HTMLElement => panel.querySelector<HTMLElement>(FOCUSABLE) ?? panel;

export function useDialogFocus(panelRef: RefObject<HTMLElement | null>, { onEscape, initialFocus, active = true }: DialogFocusOptions = {}): void {
  const escapeRef = useRef(onEscape);
  const initialRef = useRef(initialFocus);
  useEffect(() => {
    escapeRef.current = onEscape;
  }, [onEscape]);

  // Focus in on open, back on close; the content may change while open.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    if (panel) (initialRef.current?.current ?? firstFocusable(panel)).focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, [panelRef]);

  // The topmost dialog takes the focus back when a dialog above it closes.
  const wasActive = useRef(active);
  useEffect(() => {
    const panel = panelRef.current;
    if (active && !wasActive.current && panel && !panel.contains(document.activeElement)) firstFocusable(panel).focus();
    wasActive.current = active;
  }, [active, panelRef]);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel) return;
      if (event.key === 'Escape') {
        if (escapeRef.current) {
          event.preventDefault();
          event.stopPropagation();
          escapeRef.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (items.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === first || current === panel || !panel.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !panel.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, panelRef]);
}
