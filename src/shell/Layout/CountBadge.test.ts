/*
 * Checks the animated badge image itself, not the component that shows it. A small reader walks
 * the PNG's chunks and returns the play count with each frame's delay and opacity. The test then
 * checks the loop, its total length and the shape of the fade.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** The frames of an animated PNG of one grey-and-alpha pixel: [delay ms, alpha 0–1]. */
function framesOf(png: Buffer): { plays: number; frames: Array<[number, number]> } {
  // Stays -1 when no acTL chunk is found, which fails the check for 0.
  let plays = -1;
  const frames: Array<[number, number]> = [];
  let delay = 0;
  // Starts after the 8-byte PNG signature.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'acTL') plays = data.readUInt32BE(4);
    // The delay is a fraction of a second: 1/25 gives 40 ms. It is kept for the image data that
    // follows.
    if (type === 'fcTL') delay = (data.readUInt16BE(20) / data.readUInt16BE(22)) * 1000;
    // An fdAT chunk opens with a 4-byte sequence number that is not compressed. The inflated row
    // is filter byte, grey, alpha, hence index 2. Each data chunk counts as one frame.
    if (type === 'IDAT' || type === 'fdAT') frames.push([delay, inflateSync(type === 'IDAT' ? data : data.subarray(4))[2] / 255]);
    // Length, type and checksum take 4 bytes each around the data.
    at += 12 + length;
  }
  return { plays, frames };
}

describe("the bell's pulse", () => {
  it('fades the badge to half and back every two seconds, for ever, with no step a person could see', () => {
    const { plays, frames } = framesOf(readFileSync(path.resolve(__dirname, '../../../public/badge-pulse.png')));
    // In an animated PNG, 0 plays means endless looping.
    expect(plays).toBe(0);
    expect(frames.reduce((sum, [delay]) => sum + delay, 0)).toBeCloseTo(2000, 0);
    const alphas = frames.map(([, alpha]) => alpha);
    const lowest = Math.floor(frames.length / 2);
    expect(alphas[0]).toBeGreaterThan(0.99);
    expect(alphas.at(-1)).toBeGreaterThan(0.99);
    expect(Math.min(...alphas)).toBeCloseTo(0.5, 2);
    expect(alphas[lowest]).toBe(Math.min(...alphas));
    // Down to the middle, then up again, never by more than a few per cent a frame.
    alphas.forEach((alpha, i) => {
      if (i === 0) return;
      // Equal neighbours pass in both halves.
      expect(i <= lowest ? alpha <= alphas[i - 1] : alpha >= alphas[i - 1]).toBe(true);
      expect(Math.abs(alpha - alphas[i - 1])).toBeLessThan(0.04);
    });
  });
});
