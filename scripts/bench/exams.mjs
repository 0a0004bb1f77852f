/* global document, window, requestAnimationFrame */
// Exam screen figures: key press → next painted frame while typing into a
// free-response answer of 5,000 words with two drawings (at 1× and 4× CPU),
// and the time from opening that exam to its draft being back on the screen.
// At 4× CPU it also traces a few more keys on each page and prints where the
// main thread spends each key (script / style / layout / paint / other).
import { learnerToken, median } from './speed.mjs';

const WORDS = 5000;
const KEYS = 40;

async function api(base, token, path, body) {
  const res = await fetch(`${base}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** A drawing as the canvas would export it: a PNG of strokes, drawn in the page. */
const DRAWING_SCRIPT = (seed) => {
  const canvas = document.createElement('canvas');
  canvas.width = 700;
  canvas.height = 420;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 700, 420);
  ctx.lineWidth = 4;
  for (let s = 0; s < 30; s += 1) {
    ctx.strokeStyle = ['#000000', '#2563eb', '#dc2626'][s % 3];
    ctx.beginPath();
    for (let i = 0; i < 40; i += 1) ctx.lineTo((i * 17 + s * seed) % 700, ((i * 31 + s * 13) * seed) % 420);
    ctx.stroke();
  }
  return canvas.toDataURL('image/png');
};

async function keyLatencies(page) {
  const box = page.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
  await box.click();
  await page.keyboard.press('End');
  await page.evaluate(() => {
    window.__latencies = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.__latencies.push(performance.now() - start), 0));
      },
      true,
    );
  });
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'a');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__latencies);
}

const TRACED_KEYS = 20;
/** Trace events of the main thread by kind; the rest counts as other. */
const KINDS = {
  script: ['EventDispatch', 'FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks', 'V8.Execute', 'MinorGC', 'MajorGC'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'IntersectionObserverController::computeIntersections'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'CompositeLayers'],
};
const kindOf = (name) => Object.keys(KINDS).find((kind) => KINDS[kind].includes(name) || name.startsWith('V8.GC')) ?? 'other';

/** Main-thread time per key while typing, by kind: self times of the renderer's main-thread trace events. */
async function keyBreakdown(browser, page) {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  for (let i = 0; i < TRACED_KEYS; i += 1) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'a');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const mains = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const threads = new Map();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!threads.has(key)) threads.set(key, []);
    threads.get(key).push(e);
  }
  // The page's main thread is the busiest one.
  const events = [...threads.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  events.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const children = new Map();
  const open = [];
  for (const e of events) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    if (open.length) children.set(open.at(-1), (children.get(open.at(-1)) ?? 0) + e.dur);
    open.push(e);
  }
  const byKind = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  for (const e of events) byKind[kindOf(e.name)] += (e.dur - (children.get(e) ?? 0)) / 1000 / TRACED_KEYS;
  return byKind;
}
const breakdownText = (kinds) =>
  `${Object.entries(kinds).map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`).join(' / ')} (total ${Object.values(kinds).reduce((a, b) => a + b, 0).toFixed(1)} ms)`;

/** One run at one CPU rate: the exam's key latencies, then the same text in a bare text area; traced when asked. */
async function typingRun(browser, base, { token, exam, words, rate, trace }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  const drawings = [await page.evaluate(DRAWING_SCRIPT, 3), await page.evaluate(DRAWING_SCRIPT, 7)];
  const draft = {
    examType: 'free_response',
    freeResponseAnswers: {},
    frAnswerBlocks: { 0: [{ type: 'text', content: words }, { type: 'drawing', image: drawings[0] }, { type: 'drawing', image: drawings[1] }] },
    currentQuestion: 0,
    updatedAt: new Date().toISOString(),
  };
  await page.evaluate(
    ([t, key, value]) => {
      localStorage.setItem('token', t);
      localStorage.setItem(key, value);
    },
    [token, `exam-draft-${exam.id}`, JSON.stringify(draft)],
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${base}/exams/${exam.id}`);
  await page.waitForFunction(() => {
    const box = document.querySelector('textarea');
    return box && box.value.length > 1000;
  });
  const restoreMs = await page.evaluate(() => performance.now());
  const latencies = await keyLatencies(page);
  const traced = trace ? await keyBreakdown(browser, page) : null;
  // The same answer box alone on an empty page, with the screen's style sheets, its classes and its
  // width: what the browser needs per key for that font, size and box, without the screen around it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const look = await page.evaluate(() => {
    const box = document.querySelector('textarea');
    return {
      head: [...document.querySelectorAll('link[rel="stylesheet"], style')].map((node) => node.outerHTML).join(''),
      classes: [document.documentElement.className, document.body.className, box.className],
      width: box.getBoundingClientRect().width,
    };
  });
  await page.setContent(`<!doctype html><html lang="es"><head>${look.head}</head><body><textarea aria-label="Respuesta a la pregunta 1" rows="6"></textarea></body></html>`);
  await page.evaluate(
    async ([[htmlClass, bodyClass, boxClass], width, text]) => {
      const box = document.querySelector('textarea');
      document.documentElement.className = htmlClass;
      document.body.className = bodyClass;
      box.className = boxClass;
      box.style.width = `${width}px`;
      box.value = text;
      await document.fonts.ready;
    },
    [look.classes, look.width, words],
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const alone = await keyLatencies(page);
  const aloneTraced = trace ? await keyBreakdown(browser, page) : null;
  // The same text in a bare text area on an empty page: what the browser itself needs per key.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.setContent('<textarea aria-label="Respuesta a la pregunta 1" rows="6" style="width:700px"></textarea>');
  await page.evaluate((text) => {
    document.querySelector('textarea').value = text;
  }, words);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const bare = await keyLatencies(page);
  const bareTraced = trace ? await keyBreakdown(browser, page) : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { restoreMs, latency: median(latencies), slowest: Math.max(...latencies), keys: latencies.length, alone: median(alone), bare: median(bare), traced, aloneTraced, bareTraced };
}

// BENCH_TYPING_RUNS: runs per CPU rate (each a fresh page and its floor); the figures are their medians.
const TYPING_RUNS = Number(process.env.BENCH_TYPING_RUNS) || 5;

export async function benchExamTyping(browser, base) {
  const token = await learnerToken(base);
  const exam = await api(base, token, '/exams', { course_id: 1, exam_type: 'free_response', document_ids: [2], config: { num_questions: 2 }, question_source: 'generated' });
  const words = Array.from({ length: WORDS }, (_, i) => ['plazo', 'recurso', 'amparo', 'ley', 'orgánica', 'tribunal'][i % 6]).join(' ');

  const results = {};
  for (const rate of [1, 4]) {
    results[rate] = [];
    // The trace of the first run at 4× says where each key's time goes.
    for (let i = 0; i < TYPING_RUNS; i += 1) results[rate].push(await typingRun(browser, base, { token, exam, words, rate, trace: rate === 4 && i === 0 }));
  }

  console.log(`\nExam screen: a free-response answer of ${WORDS.toLocaleString('en')} words with two drawings, ${TYPING_RUNS} runs per CPU rate (medians of the runs' medians)`);
  for (const rate of [1, 4]) {
    const runs = results[rate];
    const latency = median(runs.map((run) => run.latency));
    const bare = median(runs.map((run) => run.bare));
    const ratios = runs.map((run) => run.latency / run.bare);
    console.log(
      `  ${rate}× CPU: key press → paint median ${latency.toFixed(1)} ms (slowest key ${Math.max(...runs.map((run) => run.slowest)).toFixed(1)} ms, ${runs[0].keys} keys a run);` +
        ` opening the exam to its draft on screen ${median(runs.map((run) => run.restoreMs)).toFixed(0)} ms`,
    );
    console.log(`        the same text in a bare text area on an empty page: median ${bare.toFixed(1)} ms (${(latency / bare).toFixed(2)}× that floor; each run ${ratios.map((r) => `${r.toFixed(2)}×`).join(', ')})`);
    const alone = median(runs.map((run) => run.alone));
    console.log(
      `        the same answer box alone (the screen's style sheets, classes and width): median ${alone.toFixed(1)} ms (${(latency / alone).toFixed(2)}× that floor; each run ${runs.map((run) => `${(run.latency / run.alone).toFixed(2)}×`).join(', ')})`,
    );
    const { traced, aloneTraced, bareTraced } = runs[0];
    if (traced) {
      console.log(`        main thread per key (ms, traced, first run): the exam ${breakdownText(traced)}`);
      console.log(`                                                     answer box alone ${breakdownText(aloneTraced)}`);
      console.log(`                                                     bare text area ${breakdownText(bareTraced)}`);
    }
  }
  console.log('  goal: median at 4× CPU ≤ 1.2× the floor (a key draws only its own text block; the draft write and the autosave wait for a pause in typing)');
}
