/*
 * Takes one personal deck from an in-memory CSV file to a finished review in the browser. The
 * import form's preview is checked before the deck is created, and the cards made from it are then
 * studied one by one until none is due.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

/**
 * Three complete rows and a fourth with an empty front, which the import must leave out. The
 * doubled backslashes are single ones in the file, so the second card holds real formula source.
 */
const CSV = '\uFEFFfront,back\n"¿Qué mayoría exige la reforma agravada?","Dos tercios de cada Cámara y referéndum"\n"Fórmula del interés simple","$I = C \\cdot r \\cdot t$"\n"¿Quién arbitra y modera las instituciones?","El Rey"\n,"fila sin anverso"\n';

describe('a personal deck from a file', () => {
  const { page } = useBrowser();

  it('creates a deck from a CSV file with a preview and reviews its cards', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto('/flashcards');
    await p.getByText('Modo de repaso:').waitFor();

    await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
    await p.getByRole('button', { name: 'Nuevo mazo' }).click();
    const form = p.getByRole('region', { name: 'Crear mazo personal' });
    await form.getByRole('textbox', { name: 'Nombre del mazo' }).fill('Repaso importado');
    await form.getByRole('combobox', { name: 'Curso' }).selectOption({ label: 'Auxiliar Administrativo del Estado' });
    await form.getByRole('radio', { name: 'General curso' }).check();
    await form.getByLabel('Fichero de importación').setInputFiles({ name: 'repaso.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });
    // Four data rows less the one without a front give 3; the final newline adds no row.
    await form.getByText('Filas validas detectadas: 3').waitFor();
    await form.getByText('¿Qué mayoría exige la reforma agravada?').waitFor();
    expect(await form.getByText('Tipo: Mazo general del curso').isVisible()).toBe(true);
    expect(await axeViolations(p)).toEqual([]);

    await form.getByRole('button', { name: 'Crear mazo' }).click();
    await p.getByText('Mazo creado e importadas 3 tarjetas.').waitFor();
    const panel = p.getByRole('complementary', { name: 'Mazos' });
    // Open at the end, so it matches with or without a due count after the cards. The last check
    // closes the pattern with $ to demand that no count is left.
    const newDeck = panel.getByRole('button', { name: /^Repaso importado Mazo personal 3 tarjetas/ });
    await newDeck.waitFor();

    await p.getByRole('button', { name: 'Estudiar' }).click();
    await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
    await newDeck.click();
    await p.getByText('Mazo personal - Repaso importado').waitFor();
    for (let n = 1; n <= 3; n += 1) {
      // Rating a card moves the counter on, so each pass waits for its own number before clicking.
      // Without this the click could land on the card just rated.
      await p.getByText(`${n} / 3`, { exact: true }).waitFor();
      await p.getByTestId('flashcard').click();
      await p.getByText('¿Qué tal recordaste esta tarjeta?').waitFor();
      // The formula is in the file's second row, so this check relies on cards being reviewed in
      // file order.
      if (n === 2) expect(await p.locator('[data-testid="flashcard"] .katex').count()).toBeGreaterThan(0);
      await p.getByRole('button', { name: /^Fácil/ }).click();
    }
    // Every card rated: nothing of the new deck is due any more.
    await panel.getByRole('button', { name: /^Repaso importado Mazo personal 3 tarjetas$/ }).waitFor();
  });
});
