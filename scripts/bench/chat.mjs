/* global window, document, requestAnimationFrame */
// Rendering a streamed chat answer, measured in the production build: the fake
// server streams an answer of the given length (a table and a formula every
// 200 characters, so 100 in 20,000) in 200-character pieces every 20 ms; the clock runs from pressing
// Enter to the finished answer standing in the conversation. Also the longest
// frame on the way and the main-thread time spent in long tasks, whose growth
// with the answer's length should stay about linear.
import { signedInContext } from './speed.mjs';

const SIZES = [5000, 20000, 50000];

async function newConversation(base, token) {
  const res = await fetch(`${base}/api/chat/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ course_id: 1, title: 'Nueva conversacion', graphics_enabled: false }),
  });
  if (!res.ok) throw new Error(`could not create a conversation (${res.status})`);
  return (await res.json()).id;
}

async function streamedAnswer(browser, base, size) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const { context, token } = await signedInContext(browser, base, { viewport: { width: 1280, height: 900 } });
  await newConversation(base, token);
  const page = await context.newPage();
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /0 mensajes/ }).click();
  const box = page.getByRole('textbox', { name: 'Tu pregunta' });
  await box.waitFor();
  await box.fill(`bench ${size}`);
  await page.evaluate(() => {
    const w = window;
    w.__frames = { last: performance.now(), longest: 0, longTasks: 0, run: true };
    const tick = (now) => {
      const f = w.__frames;
      f.longest = Math.max(f.longest, now - f.last);
      f.last = now;
      if (f.run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__frames.longTasks += entry.duration;
    }).observe({ type: 'longtask' });
  });
  const started = await page.evaluate(() => performance.now());
  await box.press('Enter');
  await page.waitForFunction(() => {
    const area = document.querySelector('textarea[aria-label="Tu pregunta"]');
    return area && !area.disabled && document.body.innerText.includes('Fin de la respuesta.');
  }, undefined, { timeout: 120000, polling: 50 });
  const formulas = await page.locator('.katex').count();
  const result = await page.evaluate((t0) => {
    const f = window.__frames;
    f.run = false;
    return { total: performance.now() - t0, longest: f.longest, longTasks: f.longTasks };
  }, started);
  result.formulas = formulas;
  await context.close();
  return result;
}

/** Prints the figures; `base` is the address of the running preview server. */
export async function benchChatRendering(browser, base) {
  console.log('\nChat: a streamed answer with a table and a formula per 200 characters, from Enter to the finished answer:');
  const rows = [];
  for (const size of SIZES) {
    const r = await streamedAnswer(browser, base, size);
    rows.push({ size, ...r });
    console.log(
      `  ${String(size).padStart(6)} characters, ${r.formulas} formulas: total ${r.total.toFixed(0)} ms, longest frame ${r.longest.toFixed(0)} ms,` +
        ` long tasks ${r.longTasks.toFixed(0)} ms (${((r.longTasks / size) * 1000).toFixed(1)} ms per 1000 characters)`,
    );
  }
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  return rows;
}
