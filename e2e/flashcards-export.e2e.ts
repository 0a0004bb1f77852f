import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('exporting flashcards', () => {
  const { page } = useBrowser();

  it('exports a deck to CSV and to a spreadsheet, and fills a new deck from the exported file', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto('/flashcards');
    await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();

    const [csv] = await Promise.all([p.waitForEvent('download'), p.getByRole('button', { name: 'CSV' }).click()]);
    expect(csv.suggestedFilename()).toMatch(/^flashcards_auxiliar_administrativo_del_estado_\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await csv.path()) as string, 'utf8');
    expect(text.startsWith('\uFEFFID,Documento,Mazo,Pregunta,Respuesta,Dificultad,Repeticiones,Próxima Revisión\n')).toBe(true);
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
    await file.setInputFiles({ name: 'exportado.csv', mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
    await form.getByText('Filas validas detectadas: 5').waitFor();
    await form.getByRole('button', { name: 'Crear mazo' }).click();
    await p.getByText('Mazo creado e importadas 5 tarjetas.').waitFor();

    const panel = p.getByRole('complementary', { name: 'Mazos' });
    await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).click();
    await panel.getByRole('button', { name: /^Copia de cálculos Mazo personal 5 tarjetas/ }).click();
    await p.getByText('Regla de tres directa').waitFor();
    expect(await p.locator('main .katex').count()).toBeGreaterThan(4);
  });
});
