/*
 * Checks when the cookie banner asks and what a choice does, first through `shouldShowBanner` with
 * plain values, then through the installed banner on a small DOM. The clock is passed in as a
 * fixed time, so the 30-day limit can be tested to the exact day. The page tests replace
 * `window.gtag` with a recorder, which lets them read the consent commands back in order. Storage
 * is cleared after each of them, because `installCookieBanner` reads it at install time.
 */
import { installCookieBanner, shouldShowBanner } from './consent';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 26, 12);

describe('cookie consent', () => {
  // The limit is inclusive: a refusal 29 days old stays quiet, one exactly 30 days old is asked
  // again. Acceptance ignores its date, and an unknown choice is aged like a refusal.
  it.each([
    [null, null, true],
    ['accepted', String(NOW - 400 * DAY), false],
    ['accepted', null, false],
    ['rejected', String(NOW - 29 * DAY), false],
    ['rejected', String(NOW - 30 * DAY), true],
    ['rejected', null, true],
    ['otra cosa', String(NOW - DAY), false],
  ])('choice %s stored at %s: banner shown %s', (choice, date, shown) => {
    expect(shouldShowBanner(choice, date, NOW)).toBe(shown);
  });

  describe('on the page', () => {
    let commands: unknown[][];
    beforeEach(() => {
      document.body.innerHTML =
        '<div id="cookie-overlay" hidden></div><div id="cookie-banner" hidden><button id="cookie-reject"></button><button id="cookie-accept"></button></div>';
      commands = [];
      window.gtag = (...args: unknown[]) => commands.push(args);
    });
    afterEach(() => {
      delete window.gtag;
      localStorage.clear();
    });

    it('stores the choice with its time and grants analytics only on acceptance', () => {
      installCookieBanner(() => NOW);
      expect(document.getElementById('cookie-banner')!.hidden).toBe(false);
      document.getElementById('cookie-reject')!.click();
      expect([localStorage.getItem('cookie_consent'), localStorage.getItem('cookie_consent_date')]).toEqual(['rejected', String(NOW)]);
      expect(document.getElementById('cookie-banner')!.hidden).toBe(true);
      // A refusal sends no command, as only acceptance calls `gtag`.
      expect(commands).toEqual([]);

      // The hidden button keeps its listener, so a second choice overwrites the first.
      document.getElementById('cookie-accept')!.click();
      expect(localStorage.getItem('cookie_consent')).toBe('accepted');
      // The update has to come first, so that the page view is sent with analytics storage already
      // granted.
      expect(commands.map((c) => `${String(c[0])} ${String(c[1])}`)).toEqual(['consent update', 'event page_view']);
      expect(commands[0][2]).toEqual({ analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' });
    });

    it('keeps the page behind the shade out of reach until a choice is made, the sign-in dialog excepted', () => {
      document.body.insertAdjacentHTML('afterbegin', '<header id="site-nav"><a href="/">Inicio</a></header><main><a href="/register">Registrarse</a></main>');
      document.body.insertAdjacentHTML('beforeend', '<div id="login-modal" hidden></div>');
      // Results come in the order header, sign-in dialog, banner, main.
      const behind = () => ['site-nav', 'login-modal', 'cookie-banner'].map((id) => document.getElementById(id)!.hasAttribute('inert')).concat(document.querySelector('main')!.hasAttribute('inert'));
      installCookieBanner(() => NOW);
      expect(behind()).toEqual([true, false, false, true]);
      document.getElementById('cookie-accept')!.click();
      expect(behind()).toEqual([false, false, false, false]);
    });

    it('grants at start for a stored acceptance, and keeps going when storage is refused', () => {
      localStorage.setItem('cookie_consent', 'accepted');
      installCookieBanner(() => NOW);
      expect(document.getElementById('cookie-banner')!.hidden).toBe(true);
      expect(commands.map((c) => String(c[1]))).toEqual(['update', 'page_view']);

      // A throwing read counts as no stored choice, so the banner shows although an acceptance is
      // stored.
      const refuse = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new Error('denied');
      });
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('denied');
      });
      installCookieBanner(() => NOW);
      expect(document.getElementById('cookie-banner')!.hidden).toBe(false);
      expect(() => document.getElementById('cookie-reject')!.click()).not.toThrow();
      refuse.mockRestore();
      vi.restoreAllMocks();
    });
  });
});
