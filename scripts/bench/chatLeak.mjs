/* global document -- the lines handed to page.evaluate run inside the page */
// What keeps the chat alive after the learner has left it: streams a long
// answer, leaves for the dashboard and counts the detached nodes as the chat
// bench does, run after run; whenever a tree is held, takes a heap snapshot
// and prints the shortest chains of references from the heap's roots to a
// detached node of it (weak references skipped), so the holder has a name.
//
// Alone: `BENCH_PORT=4412 node scripts/bench/chatLeak.mjs` against a running
// `vite preview` of the build on that port. LEAK_RUNS (default 20) runs of
// LEAK_SIZE characters (default 50000); LEAK_MIN_NODES (default 50) is the
// size from which a held tree is traced; LEAK_SNAPSHOT_DIR keeps the snapshots.
// Ways to look closer: LEAK_OLD_LEAVE=1 leaves as the chat bench once did (on
// the first heading seen, which may still be the chat's own); LEAK_WATCH=1
// counts a held tree again until it goes; LEAK_CATCH=1 leaves the old way
// and takes the snapshot at once, without counting or collecting first
// (LEAK_THROTTLE=<rate> slows the page's processor meanwhile); LEAK_TRACE_ALL=1
// traces even the small trees. A run whose answer does not stand prints what the chat shows, with the
// page's errors and its requests to the API since Enter.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { signedInContext } from './speed.mjs';
import { answerStands, detachedNodes, formulasOf, leaveChat, newConversation, recordPage, whatTheChatShows } from './chat.mjs';

const RUNS = Math.max(1, Number(process.env.LEAK_RUNS || 20));
const SIZE = Number(process.env.LEAK_SIZE || 50000);
const MIN_NODES = Number(process.env.LEAK_MIN_NODES || 50);
const PATHS = 3;

async function heapSnapshot(cdp, collect = true) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** The shortest strong chains from the snapshot's root to detached DOM nodes, one line per link. */
export function retainerPaths(text, limit = PATHS) {
  const snap = JSON.parse(text);
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta;
  const { nodes, edges, strings } = snap;
  const N = nf.length;
  const E = ef.length;
  const nTypes = nt[0];
  const eTypes = et[0];
  const [fType, fName, fId, fEdges] = ['type', 'name', 'id', 'edge_count'].map((f) => nf.indexOf(f));
  const fDetached = nf.indexOf('detachedness');
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i += 1) firstEdge[i + 1] = firstEdge[i] + nodes[i * N + fEdges];
  const weak = eTypes.indexOf('weak');
  const shortcut = eTypes.indexOf('shortcut');
  const parent = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  parent[0] = 0;
  const queue = [0];
  for (let q = 0; q < queue.length; q += 1) {
    const from = queue[q];
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += 1) {
      const type = edges[e * E + eType];
      if (type === weak || type === shortcut) continue;
      const to = edges[e * E + eTo] / N;
      if (parent[to] !== -1) continue;
      parent[to] = from;
      via[to] = e;
      queue.push(to);
    }
  }
  const nameOf = (i) => `${nTypes[nodes[i * N + fType]]} ${String(strings[nodes[i * N + fName]]).slice(0, 80)} @${nodes[i * N + fId]}`;
  const edgeName = (e) => {
    const type = eTypes[edges[e * E + eType]];
    const raw = edges[e * E + eName];
    return `${type}:${type === 'element' || type === 'hidden' ? raw : String(strings[raw]).slice(0, 60)}`;
  };
  const isDetached = (i) => (fDetached >= 0 ? nodes[i * N + fDetached] === 2 : String(strings[nodes[i * N + fName]]).startsWith('Detached '));
  const detached = [];
  for (let i = 0; i < count; i += 1) {
    const name = String(strings[nodes[i * N + fName]]);
    if (isDetached(i) && name.includes('<') && parent[i] !== -1) detached.push(i);
  }
  // The detached nodes nearest the roots first: their chains are the holders.
  const depth = (i) => {
    let d = 0;
    for (let n = i; n !== 0; n = parent[n]) d += 1;
    return d;
  };
  detached.sort((a, b) => depth(a) - depth(b));
  const out = [];
  const seenHolders = new Set();
  for (const target of detached) {
    const chain = [];
    for (let n = target; n !== 0; n = parent[n]) chain.push(n);
    chain.reverse();
    // One chain per first non-detached holder.
    const holder = chain.findLast((n) => !isDetached(n));
    if (seenHolders.has(holder)) continue;
    seenHolders.add(holder);
    out.push(chain.map((n) => `  --${edgeName(via[n])}--> ${nameOf(n)}`).join('\n'));
    if (out.length >= limit) break;
  }
  return { detached: detached.length, paths: out };
}

