/*
 * Signs a learner in against a local server and saves full-page pictures of the flashcards page
 * under /tmp. The token is requested over HTTP and planted in localStorage, so the login form is
 * not needed. Setting FLIP or LIST adds a picture of a later state, and W changes the viewport
 * width.
 */
import { chromium } from 'playwright-core';
const BASE = 'http://127.0.0.1:4424';
const res = await fetch(`${BASE}/__fake/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: 'learner' }) });
const { access_token } = await res.json();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const ctx = await browser.newContext({ viewport: { width: Number(process.env.W || 1280), height: 900 } });
// Init scripts run before the page's own scripts, so the token is already stored when the app
// first starts.
await ctx.addInitScript((t) => localStorage.setItem('token', t), access_token);
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`${BASE}/flashcards`);
await page.waitForTimeout(4000);
await page.screenshot({ path: '/tmp/f1.png', fullPage: true });
if (process.env.FLIP) { await page.keyboard.press('Enter'); await page.waitForTimeout(800); await page.screenshot({ path: '/tmp/f2.png', fullPage: true }); }
if (process.env.LIST) { await page.getByRole('button', { name: 'Mis Tarjetas' }).click(); await page.waitForTimeout(2500); await page.screenshot({ path: '/tmp/f3.png', fullPage: true }); }
await browser.close();
