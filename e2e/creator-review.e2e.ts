/*
 * Follows a creator through correcting prepared course material: checklist weights, past exam
 * questions from a CSV, shared flashcards and test questions. The tests enter through the same
 * helper, which opens a course and returns its region, and then look things up inside that region
 * or in a dialog opened from it. Edits are confirmed on screen, and where the sent values matter
 * also in the requests the fake server recorded. The checklist job is brought to its end by moving
 * the fake server's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { answerDialogs, openCreatorConsole } from './support/creator';

/**
 * Returns the course's region as a locator, which looks the element up anew at each use, so it
 * survives a redraw of the panel. The list is matched by the start of its name because what
 * follows the bracket can vary.
 */
async function openCourse(p: Page, name: string) {
  await openCreatorConsole(p);
  await p.getByRole('region', { name: /^Cursos \(/ }).getByRole('button', { name }).click();
  return p.getByRole('region', { name });
}

describe('a creator reviewing what the server prepared', () => {
  const { page } = useBrowser();

  it('rebalances a checklist, saves it, then regenerates it and follows the job to its end', async () => {
    const p = page();
    const detail = await openCourse(p, 'Gestión Procesal y Administrativa');
    const row = detail.getByRole('listitem', { name: 'Tema 1 - La Ley de Enjuiciamiento Civil' });
    await row.getByRole('button', { name: 'Ver/editar checklist de evaluación' }).click();
    const modal = p.getByRole('dialog', { name: 'Checklist de Evaluación' });
    const weights = modal.getByRole('spinbutton', { name: 'Peso:' });
    // count() answers at once without waiting, so it is polled until both fields are drawn. The
    // accessibility check and the nth lookups below need them in place.
    await expect.poll(() => weights.count()).toBe(2);
    expect(await axeViolations(p)).toEqual([]);
    // On a phone a section's title keeps a line of its own beside its fields, not a column of letters.
    await p.setViewportSize({ width: 390, height: 740 });
    const title = await modal.getByText('Ideas generales', { exact: true }).boundingBox();
    expect(title!.width).toBeGreaterThan(150);
    // Back to a desktop size, so that the editing below does not run in the phone layout.
    await p.setViewportSize({ width: 1280, height: 720 });

    await weights.nth(0).fill('70');
    // Only the first weight has changed, so the second still counts 50: 70 + 50 = 120, which is 20
    // too many. With 30 in the second field the sum is 70 + 30 = 100 and the excess is gone.
    await modal.getByText('Pesos: 120.0% (sobran 20.0%)').waitFor();
    await weights.nth(1).fill('30');
    await modal.getByText('Pesos: 100.0%').waitFor();
    await modal.getByRole('button', { name: 'Guardar rúbrica' }).click();
    await modal.getByText('Rúbrica guardada').waitFor();
    const saved = (await fake('requests?path=/admin/documents/21/checklist&method=PUT')) as Array<{ body: { sections: Array<{ weight: number }> } }>;
    // The last recorded PUT is the one that counts. The fields were filled with strings, but the
    // body must carry numbers, in the order of the sections.
    expect(saved.at(-1)!.body.sections.map((s) => s.weight)).toEqual([70, 30]);

    await modal.getByRole('button', { name: 'Regenerar' }).click();
    await modal.getByText('La checklist se está regenerando en segundo plano. Puedes cerrar este modal y volver más tarde.').waitFor();
    // Moved only after the running message has been seen; earlier, the job could end before the
    // test had observed it running.
    await fake('config', { clockOffsetMs: 10_000 });
    // The page has to notice the end of the job by itself, hence the long timeout in real time.
    // exact: false lets this shorter text match the full message awaited above.
    await modal.getByText('La checklist se está regenerando en segundo plano.', { exact: false }).waitFor({ state: 'detached', timeout: 12_000 });
    // The regenerated checklist replaced the edited one.
    await modal.getByText('Ideas generales (v2)').waitFor();
    // 50 instead of the saved 70 shows that the new checklist took the place of the edit.
    expect(await weights.nth(0).inputValue()).toBe('50');
    await expect.poll(() => modal.getByRole('button', { name: 'Regenerar' }).isEnabled()).toBe(true);
  });

  it('loads past exam questions from a CSV through its preview', async () => {
    const p = page();
    const alerts = answerDialogs(p);
    const detail = await openCourse(p, 'Gestión Procesal y Administrativa');
    const bank = detail.getByRole('region', { name: 'Preguntas Históricas' });
    await bank.getByText('3 preguntas disponibles').waitFor();
    // The first row has a quoted question and names document 21. The second leaves document_id
    // empty, which is what the "Sin documento" filter further down depends on. The año column is
    // no part of the question itself and has to turn up as metadata in the preview.
    const csv = [
      'pregunta;opcion_a;opcion_b;opcion_c;opcion_d;respuesta;document_id;año',
      '"¿Qué ley regula el proceso civil?";LEC;LECrim;LOPJ;CE;A;21;2023',
      '¿Quién instruye las causas penales?;El fiscal;El juez de instrucción;El jurado;La policía;B;;2022',
    ].join('\n');
    await bank.getByLabel('Subir CSV').setInputFiles({ name: 'examen 2023.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const preview = p.getByRole('dialog', { name: 'Preview del CSV' });
    await preview.getByText('✓ Se detectaron 2 preguntas válidas').waitFor();
    await preview.getByText('Metadata: año').waitFor();
    await preview.getByText('¿Quién instruye las causas penales?').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await preview.getByRole('button', { name: 'Confirmar y Guardar 2 preguntas' }).click();
    // 3 questions before plus 2 from the file make 5.
    await bank.getByText('5 preguntas disponibles').waitFor();
    expect(alerts).toEqual(['¡Éxito! Se guardaron 2 preguntas históricas.']);

    await bank.getByRole('button', { name: 'Ver preguntas (5)' }).click();
    await bank.getByLabel('Filtrar por documento').selectOption({ label: 'Sin documento' });
    const list = bank.getByRole('list', { name: 'Preguntas históricas' });
    await list.getByText('¿Quién instruye las causas penales?').waitFor();
    // Its row named document 21, so the filter must leave it out, while the question without a
    // document stays.
    expect(await list.getByText('¿Qué ley regula el proceso civil?').count()).toBe(0);

    // The console, with its panels open, still fits a phone.
    await detail.getByRole('listitem', { name: 'Tema 1 - La Ley de Enjuiciamiento Civil' }).getByRole('button', { name: /^Flashcards IA/ }).click();
    await detail.getByText('Cargando flashcards...').waitFor({ state: 'detached' });
    await p.setViewportSize({ width: 360, height: 740 });
    // A scroll width above the 360 px viewport would mean that something sticks out sideways.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  it("corrects one of a document's shared flashcards and one of its test questions, and deletes another question", async () => {
    const p = page();
    answerDialogs(p);
    const detail = await openCourse(p, 'Gestión Procesal y Administrativa');
    const row = detail.getByRole('listitem', { name: 'Tema 1 - La Ley de Enjuiciamiento Civil' });

    const cards = row.getByRole('button', { name: /^Flashcards IA/ });
    await cards.click();
    await row.getByRole('button', { name: 'Editar flashcard' }).first().click();
    await row.getByLabel('Anverso (max 500 caracteres)').fill('¿Qué procesos regula la LEC?');
    await row.getByRole('button', { name: 'Guardar', exact: true }).click();
    await row.getByText('¿Qué procesos regula la LEC?').waitFor();
    // Closed and opened again, the panel reads the cards afresh and the correction is there.
    await cards.click();
    await cards.click();
    await row.getByText('¿Qué procesos regula la LEC?').waitFor();
    // Closed for good before the questions panel opens, since "Guardar" is looked up again across
    // the whole row.
    await cards.click();

    await row.getByRole('button', { name: 'Preguntas Test IA (25)' }).click();
    const rejected = row.getByRole('img', { name: 'Rechazada' });
    await rejected.first().waitFor();
    // The row already holds rejected questions, so the check is relative: one more than before. It
    // needs the first question not to be rejected yet.
    const rejectedBefore = await rejected.count();
    await row.getByRole('button', { name: 'Editar pregunta' }).first().click();
    await row.getByLabel('Estado').selectOption({ label: 'Rechazada' });
    await row.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect.poll(() => rejected.count()).toBe(rejectedBefore + 1);
    const saved = (await fake('requests?method=PUT')) as Array<{ path: string; body: { is_approved: boolean } }>;
    // Other edits can be recorded as PUT too, so the path picks out the questions. A single false
    // means one question was saved, and saved as not approved.
    expect(saved.filter((r) => r.path.startsWith('/admin/questions/')).map((r) => r.body.is_approved)).toEqual([false]);

    await row.getByRole('button', { name: 'Eliminar pregunta' }).last().click();
    // The button's label carries the number of questions, so 25 - 1 = 24 shows that the deletion
    // reached the panel.
    await row.getByRole('button', { name: 'Preguntas Test IA (24)' }).waitFor();
  });
});
