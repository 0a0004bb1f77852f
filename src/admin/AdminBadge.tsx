// The small pill of the administration tables: a glyph, a word, a tone.
import type { ComponentType } from 'react';

export type BadgeTone = 'red' | 'indigo' | 'neutral' | 'green' | 'amber' | 'blue';

/**
 * The Record type makes a new tone fail type checking until its classes are added here. Class
 * names stay whole because Tailwind finds them by scanning the source text.
 */
const TONES: Record<BadgeTone, string> = {
  red: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  indigo: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200',
  neutral: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
  green: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
  blue: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200',
};

export interface AdminBadgeProps {
  tone: BadgeTone;
  label: string;
  /**
   * A component, not an element: the badge itself sets the size and hides the glyph from screen
   * readers, leaving the label to carry the meaning.
   */
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
}

export default function AdminBadge({ tone, label, icon: Icon }: AdminBadgeProps) {
  return (
    <span className={`inline-flex items-center gap-1 whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${TONES[tone]}`}>
      {Icon ? <Icon aria-hidden="true" className="h-3.5 w-3.5" /> : null}
      {label}
    </span>
  );
}
