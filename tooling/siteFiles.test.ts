/*
 * Checks the crawl rules and the sitemap as a reader of them would: robots.txt is split into lines
 * and applied to sample paths, and the sitemap is parsed as XML. Both are generated for a given
 * site address, and a second address shows that nothing else in the rules depends on it.
 */
import { DISALLOWED_PATHS, robotsTxt, sitemapXml } from './siteFiles.ts';

/** Whether a crawler that honours the rules may fetch the path (longest-prefix rule, Allow: / as the default). */
const crawlable = (robots: string, path: string): boolean =>
  !robots
    .split('\n')
    .filter((line) => line.startsWith('Disallow: '))
    .some((line) => path.startsWith(line.slice('Disallow: '.length)));

describe('site files for search engines', () => {
  const robots = robotsTxt('https://kestrova.es');

  it('keeps crawlers out of the private, transactional and API paths only', () => {
    const lines = robots.split('\n');
    expect(lines.slice(0, 2)).toEqual(['User-agent: *', 'Allow: /']);
    expect(lines.filter((l) => l.startsWith('#'))).toHaveLength(2);
    // The exact count makes any path added to or dropped from the list show up here.
    expect(lines.filter((l) => l.startsWith('Disallow:'))).toHaveLength(23);
    // '/api/' ends in a slash, so it does not cover '/api-key', which has its own entry. An entry
    // without one, such as '/courses', also blocks '/courses/1'.
    expect(DISALLOWED_PATHS.filter((p) => p.endsWith('/'))).toEqual(['/admin/', '/api/']);
    // The last empty string is the file's closing newline.
    expect(lines.slice(-3)).toEqual(['', 'Sitemap: https://kestrova.es/sitemap.xml', '']);
    for (const path of ['/', '/tcee', '/legal', '/examples/test.html']) expect(crawlable(robots, path)).toBe(true);
    for (const path of ['/api/legal', '/courses/1', '/creator/courses', '/solver/history', '/plannig']) expect(crawlable(robots, path)).toBe(false);
  });

  it('lists the root and the landing page, and follows the site address', () => {
    const doc = new DOMParser().parseFromString(sitemapXml('https://oposiciones.example'), 'application/xml');
    expect(doc.documentElement.namespaceURI).toBe('http://www.sitemaps.org/schemas/sitemap/0.9');
    const entries = Array.from(doc.getElementsByTagName('url')).map((url) =>
      ['loc', 'lastmod', 'changefreq', 'priority'].map((tag) => url.getElementsByTagName(tag)[0].textContent),
    );
    expect(entries).toEqual([
      ['https://oposiciones.example/', '2026-05-18', 'weekly', '1.0'],
      ['https://oposiciones.example/tcee', '2026-05-18', 'weekly', '0.9'],
    ]);
    // replace with a string changes the first match only, so this also requires the address to
    // appear just once.
    const other = robotsTxt('https://oposiciones.example');
    expect(other.replace('oposiciones.example', 'kestrova.es')).toBe(robots);
  });
});
