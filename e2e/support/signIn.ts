import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, SEED_EMAILS, type SeedUserKey } from '../../fake-server/seed';

/** Fills the sign-in form as a person would and presses "Entrar". */
export async function signInThroughForm(page: Page, as: SeedUserKey, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(SEED_EMAILS[as]);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export const pathOf = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the navigation highlights the entry. */
export async function waitForActiveEntry(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('link', { name: label, exact: true })
    .and(page.locator('[aria-current="page"]'))
    .waitFor();
}
