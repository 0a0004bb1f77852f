/* global document, window */
// Records the intro video of the landing page from the intro animation page,
// with the built site served by `vite preview`, and encodes it as a muted
// H.264 MP4 that loops (16:9, the first 16 s: the title and the first two
// steps), small enough for the landing page's hero, then the still of its
// first frame (make-intro-poster.mjs):
//   npm run build && npx vite preview --port 4173 &  node scripts/make-intro-video.mjs [base address]
// Needs Debian's ffmpeg (apt-get install -y ffmpeg), which also serves as the
// recorder's own encoder: nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { makeIntroPoster } from './make-intro-poster.mjs';

// The recorder looks for its encoder in the browsers folder under the
// revision it was built with: point that folder at the system's ffmpeg.
const require = createRequire(import.meta.url);
const playwrightDir = dirname(require.resolve('playwright-core/package.json'));
const { browsers } = JSON.parse(readFileSync(join(playwrightDir, 'browsers.json'), 'utf8'));
const revision = browsers.find((entry) => entry.name === 'ffmpeg').revision;
const tools = mkdtempSync(join(tmpdir(), 'intro-tools-'));
mkdirSync(join(tools, `ffmpeg-${revision}`));
symlinkSync(execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim(), join(tools, `ffmpeg-${revision}`, 'ffmpeg-linux'));
process.env.PLAYWRIGHT_BROWSERS_PATH = tools;
const { chromium } = await import('playwright-core');

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const SECONDS = 16;
const OUT = 'public/intro.mp4';
const MAX_BYTES = 3 * 1024 * 1024;

const recordings = mkdtempSync(join(tmpdir(), 'intro-video-'));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'], headless: true });
let raw;
let lead;
try {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, recordVideo: { dir: recordings, size: { width: 1280, height: 720 } } });
  const page = await context.newPage();
  const recordingStarted = Date.now();
  await page.goto(`${base}/intro-animation.html`, { waitUntil: 'networkidle' });
  await page.evaluate(() => document.fonts.ready);
  // Start the animation from its first frame now that everything is drawn, and
  // note how far into the recording that is, to cut the loading away.
  await page.evaluate(() => {
    const timeline = window.__timelines.main;
    timeline.pause();
    timeline.play(0);
  });
  lead = (Date.now() - recordingStarted) / 1000;
  await page.waitForFunction((seconds) => window.__timelines.main.time >= seconds + 0.5, SECONDS, { timeout: (SECONDS + 30) * 1000, polling: 200 });
  raw = await page.video().path();
  await context.close();
} finally {
  await browser.close();
}

execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error',
  '-ss', lead.toFixed(2), '-i', raw, '-t', String(SECONDS),
  '-an',
  '-vf', 'scale=1280:720:flags=lanczos,fps=25,format=yuv420p',
  '-c:v', 'libx264', '-profile:v', 'high', '-preset', 'slow', '-crf', '24', '-tune', 'animation',
  '-movflags', '+faststart',
  OUT,
], { stdio: 'inherit' });
rmSync(recordings, { recursive: true, force: true });
rmSync(tools, { recursive: true, force: true });

const size = statSync(OUT).size;
if (size > MAX_BYTES) throw new Error(`${OUT} is ${size} bytes, above ${MAX_BYTES}: raise -crf`);
console.log(`${OUT} (${Math.round(size / 1024)} kB)`);
makeIntroPoster(OUT);
