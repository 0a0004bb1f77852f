// Start-up cost of the sign-in page, measured on the production build (run by
// `npm run bench` after `vite build`): what a cold load of /login fetches
// (gzip), every chunk that loads later, the median largest contentful paint
// of 10 cold loads in headless Chromium, and whether any heavy library slipped
// into what /login loads; then the start-up paint beside its floor,
// Lighthouse, the moments of speed.mjs, and the screens' own figures.
// BENCH_ONLY=startup stops before the screens' own figures; BENCH_ONLY=chat,
// flashcards, users, controls, typing, growth or lighthouse (a comma-separated
// list) runs only those figures.
import { spawn, execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { benchChatRendering } from './bench/chat.mjs';
import { benchLongConversations } from './bench/chatLong.mjs';
import { benchControls } from './bench/controls.mjs';
import { benchFlashcards } from './bench/flashcards.mjs';
import { benchExamTyping } from './bench/exams.mjs';
import { benchGrowth } from './bench/growth.mjs';
import { benchSpeed, median, signedInContext as learnerContext } from './bench/speed.mjs';
import { benchLighthouse, benchLoginPaint } from './bench/startup.mjs';
import { benchUsers } from './bench/users.mjs';
import { largestPaint, withVitals } from './bench/vitals.mjs';

const PORT = Number(process.env.BENCH_PORT || 4900);
const BASE = `http://127.0.0.1:${PORT}`;
const LOADS = 10;
// BENCH_DIST measures another build (for instance a copy of an earlier one) with this same bench.
const DIST = process.env.BENCH_DIST || 'dist';
const ASSETS = join(DIST, 'assets');

/** Texts that survive minification and betray a library inside a chunk. */
const HEAVY_MARKERS = {
  'pdf.js': ['GlobalWorkerOptions', 'Invalid PDF structure'],
  KaTeX: ['KaTeX parse error'],
  TipTap: ['ProseMirror-'],
  recharts: ['recharts-wrapper', 'recharts-surface'],
  'react-sketch-canvas': ['react-sketch-canvas'],
  'spreadsheet library': ['xl/worksheets', 'sharedStrings', '[Content_Types].xml'],
  // Fetched with the first request: a page that sends none should not carry it.
  'the HTTP library (axios)': ['Request failed with status code'],
};

// The same lookup as the browser tests: CHROMIUM_PATH, else chromium on PATH.
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const KiB = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
/** Start-up JavaScript a cold /login may fetch, gzip. */
const STARTUP_JS_GOAL = 110 * 1024;
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

async function waitFor(url, timeoutMs) {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

function startPreview() {
  // Without VITEST in the environment, so that the preview mounts the fake API
  // like `npm start` does (the sign-in page itself makes no request).
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'VITEST' && !key.startsWith('VITEST_')));
  const vite = join('node_modules', '.bin', 'vite');
  const server = spawn(vite, ['preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock', '--outDir', DIST], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
    env,
  });
  // Its warnings matter only when it does not come up.
  server.log = '';
  server.stderr.on('data', (chunk) => {
    server.log += chunk;
  });
  return server;
}

function stopPreview(server) {
  if (!server?.pid) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** One cold load: a fresh browser context, so nothing is cached. */
async function coldLoad(browser) {
  const context = await withVitals(await browser.newContext());
  const page = await context.newPage();
  const loaded = new Set();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    if ((type === 'script' || type === 'stylesheet') && url.origin === BASE) loaded.add(url.pathname);
  });
  await page.goto(`${BASE}/login`, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const lcp = await largestPaint(page);
  await context.close();
  return { loaded, lcp };
}

/** A fresh context signed in as the demo learner (token from the fake API, as a finished sign-in leaves it). */
const signedInContext = async (browser) => (await learnerContext(browser, BASE)).context;

/** Scripts of our own origin that a signed-in visit of each screen fetches, and whether pdf.js is among them. */
async function pdfChunksByScreen(browser) {
  const screens = [
    ['/dashboard', 'Panel'],
    ['/courses/1', 'Curso'],
    ['/summaries', 'Resúmenes'],
    ['/search', 'Búsqueda'],
    ['/courses/1/documents/1', 'Documento'],
  ];
  const rows = [];
  for (const [path, label] of screens) {
    const context = await signedInContext(browser);
    const page = await context.newPage();
    const scripts = new Set();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === BASE && /\.m?js$/.test(url.pathname)) scripts.add(url.pathname);
    });
    await page.goto(`${BASE}${path}`, { waitUntil: 'networkidle' });
    if (path.includes('/documents/')) await page.locator('.pdf-page[data-drawn]').first().waitFor({ timeout: 30000 });
    const files = [...scripts].map((name) => join(DIST, name)).filter((file) => existsSync(file));
    const withPdf = files.filter((file) => heavyLibrariesIn(file).includes('pdf.js')).map((file) => file.slice(ASSETS.length + 1));
    rows.push({ path, label, withPdf });
    await context.close();
  }
  return rows;
}

/** From the click on a document of the course page to its first page drawn, cold (nothing cached). */
async function timeToFirstPage(browser) {
  const context = await signedInContext(browser);
  const page = await context.newPage();
  await page.goto(`${BASE}/courses/1`, { waitUntil: 'networkidle' });
  const button = page.getByRole('region', { name: 'Documentos del curso' }).getByRole('button', { name: /^Tema 1 - / });
  await button.waitFor();
  const started = await page.evaluate(() => performance.now());
  await button.click();
  await page.locator('.pdf-page[data-drawn]').first().waitFor({ timeout: 30000 });
  const drawn = await page.evaluate(() => performance.now());
  await context.close();
  return drawn - started;
}


