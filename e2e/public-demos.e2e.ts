/*
 * Checks static pages that work without a sign-in: a flashcard demo, two example screens and an
 * intro animation. Time is kept under the tests' control where it matters, through the page clock
 * for the flashcards and by seeking the timeline for the animation. The example screens are read
 * in a separate browser context with scripts turned off.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, baseUrl, useBrowser } from './support/browser';

describe('demo pages and intro animation', () => {
  const { page, context } = useBrowser();

  it('lets a visitor flip and rate the demo flashcards with the keyboard and the buttons', async () => {
    const p = page();
    // Installed before the page loads, so that the timers its scripts set already run on this
    // clock.
    await p.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
    await p.goto('/examples/flashcards.html');
    const counter = p.locator('#counter');
    await expect.poll(() => counter.textContent()).toBe('1 / 5');
    await p.locator('#front .katex, #back .katex').first().waitFor({ state: 'attached' });
    expect(await axeViolations(p)).toEqual([]);
    // The question reads as one sentence: its bold and italic words flow on one line with the rest.
    const lineTops = await p.locator('#front').evaluate((front) =>
      Array.from(front.querySelectorAll('strong, em')).map((el) => Math.round(el.getClientRects()[0].top)),
    );
    // Each top is that of the word's first line box, rounded against fractions of a pixel. Words
    // on one line give a set such as {120}; a word dropped to the next line would add a second
    // value.
    expect(new Set(lineTops).size).toBe(1);

    // From here the page's time moves only when the walk moves it, so that
    // two keys pressed together meet the card as it was after the first.
    await p.clock.pauseAt(new Date('2026-03-02T10:00:00Z'));
    // A rating key does nothing while the question shows.
    await p.keyboard.press('s');
    // Lets a second of page time pass, so that a card change set off by the key would have shown
    // by now.
    await p.clock.runFor(1000);
    expect(await counter.textContent()).toBe('1 / 5');
    await p.keyboard.press('Enter');
    await p.getByText('¿Qué tal recordaste esta tarjeta?').waitFor();
    // A second rating while the card moves on is not counted again.
    await p.keyboard.press('s');
    // The clock stands still between the two keys, so this one arrives before the next card does.
    // If it counted as well, the counter would reach 3 / 5.
    await p.keyboard.press('d');
    await p.clock.runFor(1000);
    expect(await counter.textContent()).toBe('2 / 5');

    // Two steps back from card 2 lead to card 1 and round to card 5, where the bar shows 5 / 5 =
    // 100%. Rating that card wraps forward to 1 / 5 = 20%.
    await p.getByRole('button', { name: '‹ Anterior' }).click();
    await p.getByRole('button', { name: '‹ Anterior' }).click();
    expect(await counter.textContent()).toBe('5 / 5');
    expect(await p.locator('#bar').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');
    await p.getByText('Click para ver la respuesta').click();
    await p.getByRole('button', { name: /Fácil/ }).click();
    await p.clock.runFor(1000);
    expect(await counter.textContent()).toBe('1 / 5');
    expect(await p.locator('#bar').evaluate((el) => (el as HTMLElement).style.width)).toBe('20%');
  });

  it('shows the example screens completely without scripts', async () => {
    // Scripts can only be turned off for a whole context, hence a new one. It isn't the page the
    // other steps use, so it is closed here even when an assertion fails.
    const quiet = await context().browser()!.newContext({ baseURL: baseUrl(), javaScriptEnabled: false });
    try {
      const p = await quiet.newPage();
      await p.goto('/examples/test.html');
      await p.getByRole('heading', { name: 'Test de repaso · 20 preguntas' }).waitFor();
      expect(await p.getByText('Respuesta correcta:').count()).toBe(1);
      await p.goto('/examples/planning.html');
      await p.getByText('Dominio global: 62%').waitFor();
      expect(await p.getByText('Día de descanso recomendado.').count()).toBe(1);
    } finally {
      await quiet.close();
    }
    // Back on the ordinary page, because the accessibility check runs as a script inside the page.
    for (const example of ['/examples/test.html', '/examples/planning.html']) {
      await page().goto(example);
      expect(await axeViolations(page())).toEqual([]);
    }
  });

  it('plays the intro animation on a stage scaled to the window, each scene in its slot', async () => {
    const p = page();
    await p.setViewportSize({ width: 960, height: 1080 });
    await p.goto('/intro-animation.html');
    // The page's script registers the timeline; seeking before it is there would throw.
    await expect.poll(() => p.evaluate(() => typeof (window as { __timelines?: { main?: unknown } }).__timelines?.main)).toBe('object');
    expect(await p.locator('#stage').evaluate((el) => (el as HTMLElement).style.zoom)).toBe('0.5');
    const visibleAt = (t: number) =>
      p.evaluate((time) => {
        const timeline = (window as unknown as { __timelines: { main: { pause: () => void; seek: (t: number) => void } } }).__timelines.main;
        // Paused before seeking, so the timeline stays at the requested time while the styles are
        // read.
        timeline.pause();
        timeline.seek(time);
        // Reads the inline visibility, so an element counts only where "visible" has been set on
        // it directly. The comparisons below take the whole list, so a second scene showing at the
        // same time fails them.
        return Array.from(document.querySelectorAll<HTMLElement>('.clip.scene, #wheel-full'))
          .filter((el) => el.style.visibility === 'visible')
          .map((el) => el.id);
      }, t);
    expect(await visibleAt(1)).toEqual(['hook']);
    expect(await visibleAt(4)).toEqual(['s-estudia']);
    expect(await visibleAt(64)).toEqual(['wheel-full']);
    expect(await visibleAt(77.9)).toEqual(['cta']);
  });
});
