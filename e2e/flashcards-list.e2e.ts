import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fake, useBrowser } from './support/browser';
import { tapTarget } from './support/tapTargets';
import { signInOnPhone, signInThroughForm } from './support/signIn';

const OTHER_DECK = 'Auxiliar Administrativo del Estado -> Cálculos y plazos (General del curso)';

/**
 * Signs the demo learner in (through the form, or on a phone-sized page) and lists in "Mis Tarjetas" the
 * cards of a large deck of their own, due and first by name: the deck the screen selects, at every load.
 */
async function openLargeDeck(p: Page, count: number, { phone = false } = {}): Promise<Locator> {
  await fake('flashcards', { user: 'learner', count, deckName: 'Banco grande', due: true });
  if (phone) {
    await signInOnPhone(p, 'learner');
  } else {
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
  }
  const lastPage = p.waitForResponse(async (response) => {
    if (!/\/api\/flashcards\/\?/.test(response.url())) return false;
    const { items, total } = (await response.json()) as { items: unknown[]; total: number };
    return Number(new URL(response.url()).searchParams.get('offset')) + items.length >= total;
  });
  await p.goto('/flashcards');
  await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
  // The deck panel, set aside on a phone while the review shows, comes back with the list.
  await p.getByRole('complementary', { name: 'Mazos' }).getByRole('button', { name: /^Banco grande/, pressed: true }).waitFor();
  await p.getByText('Tarjeta 1: ¿cuánto vale').waitFor();
  const main = p.getByRole('main');
  // The whole deck arrives by itself.
  await lastPage;
  await expect.poll(() => main.evaluate((box) => box.scrollHeight), { timeout: 20_000 }).toBeGreaterThan(count * 100);
  return main;
}

/** The drawn row of the card whose front begins "Tarjeta <n>:". */
const row = (p: Page, n: number) => p.locator('main li').filter({ hasText: `Tarjeta ${n}: ¿cuánto vale` });

/** The number of the card whose row is drawn across the middle of the frame's content box, once its formulas are typeset. */
const cardAtMiddle = (main: Locator) =>
  main.evaluate((box) => {
    const { top, bottom } = box.getBoundingClientRect();
    const middle = (top + bottom) / 2;
    const drawn = [...box.querySelectorAll('li')].find((li) => li.querySelector('.card-text') && li.getBoundingClientRect().top <= middle && li.getBoundingClientRect().bottom > middle);
    const number = drawn?.querySelector('.katex') ? /Tarjeta (\d+):/.exec(drawn.textContent ?? '')?.[1] : undefined;
    return number === undefined ? null : Number(number);
  });

/** Where a drawn row sits on screen, read after the next two frames (those that lay out and paint the last change). */
const topOnScreen = async (drawn: Locator): Promise<number> => {
  expect(await drawn.count(), 'the row is no longer drawn where it was').toBe(1);
  return drawn.evaluate(async (li) => {
    for (let i = 0; i < 2; i += 1) await new Promise((frame) => requestAnimationFrame(frame));
    return li.getBoundingClientRect().top;
  });
};

/** The reply of the first page of the card list, read afresh after a change. */
const listReloaded = (p: Page) => p.waitForResponse((response) => /\/api\/flashcards\/\?/.test(response.url()) && !new URL(response.url()).searchParams.get('offset'));

