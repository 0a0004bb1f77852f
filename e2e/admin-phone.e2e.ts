/*
 * Measures the administration screens at phone widths of 360 and 390 px. The helpers run inside
 * the page, compare element boxes with their containers and return a readable description of each
 * fault, so a test expects an empty list and a failure names the culprit. An empty list also
 * results when nothing matches the selector, so the tests wait for the content before they
 * measure. Further tests cover the user cards and how a message opens in the inbox.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, useBrowser } from './support/browser';
import { signInOnPhone, signInThroughForm } from './support/signIn';

/** Signs the administrator in on a 390 px phone. */
async function adminOnPhone(p: Page): Promise<void> {
  await signInOnPhone(p, 'admin');
}

/**
 * Texts in the marked elements that do not fit: a text wider than its box,
 * or a word that the line broke in two (its range draws on two lines).
 */
async function brokenTexts(p: Page, selector: string): Promise<string[]> {
  return p.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const faults: string[] = [];
      // Both widths are rounded to whole pixels, so a difference of one is tolerated: 101 in a box
      // of 100 passes, 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1) faults.push(`${element.textContent} overflows`);
      // Ranges are measured per text node, so a word divided between two elements is checked as
      // two separate pieces.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // One rectangle is drawn per line fragment, and the distinct tops count the lines. Tops
          // of 100.2 and 100.4 both round to 100 and count as one line, while 100 and 120 count as
          // two and mean a broken word.
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`${match[0]} breaks across lines`);
        }
      }
      return faults;
    }),
  );
}

/** Labels of the charts' axes that are not drawn whole inside their chart. */
async function clippedAxisLabels(p: Page): Promise<string[]> {
  return p.locator('.recharts-wrapper').evaluateAll((charts) =>
    charts.flatMap((chart) => {
      // Only the svg directly under the wrapper is the chart itself; a nested one, such as a
      // legend icon, would give a far smaller box.
      const box = chart.querySelector(':scope > svg')!.getBoundingClientRect();
      return Array.from(chart.querySelectorAll<SVGTextElement>('.recharts-cartesian-axis-tick-value'))
        .filter((label) => {
          const rect = label.getBoundingClientRect();
          // Labels without width are not drawn and are skipped. Half a pixel of overhang is
          // allowed, so with a left edge at 10 a label starting at 9.6 passes and one at 9.4 is
          // reported. Only the sides are compared, not top and bottom.
          return rect.width > 0 && (rect.left < box.left - 0.5 || rect.right > box.right + 0.5);
        })
        .map((label) => label.textContent ?? '');
    }),
  );
}

