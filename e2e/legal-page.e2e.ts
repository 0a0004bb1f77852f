/*
 * Checks the public legal page twice: as a static page opened in a new tab from the registration
 * form, and after an administrator has saved new content for one section. The first test shows
 * that the page stays as loaded, without the app taking over. The second stores markup that tries
 * to run scripts, restyle the page and fetch from elsewhere, then visits the page and looks for
 * any effect.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { pageMovesStarted, watchPageMoves } from './support/quiet';

describe('legal page', () => {
  const { page, context } = useBrowser();

  it('opens from the registration form once, with its index and the sections', async () => {
    const p = page();
    // The clock and the watcher are set on the context and not on this tab, so they also cover the
    // tab that the link opens.
    await context().clock.install();
    await watchPageMoves(context());
    await p.goto('/register');
    // Waiting starts together with the click; begun afterwards, it could miss the new tab's event.
    const [legal] = await Promise.all([context().waitForEvent('page'), p.getByRole('link', { name: 'Política de Privacidad' }).click()]);
    const documents: string[] = [];
    // Attached once the tab exists and its own document has been asked for, so an entry here means
    // a further load.
    legal.on('request', (request) => {
      if (request.resourceType() === 'document') documents.push(new URL(request.url()).pathname);
    });
    await legal.getByRole('heading', { name: 'Aviso Legal y Política de Privacidad' }).waitFor();
    await legal.getByRole('heading', { name: '2. Política de privacidad', level: 2 }).waitFor();
    expect(new URL(legal.url()).pathname + new URL(legal.url()).hash).toBe('/legal#privacidad');
    const index = legal.getByRole('navigation', { name: 'Índice' });
    expect(await index.getByRole('link').allTextContents()).toEqual(['Aviso legal', 'Política de privacidad', 'Política de cookies']);
    // The colour utilities and the inline colour give way to the page's own look.
    expect(await legal.locator('#aviso-legal .legal-content p').first().getAttribute('class')).toBe('text-sm');
    expect(await legal.locator('#privacidad .legal-content p').last().getAttribute('style')).toBe('font-weight: 600;');
    expect(await axeViolations(legal)).toEqual([]);
    // Loaded as the static page: no second load, no hand-over loop, even once a while has passed on its clock.
    await legal.clock.runFor(5000);
    expect(await pageMovesStarted(legal)).toEqual([]);
    expect(documents).toEqual([]);
    expect(await legal.locator('#root').count()).toBe(0);
  });

  it('shows an administrator’s edit, sanitised', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.goto('/admin/legal');
    await p.getByRole('button', { name: /cookies/ }).click();
    // Each way of running code writes a different number, so a failure shows which one ran. The
    // styles name images on another host in two notations, one of them with a CSS escape that a
    // search for the plain word would miss.
    await p.getByLabel('Contenido HTML').fill(
      '<p>Solo cookies técnicas.<img src="x" onerror="window.__ran = 1"></p><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">enlace</a>' +
        '<style>body{display:none}</style><p style="font-weight: 600; background: u\\72l(https://evil.example/a.png)">Con estilo</p>' +
        '<p style="background-image: image-set(\'https://evil.example/b.png\' 1x)">Sin fondo</p>',
    );
    await p.getByRole('button', { name: 'Guardar Cambios' }).click();
    await p.getByText('Guardado correctamente').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    const site = new URL(p.url()).origin;
    const elsewhere: string[] = [];
    // Registered before the visit, so requests made during the page's first load are caught too.
    p.on('request', (request) => {
      if (new URL(request.url()).origin !== site) elsewhere.push(request.url());
    });
    await p.goto('/legal#cookies');
    await p.getByText('Solo cookies técnicas.').waitFor();
    await p.getByText('Sin fondo').waitFor();
    // The section restyles nothing around it and the visitor's browser asks no other host.
    expect(await p.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
    expect(await p.locator('#cookies style').count()).toBe(0);
    // Gives late requests time to show up before the list is compared with an empty one.
    await p.waitForLoadState('networkidle');
    expect(elsewhere).toEqual([]);
    expect(await p.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // The link is not pressed here, so the value above says nothing about it; its address has to
    // be gone.
    expect(await p.locator('#cookies a').getAttribute('href')).toBeNull();
    expect(await p.locator('#cookies script').count()).toBe(0);
  });
});
