/*
 * Exercises the creator's course console, and the administrator's list of creators' courses, in a
 * browser against the fake server. The first test carries one course through its life: creation,
 * category, uploads, preparation, and an invite code that a second signed-in browser context
 * redeems. Others cover editing and deleting, files refused at upload or failing later, and tap
 * targets on a phone. The last two load thousands of courses and check that only those near the
 * scroll position are drawn. Calls to fake() set the server's behaviour before the console opens,
 * or read back what it recorded.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, baseUrl, fake, useBrowser } from './support/browser';
import { openFromNavigation, signInThroughForm } from './support/signIn';
import { answerDialogs, openConsoleCourse, openCreatorConsole } from './support/creator';
import { requestsWhileTimePasses } from './support/quiet';
import { documentPdf } from '../fake-server/pdf';

/**
 * Builds the upload in memory, in the shape setInputFiles accepts, so no file on disk is needed.
 */
const pdfFile = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(documentPdf(name, ['Texto del tema.', 'Segunda página.'])) });

describe('a creator building a private course', () => {
  const { page, context } = useBrowser();

  it('creates it, adds a category, uploads three PDFs that become ready, and hands out an invite code that a learner uses', async () => {
    const p = page();
    // The array keeps filling as dialogs appear, so it is set up before the first action and read
    // at the end of the uploads.
    const alerts = answerDialogs(p);
    await fake('preparation', { durationMs: 3000 });
    // The delay keeps uploads open long enough to overlap, which makes both the progress text and
    // the number in flight observable.
    await fake('uploads', { delayMs: 700 });
    // The page's timers are replaced before the console loads. Timers started earlier would stay
    // on the real clock and could not be moved forward by the test.
    await p.clock.install();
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

    // The order is chosen so that only a natural sort gives the list expected below. Upload order
    // would give 10, 2, 1 and plain text order 1, 10, 2, while the screen must show 1, 2, 10.
    await detail.getByLabel('Subir PDF(s)').setInputFiles([pdfFile('Tema 10.pdf'), pdfFile('Tema 2.pdf'), pdfFile('Tema 1.pdf')]);
    const upload = p.getByRole('dialog', { name: 'Subir 3 archivos' });
    await upload.getByLabel('Categoría').selectOption({ label: 'Bloque tributario' });
    await upload.getByRole('button', { name: 'Subir', exact: true }).click();
    // How many files are done at this moment depends on timing, so any progress from 0 to 3 is
    // accepted.
    await detail.getByText(/^Subiendo \([0-3]\/3\)\.\.\.$/).waitFor();
    // The control's usual caption returning marks the end of the batch. The server's figures are
    // read only after that, when they are final.
    await detail.getByText('Subir PDF(s)').waitFor({ timeout: 15000 });
    const uploads = (await fake('uploads')) as { maxInFlight: number; received: string[] };
    // Exactly 2 rules out both uploading one by one, which would give 1, and sending the three
    // files together, which would give 3.
    expect(uploads.maxInFlight).toBe(2);
    // Two uploads run side by side, so the order in which they reach the server is not defined.
    expect([...uploads.received].sort()).toEqual(['Tema 1.pdf', 'Tema 10.pdf', 'Tema 2.pdf']);
    // Refused files are reported through an alert, as the test with the renamed text file shows,
    // so an empty list means that none was refused.
    expect(alerts).toEqual([]);

    // The list is ordered naturally and follows the preparation until every document is ready.
    const rows = detail.getByRole('list', { name: 'Documentos del curso' }).getByRole('listitem').filter({ has: p.getByRole('checkbox') });
    // Only list items with a check box are counted as documents. Their labels are the file names
    // without ".pdf".
    await expect.poll(() => rows.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))), { timeout: 10000 }).toEqual(['Tema 1', 'Tema 2', 'Tema 10']);
    await expect.poll(() => detail.getByText('Listo', { exact: true }).count(), { timeout: 20000, interval: 500 }).toBe(3);
    await detail.getByRole('img', { name: 'Preguntas de desarrollo: hecho' }).first().waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The poll ends once nothing is being prepared: two of its periods pass without a read of the course.
    expect(await requestsWhileTimePasses(p, 6500, /^\/api\/courses\//)).toEqual([]);

    // An invite code for the course.
    await card.getByRole('button', { name: 'Códigos' }).click();
    const codes = p.getByRole('dialog', { name: 'Códigos de acceso' });
    await codes.getByText('No hay códigos generados').waitFor();
    await codes.getByRole('button', { name: 'Generar nuevo código' }).click();
    // The code is generated by the server, so it is read from the screen, and trimmed because the
    // learner types it exactly as it stands here.
    const code = (await codes.locator('.font-mono').first().textContent())!.trim();
    await codes.getByText('Disponible').waitFor();
    await codes.getByRole('button', { name: 'Cerrar' }).click();

    // A learner joins with it.
    const learnerContext = await context().browser()!.newContext({ baseURL: baseUrl(), locale: 'es-ES', timezoneId: 'Europe/Madrid' });
    // A separate context has its own cookies and storage, so the learner's sign-in leaves the
    // creator's session on the first page untouched. The base address is given again because this
    // context is created by hand and goto('/login') is relative.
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
    // The dialog was closed before the learner joined, so it is opened again to show the new
    // state. The pattern accepts any day, which keeps the test independent of when it runs.
    await p.getByRole('dialog', { name: 'Códigos de acceso' }).getByText(/^Usado \d{1,2}\/\d{1,2}\/\d{4}$/).waitFor();
  });
});

