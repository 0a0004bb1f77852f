// A caption that fades in while the mouse pointer is over its element. It
// never takes the pointer itself, so it cannot block clicks or keep itself open,
// and while hidden it is not laid out at all: a caption of a control at the
// screen's edge would otherwise widen the page.
import type { ReactNode } from 'react';

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';

interface TooltipProps {
  content: ReactNode;
  children: ReactNode;
  position?: TooltipPosition;
  fullWidth?: boolean;
}

const PLACEMENT: Record<TooltipPosition, { caption: string; pointer: string }> = {
  top: {
    caption: 'bottom-full left-1/2 mb-2 -translate-x-1/2',
    pointer: 'left-1/2 top-full -translate-x-1/2 border-x-4 border-t-4 border-x-transparent border-t-gray-800 dark:border-t-slate-700',
  },
  bottom: {
    caption: 'left-1/2 top-full mt-2 -translate-x-1/2',
    pointer: 'bottom-full left-1/2 -translate-x-1/2 border-x-4 border-b-4 border-x-transparent border-b-gray-800 dark:border-b-slate-700',
  },
  left: {
    caption: 'right-full top-1/2 mr-2 -translate-y-1/2',
    pointer: 'left-full top-1/2 -translate-y-1/2 border-y-4 border-l-4 border-y-transparent border-l-gray-800 dark:border-l-slate-700',
  },
  right: {
    caption: 'left-full top-1/2 ml-2 -translate-y-1/2',
    pointer: 'right-full top-1/2 -translate-y-1/2 border-y-4 border-r-4 border-y-transparent border-r-gray-800 dark:border-r-slate-700',
  },
};

export function Tooltip({ content, children, position = 'top', fullWidth = false }: TooltipProps) {
  const placement = PLACEMENT[position];
  return (
    <span className={`group relative ${fullWidth ? 'block w-full' : 'inline-block'}`}>
      {children}
      <span
        role="tooltip"
        className={`pointer-events-none absolute z-50 hidden whitespace-nowrap rounded-md bg-gray-800 px-2 py-1 text-xs font-medium text-white opacity-0 shadow-lg transition-[display,opacity] transition-discrete duration-200 group-hover:block group-hover:opacity-100 group-hover:starting:opacity-0 dark:bg-slate-700 ${placement.caption}`}
      >
        {content}
        <span aria-hidden="true" className={`absolute h-0 w-0 ${placement.pointer}`} />
      </span>
    </span>
  );
}

export default Tooltip;
