/*
 * Follows one new account in a single tab from the registration form through the mailed
 * confirmation link to a stored API key. The mail is read from the fake server's outbox, and its
 * link is opened in the tab that is already signed in. The steps depend on each other, so each
 * waits for the address or text that the one before leads to.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';

/**
 * The link is optional, so the test first proves it is there and only then opens it with a
 * non-null assertion.
 */
interface Mail {
  to: string;
  subject: string;
  link?: string;
}

describe('a new learner', () => {
  const { page } = useBrowser();

  it('registers, confirms the address from the mail and connects a key with the guide', async () => {
    const p = page();
    await p.goto('/register');
    await p.getByLabel('Nombre', { exact: true }).fill('Sofía');
    await p.getByLabel('Apellidos').fill('Herrera Luna');
    await p.getByLabel('Correo electrónico').fill('sofia.herrera@example.com');
    await p.getByLabel('Contraseña', { exact: true }).fill('Oposita2027');
    await p.getByLabel('Confirmar contraseña').fill('Oposita2027');
    await p.getByRole('checkbox').check();
    await p.getByRole('button', { name: 'Crear cuenta' }).click();
    await p.waitForURL('**/dashboard');

    const outbox = (await fake('outbox')) as Mail[];
    // Address and subject must both match, so another mail to the same person is not taken for the
    // confirmation.
    const mail = outbox.find((m) => m.to === 'sofia.herrera@example.com' && m.subject === 'Confirma tu cuenta');
    expect(mail?.link).toMatch(/^\/verify-email\?token=/);

    // Signed in: the verification leads straight on to the guide.
    await p.goto(mail!.link!);
    await p.waitForURL('**/onboarding');
    await p.getByRole('heading', { name: 'Sofía, ya casi está' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: /Ya tengo mi API Key/ }).click();
    await p.getByRole('heading', { name: 'Paso 2: Activa tu acceso' }).waitFor();

    // A key without balance is not taken: the user stays on the form.
    await p.getByLabel('API key').fill('kv-demo-sin-saldo');
    await p.getByRole('button', { name: /Guardar y comenzar/ }).click();
    await p.getByText('Es válida, pero no tiene créditos disponibles.', { exact: false }).waitFor();
    expect(new URL(p.url()).pathname).toBe('/onboarding');

    // fill() replaces the whole content, so the refused key need not be cleared first.
    await p.getByLabel('API key').fill('kv-demo-funciona');
    await p.getByRole('button', { name: /Guardar y comenzar/ }).click();
    await p.waitForURL('**/dashboard');
  });
});
