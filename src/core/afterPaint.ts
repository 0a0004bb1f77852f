// Work that must not hold up the frame about to be drawn: it runs in a task
// after that frame has been painted.

/** Runs `work` once the next frame has been painted (at once after a task where frames are not drawn); returns a cancel. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timeout set from a frame's callback runs once that frame is painted.
  const later = () => {
    timer = setTimeout(work, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(later) : undefined;
  if (frame === undefined) later();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
