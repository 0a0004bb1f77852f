/*
 * Simulates a screen whose script file has vanished from the server, by answering its requests
 * with 404 until the route is removed. Two counters, for refused requests and page loads, show
 * that the app reloads once by itself and then waits for the user.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { pathOf, signInThroughForm, waitForActiveEntry } from './support/signIn';

describe('a screen whose module is gone after a deployment', () => {
  const { page } = useBrowser();

  it('reloads the page once, then asks for a reload, which brings the screen back', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');

    let refused = 0;
    const gone = '**/assets/HistorialPage-*.js';
    await p.route(gone, (route) => {
      refused += 1;
      return route.fulfill({ status: 404, body: 'Not Found' });
    });
    // Counting starts after the sign-in, so earlier page loads are left out.
    let loads = 0;
    p.on('load', () => {
      loads += 1;
    });

    await p.getByRole('link', { name: 'Historial' }).click();
    const heading = p.getByRole('heading', { name: 'Nueva version disponible' });
    await heading.waitFor();
    expect(loads).toBe(1);
    // One refusal for the click and one after the automatic reload; a higher figure would mean the
    // page keeps trying.
    expect(refused).toBe(2);
    expect(pathOf(p)).toBe('/history');
    await p.getByText('Se ha desplegado una actualizacion. Recarga la pagina para continuar.').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.unroute(gone);
    await p.getByRole('button', { name: 'Recargar' }).click();
    await waitForActiveEntry(p, 'Historial');
    expect(loads).toBe(2);
    await expect.poll(() => heading.count(), { timeout: 10000 }).toBe(0);
    // The marker must be gone once the screen has opened, or it would outlast the failure it
    // belongs to.
    expect(await p.evaluate(() => sessionStorage.getItem('chunk_error_reloaded'))).toBeNull();
  });
});
