/*
 * Works through the reported flashcards as an administrator, using the number in the page heading
 * as a running tally. The seeded list starts at three: editing a card leaves the count alone,
 * while dismissing a report and deleting a card each lower it by one. The final reload checks that
 * the one left is the corrected card.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('an administrator moderates reported flashcards', () => {
  const { page } = useBrowser();

  it('corrects a reported card, dismisses a report and deletes a card', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Tarjetas reportadas' }).click();
    await p.getByRole('heading', { name: 'Tarjetas reportadas (3)' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The row is found by the question on its front, which the edit leaves unchanged, so the same
    // locator still finds it after the answer has been rewritten.
    const wrong = p.getByRole('row').filter({ hasText: '¿En qué año se aprobó la Constitución Española?' });
    await wrong.getByRole('button', { name: 'Editar' }).click();
    await p.getByLabel('Reverso').fill('En 1978, tras el referéndum del 6 de diciembre.');
    await p.getByRole('button', { name: 'Guardar' }).click();
    // The text area holds the typed text too, so the row is read once the editor has closed.
    await p.getByLabel('Reverso').waitFor({ state: 'detached' });
    await wrong.getByText('En 1978, tras el referéndum del 6 de diciembre.').waitFor();
    expect(await p.getByLabel('Reverso').count()).toBe(0);

    await p.getByRole('row').filter({ hasText: '¿Cuántos títulos tiene la Constitución?' }).getByRole('button', { name: 'Descartar' }).click();
    await p.getByRole('heading', { name: 'Tarjetas reportadas (2)' }).waitFor();

    // Registered before the click that raises the dialog, and only for one dialog. The wording is
    // checked because deleting a shared card affects every user.
    p.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('¿Eliminar esta flashcard? Si es una tarjeta IA compartida, se borrara para todos los usuarios.');
      void dialog.accept();
    });
    await p.getByRole('row').filter({ hasText: 'Cortes Generales' }).getByRole('button', { name: 'Eliminar' }).click();
    await p.getByRole('heading', { name: 'Tarjetas reportadas (1)' }).waitFor();

    // What the server now holds, read back after a reload: the corrected card stays reported.
    await p.reload();
    await p.getByRole('heading', { name: 'Tarjetas reportadas (1)' }).waitFor();
    await p.getByText('En 1978, tras el referéndum del 6 de diciembre.').waitFor();
  });
});
