// The frame every dialog of the shell shares: a dimmed, blurred backdrop, a
// centred panel, focus moved in on open, kept inside while the dialog is the
// topmost one, and given back to where it was on close.
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ShellDialogProps {
  /** Id of the element that describes the dialog, when there is one. */
  describedBy?: string;
  /** Layer of the dialog; later layers lie above. */
  zIndex: number;
  /** Whether this is the topmost open dialog (only it holds the focus; the ones below are inert). */
  active?: boolean;
  /** Closes on Escape when given. */
  onEscape?: () => void;
  role?: 'dialog' | 'alertdialog';
  widthClass?: string;
  blur?: boolean;
  /** Render-prop style header: gets the id that the title element must carry. */
  header: (titleId: string) => ReactNode;
  children: ReactNode;
  /** Element to focus first (else the first control in the panel). */
  initialFocus?: RefObject<HTMLElement | null>;
}

export function ShellDialog({
  describedBy,
  zIndex,
  active = true,
  onEscape,
  role = 'dialog',
  widthClass = 'max-w-lg',
  blur = true,
  header,
  children,
  initialFocus,
}: ShellDialogProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  }, [onEscape]);

  // Focus moves in when the dialog opens and back to where it was when it closes.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    const target = initialFocus?.current ?? panel?.querySelector<HTMLElement>(FOCUSABLE) ?? panel;
    target?.focus();
    return () => {
      if (previous && previous.isConnected) previous.focus();
    };
    // Only on open and close; the content may change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The topmost dialog takes the focus back when a dialog above it closes.
  useEffect(() => {
    const panel = panelRef.current;
    if (active && panel && !panel.contains(document.activeElement)) {
      (panel.querySelector<HTMLElement>(FOCUSABLE) ?? panel).focus();
    }
  }, [active]);

  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel) return;
      if (event.key === 'Escape') {
        if (escapeRef.current) {
          event.preventDefault();
          escapeRef.current();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const focusable = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (focusable.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const current = document.activeElement;
      if (event.shiftKey && (current === first || !panel.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !panel.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);

  return (
    <div className="fixed inset-0 flex items-center justify-center p-4" style={{ zIndex }} inert={!active}>
      <div aria-hidden="true" className={`absolute inset-0 bg-slate-900/60 ${blur ? 'backdrop-blur-sm' : ''}`} />
      <div
        ref={panelRef}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={`relative flex max-h-[calc(100dvh-2rem)] w-full ${widthClass} flex-col overflow-hidden rounded-2xl bg-white text-slate-800 shadow-2xl outline-none dark:bg-slate-900 dark:text-slate-100`}
      >
        {header(titleId)}
        {children}
      </div>
    </div>
  );
}
