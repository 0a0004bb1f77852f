/*
 * Exercises the administrator's monitoring screens: error log, analytics, health tests and
 * capacity. Where a screen needs something to show, the test first arranges it through the fake
 * server, such as a failing course request or a hot system, and then reads the result in the
 * interface. The error log test uses two accounts in turn, a learner who meets the failure and the
 * administrator who finds it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import type { SeedUserKey } from '../fake-server/seed';

async function signIn(page: Page, as: SeedUserKey) {
  await page.goto('/login');
  await signInThroughForm(page, as);
  // A sign-in goes back to where the last session ended, or to the dashboard.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  // The address can change before the page is drawn, so the navigation that the tests click next
  // is awaited too.
  await adminNav(page).waitFor();
}

const adminNav = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

describe('monitoring the platform', () => {
  const { page, context } = useBrowser();

  it('a failure the app reported shows up in the error log', async () => {
    const p = page();
    await signIn(p, 'learner');
    // Asks for a single failing GET under /courses. The distinctive detail text is what identifies
    // this error later in the report, the server's log and the search.
    await fake('fail', { status: 500, body: { detail: 'Catálogo no disponible (prueba de monitorización)' }, pathPrefix: '/courses', method: 'GET', times: 1 });
    // The report itself, answered by the server: on a loaded machine it may come long after the page drew its error.
    const reported = p.waitForResponse(
      (response) => response.url().endsWith('/api/error-logs') && response.request().method() === 'POST' && (response.request().postData() ?? '').includes('Catálogo no disponible'),
      { timeout: 90_000 },
    );
    await p.goto('/courses');
    expect((await reported).ok()).toBe(true);
    // Checks the stored log directly, so a later failure on the screen can be told apart from a
    // report that was never kept.
    expect(((await fake('error-logs')) as Array<{ message?: string }>).some((e) => e.message?.includes('Catálogo no disponible'))).toBe(true);
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');

    await signIn(p, 'admin');
    await adminNav(p).getByRole('link', { name: 'Errores App' }).click();
    await p.getByRole('heading', { name: 'Errores de la App' }).waitFor();
    await p.getByRole('searchbox', { name: 'Buscar errores' }).fill('Catálogo no disponible');
    // The search is submitted with Enter after the text has been filled in.
    await p.getByRole('searchbox', { name: 'Buscar errores' }).press('Enter');
    const entry = p.getByRole('article').filter({ hasText: 'Catálogo no disponible (prueba de monitorización)' }).first();
    await entry.waitFor();
    expect(await entry.getByText('Frontend', { exact: true }).count()).toBe(1);
    await entry.getByText('lucia@kestrova.test').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    // The details are opened first; the status 500 arranged above must have travelled with the
    // report into its context.
    await entry.getByText('Contexto').click();
    await entry.getByText(/"status": 500/).waitFor();
  }, 150_000); // room for the report's own wait on a loaded machine

  it('the analytics tabs draw their charts', async () => {
    const p = page();
    await signIn(p, 'admin');
    await adminNav(p).getByRole('link', { name: 'Analíticas' }).click();
    await p.getByRole('heading', { name: 'Analiticas' }).waitFor();
    await p.getByText('Usuarios activos').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    for (const [tab, chart] of [
      ['Orales/Escritos', 'Exámenes orales y escritos por día'],
      ['LLM', 'Tokens por prompt (input / output)'],
      ['Usuarios', 'Crecimiento acumulado'],
      ['Colas', 'Memoria histórica'],
    ] as const) {
      await p.getByRole('tab', { name: tab }).click();
      const drawn = p.getByRole('img', { name: chart }).locator('svg.recharts-surface').first();
      await drawn.waitFor();
      // The drawing surface can exist with nothing plotted on it, so at least one path is required
      // as well.
      expect(await drawn.locator('path').count()).toBeGreaterThan(0);
    }
    // The loop ends on the "Colas" tab, which is why the chart awaited after changing the period
    // is "Memoria histórica".
    await p.getByRole('button', { name: '7d' }).click();
    await p.getByRole('button', { name: 'Aplicar' }).click();
    await p.getByRole('img', { name: 'Memoria histórica' }).locator('svg.recharts-surface').first().waitFor();
    expect(await axeViolations(p)).toEqual([]);
  });

  it('a health run completes and its report is copied', async () => {
    const p = page();
    // Reading the clipboard from the page needs this permission; without it readText is refused.
    await context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(p, 'admin');
    await adminNav(p).getByRole('link', { name: 'Tests de Salud' }).click();
    await p.getByRole('heading', { name: 'Tests de Salud' }).waitFor();
    await p.getByRole('button', { name: 'Ejecutar Todos' }).click();
    await p.getByText(/^\d+ pass$/).waitFor();
    // A pass count can be on screen while other tests are still running, so the run counts as
    // finished only once no "Ejecutando" is left.
    await expect.poll(() => p.getByText('Ejecutando').count()).toBe(0);
    await p.getByRole('region', { name: 'Frontend' }).getByText(/^Token valido — expira en \d+ min$/).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Copiar reporte' }).click();
    await p.getByRole('button', { name: 'Copiado' }).waitFor();
    const report = await p.evaluate(() => navigator.clipboard.readText());
    expect(report).toMatch(/^HEALTH TESTS — /);
    expect(report).toContain('## Frontend');
    expect(report).toContain('[OK] API accesible desde browser');
    // The number of passes is left open, but warnings and failures are fixed: "20 pass, 2 warn, 0
    // fail" matches and "20 pass, 2 warn, 1 fail" does not.
    expect(report).toMatch(/Resumen: \d+ pass, 2 warn, 0 fail/);
  });

  it('the capacity monitor shows the snapshot and its alert when the system runs hot', async () => {
    const p = page();
    // Set before signing in, so the capacity page already finds the hot state when it loads; the
    // 12.5 is expected back as "12.5%".
    await fake('health', { capacity: { level: 'hot', headroom_pct: 12.5 } });
    await signIn(p, 'admin');
    await adminNav(p).getByRole('link', { name: 'Capacidad' }).click();
    await p.getByRole('heading', { name: 'Capacidad del sistema' }).waitFor();
    await p.getByRole('alert').getByText('Caliente').waitFor();
    await p.getByText('12.5%').waitFor();
    expect(await axeViolations(p)).toEqual([]);
  });
});
