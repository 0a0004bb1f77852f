// A modal dialog over a dimmed backdrop: closes on Escape, on a click on the
// backdrop and through its own close control; keeps the keyboard inside
// while open, stops the page behind from scrolling, and gives the focus back
// to where it was when it closes.
import { useEffect, useRef, type ReactNode } from 'react';
import { useDialogFocus } from './useDialogFocus';


export interface ModalDialogProps {
  onClose: () => void;
  /** Id of the element holding the dialog's title. */
  labelledBy: string;
  children: ReactNode;
  /** Classes of the dialog panel (size, layout). */
  className?: string;
  backdropClassName?: string;
}

export default function ModalDialog({ onClose, labelledBy, children, className = '', backdropClassName = '' }: ModalDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, { onEscape: onClose, initialFocus: panel });

  // The page behind stays put while the dialog is open.
  useEffect(() => {
    const previousOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previousOverflow;
    };
  }, []);

  return (
    <div
      className={`fixed inset-0 z-50 flex items-center justify-center bg-slate-900/60 p-3 sm:p-6 ${backdropClassName}`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={`flex max-h-full w-full flex-col overflow-hidden rounded-2xl bg-white text-slate-900 shadow-xl outline-none dark:bg-slate-900 dark:text-slate-100 ${className}`}
      >
        {children}
      </div>
    </div>
  );
}
