// The small red count over the bell and over "Mensajería". The figure is
// drawn for the eye only; the control that carries it says it in words.

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Words for assistive technology, e.g. " (7 sin leer)"; empty at 0. */
export function unreadSuffix(count: number): string {
  return count > 0 ? ` (${badgeText(count)} sin leer)` : '';
}

export default function CountBadge({ count, pulse = false, className = '' }: { count: number; pulse?: boolean; className?: string }) {
  if (!(count > 0)) return null;
  return (
    <span
      aria-hidden="true"
      data-testid="count-badge"
      className={`flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold leading-none text-white ${
        pulse ? 'motion-safe:animate-pulse' : ''
      } ${className}`}
    >
      {badgeText(count)}
    </span>
  );
}
