/*
 * Checks the administrator's inbox from both ends: learners write or read in the same browser page
 * that the administrator uses, with a sign-out between the roles. Messages from outside senders
 * are injected through the fake server's contact-message command and then opened in the inbox. The
 * later tests treat the e-mail's HTML as hostile and check its frame: remote images stay
 * unrequested, scripts stay inert and links leave for a separate tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { tapTarget } from './support/tapTargets';
import type { SeedUserKey } from '../fake-server/seed';

async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  await page.waitForURL('**/dashboard');
}

/** An outside sender's e-mail arrives; the administrator opens the inbox on it and gets its frame. */
async function openArrivedEmail(page: Page, subject: string, html: string) {
  // The subject doubles as the plain message text, while the HTML body travels separately in
  // email_html and is what the frame is expected to show.
  await fake('contact-message', { subject, message: subject, sender_email: 'desconocido@example.com', email_html: html });
  await signIn(page, 'admin');
  await page.goto('/admin/inbox');
  // The subject becomes a regular expression so that a heading with extra text around it still
  // matches. Characters such as "?" or "(" in a subject would be read as pattern syntax, so
  // callers pass plain words.
  await page.getByRole('article').getByRole('heading', { name: new RegExp(subject) }).waitFor();
  return page.frameLocator('iframe[title="Email content"]').first();
}

/**
 * Waiting for the login address lets the sign-out finish before the same page signs in as somebody
 * else.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.waitForURL('**/login');
}

