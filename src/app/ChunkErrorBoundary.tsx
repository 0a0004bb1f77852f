// Recovers from a screen module that can no longer be fetched, which is what
// happens to an open tab after a deployment replaced the module files: one
// automatic reload per tab, then a view that asks the user to reload.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigation } from '../core/navigation';
import { isChunkLoadError } from '../core/chunkLoadError';

export const CHUNK_RELOAD_FLAG = 'chunk_error_reloaded';
// Survives a reload in the same tab when session storage refuses writes,
// where the window property alone would be lost with the page.
const WINDOW_NAME_MARK = 'kestrova:chunk_error_reloaded';

declare global {
  interface Window {
    __chunkReloaded?: boolean;
  }
}

function alreadyReloaded(): boolean {
  if (window.__chunkReloaded === true || window.name.includes(WINDOW_NAME_MARK)) return true;
  try {
    return sessionStorage.getItem(CHUNK_RELOAD_FLAG) !== null;
  } catch {
    return false;
  }
}

function markReloaded(): void {
  try {
    sessionStorage.setItem(CHUNK_RELOAD_FLAG, '1');
  } catch {
    window.__chunkReloaded = true;
    window.name = `${window.name} ${WINDOW_NAME_MARK}`.trim();
  }
}

function clearReloaded(): void {
  try {
    sessionStorage.removeItem(CHUNK_RELOAD_FLAG);
  } catch {
    // ignored: the reload below is what matters
  }
  window.__chunkReloaded = false;
  window.name = window.name.replace(WINDOW_NAME_MARK, '').trim();
}

interface State {
  error: unknown;
}

export default class ChunkErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!isChunkLoadError(error)) return;
    if (alreadyReloaded()) return;
    markReloaded();
    navigation.reload();
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only failed module loads are handled here; anything else passes on.
    if (!isChunkLoadError(error)) throw error;
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-4 px-6 text-center">
        <h1 className="font-display text-2xl font-bold text-slate-900 dark:text-white">Nueva version disponible</h1>
        <p className="max-w-md text-slate-600 dark:text-slate-300">Se ha desplegado una actualizacion. Recarga la pagina para continuar.</p>
        <button
          type="button"
          onClick={() => {
            clearReloaded();
            navigation.reload();
          }}
          className="rounded-xl bg-blue-600 px-5 py-2.5 font-semibold text-white hover:bg-blue-700"
        >
          Recargar
        </button>
      </main>
    );
  }
}
