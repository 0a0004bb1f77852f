// Flashcards figures for `npm run bench`: listing and drawing 2,000 cards with
// formulas in "Mis Tarjetas", and reading a 20,000-row CSV import up to its
// preview, each the median of 5 cold runs with the longest main-thread task.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, DataTransfer */
import { median } from './speed.mjs';

const RUNS = 5;
const CARDS = 2000;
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

async function listRun(browser, base, signedInContext) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  await fetch(`${base}/__fake/flashcards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: 'learner', count: CARDS, deckName: 'Banco de fórmulas' }),
  });
  const { context, page } = await openList(browser, base, signedInContext);
  const panel = page.getByRole('complementary', { name: 'Mazos' });
  await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
  await page.evaluate(() => {
    window.__longestTask = 0;
    window.__started = performance.now();
  });
  await panel.getByRole('button', { name: /^Banco de fórmulas/ }).click();
  // Listed: every card in the list, and the cards on screen with their formulas typeset
  // (cards further down are typeset as they come near the screen).
  await page.waitForFunction(
    (count) => {
      const items = [...document.querySelectorAll('main li')].filter((li) => li.querySelector('.card-text'));
      if (items.length < count) return false;
      return items.filter((li) => li.getBoundingClientRect().top < window.innerHeight).every((li) => li.querySelector('.katex'));
    },
    CARDS,
    { timeout: 180000, polling: 100 },
  );
  const listed = await page.evaluate(() => ({ ms: performance.now() - window.__started, longest: window.__longestTask }));
  // Then a jump to the last card, until its formulas are typeset.
  const jump = await page.evaluate(async () => {
    const items = [...document.querySelectorAll('main li')].filter((li) => li.querySelector('.card-text'));
    const last = items[items.length - 1];
    const started = performance.now();
    last.scrollIntoView();
    await new Promise((resolve) => {
      const check = () => (last.querySelectorAll('.katex').length >= 2 ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - started;
  });
  await context.close();
  return { ...listed, jump };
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
  const list = [];
  for (let i = 0; i < RUNS; i += 1) list.push(await listRun(browser, base, signedInContext));
  report(`listing ${CARDS.toLocaleString('en')} cards with formulas (those on screen typeset)`, list);
  const jumps = list.map((run) => run.jump);
  console.log(`  jumping to the last of them until its formulas are typeset: median ${median(jumps).toFixed(0)} ms (slowest ${Math.max(...jumps).toFixed(0)} ms)`);
  const csv = [];
  for (let i = 0; i < RUNS; i += 1) csv.push(await csvRun(browser, base, signedInContext));
  report(`reading a ${CSV_ROWS.toLocaleString('en')}-row CSV import to its preview`, csv);
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
}
