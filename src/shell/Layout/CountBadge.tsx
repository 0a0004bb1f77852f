// The small red count over the bell and over "Mensajería". The figure is
// drawn for the eye only; the control that carries it says it in words.

// The bell's count pulses through a mask, an animated image of one pixel whose
// alpha goes 1 → 0.5 → 1 every two seconds (scripts/make-badge-pulse.mjs): the
// compositor steps it, where an opacity animation had the page restyle the
// badge on every frame and on every key typed anywhere on the screen.
const PULSE = 'motion-safe:[mask-image:url(/badge-pulse.png)] motion-safe:[mask-size:100%_100%]';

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
        pulse ? PULSE : ''
      } ${className}`}
    >
      {badgeText(count)}
    </span>
  );
}
