// One browser per test file; a fresh context and fake-server state per test.
// Each test is traced (screenshots and DOM snapshots); when it fails, the trace
// and a screenshot of its page are kept in e2e-artifacts/ and their paths
// printed, so that a failure on another machine can be read without a rerun.
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ARTIFACTS_DIR = 'e2e-artifacts';

/** `<file>-<suite> <test>` as a file name: plain letters, digits and dashes. */
export function artifactName(file: string, testNames: string[]): string {
  const slug = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  return `${slug(basename(file).replace(/\.e2e\.ts$/, ''))}-${slug(testNames.join(' ')).slice(0, 120).replace(/-+$/, '')}`;
}

function testNames(task: TestContext['task']): string[] {
  const names: string[] = [task.name];
  for (let suite = task.suite; suite && suite.name; suite = suite.suite) names.unshift(suite.name);
  return names;
}

/** Keeps the trace and a screenshot of a failed test, or drops the trace of a passed one. */
async function keepTraceOnFailure(traced: BrowserContext, shown: Page | undefined, { task }: TestContext): Promise<void> {
  if (task.result?.state !== 'fail') {
    await traced.tracing.stop();
    return;
  }
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const name = join(ARTIFACTS_DIR, artifactName(task.file.name, testNames(task)));
  const kept: string[] = [];
  try {
    if (shown && !shown.isClosed()) {
      await shown.screenshot({ path: `${name}.png`, fullPage: true, timeout: 15000 });
      kept.push(`${name}.png`);
    }
  } catch (error) {
    console.log(`[e2e] no screenshot of the failed page: ${error instanceof Error ? error.message : String(error)}`);
  }
  await traced.tracing.stop({ path: `${name}.zip` });
  kept.push(`${name}.zip`);
  console.log(`[e2e] failed: ${testNames(task).join(' > ')}\n${kept.map((path) => `  kept ${path}`).join('\n')}\n  (open the trace with: npx playwright show-trace ${name}.zip)`);
}

/** This worker's own preview server: walks in parallel never share the fake server's state. */
export function baseUrl(): string {
  const urls = inject('baseUrls');
  const worker = Number(process.env.VITEST_POOL_ID || 1);
  if (worker > urls.length) throw new Error(`worker ${worker} has no preview server of its own (${urls.length} started)`);
  return urls[worker - 1];
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The context of the test under way, until its end is handled. */
let current: BrowserContext | undefined;

/**
 * The host page reloads once when the app has not drawn itself 5 s after
 * the page began (a module of an older deployment failed to load). On a
 * loaded machine a walk's page can take that long to start, and the reload
 * would cut the walk's own navigation short: every page of these contexts
 * counts as having tried it already. The walks of that reload opt out.
 */
function reloadAlreadyTried(): void {
  try {
    window.sessionStorage.setItem('chunk_reload', '1');
  } catch {
    (window as { __chunkReloadTried?: boolean }).__chunkReloadTried = true;
  }
}

/** Every context opened on `launched` (by the file's set-up or by a walk itself) starts its pages that way. */
function withoutStartReload(launched: Browser): Browser {
  const open = launched.newContext.bind(launched);
  launched.newContext = async (...options) => {
    const opened = await open(...options);
    await opened.addInitScript(reloadAlreadyTried);
    return opened;
  };
  return launched;
}

/**
 * `extraArgs`: more Chromium flags for this file (for example a fake microphone), read when the browser starts.
 * `startReload`: keep the host page's reload of an app that never drew itself (see above).
 */
export function useBrowser(extraArgs: () => string[] = () => [], { startReload = false } = {}): { page: () => Page; context: () => BrowserContext } {
  beforeAll(async () => {
    const launched = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs()], headless: true });
    browser = startReload ? launched : withoutStartReload(launched);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await fetch(`${baseUrl()}/__fake/reset`, { method: 'POST' });
    context = await browser.newContext({ baseURL: baseUrl(), locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    current = context;
    // The page's snapshots at each step, without a screencast: recording one
    // costs a fifth of the walks' time on the processor, and a failed walk
    // keeps a screenshot of its last state beside the trace.
    await context.tracing.start({ screenshots: false, snapshots: true });
    page = await context.newPage();
  });
  afterEach(async (test) => {
    const ending = current;
    current = undefined;
    if (!ending) return;
    try {
      await keepTraceOnFailure(ending, ending.pages().includes(page) ? page : undefined, test);
    } finally {
      await ending.close();
    }
  });
  return { page: () => page, context: () => context };
}

/** Calls a control endpoint of the fake server. */
export async function fake(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__fake/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Accessibility check of what the page shows now;
 * returns the serious violations. Motion is frozen
 * first: a colour caught halfway through a transition, or a pulsing badge
 * caught at low opacity, is not the contrast a reader sees.
 */
export async function axeViolations(p: Page): Promise<string[]> {
  await p.addStyleTag({ content: '*, *::before, *::after { animation: none !important; transition: none !important; }' });
  const result = await new AxeBuilder({ page: p }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} [${v.nodes.map((n) => n.target.join(' ')).join(', ')}]`);
}
