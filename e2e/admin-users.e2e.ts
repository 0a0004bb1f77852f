/*
 * Drives the administrator's user list in a browser, with the fake server answering behind it. One
 * test follows a role change from the administrator's list to the menu the affected learner sees
 * after signing in again. Another loads thousands of accounts and checks that rows are drawn only
 * near the scroll position, while a change still in flight survives its row being removed and
 * redrawn. The last checks the page width on a phone. The tests start from the login form, and the
 * first signs out before changing user.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { SEED_EMAILS, type SeedUserKey } from '../fake-server/seed';

/**
 * Waiting for the dashboard matters: callers go straight on to another address, and leaving
 * earlier could cut the sign-in short.
 */
async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  await page.waitForURL('**/dashboard');
}

/** Scrolls the content area to a fraction of its length. */
async function scrollContent(page: Page, fraction: number) {
  // The largest possible scroll offset is scrollHeight minus clientHeight, so 0 is the top and 1
  // the very end. With 10000 px of content in an 800 px box, 0.5 scrolls to 4600. The fraction is
  // passed as an argument because the callback runs in the page and cannot see variables of the
  // test.
  await page.locator('main').evaluate((main, to) => main.scrollTo(0, (main.scrollHeight - main.clientHeight) * to), fraction);
}

describe('an administrator manages the accounts', () => {
  const { page } = useBrowser();

  it('promotes a learner to creator, who then finds the creator console', async () => {
    const p = page();
    await signIn(p, 'learnerNoKey');
    const nav = p.getByRole('navigation', { name: 'Navegación principal' });
    // count() does not wait, so without this the zero below would also hold for a menu that is not
    // drawn yet.
    await nav.getByRole('link', { name: 'Dashboard', exact: true }).waitFor();
    expect(await nav.getByRole('link', { name: 'Gestionar Cursos' }).count()).toBe(0);
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');

    await signIn(p, 'admin');
    await nav.getByRole('link', { name: 'Usuarios', exact: true }).click();
    await p.getByRole('heading', { name: 'Gestión de Usuarios' }).waitFor();
    await p.getByText('5 usuarios registrados').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    const role = p.getByLabel(`Rol de ${SEED_EMAILS.learnerNoKey}`);
    // Listening starts before the choice is made, or a quick reply could pass unnoticed.
    const saved = p.waitForResponse((response) => response.url().endsWith('/role') && response.request().method() === 'PUT', { timeout: 45_000 });
    await role.selectOption({ label: 'Creator' });
    expect((await saved).ok()).toBe(true);
    // What the server now holds, read back after a reload.
    await p.reload();
    await p.getByText('5 usuarios registrados').waitFor();
    const row = p.getByRole('row').filter({ hasText: SEED_EMAILS.learnerNoKey });
    expect(await row.getByRole('cell').nth(1).innerText()).toBe('Creator');
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');

    await signIn(p, 'learnerNoKey');
    await nav.getByRole('link', { name: 'Gestionar Cursos' }).click();
    await p.waitForURL('**/creator/courses');
  });

  it.each([
    ['desktop', 1280, 800],
    ['phone', 390, 844],
  ] as const)('%s: five thousand accounts are drawn near the screen only, each reachable by scrolling, and a pending change outlives its row scrolling away', async (_name, width, height) => {
    const p = page();
    await p.setViewportSize({ width, height });
    // These join the 5 seeded accounts, which gives the 5000 awaited below.
    await fake('users', { count: 4995 });
    await signIn(p, 'admin');
    await p.goto('/admin/users');
    await p.getByText('5000 usuarios registrados').waitFor({ timeout: 90_000 });
    const drawnRows = () => p.locator('td[data-user-email]').count();
    expect(await drawnRows()).toBeLessThan(60);

    // A role change whose reply the test holds.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already resolves this promise when the route
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request itself waits here, so the server learns of the change only after release() is
    // called.
    await p.route('**/api/admin/users/2/role', async (route) => {
      await held;
      await route.continue();
    });
    const role = p.getByLabel(`Rol de ${SEED_EMAILS.learnerNoKey}`);
    await role.selectOption({ label: 'Creator' });
    expect(await role.isDisabled()).toBe(true);

    // The server's order to the end: the last account is drawn with its controls.
    const last = p.getByLabel('Cuenta de usuario5000@kestrova.test');
    // Rows measured on the way may move the end a little: scroll on until it stays.
    await expect
      .poll(async () => {
        await scrollContent(p, 1);
        return last.count();
      })
      .toBe(1);
    expect(await last.inputValue()).toBe('blocked');
    // The row must really have left the page, or finding its pending state later would prove
    // nothing.
    await expect.poll(() => p.getByLabel(`Rol de ${SEED_EMAILS.learnerNoKey}`).count()).toBe(0);
    expect(await drawnRows()).toBeLessThan(60);
    // Halfway down, the drawn rows are a run of the server's order.
    await scrollContent(p, 0.5);
    await expect.poll(() => p.getByLabel('Cuenta de usuario5000@kestrova.test').count()).toBe(0);
    const ids = (await p.locator('td[data-user-email]').allInnerTexts()).map((email) => Number(/^usuario(\d+)@/.exec(email)?.[1]));
    // An empty list would pass the comparison that follows.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(ids.map((_id, index) => ids[0] + index));

    // Back at the top the row still shows the change under way, then the server's answer.
    await scrollContent(p, 0);
    // A locator is looked up afresh on each use, so this finds the newly drawn select.
    await role.waitFor();
    expect(await role.isDisabled()).toBe(true);
    expect(await role.inputValue()).toBe('creator');
    const saved = p.waitForResponse((response) => response.url().endsWith('/users/2/role'));
    release();
    expect((await saved).ok()).toBe(true);
    await expect.poll(() => role.isEnabled()).toBe(true);
    expect(await role.inputValue()).toBe('creator');
    expect(await axeViolations(p)).toEqual([]);
  });

  it('on a phone the users table scrolls inside its card', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await signIn(p, 'admin');
    await p.goto('/admin/users');
    await p.getByText('5 usuarios registrados').waitFor();
    // A table wider than its card would push this above the 360 px viewport.
    const pageWidth = await p.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth).toBeLessThanOrEqual(360);
  });
});
