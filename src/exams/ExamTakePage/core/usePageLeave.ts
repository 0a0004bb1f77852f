// Runs a handler when the learner leaves the page: it is hidden (another
// tab, the phone's home screen), closed or reloaded.
import { useEffect, useRef } from 'react';

export function usePageLeave(handler: () => void, enabled = true, alsoOnUnmount = false): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const run = () => ref.current();
    const onHidden = () => {
      if (document.visibilityState === 'hidden') run();
    };
    window.addEventListener('pagehide', run);
    window.addEventListener('beforeunload', run);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', run);
      window.removeEventListener('beforeunload', run);
      document.removeEventListener('visibilitychange', onHidden);
      if (alsoOnUnmount) run();
    };
  }, [enabled, alsoOnUnmount]);
}
