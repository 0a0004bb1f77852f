/* global window, document, requestAnimationFrame, MutationObserver -- these lines run inside the page */
// Long conversations, measured in the production build: the fake server seeds
// a finished conversation of 10, 50 and 100 questions whose answers hold about
// 3,000 characters with formulas, a display formula, a list and a table. For
// each: the time from the click on it in the sidebar to its latest answer
// drawn in view with nothing more changing, beside its floor (the same
// finished markup of every message inserted into the page at once and drawn,
// scrolled to its end); the main thread's busy time and longest task while it
// opens; the elements on the page once open and the most seen while scrolling
// up to the first question; and the frames of that scroll (200 px a frame),
// their 95th percentile and the longest. Then a click that opens a
// conversation of three answers at 4× slower CPU, from the press to the frame
// drawn after it, beside a bare button on the same page.
//
// Alone: `BENCH_PORT=4412 node scripts/bench/chatLong.mjs` against a running
// `vite preview` of the build on that port.
import { chromium } from 'playwright-core';
import { learnerToken, median, signedInContext, watchInteractions } from './speed.mjs';

/** Questions per conversation (BENCH_CHAT_LONG_SIZES, comma-separated). */
const SIZES = (process.env.BENCH_CHAT_LONG_SIZES || '10,50,100').split(',').map(Number);
/** Runs per size (BENCH_CHAT_LONG_RUNS); each figure printed is their median. */
const RUNS = Math.max(1, Number(process.env.BENCH_CHAT_LONG_RUNS || 3));
const CLICKS = 6;
const SCROLL_STEP = 200;
const QUIET_MS = 500;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/** Seeds a conversation; the formulas of its latest answer. */
async function seed(base, questions) {
  const res = await fetch(`${base}/__fake/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: 'learner', questions, answerLength: 3000 }),
  });
  if (!res.ok) throw new Error(`could not seed a conversation (${res.status})`);
  const { session_id: id } = await res.json();
  const token = await learnerToken(base);
  const session = await (await fetch(`${base}/api/chat/sessions/${id}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  return formulasIn(session.messages.at(-1).content);
}

async function busyTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Watches the conversation's changes and the long tasks from now on. */
const watch = () => {
  const w = window;
  w.__long = { lastChange: performance.now(), longestTask: 0 };
  new MutationObserver(() => {
    w.__long.lastChange = performance.now();
  }).observe(document.querySelector('section[aria-label="Conversación"]'), { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__long.longestTask = Math.max(w.__long.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
};

/** Formulas of a stored answer: display ones between "$$", inline ones between single "$". */
export const formulasIn = (text) => (text.match(/\$\$[\s\S]+?\$\$/g) ?? []).length + (text.replace(/\$\$[\s\S]+?\$\$/g, '').match(/\$[^$\n]+\$/g) ?? []).length;

/** Whether the latest answer is drawn with all its formulas typeset, and nothing has changed for a while. */
const openedAtEnd = ([end, formulas, quiet]) => {
  const area = document.querySelector('section[aria-label="Conversación"] [aria-live="off"]');
  const last = area?.lastElementChild;
  return Boolean(last && last.textContent.includes(end) && last.querySelectorAll('.katex').length >= formulas && performance.now() - window.__long.lastChange >= quiet);
};

/** Whether the latest answer's end stands in the view of the message area. */
const endInView = (end) => {
  const area = document.querySelector('section[aria-label="Conversación"] [aria-live="off"]');
  const range = document.createRange();
  const walker = document.createTreeWalker(area, 4);
  while (walker.nextNode()) {
    if (!walker.currentNode.data.includes(end)) continue;
    range.selectNodeContents(walker.currentNode);
    const box = range.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  }
  return false;
};

/**
 * Scrolls the message area up to its top, a step a frame; the frames' lengths,
 * the most elements seen, and each row's fullest markup (by its place).
 */
const scrollToTop = async (step) => {
  const area = document.querySelector('section[aria-label="Conversación"] [aria-live="off"]');
  const frames = [];
  const rows = [];
  let most = 0;
  const keep = () => {
    [...area.children].forEach((row, i) => {
      const size = row.getElementsByTagName('*').length;
      if (!rows[i] || size > rows[i].size) rows[i] = { size, html: row.outerHTML };
    });
    most = Math.max(most, document.getElementsByTagName('*').length);
  };
  // From the end, where a conversation that does not open there is taken first.
  area.scrollTop = area.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  keep();
  let last = performance.now();
  let stillAtTop = 0;
  while (stillAtTop < 10) {
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    frames.push(now - last);
    last = now;
    keep();
    if (area.scrollTop <= 0) stillAtTop += 1;
    else stillAtTop = 0;
    area.scrollTop = Math.max(0, area.scrollTop - step);
  }
  const first = area.textContent.includes('Pregunta 1:');
  return { frames, most, markup: rows.map((r) => r.html).join(''), shell: area.cloneNode(false).outerHTML, first };
};

/** The floor: the same markup inserted at once into an empty page of the same style sheets, drawn and scrolled to its end. */
const insertAtOnce = async ({ markup, shell, sheets }) => {
  for (const href of sheets) {
    if ([...document.styleSheets].some((s) => s.href === href)) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    await new Promise((resolve) => {
      link.onload = resolve;
      link.onerror = resolve;
      document.head.append(link);
    });
  }
  const section = document.querySelector('section[aria-label="Conversación"]');
  section.replaceChildren();
  const holder = document.createElement('div');
  holder.innerHTML = shell;
  const area = holder.firstElementChild;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const started = performance.now();
  area.innerHTML = markup;
  section.append(area);
  area.scrollTop = area.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - started;
};

async function openRun(browser, base, questions) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const formulas = await seed(base, questions);
  const { context } = await signedInContext(browser, base, { viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  const entry = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: new RegExp(`^Conversación de ${questions} preguntas`) });
  await entry.waitFor();
  await page.evaluate(watch);
  const busyAtStart = await busyTime(cdp);
  const started = await page.evaluate(() => performance.now());
  await entry.click();
  await page.waitForFunction(openedAtEnd, [`Fin de la respuesta ${questions}.`, formulas, QUIET_MS], { timeout: 180000, polling: 50 });
  const busy = (await busyTime(cdp)) - busyAtStart;
  const atEnd = await page.evaluate(endInView, `Fin de la respuesta ${questions}.`);
  const opened = await page.evaluate((t0) => ({ ms: window.__long.lastChange - t0, longestTask: window.__long.longestTask, elements: document.getElementsByTagName('*').length }), started);
  await page.evaluate(() => {
    window.__long.longestTask = 0;
  });
  const scrolled = await page.evaluate(scrollToTop, SCROLL_STEP);
  const scrollLongestTask = await page.evaluate(() => window.__long.longestTask);
  if (!scrolled.first) throw new Error(`the first question of ${questions} was not reached by scrolling up`);
  const sheets = await page.evaluate(() => [...document.styleSheets].map((s) => s.href).filter(Boolean));

  // The floor, on a page of the chat screen with no conversation open.
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  await entry.waitFor();
  const floorBusyAtStart = await busyTime(cdp);
  const floor = await page.evaluate(insertAtOnce, { markup: scrolled.markup, shell: scrolled.shell, sheets });
  const floorBusy = (await busyTime(cdp)) - floorBusyAtStart;
  await context.close();
  return {
    open: opened.ms,
    busy,
    floor,
    floorBusy,
    longestTask: opened.longestTask,
    elements: opened.elements,
    most: scrolled.most,
    p95: percentile(scrolled.frames, 95),
    longestFrame: Math.max(...scrolled.frames),
    scrollLongestTask,
    atEnd: atEnd ? 1 : 0,
    floorElements: (scrolled.markup.match(/<[a-zA-Z]/g) ?? []).length,
  };
}

/** Clicks that open, in turn, two conversations of three answers at 4× slower CPU; then a bare button on the same page. */
async function openClicks(browser, base) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const formulas = await seed(base, 3);
  await seed(base, 3);
  const { context } = await signedInContext(browser, base, { viewport: { width: 1280, height: 900 } });
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  const entries = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /^Conversación de 3 preguntas/ });
  await entries.nth(1).waitFor();
  // Warm: the renderers' code is fetched on the first opening.
  await entries.nth(1).click();
  await page.getByText('Fin de la respuesta 3.').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const measure = async (click) => {
    const before = await page.evaluate(() => [...window.__benchInteractions.keys()]);
    await click();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return page.evaluate((seen) => [...window.__benchInteractions.entries()].filter(([id]) => !seen.includes(id)).reduce((most, [, d]) => Math.max(most, d), 16), before);
  };
  const opening = [];
  for (let i = 0; i < CLICKS; i += 1) {
    await page.evaluate(watch);
    opening.push(await measure(() => entries.nth(i % 2).click()));
    await page.waitForFunction(openedAtEnd, ['Fin de la respuesta 3.', formulas, QUIET_MS], { timeout: 60000, polling: 50 });
  }
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'Botón de prueba';
    button.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:99';
    document.body.append(button);
  });
  const bare = [];
  for (let i = 0; i < CLICKS; i += 1) bare.push(await measure(() => page.getByRole('button', { name: 'Botón de prueba' }).click()));
  await context.close();
  return { opening, bare };
}

