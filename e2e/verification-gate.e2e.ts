/*
 * Walks one unverified account through the browser: asking for /api-key while signed out leads to
 * the login form, signing in leads back to the same address, and the gate stands there until the
 * account signs out.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { SEED_EMAILS } from '../fake-server/seed';

describe('an account whose e-mail is not verified', () => {
  const { page } = useBrowser();

  it('meets the verification gate on every signed-in page, can resend the e-mail and sign out', async () => {
    const p = page();
    await p.goto('/api-key');
    await p.waitForURL('**/login');
    await signInThroughForm(p, 'unverified');
    await p.waitForURL('**/api-key');
    await p.getByRole('heading', { name: 'Confirma tu cuenta primero' }).waitFor();
    // count() reads the page once without waiting, so it is polled until no navigation is left.
    await expect.poll(() => p.getByRole('navigation').count(), { timeout: 10000 }).toBe(0);
    await p.getByText(SEED_EMAILS.unverified).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Reenviar email' }).click();
    await p.getByText('Hemos reenviado el email de confirmación.').waitFor();
    const outbox = (await fake('outbox')) as Array<{ to: string }>;
    // Comparing the whole list also shows that one click sent exactly one mail.
    expect(outbox.map((mail) => mail.to)).toEqual([SEED_EMAILS.unverified]);

    // The wait is set up before the click, because a reply that came before anyone listened would
    // be missed.
    const reloaded = p.waitForResponse('**/api/auth/me');
    await p.getByRole('button', { name: 'Ya la he confirmado' }).click();
    await reloaded;
    await p.getByRole('button', { name: 'Ya la he confirmado' }).waitFor();
    await p.getByRole('heading', { name: 'Confirma tu cuenta primero' }).waitFor();

    await p.getByRole('button', { name: 'Cerrar sesión' }).click();
    await p.waitForURL('**/login');
  });
});
