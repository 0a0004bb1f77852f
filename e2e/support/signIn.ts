import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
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

/**
 * Accessibility check of the shell's own frame (sidebar, top bar), leaving out
 * the screen in its content area, which its own browser walks check.
 */
export async function shellAxeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.help}`);
}

/** Waits until the navigation highlights the entry. */
export async function waitForActiveEntry(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('link', { name: label, exact: true })
    .and(page.locator('[aria-current="page"]'))
    .waitFor();
}
