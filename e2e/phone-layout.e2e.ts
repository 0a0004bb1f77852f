/*
 * Measures signed-in and account screens in a narrow window for sideways scrolling, cut-off text,
 * small tap targets and keyboard focus. The helpers at the top run inside the page and return
 * plain values, which the tests then compare. Measurements come after a wait for the screen's own
 * content, since a screen still empty would pass them. Most tests start with the local signIn; the
 * last one signs in by itself, because it first measures screens that are shown signed out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

/** Whether anything on the screen is wider than the phone (the page or the screen's own column scrolls sideways). */
const widensThePage = (page: Page) =>
  page.evaluate(() => {
    // A column with its own overflow can scroll sideways while the root stays as wide as the
    // window, so both are compared. On a screen without this column only the root decides.
    const column = document.getElementById('shell-content');
    const root = document.scrollingElement!;
    return root.scrollWidth > root.clientWidth || (column ? column.scrollWidth > column.clientWidth : false);
  });

/**
 * Where each matching text ends (measured on the text itself with a Range),
 * where the nearest clipping element around it (itself included) cuts it off,
 * and where the box it belongs to ends.
 */
const textEdges = (page: Page, textSelector: string, boxSelector: string) =>
  page.evaluate(
    ([textSel, boxSel]) =>
      Array.from(document.querySelectorAll<HTMLElement>(textSel)).map((el) => {
        // The rectangle of a range follows the text, so it can reach past the element's own box
        // when the text overflows it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = el.closest(boxSel)!;
        // Infinity stands for "nothing clips", which leaves the text's own end as the smaller
        // value in a later Math.min. With several clipping elements the leftmost right edge wins.
        // The walk stops before the box, whose edge is returned separately.
        let clip = Infinity;
        for (let node: HTMLElement | null = el; node && node !== box; node = node.parentElement) {
          if (getComputedStyle(node).overflowX !== 'visible') clip = Math.min(clip, node.getBoundingClientRect().right);
        }
        return { text: el.textContent ?? '', end: range.getBoundingClientRect().right, clip, box: box.getBoundingClientRect().right };
      }),
    [textSelector, boxSelector] as const,
  );

/**
 * Controls a person taps that are smaller than 32 × 32 px. Links inside a
 * sentence are left out (they are as tall as their line), and a check box
 * counts with the label around it, which takes the tap too.
 */
