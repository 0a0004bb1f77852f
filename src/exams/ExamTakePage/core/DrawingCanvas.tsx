// The drawing area of answers and the oral whiteboard: three colours, three
// widths, pencil, free eraser, whole-stroke eraser, undo and clear; a pen
// keeps the hand's touches from drawing; a real resize repaints the strokes.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ReactSketchCanvas, type CanvasPath, type ReactSketchCanvasRef } from 'react-sketch-canvas';
import { Eraser, Pencil, Scissors, Trash2, Undo2 } from 'lucide-react';
import { DRAW_COLORS, ERASER_WIDTHS, STROKE_WIDTHS, isRealResize, strokeAt } from './drawingGeometry';

export interface DrawingCanvasHandle {
  exportImage: () => Promise<string>;
  /**
   * The strokes drawn as a PNG at once, in this same task, for a page being
   * left (the export above finishes in a later task, when the page may be
   * gone); null where the browser cannot draw here.
   */
  imageNow: () => string | null;
  hasContent: () => Promise<boolean>;
  getPathsCount: () => Promise<number>;
}

export interface DrawingCanvasProps {
  ref?: Ref<DrawingCanvasHandle>;
  height?: string;
  onStroke?: () => void;
  onEraserStroke?: () => void;
  /**
   * Both erasers are reported as 'eraser'; the owner is not told which one it is.
   */
  onModeChange?: (mode: 'draw' | 'eraser') => void;
  /**
   * Awaited before the strokes are cleared, so the owner can still read the full drawing in it.
   */
  onBeforeClear?: () => Promise<void> | void;
  onUndo?: () => void;
  /** Accessible name of the drawing area. */
  label?: string;
}

/**
 * 'eraser' is the sketch surface's own erase mode. 'stroke-eraser' is unknown to the surface: a
 * layer over it takes the pointer and removes whole strokes.
 */
type Mode = 'draw' | 'eraser' | 'stroke-eraser';

/** The strokes on a white ground, as the export draws them, in one synchronous pass. */
function drawPathsNow(paths: CanvasPath[], area: HTMLElement | null): string | null {
  if (!area) return null;
  const canvas = document.createElement('canvas');
  // The size is in CSS pixels, the unit of the stroke points, so no scaling is needed. The minimum
  // of 1 matters for a collapsed area: a canvas with a zero side exports as an empty data URL, not
  // a PNG.
  canvas.width = Math.max(1, Math.round(area.clientWidth));
  canvas.height = Math.max(1, Math.round(area.clientHeight));
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    return null;
  }
  if (!context) return null;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const path of paths) {
    const [first, ...rest] = path.paths;
    if (!first) continue;
    // Eraser strokes are kept in the list like the others and cut out what was drawn before them,
    // so the paths must be replayed in their original order.
    context.globalCompositeOperation = path.drawMode ? 'source-over' : 'destination-out';
    context.strokeStyle = path.strokeColor;
    context.lineWidth = path.strokeWidth;
    context.beginPath();
    context.moveTo(first.x, first.y);
    // A single point still leaves a dot.
    for (const point of rest.length ? rest : [{ x: first.x + 0.01, y: first.y }]) context.lineTo(point.x, point.y);
    context.stroke();
  }
  // The white ground goes in last, beneath what is already drawn. Painted first, it would be cut
  // through by the eraser strokes, leaving transparent holes in the image.
  context.globalCompositeOperation = 'destination-over';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

const PALM_RELEASE_MS = 2000;
const RESIZE_QUIET_MS = 150;

const toolButton = (active: boolean) =>
  `inline-flex h-9 min-w-9 items-center justify-center gap-1 rounded-lg border px-2 text-xs font-medium transition focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-400 ${
    active ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'
  }`;

/**
 * The sketch surface owns the strokes; this component keeps the tool settings and passes them
 * down. State drives what is drawn, while the refs beside it give long-lived callbacks and timers
 * the current values without making them anew. Changing `generation`, the surface's key, throws
 * the surface away and mounts an empty one.
 */
