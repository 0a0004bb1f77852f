import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import type { SeedUserKey } from '../fake-server/seed';

async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  await page.waitForURL('**/dashboard');
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.waitForURL('**/login');
}

describe('a help request answered from the inbox', () => {
  const { page } = useBrowser();

  it('a learner asks for help, the administrator answers in the application and the learner reads it', async () => {
    const p = page();
    await signIn(p, 'learnerNoKey');
    await p.getByRole('button', { name: 'Ayuda y soporte' }).click();
    const dialog = p.getByRole('dialog', { name: 'Ayuda y soporte' });
    await dialog.getByLabel('Asunto').selectOption('Pregunta sobre el contenido');
    await dialog.getByLabel('Mensaje').fill('¿Cuándo se publica el temario de Hacienda?');
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await dialog.getByText('¡Mensaje enviado!').waitFor();
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await signOut(p);

    await signIn(p, 'admin');
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: /Mensajería/ }).click();
    await p.getByRole('heading', { name: 'Mensajeria' }).waitFor();
    const detail = p.getByRole('article');
    // The newest message opens by itself.
    await detail.getByRole('heading', { name: /Pregunta sobre el contenido/ }).waitFor();
    await detail.getByText('¿Cuándo se publica el temario de Hacienda?').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await detail.getByRole('button', { name: 'En app', pressed: true }).waitFor();
    await detail.getByRole('textbox', { name: 'Respuesta' }).fill('Lo publicaremos en enero. ¡Gracias por avisar!');
    await detail.getByRole('button', { name: 'Enviar notificación' }).click();
    await detail.getByText('Notificación enviada').waitFor();
    await detail.getByText('Hilo (1 respuesta)').waitFor();
    expect(await detail.getByRole('button', { name: 'Enviar notificación' }).isDisabled()).toBe(true);
    await signOut(p);

    await signIn(p, 'learnerNoKey');
    await p.goto('/notifications');
    const card = p.getByRole('article', { name: /Pregunta sobre el contenido/ });
    await card.getByText('Lo publicaremos en enero. ¡Gracias por avisar!').waitFor();
  });

  it('an e-mail is shown in a sandboxed frame and the tabs keep working on a phone', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await signIn(p, 'admin');
    await p.goto('/admin/inbox');
    await p.getByRole('button', { name: /Información sobre precios/ }).click();
    const frame = p.getByRole('article').getByTitle('Email content').first();
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
    const inner = p.frameLocator('iframe[title="Email content"]').first();
    await inner.getByText('Buenas tardes, ¿cuánto cuesta usar la plataforma?').waitFor();
    await p.getByRole('tab', { name: 'Historial' }).click();
    await p.getByText(/\d+ notificaciones/).waitFor();
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('an e-mail’s scripts do not run and its outside images are not fetched', async () => {
    const p = page();
    await fake('contact-message', {
      subject: 'Factura adjunta',
      message: 'Factura adjunta',
      sender_email: 'desconocido@example.com',
      email_html:
        '<p>Consulte su factura.</p><img src="/api/tracking/pixel.gif" alt="pixel"><script>parent.document.title = "ejecutado"</script><p style="color:#b91c1c">Texto en rojo</p>',
    });
    await signIn(p, 'admin');
    await p.goto('/admin/inbox');
    await p.getByRole('article').getByRole('heading', { name: /Factura adjunta/ }).waitFor();
    const inner = p.frameLocator('iframe[title="Email content"]').first();
    await inner.getByText('Texto en rojo').waitFor();
    await p.waitForTimeout(500);
    expect(await p.title()).not.toBe('ejecutado');
    const fetched = (await fake('requests?path=/tracking')) as unknown[];
    expect(fetched).toEqual([]);
  });
});
