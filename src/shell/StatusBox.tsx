// The inline status box of forms and screens: a success in green or an
// error in red, announced to assistive technology (errors as alerts).
import type { ReactNode } from 'react';
import { AlertCircle, CircleCheck } from 'lucide-react';

export type StatusKind = 'success' | 'error';

export interface StatusMessage {
  kind: StatusKind;
  text: string;
}

const TONES: Record<StatusKind, string> = {
  success: 'border-green-200 bg-green-50 text-green-800 dark:border-green-900 dark:bg-green-950/50 dark:text-green-200',
  error: 'border-red-200 bg-red-50 text-red-700 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200',
};

export interface StatusBoxProps {
  kind: StatusKind;
  children: ReactNode;
  /** Shows a tick or a warning glyph before the text. */
  withIcon?: boolean;
  /** Spacing and corner classes of the box (default: rounded-lg). */
  className?: string;
}

export default function StatusBox({ kind, children, withIcon = false, className = 'rounded-lg' }: StatusBoxProps) {
  const Icon = kind === 'success' ? CircleCheck : AlertCircle;
  return (
    <div
      role={kind === 'error' ? 'alert' : 'status'}
      className={`${withIcon ? 'flex items-start gap-2 ' : ''}border px-4 py-3 text-sm ${TONES[kind]} ${className}`}
    >
      {withIcon ? <Icon aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" /> : null}
      {withIcon ? <span>{children}</span> : children}
    </div>
  );
}
