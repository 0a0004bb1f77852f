/*
 * Checks the intro's arithmetic with plain numbers: stage scale, clip slots and tween values,
 * without a page or a running timeline.
 */
import { clipSlot, isClipVisible, stageScale } from './clips';
import { ease, tweenValue } from './timeline';

describe('intro animation', () => {
  it.each([
    [960, 1080, 0.5],
    [3840, 2160, 2],
    [1920, 540, 0.5],
    [1920, 1080, 1],
  ])('a %d × %d window scales the stage by %d', (w, h, scale) => {
    expect(stageScale(w, h)).toBe(scale);
  });

  it('shows a clip from its start to just before its end; missing values mean 0 and the whole loop', () => {
    const scene = clipSlot('4', '8');
    // The slot runs from 4 to 4 + 8 = 12; its end is excluded, so adjoining clips never show
    // together.
    expect([3.99, 4, 11.99, 12].map((t) => isClipVisible(scene, t))).toEqual([false, true, true, false]);
    expect(isClipVisible(clipSlot('4', undefined), 77.9)).toBe(true);
    expect(clipSlot(undefined, '4')).toEqual({ start: 0, end: 4 });
    expect(clipSlot('x', 'y')).toEqual({ start: 0, end: 1e9 });
  });

  it('holds a tween at its start before it begins and pulses back after an even number of halves', () => {
    const entrance = { from: 0, to: 1, start: 2, duration: 1, ease: ease.linear, halves: 1 };
    expect([0, 2, 2.5, 3, 10].map((t) => tweenValue(entrance, t))).toEqual([0, 0, 0.5, 1, 1]);
    const pulse = { from: 1, to: 1.04, start: 22.4, duration: 0.25, ease: ease.linear, halves: 2 };
    // This is the turning point, 22.4 + 0.25, where the value peaks; the pulse ends at 22.9, back
    // at exactly 1.
    expect(tweenValue(pulse, 22.65)).toBeCloseTo(1.04);
    expect(tweenValue(pulse, 23)).toBe(1);
    expect(ease.springy(1.6)(1)).toBeCloseTo(1);
  });
});
