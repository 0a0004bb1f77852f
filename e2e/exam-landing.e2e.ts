/*
 * Checks the public landing page at /tcee as a visitor meets it: what it loads, the hero video,
 * cookie consent, the course and sign-in dialogs, the ticker and the way the keyboard moves
 * through it. The consent banner lies over the page at first, so tests that work behind it go
 * through chooseCookies before anything else, while the sign-in dialog stands above it and can be
 * used straight away. Watchers for requests, root texts and page moves are set before the visit to
 * /tcee, because they see only what happens after them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, baseUrl, useBrowser } from './support/browser';
import { pathOf, signInThroughForm } from './support/signIn';
import { tapTarget } from './support/tapTargets';
import { pageMovesStarted, watchPageMoves } from './support/quiet';
import { DEMO_PASSWORD, SEED_EMAILS } from '../fake-server/seed';

/** Every address the page asked for, until the test reads them. */
function watchRequests(p: Page): string[] {
  // The list is returned empty and goes on filling while the page works, so this has to be called
  // before goto.
  const urls: string[] = [];
  p.on('request', (request) => urls.push(request.url()));
  return urls;
}

async function chooseCookies(p: Page, choice: 'Aceptar todas' | 'Solo esenciales') {
  await p.getByRole('region', { name: 'Aviso de cookies' }).getByRole('button', { name: choice }).click();
  // The banner covers the page and would take the clicks that follow, so its going is part of the
  // choice.
  await p.getByRole('region', { name: 'Aviso de cookies' }).waitFor({ state: 'hidden' });
}

