import type { Page } from 'playwright-core';
import { signInThroughForm } from './signIn';

/** Signs the creator in and opens the console from the navigation. */
export async function openCreatorConsole(p: Page): Promise<void> {
  await p.goto('/login');
  await signInThroughForm(p, 'creator');
  await p.waitForURL('**/dashboard');
  await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Gestionar Cursos', exact: true }).click();
  await p.getByRole('heading', { name: 'Gestionar Mis Cursos' }).waitFor();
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
