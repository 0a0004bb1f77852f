/*
 * Parses the generated document with DOMParser, which runs no scripts, and checks which scripts it
 * loads from /vendor/ and in what order.
 */
import { describe, expect, it } from 'vitest';
import { examLandingHtml } from './landingHtml';

describe('the landing document', () => {
  it('paints without waiting for its scripts, which still run in order: the libraries, then the page script', () => {
    const doc = new DOMParser().parseFromString(examLandingHtml({ siteUrl: 'https://oposiciones.example', analyticsId: '' }), 'text/html');
    const own = [...doc.querySelectorAll<HTMLScriptElement>('script[src^="/vendor/"]')];
    expect(own.map((script) => script.getAttribute('src'))).toEqual(['/vendor/purify.min.js', '/vendor/markdown.js', '/vendor/icons.js', '/vendor/landing.js']);
    for (const script of own) {
      expect(script.hasAttribute('defer')).toBe(true);
      // With async, a script would run as soon as it arrived, possibly ahead of one listed before
      // it.
      expect(script.hasAttribute('async')).toBe(false);
    }
  });
});
