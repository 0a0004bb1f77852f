/*
 * Drives a browser as a learner through open-question and timed written exams, from the catalogue
 * dialog to the graded correction. Each test signs in with a token and, apart from the retry of a
 * failed evaluation, makes its own exam through createFromCatalogue, which returns once the
 * address carries the new exam's number. What reached the server is read back from the fake
 * server's request log, and what the browser kept shows in localStorage or after a reload. Where a
 * test keeps the list from acceptDialogs, it checks that list at the end, so an unexpected alert
 * or confirmation makes it fail.
 */
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { acceptDialogs, signInWithToken } from './support/exams';

/** Draws a zigzag stroke across the open drawing area. */
async function drawStroke(p: Page): Promise<void> {
  // A locator action fails when it matches several elements, so this helper works with a single
  // drawing on the page.
  const area = p.getByRole('img', { name: /^Dibujo \d+$/ });
  // The wait covers a drawing area that is still loading, which the offline test relies on. It
  // also has to come before boundingBox, which gives null for an element that is not visible.
  await area.waitFor();
  const box = (await area.boundingBox())!;
  await p.mouse.move(box.x + 40, box.y + 40);
  await p.mouse.down();
  // Ten legs, each 20 px further right, with the odd ones ending 60 px lower. From x+40, y+40 the
  // points are x+60, y+100, then x+80, y+40, and so on to x+240, y+40. The area therefore has to
  // be wider than 240 px and taller than 100 px for the stroke to stay inside it. Three move
  // events are sent for each leg.
  for (let i = 1; i <= 10; i += 1) await p.mouse.move(box.x + 40 + i * 20, box.y + 40 + (i % 2) * 60, { steps: 3 });
  await p.mouse.up();
}

/**
 * Makes an exam through the screen and ends when the address finishes in a number, so callers can
 * read the id from p.url(). `topic` picks the document by its label and may match one control
 * only, as check() refuses several. `setUp` runs after that choice and before the dialog is sent,
 * which is the place to change the number of questions or the time limit. `pick` is 'radio' for
 * the written exam, whose dialog offers its topics as radio buttons.
 */
async function createFromCatalogue(p: Page, kind: string, topic: RegExp, setUp?: (dialog: ReturnType<Page['getByRole']>) => Promise<void>, pick: 'checkbox' | 'radio' = 'checkbox') {
  await p.goto('/exams');
  await p.getByRole('heading', { name: 'Exámenes y Ejercicios' }).waitFor();
  // Without exact, a name matches any label that contains it, so a longer button name could be
  // caught too.
  await p.getByRole('button', { name: kind, exact: true }).click();
  const dialog = p.getByRole('dialog', { name: `Crear nueva actividad ${kind}` });
  await dialog.waitFor();
  await dialog.getByRole(pick, { name: topic }).check();
  await setUp?.(dialog);
  await dialog.getByRole('button', { name: 'Crear Exámen' }).click();
  await p.waitForURL(/\/exams\/\d+$/);
}

/** A new free-response exam of two questions on "Tema 2", open at its first question. */
async function openTwoQuestions(p: Page): Promise<void> {
  // The lookahead refuses a further digit: "Tema 2" matches, "Tema 20" does not. Without it
  // several topics could match and the tick would fail.
  await createFromCatalogue(p, 'Preguntas de respuesta libre', /^Tema 2(?!\d)/, async (dialog) => {
    await dialog.getByRole('spinbutton', { name: 'Número de Preguntas' }).fill('2');
  });
  // The counter proves that the dialog took the 2 and that the first question is on screen, so
  // callers can go on at once.
  await p.getByText('Pregunta 1 de 2').waitFor();
}

