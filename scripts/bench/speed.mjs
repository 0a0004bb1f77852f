/* global document, window, requestAnimationFrame -- these lines run inside the page */
// The moments a person feels, measured on the production build: what a
// sign-in costs until the dashboard is drawn, the sign-in screen's largest
// paint on a slow phone, an answer click on the exam screen (real mouse
// input, from the press to the frame drawn after it), and how soon the
// dashboard asks for its data once the session check has answered.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { interactionLatency, largestPaint, withVitals } from './vitals.mjs';

const KiB = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => `median ${ms(median(values))} (fastest ${ms(Math.min(...values))}, slowest ${ms(Math.max(...values))})`;

/** The learner's token, as a finished sign-in leaves it. */
export async function learnerToken(base) {
  const res = await fetch(`${base}/__fake/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: 'learner' }) });
  return (await res.json()).access_token;
}

/** A fresh context signed in as the demo learner, and its token. */
export async function signedInContext(browser, base, options = {}) {
  const token = await learnerToken(base);
  const context = await browser.newContext(options);
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  return { context, token };
}

/** Scripts fetched from pressing "Entrar" to a drawn dashboard, with their gzip bytes. */
async function signInToDashboard(browser, base, dist) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/login`, { waitUntil: 'networkidle' });
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.getByLabel('Correo', { exact: true }).fill('lucia@kestrova.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('Demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/dashboard');
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  const bytes = scripts.map((path) => join(dist, path)).filter((file) => existsSync(file)).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  return { scripts, bytes };
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/**
 * Largest contentful paint of a cold load of `path` (default /login),
 * optionally on a slow phone (4× slower CPU, slow 4G); signed in as the demo
 * learner when `signedIn`.
 */
async function coldLcp(browser, base, phone, path = '/login', signedIn = false) {
  const options = phone ? PHONE : {};
  const context = await withVitals(signedIn ? (await signedInContext(browser, base, options)).context : await browser.newContext(options));
  const page = await context.newPage();
  if (phone) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    // The slow 4G of the usual mobile audits: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  }
  await page.goto(`${base}${path}`, { waitUntil: 'networkidle' });
  if (signedIn) await page.getByRole('heading', { level: 1 }).first().waitFor();
  else await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const lcp = await largestPaint(page);
  await context.close();
  return lcp;
}

/** Each interaction's latency (input delay, handlers, the frame drawn after it), as the browser's event timing reports it. */
export const watchInteractions = () => {
  const durations = new Map();
  Object.defineProperty(window, '__benchInteractions', { value: durations });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) durations.set(entry.interactionId, Math.max(durations.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/** A mouse click on an answer for each question of a new 20-question test: each click's latency and the page's INP. */
async function answerClicks(browser, base, cpuRate) {
  const { context, token } = await signedInContext(browser, base);
  await withVitals(context);
  await context.addInitScript(watchInteractions);
  const created = await fetch(`${base}/api/exams`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      course_id: 1, exam_type: 'test', document_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], config: { num_questions: 20, scope_label: 'Bench' },
      question_strategy: { strategy: 'mixed' }, question_source: 'generated',
    }),
  });
  const exam = await created.json();
  const page = await context.newPage();
  await page.goto(`${base}/exams/${exam.id}`, { waitUntil: 'networkidle' });
  await page.getByText('Pregunta 1 de 20').waitFor();
  await page.locator('.katex, button[aria-pressed]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const clicks = 20;
  for (let i = 0; i < clicks; i += 1) {
    await page.getByText(`Pregunta ${i + 1} de 20`).waitFor();
    // Let the question's formulas settle before clicking.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    const options = page.locator('button[aria-pressed]');
    const target = options.nth(i % (await options.count()));
    // Playwright's click scrolls the button into view and presses the mouse through the browser's input pipeline.
    await target.click();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  const latencies = await page.evaluate(() => [...window.__benchInteractions.values()]);
  const inp = await interactionLatency(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  // Interactions under 16 ms are not reported by the browser; they count as 16 ms.
  const times = [...latencies, ...Array(Math.max(0, clicks - latencies.length)).fill(16)];
  return { times, inp };
}

/** With every API request slowed by 100 ms: from the session check's answer to the dashboard's first data request. */
async function dataAfterSessionCheck(browser, base) {
  const { context } = await signedInContext(browser, base);
  await context.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    await route.continue();
  });
  const page = await context.newPage();
  let answered = null;
  let firstData = null;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/me' && answered === null) answered = Date.now();
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/dashboard/') && firstData === null) firstData = Date.now();
  });
  await page.goto(`${base}/dashboard`, { waitUntil: 'networkidle' });
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await context.close();
  return firstData - answered;
}

export async function benchSpeed({ browser, base, dist, runs = 5 }) {
  const signIn = await signInToDashboard(browser, base, dist);
  console.log(`\nFrom "Entrar" to a drawn dashboard: ${signIn.scripts.length} script files, ${KiB(signIn.bytes)} gzip`);
  for (const path of signIn.scripts) console.log(`  ${path}`);

  const plain = [];
  const phone = [];
  for (let i = 0; i < runs; i += 1) {
    plain.push(await coldLcp(browser, base, false));
    phone.push(await coldLcp(browser, base, true));
  }
  console.log(`\n/login largest contentful paint, ${runs} cold loads each:`);
  console.log(`  plain                              ${spread(plain)}`);
  console.log(`  phone (4× slower CPU, slow 4G)     ${spread(phone)}`);
  for (const path of ['/dashboard', '/exams']) {
    const onPhone = [];
    for (let i = 0; i < runs; i += 1) onPhone.push(await coldLcp(browser, base, true, path, true));
    console.log(`  ${path.padEnd(11)} signed in, phone     ${spread(onPhone)}`);
  }

  console.log('\nExam answer, mouse click to the frame drawn after it (event timing; under 16 ms counts as 16), 20 clicks:');
  for (const rate of [1, 4]) {
    const { times, inp } = await answerClicks(browser, base, rate);
    console.log(`  CPU ${rate}×   median ${ms(median(times))}, worst ${ms(Math.max(...times))}, INP (web-vitals) ${ms(inp)}`);
  }

  const gaps = [];
  for (let i = 0; i < runs; i += 1) gaps.push(await dataAfterSessionCheck(browser, base));
  console.log(`\nDashboard data request relative to the session check's answer (100 ms added per request; negative: asked for before it), ${runs} loads: ${spread(gaps)}`);
}
