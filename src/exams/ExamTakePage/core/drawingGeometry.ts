// Pure pieces of the drawing canvas: the tool values and the hit test of the
// whole-stroke eraser.

export const DRAW_COLORS = [
  { label: 'Negro', value: '#000000' },
  { label: 'Azul', value: '#2563eb' },
  { label: 'Rojo', value: '#dc2626' },
] as const;
export const STROKE_WIDTHS = [
  { label: 'Fino', value: 2 },
  { label: 'Medio', value: 4 },
  { label: 'Grueso', value: 8 },
] as const;
export const ERASER_WIDTHS = [
  { label: 'Fino', value: 10 },
  { label: 'Medio', value: 25 },
  { label: 'Grueso', value: 50 },
] as const;

/** A tap erases the stroke with the nearest point closer than this. */
export const STROKE_HIT_RADIUS = 18;

export interface StrokePoints {
  paths: ReadonlyArray<{ x: number; y: number }>;
}

/**
 * The stroke with the point nearest to (x, y) among points closer than the
 * hit radius; on equal distance the older stroke wins. -1 when none is near.
 */
export function strokeAt(strokes: readonly StrokePoints[], x: number, y: number, radius = STROKE_HIT_RADIUS): number {
  let best = -1;
  let bestDistance = radius;
  strokes.forEach((stroke, index) => {
    for (const point of stroke.paths) {
      const distance = Math.hypot(point.x - x, point.y - y);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    }
  });
  return best;
}

/** Whether a new size differs enough from the last one to repaint the surface. */
export const isRealResize = (last: { width: number; height: number }, next: { width: number; height: number }): boolean =>
  Math.abs(last.width - next.width) >= 2 || Math.abs(last.height - next.height) >= 2;
