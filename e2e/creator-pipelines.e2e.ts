/*
 * Takes a creator through one long browser run: a pipeline of a course is switched off, a PDF
 * exercise is uploaded, its extracted structure is repaired until it validates, and a model answer
 * is generated for one case. Each step works on what the step before it left behind, so the order
 * matters. Results are checked on screen, in the requests the fake server recorded and in the
 * dialog messages gathered in one array.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { answerDialogs, openCreatorConsole } from './support/creator';
import { documentPdf } from '../fake-server/pdf';

describe('a creator setting up practical exercises', () => {
  const { page } = useBrowser();

  it('switches a pipeline, uploads a V2 exercise, fixes its structure, validates it and generates a model answer', async () => {
    const p = page();
    // Set up before the console opens, so that a dialog raised at any later step has its text in
    // this same array, which is read again at the very end.
    const alerts = answerDialogs(p);
    await openCreatorConsole(p);
    await p.getByRole('listitem', { name: 'Auxiliar Administrativo del Estado' }).getByRole('button', { name: 'Gestionar Pipelines' }).click();
    await p.waitForURL('**/creator/courses/1/pipelines');
    await p.getByRole('heading', { name: 'Configuración de Pipelines' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    const solver = p.getByRole('listitem', { name: '🤔 Solucionador' });
    await solver.getByRole('switch').click();
    await p.getByRole('listitem', { name: '🤔 Solucionador' }).getByText('✗ Deshabilitado').waitFor();
    const toggles = (await fake('requests?path=/admin/courses/1/pipelines/solver&method=PUT')) as unknown[];
    // One click must send one PUT; the label awaited above gives the click time to take effect
    // before the count.
    expect(toggles).toHaveLength(1);

    await p.getByRole('button', { name: 'Gestionar V2' }).click();
    await p.waitForURL('**/creator/courses/1/practical-exercises-v2');
    await p.getByRole('heading', { name: 'Ejercicio práctico V2' }).waitFor();
    await p.getByLabel('PDF V2', { exact: true }).setInputFiles({ name: 'Supuesto urbanismo.pdf', mimeType: 'application/pdf', buffer: Buffer.from(documentPdf('Supuesto urbanismo', ['Caso 1.', 'Caso 2.'])) });
    const review = p.getByRole('tabpanel', { name: 'Revisión' });
    await review.getByRole('heading', { name: 'Supuesto urbanismo.pdf' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The second case came without a title, so validation refuses it.
    await review.getByRole('button', { name: 'Validar' }).click();
    await review.getByText('Tipo clasificado: multi_case · invalid').waitFor();

    const editor = review.getByRole('textbox', { name: 'Estructura normalizada JSON' });
    const text = await editor.inputValue();
    // replace with a plain string changes only the first match, so the untitled case must be the
    // first empty title in the JSON. Without a match the same text would be filled in again and
    // the wait for the renamed region would time out.
    await editor.fill(text.replace('"title": ""', '"title": "Caso 2: licencia de obras"'));
    await review.getByRole('button', { name: 'Guardar estructura' }).click();
    // The dialog arrives as a browser event, outside the flow of these awaits, so the array is
    // polled instead of read once.
    await expect.poll(() => alerts.includes('Estructura guardada')).toBe(true);
    await review.getByRole('region', { name: 'Caso 2: licencia de obras' }).waitFor();
    await review.getByRole('button', { name: 'Validar' }).click();
    await review.getByText('Tipo clasificado: multi_case · validated').waitFor();

    const unit = review.getByRole('region', { name: 'Caso 2: licencia de obras' });
    await unit.getByRole('button', { name: 'Generar solución' }).click();
    await review.getByRole('region', { name: 'Caso 2: licencia de obras' }).getByText('u2:item-1 · hybrid · solución generada').waitFor();
    await review.getByRole('region', { name: 'Caso 2: licencia de obras' }).getByText('Ver solución generada').click();
    await review.getByText('Respuesta modelo generada para el elemento.').waitFor();
    // The counter is not inside the label, so the lookup climbs to the parent first. One of three
    // solutions is stored by now.
    await review.getByText('Soluciones cacheadas').locator('..').getByText('1/3').waitFor();

    await review.getByRole('button', { name: 'Ver PDF original' }).click();
    await review.getByTitle('PDF Supuesto urbanismo.pdf').waitFor();
    const link = review.getByRole('link', { name: 'Abrir en pestaña' });
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // A blob: address points at bytes the page already holds, so the new tab shows those bytes
    // without a server address in the link.
    expect(await link.getAttribute('href')).toMatch(/^blob:/);
    // Saving the structure is the one message expected; any other dialog text is listed in the
    // failure.
    expect(alerts.filter((a) => a !== 'Estructura guardada')).toEqual([]);
  });
});
