// The one busy view of the client: start-up, screen loading and busy panels.

export interface LoadingIndicatorProps {
  label?: string;
  sublabel?: string;
  variant?: 'page' | 'fullscreen' | 'inline';
  size?: 'md' | 'lg' | 'xl';
  className?: string;
}

const VARIANTS = {
  page: 'min-h-[400px]',
  fullscreen: 'min-h-screen min-h-dvh',
  inline: 'py-8',
} as const;

const SIZES = {
  md: { badge: 'h-14 w-14', spinner: 'h-5 w-5' },
  lg: { badge: 'h-16 w-16', spinner: 'h-6 w-6' },
  xl: { badge: 'h-20 w-20', spinner: 'h-7 w-7' },
} as const;

/** The rotating loader glyph of busy buttons and panels. */
/**
 * The turning circle of every busy state. Drawn here rather than taken from the
 * icon library: start-up shows it, and the icons load with the signed-in screens.
 */
export function SpinnerIcon({ className = 'h-4 w-4' }: { className?: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={`animate-spin ${className}`}
    >
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </svg>
  );
}

export function LoadingIndicator({ label = 'Cargando', sublabel, variant = 'page', size = 'md', className = '' }: LoadingIndicatorProps) {
  const s = SIZES[size];
  return (
    <div
      role="status"
      aria-label={label || sublabel ? undefined : 'Cargando'}
      className={`flex w-full flex-col items-center justify-center gap-3 px-4 text-center ${VARIANTS[variant]} ${className}`}
    >
      <div
        className={`flex items-center justify-center rounded-full bg-white text-blue-600 shadow-[0_0_32px_rgba(37,99,235,0.35)] ring-1 ring-blue-100 dark:bg-slate-900 dark:text-blue-400 dark:ring-blue-900 ${s.badge}`}
      >
        <SpinnerIcon className={s.spinner} />
      </div>
      {label ? <p className="font-medium text-slate-800 dark:text-slate-100">{label}</p> : null}
      {sublabel ? <p className="text-sm text-slate-600 dark:text-slate-400">{sublabel}</p> : null}
    </div>
  );
}
