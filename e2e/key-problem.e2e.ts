/*
 * Takes a creator through the loss and return of AI credits, changing the fake server's state
 * between the browser's steps. A refused request leads to the key screen, a working key makes the
 * test there succeed, and the link back ends on the page where it began.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('a creator whose AI credits ran out', () => {
  const { page } = useBrowser();

  it('is taken to the key screen by a refused request, tops up, tests the key and goes back to the page', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'creator');
    await p.waitForURL('**/dashboard');

    // The provider account has no balance any more; the next request of the page is refused for it.
    await fake('api-key', { user: 'creator', key: 'kv-demo-sin-saldo' });
    // Set after the sign-in and before the goto, so that the notifications screen is what meets
    // the refusal. The code in the body is the one that appears as issue in the address.
    await fake('fail', {
      status: 402,
      body: { detail: { code: 'insufficient_credits', message: 'Créditos agotados en el proveedor de IA' } },
      pathPrefix: '/admin/notification-courses',
    });
    await p.goto('/creator/notifications');

    await p.waitForURL(/\/api-key\?issue=insufficient_credits&from=%2Fcreator%2Fnotifications$/);
    await p.getByRole('heading', { name: 'Te has quedado sin créditos' }).waitFor();
    await p.getByText('Sin créditos', { exact: true }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await fake('api-key', { user: 'creator', key: 'kv-demo-funciona' });
    await p.getByRole('button', { name: 'Probar key guardada' }).click();
    await p.getByRole('heading', { name: 'Tu API key funciona correctamente' }).waitFor();
    // Both issue and from have left the address by now, yet the link below must still lead back to
    // the notifications screen.
    expect(new URL(p.url()).search).toBe('');

    await p.getByRole('link', { name: 'Volver a la app' }).click();
    await p.waitForURL('**/creator/notifications');
    await p.getByRole('heading', { name: 'Notificar suscriptores' }).waitFor();
  });
});
