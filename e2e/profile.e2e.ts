/*
 * Takes a learner through a change of name and the deletion of the account on a 360 px wide
 * screen. The deletion has to come last, since the account can't be used afterwards.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('a learner on the profile', () => {
  const { page } = useBrowser();

  it('changes the name, and deletes the account only once "ELIMINAR" is typed exactly', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/login');
    await signInThroughForm(p, 'learnerNoKey');
    await p.waitForURL('**/dashboard');
    await p.goto('/profile');
    await p.getByRole('heading', { name: 'Mi Perfil' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    // A phone-sized screen never scrolls sideways.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    // Without exact, the label would match as a substring and could also find longer labels that
    // contain the word.
    await p.getByLabel('Nombre', { exact: true }).fill('Javier Luis');
    await p.getByRole('button', { name: 'Guardar cambios' }).click();
    await p.getByText('Nombre actualizado correctamente.').waitFor();
    await p.getByText('Javier Luis Ruiz Ortega').waitFor();

    await p.getByRole('button', { name: 'Eliminar cuenta' }).click();
    const dialog = p.getByRole('dialog', { name: 'Eliminar cuenta permanentemente' });
    await dialog.waitFor();
    expect(await axeViolations(p)).toEqual([]);
    const confirm = dialog.getByRole('button', { name: 'Eliminar', exact: true });
    // Three near misses: lower case, a trailing space and one letter short. The button must stay
    // disabled for each, so the input may be neither trimmed nor compared without regard to case.
    for (const word of ['eliminar', 'ELIMINAR ', 'ELIMINA']) {
      await dialog.getByPlaceholder('ELIMINAR').fill(word);
      expect(await confirm.isDisabled()).toBe(true);
    }
    await dialog.getByPlaceholder('ELIMINAR').fill('ELIMINAR');
    await confirm.click();
    await p.waitForURL('**/login');

    // The same credentials worked at the start of the test, so their refusal shows the account is
    // gone and not merely signed out.
    await signInThroughForm(p, 'learnerNoKey');
    await p.getByText('Email o contraseña incorrectos').waitFor();
  });
});
