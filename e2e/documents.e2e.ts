/*
 * Checks how a learner reads documents in the browser: turning pages and zooming, phone width,
 * restricted viewing, summaries, search hits and exercise statements. Most tests sign in through
 * the form and reach their screen by the navigation, then open a document from there. Summaries
 * are AI jobs that end by the fake server's clock, so a test first makes sure the request was
 * taken and then moves the clock on. To learn which shortcuts a viewer holds back, a listener in
 * the page records the keys that get through.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations, fake, useBrowser } from './support/browser';
import { openFromNavigation, signInThroughForm } from './support/signIn';

/** Signs in through the form, then walks the navigation to the entry. */
async function signInAndOpen(p: Page, entry: 'Cursos' | 'Resúmenes' | 'Buscar'): Promise<void> {
  await p.goto('/login');
  await signInThroughForm(p, 'learner');
  await p.waitForURL('**/dashboard');
  await openFromNavigation(p, entry);
}

/** Moves the fake server's clock on, so that running AI work finishes. */
const letTimePass = (ms: number) => fake('config', { clockOffsetMs: ms });

/** Clicks and waits until the server has taken the summary request. */
async function askForSummary(p: Page, button: Locator): Promise<void> {
  // The wait for the response is set up before the click, so a quick answer cannot be missed.
  // Callers move the clock right afterwards, and a job that started after the move would not be
  // finished by it.
  await Promise.all([p.waitForResponse((r) => r.url().endsWith('/generate-summary')), button.click()]);
}

/** Whether the page fits a 360 px wide phone without sideways scrolling. */
async function fitsPhone(p: Page): Promise<boolean> {
  // The viewport stays at this size afterwards, so whatever a test does after this check runs in
  // the phone layout.
  await p.setViewportSize({ width: 360, height: 740 });
  return p.evaluate(() => document.documentElement.scrollWidth <= 360);
}

/**
 * Takes a locator as well, so that the field can be looked up inside a dialog and not in the whole
 * page.
 */
const pageField = (p: Page | Locator) => p.getByRole('spinbutton', { name: 'Página' });

/** Where the page's top edge lies from the top of the viewer's scrolling area, in pixels. */
async function pageOffset(p: Page, page: number): Promise<number> {
  // The function runs inside the browser and cannot see the test's variables, so the page number
  // is handed over as an argument. 0 means the page's top is level with the area's top; a negative
  // value means it has been scrolled past.
  return p.evaluate((n) => {
    const area = document.querySelector('[data-testid="pdf-scroll-area"]')!;
    const element = area.querySelector(`.pdf-page[data-page-number="${n}"]`)!;
    return element.getBoundingClientRect().top - area.getBoundingClientRect().top;
  }, page);
}

async function openCourse(p: Page): Promise<void> {
  await signInAndOpen(p, 'Cursos');
  await p.getByRole('region', { name: 'Mis Cursos' }).getByRole('link', { name: 'Auxiliar Administrativo del Estado' }).click();
  await p.waitForURL('**/courses/1');
}

async function openCourseDocument(p: Page, name: RegExp): Promise<void> {
  await openCourse(p);
  await p.getByRole('region', { name: 'Documentos del curso' }).getByRole('button', { name }).click();
}

/** Records which keys reach the page's own listeners. */
async function watchKeys(p: Page): Promise<void> {
  // The listener sits on window in the bubbling phase, at the end of a key's way through the page,
  // so a key whose propagation is stopped earlier is not recorded. Modifiers pressed on their own
  // are skipped: Control+a is recorded once, as "Ctrl+a". A full page load discards both the list
  // and the listener, so this has to run after the document is open.
  await p.evaluate(() => {
    (window as unknown as { seenKeys: string[] }).seenKeys = [];
    window.addEventListener('keydown', (e) => {
      if (!['Control', 'Shift', 'Meta'].includes(e.key)) (window as unknown as { seenKeys: string[] }).seenKeys.push(`${e.ctrlKey ? 'Ctrl+' : ''}${e.key}`);
    });
  });
}
const seenKeys = (p: Page) => p.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys);

