/*
 * Follows one exercise through the solver: upload, a solution written bit by bit, PDF export, the
 * notice of completion and the history. It is a single test because each stage uses the solution
 * made by the one before. The waits follow the order in which the page changes, so moving one can
 * miss a state that shows only briefly.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { openFromNavigation, signInThroughForm } from './support/signIn';

// A one-pixel PNG: what a phone photo of an exercise is, as far as the solver cares.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('the solver', () => {
  const { page } = useBrowser();

  it('solves an exercise from a picture, exports it and finds it in the history', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await openFromNavigation(p, 'Solver');
    await p.getByRole('heading', { name: 'Solver', level: 1 }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.locator('input[type="file"]').setInputFiles({ name: 'ejercicio.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await p.getByRole('img', { name: 'Preview' }).waitFor();
    await p.getByRole('button', { name: 'Resolver' }).click();
    await p.getByRole('dialog', { name: 'Generando solución...' }).waitFor();

    // The solution grows while it is written, then stands complete.
    await p.getByText('Planteamiento').waitFor({ timeout: 10_000 });
    // The first section shows while the writing mark is still up, which proves that the text
    // arrives in parts. The progress dialog must be gone by then.
    await p.getByText('Generando...').waitFor();
    expect(await p.getByRole('dialog').count()).toBe(0);
    await p.getByText('Conclusión').waitFor({ timeout: 15_000 });
    // The last heading can appear before the writing ends, so the check below waits for the mark
    // to go.
    await p.getByText('Generando...').waitFor({ state: 'detached' });
    expect(await axeViolations(p)).toEqual([]);

    // The download wait is listed first, so it is listening before the click can start the
    // download.
    const [download] = await Promise.all([p.waitForEvent('download', { timeout: 20_000 }), p.getByRole('button', { name: 'Exportar PDF' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^solucion_\d+\.pdf$/);

    await p.getByRole('button', { name: 'Historial' }).click();
    await p.waitForURL('**/solver/history');
    await p.getByRole('heading', { name: 'Historial de Soluciones' }).waitFor();

    // Away from /solver the shell announces the finished solution. A reload polls at once,
    // so the notice shows now instead of at the next timed poll.
    await p.reload();
    const notice = p.getByRole('dialog', { name: /^Solución lista:/ });
    await notice.getByText('La solución ya está lista.').waitFor({ timeout: 15_000 });
    await notice.getByRole('button', { name: 'Ver solución' }).click();
    await notice.waitFor({ state: 'detached' });
    const opened = p.getByRole('dialog', { name: 'Solución Completa' });
    await opened.getByText('Conclusión').waitFor();
    // A glob cannot say that something is absent, so a function checks that solutionId has left
    // the query.
    await p.waitForURL((url) => url.pathname === '/solver/history' && !url.search.includes('solutionId'));
    // Exact, because a plain name also matches longer ones such as "Cerrar Sesión".
    await opened.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await opened.waitFor({ state: 'detached' });

    const entry = p.getByRole('listitem').filter({ hasText: 'Ejercicio de la imagen' });
    await entry.getByText('Incluía imagen').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await entry.getByRole('button', { name: 'Ver solución' }).click();
    const dialog = p.getByRole('dialog', { name: 'Solución Completa' });
    await dialog.getByText('Conclusión').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The history page must also fit a phone's width without scrolling sideways.
    await p.setViewportSize({ width: 360, height: 740 });
    expect(await p.evaluate(() => document.documentElement.scrollWidth <= 360)).toBe(true);
  });
});
