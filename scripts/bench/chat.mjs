/* global window, document, location, requestAnimationFrame, MutationObserver -- these lines run inside the page */
// Rendering a streamed chat answer, measured in the production build: the fake
// server streams an answer of the given length (a table and a formula every
// 200 characters, so 100 in 20,000) in 200-character pieces every 20 ms; the
// clock runs from pressing Enter to the finished answer standing in the
// conversation. Printed for each length: the main thread's busy time (all its
// tasks, from the browser's own counter) beside its floor, the same answer
// rendered once when the stored conversation is opened, and how it splits
// between the stream (to the free question box, with the number of redraws)
// and the drawing of the finished answer after it; the long tasks (their
// sum and the longest); and the DOM nodes still reachable but detached once
// the learner has left the chat for another screen.
//
// Alone: `BENCH_PORT=4412 node scripts/bench/chat.mjs` against a running
// `vite preview` of the build on that port.
import { chromium } from 'playwright-core';
import { signedInContext } from './speed.mjs';

/** Answer lengths (BENCH_CHAT_SIZES, comma-separated). */
const SIZES = (process.env.BENCH_CHAT_SIZES || '5000,20000,50000').split(',').map(Number);
/** Runs per size (BENCH_CHAT_RUNS): each figure printed is their median, the busy ratio that of the runs' own ratios. */
const RUNS = Math.max(1, Number(process.env.BENCH_CHAT_RUNS || 5));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median of each numeric figure of the runs, and of the busy-to-floor ratio measured within each run. */
function medians(runs) {
  const out = {};
  for (const key of Object.keys(runs[0])) if (typeof runs[0][key] === 'number') out[key] = median(runs.map((run) => run[key]));
  out.ratio = median(runs.map((run) => run.busy / run.floor));
  return out;
}