async function oneRun(browser, base, run) {
  await fetch(`${base}/__fake/reset`, { method: 'POST' });
  const { context, token } = await signedInContext(browser, base, { viewport: { width: 1280, height: 900 } });
  await newConversation(base, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/chatbot`, { waitUntil: 'networkidle' });
  await page.getByRole('list', { name: 'Conversaciones' }).getByRole('button', { name: /0 mensajes/ }).click();
  const box = page.getByRole('textbox', { name: 'Tu pregunta' });
  await box.waitFor();
  await box.fill(`bench ${SIZE}`);
  const record = recordPage(page);
  await box.press('Enter');
  try {
    await page.waitForFunction(answerStands, formulasOf(SIZE), { timeout: 180000, polling: 50 });
  } catch (error) {
    const state = await whatTheChatShows(page);
    console.log(`run ${run + 1}: the answer did not stand (${error.message.split('\n')[0]}): ${JSON.stringify(state)}, ${formulasOf(SIZE)} formulas awaited; since Enter:\n${record()}`);
    await context.close();
    return -1;
  }
  if (process.env.LEAK_CATCH) {
    // The moment the chat leaves the document, before anything else runs: what holds it then.
    if (process.env.LEAK_THROTTLE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.LEAK_THROTTLE) });
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    const text = await heapSnapshot(cdp, false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.LEAK_SNAPSHOT_DIR) writeFileSync(`${process.env.LEAK_SNAPSHOT_DIR}/caught${run + 1}.heapsnapshot`, text);
    const { detached, paths } = retainerPaths(text);
    console.log(`run ${run + 1}: just after the chat left, ${detached} detached nodes reachable; shortest chains from the roots:`);
    for (const path of paths) console.log(`${path}\n`);
    await context.close();
    return detached;
  }
  if (process.env.LEAK_OLD_LEAVE) {
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
  } else await leaveChat(page);
  const shown = await page.evaluate(() => [...document.querySelectorAll('h1')].map((h) => h.textContent).join(' | '));
  const { count, trees } = await detachedNodes(cdp);
  console.log(`run ${run + 1}: ${count} detached${trees.length ? ` (${trees.join(', ')})` : ''}; headings then: ${shown}`);
  if (count >= MIN_NODES && process.env.LEAK_WATCH) {
    // How long the tree stays held: counted again, frame after frame, then after pauses.
    for (const wait of [0, 0, 16, 50, 100, 250, 500, 1000, 2000]) {
      await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), wait);
      const again = await detachedNodes(cdp);
      console.log(`  after a further ${wait} ms: ${again.count}`);
      if (again.count < MIN_NODES) break;
    }
  }
  if (count >= MIN_NODES || process.env.LEAK_TRACE_ALL) {
    const text = await heapSnapshot(cdp, false);
    if (process.env.LEAK_SNAPSHOT_DIR) writeFileSync(`${process.env.LEAK_SNAPSHOT_DIR}/run${run + 1}.heapsnapshot`, text);
    const { detached, paths } = retainerPaths(text);
    console.log(`  ${detached} detached nodes reachable in the snapshot; shortest chains from the roots:`);
    for (const path of paths) console.log(`${path}\n`);
  }
  await context.close();
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = `http://127.0.0.1:${Number(process.env.BENCH_PORT || 4900)}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const counts = [];
  try {
    for (let i = 0; i < RUNS; i += 1) counts.push(await oneRun(browser, base, i));
  } finally {
    await browser.close();
  }
  console.log(`detached nodes after leaving, ${RUNS} runs at ${SIZE} characters: ${counts.join(', ')}`);
}
