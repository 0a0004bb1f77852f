/*
 * Exercises the flashcard review in the browser: by keyboard on a wide page, and on narrow screens
 * where the deck panel steps aside. It also measures layout, namely the size and spacing of
 * buttons, long names that must stay inside the screen, and shifts while cards load.
 * reviewByKeyboard carries the full runs and expects the review to stand at its first card when
 * called. Checks that watch the page over time install their observer first and read its result
 * after the action.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { signInOnPhone, signInThroughForm, signInWithToken } from './support/signIn';
import { rendererAskedBeforeText } from './support/rendererOrder';

/** Reviews the shown cards with the keyboard alone: Enter turns the card, "s" rates it "Normal". */
async function reviewByKeyboard(p: Page, count: number): Promise<void> {
  for (let n = 1; n <= count; n += 1) {
    await p.getByText(`${n} / ${count}`, { exact: true }).waitFor();
    // The counter alone does not tell which side is up. Enter is sent only once the question
    // shows, so the key is not spent on a card still turning.
    await p.locator('[data-testid="flashcard"][data-side="front"]').waitFor();
    await p.keyboard.press('Enter');
    await p.getByText('¿Qué tal recordaste esta tarjeta?').waitFor();
    await p.keyboard.press('s');
    // With a count of 5, the fifth pass skips this wait, as no "6 / 5" ever comes. What follows
    // the last card differs by kind of review, and the caller checks it.
    if (n < count) await p.getByText(`${n + 1} / ${count}`, { exact: true }).waitFor();
  }
}