export default function DrawingCanvas({ ref, height = '300px', onStroke, onEraserStroke, onModeChange, onBeforeClear, onUndo, label = 'Área de dibujo' }: DrawingCanvasProps) {
  const sketch = useRef<ReactSketchCanvasRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [color, setColor] = useState<string>(DRAW_COLORS[0].value);
  const [strokeWidth, setStrokeWidth] = useState(4);
  const [eraserWidth, setEraserWidth] = useState(25);
  const [mode, setModeState] = useState<Mode>('draw');
  const [pointers, setPointers] = useState<'all' | 'pen'>('all');
  const [generation, setGeneration] = useState(0);
  const modeRef = useRef<Mode>('draw');
  const palmTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resizeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const erasing = useRef(false);
  // The strokes as last reported by the surface. Its own export is asynchronous, so imageNow,
  // which must answer at once, draws from this copy.
  const pathsCache = useRef<CanvasPath[]>([]);
  // Refreshed on every render, so `onChange` can stay the same function and still call the owner's
  // newest callbacks.
  const callbacks = useRef({ onStroke, onEraserStroke });
  callbacks.current = { onStroke, onEraserStroke };

  useImperativeHandle(
    ref,
    () => ({
      // Gives an empty string both when no surface is mounted and when the export fails; it never
      // rejects.
      exportImage: async () => {
        const surface = sketch.current;
        if (!surface) return '';
        try {
          return await surface.exportImage('png');
        } catch {
          return '';
        }
      },
      imageNow: () => drawPathsNow(pathsCache.current, area.current),
      hasContent: async () => ((await sketch.current?.exportPaths()) ?? []).length > 0,
      getPathsCount: async () => ((await sketch.current?.exportPaths()) ?? []).length,
    }),
    [],
  );

  // The ref is set along with the state because `onChange` and the rebuild read the mode outside a
  // render. For the whole-stroke eraser the surface stays in its drawing mode, as the layer over
  // it keeps the pointer away.
  const setMode = useCallback(
    (next: Mode) => {
      modeRef.current = next;
      setModeState(next);
      sketch.current?.eraseMode(next === 'eraser');
      onModeChange?.(next === 'draw' ? 'draw' : 'eraser');
    },
    [onModeChange],
  );

  // The copy of the strokes is updated in every mode. In 'stroke-eraser' mode neither callback
  // runs from here, since `eraseAt` has already told the owner about the removal.
  const onChange = useCallback((paths: CanvasPath[]) => {
    pathsCache.current = paths;
    if (modeRef.current === 'eraser') callbacks.current.onEraserStroke?.();
    else if (modeRef.current === 'draw') callbacks.current.onStroke?.();
  }, []);

  // Pen palm rejection: while a pen is down, and 2 s after it lifts, only the pen draws.
  const onPointerDownCapture = (event: React.PointerEvent) => {
    if (event.pointerType !== 'pen') return;
    // Cancels a release still pending from the last lift. If the pen lifts and comes down again
    // 1.5 s later, the old timer would otherwise let the hand draw 0.5 s into the new stroke.
    if (palmTimer.current) clearTimeout(palmTimer.current);
    palmTimer.current = null;
    setPointers('pen');
  };
  const onPointerUpCapture = (event: React.PointerEvent) => {
    if (event.pointerType !== 'pen') return;
    if (palmTimer.current) clearTimeout(palmTimer.current);
    palmTimer.current = setTimeout(() => setPointers('all'), PALM_RELEASE_MS);
  };

  // A rebuilt surface starts drawing: it takes over the free eraser when that is the tool.
  useEffect(() => {
    // The first surface, generation 0, needs nothing: the tool starts as the pencil.
    if (generation > 0) sketch.current?.eraseMode(modeRef.current === 'eraser');
  }, [generation]);

  // A real resize rebuilds the surface once the window has stopped moving, strokes kept.
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let last: { width: number; height: number } | null = null;
    const observer = new ResizeObserver(([entry]) => {
      const size = { width: entry.contentRect.width, height: entry.contentRect.height };
      // An observer reports once when it starts watching. That first size is only the base for
      // comparison and must not cause a rebuild.
      if (!last) {
        last = size;
        return;
      }
      // `last` stays as it was after a small change, so a slow drift is measured from the last
      // accepted size and counts once it has added up.
      if (!isRealResize(last, size)) return;
      last = size;
      // Each real resize restarts the 150 ms wait, so a window being dragged leads to one rebuild
      // at the end instead of one per step.
      if (resizeTimer.current) clearTimeout(resizeTimer.current);
      resizeTimer.current = setTimeout(() => {
        void (async () => {
          // The strokes must be read before the generation changes, because the old surface goes
          // away with them. The last reported copy is used if no surface is mounted.
          const strokes = (await sketch.current?.exportPaths()) ?? pathsCache.current;
          setGeneration((g) => g + 1);
          // The zero delay lets React mount the new surface first. `sketch.current` is read when
          // the timer fires, so the strokes go into the new surface and not the old one.
          if (strokes.length) setTimeout(() => sketch.current?.loadPaths(strokes), 0);
        })();
      }, RESIZE_QUIET_MS);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (resizeTimer.current) clearTimeout(resizeTimer.current);
      // The palm timer is set outside this effect, but is cleared here so it does not fire after
      // the component is gone.
      if (palmTimer.current) clearTimeout(palmTimer.current);
    };
  }, []);

  // Removes at most one stroke per call: it finds the stroke under the pointer, empties the
  // surface and loads the others back in their order. With three strokes and a hit on index 1,
  // strokes 0 and 2 are loaded again.
  const eraseAt = async (event: React.PointerEvent<HTMLDivElement>) => {
    const surface = sketch.current;
    const box = area.current?.getBoundingClientRect();
    if (!surface || !box) return;
    const strokes = await surface.exportPaths();
    // Pointer positions are relative to the window and strokes to the area: a pointer at x = 250
    // over an area whose left edge is at 50 is looked up at 200. A negative result means that no
    // stroke was hit.
    const hit = strokeAt(strokes, event.clientX - box.left, event.clientY - box.top);
    if (hit < 0) return;
    callbacks.current.onEraserStroke?.();
    surface.clearCanvas();
    surface.loadPaths(strokes.filter((_, i) => i !== hit));
  };
  // The surface applies the pen restriction itself, but the whole-stroke layer lies above it and
  // has to apply the same rule.
  const penOnly = (event: React.PointerEvent) => pointers === 'pen' && event.pointerType !== 'pen';

  const clearAll = async () => {
    await onBeforeClear?.();
    sketch.current?.clearCanvas();
  };

  const widths = mode === 'eraser' ? ERASER_WIDTHS : STROKE_WIDTHS;
  // A height of '100%' means filling a flex parent, so the area grows by class and gets no fixed
  // height.
  const fill = height === '100%';
  return (
    <div className={`flex flex-col gap-2 ${fill ? 'min-h-0 flex-1' : ''}`}>
      <div role="toolbar" aria-label="Herramientas de dibujo" className="flex flex-wrap items-center gap-1.5">
        {DRAW_COLORS.map((c) => (
          <button
            key={c.value}
            type="button"
            title={c.label}
            aria-label={c.label}
            aria-pressed={mode === 'draw' && color === c.value}
            onClick={() => {
              setColor(c.value);
              // Picking a colour also leaves either eraser. The check avoids reporting a mode
              // change when the pencil is already the tool.
              if (modeRef.current !== 'draw') setMode('draw');
            }}
            className={`h-8 w-8 rounded-full border-2 ${mode === 'draw' && color === c.value ? 'border-indigo-500 ring-2 ring-indigo-300' : 'border-slate-300'}`}
            style={{ backgroundColor: c.value }}
          />
        ))}
        <span aria-hidden="true" className="mx-1 h-6 w-px bg-slate-300" />
        {widths.map((w) => {
          // With the whole-stroke eraser the pencil widths are shown but none is marked as active,
          // since width plays no part in that tool.
          const active = mode === 'eraser' ? eraserWidth === w.value : mode === 'draw' && strokeWidth === w.value;
          // Eraser widths are shown at about half size and capped: 25 gives 25 / 2 + 2 = 14.5
          // pixels, and widths of 32 and more give 18, which fits the button. A pencil width of 4
          // gives 6.
          const dot = mode === 'eraser' ? Math.min(w.value / 2 + 2, 18) : w.value + 2;
          return (
            <button
              key={w.label}
              type="button"
              title={`Grosor ${w.label.toLowerCase()}`}
              aria-label={`Grosor ${w.label.toLowerCase()}`}
              aria-pressed={active}
              onClick={() => (mode === 'eraser' ? setEraserWidth(w.value) : setStrokeWidth(w.value))}
              className={toolButton(active)}
            >
              <span aria-hidden="true" className="rounded-full bg-current" style={{ width: dot, height: dot }} />
            </button>
          );
        })}
        <span aria-hidden="true" className="mx-1 h-6 w-px bg-slate-300" />
        <button type="button" title="Lápiz" aria-pressed={mode === 'draw'} onClick={() => setMode('draw')} className={toolButton(mode === 'draw')}>
          <Pencil aria-hidden="true" className="h-4 w-4" /> <span className="sr-only sm:not-sr-only">Lápiz</span>
        </button>
        <button type="button" title="Borrador libre" aria-pressed={mode === 'eraser'} onClick={() => setMode(mode === 'eraser' ? 'draw' : 'eraser')} className={toolButton(mode === 'eraser')}>
          <Eraser aria-hidden="true" className="h-4 w-4" /> <span className="sr-only sm:not-sr-only">Borrador libre</span>
        </button>
        <button
          type="button"
          title="Borrar trazo completo"
          aria-pressed={mode === 'stroke-eraser'}
          onClick={() => setMode(mode === 'stroke-eraser' ? 'draw' : 'stroke-eraser')}
          className={toolButton(mode === 'stroke-eraser')}
        >
          <Scissors aria-hidden="true" className="h-4 w-4" /> <span className="sr-only sm:not-sr-only">Borrar trazo completo</span>
        </button>
        <button
          type="button"
          title="Deshacer"
          onClick={() => {
            sketch.current?.undo();
            // Called after the undo, and also when there was no stroke to take back.
            onUndo?.();
          }}
          className={toolButton(false)}
        >
          <Undo2 aria-hidden="true" className="h-4 w-4" /> <span className="sr-only sm:not-sr-only">Deshacer</span>
        </button>
        <button type="button" title="Limpiar todo" onClick={() => void clearAll()} className={`${toolButton(false)} text-red-600`}>
          <Trash2 aria-hidden="true" className="h-4 w-4" /> <span className="sr-only sm:not-sr-only">Limpiar todo</span>
        </button>
      </div>
      <div
        ref={area}
        role="img"
        aria-label={label}
        className={`relative overflow-hidden rounded-xl border border-slate-300 bg-white dark:border-slate-600 ${fill ? 'min-h-0 flex-1' : ''}`}
        style={fill ? undefined : { height }}
        onPointerDownCapture={onPointerDownCapture}
        onPointerUpCapture={onPointerUpCapture}
      >
        <ReactSketchCanvas
          key={generation}
          ref={sketch}
          width="100%"
          height="100%"
          canvasColor="#ffffff"
          strokeColor={color}
          strokeWidth={strokeWidth}
          eraserWidth={eraserWidth}
          allowOnlyPointerType={pointers}
          onChange={onChange}
          style={{ border: 'none', borderRadius: 0 }}
        />
        {mode === 'stroke-eraser' ? (
          <div
            aria-hidden="true"
            className="absolute inset-0 cursor-crosshair"
            style={{ touchAction: 'none' }}
            onPointerDown={(event) => {
              if (penOnly(event)) return;
              // Capture keeps the moves and the final release coming to this layer when the
              // pointer leaves it, so `erasing` is reset. The optional call covers environments
              // without the method, such as jsdom.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              erasing.current = true;
              void eraseAt(event);
            }}
            onPointerMove={(event) => {
              // Moves also arrive from a mouse that is only hovering; strokes are removed only
              // between a press and its release.
              if (!erasing.current || penOnly(event)) return;
              void eraseAt(event);
            }}
            onPointerUp={() => {
              erasing.current = false;
            }}
            onPointerCancel={() => {
              erasing.current = false;
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