describe('a help request answered from the inbox', () => {
  const { page, context } = useBrowser();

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
    // Nothing clicks "En app": finding it already pressed shows that a message from a registered
    // learner is answered inside the application by default.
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

  it('the administrator notifies one user found by the search, sees it in the history, and she reads it in her list', async () => {
    const p = page();
    await signIn(p, 'admin');
    await p.goto('/admin/inbox');
    await p.getByRole('tab', { name: 'Notificación' }).click();
    await p.getByLabel('Destinatario').selectOption('Usuario especifico');
    // Types key by key, as a search that reacts to typing expects; fill would set the whole text
    // in one step.
    await p.getByLabel('Buscar usuario').pressSequentially('javier');
    await p.getByRole('option', { name: /javier@kestrova\.test/ }).click();
    // Choosing the option replaces the typed "javier" with the full address, which shows that a
    // specific user was picked.
    expect(await p.getByLabel('Buscar usuario').inputValue()).toBe('javier@kestrova.test');
    await p.getByLabel('Titulo').fill('Tu acceso a la IA');
    await p.getByPlaceholder('Escribe el contenido de la notificación...').fill('Configura tu clave para usar el tutor.');
    await p.getByRole('button', { name: 'Enviar notificación' }).click();
    await p.getByText('Notificación enviada correctamente').waitFor();
    // The emptied title shows that the form was reset after sending, so the next notification does
    // not start from the old text.
    expect(await p.getByLabel('Titulo').inputValue()).toBe('');
    await p.getByRole('tab', { name: 'Historial' }).click();
    await p.getByText('Tu acceso a la IA').waitFor();
    await signOut(p);

    await signIn(p, 'learnerNoKey');
    await p.goto('/notifications');
    await p.getByRole('article', { name: /Tu acceso a la IA/ }).getByText('Configura tu clave para usar el tutor.').waitFor();
  });

  it('an e-mail is shown in a sandboxed frame and the tabs keep working on a phone', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await signIn(p, 'admin');
    await p.goto('/admin/inbox');
    await p.getByRole('button', { name: /Información sobre precios/ }).click();
    const frame = p.getByRole('article').getByTitle('Email content').first();
    await frame.waitFor();
    // The exact match matters. Without allow-scripts nothing in the e-mail may run, while
    // allow-same-origin lets the surrounding page reach the frame's document. Any further token in
    // the attribute fails the test.
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
    const inner = p.frameLocator('iframe[title="Email content"]').first();
    await inner.getByText('Buenas tardes, ¿cuánto cuesta usar la plataforma?').waitFor();
    // Check boxes are tapped: each offers at least 32 × 32 px, and the bulk
    // move to the trash keeps its distance from the button beside it.
    const list = p.getByRole('region', { name: 'Mensajes' });
    for (const box of [list.getByLabel('Seleccionar todos'), list.getByLabel(/^Seleccionar /).nth(1), p.getByLabel('Solo no leidos'), p.getByRole('article').getByLabel('Marcar como leido')]) {
      const target = await tapTarget(box);
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(32);
    }
    await list.getByLabel('Seleccionar todos').check();
    const trash = await tapTarget(list.getByRole('button', { name: 'Papelera' }));
    expect(Math.min(trash.width, trash.height)).toBeGreaterThanOrEqual(32);
    expect(trash.gap).toBeGreaterThanOrEqual(8);
    // Papelera was only measured, not clicked, so clearing the selection leaves the messages where
    // they were.
    await list.getByLabel('Seleccionar todos').uncheck();
    await p.getByRole('tab', { name: 'Historial' }).click();
    await p.getByText(/\d+ notificaciones/).waitFor();
    // A root scrollWidth above the 360 px viewport would mean that something pushes the page
    // sideways.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('an e-mail’s outside images are not fetched, and nothing that reaches its frame runs', async () => {
    const p = page();
    const inner = await openArrivedEmail(
      p,
      'Factura adjunta',
      '<p>Consulte su factura.</p><img src="/api/tracking/pixel.gif" alt="pixel"><p style="color:#b91c1c">Texto en rojo</p>',
    );
    await inner.getByText('Texto en rojo').waitFor();
    // An image request could start after the text is visible. Waiting for the network to settle
    // gives it time to reach the server's request log before that log is read.
    await p.waitForLoadState('networkidle');
    const fetched = (await fake('requests?path=/tracking')) as unknown[];
    expect(fetched).toEqual([]);

    // Markup the cleaner would have removed, put into the frame's document
    // past it: only the sandbox stands between it and the console.
    const outcome = await p.evaluate(async () => {
      const doc = document.querySelector<HTMLIFrameElement>('iframe[title="Email content"]')!.contentDocument!;
      const picture = doc.createElement('img');
      // Two ways of running code are tried, an inline error handler here and a script element
      // below. Either would rename the parent page, which makes a success visible from outside the
      // frame.
      picture.setAttribute('onerror', 'parent.document.title = "ejecutado"');
      // The listener is attached before src is set, so the failure cannot happen unnoticed.
      const failed = new Promise((resolve) => picture.addEventListener('error', resolve));
      // The data is too short to be a PNG, so loading fails and raises the error event without any
      // network request.
      picture.src = 'data:image/png;base64,AAAA';
      doc.body.append(picture);
      const script = doc.createElement('script');
      script.textContent = 'parent.document.title = "ejecutado"';
      doc.body.append(script);
      // The inline handler is triggered by this same event. Reading the title earlier could pass
      // merely because the handler had not had its turn.
      await failed;
      // Despite its name, ran only records that the onerror attribute is still on the image. It
      // proves that the attempt was really in place, so an unchanged title is not explained by a
      // stripped handler.
      return { title: document.title, ran: picture.getAttribute('onerror') !== null };
    });
    expect(outcome.ran).toBe(true);
    expect(outcome.title).not.toBe('ejecutado');
    // Reads the title once more from outside, which also catches a change made after the
    // evaluation returned.
    expect(await p.title()).not.toBe('ejecutado');
  });

  it('a link in an e-mail opens in a new tab without opener or referrer, and the frame keeps the e-mail', async () => {
    const p = page();
    // The route belongs to the context because the link opens another page, which a route set on p
    // would not cover. The stubbed answer keeps the test off the real network.
    await context().route('https://pagina-externa.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Fuera</title><p>Página de fuera</p>' }),
    );
    const inner = await openArrivedEmail(p, 'Enlace sospechoso', '<p>Renueve su acceso en <a href="https://pagina-externa.example/acceso">este enlace</a>.</p>');
    // Listening starts together with the click. Awaiting the click first could let the new tab
    // open before anyone waits for it.
    const [outside] = await Promise.all([context().waitForEvent('page'), inner.getByRole('link', { name: 'este enlace' }).click()]);
    await outside.getByText('Página de fuera').waitFor();
    expect(outside.url()).toBe('https://pagina-externa.example/acceso');
    // The opener is compared inside the page because a window object cannot usefully be returned,
    // so opener: true here means that there is none.
    expect(await outside.evaluate(() => ({ opener: window.opener === null, referrer: document.referrer }))).toEqual({ opener: true, referrer: '' });
    await inner.getByText('Renueve su acceso en').waitFor();
    // Covers the main frame as well as the e-mail's frame, so a link that navigated either of them
    // would be found by its address.
    const frameAddresses = p.frames().map((frame) => frame.url());
    expect(frameAddresses.some((address) => address.includes('pagina-externa'))).toBe(false);
  });
});
