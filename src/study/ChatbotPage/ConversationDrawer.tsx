// The conversations as a drawer over the open conversation, on narrow
// screens: it takes the keyboard while open and closes on Escape or a tap
// on the backdrop.
import { useRef, type ReactNode } from 'react';
import { useDialogFocus } from '../../shell/useDialogFocus';

export function ConversationDrawer({ onClose, active, children }: { onClose: () => void; active: boolean; children: ReactNode }) {
  const panel = useRef<HTMLElement>(null);
  useDialogFocus(panel, { onEscape: onClose, active });
  return (
    <div className="fixed inset-0 z-40 lg:hidden">
      <div aria-hidden="true" className="absolute inset-0 bg-slate-900/50" onClick={onClose} />
      <aside
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="Conversaciones"
        tabIndex={-1}
        className="absolute inset-y-0 left-0 w-80 max-w-[85vw] bg-white shadow-xl outline-none dark:bg-slate-900"
      >
        {children}
      </aside>
    </div>
  );
}
