// Flashcards figures for `npm run bench`: listing decks of 500, 2,000 and
// 10,000 cards with formulas in "Mis Tarjetas" beside its floor (the same page
// requests alone, six at a time as the screen sends them), the elements on the
// page, the longest task while listing and while scrolling through them, and
// reading a 20,000-row CSV import up to its preview; each the median of 5 cold
// runs. The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, DataTransfer */
import { median } from './speed.mjs';

// BENCH_FLASHCARD_RUNS: more cold runs, to see the rare long task.
const RUNS = Number(process.env.BENCH_FLASHCARD_RUNS) || 5;
// BENCH_FLASHCARD_SIZES=10000: only those deck sizes.
const SIZES = (process.env.BENCH_FLASHCARD_SIZES || '500,2000,10000').split(',').map(Number).filter((n) => n > 0);
/** Page requests the list sends at once while it fills. */
const PARALLEL_PAGES = 6;
const CSV_ROWS = 20000;

/** Records the longest task of the page from its first script on. */
function watchLongTasks() {
  window.__longestTask = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

async function openList(browser, base, signedInContext) {
  const context = await signedInContext(browser);
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(`${base}/flashcards`, { waitUntil: 'networkidle' });
  await page.getByText('Modo de repaso:').waitFor();
  await page.getByRole('button', { name: 'Mis Tarjetas' }).click();
  return { context, page };
}

/** Whether a reply of the card list is the last page of its query. */
const lastPage = (url, body) => {
  const offset = Number(new URL(url).searchParams.get('offset') ?? 0);
  return body && Array.isArray(body.items) && offset + body.items.length >= body.total;
};

async function listRun(browser, base, signedInContext, cards) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  await fetch(`${base}/__fake/flashcards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: 'learner', count: cards, deckName: 'Banco de fórmulas' }),
  });
  const { context, page } = await openList(browser, base, signedInContext);
  const panel = page.getByRole('complementary', { name: 'Mazos' });
  await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
  let allPages = false;
  const pageUrls = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (!/\/api\/flashcards\/\?/.test(url)) return;
    pageUrls.push(url);
    if (lastPage(url, await response.json().catch(() => null))) allPages = true;
  });
  await page.evaluate(() => {
    window.__longestTask = 0;
    window.__started = performance.now();
  });
  await panel.getByRole('button', { name: /^Banco de fórmulas/ }).click();
  // Listed: every page of the list has arrived, and the cards on screen have their formulas typeset.
  const typesetOnScreen = () => {
    const items = [...document.querySelectorAll('main li')].filter((li) => li.querySelector('.card-text'));
    const shown = items.filter((li) => li.getBoundingClientRect().top < window.innerHeight && li.getBoundingClientRect().bottom > 0);
    return shown.length > 0 && shown.every((li) => li.querySelector('.katex'));
  };
  const deadline = Date.now() + 180000;
  while (!allPages || !(await page.evaluate(typesetOnScreen))) {
    if (Date.now() > deadline) throw new Error(`the list of cards never finished (every page: ${allPages}, pages: ${pageUrls.length})`);
    await page.waitForTimeout(20);
  }
  const listed = await page.evaluate(() => ({ ms: performance.now() - window.__started, longest: window.__longestTask, elements: document.getElementsByTagName('*').length }));

  // The floor: the same page requests as the screen sends them, six at a time in order of their
  // offsets, each group once the one before has arrived, with nothing drawn.
  const byOffset = [...pageUrls].sort((a, b) => Number(new URL(a).searchParams.get('offset') ?? 0) - Number(new URL(b).searchParams.get('offset') ?? 0));
  const floor = await page.evaluate(
    async ({ urls, parallel }) => {
      const token = localStorage.getItem('token') ?? sessionStorage.getItem('token');
      const started = performance.now();
      for (let i = 0; i < urls.length; i += parallel) {
        await Promise.all(urls.slice(i, i + parallel).map(async (url) => (await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).json()));
      }
      return performance.now() - started;
    },
    { urls: byOffset, parallel: PARALLEL_PAGES },
  );

  // Scrolling down the whole list a screen at a time, a frame apart, as a flick of the wheel would.
  // The frame's content box scrolls, not the page.
  const scrolled = await page.evaluate(async () => {
    window.__longestTask = 0;
    const box = document.querySelector('main');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // The time from one frame of the scroll to the next: over 34 ms, at least one frame was missed.
    const gaps = [];
    // The list's own scroll handling (drawing the rows that come in), apart from styling and layout:
    // from the scroll event reaching the page to its last listener on the box, added after the list's.
    const handling = [];
    let reached = 0;
    const reach = () => {
      reached = performance.now();
    };
    const handled = () => handling.push(performance.now() - reached);
    window.addEventListener('scroll', reach, { capture: true, passive: true });
    box.addEventListener('scroll', handled, { passive: true });
    let last = performance.now();
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
      box.scrollBy(0, box.clientHeight * 0.8);
      await frame();
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 200));
    window.removeEventListener('scroll', reach, { capture: true });
    box.removeEventListener('scroll', handled);
    handling.sort((a, b) => a - b);
    const handler = { median: handling[Math.floor(handling.length / 2)] ?? 0, worst: handling[handling.length - 1] ?? 0 };
    return { longest: window.__longestTask, handler, frames: gaps.length, over34: gaps.filter((gap) => gap > 34).length, over50: gaps.filter((gap) => gap > 50).length };
  });

  // Then a jump back to the top and on to the last card, until its formulas are typeset.
  // Back at the top, with the rows there drawn, before the jump starts.
  await page.evaluate(async () => {
    document.querySelector('main').scrollTo(0, 0);
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  });
  const jump = await page.evaluate(async () => {
    const box = document.querySelector('main');
    const started = performance.now();
    box.scrollTo(0, box.scrollHeight);
    await new Promise((resolve) => {
      const check = () => {
        // Rows measured on the way change the list's height: keep going to the end until it holds still.
        box.scrollTo(0, box.scrollHeight);
        const items = [...document.querySelectorAll('main li')].filter((li) => li.querySelector('.card-text'));
        const last = items[items.length - 1];
        const rect = last?.getBoundingClientRect();
        // The last card drawn is in view (not a row of the top scrolled away) and typeset.
        if (rect && rect.top < window.innerHeight && rect.bottom > 0 && last.querySelectorAll('.katex').length >= 2) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - started;
  });
  await context.close();
  return { ...listed, floor, scrolled, jump };
}

async function csvRun(browser, base, signedInContext) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const { context, page } = await openList(browser, base, signedInContext);
  await page.getByRole('button', { name: 'Nuevo mazo' }).click();
  const result = await page.evaluate(async (rows) => {
    const lines = ['front,back'];
    for (let i = 1; i <= rows; i += 1) lines.push(`"Pregunta ${i}: ¿cuánto es $\\frac{${i}}{4}$?","Respuesta ${i}, con ""comillas"" y coma"`);
    const file = new File([lines.join('\n')], 'grande.csv', { type: 'text/csv' });
    const input = document.querySelector('input[type="file"]');
    const transfer = new DataTransfer();
    transfer.items.add(file);
    window.__longestTask = 0;
    const started = performance.now();
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    const expected = `Filas validas detectadas: ${rows}`;
    await new Promise((resolve) => {
      const check = () => (document.body.textContent.includes(expected) ? resolve() : requestAnimationFrame(check));
      check();
    });
    return { ms: performance.now() - started, longest: window.__longestTask };
  }, CSV_ROWS);
  await context.close();
  return result;
}

function report(label, runs) {
  const times = runs.map((run) => run.ms);
  const longest = runs.map((run) => run.longest);
  console.log(
    `  ${label}: median ${median(times).toFixed(0)} ms (fastest ${Math.min(...times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms);` +
      ` longest main-thread task: median ${median(longest).toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms`,
  );
}

export async function benchFlashcards({ browser, base, signedInContext }) {
  console.log(`\nFlashcards (signed in as the demo learner, ${RUNS} cold runs each):`);
  const growth = [];
  for (const cards of SIZES) {
    const list = [];
    for (let i = 0; i < RUNS; i += 1) list.push(await listRun(browser, base, signedInContext, cards));
    report(`listing ${cards.toLocaleString('en')} cards with formulas (those on screen typeset)`, list);
    const floors = list.map((run) => run.floor);
    const ratio = median(list.map((run) => run.ms)) / median(floors);
    console.log(`    floor, the same page requests alone (${PARALLEL_PAGES} at a time): median ${median(floors).toFixed(0)} ms; list time ${ratio.toFixed(1)}× the floor (goal ≤ 1.5×)`);
    console.log(`    elements on the page once listed: median ${median(list.map((run) => run.elements)).toFixed(0)} (goal ≤ 3,000)`);
    const scrolled = list.map((run) => run.scrolled.longest);
    console.log(`  longest main-thread task while scrolling through the list: median ${median(scrolled).toFixed(0)} ms, worst ${Math.max(...scrolled).toFixed(0)} ms (goal ≤ 50 ms)`);
    console.log(`    each run: ${scrolled.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`);
    const frames = list.map((run) => `${run.scrolled.over34}/${run.scrolled.over50} of ${run.scrolled.frames}`);
    console.log(`    frames of the scroll over 34 ms / over 50 ms, each run: ${frames.join('; ')}`);
    const handlers = list.map((run) => `${run.scrolled.handler.median.toFixed(1)}/${run.scrolled.handler.worst.toFixed(1)} ms`);
    console.log(`    the list's scroll handler (rows drawn in), median / worst frame, each run: ${handlers.join('; ')}`);
    const jumps = list.map((run) => run.jump);
    console.log(`  jumping to the last of them until its formulas are typeset: median ${median(jumps).toFixed(0)} ms (slowest ${Math.max(...jumps).toFixed(0)} ms)`);
    growth.push({ cards, list, floors, ratio });
  }
  if (growth.length > 1) {
    console.log('  growth (medians): cards   listed    floor   ratio  longest task listing / scrolling   elements');
    for (const { cards, list, floors, ratio } of growth) {
      const pick = (read) => median(list.map(read));
      console.log(
        `                  ${cards.toLocaleString('en').padStart(6)}  ${`${pick((run) => run.ms).toFixed(0)} ms`.padStart(8)}  ${`${median(floors).toFixed(0)} ms`.padStart(7)}  ${ratio.toFixed(2).padStart(5)}×` +
          `  ${`${pick((run) => run.longest).toFixed(0)} ms`.padStart(8)} / ${`${pick((run) => run.scrolled.longest).toFixed(0)} ms`.padEnd(8)}              ${pick((run) => run.elements).toFixed(0).padStart(6)}`,
      );
    }
    console.log('    goal at 10,000: listing ≤ 1.5× the floor, no task over 50 ms listing or scrolling');
  }
  const csv = [];
  for (let i = 0; i < RUNS; i += 1) csv.push(await csvRun(browser, base, signedInContext));
  report(`reading a ${CSV_ROWS.toLocaleString('en')}-row CSV import to its preview`, csv);
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
}
