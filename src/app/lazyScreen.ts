// A screen fetched on first use that can also be fetched ahead of time.
// Once its module is there it renders directly, without suspending: React
// holds a revealed fallback for at least 300 ms, so a screen that suspends
// needlessly costs that much on its first visit.
import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { arriving, loadWhenOnline } from '../core/lazyPart';

export interface LazyScreen {
  (): ReactElement;
  /** Starts fetching the module (once); failures are left to the render, which meets them again. */
  preload: () => Promise<unknown>;
}

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchModule = () => {
    pending ??= arriving(load()).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (failure: unknown) => {
        // A failed fetch may be retried by the next render.
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  // Offline, a screen that cannot arrive says so in its place and comes with the connection.
  const Suspending = lazy(() => loadWhenOnline(fetchModule));
  const Screen: LazyScreen = Object.assign(() => createElement(loaded ?? Suspending), {
    preload: () => fetchModule().catch(() => undefined),
  });
  return Screen;
}