export async function newConversation(base, token) {
  const res = await fetch(`${base}/api/chat/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ course_id: 1, title: 'Nueva conversacion', graphics_enabled: false }),
  });
  if (!res.ok) throw new Error(`could not create a conversation (${res.status})`);
  return (await res.json()).id;
}

/** Watches frames and long tasks from now on. */
function watchMainThread(page) {
  return page.evaluate(() => {
    const w = window;
    w.__frames = { last: performance.now(), longest: 0, longTasks: 0, longestTask: 0, run: true };
    const tick = (now) => {
      const f = w.__frames;
      f.longest = Math.max(f.longest, now - f.last);
      f.last = now;
      if (f.run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Each batch of changes to the conversation's text: about one per redraw of the live answer.
    w.__frames.redraws = 0;
    new MutationObserver(() => {
      w.__frames.redraws += 1;
    }).observe(document.querySelector('section[aria-label="Conversación"]') ?? document.body, { subtree: true, childList: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__frames.longTasks += entry.duration;
        w.__frames.longestTask = Math.max(w.__frames.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
}

/** Main-thread busy time so far (every task, not only the long ones), in ms. */
async function busyTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// The finished answer stands typeset: the question box is free and every formula is drawn.
export const answerStands = (formulas) => {
  const area = document.querySelector('textarea[aria-label="Tu pregunta"]');
  return area && !area.disabled && document.body.innerText.includes('Fin de la respuesta.') && document.querySelectorAll('.katex').length >= formulas;
};
/**
 * Records, from now on, what a stuck run needs told: the page's console
 * errors and warnings, its uncaught errors, and its requests to the API with
 * when each left and ended (ms from now).
 */
export function recordPage(page) {
  const start = Date.now();
  const lines = [];
  const at = () => String(Date.now() - start).padStart(6);
  const api = (request) => (request.url().includes('/api/') ? `${request.method()} ${new URL(request.url()).pathname}` : null);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') lines.push(`${at()} console.${m.type()}: ${m.text().slice(0, 300)}`);
  });
  page.on('pageerror', (e) => lines.push(`${at()} uncaught: ${e.message.slice(0, 300)}`));
  page.on('request', (r) => api(r) && lines.push(`${at()} > ${api(r)}`));
  page.on('requestfinished', (r) => api(r) && lines.push(`${at()} < ${api(r)}`));
  page.on('requestfailed', (r) => api(r) && lines.push(`${at()} x ${api(r)} ${r.failure()?.errorText ?? ''}`));
  page.on('framenavigated', (f) => f === page.mainFrame() && lines.push(`${at()} page at ${f.url()}`));
  return () => lines.join('\n');
}

/** What the chat screen shows now, for a run whose answer did not stand. */
export const whatTheChatShows = (page) =>
  page
    .evaluate(() => {
      const area = document.querySelector('textarea[aria-label="Tu pregunta"]');
      const conversation = document.querySelector('section[aria-label="Conversación"]');
      const live = document.querySelector('[aria-busy="true"]');
      return {
        url: location.pathname,
        headings: [...document.querySelectorAll('h1, h2')].map((h) => h.textContent).join(' | '),
        alerts: [...document.querySelectorAll('[role="alert"]')].map((a) => a.textContent.slice(0, 120)),
        box: area ? (area.disabled ? 'disabled' : 'free') : 'missing',
        conversationText: conversation ? conversation.textContent.length : null,
        conversationShown: conversation ? conversation.innerText.length : null,
        live: live ? live.textContent.length : null,
        end: document.body.innerText.includes('Fin de la respuesta.'),
        endInDocument: document.body.textContent.includes('Fin de la respuesta.'),
        formulas: document.querySelectorAll('.katex').length,
      };
    })
    .catch((error) => ({ unreadable: String(error).slice(0, 200) }));

/** The formulas of the bench answer: one per 200 characters. */
export const formulasOf = (size) => Math.floor(size / 200) - 1;

/** DOM nodes kept alive but no longer in the document, after a full garbage collection. */
export async function detachedNodes(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Node.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    // A detached node held from script keeps its whole detached tree alive:
    // count every node of those trees (nodes of another realm are skipped).
    functionDeclaration: `function () {
      const roots = new Set();
      for (const node of this) {
        try {
          if (node.ownerDocument !== document || node.isConnected) continue;
          let top = node;
          while (top.parentNode) top = top.parentNode;
          roots.add(top);
        } catch { /* another realm */ }
      }
      let n = 0;
      const named = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, 0xffffffff);
        let size = 1;
        while (walker.nextNode()) size += 1;
        n += size;
        // What each kept tree is, so that a figure above 0 says whose nodes they are.
        named.push(\`<\${root.nodeName.toLowerCase()}> "\${(root.textContent || '').trim().slice(0, 40)}" (\${size})\`);
      }
      return { n, named };
    }`,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`counting detached nodes failed: ${JSON.stringify(exceptionDetails).slice(0, 300)}`);
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return { count: result.value.n, trees: result.value.named };
}

/**
 * Goes to the dashboard and waits until it stands and the browser has drawn a
 * frame since. The chat's own heading stays on screen until the dashboard's
 * code has loaded, so a heading alone does not say the chat was left; and until
 * the next frame the browser's record of the last one (its animation timeline,
 * hit-test cache and laid-out boxes) still points into the tree just removed.
 */
export async function leaveChat(page) {
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
  await page.waitForURL('**/dashboard');
  await page.getByRole('heading', { level: 1, name: 'Chatbot' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function streamedAnswer(browser, base, size) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const { context, token } = await signedInContext(browser, base, { viewport: { width: 1280, height: 900 } });
  const sessionId = await newConversation(base, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /0 mensajes/ }).click();
  const box = page.getByRole('textbox', { name: 'Tu pregunta' });
  await box.waitFor();
  await box.fill(`bench ${size}`);
  await watchMainThread(page);
  const started = await page.evaluate(() => performance.now());
  const busyAtStart = await busyTime(cdp);
  const record = recordPage(page);
  await box.press('Enter');
  const orTell = (waiting) =>
    waiting.catch(async (error) => {
      throw new Error(`the ${size}-character answer did not stand (${error.message.split('\n')[0]}): ${JSON.stringify(await whatTheChatShows(page))}; since Enter:\n${record()}`);
    });
  // The stream has ended when the question box is free again; what follows is the drawing of the finished answer.
  await orTell(
    page.waitForFunction(() => {
      const area = document.querySelector('textarea[aria-label="Tu pregunta"]');
      return area && !area.disabled;
    }, undefined, { timeout: 180000, polling: 50 }),
  );
  const streamBusy = (await busyTime(cdp)) - busyAtStart;
  await orTell(page.waitForFunction(answerStands, formulasOf(size), { timeout: 180000, polling: 50 }));
  const busy = (await busyTime(cdp)) - busyAtStart;
  const redraws = await page.evaluate(() => window.__frames.redraws);
  const formulas = await page.locator('.katex').count();
  const result = await page.evaluate((t0) => {
    const f = window.__frames;
    f.run = false;
    return { total: performance.now() - t0, longest: f.longest, longTasks: f.longTasks, longestTask: f.longestTask };
  }, started);

  // Leaving: another screen of the app, then what of the chat is still held.
  await leaveChat(page);
  const { count: detached, trees } = await detachedNodes(cdp);

  // The floor: the same stored answer rendered once, when its conversation is opened.
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  const button = page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /2 mensajes/ });
  await button.waitFor();
  const floorAtStart = await busyTime(cdp);
  await button.click();
  await page.waitForFunction(answerStands, formulasOf(size), { timeout: 180000, polling: 50 });
  const floor = (await busyTime(cdp)) - floorAtStart;
  await context.close();
  void sessionId;
  return { ...result, busy, streamBusy, endBusy: busy - streamBusy, redraws, floor, formulas, detached, trees };
}

/** Prints the figures; `base` is the address of the running preview server. */
export async function benchChatRendering(browser, base) {
  console.log('\nChat: a streamed answer with a table and a formula per 200 characters, from Enter to the finished answer:');
  console.log('  (busy: main-thread time of every task; floor: the same answer rendered once on opening its conversation)');
  console.log(`  (medians of ${RUNS} runs each)`);
  const rows = [];
  for (const size of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await streamedAnswer(browser, base, size));
    const r = { ...medians(runs), trees: [...new Set(runs.flatMap((run) => run.trees))], eachDetached: runs.map((run) => run.detached).join(', ') };
    rows.push({ size, ...r });
    console.log(
      `  ${String(size).padStart(6)} characters, ${r.formulas} formulas: total ${r.total.toFixed(0)} ms;` +
        ` main thread busy ${r.busy.toFixed(0)} ms beside a floor of ${r.floor.toFixed(0)} ms (${r.ratio.toFixed(2)}× the floor);` +
        ` (while it streamed ${r.streamBusy.toFixed(0)} ms, ${r.redraws} redraws; drawing the finished answer ${r.endBusy.toFixed(0)} ms);` +
        ` long tasks ${r.longTasks.toFixed(0)} ms, longest task ${r.longestTask.toFixed(0)} ms, longest frame ${r.longest.toFixed(0)} ms;` +
        ` detached nodes after leaving the chat: ${r.detached} (runs: ${r.eachDetached})${r.trees.length ? ` (kept trees seen: ${r.trees.join(', ')})` : ''}`,
    );
  }
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = `http://127.0.0.1:${Number(process.env.BENCH_PORT || 4900)}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await benchChatRendering(browser, base);
  } finally {
    await browser.close();
  }
}