/** Boxes inside the content area that scroll sideways (wider content than their width). */
async function sidewaysScrollers(p: Page): Promise<string[]> {
  return p.locator('main *').evaluateAll((elements) =>
    elements
      .filter((element) => /(auto|scroll)/.test(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1)
      .map((element) => `${element.tagName.toLowerCase()}.${element.className.toString().split(' ').slice(0, 3).join('.')} (${element.scrollWidth} > ${element.clientWidth})`),
  );
}

/** Visible controls of the content area whose tap area (the control, or the label around it) is under 32 × 32 px. */
async function smallControls(p: Page): Promise<string[]> {
  return p.locator('main').evaluate((main) =>
    Array.from(main.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="switch"]'))
      .map((control) => {
        // Tapping a label activates its control, so a small check box inside a large label is
        // measured by the label.
        const box = (control.closest('label') ?? control).getBoundingClientRect();
        return { control, box };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 31.5 || box.height < 31.5))
      .map(({ control, box }) => `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

describe('the administration screens on a phone', () => {
  const { page } = useBrowser();

  it('each screen fits 360 px without pushing the page sideways and passes the accessibility check', async () => {
    const p = page();
    // Set before the first navigation, so every page is laid out at phone width from the start.
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    for (const [path, heading] of [
      ['/admin/models', 'Modelos LLM'],
      ['/admin/prompts', 'Gestionar Prompts'],
      ['/admin/flagged-flashcards', /Tarjetas reportadas/],
      ['/admin/analytics', 'Analiticas'],
      ['/admin/error-logs', 'Errores de la App'],
      ['/admin/health', 'Tests de Salud'],
      ['/admin/capacity', 'Capacidad del sistema'],
    ] as const) {
      await p.goto(path);
      await p.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await p.waitForLoadState('networkidle');
      // The path given as second argument appears in the failure message and tells which screen of
      // the loop was too wide.
      expect(await p.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(360);
      // The content area scrolls on its own: it must not be pushed sideways either.
      expect(await p.evaluate(() => document.querySelector('main')!.scrollWidth), path).toBeLessThanOrEqual(360);
      expect(await axeViolations(p), path).toEqual([]);
    }
  });

  it('analytics at 390 px: figures wrap at word boundaries and every axis label is shown whole', async () => {
    const p = page();
    await adminOnPhone(p);
    await p.goto('/admin/analytics');
    await p.getByRole('heading', { name: 'Analiticas', level: 1 }).waitFor();
    // Tabs with a figure wait for that exact text, which shows that their data has arrived. The
    // others have null and settle for the first key figure in the panel.
    for (const [tab, figure] of [
      ['Resumen', null],
      ['Orales/Escritos', null],
      ['LLM', '4821ms'],
      ['Usuarios', null],
      ['Colas', 'estable'],
    ] as const) {
      await p.getByRole('tab', { name: tab, exact: true }).click();
      const panel = p.getByRole('tabpanel', { name: tab });
      if (figure) await panel.getByText(figure, { exact: true }).waitFor();
      else await panel.locator('[data-kpi-value]').first().waitFor();
      await p.waitForLoadState('networkidle');
      expect(await brokenTexts(p, '[data-kpi-value]'), tab).toEqual([]);
      expect(await clippedAxisLabels(p), tab).toEqual([]);
    }
    // Each period puts other dates at the ends of the axis.
    await p.getByRole('tab', { name: 'Orales/Escritos', exact: true }).click();
    for (const preset of ['7d', '90d', '1a', '30d']) {
      await p.getByRole('button', { name: preset, exact: true }).click();
      // The click returns before the new period is necessarily shown. Without this wait the labels
      // of the previous period could be measured instead.
      await p.getByRole('button', { name: preset, exact: true, pressed: true }).waitFor();
      await p.waitForLoadState('networkidle');
      expect(await clippedAxisLabels(p), preset).toEqual([]);
    }
  });

  it('the user list at 390 px: each user is a card whose e-mail reads on one line, nothing runs off the screen', async () => {
    const p = page();
    await adminOnPhone(p);
    await p.goto('/admin/users');
    await p.getByRole('heading', { name: 'Gestión de Usuarios', level: 1 }).waitFor();
    await p.locator('td[data-user-email]', { hasText: 'javier@kestrova.test' }).waitFor();
    // The check does not wait and would find no faults in a list that is still empty, so it
    // depends on the e-mail cell awaited just above.
    expect(await brokenTexts(p, 'td[data-user-email]')).toEqual([]);
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The whole card, controls included, is inside the screen without scrolling sideways.
    const card = p.locator('tr', { has: p.locator('td[data-user-email]', { hasText: 'javier@kestrova.test' }) });
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width gives the right edge: a card at x = 16 may be at most 374 px wide on
    // this screen.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // The role selector is measured on its own because a child can stick out beyond the box of its
    // row.
    const role = (await card.getByRole('combobox', { name: 'Rol de javier@kestrova.test' }).boundingBox())!;
    expect(role.x + role.width).toBeLessThanOrEqual(390);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('at 390 px: tables and tab bars fit without scrolling sideways, and every control is at least 32 px square', async () => {
    const p = page();
    await adminOnPhone(p);
    for (const [path, heading] of [
      ['/admin/analytics', 'Analiticas'],
      ['/admin/capacity', 'Capacidad del sistema'],
      ['/admin/models', 'Modelos LLM'],
      ['/admin/inbox', 'Mensajeria'],
      ['/admin/users', 'Gestión de Usuarios'],
      ['/admin/prompts', 'Gestionar Prompts'],
      ['/admin/landing', 'Configurar Landing'],
      ['/admin/legal', 'Gestionar Secciones Legales'],
      ['/admin/error-logs', 'Errores de la App'],
      ['/admin/health', 'Tests de Salud'],
      ['/admin/flagged-flashcards', /Tarjetas reportadas/],
    ] as const) {
      await p.goto(path);
      await p.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await p.waitForLoadState('networkidle');
      // Complements the page-width check: a table that scrolls within its own container leaves the
      // page at 390 px and would go unnoticed there.
      expect(await sidewaysScrollers(p), path).toEqual([]);
      expect(await smallControls(p), path).toEqual([]);
    }
    // The moderation buttons are on the screen, not to the right of it.
    await p.getByRole('button', { name: 'Descartar' }).first().waitFor();
    // The loop above ends on the reported flashcards, so these buttons are looked up on that page.
    // Another path placed last would break this part.
    for (const name of ['Editar', 'Eliminar', 'Descartar']) {
      const box = (await p.getByRole('button', { name, exact: true }).first().boundingBox())!;
      expect(box.x + box.width, name).toBeLessThanOrEqual(390);
    }
  });

  it('at 390 px an inbox message opened from the list is brought into view and takes the focus', async () => {
    const p = page();
    await adminOnPhone(p);
    await p.goto('/admin/inbox');
    // Another message is open at first. Waiting for it ensures that the click below really
    // switches messages rather than racing the initial selection.
    await p.getByRole('heading', { name: /No encuentro el Tema 12/ }).waitFor();
    await p.getByRole('button', { name: /Solicitud de nuevo curso/ }).click();
    const article = p.getByRole('article', { name: /Solicitud de nuevo curso/ });
    await article.waitFor();
    // Polled because scrolling may take a moment. The top edge must come above 422 px, the middle
    // of a screen 844 px high.
    await expect.poll(async () => (await article.boundingBox())!.y).toBeLessThan(844 / 2);
    // The lower bound catches scrolling too far, which would leave the start of the message above
    // the screen.
    expect((await article.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    // An element contains itself, so focus on the article or on anything inside it is accepted.
    expect(await article.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });
});
