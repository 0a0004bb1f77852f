// The frame the app's dialogs share: a dimmed, blurred backdrop, a
// centred panel, focus moved in on open, kept inside while the dialog is the
// topmost one, and given back to where it was on close.
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import { useDialogFocus } from './useDialogFocus';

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
  useDialogFocus(panelRef, { onEscape, initialFocus, active });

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
