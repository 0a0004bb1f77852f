/* global document, window */
// Renders the ready PDFs of public/examples/ from their sample pages, and the
// intro video's still image, with the built site served by `vite preview`:
//   npm run build && npx vite preview --port 4173 &  node scripts/make-example-pdfs.mjs [base address]
import { chromium } from 'playwright-core';

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const PRINTED = ['written', 'oral', 'free-response', 'practical', 'chat', 'summary', 'reinforcement-notes'];
const SCREENS = ['flashcards', 'test', 'planning'];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'], headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 1400 } });
  for (const kind of [...PRINTED, ...SCREENS]) {
    await page.goto(`${base}/examples/${kind}.html`, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready);
    const screen = SCREENS.includes(kind);
    if (screen) await page.emulateMedia({ media: 'screen' });
    await page.pdf({ path: `public/examples/${kind}.pdf`, printBackground: true, preferCSSPageSize: !screen, format: 'A4', margin: screen ? { top: '10mm', bottom: '10mm', left: '8mm', right: '8mm' } : undefined });
    await page.emulateMedia({ media: 'print' });
    console.log(`public/examples/${kind}.pdf`);
  }
  const still = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await still.goto(`${base}/intro-animation.html`, { waitUntil: 'networkidle' });
  await still.evaluate(() => {
    const timeline = window.__timelines.main;
    timeline.pause();
    timeline.seek(2.5);
  });
  await still.screenshot({ path: 'public/intro-poster.jpg', type: 'jpeg', quality: 82 });
  console.log('public/intro-poster.jpg');
} finally {
  await browser.close();
}
