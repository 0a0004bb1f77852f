/*
 * Checks the public pages' plugin through its exported helpers, without starting a server. The two
 * URL helpers run on tables of addresses, one of them against a small temporary site folder. The
 * build test makes the real files from the repository and compares them with what the pages'
 * markup asks for, and the last test scans the same markup for addresses on other hosts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildPublicFiles, isMissingFile, legalRewrite, PUBLIC_ICONS } from './publicPagesPlugin.ts';
import { examLandingHtml } from '../src/public/landing/landingHtml.ts';

const root = path.resolve(__dirname, '..');
/**
 * Pairs of a name for failure messages and the page's HTML. The examples folder is listed at run
 * time, so a new HTML file there is checked without a change here.
 */
const pages = (): Array<[string, string]> => [
  ['tcee', examLandingHtml({ siteUrl: 'https://kestrova.es', analyticsId: '' })],
  ...['legal.html', 'intro-animation.html'].map((f): [string, string] => [f, readFileSync(path.join(root, 'public', f), 'utf8')]),
  ...readdirSync(path.join(root, 'public/examples'))
    .filter((f) => f.endsWith('.html'))
    .map((f): [string, string] => [`examples/${f}`, readFileSync(path.join(root, 'public/examples', f), 'utf8')]),
];

describe('public pages files', () => {
  // Made while the tests are being collected, so the folder exists before the first case runs.
  // Only the files' presence matters, not their content.
  const site = mkdtempSync(path.join(tmpdir(), 'site-'));
  mkdirSync(path.join(site, 'examples'));
  writeFileSync(path.join(site, 'intro.mp4'), 'video');
  writeFileSync(path.join(site, 'examples', 'test.pdf'), 'pdf');

  // An address without an extension is never a missing file, nor is one that cannot be decoded,
  // such as '/%E0%A4%A.png'. '/../etc/passwd.txt' normalises to 'etc/passwd.txt' inside the site
  // folder, which does not hold it, hence true.
  it.each([
    ['/intro.mp4?v=10', false],
    ['/examples/test.pdf', false],
    ['/missing.mp4', true],
    ['/examples/none.pdf?x=1', true],
    ['/examples', false],
    ['/legal', false],
    ['/dashboard', false],
    ['/courses/1/documents/2', false],
    ['/api/tracking/pixel.gif', false],
    ['/@vite/client.js', false],
    ['/node_modules/.vite/deps/react.js', false],
    ['/../etc/passwd.txt', true],
    ['/%E0%A4%A.png', false],
  ])('%s is a missing file: %s', (url, missing) => {
    expect(isMissingFile(url, [site])).toBe(missing);
  });

  it.each([
    ['/legal', '/legal.html'],
    ['/legal?utm=x', '/legal.html?utm=x'],
    ['/legal/', '/legal.html'],
    ['/legal.html', null],
    ['/legalese', null],
    ['/admin/legal', null],
  ])('serves %s as %s', (url, rewritten) => {
    expect(legalRewrite(url)).toBe(rewritten);
  });

  it('builds every file the pages load from /vendor/, and an icon for every placeholder', async () => {
    const files = await buildPublicFiles(root, { siteUrl: 'https://kestrova.es' });
    const wanted = new Set<string>();
    for (const [, html] of pages()) {
      // The capture stops at a quote, '?' or '#', because the built files are keyed by bare path:
      // href="/vendor/a.css?v=2" asks for 'vendor/a.css'.
      for (const match of html.matchAll(/(?:src|href)="\/(vendor\/[^"?#]+)/g)) wanted.add(match[1]);
      for (const match of html.matchAll(/data-icon="([^"]+)"/g)) expect(PUBLIC_ICONS).toContain(match[1]);
    }
    const css = String(files.get('vendor/public.css'));
    // Files the stylesheet itself loads count as wanted too.
    for (const match of css.matchAll(/url\(\/(vendor\/[^)]+)\)/g)) wanted.add(match[1]);
    expect([...wanted].filter((file) => !files.has(file))).toEqual([]);
    // The utility stylesheet holds the classes the landing page's script writes at run time, too.
    expect(css).toContain('.\\[overflow-wrap\\:anywhere\\]');
    expect(String(files.get('vendor/icons.js'))).toContain('M4 5h16');
  }, 60_000);

  it('loads nothing from another site', () => {
    for (const [name, html] of pages()) {
      // The leading whitespace keeps attributes such as data-src out. Only links that fetch
      // something are read, so ordinary anchors may point to other sites.
      const loads = [...html.matchAll(/\ssrc="([^"]+)"/g), ...html.matchAll(/<link rel="(?:stylesheet|preload|icon)"[^>]*href="([^"]+)"/g)];
      const outside = loads.map((m) => m[1]).filter((url) => /^(?:https?:)?\/\//.test(url));
      expect({ name, outside }).toEqual({ name, outside: [] });
    }
  });
});
