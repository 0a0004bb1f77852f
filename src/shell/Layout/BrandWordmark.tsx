// The product's mark and name, always a way back to the dashboard.
import { Link } from 'react-router';

/**
 * The keys are the sizes a caller may ask for, since the size prop takes its type from them. Mark
 * and lettering are paired here so they grow together: 'lg' sets an h-12 mark beside text-4xl.
 */
const SIZES = {
  sm: { mark: 'h-7 w-7', text: 'text-lg' },
  md: { mark: 'h-9 w-9', text: 'text-2xl' },
  lg: { mark: 'h-12 w-12', text: 'text-4xl' },
} as const;

export interface BrandWordmarkProps {
  size?: keyof typeof SIZES;
  /** Light lettering for dark backgrounds, whatever the appearance. */
  onDark?: boolean;
  /**
   * Runs on the click that also follows the link; Layout uses it to close the sliding sidebar.
   */
  onClick?: () => void;
  className?: string;
}

/**
 * Has no size of its own, so className must give one. Its colours are fixed and do not follow dark
 * mode.
 */
export function BrandMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 32 32" className={className} aria-hidden="true" focusable="false">
      <rect width="32" height="32" rx="8" fill="#2563eb" />
      <rect x="15.25" y="4.5" width="1.5" height="4" rx="0.75" fill="#fff" />
      <circle cx="16" cy="4.5" r="1.6" fill="#fff" />
      <rect x="5" y="13" width="2.5" height="6" rx="1.25" fill="#fff" />
      <rect x="24.5" y="13" width="2.5" height="6" rx="1.25" fill="#fff" />
      <rect x="7.5" y="8.5" width="17" height="15" rx="4.5" fill="#fff" />
      <circle cx="12.5" cy="14.5" r="2" fill="#2563eb" />
      <circle cx="19.5" cy="14.5" r="2" fill="#2563eb" />
      <path d="M12.5 19c1.9 1.7 5.1 1.7 7 0" fill="none" stroke="#2563eb" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The name is split into two spans only for its two colours; no space is drawn between them, so it
 * reads as one word.
 */
export default function BrandWordmark({ size = 'md', onDark = false, onClick, className = '' }: BrandWordmarkProps) {
  const s = SIZES[size];
  return (
    <Link to="/dashboard" onClick={onClick} className={`inline-flex min-h-8 items-center gap-2 rounded-lg ${className}`}>
      <BrandMark className={`${s.mark} shrink-0`} />
      <span className={`font-brand font-medium tracking-tight ${s.text}`}>
        <span className={onDark ? 'text-white' : 'text-slate-900 dark:text-white'}>Kest</span>
        <span className={`font-bold ${onDark ? 'text-blue-400' : 'text-blue-600 dark:text-blue-400'}`}>rova</span>
      </span>
    </Link>
  );
}
