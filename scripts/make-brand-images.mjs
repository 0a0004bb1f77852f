// One-off: renders the brand mark (public/logo.svg) into the raster files the
// host page names: logo.png (512×512), og-image.png (1200×630) and
// favicon.ico (16, 32 and 48 px). Run with `node scripts/make-brand-images.mjs`
// after changing the mark, and commit the results.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const mark = readFileSync('public/logo.svg', 'utf8');
/**
 * The mark travels inside the HTML as a data URL, so the page set by shoot loads it without a
 * server or a file address.
 */
const markUrl = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-sandbox'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * The one shared page is resized and refilled on each call, so calls must be awaited one after
 * another; two at once would overwrite each other's content. setContent waits for the load event,
 * which includes the image, before the picture is taken. omitBackground leaves unpainted areas
 * transparent.
 */
async function shoot(width, height, html) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0">${html}</body></html>`);
  return page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
}

const markAt = (size) => shoot(size, size, `<img src="${markUrl}" width="${size}" height="${size}" style="display:block">`);

writeFileSync('public/logo.png', await markAt(512));

writeFileSync(
  'public/og-image.png',
  await shoot(
    1200,
    630,
    `<div style="width:1200px;height:630px;display:flex;align-items:center;gap:64px;padding:0 110px;box-sizing:border-box;
      background:linear-gradient(135deg,#eff6ff 0%,#dbeafe 55%,#c7d2fe 100%);font-family:sans-serif;color:#0f172a">
      <img src="${markUrl}" width="260" height="260">
      <div>
        <div style="font-size:104px;font-weight:800;letter-spacing:-2px;color:#1e3a8a">Kestrova</div>
        <div style="font-size:38px;line-height:1.3;margin-top:18px;max-width:640px;color:#1e293b">
          Estudia tu temario con IA: tests, flashcards, exámenes orales y escritos
        </div>
      </div>
    </div>`,
  ),
);

// An icon file holding PNG images (read by every current browser).
const sizes = [16, 32, 48];
const images = [];
// Kept sequential because markAt reuses the shared page; the order also matches sizes, which the
// directory entries rely on by index.
for (const size of sizes) images.push(await markAt(size));
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(sizes.length, 4);
/**
 * Image data starts after the 6-byte header and one 16-byte entry per size: 6 + 16 × 3 = 54.
 */
let offset = 6 + 16 * sizes.length;
const entries = sizes.map((size, i) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(size, 0);
  entry.writeUInt8(size, 1);
  entry.writeUInt8(0, 2);
  entry.writeUInt8(0, 3);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(images[i].length, 8);
  entry.writeUInt32LE(offset, 12);
  // Moves on to where the next image starts. With images of 400 and 900 bytes the three offsets
  // would be 54, 454 and 1354, so the images must be written in this same order with nothing
  // between them.
  offset += images[i].length;
  return entry;
});
writeFileSync('public/favicon.ico', Buffer.concat([header, ...entries, ...images]));

await browser.close();
console.log('Wrote public/logo.png, public/og-image.png and public/favicon.ico');
