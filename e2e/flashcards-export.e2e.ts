/*
 * Drives the flashcard screen in a real browser to check two things: that an exported deck can be
 * imported again, and that a very long list draws only part of its rows. Both tests enter through
 * openMyCards and then work on the deck panel. The first keeps the downloaded CSV text and
 * workbook bytes in memory and hands them to the import form. The second seeds its 400 cards
 * before signing in, scrolls until the last row exists, then edits that row.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

/** Signs the demo learner in and opens "Mis Tarjetas". */
async function openMyCards(p: Page): Promise<void> {
  await p.goto('/login');
  await signInThroughForm(p, 'learner');
  // Opening another address before the sign-in has landed could cut it short, so the dashboard is
  // awaited first.
  await p.waitForURL('**/dashboard');
  await p.goto('/flashcards');
  await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
}

describe('exporting flashcards', () => {
  const { page } = useBrowser();

  it('exports a deck to CSV and to a spreadsheet, and fills a new deck from the exported file', async () => {
    const p = page();
    await openMyCards(p);
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();

    // The wait for the download starts before the click, in the same Promise.all. Awaiting the
    // click first could let a quick download begin with nobody listening.
    const [csv] = await Promise.all([p.waitForEvent('download'), p.getByRole('button', { name: 'CSV' }).click()]);
    expect(csv.suggestedFilename()).toMatch(/^flashcards_auxiliar_administrativo_del_estado_\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await csv.path()) as string, 'utf8');
    expect(text.startsWith('\uFEFFID,Documento,Mazo,Pregunta,Respuesta,Dificultad,Repeticiones,Próxima Revisión\n')).toBe(true);
    // One header and five cards make six pieces, which also means the file has no newline at its
    // end: that would add a seventh, empty piece.
    expect(text.split('\n')).toHaveLength(6);
    expect(text).toContain('"—","Cálculos y plazos","¿Cómo se calcula el interés simple?"');

    const [xlsx] = await Promise.all([p.waitForEvent('download'), p.getByRole('button', { name: 'Excel' }).click()]);
    expect(xlsx.suggestedFilename()).toMatch(/\.xlsx$/);
    const workbook = await readFile((await xlsx.path()) as string);

    await p.getByRole('button', { name: 'Nuevo mazo' }).click();
    const form = p.getByRole('region', { name: 'Crear mazo personal' });
    const file = form.getByLabel('Fichero de importación');
    await file.setInputFiles({ name: 'exportado.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: workbook });
    await form.getByText('Filas validas detectadas: 5').waitFor();

    await form.getByRole('textbox', { name: 'Nombre del mazo' }).fill('Copia de cálculos');
    await form.getByRole('combobox', { name: 'Curso' }).selectOption({ label: 'Auxiliar Administrativo del Estado' });
    await form.getByRole('radio', { name: 'General curso' }).check();
    // Choosing a file again replaces the workbook, so the deck is created from the CSV. Encoding
    // the text back to UTF-8 restores the byte order mark too, and the import has to cope with it.
    await file.setInputFiles({ name: 'exportado.csv', mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
    await form.getByText('Filas validas detectadas: 5').waitFor();
    await form.getByRole('button', { name: 'Crear mazo' }).click();
    await p.getByText('Mazo creado e importadas 5 tarjetas.').waitFor();

    const panel = p.getByRole('complementary', { name: 'Mazos' });
    // The locator matches only while this deck is the selected one, so the click waits for that
    // state.
    await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
    await panel.getByRole('button', { name: /^Copia de cálculos Mazo personal 5 tarjetas/ }).click();
    await p.getByText('Regla de tres directa').waitFor();
    // count() reads the page at once without retrying, hence the wait for a card's text just
    // before.
    expect(await p.locator('main .katex').count()).toBeGreaterThan(4);
  });
});

describe('a deck of many cards in "Mis Tarjetas"', () => {
  const { page } = useBrowser();

  it('draws the cards near the screen only, and scrolling reaches and typesets the last one', async () => {
    // Seeded before the sign-in, so the deck is already there when the screen first loads its
    // cards.
    await fake('flashcards', { user: 'learner', count: 400, deckName: 'Banco grande' });
    const p = page();
    await openMyCards(p);
    const panel = p.getByRole('complementary', { name: 'Mazos' });
    await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
    await panel.getByRole('button', { name: /^Banco grande/ }).click();
    await p.getByText('Tarjeta 1: ¿cuánto vale').waitFor();
    await p.locator('main .katex').first().waitFor();
    expect(await p.locator('main .card-text').count()).toBeLessThan(100);
    const main = p.getByRole('main');

    // Every page of the deck arrives by itself; the frame's own scrolling then reaches the last card.
    await expect.poll(() => main.evaluate((box) => box.scrollHeight), { timeout: 20_000 }).toBeGreaterThan(400 * 100);
    // Rows measured on the way change the list's height: like a person pressing End, scroll again until the end holds still.
    const last = p.locator('main li').filter({ hasText: 'Tarjeta 400: ¿cuánto vale' });
    await expect
      .poll(async () => {
        await main.evaluate((box) => box.scrollTo(0, box.scrollHeight));
        return last.count();
      }, { timeout: 20_000 })
      .toBe(1);
    await last.locator('.katex').first().waitFor();
    // The same limit after the whole way down shows that rows left behind are removed, not piled
    // up.
    expect(await p.locator('main .card-text').count()).toBeLessThan(100);

    // Its buttons show their icons, and its move control lists the other decks once reached.
    const pencil = await last.getByRole('button', { name: 'Editar' }).locator('svg').boundingBox();
    expect(pencil?.width).toBeGreaterThan(8);
    // The svg can keep its size from the styles even when its symbol draws nothing, so the use
    // element inside is measured. A missing one counts as 0 and fails.
    const drawn = await last.getByRole('button', { name: 'Eliminar' }).evaluate((button) => button.querySelector('use')?.getBoundingClientRect().width ?? 0);
    expect(drawn).toBeGreaterThan(8);
    const move = last.getByLabel('Mover a otro mazo');
    await move.focus();
    await expect.poll(() => move.locator('option').count()).toBeGreaterThan(1);

    await last.getByRole('button', { name: 'Editar' }).click();
    // Its row now holds the edit form, the only one open.
    await p.getByRole('textbox', { name: 'Anverso' }).fill('Tarjeta 400 corregida');
    // Listening starts before the click and is awaited after it, so a fast reply is not missed.
    // The pattern ends at the numeric id, which keeps other flashcard requests out.
    const saved = p.waitForResponse((response) => response.request().method() === 'PATCH' && /\/api\/flashcards\/\d+$/.test(response.url()));
    await p.getByRole('button', { name: 'Guardar' }).click();
    expect((await saved).status()).toBe(200);
    await p.getByRole('textbox', { name: 'Anverso' }).waitFor({ state: 'detached' });
  });
});
