// The most used controls of the signed-in screens, pressed with the mouse at 1× and 4× CPU: each
// control's worst event duration (from the press to the frame drawn after it, as the browser's
// event timing reports it) over three rounds, beside a bare button on an empty page in the same run.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame */
import { signedInContext } from './speed.mjs';

const ROUNDS = Number(process.env.BENCH_CONTROL_ROUNDS) || 3;
/** Under this the browser reports no event: such a press counts as this long. */
const FLOOR_MS = 16;

function watchEvents() {
  const events = [];
  window.__benchEvents = events;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) events.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const nav = (label) => (p) => p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: label, exact: true }).click();
const heading = (name) => (p) => p.getByRole('heading', { name, level: 1 }).waitFor();

/** [name, press, what shows once it has done its work]; the list runs as one walk, round after round. */
const STEPS = [
  ['navigation "Flashcards"', nav('Flashcards'), (p) => p.getByText('Modo de repaso:').waitFor()],
  ['Flashcards "Mis Tarjetas"', (p) => p.getByRole('button', { name: 'Mis Tarjetas' }).click(), (p) => p.getByRole('button', { name: 'Nueva flashcard' }).waitFor()],
  ['Flashcards "Estudiar"', (p) => p.getByRole('button', { name: 'Estudiar', exact: true }).click(), (p) => p.getByText('Modo de repaso:').waitFor()],
  ['Flashcards "Repaso completo"', (p) => p.getByRole('button', { name: 'Repaso completo' }).click(), (p) => p.getByText('1 / 5', { exact: true }).waitFor()],
  ['Flashcards turning the card', (p) => p.getByTestId('flashcard').click(), (p) => p.locator('[data-testid="flashcard"][data-side="back"]').waitFor()],
  ['Flashcards rating "Normal"', (p) => p.getByRole('button', { name: /^Normal/ }).click(), (p) => p.getByText('2 / 5', { exact: true }).waitFor()],
  ['navigation "Historial"', nav('Historial'), heading('Historial de Exámenes')],
  ['Historial "Análisis"', (p) => p.getByRole('tab', { name: 'Análisis' }).click(), (p) => p.getByRole('tab', { name: 'Análisis', selected: true }).waitFor()],
  ['Historial "Listado"', (p) => p.getByRole('tab', { name: 'Listado' }).click(), (p) => p.getByRole('tab', { name: 'Listado', selected: true }).waitFor()],
  ['Historial "Análisis" again', (p) => p.getByRole('tab', { name: 'Análisis' }).click(), (p) => p.getByRole('tab', { name: 'Análisis', selected: true }).waitFor()],
  ['navigation "Exámenes y Ejercicios"', nav('Exámenes y Ejercicios'), (p) => p.waitForURL('**/exams')],
  ['navigation "Dashboard"', nav('Dashboard'), (p) => p.waitForURL('**/dashboard')],
];

const settle = (p) => p.evaluate(() => document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))))));

/** Worst duration of the events that started in each window. */
async function worstIn(page, windows) {
  const events = await page.evaluate(() => window.__benchEvents);
  return windows.map(([from, to]) => Math.max(FLOOR_MS, ...events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration)));
}

async function controlsAt(browser, base, rate) {
  const { context } = await signedInContext(browser, base);
  await context.addInitScript(watchEvents);
  const page = await context.newPage();
  await page.goto(`${base}/dashboard`, { waitUntil: 'networkidle' });
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const windows = STEPS.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, [, press, done]] of STEPS.entries()) {
      await settle(page);
      const from = await page.evaluate(() => performance.now());
      await press(page);
      await done(page);
      await settle(page);
      windows[i].push([from, await page.evaluate(() => performance.now())]);
    }
  }
  const worst = await worstIn(page, windows.flat());
  // The bare button: an empty page whose button changes its own text.
  await page.setContent('<button type="button" onclick="this.textContent = String(Number(this.textContent) + 1)">0</button>');
  await page.evaluate(watchEvents);
  const bare = [];
  for (let i = 0; i < ROUNDS * 3; i += 1) {
    await settle(page);
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('button').click();
    await settle(page);
    bare.push([from, await page.evaluate(() => performance.now())]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const bareWorst = await worstIn(page, bare);
  await context.close();
  return { perStep: STEPS.map((_, i) => Math.max(...worst.slice(i * ROUNDS, (i + 1) * ROUNDS))), bare: Math.max(...bareWorst) };
}

export async function benchControls(browser, base) {
  console.log(`\nThe most used controls, mouse press to the frame drawn after it, worst of ${ROUNDS} presses (event timing; under ${FLOOR_MS} ms counts as ${FLOOR_MS}):`);
  const results = {};
  for (const rate of [1, 4]) results[rate] = await controlsAt(browser, base, rate);
  console.log(`  ${'control'.padEnd(40)}  CPU 1×    CPU 4×`);
  STEPS.forEach(([name], i) => {
    console.log(`  ${name.padEnd(40)} ${`${results[1].perStep[i].toFixed(0)} ms`.padStart(7)}  ${`${results[4].perStep[i].toFixed(0)} ms`.padStart(8)}`);
  });
  console.log(`  ${'a bare button on an empty page'.padEnd(40)} ${`${results[1].bare.toFixed(0)} ms`.padStart(7)}  ${`${results[4].bare.toFixed(0)} ms`.padStart(8)}`);
  console.log('    goal: every control ≤ 200 ms at 4×');
}