describe('editing and moving cards of a long list', () => {
  const { page } = useBrowser();

  it('keeps a half-edited card, a chosen destination and a move error when their rows scroll away and back', async () => {
    const p = page();
    const main = await openLargeDeck(p, 400);

    await row(p, 2).getByRole('button', { name: 'Editar' }).click();
    const front = p.getByRole('textbox', { name: 'Anverso' });
    await front.fill('Tarjeta 2 a medio corregir');
    await p.getByRole('textbox', { name: 'Reverso' }).fill('Reverso a medio escribir');

    const chosen = row(p, 3).getByLabel('Mover a otro mazo');
    await chosen.focus();
    await chosen.selectOption({ label: OTHER_DECK });

    await fake('fail', { status: 409, body: { detail: 'El mazo destino está lleno' }, pathPrefix: '/flashcards/', method: 'POST', times: 1 });
    const failing = row(p, 4);
    await failing.getByLabel('Mover a otro mazo').focus();
    await failing.getByLabel('Mover a otro mazo').selectOption({ label: OTHER_DECK });
    await failing.getByRole('button', { name: 'Mover' }).click();
    await failing.getByRole('alert').filter({ hasText: 'El mazo destino está lleno' }).waitFor();

    // Far down the list the first rows are no longer drawn; back at the top they are drawn afresh.
    // (Which card is drawn there depends on the heights the rows not yet drawn are taken to have.)
    await main.evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
    await expect.poll(() => cardAtMiddle(main)).toBeGreaterThan(100);
    await front.waitFor({ state: 'detached' });
    expect(await row(p, 3).count()).toBe(0);
    await main.evaluate((box) => box.scrollTo(0, 0));

    await expect.poll(() => p.getByRole('textbox', { name: 'Anverso' }).inputValue()).toBe('Tarjeta 2 a medio corregir');
    expect(await p.getByRole('textbox', { name: 'Reverso' }).inputValue()).toBe('Reverso a medio escribir');
    expect(await row(p, 3).getByLabel('Mover a otro mazo').locator('option:checked').textContent()).toBe(OTHER_DECK);
    expect(await row(p, 3).getByRole('button', { name: 'Mover' }).isEnabled()).toBe(true);
    await row(p, 4).getByRole('alert').filter({ hasText: 'El mazo destino está lleno' }).waitFor();

    // The edit saves what was typed.
    const saved = p.waitForRequest((request) => request.method() === 'PATCH' && /\/api\/flashcards\/\d+$/.test(request.url()));
    await p.getByRole('button', { name: 'Guardar' }).click();
    expect((await saved).postDataJSON()).toEqual({ front: 'Tarjeta 2 a medio corregir', back: 'Reverso a medio escribir' });
    await p.getByText('Tarjeta 2 a medio corregir').waitFor();
  });

  it('keeps the whole list through an edit and a deletion far down, the edited card among it', async () => {
    const p = page();
    p.on('dialog', (dialog) => void dialog.accept());
    const main = await openLargeDeck(p, 400);
    // Like a person pressing End: scroll again until the end holds still.
    const toTheEnd = (last: number) =>
      expect
        .poll(async () => {
          await main.evaluate((box) => box.scrollTo(0, box.scrollHeight));
          return row(p, last).count();
        })
        .toBe(1);
    await toTheEnd(400);

    await row(p, 399).getByRole('button', { name: 'Editar' }).click();
    await p.getByRole('textbox', { name: 'Anverso' }).fill('Tarjeta 399 corregida');
    await p.getByRole('button', { name: 'Guardar' }).click();
    await p.getByRole('textbox', { name: 'Anverso' }).waitFor({ state: 'detached' });
    await toTheEnd(400);
    await main.getByText('Tarjeta 399 corregida').waitFor();

    await row(p, 400).getByRole('button', { name: 'Eliminar' }).click();
    await row(p, 400).waitFor({ state: 'detached' });
    // Every request of the change has answered: the list is still whole, with nothing left to load by hand.
    await p.waitForLoadState('networkidle');
    await toTheEnd(398);
    await main.getByText('Tarjeta 399 corregida').waitFor();
    expect(await row(p, 400).count()).toBe(0);
    expect(await p.getByRole('button', { name: 'Cargar más tarjetas' }).count()).toBe(0);
  });
});