describe('a learner answering open questions', () => {
  const { page, context } = useBrowser();

  it('opens the exam in a second tab, which says so until the learner goes on there and the first stops', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).fill('Escrito en la primera pestaña');

    // The new tab comes from the same context and so shares the stored sign-in. Dialogs are
    // handled page by page, so it needs its own acceptDialogs. That list is not kept, and the
    // check at the end speaks for the first tab alone.
    const second = await context().newPage();
    acceptDialogs(second);
    await second.goto(p.url());
    await second.getByRole('heading', { name: 'Este examen ya está abierto en otra pestaña' }).waitFor();
    // count() reads the page at that instant and does not wait. The heading has to be awaited
    // first, or zero could just mean that nothing was drawn yet.
    expect(await second.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).count()).toBe(0);
    expect(await axeViolations(second)).toEqual([]);

    // The takeover has two sides: this tab gets the answer box, and the first one must give its
    // own up. The first tab's heading says "se ha abierto", while a tab that arrives late reads
    // "ya está abierto".
    await second.getByRole('button', { name: 'Continuar en esta pestaña' }).click();
    await p.getByRole('heading', { name: 'Este examen se ha abierto en otra pestaña' }).waitFor();
    const box = second.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    await box.waitFor();
    // The text has to come across with the takeover, although nothing above waited for it to be
    // saved.
    expect(await box.inputValue()).toBe('Escrito en la primera pestaña');
    expect(await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  // The order is forced by hand: the first tab reloads and its exam reply is held back, the second
  // tab opens, gets the exam and is typed in, and then the held reply is let go. The first tab
  // must now stand back, although it was opened earlier.
  it('lets one tab hold the exam when the tab opened first gets its exam last, and only that tab saves', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    const address = p.url();
    // "/exams/12" splits into "", "exams" and "12", and pop takes the "12".
    const id = new URL(address).pathname.split('/').pop();

    // Reopened on a slow network: this tab's exam reply stays out until let go.
    let letGo!: () => void;
    // The Promise constructor runs its callback at once, so letGo and asked are set before
    // anything calls them. The ! in their declarations tells the compiler so.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let asked!: () => void;
    const reached = new Promise<void>((resolve) => (asked = resolve));
    // The route is set on the first tab alone, so the second tab's request for the same exam goes
    // through untouched. The pattern has to match the whole address and ends at the id, so it does
    // not catch calls to save-answers.
    await p.route(`**/api/exams/${id}`, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await p.reload();
    // reload() returns at the load event, which does not prove that the exam was asked for.
    // Opening the second tab before that request is out would leave the order to chance.
    await reached;

    const second = await context().newPage();
    acceptDialogs(second);
    await second.goto(address);
    const box = second.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    // fill waits for the answer box, so getting past it shows that this tab holds its exam while
    // the first one is still waiting.
    await box.fill('Escrito en la segunda pestaña');

    letGo();
    await p.getByRole('heading', { name: 'Este examen ya está abierto en otra pestaña' }).waitFor();
    expect(await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).count()).toBe(0);
    expect(await second.getByRole('heading', { name: 'Este examen ya está abierto en otra pestaña' }).count()).toBe(0);
    expect(await box.inputValue()).toBe('Escrito en la segunda pestaña');

    // The holder's autosave reaches the server, and it is the only one.
    await expect
      .poll(async () => ((await fake(`requests?path=/exams/${id}/save-answers&method=PUT`)) as unknown[]).length, { timeout: 15000 })
      .toBeGreaterThan(0);
    const saves = (await fake(`requests?path=/exams/${id}/save-answers&method=PUT`)) as Array<{ body: { answers: Record<string, { blocks?: Array<{ content: string }> }> } }>;
    // The Set folds repeated autosaves of one text into a single value, so the number of saves
    // does not matter. A save from the first tab would add a second value: an unanswered question
    // is sent as '', whose blocks is undefined.
    expect(new Set(saves.map((r) => r.body.answers['0'].blocks?.[0].content))).toEqual(new Set(['Escrito en la segunda pestaña']));
    expect(dialogs).toEqual([]);
  });

  it('writes an answer with a drawing, finds it after a reload, submits, follows the grading and exports the correction', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    expect(await axeViolations(p)).toEqual([]);

    // Set up before the typing and not awaited yet, because waitForResponse sees only replies that
    // come after it is called, and the stroke it waits for is still to be drawn. Autosaves that
    // carry the text alone do not count: the body sent must hold PNG data and the reply must be a
    // success.
    const drawingSaved = p.waitForResponse(
      (reply) => reply.url().includes('/save-answers') && reply.ok() && (reply.request().postData() ?? '').includes('data:image/png;base64,'),
      { timeout: 20_000 },
    );
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).fill('Reserva de ley orgánica y recurso de amparo ante el Tribunal Constitucional.');
    await p.getByRole('button', { name: 'Añadir texto o dibujo' }).first().click();
    await p.getByRole('button', { name: 'Dibujo', exact: true }).click();
    await drawStroke(p);
    // Text and drawing belong to the same question, so together they count as one answer.
    await p.getByText('1/2 respondidas').waitFor();
    // The drawing is written into its block shortly after the stroke, and saved a moment later.
    await drawingSaved;

    await p.reload();
    await p.getByText('Pregunta 1 de 2').waitFor();
    expect(await p.getByRole('textbox', { name: /Respuesta a la pregunta 1/ }).first().inputValue()).toContain('Reserva de ley orgánica');
    const kept = p.getByRole('img', { name: 'Dibujo 1' });
    await kept.waitFor();
    // Finding the image is not enough; its source must hold the picture's own data, as it was
    // saved.
    expect(await kept.getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    await p.getByRole('button', { name: 'Siguiente' }).click();
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 2' }).fill('Sin límite de plazo y por escrito.');
    await p.getByRole('button', { name: 'Finalizar Examen' }).click();

    // Sending leads first to a waiting screen, with the answer confirmed as kept and an estimate
    // of the time left.
    await p.getByText('Tu respuesta ya está guardada').waitFor();
    await p.getByText(/Tiempo restante estimado: ~/).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The page is not reloaded here: it has to move from the waiting screen to the correction by
    // itself, with up to 25 seconds for the grading.
    await p.getByRole('heading', { name: 'Revision Detallada' }).waitFor({ timeout: 25_000 });
    await p.getByRole('heading', { name: 'Pregunta 1' }).waitFor();
    // In the correction the drawing is found as a button, no longer as the image it was while
    // answering.
    await p.getByRole('button', { name: 'Dibujo 1' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    // The wait for the download is listed first, so it is in place before the click sets the
    // download off. Awaiting the click first could miss the event.
    const [download] = await Promise.all([p.waitForEvent('download', { timeout: 20_000 }), p.getByRole('button', { name: 'Exportar corrección a PDF' }).first().click()]);
    expect(download.suggestedFilename()).toMatch(/^correccion_free_response_\d+\.pdf$/);
    // A PDF begins with the bytes "%PDF-". Reading them tells a real document from, say, an error
    // text saved under a .pdf name. path() gives the file once the download has finished.
    expect((await readFile((await download.path())!)).subarray(0, 5).toString()).toBe('%PDF-');
    expect(dialogs).toEqual([]);
  });

  it('loses nothing typed while the network is cut', async () => {
    const p = page();
    acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    await p.context().setOffline(true);
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).pressSequentially('Escrito sin conexión', { delay: 20 });
    // Kept in the browser while the server cannot be reached.
    await p.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.startsWith('exam-draft-') && (localStorage.getItem(key) ?? '').includes('Escrito sin conexión')),
      undefined,
      { timeout: 15_000 },
    );
    // The network has to be back before the reload so that the page can be fetched again.
    await p.context().setOffline(false);

    await p.reload();
    await p.getByText('Pregunta 1 de 2').waitFor();
    // An exact match: the text must be neither cut short nor doubled where the browser's draft and
    // the server's copy meet.
    expect(await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).inputValue()).toBe('Escrito sin conexión');
    // Back online, the next change reaches the server.
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).press('End');
    // The full stop in the searched text tells this save from an earlier one with the same words.
    const onlineSave = p.waitForResponse((reply) => reply.url().includes('/save-answers') && (reply.request().postData() ?? '').includes('Escrito sin conexión.'), { timeout: 20_000 });
    await p.keyboard.type('.');
    await onlineSave;
    const saves = (await fake(`requests?path=${encodeURIComponent(`${new URL(p.url()).pathname}/save-answers`)}`)) as Array<{ body: unknown }>;
    // The form of a saved answer sheet: keys count from 0, so question 1 is '0'. A written answer
    // is a list of blocks, here a single text, and an untouched question stays an empty string.
    expect(saves.at(-1)?.body).toEqual({ answers: { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'Escrito sin conexión.' }] }, '1': '' } });
  });

  it('offline, a drawing area not loaded yet says it needs the connection, reloads nothing, and comes with the connection', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    const box = p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    await box.fill('Escrito antes de perder la conexión');
    // Marks this very page: a reload would forget it.
    await p.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

    // The cut has to come before the first drawing is opened on this page, since that click is
    // what asks for the drawing area's code. A drawing opened earlier in this test would have
    // loaded it and left nothing to check.
    await context().setOffline(true);
    await p.getByRole('button', { name: 'Añadir texto o dibujo' }).first().click();
    await p.getByRole('button', { name: 'Dibujo', exact: true }).click();
    await p.getByText('Esta parte de la pantalla necesita conexión a internet para cargarse. Se cargará sola en cuanto vuelva la conexión.').waitFor();
    // The part that cannot load must not take the written text down with it.
    expect(await box.inputValue()).toBe('Escrito antes de perder la conexión');
    expect(await p.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);

    await context().setOffline(false);
    // Nothing is clicked between the connection's return and this stroke. drawStroke waits for the
    // area, so it succeeds only if the area loads by itself.
    await drawStroke(p);
    expect(await p.getByText('Esta parte de la pantalla necesita conexión').count()).toBe(0);
    expect(await p.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it('keeps a stroke drawn just before the page is reloaded', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    await p.getByRole('button', { name: 'Añadir texto o dibujo' }).first().click();
    await p.getByRole('button', { name: 'Dibujo', exact: true }).click();
    await drawStroke(p);
    // At once, well within the moment the drawing waits before it is kept.
    await p.reload();
    // Nothing waits for a save between the stroke and the reload, so the page has to keep the
    // pending drawing as it leaves.
    const kept = p.getByRole('img', { name: 'Dibujo 1' });
    await kept.waitFor();
    expect(await kept.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A drawing with no text beside it counts as an answer.
    await p.getByText('1/2 respondidas').waitFor();
    expect(dialogs).toEqual([]);
  });

  it('in a long answer, lays out the answer box alone for a key, and keeps the keys typed just before a reload', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    const box = p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    // 3000 words, taken from the five in turn, with "orgánica" last because 2999 % 5 is 4. That
    // makes 600 rounds of 29 letters and 2999 spaces, 20,399 characters in all.
    const long = Array.from({ length: 3000 }, (_, i) => ['plazo', 'recurso', 'amparo', 'ley', 'orgánica'][i % 5]).join(' ');
    await box.fill(long);
    await p.getByText('1/2 respondidas').waitFor();
    await box.press('End');

    // The browser's own record of its layouts while keys are typed. The keys' layouts start at the
    // answer box; other work on the page (a save's note, a clock) may lay out the whole page beside
    // them, most often on a loaded machine, so only the keys' layouts are looked for.
    const cdp = await p.context().newCDPSession(p);
    // Names just the fields read below. They are optional because trace events of other kinds
    // carry other arguments.
    type LayoutEvent = { name: string; ph: string; args?: { endData?: { layoutRoots?: Array<{ nodeName?: string }> } } };
    const events: LayoutEvent[] = [];
    // The recording is handed over in batches after Tracing.end, and tracingComplete follows the
    // last one. Both listeners therefore stand before the start, and the events are not read until
    // `complete` has resolved.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as typeof events)));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] }, transferMode: 'ReportEvents' });
    await box.pressSequentially(' fin', { delay: 30 });
    // Two frames are waited for. The first callback runs before its frame is laid out and the
    // second after that, so the last key's layout still falls inside the recording.
    await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('Tracing.end');
    await complete;
    // 'X' marks a complete event, with start and duration in one record. Of each root's name the
    // part before the first space is kept, and several roots are joined, as in "TEXTAREA,DIV".
    // toContain compares whole entries, so it asks for at least one layout whose sole root was the
    // answer box.
    const roots = events
      .filter((e) => e.name === 'Layout' && e.ph === 'X')
      .map((e) => (e.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName?.split(' ')[0]).join(','));
    // Without the answer box's containment every key lays out from '#document'.
    expect(roots).toContain('TEXTAREA');

    // At once after the last key, well within the moment the draft waits before it is written.
    await box.pressSequentially(' del plazo', { delay: 10 });
    await p.reload();
    await p.getByText('Pregunta 1 de 2').waitFor();
    // The two bursts add 4 and 10 characters to the 20,399, and the comparison is exact, so a
    // single lost key fails it.
    expect(await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).inputValue()).toBe(`${long} fin del plazo`);
    expect(dialogs).toEqual([]);
  });

  it('says there is no connection when sending offline, and sends once it is back', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await openTwoQuestions(p);
    await p.getByRole('textbox', { name: 'Respuesta a la pregunta 1' }).fill('Enviado sin red');
    await p.getByRole('button', { name: 'Siguiente' }).click();
    await p.context().setOffline(true);
    await p.getByRole('button', { name: 'Finalizar Examen' }).click();
    const offline = 'Sin conexión: no se ha podido enviar. Tus respuestas siguen guardadas en este dispositivo; vuelve a enviarlas cuando vuelva la conexión.';
    // The notice is a native dialog, so it is looked for in the collected list and not on the
    // page. The list is polled because it grows as dialogs come.
    await expect.poll(() => dialogs, { timeout: 15_000 }).toContain(offline);
    // After the failed send the button must be there again, or the learner would have no way to
    // repeat it.
    await p.getByRole('button', { name: 'Finalizar Examen' }).waitFor();

    await p.context().setOffline(false);
    await p.getByRole('button', { name: 'Finalizar Examen' }).click();
    await p.getByText('Tu respuesta ya está guardada').waitFor();
    // The notice belongs to the first attempt alone; a second one would mean that sending online
    // failed as well. Filtering leaves room for other dialogs, which this test does not judge.
    expect(dialogs.filter((d) => d === offline)).toHaveLength(1);
  });

  it('retries a failed evaluation to its correction', async () => {
    const p = page();
    acceptDialogs(p);
    await signInWithToken(p, 'learner');
    // This exam is opened by number and not created, so the fake data has to hold an exam 4 whose
    // evaluation failed with the message below.
    await p.goto('/exams/4');
    await p.getByText('La corrección no pudo completarse').waitFor();
    await p.getByText('El servicio de corrección no respondió a tiempo.').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Reintentar corrección' }).click();
    // A retry passes through the same waiting screen as a first submission.
    await p.getByText('Tu respuesta ya está guardada').waitFor();
    await p.getByRole('heading', { name: 'Revision Detallada' }).waitFor({ timeout: 25_000 });
    await p.getByText('Iniciación, ordenación, instrucción y finalización.').waitFor();
  });
});

