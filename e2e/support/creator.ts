import type { Locator, Page } from 'playwright-core';
import { signInThroughForm } from './signIn';

/**
 * Signs the creator in and opens the console from the navigation, or by its
 * address where the navigation is folded away (a phone).
 */
export async function openCreatorConsole(p: Page, { byAddress = false }: { byAddress?: boolean } = {}): Promise<void> {
  await p.goto('/login');
  await signInThroughForm(p, 'creator');
  await p.waitForURL('**/dashboard');
  if (byAddress) await p.goto('/creator/courses');
  else await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Gestionar Cursos', exact: true }).click();
  await p.getByRole('heading', { name: 'Gestionar Mis Cursos' }).waitFor();
}

/** Opens one of the creator's courses from the list; resolves with its detail region once its documents show. */
export async function openConsoleCourse(p: Page, name: string): Promise<Locator> {
  await p.getByRole('region', { name: /^Cursos \(/ }).getByRole('button', { name }).click();
  const detail = p.getByRole('region', { name });
  await detail.getByRole('list', { name: 'Documentos del curso' }).waitFor();
  return detail;
}

/** Accepts every confirmation and keeps the alerts' texts, in order. */
export function answerDialogs(p: Page): string[] {
  const alerts: string[] = [];
  p.on('dialog', (dialog) => {
    if (dialog.type() === 'alert') alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}