describe('a creator looking after an existing course', () => {
  const { page } = useBrowser();

  it("changes the course's settings, renames one of its documents, then deletes the course", async () => {
    const p = page();
    // The messages are not checked here, but dialogs still need an answer: Playwright dismisses
    // those without a listener, and confirm() reads that as a refusal.
    answerDialogs(p);
    await openCreatorConsole(p);
    const list = p.getByRole('region', { name: /^Cursos \(/ });
    const card = list.getByRole('listitem', { name: 'Policía Nacional - Escala Básica' });
    await card.getByRole('button', { name: 'Editar Curso' }).click();
    const dialog = p.getByRole('dialog', { name: 'Editar Curso' });
    await dialog.getByRole('button', { name: 'Estricta' }).click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    // Saving leaves no course selected. Waiting for this text ensures the request has been made
    // before the server's record is read, and it is why the course is opened again below.
    await p.getByText('Selecciona un curso para ver sus detalles').waitFor();
    const saved = (await fake('requests?path=/admin/my-courses/3&method=PUT')) as Array<{ body: { name: string; response_freedom: string } }>;
    // Comparing the whole list also proves that a single save was sent. The name was never touched
    // in the dialog, yet it must travel unchanged along with the new setting.
    expect(saved.map((r) => [r.body.name, r.body.response_freedom])).toEqual([['Policía Nacional - Escala Básica', 'strict']]);

    const detail = await openConsoleCourse(p, 'Policía Nacional - Escala Básica');
    await detail.getByRole('button', { name: 'Editar nombre de Tema 1 - Derechos humanos' }).click();
    const rename = p.getByRole('dialog', { name: 'Editar Documento' });
    await rename.getByLabel('Nombre del documento').fill('Derechos humanos y libertades');
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await detail.getByRole('listitem', { name: 'Derechos humanos y libertades' }).waitFor();
    expect(await rename.count()).toBe(0);

    // The heading is kept as text and only compared for a difference, so the test does not depend
    // on how many courses are seeded.
    const before = await list.getByRole('heading').textContent();
    await card.getByRole('button', { name: 'Eliminar Curso' }).click();
    await card.waitFor({ state: 'detached' });
    await p.getByText('Selecciona un curso para ver sus detalles').waitFor();
    expect(await list.getByRole('heading').textContent()).not.toBe(before);
  });
});

describe('a creator uploading files that are not what their names say', () => {
  const { page } = useBrowser();

  it('is told that a text file renamed .pdf is not a PDF, and sees a PDF without pages end in "Error"', async () => {
    const p = page();
    const alerts = answerDialogs(p);
    await openCreatorConsole(p);
    const detail = await openConsoleCourse(p, 'Auxiliar Administrativo del Estado');

    // Both files claim to be PDFs by name and type, and only their bytes differ. The first is
    // plain text and is refused on upload. The second starts with a PDF header but has no pages,
    // so it is accepted and fails later, during preparation.
    await detail.getByLabel('Subir PDF(s)').setInputFiles([
      { name: 'Notas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('Apuntes del tema, guardados como texto.\n') },
      { name: 'Anexo roto.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    await p.getByRole('dialog', { name: 'Subir 2 archivos' }).getByRole('button', { name: 'Subir', exact: true }).click();
    // Polling sees the same array grow. Equality demands one single message for the batch,
    // counting the accepted file and giving the reason for the refused one.
    await expect.poll(() => alerts, { timeout: 15000 }).toEqual(['Se subieron 1 de 2 documentos.\nFallaron:\n- Notas.pdf: El archivo no es un PDF válido']);
    const broken = detail.getByRole('listitem', { name: 'Anexo roto' });
    await broken.getByText('Error', { exact: true }).waitFor();
    // count() does not wait, but the batch has already been reported and the other file has
    // reached its final state, so a row for the refused one would be there by now.
    expect(await detail.getByRole('listitem', { name: 'Notas' }).count()).toBe(0);
  });
});

describe('a creator on a 390 px phone', () => {
  const { page } = useBrowser();

  it('opens a course without sideways scrolling, every control large enough to tap and deleting kept apart from its neighbours', async () => {
    const p = page();
    await p.setViewportSize({ width: 390, height: 800 });
    await openCreatorConsole(p, { byAddress: true });
    const detail = await openConsoleCourse(p, 'Auxiliar Administrativo del Estado');
    // The measurements below are taken once, without waiting, so a category and a document must
    // already be on screen for their buttons to be included.
    await detail.getByRole('button', { name: 'Eliminar Organización pública' }).waitFor();
    await detail.getByRole('list', { name: 'Documentos del curso' }).getByRole('listitem').first().waitFor();

    // Neither the page nor the screen's own column scrolls sideways.
    const sideways = await p.evaluate(() =>
      [document.scrollingElement!, document.getElementById('shell-content')!].map((box) => box.scrollWidth - box.clientWidth),
    );
    // Each number is the overflow in pixels: content 402 px wide in a 390 px box would give 12.
    // The inner column is measured too, because it can scroll sideways while the page itself fits.
    expect(sideways).toEqual([0, 0]);

    // The callback runs inside the page, so its helpers are defined within it and it returns plain
    // strings, which name the offending controls when the test fails.
    const report = await detail.evaluate((region) => {
      // Controls that produce no box, such as those under display: none, are left out. They would
      // otherwise measure 0×0 and be reported as too small.
      const controls = [...region.querySelectorAll<HTMLElement>('button, input[type="checkbox"], select, a[href]')].filter((el) => el.getClientRects().length > 0);
      // A check box is tapped through the label around it.
      const target = (el: HTMLElement) => (el instanceof HTMLInputElement ? (el.closest('label') ?? el) : el);
      // The limit is applied to the exact size and only the message is rounded, so a button 31.6
      // px wide is reported even though it reads as 32.
      const small = controls
        .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName, box: target(el).getBoundingClientRect() }))
        .filter(({ box }) => box.width < 32 || box.height < 32)
        .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      // A delete button and any other control on its line keep at least 8 px between them.
      const packed: string[] = [];
      // Delete buttons are recognised by their label alone, so one whose label does not start with
      // "Eliminar " would not be checked for spacing.
      for (const del of controls.filter((el) => /^Eliminar /.test(el.getAttribute('aria-label') ?? ''))) {
        const a = del.getBoundingClientRect();
        for (const other of controls) {
          if (other === del) continue;
          const b = target(other).getBoundingClientRect();
          // Two controls share a line when their vertical extents overlap, even partly. Boxes that
          // merely touch, one ending where the other begins, do not count.
          const sameLine = a.top < b.bottom && b.top < a.bottom;
          // One of the two differences is the real distance, whichever side the neighbour is on.
          // For a delete button from 300 to 332 and a neighbour from 260 to 294 they are -72 and
          // 6, so the gap is 6 and the pair is reported. Overlapping boxes give a negative gap and
          // are reported as well.
          const gap = Math.max(b.left - a.right, a.left - b.right);
          if (sameLine && gap < 8) packed.push(`${del.getAttribute('aria-label')} / ${other.getAttribute('aria-label') ?? other.textContent?.trim()}`);
        }
      }
      return { small, packed };
    });
    expect(report).toEqual({ small: [], packed: [] });

    // A caption still shows while the pointer is over its button.
    const lastRow = detail.getByRole('list', { name: 'Documentos del curso' }).getByRole('listitem').filter({ has: p.getByRole('checkbox') }).last();
    await lastRow.getByRole('button', { name: /^Eliminar / }).hover();
    await lastRow.getByRole('tooltip').filter({ hasText: 'Eliminar documento' }).waitFor();
    // The picture is only written out; no assertion depends on it.
    await p.screenshot({ path: '/tmp/creator-390.png', fullPage: false });
  });
});

describe('a creator with three thousand courses', () => {
  const { page } = useBrowser();

  it('opens the console drawing only the courses near the screen, keeps the open course marked while it scrolls away and back, and reaches the last one', async () => {
    const p = page();
    const { first_id } = (await fake('courses', { count: 3_000 })) as { first_id: number };
    // The added courses have consecutive numbers, so the last is the first plus the count minus
    // one: starting at 10, three thousand courses end at 3009.
    const lastName = `Curso de prueba ${first_id + 2_999}`;
    await openCreatorConsole(p);
    const list = p.getByRole('region', { name: /^Cursos \(/ });
    const cards = list.getByRole('listitem');
    await cards.first().waitFor();
    // With 3000 courses added, a limit of 3000 elements for the whole document leaves no room for
    // even one element per course.
    expect(await p.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
    // The name is read from the screen, so the test need not know which course the server lists
    // first.
    const firstName = (await cards.first().getAttribute('aria-label'))!;
    await openConsoleCourse(p, firstName);
    const firstOpen = list.getByRole('button', { name: firstName, exact: true });
    expect(await firstOpen.getAttribute('aria-current')).toBe('true');

    const scrollTo = (fraction: number) => p.locator('main').evaluate((main, to) => main.scrollTo(0, (main.scrollHeight - main.clientHeight) * to), fraction);
    const last = list.getByRole('listitem', { name: lastName });
    // Items measured on the way may move the end a little: scroll on until it stays.
    await expect
      .poll(async () => {
        await scrollTo(1);
        return last.count();
      })
      .toBe(1);
    // The open course's card must be gone from the document. Only then does finding it marked
    // again show that the selection is kept outside the card.
    expect(await firstOpen.count()).toBe(0);
    expect(await cards.count()).toBeLessThan(60);
    await last.getByRole('button', { name: 'Editar Curso' }).waitFor();

    await scrollTo(0);
    await firstOpen.waitFor();
    expect(await firstOpen.getAttribute('aria-current')).toBe('true');
    // The server's order from the top.
    expect(await cards.first().getAttribute('aria-label')).toBe(firstName);
  });
});

describe("an administrator looking over ten thousand creators' courses", () => {
  const { page } = useBrowser();

  it('opens the list drawing only the courses near the screen, in the server order, and reaches the last one with its actions', async () => {
    const p = page();
    const { first_id } = (await fake('courses', { count: 10_000 })) as { first_id: number };
    const target = first_id + 9_999;
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.goto('/admin/courses');
    await p.getByRole('heading', { name: 'Cursos de Creadores', level: 1 }).waitFor();
    const courses = p.locator('section li[aria-label]');
    await courses.first().waitFor();
    // The same kind of limit as for the creator's console, here with ten thousand courses behind
    // it.
    expect(await p.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);

    const last = p.getByRole('listitem', { name: `Curso de prueba ${target}` });
    // Rows measured on the way may move the end a little: scroll on until it stays.
    await expect
      .poll(async () => {
        // scrollHeight lies beyond the largest possible offset, and the browser stops at the end.
        await p.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
        return last.count();
      })
      .toBe(1);
    expect(await courses.count()).toBeLessThan(150);
    // Halfway down, the drawn courses of the creator are a run of the server's order.
    await p.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight / 2));
    // Rows are redrawn some time after the scroll. Once the last course is gone, the labels read
    // next no longer belong to the end of the list.
    await expect.poll(() => last.count()).toBe(0);
    const ids = (await courses.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''))).map((name) => Number(/^Curso de prueba (\d+)$/.exec(name)?.[1]));
    // Labels of another form become NaN, which fails this comparison, so seeded courses drop out
    // and only the added ones are checked. Labels 5001, 5002 and 5003 are then compared with 5001
    // plus 0, 1 and 2.
    const run = ids.filter((id) => id >= first_id);
    // Without this, an empty run would equal its own expected value and pass.
    expect(run.length).toBeGreaterThan(0);
    expect(run).toEqual(run.map((_id, index) => run[0] + index));

    await p.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    // The address awaited next contains the course's id, which proves that a row drawn again after
    // scrolling still acts on its own course.
    await last.getByRole('button', { name: 'Gestionar Pipelines' }).click();
    await p.waitForURL(`**/admin/courses/${target}/pipelines`);
  });
});
