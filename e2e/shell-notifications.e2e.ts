/*
 * Tests how the signed-in shell brings news to a learner: dialogs for finished work and
 * announcements, the unread badge on the bell, and the help form. Notices are planted through the
 * fake server, either before the sign-in or while the page is open, and the same server's request
 * log shows what the app sent back. When a notice is planted decides which path is tested, so the
 * order of those calls matters.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { pathOf, signInThroughForm } from './support/signIn';

describe('the signed-in shell keeps the learner informed', () => {
  const { page } = useBrowser();

  it('a correction finished while the learner was away shows as a dialog whose button opens the exam', async () => {
    const p = page();
    // Planted before anyone signs in, so it is already waiting when the shell starts. The returned
    // id is needed to find the matching read request at the end.
    const notice = (await fake('notifications', {
      user: 'learner',
      async: { kind: 'correction', outcome: 'ready', subject: 'Examen de desarrollo - Tema 3', link: '/exams/1' },
    })) as { id: number };
    // Without a session the dashboard leads to the login screen, from which the sign-in returns to
    // it.
    await p.goto('/dashboard');
    await p.waitForURL('**/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');

    const dialog = p.getByRole('dialog', { name: 'Resultado listo: Examen de desarrollo - Tema 3' });
    await dialog.waitFor();
    await dialog.getByText('La corrección ya está lista.').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await dialog.getByRole('button', { name: 'Ver corrección' }).click();
    await p.waitForURL('**/exams/1');
    await expect.poll(() => dialog.count(), { timeout: 10000 }).toBe(0);
    // Set to read on the server, so no later poll brings it back.
    expect(await fake(`requests?path=/users/notifications/${notice.id}/read`)).toHaveLength(1);
  });

  it('an announcement sent while the learner works arrives when the tab is back, before the result of the same poll', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.getByRole('navigation', { name: 'Navegación principal' }).waitFor();

    // The result is planted first and the announcement second, yet the announcement has to show
    // first, so the order of arrival can't be what decides. Both are in place before the event
    // below, so one poll can find them together.
    await fake('notifications', { user: 'learner', async: { kind: 'summary', outcome: 'ready', subject: 'Tema 1', link: '/summaries/1' } });
    await fake('notifications', { user: 'learner', title: 'Cambios en el temario', body: 'El **Tema 12** se ha actualizado.', sender_name: 'Carmen Soto Vidal', notification_type: 'modal' });
    // Coming back to the tab polls again half a second later.
    await p.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    const announcement = p.getByRole('dialog', { name: 'Cambios en el temario' });
    await announcement.waitFor();
    await announcement.getByText('Carmen Soto Vidal').waitFor();
    await announcement.getByRole('button', { name: 'Entendido' }).click();

    // The result appears only after the announcement has been closed. Closing it, unlike using its
    // action button, must leave the learner on the dashboard.
    const result = p.getByRole('dialog', { name: 'Resumen listo: Tema 1' });
    await result.waitFor();
    await result.getByRole('button', { name: 'Cerrar' }).click();
    await result.waitFor({ state: 'detached' });
    expect(pathOf(p)).toBe('/dashboard');
  });

  it("the bell's unread count is drawn over the bell, pulsing", async () => {
    const p = page();
    // The wait begins before the page loads and is awaited later; started after the sign-in it
    // could miss an image that had already arrived.
    const pulse = p.waitForResponse((response) => new URL(response.url()).pathname === '/badge-pulse.png');
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    // The count is part of the link's accessible name, so this also checks what a screen reader
    // announces.
    const bell = p.getByRole('link', { name: 'Notificaciones (2 sin leer)' });
    await bell.waitFor();
    const image = await pulse;
    expect(image.ok()).toBe(true);
    expect(image.headers()['content-type']).toMatch(/^image\/png/);
    // A mask that does not load hides what it masks: the figure must show on the screen, in the badge's red.
    const badge = bell.getByText('2', { exact: true });
    // Animations are allowed so that the badge is captured as it is drawn while pulsing. Base64
    // turns the image bytes into a string that can be passed into the page.
    const shot = (await badge.screenshot({ animations: 'allow' })).toString('base64');
    const reddest = await p.evaluate(async (png) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let most = 0;
      // Pixels are four bytes each (red, green, blue, alpha). The value is how far red exceeds the
      // mean of green and blue: (220, 40, 40) gives 180, while white or any grey gives 0.
      for (let i = 0; i < data.length; i += 4) most = Math.max(most, data[i] - (data[i + 1] + data[i + 2]) / 2);
      return most;
    }, shot);
    // The reddest single pixel decides, so a badge that has vanished from a white or grey ground
    // stays near 0 and fails.
    expect(reddest).toBeGreaterThan(60);
  });

  it('a learner sends a help request from the sidebar', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');

    await p.getByRole('button', { name: 'Ayuda y soporte' }).click();
    const dialog = p.getByRole('dialog', { name: 'Ayuda y soporte' });
    await dialog.getByLabel('Asunto').selectOption('Pregunta sobre el contenido');
    await dialog.getByLabel('Mensaje').fill('¿El Tema 12 incluye la reforma de este año?');
    expect(await axeViolations(p)).toEqual([]);
    await dialog.getByRole('button', { name: 'Enviar' }).click();

    await dialog.getByText('¡Mensaje enviado!').waitFor();
    const sent = (await fake('requests?path=/users/contact/messages')) as Array<{ body: unknown }>;
    // The whole list is compared, so a message sent twice fails as well as one with the wrong
    // content.
    expect(sent.map((r) => r.body)).toEqual([
      { subject: 'Pregunta sobre el contenido', message: '¿El Tema 12 incluye la reforma de este año?', source: 'sidebar_help' },
    ]);
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect.poll(() => dialog.count(), { timeout: 10000 }).toBe(0);
  });
});
