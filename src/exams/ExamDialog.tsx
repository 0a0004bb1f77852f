// The frame of the exam screens' dialogs: the app's shared dialog frame on
// the layer above the exam screen; the backdrop never closes the dialog.
import type { ReactNode } from 'react';
import { ShellDialog } from '../shell/ShellDialog';

export interface ExamDialogProps {
  /** Gets the id that the title element must carry. */
  title: (titleId: string) => ReactNode;
  children: ReactNode;
  /** Closes on Escape when given. */
  onEscape?: () => void;
  role?: 'dialog' | 'alertdialog';
  widthClass?: string;
  describedBy?: string;
}

export function ExamDialog({ title, children, onEscape, role = 'dialog', widthClass = 'max-w-lg', describedBy }: ExamDialogProps) {
  return (
    <ShellDialog zIndex={50} header={title} onEscape={onEscape} role={role} widthClass={widthClass} describedBy={describedBy}>
      {children}
    </ShellDialog>
  );
}
