// The whole-screen load of an administration screen: run on first display and
// on demand; while it runs the screen shows its busy view. A failure goes to
// the console (and from there to the error log) and leaves what was shown;
// until a load has succeeded the screen has nothing to show but the failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from './adminFailure';
import { useMountedRef } from '../core/useMountedRef';

export function useScreenLoad<T>(fetch: () => Promise<T>, apply: (data: T) => void, failureLog: string) {
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef({ fetch, apply });
  useEffect(() => {
    latest.current = { fetch, apply };
  });

  /** Resolves true when the data arrived and was applied. */
  const load = useCallback(async (): Promise<boolean> => {
    setLoading(true);
    try {
      const data = await latest.current.fetch();
      if (!mounted.current) return false;
      latest.current.apply(data);
      setLoaded(true);
      return true;
    } catch (failure) {
      logFailure(failureLog, failure);
      return false;
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, failureLog]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, loaded, load, mounted };
}
