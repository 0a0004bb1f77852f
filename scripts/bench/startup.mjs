/* global document, window, MutationObserver, XMLSerializer -- these lines run inside the page */
// Start-up figures, each beside what bounds it in the same run:
// - /login's largest paint beside the same page drawn from its own markup,
//   style sheets and fonts without any script (the floor), and how long after
//   the last start-up script arrived that paint came;
// - Lighthouse (performance only, in Debian's Chromium, offline) on /login,
//   /dashboard, /exams, /flashcards, /chatbot, /planning and /courses signed
//   in, and the static /tcee page, mobile and desktop.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { learnerToken, median } from './speed.mjs';
import { largestPaint, withVitals } from './vitals.mjs';

const ms = (value) => `${value.toFixed(0)} ms`;

/** Marks, in the page, the moment #root first gets content: the scripts that arrived before it are the ones the first draw needed. */
const watchFirstDraw = () => {
  const stamp = () => {
    const root = document.getElementById('root');
    if (root?.firstElementChild && window.__benchFirstDraw === undefined) window.__benchFirstDraw = performance.now();
  };
  new MutationObserver(stamp).observe(document, { childList: true, subtree: true });
};

async function loginPaint(browser, base) {
  const context = await withVitals(await browser.newContext());
  await context.addInitScript(watchFirstDraw);
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const lcp = await largestPaint(page);
  const { lastScript, markup } = await page.evaluate(() => {
    const drawnAt = window.__benchFirstDraw ?? Infinity;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
      .filter((entry) => entry.responseEnd <= drawnAt);
    const copy = document.documentElement.cloneNode(true);
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return {
      lastScript: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
      markup: `<!doctype html>${new XMLSerializer().serializeToString(copy)}`,
    };
  });
  await context.close();
  return { lcp, lastScript, markup };
}

/** The same page from its drawn markup, with its style sheets and fonts, and no script of its own. */
async function floorPaint(browser, base, markup) {
  const context = await withVitals(await browser.newContext());
  await context.route(`${base}/login`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup }));
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const lcp = await largestPaint(page);
  await context.close();
  return lcp;
}

export async function benchLoginPaint(browser, base, runs = 5) {
  const real = [];
  const floor = [];
  const afterScript = [];
  for (let i = 0; i < runs; i += 1) {
    const run = await loginPaint(browser, base);
    real.push(run.lcp);
    afterScript.push(run.lcp - run.lastScript);
    floor.push(await floorPaint(browser, base, run.markup));
  }
  const ratio = median(real) / median(floor);
  console.log(`\n/login largest contentful paint (web-vitals), ${runs} cold loads each, interleaved:`);
  console.log(`  the app                                   median ${ms(median(real))} (fastest ${ms(Math.min(...real))}, slowest ${ms(Math.max(...real))})`);
  console.log(`  floor: its markup, CSS and fonts, no JS   median ${ms(median(floor))} (fastest ${ms(Math.min(...floor))}, slowest ${ms(Math.max(...floor))})`);
  console.log(`  ratio to the floor                        ${ratio.toFixed(2)}× (goal ≤ 1.30×)`);
  console.log(`  after the last script the first draw needed  median ${ms(median(afterScript))} (goal ≤ 100 ms)`);
  return { real: median(real), floor: median(floor), ratio, afterScript: median(afterScript) };
}

const LIGHTHOUSE_FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'];
const asRoot = () => {
  try {
    return execSync('id -u', { encoding: 'utf8' }).trim() === '0';
  } catch {
    return false;
  }
};

/**
 * One Lighthouse run in a fresh browser profile (nothing cached); the learner's token is put in storage first when `token` is given.
 * BENCH_LIGHTHOUSE_SAVE=<folder> keeps each full report there (LCP breakdown, request chains, main-thread work) as `<name>.json`.
 */
