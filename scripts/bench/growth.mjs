// What the signed-in screens leave behind: 20 laps through the learner's
// screens by the navigation (one page, one data cache), and after lap 1 and
// lap 20, with the garbage collected, the data cache's queries and mutations,
// their observers and listeners, whole HTTP responses held in it (a response
// keeps its request), the JavaScript heap and the page's nodes and listeners.
// The functions handed to the page run in the browser.
/* global document, requestAnimationFrame */
import { signedInContext } from './speed.mjs';

// BENCH_GROWTH_LAPS: laps through the screens (default 20).
const LAPS = Number(process.env.BENCH_GROWTH_LAPS) || 20;

/** [navigation entry, address it opens]. */
const SCREENS = [
  ['Dashboard', '/dashboard'],
  ['Exámenes y Ejercicios', '/exams'],
  ['Flashcards', '/flashcards'],
  ['Chatbot', '/chatbot'],
  ['Planificación', '/planning'],
  ['Cursos', '/courses'],
  ['Historial', '/history'],
  ['Solver', '/solver'],
  ['Resúmenes', '/summaries'],
];

/**
 * The app's data cache, found through the provider in React's tree of the
 * root element, by figures; null while something is on its way when `whenIdle`.
 */
function cacheFigures(whenIdle) {
  const root = document.getElementById('root');
  const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
  let client = null;
  const stack = [root[key]];
  while (stack.length && !client) {
    const fiber = stack.pop();
    if (!fiber) continue;
    const props = fiber.memoizedProps;
    if (props && props.client && typeof props.client.getQueryCache === 'function') client = props.client;
    stack.push(fiber.sibling, fiber.child);
  }
  if (!client) throw new Error('data cache not found');
  if (whenIdle && client.isFetching() + client.isMutating() > 0) return null;
  // An HTTP response: its config and the request it came from travel with it.
  const isResponse = (value) => Boolean(value && typeof value === 'object' && 'config' in value && 'request' in value && 'status' in value);
  const queries = client.getQueryCache().getAll();
  const mutations = client.getMutationCache().getAll();
  return {
    queries: queries.length,
    queryObservers: queries.reduce((sum, query) => sum + query.getObserversCount(), 0),
    queryCacheListeners: client.getQueryCache().listeners.size,
    mutations: mutations.length,
    mutationCacheListeners: client.getMutationCache().listeners.size,
    responses: [...queries, ...mutations].filter((entry) => isResponse(entry.state.data)).length,
    responseKeys: mutations
      .filter((entry) => isResponse(entry.state.data))
      .map((entry) => JSON.stringify(entry.options.mutationKey ?? entry.options.mutationFn?.name ?? 'mutation'))
      .concat(queries.filter((entry) => isResponse(entry.state.data)).map((entry) => JSON.stringify(entry.queryKey))),
  };
}

/** Waits until the cache has nothing on its way and two frames are drawn. */
async function settled(page) {
  await page.waitForFunction(cacheFigures, true, { timeout: 60000, polling: 100 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function figures(page, cdp) {
  await settled(page);
  // A screen may still draw what its data brought in the frames after: read once two readings a frame apart agree.
  let dom = await cdp.send('Memory.getDOMCounters');
  for (let tries = 0; tries < 30; tries += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('HeapProfiler.collectGarbage');
    const again = await cdp.send('Memory.getDOMCounters');
    const same = again.nodes === dom.nodes && again.jsEventListeners === dom.jsEventListeners;
    dom = again;
    if (same) break;
  }
  const cache = await page.evaluate(cacheFigures, false);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...cache, heap: usedSize, nodes: dom.nodes, documents: dom.documents, listeners: dom.jsEventListeners };
}

async function lap(page) {
  for (const [label, path] of SCREENS) {
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: label, exact: true }).click();
    await page.waitForURL(`**${path}`);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    await settled(page);
  }
}

const ROWS = [
  ['queries in the data cache', (f) => f.queries],
  ['their observers', (f) => f.queryObservers],
  ['query cache listeners', (f) => f.queryCacheListeners],
  ['mutations in the data cache', (f) => f.mutations],
  ['mutation cache listeners', (f) => f.mutationCacheListeners],
  ['whole HTTP responses held', (f) => f.responses],
  ['DOM nodes', (f) => f.nodes],
  ['documents', (f) => f.documents],
  ['event listeners', (f) => f.listeners],
  ['JavaScript heap (MB)', (f) => Number((f.heap / 1024 / 1024).toFixed(1))],
];

export async function benchGrowth(browser, base) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const { context } = await signedInContext(browser, base);
  const page = await context.newPage();
  await page.goto(`${base}/dashboard`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  const cdp = await context.newCDPSession(page);
  // Measured after lap 1, lap 2, half-way and the last lap: a step once is a
  // lazy part loading, growth at every lap is something left behind.
  const marks = [...new Set([1, 2, Math.ceil(LAPS / 2), LAPS])].filter((n) => n <= LAPS);
  const measured = [];
  for (let i = 1; i <= LAPS; i += 1) {
    await lap(page);
    if (marks.includes(i)) measured.push(await figures(page, cdp));
  }
  await context.close();
  const first = measured[0];
  const last = measured.at(-1);

  console.log(`\nGrowth over ${LAPS} laps through the signed-in screens (${SCREENS.map(([, path]) => path).join(', ')}), one page, after a forced garbage collection:`);
  console.log(`  ${''.padEnd(30)} ${marks.map((n) => `lap ${n}`.padStart(8)).join(' ')}   growth from lap 1`);
  for (const [name, read] of ROWS) {
    const growth = Number((read(last) - read(first)).toFixed(1));
    console.log(`  ${name.padEnd(30)} ${measured.map((f) => String(read(f)).padStart(8)).join(' ')}   ${growth > 0 ? `+${growth}` : String(growth)}`);
  }
  if (last.responseKeys.length) console.log(`    responses held by: ${last.responseKeys.join(', ')}`);
  console.log('    goal: nothing grows from lap 1 to the last (the heap within its measuring noise)');
}
