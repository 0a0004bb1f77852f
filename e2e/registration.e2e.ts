/*
 * Fills in the registration form with one fault after another and checks that each submit reports
 * the fault next in line. The values are chosen so that correcting one exposes the next: name,
 * email, password, confirmation, terms. Only then does a request reach the server, which refuses a
 * taken address before a new one is accepted and ends at the verification gate.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { pathOf } from './support/signIn';
import { SEED_EMAILS } from '../fake-server/seed';

describe('registration', () => {
  const { page } = useBrowser();

  it('a visitor is guided by the form’s checks, creates an account and meets the verification gate', async () => {
    const p = page();
    await p.goto('/login');
    await p.getByRole('link', { name: 'Crear cuenta' }).click();
    await p.waitForURL('**/register');
    await p.getByRole('heading', { name: 'Crear cuenta' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    const submit = p.getByRole('button', { name: 'Crear cuenta' });
    const alert = p.getByRole('alert');
    // Blanks rather than an empty field, so a check that doesn't trim the name would let it
    // through.
    await p.getByLabel('Nombre', { exact: true }).fill('   ');
    await p.getByLabel('Apellidos').fill('Pérez Sanz');
    await p.getByLabel('Correo electrónico').fill('pablo@ejemplo');
    await p.getByText('Formato de email no válido', { exact: true }).waitFor();
    // Too weak, but the same in both fields. Changing only the first one further down is what
    // makes the two differ.
    await p.getByLabel('Contraseña', { exact: true }).fill('oposito');
    await p.getByLabel('Confirmar contraseña').fill('oposito');
    await submit.click();
    expect(await alert.textContent()).toBe('Nombre y apellidos son obligatorios');

    await p.getByLabel('Nombre', { exact: true }).fill('Pablo');
    await submit.click();
    expect(await alert.textContent()).toBe('Introduce un email válido (ej. nombre@ejemplo.com)');

    // Well formed but already taken. The form can't tell, so the conflict shows only once the
    // request is sent.
    await p.getByLabel('Correo electrónico').fill(SEED_EMAILS.learner);
    await p.getByText('Email válido', { exact: true }).waitFor();
    await submit.click();
    expect(await alert.textContent()).toBe('La contraseña no cumple los requisitos de seguridad');

    await p.getByLabel('Contraseña', { exact: true }).fill('Oposito2026');
    await p.getByText('Las contraseñas no coinciden', { exact: true }).waitFor();
    await submit.click();
    expect(await alert.textContent()).toBe('Las contraseñas no coinciden');

    await p.getByLabel('Confirmar contraseña').fill('Oposito2026');
    await p.getByText('Las contraseñas coinciden', { exact: true }).waitFor();
    await submit.click();
    expect(await alert.textContent()).toBe('Debes aceptar los términos y condiciones para registrarte');
    // The five submits so far were all stopped in the browser: no registration request has been
    // recorded.
    expect(await fake('requests?path=/auth/register')).toEqual([]);
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('checkbox').check();
    await submit.click();
    await p.getByText('Ya existe una cuenta con ese email').waitFor();

    // Only the address changes; the rest of the form, the ticked box included, must have survived
    // the refusal.
    await p.getByLabel('Correo electrónico').fill('pablo.perez@ejemplo.es');
    await submit.click();
    await p.getByRole('heading', { name: 'Confirma tu cuenta primero' }).waitFor();
    expect(pathOf(p)).toBe('/dashboard');
    await p.getByText('pablo.perez@ejemplo.es').waitFor();
    expect(await axeViolations(p)).toEqual([]);
  });
});
