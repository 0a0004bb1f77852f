/*
 * Takes one model through the administrator's catalogue: it is created with its prices, appears in
 * the summary table, is deactivated, and is looked up again after a reload. The table row is the
 * main evidence, since it shows both the formatted prices and the status.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('an administrator keeps the AI model catalogue', () => {
  const { page } = useBrowser();

  it('adds a model with its prices and deactivates it', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Modelos LLM' }).click();
    await p.getByRole('heading', { name: 'Resumen de Modelos' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Añadir Modelo' }).click();
    await p.getByLabel('Model ID').fill('together/gemma-3-27b');
    await p.getByLabel('Nombre').fill('Gemma 3 27B');
    await p.getByLabel('Precio Input ($/M tokens)').fill('0.3');
    await p.getByLabel('Precio Output ($/M tokens)').fill('0.45');
    await p.getByLabel('Vision').check();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Crear' }).click();

    const summary = p.getByRole('table');
    const row = summary.getByRole('row').filter({ hasText: 'Gemma 3 27B' });
    await row.waitFor();
    // Reading the cells does not wait for them, hence the wait on the row above. Prices gain two
    // decimals, so 0.3 becomes $0.30, and a model just created starts with zero usage and a cost
    // of $0.0000.
    expect(await row.getByRole('cell').allInnerTexts()).toEqual(['Gemma 3 27B', '$0.30', '$0.45', '0', '$0.0000', 'Activo']);

    await row.getByRole('button', { name: 'Gemma 3 27B' }).click();
    await p.getByText('together/gemma-3-27b').waitFor();
    await p.getByRole('button', { name: 'Desactivar' }).click();
    await p.getByText('Modelo desactivado').waitFor();
    await p.getByRole('button', { name: 'Activar' }).waitFor();
    // The side list carries the status inside the button's own text, so it is checked separately
    // from the table.
    const entry = p.getByRole('navigation', { name: 'Modelos' }).getByRole('button', { name: /Gemma 3 27B/ });
    expect(await entry.innerText()).toContain('Inactivo');

    await p.reload();
    await p.getByRole('heading', { name: 'Resumen de Modelos' }).waitFor();
    // The status is the last column, the same cell that read "Activo" after creation.
    expect(await p.getByRole('table').getByRole('row').filter({ hasText: 'Gemma 3 27B' }).getByRole('cell').last().innerText()).toBe('Inactivo');
  });
});
