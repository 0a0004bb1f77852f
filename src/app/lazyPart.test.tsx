/*
 * Checks what a person sees when the module for one part of a screen fails to load. The connection
 * is simulated through `navigator.onLine` and the `online` event, and stub loaders stand in for
 * the dynamic import. Offline, a notice takes the part's place until the connection returns;
 * online, the failure climbs to the error boundary, which asks for a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import ChunkErrorBoundary from './ChunkErrorBoundary';
import { navigation } from '../core/navigation';
import { lazyPart, NEEDS_CONNECTION_TEXT } from '../core/lazyPart';

/**
 * The boundary reloads only for errors that `isChunkLoadError` accepts, so the online test depends
 * on this wording being recognised.
 */
const moduleGone = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/DrawingCanvas-abc.js');

function setOnline(online: boolean) {
  // `onLine` has no setter, so a getter on the object itself hides the inherited one;
  // `configurable` lets the next call redefine it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  if (online) window.dispatchEvent(new Event('online'));
}

function Part({ label }: { label: string }) {
  return <p>Dibujo de {label}</p>;
}

function drawInScreen(Lazy: ReturnType<typeof lazyPart<{ label: string }>>) {
  // The paragraph sits outside Suspense but inside the boundary: it would vanish if the boundary's
  // own view took over.
  return render(
    <ChunkErrorBoundary>
      <p>Respuesta escrita que sigue en pantalla</p>
      <Suspense fallback={<p>Cargando pizarra</p>}>
        <Lazy label="la pregunta 1" />
      </Suspense>
    </ChunkErrorBoundary>,
  );
}

afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

describe('a part of a screen whose module does not arrive', () => {
  // `calls` is the loader's total by the end: 1 when the offline start skips the first attempt, 2
  // when that attempt is made and fails.
  it.each([
    ['offline from the start, without asking for the module', false, 1],
    ['when the connection drops while the module is on its way', true, 2],
  ])('%s: says it needs the connection in its place, reloads nothing, and comes when the connection is back', async (_case, onlineAtFirst, calls) => {
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    setOnline(onlineAtFirst);
    const load = vi.fn(async () => {
      if (navigator.onLine) {
        // The request left; the connection is gone before the answer.
        setOnline(false);
      }
      // The current call is already counted. With `calls` at 2, the first gives 1 < 2 and throws,
      // the second gives 2 < 2 and delivers the part, although the stub has gone offline again.
      if (!navigator.onLine && load.mock.calls.length < calls) throw moduleGone();
      return { default: Part };
    });
    drawInScreen(lazyPart(load));
    expect(await screen.findByText(NEEDS_CONNECTION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('Respuesta escrita que sigue en pantalla')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(calls - 1);

    await act(async () => setOnline(true));
    expect(await screen.findByText('Dibujo de la pregunta 1')).toBeInTheDocument();
    expect(screen.queryByText(NEEDS_CONNECTION_TEXT)).toBeNull();
    expect(screen.getByText('Respuesta escrita que sigue en pantalla')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(calls);
    expect(reload).not.toHaveBeenCalled();
  });

  it('online, leaves the failure to the recovery that reloads the page once', async () => {
    const reload = vi.spyOn(navigation, 'reload').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    drawInScreen(lazyPart(() => Promise.reject(moduleGone())));
    // Needs a tab not yet marked as reloaded, since the boundary otherwise returns before asking.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(NEEDS_CONNECTION_TEXT)).toBeNull();
  });
});
