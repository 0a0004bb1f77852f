import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';

describe('the host page', () => {
  const { page } = useBrowser();

  it('shows the app and its brand files, with analytics consent denied by default', async () => {
    await page().goto('/login');
    await page().waitForSelector('#root > *');
    expect(await page().title()).toBe('Kestrova');
    const dataLayer = await page().evaluate(() =>
      (window as unknown as { dataLayer: IArguments[] }).dataLayer.map((args) => Array.from(args)),
    );
    expect(dataLayer[0]).toEqual([
      'consent',
      'default',
      { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' },
    ]);
    expect(dataLayer.map((args) => args[0])).toEqual(['consent', 'js']);
    await expect.poll(() => page().locator('script[src*="gtag"]').count(), { timeout: 10000 }).toBe(0);
    for (const [path, type] of [
      ['/favicon.svg?v=2', 'image/svg+xml'],
      ['/favicon.ico?v=2', 'image/'],
      ['/logo.png', 'image/png'],
      ['/og-image.png?v=20260321-1', 'image/png'],
    ]) {
      const reply = await page().request.get(path);
      expect(reply.status(), path).toBe(200);
      expect(reply.headers()['content-type'], path).toContain(type);
    }
  });

  it('drops the cache-buster from the address at start, in place, and clears the reload flag', async () => {
    await page().addInitScript(() => {
      if (!sessionStorage.getItem('seen')) {
        sessionStorage.setItem('seen', '1');
        sessionStorage.setItem('chunk_reload', '1');
      }
    });
    await page().goto('/login?_cb=1700000000000&origen=correo#arriba');
    await page().waitForSelector('#root > *');
    const url = new URL(page().url());
    expect(url.pathname + url.search + url.hash).toBe('/login?origen=correo#arriba');
    // The new tab's blank page and this one: removing _cb added no entry.
    expect(await page().evaluate(() => history.length)).toBe(2);
    expect(await page().evaluate(() => sessionStorage.getItem('chunk_reload'))).toBeNull();
  });

  it('reloads a page whose app never rendered once, with a fresh cache-buster, and then gives up', async () => {
    // An older deployment's entry module is gone: it never loads.
    await page().route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    const loads: string[] = [];
    page().on('framenavigated', (frame) => {
      if (frame === page().mainFrame()) loads.push(frame.url());
    });
    await page().clock.install();
    await page().goto('/dashboard?tab=1');
    await page().clock.runFor(4900);
    expect(loads).toHaveLength(1);
    await page().clock.runFor(200);
    await page().waitForURL(/_cb=\d+/);
    await page().waitForLoadState('domcontentloaded');
    const reloaded = new URL(page().url());
    expect(reloaded.pathname).toBe('/dashboard');
    expect(reloaded.searchParams.get('tab')).toBe('1');
    expect(await page().evaluate(() => sessionStorage.getItem('chunk_reload'))).toBe('1');
    await page().clock.runFor(20000);
    expect(loads).toHaveLength(2);
    expect(await page().locator('#root').innerHTML()).toBe('');
  });

  it('stops the rubber-band bounce on the fixed shell but lets panels and ordinary pages scroll', async () => {
    await page().goto('/login');
    await page().waitForSelector('#root > *');
    const prevented = await page().evaluate(() => {
      const move = (target: Element) => {
        const event = new Event('touchmove', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const panel = (css: string, content: string) => {
        const el = document.createElement('div');
        el.style.cssText = css;
        el.innerHTML = content;
        document.body.appendChild(el);
        return el.firstElementChild ?? el;
      };
      const tall = panel('height:100px;overflow-y:auto', '<p style="height:400px">largo</p>');
      const fits = panel('height:100px;overflow-y:auto', '<p style="height:20px">corto</p>');
      const wide = panel('width:100px;overflow-x:auto', '<p style="width:600px">tabla ancha</p>');
      const ordinary = { tall: move(tall), fits: move(fits), wide: move(wide) };
      document.body.style.position = 'fixed';
      const fixed = { tall: move(tall), fits: move(fits), wide: move(wide) };
      return { ordinary, fixed };
    });
    expect(prevented).toEqual({
      ordinary: { tall: false, fits: false, wide: false },
      fixed: { tall: false, fits: true, wide: false },
    });
  });
});
