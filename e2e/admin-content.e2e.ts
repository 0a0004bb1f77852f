/*
 * Drives a real browser as an administrator through the landing ticker and the AI prompts. Both
 * tests change something through the screens, then reload the page, so that what they check next
 * no longer comes from the state held in the browser tab. They share one sign-in helper and the
 * browser that useBrowser supplies.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { openFromNavigation, signInThroughForm } from './support/signIn';

async function signInAsAdmin(p: Page) {
  await p.goto('/login');
  await signInThroughForm(p, 'admin');
  await p.waitForURL('**/dashboard');
}

describe('an administrator keeps the landing ticker and the AI prompts', () => {
  const { page } = useBrowser();

  it('adds a ticker message, which the server keeps, then switches it off and deletes it', async () => {
    const p = page();
    // Playwright dismisses dialogs when no listener is registered, so a confirmation would be
    // answered with no. Registering it first covers the deletion further down.
    p.on('dialog', (dialog) => void dialog.accept());
    await signInAsAdmin(p);
    await openFromNavigation(p, 'Landing');
    await p.getByRole('heading', { name: 'Configurar Landing' }).waitFor();
    await p.getByRole('button', { name: 'Añadir mensaje' }).click();
    await p.getByLabel('Texto').fill('Convocatoria abierta hasta el viernes');
    await p.getByRole('button', { name: 'Crear' }).click();
    await p.getByText('Mensaje creado').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.reload();
    // The switch is named after the action it offers. Once clicked it reads "Activar: …" and this
    // locator no longer matches, which is why the next wait uses the other name.
    const toggle = p.getByRole('switch', { name: 'Desactivar: Convocatoria abierta hasta el viernes' });
    await toggle.click();
    await p.getByRole('switch', { name: 'Activar: Convocatoria abierta hasta el viernes' }).waitFor();
    await p.getByRole('button', { name: 'Eliminar: Convocatoria abierta hasta el viernes' }).click();
    await p.getByText('Mensaje eliminado').waitFor();
    expect(await p.getByText('Convocatoria abierta hasta el viernes').count()).toBe(0);
  });

  it('changes a prompt, and the saved text is there after a reload', async () => {
    const p = page();
    await signInAsAdmin(p);
    await openFromNavigation(p, 'Prompts');
    const list = p.getByRole('navigation', { name: 'Tipos de prompt' });
    await list.getByRole('button', { name: /Solucionador/ }).first().click();
    const text = p.getByLabel('Texto del Prompt');
    await text.fill('Resuelve el ejercicio paso a paso.');
    await p.getByRole('button', { name: 'Guardar Cambios' }).click();
    await p.getByText('Guardado correctamente').waitFor();
    // isDisabled reads the state without waiting for it to become true, so it has to follow the
    // wait for the confirmation.
    expect(await p.getByRole('button', { name: 'Guardar Cambios' }).isDisabled()).toBe(true);

    await p.reload();
    await p.getByRole('navigation', { name: 'Tipos de prompt' }).getByRole('button', { name: /Solucionador/ }).first().click();
    expect(await p.getByLabel('Texto del Prompt').inputValue()).toBe('Resuelve el ejercicio paso a paso.');
  });
});