describe('examination landing page', () => {
  const { page } = useBrowser();

  it('renders completely from our own origin, with the ticker and the public course', async () => {
    const p = page();
    const requests = watchRequests(p);
    await p.goto('/tcee');
    await p.getByRole('heading', { name: 'Tu academia inteligente para TCEE' }).waitFor();
    // The application's root disappears when the landing page takes over the document, so none may
    // be left.
    await expect.poll(() => p.locator('#root').count()).toBe(0);
    expect(await p.title()).toBe('TCEE - Kestrova');

    // The administrators' active messages scroll in the bar; the inactive one stays out.
    const ticker = p.locator('#ticker-bar');
    await ticker.waitFor();
    await expect.poll(() => ticker.textContent()).toContain('Nuevo simulador del dictamen económico disponible');
    // Looked for only after the active message has arrived. On a bar still empty this check would
    // pass and prove nothing.
    expect(await ticker.textContent()).not.toContain('Mantenimiento programado');
    expect(await p.evaluate(() => document.body.classList.contains('has-ticker'))).toBe(true);

    await chooseCookies(p, 'Solo esenciales');
    const card = p.locator('#tcee-course-card');
    await p.getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }).waitFor();
    await card.waitFor();
    // textContent joins the label and its value without a space.
    expect(await card.textContent()).toContain('Documentos12');
    // Icons are drawn from the placeholders.
    expect(await p.locator('i[data-icon]').count()).toBe(0);
    expect(await axeViolations(p)).toEqual([]);

    // Late requests count as well, so the network has to fall quiet before the list is judged.
    await p.waitForLoadState('networkidle');
    const origin = new URL(baseUrl()).origin;
    // A data: address carries its content in itself and asks no server, so it is left out.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
    // Shows that the watcher did record, since an empty list would also pass the check above.
    expect(requests.some((url) => url.endsWith('/vendor/public.css'))).toBe(true);
  });

  it('comes straight in place of the app, and shows the hero video\'s first frame until the video plays by itself', async () => {
    const p = page();
    // Whatever the app's root shows before the landing page is written over it.
    await p.addInitScript(() => {
      // This runs in the new document before its own scripts. The observer is called right after a
      // script changes the page, so it catches a text shown for a moment that a check from the
      // test would miss.
      const seen: string[] = [];
      Object.defineProperty(window, '__rootTexts', { value: seen });
      new MutationObserver(() => {
        const text = document.getElementById('root')?.textContent;
        if (text) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await p.goto('/tcee');
    await p.getByRole('heading', { name: 'Tu academia inteligente para TCEE' }).waitFor();
    expect(await p.evaluate(() => (window as unknown as { __rootTexts: string[] }).__rootTexts)).toEqual([]);

    const video = p.getByLabel('Vídeo de presentación de Kestrova');
    // The property gives the full address, while the attribute may hold a relative one.
    const poster = await video.evaluate((element: HTMLVideoElement) => element.poster);
    expect(poster).toMatch(/\/intro-first-frame\.webp/);
    const still = await p.request.get(poster);
    // The type is checked beside the status, because a server can answer a missing file with a
    // page and status 200.
    expect([still.status(), still.headers()['content-type']]).toEqual([200, 'image/webp']);
    // The four values are muted, loop, paused and whether playback has moved on. Browsers
    // generally let a video start without a user's action only when it is muted, and a time above
    // 0 shows that it really runs.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => [element.muted, element.loop, element.paused, element.currentTime > 0]), { timeout: 30000 })
      .toEqual([true, true, false, true]);
    // The video's own bytes are asked for only once the still is in.
    const [stillIn, videoAsked] = await p.evaluate(() => {
      const entry = (name: string) => performance.getEntriesByType('resource').find((item) => item.name.includes(name)) as PerformanceResourceTiming;
      return [entry('/intro-first-frame.webp').responseEnd, entry('/intro.mp4').startTime];
    });
    // Both times count from the start of the same page load, so they can be compared directly.
    expect(videoAsked).toBeGreaterThan(stillIn);
  });

  it('asks for cookie consent until a choice is made, and remembers it', async () => {
    const p = page();
    await p.goto('/tcee');
    const banner = p.getByRole('region', { name: 'Aviso de cookies' });
    await banner.waitFor();
    // The keyboard cannot reach the page behind the shade either: Tab goes straight to the banner.
    await p.keyboard.press('Tab');
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe('Política de cookies');
    await p.keyboard.press('Tab');
    await p.keyboard.press('Tab');
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe('Aceptar todas');
    await p.keyboard.press('Tab');
    // After the last button the focus may go round inside the banner or fall back to the body. An
    // element behind the shade would fail.
    expect(await p.evaluate(() => document.activeElement?.closest('#cookie-banner') !== null || document.activeElement === document.body)).toBe(true);
    // On a phone both choices are a target of at least 32 × 32 px.
    await p.setViewportSize({ width: 390, height: 844 });
    for (const choice of ['Solo esenciales', 'Aceptar todas']) {
      const target = await tapTarget(banner.getByRole('button', { name: choice }));
      // The smaller side decides: 120 × 28 gives 28 and fails. The second argument names the
      // choice in the failure message.
      expect(Math.min(target.width, target.height), choice).toBeGreaterThanOrEqual(32);
    }
    await chooseCookies(p, 'Aceptar todas');
    const stored = await p.evaluate(() => [localStorage.getItem('cookie_consent'), Number(localStorage.getItem('cookie_consent_date'))]);
    expect(stored[0]).toBe('accepted');
    // The date is stored as text in milliseconds; within the last minute means that this choice
    // wrote it.
    expect(Date.now() - (stored[1] as number)).toBeLessThan(60_000);
    // Entries are arguments objects and have to become arrays before they can be searched. The
    // filter keeps the start-up commands, the consent calls and the page view, so other events in
    // the queue do not disturb the comparison.
    const queued = await p.evaluate(() => (window.dataLayer as IArguments[]).map((entry) => Array.from(entry)).filter((e) => ['consent', 'js', 'config'].includes(e[0] as string) || e[1] === 'page_view'));
    // The queue the application's host page started is kept, its start-up commands once; the grant comes after the default.
    expect(queued.map((e) => (e[0] === 'js' ? 'js' : `${e[0]} ${e[1]}`))).toEqual(['consent default', 'js', 'consent update', 'event page_view']);

    await p.reload();
    await p.getByRole('heading', { name: 'Tu academia inteligente para TCEE' }).waitFor();
    await p.waitForLoadState('networkidle');
    expect(await banner.isVisible()).toBe(false);

    // A refusal is asked again once 30 days have passed.
    await p.evaluate(() => {
      localStorage.setItem('cookie_consent', 'rejected');
      // A day has 86,400,000 ms, so this refusal is 31 days old, one more than the 30 for which it
      // holds.
      localStorage.setItem('cookie_consent_date', String(Date.now() - 31 * 86_400_000));
    });
    await p.reload();
    await banner.waitFor();
    await chooseCookies(p, 'Solo esenciales');
    expect(await p.evaluate(() => localStorage.getItem('cookie_consent'))).toBe('rejected');
  });

  it('stays on screen for a visitor whose stored sign-in the server no longer accepts', async () => {
    const p = page();
    await p.goto('/login');
    // localStorage belongs to an origin, so a page of the site has to be open before the token can
    // be written.
    await p.evaluate(() => localStorage.setItem('token', 'caducado.no.valido'));
    await watchPageMoves(p);
    await p.goto('/tcee');
    await p.getByRole('heading', { name: 'Tu academia inteligente para TCEE' }).waitFor();
    // The application's check of the old sign-in is refused and the token goes;
    // the visitor stays on the page, signed out: no other page began to load.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('token')), { timeout: 30_000 }).toBeNull();
    expect(await pageMovesStarted(p)).toEqual([]);
    expect(pathOf(p)).toBe('/tcee');
    expect(await p.title()).toBe('TCEE - Kestrova');
  });

  it('signs in from its dialog and loads the path the visitor asked for', async () => {
    const p = page();
    await p.goto('/tcee?login=1&return=%2Fexams&utm=x');
    const dialog = p.getByRole('dialog', { name: 'Iniciar sesión' });
    await dialog.waitFor();
    // Usable before the cookie choice, above the banner.
    await dialog.getByLabel('Correo electrónico').fill(`  ${SEED_EMAILS.learner}  `);
    await dialog.getByLabel('Contraseña').fill('incorrecta');
    await dialog.getByRole('button', { name: 'Entrar en Kestrova' }).click();
    // The alert's text is empty until the attempt is refused, so any text at all will do.
    await expect.poll(() => dialog.getByRole('alert').textContent()).not.toBe('');
    expect(await p.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // The address stays from the first attempt, with the blanks typed around it, so signing in has
    // to cope with those.
    await dialog.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await dialog.getByRole('button', { name: 'Entrar en Kestrova' }).click();
    await p.waitForURL('**/exams');
    await p.getByRole('heading', { name: 'Exámenes y Ejercicios' }).waitFor();
    // "Mantener sesión iniciada" was left unticked: the token lives with the tab.
    expect(await p.evaluate(() => [localStorage.getItem('token'), sessionStorage.getItem('token') !== null])).toEqual([null, true]);
  });

  it('never follows a return address of another site, and closing the dialog tidies the address', async () => {
    const p = page();
    // The value decodes to "//evil.example/". It begins with a slash like a path, but a browser
    // reads it as another host under the current scheme.
    await p.goto('/tcee?login=1&return=%2F%2Fevil.example%2F&utm=x');
    const dialog = p.getByRole('dialog', { name: 'Iniciar sesión' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // login and return leave the address when the dialog closes; an unrelated parameter such as
    // utm stays.
    expect(pathOf(p)).toBe('/tcee?utm=x');

    await p.goto('/tcee?login=1&return=%2F%2Fevil.example%2F');
    await dialog.waitFor();
    await dialog.getByLabel('Correo electrónico').fill(SEED_EMAILS.learner);
    await dialog.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await dialog.getByLabel('Mantener sesión iniciada').check();
    await dialog.getByRole('button', { name: 'Entrar en Kestrova' }).click();
    // With the return address turned down, the sign-in leads to the dashboard.
    await p.waitForURL('**/dashboard');
    expect(new URL(p.url()).origin).toBe(new URL(baseUrl()).origin);
    // The box was ticked this time, so the token is in localStorage, where the test above found
    // none.
    expect(await p.evaluate(() => localStorage.getItem('token') !== null)).toBe(true);
  });

  it('opens the course dialog with its description and materials, and the sign-in above it', async () => {
    const p = page();
    await p.goto('/tcee');
    await chooseCookies(p, 'Solo esenciales');
    await p.getByRole('button', { name: 'Ver detalle del curso' }).click();
    const course = p.getByRole('dialog', { name: 'Auxiliar Administrativo del Estado' });
    await course.waitFor();
    expect(await course.getByText('12 documentos').count()).toBe(1);
    await course.getByRole('table').waitFor();
    await course.getByRole('tab', { name: 'Materiales' }).click();
    const docs = await course.locator('#course-docs-panel li').allTextContents();
    // Number, title and count run together in textContent: the third entry reads "3", "Tema 3" and
    // "5 preguntas test reales".
    expect(docs.slice(0, 3)).toEqual(['1Tema 1', '2Tema 2', '3Tema 35 preguntas test reales']);
    expect(await course.locator('#course-docs-panel').textContent()).toMatch(/^Organización pública.*Actividad administrativa/);
    expect(await axeViolations(p)).toEqual([]);

    await course.getByRole('link', { name: 'Iniciar sesión' }).click();
    await p.getByRole('dialog', { name: 'Iniciar sesión' }).waitFor();
    // The keyboard stays inside the sign-in dialog.
    for (let i = 0; i < 8; i += 1) await p.keyboard.press('Tab');
    // The dialog has seven controls, so eight Tabs carry the focus past the last one at least
    // once.
    expect(await p.evaluate(() => document.activeElement?.closest('#login-modal') !== null)).toBe(true);
    // A single Escape has to close both dialogs, the sign-in and the course below it.
    await p.keyboard.press('Escape');
    await course.waitFor({ state: 'hidden' });
    await p.getByRole('dialog', { name: 'Iniciar sesión' }).waitFor({ state: 'hidden' });
    // The page scrolls again once both dialogs are closed, and the focus is back where the visitor was.
    expect(await p.evaluate(() => document.body.style.overflow)).toBe('');
    // The focus goes back to the button that opened the course dialog, not to the sign-in link,
    // which went away with it.
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe('Ver detalle del curso');
  });

  it('the sign-in dialog: Tab and Shift+Tab reach every control in order and go round inside it', async () => {
    const p = page();
    await p.goto('/tcee');
    await chooseCookies(p, 'Solo esenciales');
    // Triggers hidden at this window width cannot be clicked, so the first visible one is taken.
    await p.locator('[data-login-trigger]:visible').first().click();
    await p.getByRole('dialog', { name: 'Iniciar sesión' }).waitFor();
    // Names the focused control by its aria-label, then its label's text, its own text and last
    // its id. The || steps also skip empty texts, as an input has none of its own. Focus outside
    // the dialog gives a name that shows in the failure where it went.
    const focused = () => p.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element?.closest('#login-modal')) return `outside: ${element?.tagName}`;
      return element.getAttribute('aria-label') ?? (element.closest('label')?.textContent?.trim() || element.textContent?.trim() || element.id);
    });
    const order = ['Cerrar', 'Correo electrónico', 'Contraseña', 'Mantener sesión iniciada', 'Entrar en Kestrova', '¿Olvidaste tu contraseña?', 'Regístrate'];
    const start = order.indexOf(await focused());
    // The dialog may open with the focus on any of its controls. indexOf gives -1 for one outside
    // the list, and the sums below would then mean nothing.
    expect(start).toBeGreaterThanOrEqual(0);
    const forwards: string[] = [];
    for (let i = 1; i <= order.length; i += 1) {
      await p.keyboard.press('Tab');
      forwards.push(await focused());
    }
    // Starting from 1, seven Tabs are expected at 2, 3, 4, 5, 6, 0 and 1, a full round that ends
    // where it began.
    expect(forwards).toEqual(order.map((_, i) => order[(start + i + 1) % order.length]));
    const backwards: string[] = [];
    for (let i = 1; i <= order.length; i += 1) {
      await p.keyboard.press('Shift+Tab');
      backwards.push(await focused());
    }
    // The forward round ended at the start, so this one begins there too. % keeps the minus sign
    // in JavaScript: from 1, the second step back gives -1, and adding 7 before the last % turns
    // it into 6.
    expect(backwards).toEqual(order.map((_, i) => order[(((start - i - 1) % order.length) + order.length) % order.length]));
  });

  it('shows an administrator’s ticker edit to the next visitor', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.goto('/admin/landing');
    await p.getByRole('button', { name: 'Añadir mensaje' }).click();
    await p.getByLabel('Texto').fill('Convocatoria TCEE 2027 publicada');
    await p.getByLabel('Icono').fill('📣');
    await p.getByRole('button', { name: 'Crear' }).click();
    await p.getByText('Mensaje creado').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.goto('/tcee');
    // The icon and the text stand side by side in textContent with no space between them.
    await expect.poll(() => p.locator('#ticker-bar').textContent(), { timeout: 15_000 }).toContain('📣Convocatoria TCEE 2027 publicada');
  });

  it('brings a feature slide whole into view when the keyboard reaches its example link in the pinned strip', async () => {
    const p = page();
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.goto('/tcee');
    await chooseCookies(p, 'Solo esenciales');
    const target = 'Ver ejemplo de revisión de un test';
    // Sixty Tabs are a limit, so a link that is never reached ends in the failed check below and
    // not in an endless loop.
    for (let i = 0; i < 60; i += 1) {
      await p.keyboard.press('Tab');
      if ((await p.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === target) break;
    }
    expect(await p.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(target);
    // The slide that holds the link stands in the stage (to the pixel), as scrolling would have placed it.
    const slideInPlace = () => p.evaluate(() => Math.abs(document.activeElement!.closest('.feature-slide')!.getBoundingClientRect().left) <= 1.5);
    // The slide may still be moving when the focus arrives, so its place is polled.
    await expect.poll(slideInPlace).toBe(true);
    const link = await p.getByRole('link', { name: target }).boundingBox();
    expect(link!.x).toBeGreaterThan(0);
    // The right edge has to lie inside the 1280 px window as well, so the link is in view over its
    // whole width.
    expect(link!.x + link!.width).toBeLessThan(1280);

    // The next example link, one slide on, is brought into place the same way.
    await p.keyboard.press('Tab');
    await expect.poll(slideInPlace).toBe(true);
    expect(await p.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Ver ejemplo de corrección de respuesta libre');
  });

  it('takes the visitor to a section below the fixed bar, from the address or a link', async () => {
    const p = page();
    await p.goto('/tcee#precio');
    await chooseCookies(p, 'Solo esenciales');
    // The section's top has to stand 6 px below the bar, give or take 2: with the bar ending at
    // 64, a top from 68 to 72 passes. Both edges are read in one call, so they belong to the same
    // scroll position.
    const stopsUnderTheBar = async (id: string) => {
      const [top, barBottom] = await p.evaluate((section) => [
        document.getElementById(section)!.getBoundingClientRect().top,
        document.getElementById('site-nav')!.getBoundingClientRect().bottom,
      ], id);
      return Math.abs(top - (barBottom + 6)) <= 2;
    };
    // Arriving with a hash scrolls there at start (the course card and the ticker may still move it a little).
    await expect
      .poll(() => p.evaluate(() => document.getElementById('precio')!.getBoundingClientRect().top), { timeout: 10000 })
      .toBeLessThan(250);
    // The lower limit matters too: at 0 or less the section's start would have gone past the top
    // of the window.
    expect(await p.evaluate(() => document.getElementById('precio')!.getBoundingClientRect().top)).toBeGreaterThan(0);
    const entries = await p.evaluate(() => history.length);

    await p.getByRole('navigation', { name: 'Pie de página' }).getByRole('link', { name: 'Ejercicios' }).click();
    await expect.poll(() => stopsUnderTheBar('ejercicios'), { timeout: 10000 }).toBe(true);
    // Following the link adds exactly one step to the history, neither replacing the current entry
    // nor adding two.
    expect(await p.evaluate(() => [history.length, location.hash])).toEqual([entries + 1, '#ejercicios']);
  });
});