describe('reviewing flashcards', () => {
  const { page } = useBrowser();

  it('reviews the five due cards of a deck by keyboard, then runs through it again and sees the finished deck', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    // Reached by clicking the link instead of loading the address, because a fresh load would not
    // leave the focus on the navigation that the keyboard check below needs.
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Flashcards' }).click();
    await p.waitForURL('**/flashcards');

    const panel = p.getByRole('complementary', { name: 'Mazos' });
    // Anchored at both ends, the name pins five cards and five due, the starting point for the
    // later check that the due part is gone.
    await panel.getByRole('button', { name: /^Cálculos y plazos Mazo personal 5 tarjetas 5 pendientes$/, pressed: true }).waitFor();
    await p.getByText('Mazo personal - Cálculos y plazos').waitFor();
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    // The focus stays on the navigation link that led here: Enter turns the card, it does not follow the link again.
    expect(await p.evaluate(() => document.activeElement?.closest('nav')?.getAttribute('aria-label'))).toBe('Navegación principal');
    await reviewByKeyboard(p, 5);
    // The scheduled review is over: the screen reloads, the deck has nothing due and another deck is chosen.
    await panel.getByRole('button', { name: /^Cálculos y plazos Mazo personal 5 tarjetas$/, pressed: false }).waitFor();
    await panel.getByRole('button', { name: /^Mazo IA Generado automáticamente 3 tarjetas 2 pendientes$/, pressed: true }).waitFor();

    // Started with the mouse, the review takes the keys at once: Enter turns the card, not the button again.
    await p.getByRole('button', { name: 'Repaso completo' }).click();
    // This deck has nothing due by now, so the five cards that follow come from the complete run
    // and not from the schedule.
    await panel.getByRole('button', { name: /^Cálculos y plazos/, pressed: true }).waitFor();
    await reviewByKeyboard(p, 5);

    await p.getByRole('heading', { name: 'Has terminado «Mazo personal - Cálculos y plazos»' }).waitFor();
    await p.getByText('Tarjetas revisadas: 5').waitFor();
    await p.getByText('Siguiente mazo: Mazo IA - Tema 1 - La Constitución Española de 1978').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Continuar con el siguiente' }).click();
    // The next deck had only two cards due, yet the counter says 3: continuing keeps to the
    // complete run and takes in every card of the deck.
    await p.getByText('1 / 3', { exact: true }).waitFor();
    await p.getByText('Mazo IA - Tema 1 - La Constitución Española de 1978').waitFor();
  });

  it('on a phone the deck panel steps aside for the review and comes back with "Cambiar mazos"', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    // Set up before the navigation, so the loading is watched from its start; the function it
    // returns is asked for the verdict once the text shows.
    const rendererFirst = await rendererAskedBeforeText(p, '¿Cómo se calcula el interés simple?');
    await p.goto('/flashcards');
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();
    // The first card's text is on the screen before the formula renderer is asked for (it is typeset after).
    expect(await rendererFirst()).toBe(false);
    const panel = p.getByRole('complementary', { name: 'Mazos' });
    expect(await panel.count()).toBe(0);
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Cambiar mazos' }).click();
    await panel.getByRole('button', { name: /^Cálculos y plazos/ }).waitFor();
    // A wider document than the 360 pixel viewport would make the page scroll sideways with the
    // panel open.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await panel.getByRole('button', { name: 'Ocultar' }).click();
    await panel.waitFor({ state: 'detached' });
    // The answer is not drawn while the card shows its question; turned up, it is typeset and fits its face.
    const back = p.getByTestId('flashcard').locator(':scope > div').nth(1);
    // Reads the computed style afresh at each call, so the same function serves before and after
    // the card is turned.
    const visibility = () => back.evaluate((face) => getComputedStyle(face).visibility);
    expect(await visibility()).toBe('hidden');
    await p.getByTestId('flashcard').click();
    // Typesetting can change the height of the answer, so the formula must be in place before the
    // fit is measured.
    await back.locator('.katex').first().waitFor();
    expect(await visibility()).toBe('visible');
    // The face's second child is the box and that box's first child the content. Content taller
    // than the box's inner height would be cut off or need scrolling.
    expect(await back.evaluate((face) => { const box = face.children[1]; return box.firstElementChild!.scrollHeight <= box.clientHeight; })).toBe(true);
    await p.getByRole('button', { name: /^Normal/ }).click();
    await p.getByText('2 / 5', { exact: true }).waitFor();

    // To the list: the deck panel comes back with it, never drawn above the review for a moment.
    await p.evaluate(() => {
      const seen = window as unknown as { panelOverReview: boolean };
      // Set to false outright, so the final check reads a real false and not an undefined
      // property.
      seen.panelOverReview = false;
      // The observer is called after each batch of DOM changes, before the browser paints, so it
      // catches an overlap too short for a polling check. The flag is never cleared again, and the
      // observer must be in place before the click that opens the list.
      new MutationObserver(() => {
        if (document.querySelector('aside[aria-label="Mazos"]') && document.querySelector('[data-testid="flashcard"]')) seen.panelOverReview = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
    await p.getByRole('button', { name: 'Nueva flashcard' }).waitFor();
    await panel.getByRole('button', { name: /^Cálculos y plazos/ }).waitFor();
    expect(await p.evaluate(() => (window as unknown as { panelOverReview: boolean }).panelOverReview)).toBe(false);
  });
});

describe('a deck with a long name on a phone', () => {
  const { page } = useBrowser();

  it('gives every control of the deck panel a target a finger can hit, with room between renaming and deleting', async () => {
    const p = page();
    await signInOnPhone(p, 'learner');
    await p.goto('/flashcards');
    await p.getByRole('button', { name: 'Cambiar mazos' }).click();
    const panel = p.getByRole('complementary', { name: 'Mazos' });
    const rename = panel.getByRole('button', { name: 'Renombrar mazo Cálculos y plazos' });
    await rename.waitFor();
    // evaluateAll measures whatever buttons exist at that moment without waiting, which is why the
    // rename button is awaited first.
    const boxes = await panel.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label') ?? button.textContent, width, height };
      }),
    );
    // Comparing the offenders with an empty list makes a failure print their names and sizes.
    expect(boxes.filter((box) => box.width < 32 || box.height < 32)).toEqual([]);
    const renameBox = await rename.boundingBox();
    const deleteBox = await panel.getByRole('button', { name: 'Eliminar mazo Cálculos y plazos' }).boundingBox();
    expect(renameBox && deleteBox).toBeTruthy();
    // The check above has already failed if a box is null; this return only narrows the types for
    // the lines below.
    if (!renameBox || !deleteBox) return;
    // The largest of three signed gaps: delete to the right of rename, below it, or to its left.
    // With rename at x 100, 32 wide, and delete at x 140 on the same row, the first gap is 8 and
    // the others are negative, so the result is 8. Overlapping boxes give a negative number and
    // fail.
    const apart = Math.max(deleteBox.x - (renameBox.x + renameBox.width), deleteBox.y - (renameBox.y + renameBox.height), renameBox.x - (deleteBox.x + deleteBox.width));
    expect(apart).toBeGreaterThanOrEqual(8);
  });

  it('keeps the deck name inside the screen in the review and on the finished deck', async () => {
    const p = page();
    await p.setViewportSize({ width: 390, height: 844 });
    // 27 letters seven times make 189, within the cut at 190. Having no spaces, the name can wrap
    // only if the styles allow a break inside a word.
    const longName = 'Repasoconunnombrequenoacaba'.repeat(7).slice(0, 190);
    // Renaming asks through a browser prompt, so the handler must be in place before the click.
    // Once a listener exists, each dialog has to be answered or the page stays blocked, hence the
    // dismissal of other kinds.
    p.on('dialog', (dialog) => void (dialog.type() === 'prompt' ? dialog.accept(longName) : dialog.dismiss()));
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto('/flashcards');
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();
    await p.getByRole('button', { name: 'Cambiar mazos' }).click();
    await p.getByRole('complementary', { name: 'Mazos' }).getByRole('button', { name: 'Renombrar mazo' }).first().click();
    await p.getByText('Mazo renombrado correctamente.').waitFor();

    // The text's own extent, not its block's: a block is as wide as its container whatever its text does.
    const fitsScreen = async (text: string) => {
      const extent = await p.getByText(text).last().evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const { left, right } = range.getBoundingClientRect();
        // The edges catch text running off the page; the scroll width catches text that overflows
        // its own element while that element stays inside.
        return { left, right, scrolls: element.scrollWidth > element.clientWidth };
      });
      expect(extent.left).toBeGreaterThanOrEqual(0);
      expect(extent.right).toBeLessThanOrEqual(390);
      expect(extent.scrolls).toBe(false);
    };
    await p.getByRole('button', { name: 'Repaso completo' }).click();
    await p.getByText('1 / 5', { exact: true }).waitFor();
    await fitsScreen(`Mazo personal - ${longName}`);
    await reviewByKeyboard(p, 5);
    await p.getByRole('heading', { name: /^Has terminado/ }).waitFor();
    await fitsScreen(`Has terminado «Mazo personal - ${longName}»`);
  });
});

