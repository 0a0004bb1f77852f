/*
 * Walks notifications end to end in a browser page: a creator sends a notice to a course and a
 * learner reads it, then a learner follows a link inside a notice. Both walks begin with the local
 * signIn, which goes through the login form. The first one uses a single page for both accounts,
 * so the creator has to sign out before the learner signs in. Its unread counts build on each
 * other, so the steps that read notices can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import type { SeedUserKey } from '../fake-server/seed';

async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  // Callers navigate on as soon as this resolves; a goto sent before the dashboard is reached
  // could cut the sign-in off.
  await page.waitForURL('**/dashboard');
}

describe('notifications between a creator and her learners', () => {
  const { page } = useBrowser();

  it('a creator notifies a course and a subscriber reads it in her list', async () => {
    const p = page();
    await signIn(p, 'creator');
    await p.goto('/creator/notifications');
    await p.getByLabel('Curso').selectOption({ label: 'Auxiliar Administrativo del Estado' });
    await p.getByLabel('Título').fill('Simulacro el sábado');
    await p.getByLabel('Mensaje').fill('Repasad el **Tema 8** antes del simulacro.');
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Enviar notificación' }).click();
    await p.getByText('Notificación enviada correctamente a los suscriptores del curso.').waitFor();

    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');
    await signIn(p, 'learner');
    await p.goto('/notifications');
    // The notice just sent is among these three: marking it alone as read brings the figure to 2
    // below.
    await p.getByText('3 sin leer').waitFor();
    const card = p.getByRole('article', { name: 'Simulacro el sábado' });
    await card.getByText('Tema 8').waitFor();
    await card.getByText('Carmen Soto Vidal').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await card.getByRole('button', { name: 'Haz clic para marcar como leído' }).click();
    await p.getByText('2 sin leer').waitFor();
    await p.getByRole('button', { name: 'Marcar todo como leído' }).click();
    // The counter has to leave the page altogether. A line such as "0 sin leer" would still match
    // the pattern and keep this wait from ending.
    await p.getByText(/^\d+ sin leer$/).waitFor({ state: 'detached' });
  });
});

describe('links in notifications', () => {
  const { page, context } = useBrowser();

  it('a learner who did not keep her session follows "Ver corrección" inside the app, in the same tab', async () => {
    const p = page();
    // Without "Mantener sesión iniciada" the sign-in lives in this tab only.
    await signIn(p, 'learner');
    // Secures the premise of the walk: with a token in localStorage a new tab would be signed in
    // too.
    expect(await p.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await p.goto('/notifications');
    const card = p.getByRole('article', { name: 'Resultado listo: Examen de desarrollo - Tema 3' });
    // Counted before the click, so that a link opening a tab of its own shows up as one page more.
    const tabsBefore = context().pages().length;
    await card.getByRole('link', { name: 'Ver corrección' }).click();
    await p.waitForURL('**/exams/1');
    expect(context().pages()).toHaveLength(tabsBefore);
    // Still signed in: the shell is there, not the sign-in screen.
    await p.getByRole('navigation', { name: 'Navegación principal' }).waitFor();

    // The welcome note's table has visible borders and room in its cells.
    await p.goto('/notifications');
    const cell = p.getByRole('article', { name: 'Te damos la bienvenida a Kestrova' }).getByRole('cell', { name: 'Organización pública' });
    // Computed styles exist only inside the page, so they come back as strings; a width of "1px"
    // becomes 1 through parseFloat below.
    const style = await cell.evaluate((el) => {
      const css = getComputedStyle(el);
      return { border: css.borderTopWidth, style: css.borderTopStyle, padding: css.paddingLeft };
    });
    expect(style.style).toBe('solid');
    expect(parseFloat(style.border)).toBeGreaterThan(0);
    expect(parseFloat(style.padding)).toBeGreaterThan(0);
  });
});
