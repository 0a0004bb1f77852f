// A part of a screen fetched on first use (a drawing area, a chart, a
// renderer). Its module can fail to arrive for two reasons: the device has
// no connection, or a deployment replaced the module files. Only the second
// is mended by reloading the page; the first would replace the screen, and
// what it holds, with the browser's offline page. So a load that fails while
// the device is offline stands in with a notice in the part's place, and the
// part loads by itself once the connection is back.
import { createElement, lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { WifiOff } from 'lucide-react';
import { isChunkLoadError } from './chunkLoadError';

export const NEEDS_CONNECTION_TEXT = 'Esta parte de la pantalla necesita conexión a internet para cargarse. Se cargará sola en cuanto vuelva la conexión.';

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

function NeedsConnection() {
  return (
    <p role="status" className="flex items-start gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
      <WifiOff aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
      {NEEDS_CONNECTION_TEXT}
    </p>
  );
}

/**
 * A stand-in for a part whose module could not be fetched offline: it shows
 * the notice, fetches the module at each return of the connection, and then
 * draws the real part with the same props. A fetch that fails while online
 * is passed on, to the recovery that reloads the page.
 */
function standInFor<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let arrived: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadAgain = () => {
    loading ??= load().then(
      (module) => (arrived = module.default),
      (again: unknown) => {
        loading = null;
        throw again;
      },
    );
    return loading;
  };
  return function StandIn(props: P) {
    const [part, setPart] = useState<{ component: ComponentType<P> } | null>(() => (arrived ? { component: arrived } : null));
    const [failed, setFailed] = useState<unknown>(null);
    useEffect(() => {
      if (part) return;
      let live = true;
      const tryAgain = () =>
        void loadAgain().then(
          (component) => live && setPart({ component }),
          // Offline again: wait for the next return of the connection.
          (again: unknown) => live && !isOffline() && setFailed(again),
        );
      window.addEventListener('online', tryAgain);
      if (!isOffline()) tryAgain();
      return () => {
        live = false;
        window.removeEventListener('online', tryAgain);
      };
    }, [part]);
    if (failed !== null) throw failed;
    return part ? createElement(part.component, props) : <NeedsConnection />;
  };
}

/**
 * Loads a module of a lazily drawn part. Offline, it is not even asked for:
 * the browser keeps a failed module fetch for the life of the page, so a
 * fetch tried offline would fail again once the connection is back. A fetch
 * that fails because the connection dropped meanwhile stands in as well; any
 * other failure is passed on.
 */
export function loadWhenOnline<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): Promise<{ default: ComponentType<P> }> {
  if (isOffline()) return Promise.resolve({ default: standInFor(load) });
  const loading = load().catch((failure: unknown) => {
    if (!isChunkLoadError(failure) || !isOffline()) throw failure;
    return { default: standInFor(load) };
  });
  return arriving(loading);
}

const underway = new Set<Promise<unknown>>();

/** Notes a module fetch until it settles; returns it unchanged. */
export function arriving<T>(loading: Promise<T>): Promise<T> {
  underway.add(loading);
  const settled = () => void underway.delete(loading);
  loading.then(settled, settled);
  return loading;
}

/** The part modules asked for and not yet arrived (or failed): what a page closing, or a test ending, may wait for. */
export function partsUnderway(): Promise<unknown>[] {
  return [...underway];
}

/** `lazy` for parts of a screen, with the offline behaviour above. */
export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWhenOnline(load));
}
