import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { SEED_EMAILS, type SeedUserKey } from '../fake-server/seed';

async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  await page.waitForURL('**/dashboard');
}

describe('an administrator manages the accounts', () => {
  const { page } = useBrowser();

  it('promotes a learner to creator, who then finds the creator console', async () => {
    const p = page();
    await signIn(p, 'learnerNoKey');
    const nav = p.getByRole('navigation', { name: 'Navegación principal' });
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

  it('on a phone the users table scrolls inside its card', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await signIn(p, 'admin');
    await p.goto('/admin/users');
    await p.getByText('5 usuarios registrados').waitFor();
    const pageWidth = await p.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth).toBeLessThanOrEqual(360);
  });
});
