// One browser per test file; a fresh context and fake-server state per test.
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export const baseUrl = (): string => inject('baseUrl');

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** `extraArgs`: more Chromium flags for this file (for example a fake microphone), read when the browser starts. */
export function useBrowser(extraArgs: () => string[] = () => []): { page: () => Page; context: () => BrowserContext } {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs()], headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await fetch(`${baseUrl()}/__fake/reset`, { method: 'POST' });
    context = await browser.newContext({ baseURL: baseUrl(), locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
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
