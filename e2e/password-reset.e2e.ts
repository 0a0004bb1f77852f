/*
 * Follows a password reset from the login screen through the mailed link and back to the sign-in.
 * The mail is read from the fake server's outbox, and its link is used twice: first to set the
 * password, then to see it refused. The steps share the learner's account, so the old password can
 * only be tried as refused after the reset has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

interface Mail {
  to: string;
  subject: string;
  link?: string;
}

describe('a learner who forgot her password', () => {
  const { page } = useBrowser();

  it('asks for a link, sets a new password from the mail and signs in with it', async () => {
    const p = page();
    await p.goto('/login');
    await p.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    await p.waitForURL('**/forgot-password');
    expect(await axeViolations(p)).toEqual([]);

    await p.getByLabel('Correo electrónico').fill('lucia@kestrova.test');
    await p.getByRole('button', { name: 'Enviar enlace de recuperación' }).click();
    await p.getByText('Si el email está registrado, recibirás un enlace').waitFor();

    const outbox = (await fake('outbox')) as Mail[];
    const mail = outbox.find((m) => m.to === 'lucia@kestrova.test' && m.subject === 'Restablece tu contraseña');
    // A missing mail fails here, because mail?.link is then undefined, and the non-null assertions
    // below are not reached. The link is a path without a host, which goto resolves against the
    // base URL.
    expect(mail?.link).toMatch(/^\/reset-password\?token=/);

    await p.goto(mail!.link!);
    await p.getByRole('heading', { name: 'Restablecer contraseña' }).waitFor();
    await p.getByLabel('Nueva contraseña').fill('Primavera2027');
    await p.getByText('Una letra mayúscula').waitFor();
    await p.getByLabel('Confirmar contraseña').fill('Primavera2027');
    await p.getByText('Las contraseñas coinciden').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await p.getByText('Contraseña restablecida correctamente.').waitFor();

    // From the success view to the sign-in: the old password no longer works, the new one does.
    await p.getByRole('link', { name: 'Iniciar sesión' }).click();
    await p.waitForURL('**/login');
    // Without a third argument the helper signs in with the password the learner had before. The
    // refusal leaves the page on the login form, so the next call can fill it in again without a
    // goto.
    await signInThroughForm(p, 'learner');
    await p.getByText('Email o contraseña incorrectos').waitFor();
    await signInThroughForm(p, 'learner', 'Primavera2027');
    await p.waitForURL('**/dashboard');

    // The link is spent: using it once more is refused.
    await p.goto(mail!.link!);
    // A different password from the first one, typed the same in both fields so that the form has
    // no mismatch to report.
    await p.getByLabel('Nueva contraseña').fill('Verano2027x');
    await p.getByLabel('Confirmar contraseña').fill('Verano2027x');
    await p.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await p.getByText('El enlace de recuperación no es válido o ha caducado.').waitFor();
    await p.getByRole('link', { name: 'Solicitar nuevo enlace' }).waitFor();
  });
});
