// The administrators' user list at 100, 1,000 and 5,000 accounts (added with the
// fake server's control): opening /admin/users to its first row drawn beside the
// same request alone, the elements on the page, the longest task while opening
// and while scrolling to the end, and the JavaScript heap; medians of 3 cold runs.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame */
import { median } from './speed.mjs';

// BENCH_USERS_RUNS: cold runs per size; BENCH_USERS_SIZES=5000: only those sizes.
const RUNS = Number(process.env.BENCH_USERS_RUNS) || 3;
const SIZES = (process.env.BENCH_USERS_SIZES || '100,1000,5000').split(',').map(Number).filter((n) => n > 0);

const post = (base, path, body, token) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });

function watchLongTasks() {
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function usersRun(browser, base, size) {
  await post(base, '/__fake/reset', {});
  const token = (await (await post(base, '/__fake/token', { user: 'admin' })).json()).access_token;
  const listed = await (await fetch(`${base}/api/admin/users`, { headers: { Authorization: `Bearer ${token}` } })).json();
  if (size > listed.length) await post(base, '/__fake/users', { count: size - listed.length });
  const context = await browser.newContext();
  await context.addInitScript((value) => localStorage.setItem('token', value), token);
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(`${base}/admin/users`);
  await page.getByRole('row').nth(1).waitFor({ timeout: 120000 });
  const opened = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve({ ms: performance.now(), longest: window.__longestTask }))));
  await page.waitForLoadState('networkidle');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The floor: the same list asked for alone, its reply read, nothing drawn.
  const floor = await page.evaluate(async (value) => {
    const started = performance.now();
    await (await fetch('/api/admin/users', { headers: { Authorization: `Bearer ${value}` } })).json();
    return performance.now() - started;
  }, token);
  const scrolled = await page.evaluate(async () => {
    window.__longestTask = 0;
    const box = document.querySelector('main');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let steps = 0;
    while (box.scrollTop + box.clientHeight < box.scrollHeight - 2 && steps < 5000) {
      box.scrollBy(0, box.clientHeight * 0.8);
      await frame();
      steps += 1;
    }
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { longest: window.__longestTask, steps };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...opened, elements, floor, scrolled, heap: usedSize };
}

export async function benchUsers(browser, base) {
  console.log(`\nAdministration user list (signed in as the demo administrator, ${RUNS} cold runs each):`);
  console.log('  accounts   opened    floor   longest task opening / scrolling   elements   heap');
  for (const size of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await usersRun(browser, base, size));
    const pick = (read) => median(runs.map(read));
    console.log(
      `  ${size.toLocaleString('en').padStart(8)}  ${`${pick((r) => r.ms).toFixed(0)} ms`.padStart(8)}  ${`${pick((r) => r.floor).toFixed(0)} ms`.padStart(7)}` +
        `   ${`${pick((r) => r.longest).toFixed(0)} ms`.padStart(8)} / ${`${pick((r) => r.scrolled.longest).toFixed(0)} ms`.padEnd(8)}             ${pick((r) => r.elements).toFixed(0).padStart(7)}  ${(pick((r) => r.heap) / 1024 / 1024).toFixed(1).padStart(5)} MB`,
    );
  }
  console.log('    goal at 5,000: ≤ 3,000 elements, no task over 200 ms opening or scrolling');
  await post(base, '/__fake/reset', {});
}
