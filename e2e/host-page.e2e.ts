/*
 * Drives the host page in a real browser and checks what happens around the app's own start:
 * consent defaults, brand files, font timing, the clean-up of the address, the single reload when
 * nothing renders, and touch scrolling. Listeners, init scripts, routes and the fake clock are set
 * up ahead of the navigation they watch, because they do not see what happened earlier. Font times
 * come from the browser's performance timeline, reload times from the fake clock. The touch test
 * opens a phone context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, useBrowser } from './support/browser';
import { signInThroughForm, signInWithToken } from './support/signIn';

describe('the host page', () => {
  const { page, context } = useBrowser(undefined, { startReload: true });

  it('shows the app and its brand files, with analytics consent denied by default', async () => {
    await page().goto('/login');
    await page().waitForSelector('#root > *');
    expect(await page().title()).toBe('Kestrova');
    // Each entry is an arguments object, so it is copied into a real array inside the page; that
    // way toEqual can compare it with a plain array.
    const dataLayer = await page().evaluate(() =>
      (window as unknown as { dataLayer: IArguments[] }).dataLayer.map((args) => Array.from(args)),
    );
    expect(dataLayer[0]).toEqual([
      'consent',
      'default',
      { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' },
    ]);
    // Only the command names are compared, so the arguments of the js entry do not matter. A third
    // command of any kind would make the list longer and fail here.
    expect(dataLayer.map((args) => args[0])).toEqual(['consent', 'js']);
    await expect.poll(() => page().locator('script[src*="gtag"]').count(), { timeout: 10000 }).toBe(0);
    for (const [path, type] of [
      ['/favicon.svg?v=2', 'image/svg+xml'],
      ['/favicon.ico?v=2', 'image/'],
      ['/logo.png', 'image/png'],
      ['/og-image.png?v=20260321-1', 'image/png'],
    ]) {
      const reply = await page().request.get(path);
      // The path is passed as the message, so a failure names the file that was not served.
      expect(reply.status(), path).toBe(200);
      // A partial match: the .ico row gives just 'image/', since servers name the icon subtype
      // differently, and a charset added after a type does no harm.
      expect(reply.headers()['content-type'], path).toContain(type);
    }
  });

  it('draws the sign-in wordmark in its own face, fetched once from the host page ahead of the app, and brings the other faces, Inter among them, after the first paint', async () => {
    const fontRequests: string[] = [];
    // Registered before goto, so that the preloads named in the HTML are counted too. Only the
    // path is kept, to compare with the href of the preload links below.
    page().on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
    });
    await page().goto('/login');
    await page().getByRole('button', { name: 'Entrar' }).waitFor();
    const preloaded = await page().locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')!));
    // The order counts, weight 500 and then 700, while the hash in the file name is left open
    // because it changes with the file's content.
    expect(preloaded).toEqual([expect.stringMatching(/poppins-latin-500-normal-[\w-]+\.woff2$/), expect.stringMatching(/poppins-latin-700-normal-[\w-]+\.woff2$/)]);
    const wordmark = page().getByRole('link', { name: 'Kestrova' });
    // check() starts no download, so the poll merely waits for faces the page itself has asked
    // for.
    await expect.poll(() => page().evaluate(() => document.fonts.check("500 36px 'Poppins'") && document.fonts.check("700 36px 'Poppins'")), { timeout: 15000 }).toBe(true);
    // The computed family is the declared list and not the face in use, which is why the loaded
    // faces are checked separately above.
    expect(await wordmark.locator('span').first().evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Poppins, "Poppins Fallback"/);
    // A preload that the style sheet's request does not match would fetch each file twice.
    for (const href of preloaded) expect(fontRequests.filter((path) => path === href)).toHaveLength(1);
    // Faces no start-up text needs come in a sheet of their own once the page has loaded.
    await page().waitForFunction(() => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'Plus Jakarta Sans'), null, { timeout: 15000 });
    expect(await page().locator('head link[rel="stylesheet"][href*="fontSubsets"]').count()).toBe(1);
    // Inter's text faces among them: asked for only once the screen has been drawn, then used.
    await expect.poll(() => page().evaluate(() => document.fonts.check("400 16px 'Inter'") && document.fonts.check("600 16px 'Inter'")), { timeout: 15000 }).toBe(true);
    // Both values are milliseconds from the same start of navigation, so they can be compared
    // directly.
    const [drawn, inter] = await page().evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').filter((entry) => /\/inter-latin-\d+-normal-[\w-]+\.woff2$/.test(entry.name)).map((entry) => entry.startTime),
    ] as const);
    // The loop below would pass on an empty list without checking anything.
    expect(inter.length).toBeGreaterThan(0);
    for (const asked of inter) expect(asked).toBeGreaterThan(drawn!);
  });

  it('with a stored sign-in, asks for every face at start, so that none arrives after the screen is drawn and moves its text', async () => {
    await signInWithToken(page(), 'learner');
    await page().goto('/dashboard');
    await page().getByRole('navigation').first().waitFor();
    // The navigation can be in the document before the paint entry is recorded; without this wait
    // the [0] below could read from an empty list.
    await page().waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 15000 });
    const [drawn, sheet] = await page().evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0].startTime,
      performance.getEntriesByType('resource').find((entry) => /\/fontSubsets-[\w-]+\.css$/.test(entry.name))?.startTime,
    ] as const);
    // If the sheet was never asked for, its time is undefined and the comparison fails as well.
    expect(sheet).toBeLessThan(drawn);
  });

  it('drops the cache-buster from the address at start, in place, and clears the reload flag', async () => {
    await page().addInitScript(() => {
      // An init script runs again on each document load, while sessionStorage outlives a reload.
      // The 'seen' mark keeps a second load from putting chunk_reload back.
      if (!sessionStorage.getItem('seen')) {
        sessionStorage.setItem('seen', '1');
        sessionStorage.setItem('chunk_reload', '1');
      }
    });
    await page().goto('/login?_cb=1700000000000&origen=correo#arriba');
    await page().waitForSelector('#root > *');
    const url = new URL(page().url());
    // Only _cb goes: the other parameter and the fragment stay, in their places.
    expect(url.pathname + url.search + url.hash).toBe('/login?origen=correo#arriba');
    // The new tab's blank page and this one: removing _cb added no entry.
    expect(await page().evaluate(() => history.length)).toBe(2);
    expect(await page().evaluate(() => sessionStorage.getItem('chunk_reload'))).toBeNull();
  });

  it('reloads a page whose app never rendered once, with a fresh cache-buster, and then gives up', async () => {
    // An older deployment's entry module is gone: it never loads.
    await page().route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    const loads: string[] = [];
    // Child frames raise this event too, so only the main frame's addresses are kept.
    page().on('framenavigated', (frame) => {
      if (frame === page().mainFrame()) loads.push(frame.url());
    });
    // Has to come before goto, so that the page's timers are created on the fake clock.
    await page().clock.install();
    await page().goto('/dashboard?tab=1');
    // The two steps enclose a wait of five seconds: nothing has happened after 4900 ms, and 200 ms
    // more take the clock to 5100 and start the reload.
    await page().clock.runFor(4900);
    expect(loads).toHaveLength(1);
    await page().clock.runFor(200);
    await page().waitForURL(/_cb=\d+/);
    await page().waitForLoadState('domcontentloaded');
    const reloaded = new URL(page().url());
    expect(reloaded.pathname).toBe('/dashboard');
    expect(reloaded.searchParams.get('tab')).toBe('1');
    expect(await page().evaluate(() => sessionStorage.getItem('chunk_reload'))).toBe('1');
    // Several times the first wait. The entry module is still blocked, so a second reload would
    // show up as a third address; two are the first visit and its one retry.
    await page().clock.runFor(20000);
    expect(loads).toHaveLength(2);
    expect(await page().locator('#root').innerHTML()).toBe('');
  });

  it('stops the rubber-band bounce on the signed-in shell but lets its scrolling panels scroll, and never on an ordinary page', async () => {
    const p = page();
    await p.close();
    // Touch and mobile emulation are fixed when a context is created, so the tab of the helper
    // cannot be turned into a phone.
    const phone = await context().browser()!.newContext({
      baseURL: baseUrl(),
      locale: 'es-ES',
      viewport: { width: 390, height: 500 },
      hasTouch: true,
      isMobile: true,
    });
    const tab = await phone.newPage();
    // Touches sent through the DevTools protocol pass through the browser's input handling and can
    // really scroll, unlike events made by a script.
    const cdp = await phone.newCDPSession(tab);
    // Records, for each real touch move, whether the page cancelled it.
    await tab.addInitScript(() => {
      (window as unknown as { cancelled: boolean[] }).cancelled = [];
      // On the window the event arrives last as it bubbles, so defaultPrevented shows what
      // handlers further in decided. Being passive, this listener cannot cancel the move itself.
      window.addEventListener('touchmove', (event) => (window as unknown as { cancelled: boolean[] }).cancelled.push(event.defaultPrevented), {
        passive: true,
      });
    });
    /** A finger dragged upwards from the middle of the element; true when the page cancelled the move. */
    const swipe = async (selector: string): Promise<boolean> => {
      const box = (await tab.locator(selector).first().boundingBox())!;
      const x = box.x + box.width / 2;
      // Keeps the finger on the 500 px high window: in a column 1600 px tall the middle would be
      // 800 px down, off the screen, so 200 is used.
      const y = box.y + Math.min(box.height / 2, 200);
      // Emptied before each drag, so the answer does not mix in moves of an earlier swipe.
      await tab.evaluate(() => ((window as unknown as { cancelled: boolean[] }).cancelled = []));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 30 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 60 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const moves = await tab.evaluate(() => (window as unknown as { cancelled: boolean[] }).cancelled);
      // every() is true for an empty list, so a drag that produced no moves would otherwise count
      // as cancelled.
      expect(moves.length).toBeGreaterThan(0);
      return moves.every(Boolean);
    };

    // An ordinary page (the sign-in screen) scrolls as usual.
    await tab.goto('/login');
    await tab.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await swipe('form')).toBe(false);

    await signInThroughForm(tab, 'learner');
    await tab.waitForURL('**/dashboard');
    await tab.getByRole('heading', { level: 1 }).first().waitFor();
    // The top bar does not scroll: the bounce is stopped there.
    expect(await swipe('header')).toBe(true);
    // The screen's own column is taller than the phone: it scrolls.
    expect(await tab.locator('#shell-content').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await swipe('#shell-content')).toBe(false);
    await phone.close();
  });
});
