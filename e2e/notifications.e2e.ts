import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('Demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/dashboard');
}

describe('notifications between a creator and her learners', () => {
  const { page, context } = useBrowser();

  it('a creator notifies a course and a subscriber reads it in her list', async () => {
    const p = page();
    await signIn(p, 'carmen@kestrova.test');
    await p.goto('/creator/notifications');
    await p.getByLabel('Curso').selectOption({ label: 'Auxiliar Administrativo del Estado' });
    await p.getByLabel('Título').fill('Simulacro el sábado');
    await p.getByLabel('Mensaje').fill('Repasad el **Tema 8** antes del simulacro.');
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Enviar notificación' }).click();
    await p.getByText('Notificación enviada correctamente a los suscriptores del curso.').waitFor();

    await context().clearCookies();
    await p.evaluate(() => localStorage.clear());
    await signIn(p, 'lucia@kestrova.test');
    await p.goto('/notifications');
    await p.getByText('3 sin leer').waitFor();
    const card = p.getByRole('article', { name: 'Simulacro el sábado' });
    await card.getByText('Tema 8').waitFor();
    expect(await card.getByText('Carmen Soto Vidal').isVisible()).toBe(true);
    expect(await axeViolations(p)).toEqual([]);

    await card.getByRole('button', { name: 'Haz clic para marcar como leído' }).click();
    await p.getByText('2 sin leer').waitFor();
    await p.getByRole('button', { name: 'Marcar todo como leído' }).click();
    await p.getByText(/sin leer/).waitFor({ state: 'detached' });
  });
});