describe('opening the flashcards on a phone or a tablet', () => {
  const { page } = useBrowser();

  it.each([
    ['phone', 390, 844],
    ['tablet', 820, 1180],
  ])('on a %s the screen does not jump while the cards come in', async (_device, width, height) => {
    const p = page();
    await p.setViewportSize({ width, height });
    await signInWithToken(p, 'learner');
    // Every shift the page makes from its first line on, with the elements that moved.
    await p.addInitScript(() => {
      // Init scripts run in a new document before its own scripts, so this one is registered ahead
      // of the navigation. The list hangs on window because the observer lives in the page and the
      // test reads it later.
      const shifts: { value: number; moved: string[] }[] = [];
      Object.defineProperty(window, '__shifts', { value: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
          // The browser marks shifts that closely follow user input; those are expected movement
          // and stay out of the sum.
          if (entry.hadRecentInput) continue;
          // A moved node may be gone by the time its entry is read, and then "undefined" is
          // recorded instead of a tag and text.
          const moved = entry.sources.map((source) => (source.node instanceof Element ? `${source.node.tagName.toLowerCase()} ${source.node.textContent?.slice(0, 40) ?? ''}` : String(source.node?.nodeName)));
          shifts.push({ value: entry.value, moved });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await p.goto('/flashcards');
    await p.getByText('¿Cómo se calcula el interés simple?').waitFor();
    await p.getByRole('button', { name: 'Cambiar mazos' }).waitFor();
    // Shifts reach the observer after the frame that drew them.
    await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shifts = await p.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts);
    // Small shifts add up: 0.06 and 0.05 make 0.11 and fail, though each alone would pass.
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, `shifts: ${JSON.stringify(shifts)}`).toBeLessThanOrEqual(0.1);
  });
});