describe('the place of a card far down a long list', () => {
  const { page } = useBrowser();

  it.each([
    ['a wide page', false],
    ['a phone-sized page', true],
  ])('keeps the card being changed where it is on screen through editing, saving, cancelling, deleting and moving, on %s', async (_page, phone) => {
    const p = page();
    p.on('dialog', (dialog) => void dialog.accept());
    const main = await openLargeDeck(p, 2000, { phone });
    // Far down at once, as dragging the scroll bar does: most rows above were never drawn.
    await main.evaluate((box) => box.scrollTo(0, box.scrollHeight * 0.7));
    await expect.poll(() => cardAtMiddle(main)).toBeGreaterThan(1000);
    const n = (await cardAtMiddle(main)) as number;
    const watched = row(p, n);
    const place = await topOnScreen(watched);
    const inPlace = async (drawn: Locator, step: string) => expect(Math.abs((await topOnScreen(drawn)) - place), step).toBeLessThanOrEqual(3);
    const form = p.locator('main li').filter({ has: p.getByRole('textbox', { name: 'Anverso' }) });
    const front = p.getByRole('textbox', { name: 'Anverso' });

    for (const text of [`Tarjeta ${n}: ¿cuánto vale, corregida?`, `Tarjeta ${n}: ¿cuánto vale, corregida otra vez?`]) {
      await watched.getByRole('button', { name: 'Editar' }).click();
      await inPlace(form, 'the form opened');
      await front.fill(text);
      await inPlace(form, 'typed');
      const reloaded = listReloaded(p);
      await p.getByRole('button', { name: 'Guardar' }).click();
      await reloaded;
      // The form closes once the list has been read afresh.
      await front.waitFor({ state: 'detached' });
      await inPlace(watched, 'saved and reloaded');
      expect(await watched.textContent()).toContain(text);

      await watched.getByRole('button', { name: 'Editar' }).click();
      await front.fill('Sin guardar');
      await p.getByRole('button', { name: 'Cancelar' }).click();
      await inPlace(watched, 'cancelled');
    }

    // A card gone from the list leaves its place to the next one.
    let reloaded = listReloaded(p);
    await watched.getByRole('button', { name: 'Eliminar' }).click();
    await reloaded;
    await watched.waitFor({ state: 'detached' });
    await inPlace(row(p, n + 1), 'the card deleted');

    const moving = row(p, n + 1);
    await moving.getByLabel('Mover a otro mazo').focus();
    await moving.getByLabel('Mover a otro mazo').selectOption({ label: OTHER_DECK });
    reloaded = listReloaded(p);
    await moving.getByRole('button', { name: 'Mover' }).click();
    await reloaded;
    await p.getByText('Flashcard movida correctamente.').waitFor();
    await moving.waitFor({ state: 'detached' });
    await inPlace(row(p, n + 2), 'the card moved to another deck');
  });

  it('with the new-card form open above the list, fills the screen far down and opens a card\'s form where the card is', async () => {
    const p = page();
    const main = await openLargeDeck(p, 2000);
    await p.getByRole('button', { name: 'Nueva flashcard' }).click();
    await p.getByRole('region', { name: 'Crear flashcard manual' }).waitFor();
    await main.evaluate((box) => box.scrollTo(0, box.scrollHeight * 0.7));
    await expect.poll(() => cardAtMiddle(main)).toBeGreaterThan(1000);
    // The card just below the top of the screen: its form opens downwards, from where the card begins.
    const n = await main.evaluate((box) => {
      const cards = [...box.querySelectorAll('li')].filter((li) => li.querySelector('.card-text') && li.getBoundingClientRect().top > box.getBoundingClientRect().top + 40);
      const first = cards.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      box.scrollBy(0, first.getBoundingClientRect().top - box.getBoundingClientRect().top - 20);
      return Number(/Tarjeta (\d+):/.exec(first.textContent ?? '')?.[1]);
    });
    // Rows are drawn from the top of the screen down, the card among them.
    const firstDrawnTop = () =>
      main.evaluate(async (box) => {
        for (let i = 0; i < 2; i += 1) await new Promise((frame) => requestAnimationFrame(frame));
        const tops = [...box.querySelectorAll('li')].filter((li) => li.querySelector('.card-text')).map((li) => li.getBoundingClientRect().top);
        return Math.min(...tops) - box.getBoundingClientRect().top;
      });
    expect(await firstDrawnTop(), 'the top of the screen is left empty').toBeLessThanOrEqual(0);
    const watched = row(p, n);
    const place = await topOnScreen(watched);
    await watched.getByRole('button', { name: 'Editar' }).click();
    const form = p.locator('main li').filter({ has: p.getByRole('textbox', { name: 'Anverso' }) });
    expect(Math.abs((await topOnScreen(form)) - place)).toBeLessThanOrEqual(3);
  });
});

describe('the card list on a phone', () => {
  const { page } = useBrowser();

  it('gives a card\'s edit and delete buttons targets a finger can hit, kept apart', async () => {
    const p = page();
    await signInOnPhone(p, 'learner');
    await p.goto('/flashcards');
    await p.getByRole('button', { name: 'Mis Tarjetas' }).click();
    const card = p.locator('main li').filter({ hasText: '¿Cómo se calcula el interés simple?' });
    const edit = card.getByRole('button', { name: 'Editar' });
    const remove = card.getByRole('button', { name: 'Eliminar' });
    await edit.waitFor();
    await p.getByRole('button', { name: 'Nueva flashcard' }).click();
    const info = p.getByRole('region', { name: 'Crear flashcard manual' }).getByRole('button', { name: 'Info' });
    for (const control of [edit, remove, info]) {
      const target = await tapTarget(control);
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(32);
    }
    const [editBox, removeBox] = [await edit.boundingBox(), await remove.boundingBox()];
    if (!editBox || !removeBox) throw new Error('The card\'s buttons are not drawn');
    expect(Math.max(removeBox.y - (editBox.y + editBox.height), removeBox.x - (editBox.x + editBox.width))).toBeGreaterThanOrEqual(8);
  });
});