describe('a learner reading her course documents', () => {
  const { page } = useBrowser();

  it('opens a document, turns its pages, zooms, and finds it at the same page after reloading', async () => {
    const p = page();
    await openCourseDocument(p, /^Tema 1 - La Constitución/);
    await p.waitForURL('**/courses/1/documents/1');
    await p.getByText('/ 3').waitFor();
    await p.locator('.pdf-page canvas').first().waitFor();
    expect(await pageField(p).inputValue()).toBe('1');
    expect(await axeViolations(p)).toEqual([]);
    // Course documents are always shown in the restricted viewer.
    await watchKeys(p);
    for (const key of ['Control+s', 'Control+p', 'Control+a']) await p.keyboard.press(key);
    // Save and print are held back by the viewer. Select-all comes through, which also proves that
    // the listener was working.
    expect(await seenKeys(p)).toEqual(['Ctrl+a']);

    const zoom = (label: string) => p.getByText(label, { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Acercar' }).click();
    await zoom('110%');
    // Each press moves the zoom by 20 points: 110 - 20 - 20 = 70, then 50, where zooming out is
    // disabled. Two presses the other way give 50 + 20 + 20 = 90.
    await p.getByRole('button', { name: 'Alejar' }).click();
    await p.getByRole('button', { name: 'Alejar' }).click();
    await zoom('70%');
    await p.getByRole('button', { name: 'Alejar' }).click();
    await zoom('50%');
    expect(await p.getByRole('button', { name: 'Alejar' }).isDisabled()).toBe(true);
    await p.getByRole('button', { name: 'Acercar' }).click();
    await p.getByRole('button', { name: 'Acercar' }).click();
    await zoom('90%');

    await pageField(p).fill('3');
    // Scrolling takes a moment, so the offset is polled until the page's top has come up. The next
    // line then makes sure it has not gone past by more than 5 px.
    await expect.poll(() => pageOffset(p, 3)).toBeLessThan(5);
    expect(await pageOffset(p, 3)).toBeGreaterThan(-5);
    await pageField(p).fill('9');
    // The document has 3 pages, so 9 is refused and the field goes on showing the current page.
    expect(await pageField(p).inputValue()).toBe('3');

    await p.reload();
    await p.locator('.pdf-page[data-page-number="3"] canvas').waitFor();
    await expect.poll(() => pageField(p).inputValue()).toBe('3');
    // The offset may lie on either side after a reload, hence the absolute value, and the margin
    // is wider than for a direct jump.
    await expect.poll(async () => Math.abs(await pageOffset(p, 3))).toBeLessThan(50);
    expect(await fitsPhone(p)).toBe(true);
  });

  it('on a phone a document opens fitted to the width of the screen', async () => {
    const p = page();
    // Set before the document is opened, so that the viewer meets the phone's width from the start
    // and is not resized later.
    await p.setViewportSize({ width: 390, height: 800 });
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto('/courses/1');
    await p.getByRole('region', { name: 'Documentos del curso' }).getByRole('button', { name: /^Tema 1 - La Constitución/ }).click();
    await p.locator('.pdf-page canvas').first().waitFor();
    await p.getByText('100%', { exact: true }).waitFor();
    const widths = await p.evaluate(() => {
      const area = document.querySelector<HTMLElement>('[data-testid="pdf-scroll-area"]')!;
      const style = getComputedStyle(area);
      // clientWidth includes the padding, so both sides are taken off to get the room the page
      // really has.
      const inner = area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { inner, page: area.querySelector('.pdf-page canvas')!.getBoundingClientRect().width };
    });
    // A few pixels of slack allow for rounding: with 358 px of room, a canvas from 356 to 359 px
    // passes. Together with the 100% label, this ties full zoom to the fitted width.
    expect(widths.page).toBeGreaterThanOrEqual(widths.inner - 2);
    expect(widths.page).toBeLessThanOrEqual(widths.inner + 1);
  });

  it('sees a restricted document only through its summary, and cannot save or print it', async () => {
    const p = page();
    await openCourseDocument(p, /^Tema 12 /);
    await p.getByText('Conceptos Clave').waitFor();
    expect(await p.getByRole('button', { name: 'Exportar resumen PDF' }).count()).toBe(2);
    expect(await p.getByRole('button', { name: 'Acercar' }).count()).toBe(0);
    // No canvas and no zoom button: the document's own pages are not drawn, only the summary.
    expect(await p.locator('canvas').count()).toBe(0);
    await watchKeys(p);
    for (const key of ['Control+s', 'Control+p', 'Control+Shift+S', 'Control+a']) await p.keyboard.press(key);
    // With Shift held the key would be recorded as "Ctrl+S", so its absence shows that this
    // variant is held back too.
    expect(await seenKeys(p)).toEqual(['Ctrl+a']);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('asks for a summary of a document and sees it arrive', async () => {
    const p = page();
    await openCourseDocument(p, /^Tema 4 - Las Cortes/);
    await askForSummary(p, p.getByRole('button', { name: 'Generar Resumen' }));
    await p.getByText('Generando resumen e índice').waitFor();
    expect(await p.getByRole('button', { name: 'Generar Resumen' }).count()).toBe(0);
    await letTimePass(10_000);
    // The server's job is over as soon as the clock has moved, but the page still has to find out,
    // which takes real time.
    await p.getByText('Resumen generado').waitFor({ timeout: 10_000 });
    await p.getByRole('button', { name: /Resumen del documento/ }).click();
    await p.getByText('Conceptos Clave').waitFor();
    // The anchors accept only an element whose whole text is "I.", so "II." or a sentence
    // containing it does not count.
    expect(await p.getByText(/^I\.$/).count()).toBe(1);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('generates a missing summary from the summaries screen and exports it as a PDF file', async () => {
    const p = page();
    await signInAndOpen(p, 'Resúmenes');
    await p.getByRole('heading', { name: 'Resúmenes de documentos' }).waitFor();
    const row = p.getByTestId('summary-row-5');
    await row.getByRole('button', { name: /Ver resumen/ }).click();
    await askForSummary(p, row.getByRole('button', { name: 'Generar resumen' }));
    await row.getByText('Generando resumen').waitFor();
    await letTimePass(10_000);
    await row.getByText('Resumen listo').waitFor({ timeout: 10_000 });
    expect(await axeViolations(p)).toEqual([]);
    expect(await fitsPhone(p)).toBe(true);

    await row.getByRole('button', { name: /Ver documento/ }).click();
    await p.waitForURL('**/summaries/5');
    // The download listener is in place before the click, because the event could otherwise fire
    // unheard. first() is needed as the export button can appear more than once.
    const [download] = await Promise.all([p.waitForEvent('download', { timeout: 20_000 }), p.getByRole('button', { name: 'Exportar resumen PDF' }).first().click()]);
    expect(download.suggestedFilename()).toBe('resumen_Tema 5 - El Gobierno y la Administración.pdf');
    const bytes = await readFile((await download.path())!);
    // latin1 turns each byte into one character, so binary content can be compared as text. The
    // search for the heading below works only while the PDF stores its text uncompressed.
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(bytes.toString('latin1')).toContain('Resumen del documento');
    await p.getByRole('button', { name: 'Volver a Resúmenes' }).click();
    await p.waitForURL('**/summaries');
  });

  it('searches a word, opens the hit and sees its page with the word highlighted', async () => {
    const p = page();
    await signInAndOpen(p, 'Buscar');
    await p.getByPlaceholder('Buscar en documentos...').fill('soberanía');
    await p.getByText('2 resultados encontrados').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    expect(await fitsPhone(p)).toBe(true);
    // The pattern names both the document and page 2, since the search gives two results.
    await p.getByRole('button', { name: /^Tema 1 - La Constitución Española de 1978.*Página 2/ }).click();
    const dialog = p.getByRole('dialog', { name: 'Tema 1 - La Constitución Española de 1978.pdf' });
    await dialog.waitFor();
    const mark = dialog.locator('.pdf-page[data-page-number="2"] mark.pdf-search-highlight');
    await mark.first().waitFor();
    expect(await mark.first().textContent()).toBe('soberanía');
    // The dialog has to open at the page of the hit, not at page 1, and scrolling there takes a
    // moment.
    await expect.poll(() => pageField(dialog).inputValue()).toBe('2');
    expect(await mark.first().isVisible()).toBe(true);
    // The text of a restricted document carries the marks but cannot be selected.
    expect(await dialog.locator('.pdf-page.pdf-highlight-only').count()).toBe(3);
    expect(await axeViolations(p)).toEqual([]);
    await p.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens a practical exercise statement, which can be saved and printed', async () => {
    const p = page();
    await openCourse(p);
    await p.getByRole('button', { name: /Supuesto práctico 10 - Empleo público/ }).click();
    await p.getByRole('heading', { name: 'Supuesto práctico 10 - Empleo público' }).waitFor();
    // The spacing around the bullet depends on the markup, so any amount of it is accepted.
    await p.getByText(/^2 páginas\s*•\s*3 preguntas$/).waitFor();
    await p.getByText('/ 2').waitFor();
    await p.locator('.pdf-page .textLayer span').first().waitFor();
    await watchKeys(p);
    await p.keyboard.press('Control+s');
    // Here the save shortcut reaches window, unlike in the restricted viewer, where the same key
    // is missing from the list.
    expect(await seenKeys(p)).toEqual(['Ctrl+s']);
    expect(await axeViolations(p)).toEqual([]);
  });
});
