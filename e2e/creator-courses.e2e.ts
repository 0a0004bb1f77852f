import { describe, expect, it } from 'vitest';
import { axeViolations, baseUrl, fake, useBrowser } from './support/browser';
import { openFromNavigation, signInThroughForm } from './support/signIn';
import { answerDialogs, openCreatorConsole } from './support/creator';
import { documentPdf } from '../fake-server/pdf';

const pdfFile = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(documentPdf(name, ['Texto del tema.', 'Segunda página.'])) });

describe('a creator building a private course', () => {
  const { page, context } = useBrowser();

  it('creates it, adds a category, uploads three PDFs that become ready, and hands out an invite code that a learner uses', async () => {
    const p = page();
    const alerts = answerDialogs(p);
    await fake('preparation', { durationMs: 3000 });
    await fake('uploads', { delayMs: 700 });
    await openCreatorConsole(p);

    await p.getByRole('button', { name: 'Crear Curso' }).click();
    const dialog = p.getByRole('dialog', { name: 'Crear Nuevo Curso' });
    await dialog.getByLabel('Nombre').fill('Técnico de Hacienda 2027');
    await dialog.getByRole('textbox', { name: 'Descripción' }).fill('Temario **completo** de la oposición.');
    await dialog.getByRole('button', { name: 'Privado' }).click();
    await dialog.getByText('Los usuarios necesitan un código de invitación o solicitar acceso.').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await dialog.getByRole('button', { name: 'Crear', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    const list = p.getByRole('region', { name: /^Cursos \(/ });
    await list.getByRole('button', { name: 'Técnico de Hacienda 2027' }).click();
    const card = list.getByRole('listitem', { name: 'Técnico de Hacienda 2027' });
    await card.getByText('Privado', { exact: true }).waitFor();
    const detail = p.getByRole('region', { name: 'Técnico de Hacienda 2027' });
    await detail.getByText('No hay documentos en este curso').waitFor();

    await detail.getByRole('textbox', { name: 'Nueva categoría' }).fill('  Bloque tributario  ');
    await detail.getByRole('button', { name: 'Añadir' }).click();
    await detail.getByText('Bloque tributario', { exact: true }).waitFor();

    await detail.getByLabel('Subir PDF(s)').setInputFiles([pdfFile('Tema 10.pdf'), pdfFile('Tema 2.pdf'), pdfFile('Tema 1.pdf')]);
    const upload = p.getByRole('dialog', { name: 'Subir 3 archivos' });
    await upload.getByLabel('Categoría').selectOption({ label: 'Bloque tributario' });
    await upload.getByRole('button', { name: 'Subir', exact: true }).click();
    await detail.getByText(/^Subiendo \([0-3]\/3\)\.\.\.$/).waitFor();
    await detail.getByText('Subir PDF(s)').waitFor({ timeout: 15000 });
    const uploads = (await fake('uploads')) as { maxInFlight: number; received: string[] };
    expect(uploads.maxInFlight).toBe(2);
    expect(uploads.received).toEqual(['Tema 10.pdf', 'Tema 2.pdf', 'Tema 1.pdf']);
    expect(alerts).toEqual([]);

    // The list is ordered naturally and follows the preparation until every document is ready.
    const rows = detail.getByRole('list', { name: 'Documentos del curso' }).getByRole('listitem').filter({ has: p.getByRole('checkbox') });
    await expect.poll(() => rows.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))), { timeout: 10000 }).toEqual(['Tema 1', 'Tema 2', 'Tema 10']);
    await expect.poll(() => detail.getByText('Listo', { exact: true }).count(), { timeout: 20000, interval: 500 }).toBe(3);
    await detail.getByRole('img', { name: 'Preguntas de desarrollo: hecho' }).first().waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The poll ends once nothing is being prepared.
    const before = ((await fake('requests?path=/courses/')) as unknown[]).length;
    await p.waitForTimeout(6500);
    expect(((await fake('requests?path=/courses/')) as unknown[]).length).toBe(before);

    // An invite code for the course.
    await card.getByRole('button', { name: 'Códigos' }).click();
    const codes = p.getByRole('dialog', { name: 'Códigos de acceso' });
    await codes.getByText('No hay códigos generados').waitFor();
    await codes.getByRole('button', { name: 'Generar nuevo código' }).click();
    const code = (await codes.locator('.font-mono').first().textContent())!.trim();
    await codes.getByText('Disponible').waitFor();
    await codes.getByRole('button', { name: 'Cerrar' }).click();

    // A learner joins with it.
    const learnerContext = await context().browser()!.newContext({ baseURL: baseUrl(), locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    const learner = await learnerContext.newPage();
    await learner.goto('/login');
    await signInThroughForm(learner, 'learnerNoKey');
    await learner.waitForURL('**/dashboard');
    await openFromNavigation(learner, 'Cursos');
    await learner.getByRole('textbox', { name: 'Código de invitación' }).fill(code);
    await learner.getByRole('button', { name: 'Acceder' }).click();
    await learner.getByText('¡Te has unido al curso "Técnico de Hacienda 2027" correctamente!').waitFor();
    await learnerContext.close();

    // The creator sees the code used.
    await card.getByRole('button', { name: 'Códigos' }).click();
    await p.getByRole('dialog', { name: 'Códigos de acceso' }).getByText(/^Usado \d{1,2}\/\d{1,2}\/\d{4}$/).waitFor();
  });
});