export async function benchLongConversations(browser, base) {
  console.log('\nChat: long conversations (answers of about 3,000 characters with formulas), from the click on one to its latest answer drawn in view:');
  console.log('  (floor: the same finished markup inserted at once and drawn; scroll: from the end up to the first question, 200 px a frame)');
  console.log(`  (medians of ${RUNS} runs each)`);
  const rows = [];
  for (const questions of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await openRun(browser, base, questions));
    const m = Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]));
    rows.push({ questions, ...m });
    console.log(
      `  ${String(questions).padStart(4)} questions: open ${m.open.toFixed(0)} ms beside a floor of ${m.floor.toFixed(0)} ms (${(m.open / m.floor).toFixed(2)}× the floor);` +
        ` main thread busy ${m.busy.toFixed(0)} ms (floor ${m.floorBusy.toFixed(0)} ms); longest task opening ${m.longestTask.toFixed(0)} ms;` +
        ` ${m.atEnd ? 'opens at its latest answer' : 'does NOT open at its latest answer'};` +
        ` elements ${m.elements.toFixed(0)} open, at most ${m.most.toFixed(0)} scrolling (the whole markup: ${m.floorElements.toFixed(0)});` +
        ` scroll frames 95th percentile ${m.p95.toFixed(0)} ms, longest ${m.longestFrame.toFixed(0)} ms, longest task ${m.scrollLongestTask.toFixed(0)} ms`,
    );
  }
  const { opening, bare } = await openClicks(browser, base);
  console.log(
    `  Opening a conversation of 3 answers at 4× slower CPU, press to the next frame (under 16 ms counts as 16), ${CLICKS} clicks:` +
      ` median ${median(opening).toFixed(0)} ms, worst ${Math.max(...opening).toFixed(0)} ms; a bare button: median ${median(bare).toFixed(0)} ms, worst ${Math.max(...bare).toFixed(0)} ms`,
  );
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = `http://127.0.0.1:${Number(process.env.BENCH_PORT || 4900)}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await benchLongConversations(browser, base);
  } finally {
    await browser.close();
  }
}
