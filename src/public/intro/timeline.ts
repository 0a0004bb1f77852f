// A small animation timeline: tweens of transform, opacity and stroke
// properties placed at absolute times on one paused timeline, with easings,
// staggers, yoyo repeats, update and completion callbacks and restart.

export type Ease = (p: number) => number;

export const ease = {
  linear: (p: number) => p,
  /** cubic ease-out */
  soft: (p: number) => 1 - (1 - p) ** 3,
  /** quartic ease-out */
  strong: (p: number) => 1 - (1 - p) ** 4,
  /** exponential ease-out */
  sharp: (p: number) => (p >= 1 ? 1 : 1 - 2 ** (-10 * p)),
  /** back ease-out with the given overshoot */
  springy: (overshoot: number) => (p: number) => 1 + (overshoot + 1) * (p - 1) ** 3 + overshoot * (p - 1) ** 2,
  /** cubic ease-in */
  in: (p: number) => p ** 3,
  /** cubic ease-in-out */
  inOut: (p: number) => (p < 0.5 ? 4 * p ** 3 : 1 - (-2 * p + 2) ** 3 / 2),
  /** sine ease-in-out */
  wave: (p: number) => -(Math.cos(Math.PI * p) - 1) / 2,
};

export type Prop = 'x' | 'y' | 'scale' | 'scaleX' | 'scaleY' | 'rotateY' | 'opacity' | 'dashOffset';

const DEFAULTS: Record<Prop, number> = { x: 0, y: 0, scale: 1, scaleX: 1, scaleY: 1, rotateY: 0, opacity: 1, dashOffset: 0 };

export interface TweenSpec {
  from?: Partial<Record<Prop, number>>;
  to?: Partial<Record<Prop, number>>;
  at: number;
  duration: number;
  ease?: Ease;
  /** Half-cycles of a pulse: the value goes to `to` and back, this many halves in all. */
  yoyo?: number;
  /** Delay between like elements, in document order. */
  stagger?: number;
}

interface Tween {
  el: Element;
  prop: Prop;
  from: number;
  to: number;
  start: number;
  duration: number;
  ease: Ease;
  halves: number;
}

/** The tween's value at time t (held at its start before it begins). */
export function tweenValue(tween: Pick<Tween, 'from' | 'to' | 'start' | 'duration' | 'ease' | 'halves'>, t: number): number {
  const { from, to, start, duration, halves } = tween;
  if (halves > 1) {
    const total = duration * halves;
    if (t <= start) return from;
    if (t >= start + total) return halves % 2 === 0 ? from : to;
    const k = Math.floor((t - start) / duration);
    const p = tween.ease(((t - start) % duration) / duration);
    return k % 2 === 0 ? from + (to - from) * p : to + (from - to) * p;
  }
  if (t <= start) return from;
  if (t >= start + duration) return to;
  return from + (to - from) * tween.ease((t - start) / duration);
}

export class Timeline {
  readonly duration: number;
  time = 0;
  private tweens: Tween[] = [];
  private updateListeners: Array<(t: number) => void> = [];
  private completeListeners: Array<() => void> = [];
  private playing = false;
  private last = 0;
  private frame = 0;

  constructor(duration: number) {
    this.duration = duration;
  }

  /** Adds one tween per element and property; `from` defaults to the resting value or `to`'s base. */
  add(targets: Element | Element[] | NodeListOf<Element> | null, spec: TweenSpec): this {
    if (!targets) return this;
    const list = targets instanceof Element ? [targets] : Array.from(targets);
    list.forEach((el, i) => {
      const props = new Set<Prop>([...(Object.keys(spec.from ?? {}) as Prop[]), ...(Object.keys(spec.to ?? {}) as Prop[])]);
      for (const prop of props) {
        this.tweens.push({
          el,
          prop,
          from: spec.from?.[prop] ?? DEFAULTS[prop],
          to: spec.to?.[prop] ?? DEFAULTS[prop],
          start: spec.at + i * (spec.stagger ?? 0),
          duration: spec.duration,
          ease: spec.ease ?? ease.soft,
          halves: spec.yoyo ?? 1,
        });
      }
    });
    return this;
  }

  onUpdate(listener: (t: number) => void): this {
    this.updateListeners.push(listener);
    return this;
  }

  onComplete(listener: () => void): this {
    this.completeListeners.push(listener);
    return this;
  }

  /** Every element and property at time t: the latest tween that has begun, else the first one's start. */
  seek(t: number): void {
    this.time = Math.min(Math.max(t, 0), this.duration);
    const groups = new Map<Element, Map<Prop, Tween[]>>();
    for (const tween of this.tweens) {
      const byProp = groups.get(tween.el) ?? new Map<Prop, Tween[]>();
      byProp.set(tween.prop, [...(byProp.get(tween.prop) ?? []), tween]);
      groups.set(tween.el, byProp);
    }
    for (const [el, byProp] of groups) {
      const values: Partial<Record<Prop, number>> = {};
      for (const [prop, tweens] of byProp) {
        const ordered = [...tweens].sort((a, b) => a.start - b.start);
        const begun = ordered.filter((tween) => tween.start <= this.time);
        values[prop] = tweenValue(begun.length ? begun[begun.length - 1] : ordered[0], this.time);
      }
      apply(el as HTMLElement | SVGElement, values);
    }
    for (const listener of this.updateListeners) listener(this.time);
  }

  play(from = this.time): void {
    this.seek(from);
    this.playing = true;
    this.last = performance.now();
    cancelAnimationFrame(this.frame);
    const step = (now: number) => {
      if (!this.playing) return;
      const next = this.time + (now - this.last) / 1000;
      this.last = now;
      if (next >= this.duration) {
        this.seek(this.duration);
        for (const listener of this.completeListeners) listener();
        if (!this.playing) return;
      } else {
        this.seek(next);
      }
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  restart(): void {
    this.seek(0);
    this.last = performance.now();
  }

  pause(): void {
    this.playing = false;
    cancelAnimationFrame(this.frame);
  }
}

function apply(el: HTMLElement | SVGElement, v: Partial<Record<Prop, number>>): void {
  const parts: string[] = [];
  if (v.x !== undefined || v.y !== undefined) parts.push(`translate(${v.x ?? 0}px, ${v.y ?? 0}px)`);
  if (v.scale !== undefined) parts.push(`scale(${v.scale})`);
  if (v.scaleX !== undefined) parts.push(`scaleX(${v.scaleX})`);
  if (v.scaleY !== undefined) parts.push(`scaleY(${v.scaleY})`);
  if (v.rotateY !== undefined) parts.push(`rotateY(${v.rotateY}deg)`);
  if (parts.length) el.style.transform = parts.join(' ');
  if (v.opacity !== undefined) el.style.opacity = String(v.opacity);
  if (v.dashOffset !== undefined) el.style.strokeDashoffset = String(v.dashOffset);
}
