// Clips of the intro animation: stage elements shown only during their slot
// of the loop, and the stage's scale to the window.

export interface Clip {
  el: HTMLElement;
  start: number;
  end: number;
}

/** A clip's slot from its data attributes: no start means 0, no duration lasts to the end of the loop. */
export function clipSlot(startText: string | undefined, durationText: string | undefined): { start: number; end: number } {
  const start = Number.parseFloat(startText ?? '');
  const duration = Number.parseFloat(durationText ?? '');
  const from = Number.isFinite(start) ? start : 0;
  return { start: from, end: from + (Number.isFinite(duration) ? duration : 1e9) };
}

export const isClipVisible = (slot: { start: number; end: number }, t: number): boolean => slot.start <= t && t < slot.end;

export const STAGE_WIDTH = 1920;
export const STAGE_HEIGHT = 1080;

export const stageScale = (width: number, height: number): number => Math.min(width / STAGE_WIDTH, height / STAGE_HEIGHT);

export function collectClips(root: ParentNode): Clip[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.clip')).map((el) => ({ el, ...clipSlot(el.dataset.start, el.dataset.duration) }));
}

export function updateClipVisibility(clips: Clip[], t: number): void {
  for (const clip of clips) clip.el.style.visibility = isClipVisible(clip, t) ? 'visible' : 'hidden';
}

/** Scales the stage from its top-left corner; zoom where supported so text stays crisp. */
export function fit(stage: HTMLElement): void {
  const scale = stageScale(window.innerWidth, window.innerHeight);
  if (CSS.supports('zoom', '0.5')) {
    stage.style.transform = '';
    stage.style.zoom = String(scale);
  } else {
    stage.style.zoom = '';
    stage.style.transform = `scale(${scale})`;
    stage.style.transformOrigin = '0 0';
  }
}
