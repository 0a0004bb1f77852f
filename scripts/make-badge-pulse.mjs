// One-off: writes public/badge-pulse.png, the mask that makes the bell's count
// pulse. It is a looping animated PNG of one white pixel whose alpha goes
// 1 → 0.5 → 1 over two seconds, each half eased with cubic-bezier(.4, 0, .6, 1)
// (the same pulse as Tailwind's `animate-pulse`). Masking the badge with it
// multiplies the badge by that alpha, which is what the opacity animation did;
// but an animated image is stepped by the compositor, so the pulse asks
// nothing of the page's main thread, where a CSS animation is restyled on
// every frame and on every forced style update while someone types.
// Run with `node scripts/make-badge-pulse.mjs` and commit the result.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const FRAMES = 60;
const PERIOD_MS = 2000;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** y of a CSS cubic-bezier(x1, y1, x2, y2) timing function at progress x. */
function cubicBezier(x1, y1, x2, y2) {
  const at = (t, a, b) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}

const ease = cubicBezier(0.4, 0, 0.6, 1);
/** The badge's opacity at a point of the period (0–1), sampled mid-frame. */
function opacityAt(t) {
  const half = t < 0.5 ? t * 2 : (t - 0.5) * 2;
  return t < 0.5 ? 1 - 0.5 * ease(half) : 0.5 + 0.5 * ease(half);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(1, 0); // width
header.writeUInt32BE(1, 4); // height
header[8] = 8; // bit depth
header[9] = 4; // grey with alpha
const animation = Buffer.alloc(8);
animation.writeUInt32BE(FRAMES, 0);
animation.writeUInt32BE(0, 4); // loops for ever

const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('acTL', animation)];
let sequence = 0;
for (let frame = 0; frame < FRAMES; frame += 1) {
  const control = Buffer.alloc(26);
  control.writeUInt32BE(sequence++, 0);
  control.writeUInt32BE(1, 4);
  control.writeUInt32BE(1, 8);
  control.writeUInt16BE(PERIOD_MS / FRAMES * 3, 20); // delay numerator, in thirds of a millisecond…
  control.writeUInt16BE(3000, 22); // …of a second
  parts.push(chunk('fcTL', control));
  const alpha = Math.round(opacityAt((frame + 0.5) / FRAMES) * 255);
  const pixels = deflateSync(Buffer.from([0, 255, alpha]));
  if (frame === 0) {
    parts.push(chunk('IDAT', pixels));
  } else {
    const number = Buffer.alloc(4);
    number.writeUInt32BE(sequence++);
    parts.push(chunk('fdAT', Buffer.concat([number, pixels])));
  }
}
parts.push(chunk('IEND', Buffer.alloc(0)));
writeFileSync('public/badge-pulse.png', Buffer.concat(parts));