export async function audit({ chromePath, url, formFactor, token, base, saveAs }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: [...LIGHTHOUSE_FLAGS, ...(asRoot() ? ['--no-sandbox'] : [])] });
  try {
    if (token) {
      // A page of our origin that loads nothing of the app, only to reach its storage.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(`${base}/robots.txt`);
      await page.evaluate((value) => window.localStorage.setItem('token', value), token);
      await page.close();
      await cdp.close();
    }
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(token) };
    const result = await lighthouse(url, flags, formFactor === 'desktop' ? desktopConfig : undefined);
    const { categories, audits } = result.lhr;
    const folder = process.env.BENCH_LIGHTHOUSE_SAVE;
    if (folder) {
      mkdirSync(folder, { recursive: true });
      const name = saveAs ?? `${new URL(url).pathname.replace(/\W+/g, '_')}-${formFactor}-${Date.now()}`;
      writeFileSync(join(folder, `${name}.json`), JSON.stringify(result.lhr));
    }
    const lcpElement = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      lcpElement: lcpElement ? `${lcpElement.selector ?? lcpElement.nodeLabel}` : '?',
    };
  } finally {
    await chrome.kill();
  }
}

const LIGHTHOUSE_PAGES = [
  { path: '/login', signedIn: false, goals: { mobile: { score: 95, lcp: 2000 }, desktop: { score: 98 } } },
  { path: '/dashboard', signedIn: true, goals: { mobile: { score: 90, lcp: 2500 }, desktop: { score: 98 } } },
  { path: '/exams', signedIn: true, goals: { mobile: { score: 90, lcp: 2500 }, desktop: { score: 98 } } },
  { path: '/tcee', signedIn: false, goals: { mobile: { score: 95, lcp: 2000 }, desktop: { score: 98 } } },
  { path: '/flashcards', signedIn: true, goals: { mobile: { score: 90, cls: 0.1 }, desktop: { score: 98, cls: 0.1 } } },
  { path: '/chatbot', signedIn: true, goals: { mobile: { score: 90, cls: 0.1 }, desktop: { score: 98, cls: 0.1 } } },
  { path: '/planning', signedIn: true, goals: { mobile: { score: 90, cls: 0.1 }, desktop: { score: 98, cls: 0.1 } } },
  { path: '/courses', signedIn: true, goals: { mobile: { score: 90, cls: 0.1 }, desktop: { score: 98, cls: 0.1 } } },
];

export async function benchLighthouse({ base, chromePath, runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5) }) {
  console.log(`\nLighthouse ${runs > 1 ? `medians of ${runs} runs` : 'one run'} (performance; mobile = its slow-4G phone, desktop = its desktop preset):`);
  console.log('  page        form      score   LCP       TBT      CLS     FCP       goal');
  const rows = [];
  // BENCH_LIGHTHOUSE_PAGES=/login,/tcee audits only those pages.
  const only = process.env.BENCH_LIGHTHOUSE_PAGES?.split(',');
  // BENCH_LIGHTHOUSE_FORMS=mobile audits only that form factor.
  const forms = process.env.BENCH_LIGHTHOUSE_FORMS?.split(',') ?? ['mobile', 'desktop'];
  for (const { path, signedIn, goals } of LIGHTHOUSE_PAGES.filter((entry) => !only || only.includes(entry.path))) {
    for (const formFactor of forms) {
      const results = [];
      for (let i = 0; i < runs; i += 1) {
        const token = signedIn ? await learnerToken(base) : undefined;
        results.push(await audit({ chromePath, url: `${base}${path}`, formFactor, token, base }));
      }
      const pick = (key) => median(results.map((result) => result[key]));
      const row = { path, formFactor, score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), fcp: pick('fcp') };
      const goal = goals[formFactor];
      const met = row.score >= goal.score && (goal.lcp === undefined || row.lcp <= goal.lcp) && (goal.cls === undefined || row.cls <= goal.cls);
      const goalText = `≥ ${goal.score}${goal.lcp ? `, LCP ≤ ${(goal.lcp / 1000).toFixed(1)} s` : ''}${goal.cls !== undefined ? `, CLS ≤ ${goal.cls}` : ''} ${met ? 'met' : 'NOT met'}`;
      console.log(
        `  ${path.padEnd(11)} ${formFactor.padEnd(8)} ${String(row.score).padStart(5)}   ${(row.lcp / 1000).toFixed(2).padStart(5)} s  ${ms(row.tbt).padStart(6)}  ${row.cls.toFixed(3)}  ${(row.fcp / 1000).toFixed(2).padStart(5)} s   ${goalText}`,
      );
      // The element the paint was, as most runs saw it.
      const elements = results.map((result) => result.lcpElement);
      const element = elements.sort((a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length)[0];
      console.log(`              largest paint: ${element}`);
      rows.push(row);
    }
  }
  return rows;
}
