/*
 * Exercises the planning page with a mouse, on a phone-sized screen and by keyboard. The first
 * test goes the whole way from target to analysis, notes and download, then reloads to see what
 * was kept. The others look at the category menu's position and at where the focus rests after a
 * dialog closes or a choice is saved. All sign in with a token instead of the form, and each
 * starts from a reset fake server, so the document row is again without notes.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInWithToken } from './support/signIn';

describe('a learner planning the study of a course', () => {
  const { page } = useBrowser();

  it('sets a target, asks for an analysis, writes notes from two weaknesses, reads them and finds the same choices after a reload', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    await p.goto('/dashboard');
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Planificación', exact: true }).click();
    await p.getByRole('heading', { name: 'Progreso en el curso' }).waitFor();
    await p.getByRole('heading', { name: 'Ritmo de avance' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // Drag the target flag's surface to nine tenths of the bar.
    const slider = p.getByRole('slider', { name: 'Objetivo de dominio' });
    // boundingBox() gives null for an element that is not visible, so the assertion relies on the
    // slider being drawn.
    const box = (await slider.boundingBox())!;
    await p.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await p.mouse.down();
    // Moving in steps sends several mouse moves, as a hand would, instead of one jump. From 0.6
    // the pointer passes 0.75 and is released at 0.9 of the width, which the page shows as 90%.
    await p.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
    await p.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 5 });
    await p.mouse.up();
    await p.getByText('Objetivo 90%').waitFor();
    await p.getByRole('button', { name: '30d' }).click();
    await expect.poll(() => p.getByRole('button', { name: '30d' }).getAttribute('aria-pressed')).toBe('true');

    // Tema 3 was practised with a test: its weaknesses can be analysed.
    const row = p.getByRole('listitem').filter({ hasText: /Tema 3(?!\d)/ }).filter({ has: p.getByRole('button', { name: /refuerzo|Procesando/ }) });
    await row.getByRole('button', { name: 'Generar refuerzo' }).click();
    const dialog = p.getByRole('dialog', { name: 'Apuntes de refuerzo' });
    // This text shows only while the analysis runs, so it is awaited before the result.
    await dialog.getByText('Analizando tus debilidades en este documento…').waitFor();
    await dialog.getByRole('button', { name: 'Generar apuntes (3)' }).waitFor({ timeout: 15_000 });
    expect(await axeViolations(p)).toEqual([]);
    const weaknesses = dialog.getByRole('list', { name: 'Debilidades' }).getByRole('checkbox');
    // nth counts from zero, so this unticks the third entry and the button's number falls from 3
    // to 2.
    await weaknesses.nth(2).uncheck();
    await dialog.getByText('2 de 3 seleccionadas').waitFor();
    await dialog.getByRole('button', { name: 'Generar apuntes (2)' }).click();
    await dialog.getByText('Generando apuntes a partir de las debilidades seleccionadas…').waitFor();
    const notes = dialog.locator('article.ks-template-reinforcement-notes');
    await notes.waitFor({ timeout: 15_000 });
    await notes.getByRole('heading', { name: /Confusión de plazos/ }).waitFor();
    // One importance label for each entry used, so two. The count is read after a heading of the
    // notes is there, as it does not wait.
    expect(await notes.getByText('Importancia:').count()).toBe(2);
    expect(await notes.getByText('Fuentes').count()).toBe(0);
    // Two of three were used: checking the third offers to write them again.
    await dialog.getByRole('button', { name: 'Regenerar apuntes (2)' }).waitFor();
    // Left without await so that it listens during the click. The result is collected two lines
    // below.
    const download = p.waitForEvent('download');
    await dialog.getByRole('button', { name: 'PDF' }).click();
    expect((await download).suggestedFilename()).toMatch(/^Apuntes de refuerzo - Tema 3.*\.pdf$/);
    expect(await axeViolations(p)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    // The row's button has changed from offering to write notes to opening them.
    await row.getByRole('button', { name: 'Apuntes de refuerzo' }).waitFor();

    await p.reload();
    await p.getByRole('heading', { name: 'Progreso en el curso' }).waitFor();
    // Attributes are text, hence '90' and not a number.
    expect(await p.getByRole('slider', { name: 'Objetivo de dominio' }).getAttribute('aria-valuenow')).toBe('90');
    expect(await p.getByRole('button', { name: '30d' }).getAttribute('aria-pressed')).toBe('true');
    await p.getByRole('button', { name: 'Historial' }).click();
    const drawer = p.getByRole('dialog', { name: 'Historial de apuntes' });
    await drawer.getByRole('region', { name: /Tema 3/ }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
  });

  it('on a phone, narrows the documents to no category and back with the category menu, which opens inside the screen', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/planning');
    await p.getByRole('heading', { name: 'Documentos' }).waitFor();
    await p.getByRole('button', { name: 'Todas las categorías' }).click();
    // Exact, because "Todas" is also the beginning of "Todas las categorías", the button that
    // opens the menu.
    const all = p.getByRole('button', { name: 'Todas', exact: true });
    const none = p.getByRole('button', { name: 'Ninguna', exact: true });
    for (const link of [all, none]) {
      const box = (await link.boundingBox())!;
      // Both edges are checked: a menu aligned to the wrong side could start left of 0 or end
      // beyond 360.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    await none.click();
    await p.getByText('Ninguna categoría seleccionada.').waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await all.click();
    // The menu button takes this name again only when no category is left out.
    await p.getByRole('button', { name: 'Todas las categorías' }).waitFor();
    await p.getByText(/Tema 3 - La Corona/).waitFor();
  });

  it('by keyboard, asks for an analysis from a document row and comes back to that row when the dialog closes', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    await p.goto('/planning');
    await p.getByRole('heading', { name: 'Documentos' }).waitFor();
    const row = p.getByRole('listitem').filter({ hasText: /Tema 3(?!\d)/ }).filter({ has: p.getByRole('button', { name: /refuerzo|Procesando/ }) });
    // Focus starts on the row's own button, so one Tab must reach the notes button beside it. A
    // focusable element added between them would break this step.
    await row.getByRole('button', { name: /Tema 3/ }).focus();
    await p.keyboard.press('Tab');
    await p.keyboard.press('Enter');
    const dialog = p.getByRole('dialog', { name: 'Apuntes de refuerzo' });
    await dialog.getByText('Analizando tus debilidades en este documento…').waitFor();
    await p.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog may leave the analysis running, so the button can have either name. The
    // comparison is with the focused element itself.
    expect(await row.getByRole('button', { name: /Procesando…|refuerzo/ }).evaluate((b) => b === document.activeElement)).toBe(true);
  });

  it('by keyboard, switches two modalities off in a row without losing its place', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    await p.goto('/planning');
    await p.getByRole('heading', { name: 'Por modalidad (curso)' }).waitFor();
    const flashcards = p.getByRole('button', { name: 'Flashcards', exact: true });
    await flashcards.focus();
    await p.keyboard.press('Space');
    await expect.poll(() => flashcards.getAttribute('aria-pressed')).toBe('false');
    // A button that is really disabled can lose the focus during the save. The chips use
    // aria-disabled, and the focus has to stay on this one.
    expect(await flashcards.evaluate((b) => b === document.activeElement)).toBe(true);
    const test = p.getByRole('button', { name: 'Test', exact: true });
    // The chips wait for the save to end before they take the next choice.
    await expect.poll(() => test.getAttribute('aria-disabled')).toBeNull();
    // Tab moves on from the chip just switched, so this relies on "Test" coming right after
    // "Flashcards".
    await p.keyboard.press('Tab');
    await p.keyboard.press('Space');
    await expect.poll(() => test.getAttribute('aria-pressed')).toBe('false');
    // Both choices reach the server.
    await p.reload();
    await p.getByRole('heading', { name: 'Por modalidad (curso)' }).waitFor();
    // The same locators find the new page's buttons, and getAttribute waits until they exist.
    expect(await flashcards.getAttribute('aria-pressed')).toBe('false');
    expect(await test.getAttribute('aria-pressed')).toBe('false');
  });
});
