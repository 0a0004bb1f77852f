// One entry of the sidebar navigation.
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Link } from 'react-router';
import { isActivePath } from './navigation';

export interface NavItemProps {
  to: string;
  icon: LucideIcon;
  children: ReactNode;
  currentPath: string;
  onClick?: () => void;
  /** Drawn over the icon (the count badge). */
  iconOverlay?: ReactNode;
  /** Replaces the label as the link's accessible name. */
  ariaLabel?: string;
}

/**
 * icon is renamed to Icon because JSX takes a lower-case tag for an HTML element. The span around
 * it is positioned, so an overlay with absolute offsets is placed from the icon's corner and not
 * from the whole row.
 */
export default function NavItem({ to, icon: Icon, children, currentPath, onClick, iconOverlay, ariaLabel }: NavItemProps) {
  // One result drives both aria-current and the highlight, so the two cannot disagree. On inactive
  // entries aria-current is undefined, which leaves the attribute off the link.
  const active = isActivePath(currentPath, to);
  return (
    <Link
      to={to}
      onClick={onClick}
      aria-current={active ? 'page' : undefined}
      aria-label={ariaLabel}
      className={`relative flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium transition-colors ${
        active
          ? 'bg-blue-50 text-blue-700 before:absolute before:inset-y-1 before:left-0 before:w-1 before:rounded-r before:bg-blue-600 dark:bg-blue-500/15 dark:text-blue-300 dark:before:bg-blue-400'
          : 'text-slate-700 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white'
      }`}
    >
      <span className="relative shrink-0">
        <Icon aria-hidden="true" className="h-5 w-5" />
        {iconOverlay}
      </span>
      <span className="truncate">{children}</span>
    </Link>
  );
}