/** Controls smaller than 32×32 px, named with their size. */
async function smallTargets(p: Page, name: RegExp): Promise<string[]> {
  const buttons = p.getByRole('button', { name });
  const small: string[] = [];
  // all() takes the buttons present at this moment without waiting, and no buttons give an empty
  // list, the same result as no small ones. Callers therefore wait for a first match before they
  // call.
  for (const button of await buttons.all()) {
    const box = (await button.boundingBox())!;
    // One short side is enough to be listed: 32×40 passes, 31.5×40 does not. The name comes from
    // aria-label or, when there is none, from the visible text.
    if (box.width < 32 || box.height < 32) small.push(`${await button.getAttribute('aria-label') ?? await button.innerText()} ${box.width}×${box.height}`);
  }
  return small;
}

describe('a learner writing an exposition against the clock', () => {
  const { page } = useBrowser();

  it('on a phone, shows the whole score breakdown with its final mark, and every help and "§" button is large enough to tap', async () => {
    const p = page();
    // Set before the exam pages are opened, so that they are laid out narrow from the start.
    await p.setViewportSize({ width: 390, height: 844 });
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await p.goto('/exams');
    await p.getByRole('button', { name: /^Ayuda: / }).first().waitFor();
    expect(await smallTargets(p, /^Ayuda: /)).toEqual([]);

    await createFromCatalogue(p, 'Examen escrito', /^Tema 4(?!\d)/, undefined, 'radio');
    await p.getByRole('button', { name: 'Solo texto' }).click();
    await p.getByRole('textbox', { name: 'Tu respuesta' }).fill('Las Cortes Generales representan al pueblo español y ejercen la potestad legislativa del Estado.');
    await p.getByRole('button', { name: 'Finalizar Examen' }).click();
    await p.getByRole('heading', { name: 'Desglose de nota' }).waitFor({ timeout: 25_000 });

    // Measured inside the page and handed back as plain values, since elements cannot leave
    // evaluate. The two "Past" numbers say how far a text reaches beyond the visible edge: above
    // zero it is cut off, at zero or below it is in view.
    const table = await p.evaluate(() => {
      const heading = [...document.querySelectorAll('h3')].find((h) => h.textContent === 'Desglose de nota')!;
      const scroller = heading.nextElementSibling as HTMLElement;
      // The nearer of two edges counts. In a 390 px window a scroller ending at 374 gives 374, and
      // one reaching 420 gives 390.
      const edge = Math.min(scroller.getBoundingClientRect().right, window.innerWidth);
      // A range around the contents gives the right end of the text itself, while the cell's own
      // box also takes in its padding.
      const textRight = (cell: Element) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect().right;
      };
      const cells = [...scroller.querySelectorAll('td, th')];
      const finalRow = cells.find((c) => c.textContent?.trim() === 'Nota final')!.parentElement!;
      const finalMark = finalRow.lastElementChild!;
      const weighted = cells.find((c) => c.textContent?.trim() === 'Ponderado')!;
      return {
        sideways: scroller.scrollWidth - scroller.clientWidth,
        finalMark: finalMark.textContent?.trim(),
        finalMarkPast: textRight(finalMark) - edge,
        weightedPast: textRight(weighted) - edge,
      };
    });
    // Decimals use a comma: "7" and "7,25" pass, "7.25" and an empty cell do not.
    expect(table.finalMark).toMatch(/^\d+(,\d+)?$/);
    expect(table.sideways).toBeLessThanOrEqual(0);
    // Text positions can be fractions of a pixel, hence the half pixel of slack. The scroll widths
    // above are whole numbers and need none.
    expect(table.finalMarkPast).toBeLessThanOrEqual(0.5);
    expect(table.weightedPast).toBeLessThanOrEqual(0.5);

    await p.getByRole('button', { name: /^§\d+$/ }).first().waitFor();
    expect(await smallTargets(p, /^§\d+$/)).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('counts the words while typing, and keeps the text across a pause and a reload', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    await createFromCatalogue(p, 'Examen escrito', /^Tema 4(?!\d)/, undefined, 'radio');
    await p.getByRole('button', { name: 'Solo texto' }).click();
    const box = p.getByRole('textbox', { name: 'Tu respuesta' });
    await box.pressSequentially('El Congreso y el Senado', { delay: 20 });
    await p.getByText('5 palabras').waitFor();
    await p.getByRole('button', { name: 'Pausar' }).click();
    await p.getByText('Examen pausado').waitFor();
    await p.getByRole('button', { name: 'Reanudar' }).click();
    expect(await box.inputValue()).toBe('El Congreso y el Senado');
    await box.press('End');
    // The leading space matters: five words and three more give 8, while "Senadoforman" run
    // together would give 7.
    await box.pressSequentially(' forman las Cortes', { delay: 20 });
    await p.getByText('8 palabras').waitFor();
    // The draft is written a moment after the last key.
    await p.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('exam-draft-') && localStorage.getItem(key)!.includes('forman las Cortes')));
    await p.reload();
    // After a reload the way of answering is chosen again before the box with its draft is looked
    // for.
    await p.getByRole('button', { name: 'Solo texto' }).click();
    expect(await p.getByRole('textbox', { name: 'Tu respuesta' }).inputValue()).toBe('El Congreso y el Senado forman las Cortes');
    await p.getByText('8 palabras').waitFor();
    expect(dialogs).toEqual([]);
  });

  it('is sent by itself with what was typed when the time runs out', async () => {
    const p = page();
    const dialogs = acceptDialogs(p);
    await signInWithToken(p, 'learner');
    // The page's clock is replaced before the exam is made, so the countdown runs on it and can be
    // pushed forward later.
    await p.clock.install();
    await createFromCatalogue(p, 'Examen escrito', /^Tema 4(?!\d)/, async (dialog) => {
      await dialog.getByRole('spinbutton', { name: 'Tiempo Límite (minutos)' }).fill('1');
    }, 'radio');
    await p.getByRole('heading', { name: 'Examen Escrito' }).waitFor();
    await p.getByText('1 minutos').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('button', { name: 'Solo texto' }).click();
    await p.getByRole('timer', { name: 'Tiempo restante' }).getByText('01:00').waitFor();
    await p.getByRole('textbox', { name: 'Tu respuesta' }).fill('Las Cortes Generales representan al pueblo español.');
    // The word count shows that the page has taken the text in before the time jumps.
    await p.getByText('7 palabras').waitFor();
    // One second past the one-minute limit. runFor fires the timers due on the way, so a countdown
    // runs through its ticks. Nothing is clicked afterwards: the exam has to send itself.
    await p.clock.runFor(61_000);
    await p.getByText('Tu respuesta ya está guardada').waitFor();
    const id = new URL(p.url()).pathname.split('/').pop();
    const sent = (await fake(`requests?path=${encodeURIComponent(`/exams/written/${id}/submit`)}`)) as Array<{ body: unknown }>;
    // The whole list is compared, so a second automatic submission would fail here as surely as a
    // missing one.
    expect(sent.map((r) => r.body)).toEqual([{ answer: 'Las Cortes Generales representan al pueblo español.' }]);
    expect(dialogs).toEqual([]);
  });
});
