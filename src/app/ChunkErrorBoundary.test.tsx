/*
 * Checks which errors count as a failed module load and what the boundary does with them: one
 * automatic reload, then a view with a button, while other errors pass upwards.
 * `navigation.reload` is mocked, so the page survives; a reload is imitated by unmounting and
 * rendering a new boundary, with the browser's stored marks left as a real reload would leave
 * them. Those marks are what the second boundary uses to know that a reload has already happened.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ChunkErrorBoundary, { CHUNK_RELOAD_FLAG } from './ChunkErrorBoundary';
import { isChunkLoadError } from '../core/chunkLoadError';
import { navigation } from '../core/navigation';

/**
 * Fails while rendering, as a screen does when its module cannot be loaded; error boundaries do
 * not catch errors from event handlers.
 */
function Thrower({ error }: { error: unknown }): ReactNode {
  throw error;
}

/**
 * Stands in for a boundary higher in the application. It shows the message it caught, which proves
 * that the error got past the inner boundary.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  render() {
    return this.state.caught ? <p>fuera: {this.state.caught}</p> : this.props.children;
  }
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/ExamsPage-abc.js');

describe('a screen module that fails to load', () => {
  let reload: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    reload = vi.spyOn(navigation, 'reload').mockImplementation(() => {});
    // React reports caught render errors to the console; these are provoked on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both marks outlive a single test in the shared window, and a leftover one would suppress the
    // first reload of the next test.
    window.__chunkReloaded = undefined;
    window.name = '';
  });
  afterEach(() => vi.restoreAllMocks());

  // The last two rows carry matching text but are not `Error` instances, and that alone rules them
  // out.
  it.each<[string, unknown, boolean]>([
    ['a ChunkLoadError by name', Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    ['"Loading chunk" in the message', new Error('Loading chunk 42 failed.'), true],
    ['"dynamically imported module" in any letter case', new Error('Error loading Dynamically Imported Module'), true],
    ['the browser’s failed import', chunkError(), true],
    ['Safari’s failed import', new TypeError('Importing a module script failed.'), true],
    ['a screen style sheet that is gone', new Error('Unable to preload CSS for /assets/MathMarkdownRenderer-x.css'), true],
    ['an ordinary failure', new Error('Cannot read properties of undefined'), false],
    ['a thrown text, not an Error', 'Loading chunk 42 failed', false],
    ['a thrown object with a matching message', { name: 'ChunkLoadError', message: 'loading chunk' }, false],
  ])('is recognised from %s: %s', (_what, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('reloads the page once, then offers the update view', async () => {
    const first = render(
      <ChunkErrorBoundary>
        <Thrower error={chunkError()} />
      </ChunkErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOAD_FLAG)).toBe('1');
    first.unmount();

    // the same tab after the reload
    render(
      <ChunkErrorBoundary>
        <Thrower error={chunkError()} />
      </ChunkErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Nueva version disponible' })).toBeInTheDocument();
    expect(screen.getByText('Se ha desplegado una actualizacion. Recarga la pagina para continuar.')).toBeInTheDocument();
    // The count is still one: the second boundary found the flag and did not reload by itself.
    expect(reload).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Recargar' }));
    expect(reload).toHaveBeenCalledTimes(2);
    // The button clears the flag before the page goes, so a later failed load gets an automatic
    // reload of its own.
    expect(sessionStorage.getItem(CHUNK_RELOAD_FLAG)).toBeNull();
  });

  it('still reloads only once when session storage refuses', () => {
    // The methods live on the prototype, so replacing them there makes both reading and writing
    // throw, as in a browser that blocks storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const first = render(
      <ChunkErrorBoundary>
        <Thrower error={chunkError()} />
      </ChunkErrorBoundary>,
    );
    first.unmount();
    // the window property is lost with the page; the tab's name is not
    window.__chunkReloaded = undefined;
    render(
      <ChunkErrorBoundary>
        <Thrower error={chunkError()} />
      </ChunkErrorBoundary>,
    );
    // With storage refused and the property cleared, `window.name` is the mark left to prevent a
    // second reload; without it the page could reload endlessly.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Recargar' })).toBeInTheDocument();
  });

  it('passes any other failure on to the boundary above it', () => {
    render(
      <Outer>
        <ChunkErrorBoundary>
          <Thrower error={new Error('fallo de render')} />
        </ChunkErrorBoundary>
      </Outer>,
    );
    expect(screen.getByText('fuera: fallo de render')).toBeInTheDocument();
    // Reloading would not cure an ordinary render error, so the boundary must leave it alone.
    expect(reload).not.toHaveBeenCalled();
  });
});