const smallTargets = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], select, summary, input[type=checkbox], input[type=radio]'))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'inline')
      .map((el) => {
        // For a check box or radio without a label around it closest gives null, and the input
        // itself is measured. A 16 px box inside a 200 × 40 label counts as 200 × 40.
        const target = (el instanceof HTMLInputElement && el.closest('label')) || el;
        const box = target.getBoundingClientRect();
        // Sizes are rounded before they are compared: 31.6 px counts as 32 and passes, 31.4 px
        // counts as 31 and is listed. The name only serves to identify the control in a failed
        // assertion, hence the cut at 60 characters.
        return { name: (el.getAttribute('aria-label') || target.textContent || el.tagName).trim().slice(0, 60), width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((control) => control.width < 32 || control.height < 32),
  );

describe('on a 390 px phone', () => {
  const { page } = useBrowser();

  async function signIn(p: Page) {
    // Set before the first load, so the screens are laid out at phone width from the start and not
    // resized into it.
    await p.setViewportSize({ width: 390, height: 800 });
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
  }

  it('a 100-character name without spaces wraps on the greeting and the profile instead of widening the page', async () => {
    const p = page();
    await signIn(p);
    // "Maximiliana" has 11 letters: 9 × 11 + 1 = 100. As it holds letters only, it can go into the
    // RegExp below without escaping.
    const longName = 'Maximiliana'.repeat(9) + 'X';
    // The token is in one storage or the other, depending on whether the session was kept. The
    // direct request below doesn't pass through the app, so it has to carry the token itself.
    const token = await p.evaluate(() => sessionStorage.getItem('token') ?? localStorage.getItem('token'));
    const saved = await p.request.put('/api/users/profile', {
      headers: { Authorization: `Bearer ${token}` },
      data: { first_name: longName, last_name: 'Ruiz' },
    });
    expect(saved.status()).toBe(200);
    // The name was changed behind the app's back; the reload makes the screen fetch it again.
    await p.reload();
    await p.getByRole('heading', { level: 1, name: new RegExp(longName) }).waitFor();
    expect(await widensThePage(p)).toBe(false);
    await p.goto('/profile');
    await p.getByText(`${longName} Ruiz`).waitFor();
    expect(await widensThePage(p)).toBe(false);
  });

  it('the summaries list keeps its titles readable', async () => {
    const p = page();
    await signIn(p);
    await p.goto('/summaries');
    // Topic 4 has no summary yet: its row holds both buttons and no badge.
    for (const [row, name] of [
      ['summary-row-1', 'Tema 1 - La Constitución Española de 1978'],
      ['summary-row-4', 'Tema 4 - Las Cortes Generales'],
    ]) {
      const title = p.getByTestId(row).getByText(name);
      await title.waitFor();
      // At least a dozen characters a line, not two or three.
      const box = (await title.boundingBox())!;
      // The name is passed as the message, so a failure tells which of the two rows is too narrow.
      expect(box.width, name).toBeGreaterThan(150);
    }
    expect(await widensThePage(p)).toBe(false);
  });

  it('the exam pager shows every button, the last one included', async () => {
    const p = page();
    await signIn(p);
    // Lucía's unfinished eight-question test.
    await p.goto('/exams/2');
    const last = p.getByRole('button', { name: 'Última pregunta' });
    await last.waitFor();
    const box = (await last.boundingBox())!;
    // waitFor also accepts a button that lies beyond the edge of the screen, so its position is
    // checked in numbers: one at x = 350 and 36 px wide ends at 386 and fits, at x = 360 it would
    // end at 396 and fail.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await widensThePage(p)).toBe(false);
  });

  it('search result titles stay inside their cards', async () => {
    const p = page();
    await signIn(p);
    await p.goto('/search');
    await p.getByPlaceholder('Buscar en documentos...').fill('soberanía');
    await p.getByText('2 resultados encontrados').waitFor();
    // The smaller of end and clip is the last point of the title that can be seen. Text that runs
    // to 420 but is clipped at 330, in a card ending at 340, passes as 330 ≤ 340.5; the half pixel
    // allows for fractional layout.
    const titles = await textEdges(p, 'main li button > span:first-child span.truncate', 'li button');
    // The loop below asserts nothing on an empty list, so a selector that has stopped matching has
    // to fail here.
    expect(titles.length).toBeGreaterThan(0);
    // A long title may end in an ellipsis, but what shows of it stays in the card.
    for (const title of titles) expect(Math.min(title.end, title.clip), title.text).toBeLessThanOrEqual(title.box + 0.5);
    expect(await widensThePage(p)).toBe(false);
  });

  it('the recent activity shows each status and score whole, shortening the topic instead', async () => {
    const p = page();
    await signIn(p);
    const activity = p.getByRole('region', { name: 'Actividad Reciente' });
    await activity.getByText(/^Puntuación: /).first().waitFor();
    const statuses = await textEdges(p, '[aria-labelledby="recent-activity-title"] li button span.font-medium:not(.block)', 'li button');
    // Both kinds of row must be among those measured, a scored one and one in progress; other
    // statuses may stand beside them.
    expect(statuses.map((s) => s.text)).toEqual(expect.arrayContaining([expect.stringMatching(/^Puntuación: \d/), 'En progreso']));
    // Stricter than for the search titles: the text's full end is compared, not its visible part.
    // Text that runs to 420 and is clipped at 330 fails here, because a status may not be
    // shortened.
    for (const status of statuses) expect(status.end, status.text).toBeLessThanOrEqual(Math.min(status.clip, status.box) + 0.5);
    expect(await widensThePage(p)).toBe(false);
  });

  it('notification titles show whole, however long', async () => {
    const p = page();
    await signIn(p);
    await p.goto('/notifications');
    const title = p.getByRole('article', { name: 'Nuevo material en Auxiliar Administrativo del Estado' }).getByRole('heading');
    await title.waitFor();
    // Content wider than its box means a title cut at the side, content taller than its box one
    // cut after some lines. Either counts as cut.
    const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
    expect(cut).toBe(false);
    expect(await widensThePage(p)).toBe(false);
  });

  it.each([
    ['a 390 px phone', { width: 390, height: 800 }],
    ['a desktop window at 200 % zoom', { width: 640, height: 400 }],
  ])('on %s the menu takes the focus, keeps Tab inside until Escape closes it, and gives the focus back', async (_what, size) => {
    const p = page();
    await signIn(p);
    // Comes after signIn, which sets 390 × 800 itself and would undo it. A 1280 × 800 window at
    // 200 % zoom leaves 640 × 400 CSS pixels.
    await p.setViewportSize(size);
    const menu = p.getByRole('button', { name: 'Abrir menú' });
    await menu.click();
    const inMenu = () => p.evaluate(() => document.getElementById('shell-sidebar')!.contains(document.activeElement));
    // The focus has to be inside the menu before the first Tab, or that press would start from the
    // button behind it.
    await p.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cerrar menú');
    const controls = await p.evaluate(() => document.getElementById('shell-sidebar')!.querySelectorAll('a[href], button').length);
    // Two presses more than there are controls, so the focus has to go past the last one and come
    // round. If it starts on the first of 12 and each takes a stop, 14 presses end on the third.
    for (let i = 0; i < controls + 2; i += 1) {
      await p.keyboard.press('Tab');
      expect(await inMenu(), `Tab ${i + 1}`).toBe(true);
    }
    // From the third control three steps back cross the beginning of the menu, which tests the way
    // round in the other direction.
    for (let i = 0; i < 3; i += 1) {
      await p.keyboard.press('Shift+Tab');
      expect(await inMenu(), `Shift+Tab ${i + 1}`).toBe(true);
    }
    await p.keyboard.press('Escape');
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await p.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Abrir menú');
  });

  it('every control a person taps on the planning screen, its reinforcement dialog and its notes history is at least 32 px square', async () => {
    const p = page();
    await signIn(p);
    await p.goto('/planning');
    await p.getByRole('heading', { name: 'Ritmo de avance' }).waitFor();
    await p.getByRole('heading', { name: 'Documentos' }).waitFor();
    expect(await smallTargets(p), '/planning').toEqual([]);

    // The lookahead keeps "Tema 30" and the like from matching "Tema 3". The second filter leaves
    // out list items that mention the topic but have no reinforcement button.
    const row = p.getByRole('listitem').filter({ hasText: /Tema 3(?!\d)/ }).filter({ has: p.getByRole('button', { name: /refuerzo|Procesando/ }) });
    await row.getByRole('button', { name: 'Generar refuerzo' }).click();
    const dialog = p.getByRole('dialog', { name: 'Apuntes de refuerzo' });
    // The dialog's frame can be there before its content, so the wait is for the button with its
    // count. It gets up to 15 seconds.
    await dialog.getByRole('button', { name: 'Generar apuntes (3)' }).waitFor({ timeout: 15_000 });
    expect(await smallTargets(p), 'reinforcement dialog').toEqual([]);
    // Closed from the keyboard: on a phone the sheet stands on the bottom edge and grows upwards
    // while its formulas are typeset, which on a loaded machine can move its close button between
    // the press and the release of a tap.
    await p.keyboard.press('Escape');
    // The next dialog is opened only once this one has left the page, so its controls can't end up
    // in the following measurement.
    await dialog.waitFor({ state: 'detached' });

    await p.getByRole('button', { name: 'Historial' }).click();
    await p.getByRole('dialog', { name: 'Historial de apuntes' }).waitFor();
    expect(await smallTargets(p), 'notes history').toEqual([]);
  });

  it('every control a person taps on the account and learner screens is at least 32 px square', async () => {
    const p = page();
    await p.setViewportSize({ width: 390, height: 800 });
    // Each pair holds an address and a text that shows its screen is ready. These two are visited
    // before the sign-in, as a visitor sees them.
    for (const [path, ready] of [['/login', 'Mantener sesión iniciada'], ['/register', 'Inicia sesión']]) {
      await p.goto(path);
      await p.getByText(ready).first().waitFor();
      expect(await smallTargets(p), path).toEqual([]);
    }
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    for (const [path, ready] of [
      ['/notifications', 'Haz clic para marcar como leído'],
      ['/profile', 'Cambiar contraseña'],
      ['/api-key', 'Ver saldo:'],
      ['/onboarding', 'Web oficial de'],
      ['/dashboard', 'Actividad Reciente'],
      ['/courses', 'Cancelar suscripción'],
      ['/courses/1', 'Descripción'],
      ['/summaries/1', 'Volver a Resúmenes'],
    ]) {
      await p.goto(path);
      // A text can occur more than once on a screen, and a strict locator would then throw; the
      // first match is enough to show that the content has arrived.
      await p.getByText(ready).first().waitFor();
      expect(await smallTargets(p), path).toEqual([]);
    }
    // The shell's own: the open menu and the help form.
    await p.getByRole('button', { name: 'Abrir menú' }).click();
    // The menu is measured once the focus has moved into it, not while it is still opening.
    await p.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cerrar menú');
    expect(await smallTargets(p), 'menu').toEqual([]);
    await p.getByRole('button', { name: 'Ayuda y soporte' }).click();
    await p.getByRole('dialog', { name: 'Ayuda y soporte' }).waitFor();
    expect(await smallTargets(p), 'help').toEqual([]);
  });
});