function heavyLibrariesIn(file) {
  const text = readFileSync(file, 'utf8');
  return Object.entries(HEAVY_MARKERS)
    .filter(([, markers]) => markers.some((marker) => text.includes(marker)))
    .map(([name]) => name);
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first (npm run build).');
  const server = startPreview();
  const stop = () => stopPreview(server);
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let browser;
  try {
    await waitFor(`${BASE}/login`, 60000).catch((error) => {
      console.error(server.log);
      throw error;
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const only = new Set((process.env.BENCH_ONLY || '').split(',').map((part) => part.trim()).filter(Boolean));
    if (only.size && [...only].every((part) => ['chat', 'flashcards', 'typing', 'users', 'controls', 'growth', 'lighthouse'].includes(part))) {
      if (only.has('lighthouse')) await benchLighthouse({ base: BASE, chromePath: chromiumPath() });
      if (only.has('chat')) {
        await benchChatRendering(browser, BASE);
        await benchLongConversations(browser, BASE);
      }
      if (only.has('flashcards')) await benchFlashcards({ browser, base: BASE, signedInContext });
      if (only.has('users')) await benchUsers(browser, BASE);
      if (only.has('controls')) await benchControls(browser, BASE);
      if (only.has('typing')) await benchExamTyping(browser, BASE);
      if (only.has('growth')) await benchGrowth(browser, BASE);
      return;
    }
    const runs = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await coldLoad(browser));

    const startup = [...runs[0].loaded].sort();
    const startupFiles = startup.map((path) => join(DIST, path)).filter((file) => existsSync(file));
    console.log('\nCold load of /login (production build, vite preview)\n');
    console.log('Loaded at start-up (gzip):');
    let js = 0;
    let css = 0;
    for (const file of startupFiles) {
      const size = gzipSize(file);
      if (file.endsWith('.css')) css += size;
      else js += size;
      console.log(`  ${KiB(size)}  ${file.slice(DIST.length + 1)}`);
    }
    console.log(`  JavaScript ${KiB(js).trim()}, CSS ${KiB(css).trim()}, together ${KiB(js + css).trim()}`);
    console.log(`  start-up JavaScript ${KiB(js).trim()} (goal ≤ ${KiB(STARTUP_JS_GOAL).trim()}: ${js <= STARTUP_JS_GOAL ? 'met' : 'NOT met'})`);

    const startupNames = new Set(startupFiles.map((file) => file.slice(ASSETS.length + 1)));
    const lazy = readdirSync(ASSETS)
      .filter((name) => /\.(m?js|css)$/.test(name) && !startupNames.has(name))
      .map((name) => ({ name, raw: statSync(join(ASSETS, name)).size, gzip: gzipSize(join(ASSETS, name)) }))
      .sort((a, b) => b.gzip - a.gzip);
    console.log(`\nLazy chunks (${lazy.length}), loaded only by the screens that need them (raw / gzip):`);
    for (const chunk of lazy) console.log(`  ${KiB(chunk.raw)} / ${KiB(chunk.gzip)}  ${chunk.name}`);

    const lcps = runs.map((run) => run.lcp);
    console.log(
      `\nLargest contentful paint over ${LOADS} cold loads: median ${median(lcps).toFixed(0)} ms` +
        ` (fastest ${Math.min(...lcps).toFixed(0)} ms, slowest ${Math.max(...lcps).toFixed(0)} ms)`,
    );

    const heavy = startupFiles.flatMap((file) => heavyLibrariesIn(file).map((name) => `${name} in ${file.slice(DIST.length + 1)}`));
    console.log('\nHeavy libraries in what /login loads:');
    if (heavy.length) for (const line of heavy) console.log(`  ${line}`);
    else console.log('  none (pdf.js, KaTeX, TipTap, recharts, react-sketch-canvas, the spreadsheet libraries and the HTTP library all load later)');

    await benchLoginPaint(browser, BASE);
    await benchLighthouse({ base: BASE, chromePath: chromiumPath() });
    await benchSpeed({ browser, base: BASE, dist: DIST });
    if (process.env.BENCH_ONLY === 'startup') return;

    console.log('\nPDF renderer by screen (signed in as the demo learner):');
    for (const row of await pdfChunksByScreen(browser)) {
      console.log(`  ${row.path.padEnd(26)} ${row.withPdf.length ? `pdf.js loaded (${row.withPdf.join(', ')})` : 'no pdf.js'}`);
    }
    const firstPage = [];
    for (let i = 0; i < LOADS; i += 1) firstPage.push(await timeToFirstPage(browser));
    console.log(
      `\nOpening a document to its first page drawn, ${LOADS} cold runs: median ${median(firstPage).toFixed(0)} ms` +
        ` (fastest ${Math.min(...firstPage).toFixed(0)} ms, slowest ${Math.max(...firstPage).toFixed(0)} ms)`,
    );
    await benchChatRendering(browser, BASE);
    await benchLongConversations(browser, BASE);
    await benchFlashcards({ browser, base: BASE, signedInContext });
    await benchUsers(browser, BASE);
    await benchControls(browser, BASE);
    await benchExamTyping(browser, BASE);
    await benchGrowth(browser, BASE);
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
