/*
 * Checks two timed behaviours of the drawing area with fake timers: the pen's hold over other
 * pointers, and the rebuild of the sketch surface after a resize. The sketch library is replaced
 * by a fake that records each mounted surface in a shared list, and ResizeObserver by a class
 * whose callback the tests fire by hand. The list is emptied before each test, so its length is
 * the number of surfaces mounted in that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import DrawingCanvas from './DrawingCanvas';

// The sketch surface stands in for the real one: each mounted surface notes
// its pointer restriction, its erase mode and the strokes loaded into it.
interface Surface {
  erasing: boolean;
  paths: unknown[];
}
const surfaces: Surface[] = [];
vi.mock('react-sketch-canvas', () => ({
  ReactSketchCanvas: function FakeSurface({ ref, allowOnlyPointerType }: { ref: Ref<unknown>; allowOnlyPointerType: string }) {
    // The empty dependency list makes the handle once per mount. A plain redraw therefore adds no
    // entry to `surfaces`, and a second entry means that the surface was really rebuilt.
    useImperativeHandle(ref, () => {
      const surface: Surface = { erasing: false, paths: [] };
      surfaces.push(surface);
      return {
        eraseMode: (on: boolean) => (surface.erasing = on),
        exportPaths: async () => surface.paths,
        // Loading adds to the strokes already there, so loading the same strokes twice would show
        // up as duplicates in the assertions.
        loadPaths: (paths: unknown[]) => (surface.paths = [...surface.paths, ...paths]),
        clearCanvas: () => (surface.paths = []),
        undo: () => undefined,
        exportImage: async () => 'data:image/png;base64,AAAA',
      };
    }, []);
    return <canvas data-testid="surface" data-pointers={allowOnlyPointerType} />;
  },
}));

/**
 * Set when the component creates its observer, so it can be called only after a render.
 */
let resized: ((size: { width: number; height: number }) => void) | null = null;
beforeEach(() => {
  surfaces.length = 0;
  vi.useFakeTimers();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: Array<{ contentRect: { width: number; height: number } }>) => void) {
        resized = (size) => callback([{ contentRect: size }]);
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the drawing area', () => {
  it('lets only the pen draw while it is down and for two seconds after it lifts', () => {
    render(<DrawingCanvas />);
    const area = screen.getByRole('img', { name: 'Área de dibujo' });
    const accepted = () => screen.getByTestId('surface').getAttribute('data-pointers');
    fireEvent.pointerDown(area, { pointerType: 'touch' });
    expect(accepted()).toBe('all');
    fireEvent.pointerDown(area, { pointerType: 'pen' });
    expect(accepted()).toBe('pen');
    fireEvent.pointerUp(area, { pointerType: 'pen' });
    act(() => vi.advanceTimersByTime(1000));
    expect(accepted()).toBe('pen');
    // 1000 + 1100 = 2100 ms since the pen lifted, just past the 2000 ms hold.
    act(() => vi.advanceTimersByTime(1100));
    expect(accepted()).toBe('all');
  });

  it('rebuilds its surface after a real resize with every stroke, still in the chosen mode', async () => {
    render(<DrawingCanvas />);
    surfaces[0].paths = [{ id: 'trazo-1' }, { id: 'trazo-2' }];
    fireEvent.click(screen.getByRole('button', { name: /Borrador libre/ }));
    expect(surfaces[0].erasing).toBe(true);
    // The first report only sets the size to compare with. The next one differs by 1 pixel, which
    // does not count as a real resize, so even 500 ms later there is still one surface.
    act(() => resized!({ width: 300, height: 300 }));
    act(() => resized!({ width: 301, height: 300 }));
    await act(async () => vi.advanceTimersByTime(500));
    expect(surfaces).toHaveLength(1);
    act(() => resized!({ width: 310, height: 300 }));
    // 200 ms passes the 150 ms quiet time and lets the export and the rebuild happen. The strokes
    // are loaded by a further zero-delay timer, set during that step, which the 10 ms advance then
    // runs.
    await act(async () => vi.advanceTimersByTime(200));
    await act(async () => vi.advanceTimersByTime(10));
    expect(surfaces).toHaveLength(2);
    expect(surfaces[1].paths).toEqual([{ id: 'trazo-1' }, { id: 'trazo-2' }]);
    expect(surfaces[1].erasing).toBe(true);
  });
});
