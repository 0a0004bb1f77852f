import type { Page } from 'playwright-core';
import { baseUrl, fake } from './browser';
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

/** Clicks an entry of the main navigation by its visible name. */
export const openFromNavigation = (page: Page, entry: string): Promise<void> =>
  page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: entry, exact: true }).click();

/** Waits until the navigation highlights the entry. */
export async function waitForActiveEntry(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('link', { name: label, exact: true })
    .and(page.locator('[aria-current="page"]'))
    .waitFor();
}

/**
 * Signs in by storing a seed account's token once per context, as a finished
 * sign-in would, so that a later sign-out stays signed out; returns the token.
 */
export async function signInWithToken(page: Page, as: SeedUserKey): Promise<string> {
  const { access_token } = (await fake('token', { user: as })) as { access_token: string };
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('signed-in')) {
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('token', token);
    }
  }, access_token);
  return access_token;
}

/** One request to the REST API as the holder of the token (to prepare what a walk starts from). */
export async function apiAs<T = unknown>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Signs in through the form on a phone-sized page (390 × 844) and waits for the dashboard. */
export async function signInOnPhone(page: Page, as: SeedUserKey): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await signInThroughForm(page, as);
  await page.waitForURL('**/dashboard');
}
