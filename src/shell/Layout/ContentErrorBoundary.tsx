// Keeps a screen that fails while drawing inside the frame: the navigation
// stays usable and the person can reload or go elsewhere, instead of the whole
// application unmounting to an empty page. Failed module loads pass on to the
// start-up recovery, which has its own reload rule.
import { Component, type ReactNode } from 'react';
import { AlertCircle } from 'lucide-react';
import { isChunkLoadError } from '../../core/chunkLoadError';
import { navigation } from '../../core/navigation';

interface Props {
  /** A new value (another address) clears the fallback and draws the screen again. */
  resetKey: string;
  children: ReactNode;
}

interface State {
  error: unknown;
  failedAt: string | null;
}

export default class ContentErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failedAt: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.error === null) return state.failedAt === null ? null : { failedAt: null };
    if (state.failedAt === null) return { failedAt: props.resetKey };
    return state.failedAt === props.resetKey ? null : { error: null, failedAt: null };
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (isChunkLoadError(error)) throw error;
    return (
      <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-4 px-6 py-16 text-center">
        <AlertCircle aria-hidden="true" className="h-10 w-10 text-red-500" />
        <h1 className="font-display text-xl font-bold text-slate-900 dark:text-white">No se ha podido mostrar esta pantalla</h1>
        <p className="text-slate-600 dark:text-slate-300">Ha ocurrido un error inesperado. Recarga la página o elige otra sección del menú.</p>
        <button
          type="button"
          onClick={() => navigation.reload()}
          className="min-h-[2.5rem] rounded-xl bg-blue-600 px-5 py-2.5 font-semibold text-white hover:bg-blue-700"
        >
          Recargar
        </button>
      </div>
    );
  }
}
