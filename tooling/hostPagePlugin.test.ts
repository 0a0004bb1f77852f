/*
 * Checks the functions that write build settings into the host page, choose its fonts and add font
 * preloads. The page tests run the real index.html through settings resolution and rendering, then
 * parse the result and query it as a document, so they assert what a browser would read rather
 * than raw markup. The font tests read the real style sheets as text, while the preload tests use
 * a small made-up head and file list. Nothing is written to disk, and the one shared template is a
 * string that rendering leaves unchanged, so the order of the tests does not matter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderHostPage, resolveHostPageSettings, withFontPreloads, withoutSelfHostedFonts } from './hostPagePlugin.ts';

/**
 * Resolved from the working directory, so the suite has to be started from the folder that holds
 * index.html.
 */
const template = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

function page(env: Record<string, string> = {}): Document {
  const html = renderHostPage(template, resolveHostPageSettings(env));
  // Runs for every page built here. Rendering replaces only the first occurrence of each comment
  // marker, so a repeated or misspelt marker in the template would survive and fail at this point.
  expect(html).not.toMatch(/%KESTROVA_|kestrova:/);
  // Parsing decodes the escaped attributes, so tests compare plain values; scripts in a document
  // parsed this way do not run.
  return new DOMParser().parseFromString(html, 'text/html');
}

const attr = (doc: Document, selector: string, name: string) => doc.querySelector(selector)?.getAttribute(name);

describe('the host page', () => {
  it('names the site address in the canonical link, the social cards and the structured data', () => {
    // The trailing slash is deliberate: resolving strips it and rendering adds its own, which
    // gives "/logo.png" after the host and not "//logo.png".
    const doc = page({ VITE_SITE_URL: 'https://estudio.example.es/' });
    expect(attr(doc, 'link[rel="canonical"]', 'href')).toBe('https://estudio.example.es/');
    expect(attr(doc, 'link[rel="alternate"][hreflang="es"]', 'href')).toBe('https://estudio.example.es/');
    expect(attr(doc, 'meta[property="og:url"]', 'content')).toBe('https://estudio.example.es/');
    expect(attr(doc, 'meta[property="og:image"]', 'content')).toBe('https://estudio.example.es/og-image.png?v=20260321-1');
    expect(attr(doc, 'meta[name="twitter:image"]', 'content')).toBe('https://estudio.example.es/og-image.png?v=20260321-1');
    const records = [...doc.querySelectorAll('script[type="application/ld+json"]')].map((s) => JSON.parse(s.textContent!));
    expect(records.map((r) => r['@type'])).toEqual(['EducationalOrganization', 'WebApplication']);
    expect(records[0]).toMatchObject({ url: 'https://estudio.example.es/', logo: 'https://estudio.example.es/logo.png', inLanguage: 'es' });
    expect(records[1]).toMatchObject({ applicationCategory: 'EducationalApplication', offers: { price: '0', priceCurrency: 'EUR' } });
  });

  it('without an analytics id loads no tag, yet still denies every purpose by default', () => {
    const doc = page();
    expect(doc.querySelector('script[src*="gtag"]')).toBeNull();
    // Leaving out scripts with a src or a type skips the entry module and the structured data, so
    // only the consent script remains.
    const inline = [...doc.head.querySelectorAll('script:not([src]):not([type])')].map((s) => s.textContent ?? '');
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain("gtag('consent', 'default', { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' })");
    expect(inline[0]).not.toContain("'config'");
  });

  it('with an analytics id loads the tag asynchronously before the consent default, which configures it', () => {
    const doc = page({ VITE_ANALYTICS_ID: 'G-ABC123' });
    const scripts = [...doc.head.querySelectorAll('script:not([type])')];
    expect(scripts[0].getAttribute('src')).toMatch(/\?id=G-ABC123$/);
    expect(scripts[0].hasAttribute('async')).toBe(true);
    // The id stands in double quotes because it is written as JSON, unlike the hand-written
    // single-quoted arguments around it.
    expect(scripts[1].textContent).toContain('gtag(\'config\', "G-ABC123");');
  });

  it('runs the consent default into a command queue that the sign-in state can update', () => {
    const doc = page({ VITE_ANALYTICS_ID: 'G-ABC123' });
    const consent = [...doc.head.querySelectorAll('script:not([src]):not([type])')][0].textContent!;
    // A plain object plays the window. The queue starts undefined so that the script has to create
    // it itself.
    const scope = { dataLayer: undefined as unknown[] | undefined, gtag: undefined as unknown };
    // The body of new Function is not bound by this module's strict mode, which would forbid the
    // with statement.
    new Function('window', `with (window) { ${consent} }`)(scope);
    // Each queued entry is an arguments object, not an array, so it is converted before comparing.
    // Keeping two items drops the consent details, which the test without an id checks word for
    // word.
    expect(scope.dataLayer?.map((args) => Array.from(args as ArrayLike<unknown>).slice(0, 2))).toEqual([
      ['consent', 'default'],
      ['js', expect.any(Date)],
      ['config', 'G-ABC123'],
    ]);
    expect(typeof scope.gtag).toBe('function');
  });

  it('self-hosts the fonts by default, or connects to the named font service', () => {
    expect(page().querySelector('link[rel="stylesheet"], link[rel="preconnect"]')).toBeNull();
    // The ampersand is written as an entity and decoded by the parser, so the address compares
    // equal to the one given here; the preconnect link keeps only its origin.
    const doc = page({ VITE_FONTS_CSS_URL: 'https://fonts.example.com/css2?family=Inter:wght@400;700&display=swap' });
    const links = [...doc.head.querySelectorAll('link[rel="preconnect"], link[rel="stylesheet"]')];
    expect(links.map((l) => [l.getAttribute('rel'), l.getAttribute('href')])).toEqual([
      ['preconnect', 'https://fonts.example.com'],
      ['stylesheet', 'https://fonts.example.com/css2?family=Inter:wght@400;700&display=swap'],
    ]);
  });

  it('keeps the head in order, ending with the entry module, and the body to the root and its two scripts', () => {
    const doc = page({ VITE_ANALYTICS_ID: 'G-1', VITE_FONTS_CSS_URL: 'https://fonts.example.com/a.css' });
    const head = [...doc.head.children];
    // Looks only at direct children of the head and gives the first match, or -1 when there is
    // none.
    const index = (selector: string) => head.findIndex((el) => el.matches(selector));
    const order = [
      'link[rel="icon"]',
      'meta[name="viewport"]',
      'meta[name="theme-color"]',
      'title',
      'meta[name="description"]',
      'meta[name="keywords"]',
      'meta[name="robots"]',
      'meta[property="og:type"]',
      'meta[name="twitter:card"]',
      'script[type="application/ld+json"]',
      'link[rel="preconnect"]',
      'script[async]',
      'script[type="module"]',
    ].map(index);
    // Needed beside the order check: a missing first element would give -1, which still sorts
    // first and would pass unnoticed.
    expect(order).not.toContain(-1);
    // The numeric comparison matters, since the default sort compares as text and would put 10
    // before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(head.at(-1)?.matches('script[type="module"]')).toBe(true);
    expect([...doc.body.children].map((el) => el.tagName + (el.id ? `#${el.id}` : ''))).toEqual(['DIV#root', 'SCRIPT', 'SCRIPT']);
    expect(doc.getElementById('root')?.childNodes).toHaveLength(0);
  });

  // The first two values parse as addresses and are refused for their protocol; the third fails
  // the pattern of letters, digits, underscores and hyphens.
  it.each([
    [{ VITE_SITE_URL: 'javascript:alert(1)' }],
    [{ VITE_FONTS_CSS_URL: 'data:text/css,body{}' }],
    [{ VITE_ANALYTICS_ID: 'G-1"></script><script>alert(1)' }],
  ])('refuses a setting that is not what it should be: %j', (env) => {
    expect(() => resolveHostPageSettings(env)).toThrow();
  });

  it('escapes a site address that would break out of its attribute or script', () => {
    const doc = page({ VITE_SITE_URL: 'https://a.example/"><x y="</script>' });
    expect(doc.querySelector('x')).toBeNull();
    const records = [...doc.querySelectorAll('script[type="application/ld+json"]')];
    expect(records).toHaveLength(2);
    expect(JSON.parse(records[0].textContent!).url).toBe('https://a.example/"><x y="</script>/');
  });
});

describe('the style sheet with a font service', () => {
  it('drops only the self-hosted font faces', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/app/styles.css'), 'utf8');
    const stripped = withoutSelfHostedFonts(css);
    // Confirms the import is there to begin with; otherwise the absence checks on the stripped
    // sheet would prove nothing.
    expect(css).toContain("@import './startupFonts.css';");
    expect(stripped).not.toContain('startupFonts');
    expect(stripped).not.toContain('@fontsource');
    expect(stripped).toContain("@import 'tailwindcss';");
    expect(stripped).toContain('@custom-variant dark');
    // The local stand-ins keep their place: they shape the text until any web font arrives.
    expect(stripped).toContain("font-family: 'Poppins Fallback'");
  });
});

describe('the self-hosted faces', () => {
  const faces = (file: string) =>
    [...readFileSync(resolve(process.cwd(), 'src/app', file), 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => {
      const field = (name: string) => body.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim();
      return { key: `${field('font-family')} ${field('font-weight')} ${field('unicode-range')}`, src: field('src') ?? '' };
    });

  it('are each declared once between the start-up sheet and the later one, so no file is fetched twice', () => {
    const all = [...faces('startupFonts.css'), ...faces('fontSubsets.css')];
    expect(new Set(all.map((face) => face.key)).size).toBe(all.length);
    // A face without a src yields an empty string, so two of them would also collide here.
    expect(new Set(all.map((face) => face.src)).size).toBe(all.length);
  });

  it('start with the Latin letters of the wordmark\'s Poppins only, and leave Inter and Plus Jakarta Sans for after the first paint', () => {
    // Compared character for character with the style sheets, so spacing after the commas counts.
    const latin = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
    // The start-up sheet must hold exactly these three faces in this order, whereas the later
    // sheet may hold others besides those looked for.
    expect(faces('startupFonts.css').map((face) => face.key)).toEqual([500, 600, 700].map((weight) => `'Poppins' ${weight} ${latin}`));
    const later = faces('fontSubsets.css').map((face) => face.key);
    for (const weight of [400, 500, 600, 700]) expect(later).toContain(`'Inter' ${weight} ${latin}`);
    for (const weight of [400, 500, 600, 700, 800]) expect(later).toContain(`'Plus Jakarta Sans' ${weight} ${latin}`);
  });
});

describe('the preloaded faces of the built host page', () => {
  // The latin-ext file and the .woff file are near misses that must not be picked. Weight 700 is
  // listed before 500 to show that the links follow the order of the preloaded faces, not that of
  // the build.
  const built = [
    'assets/index-abc.js',
    'assets/poppins-latin-700-normal-Qrb0O0WB.woff2',
    'assets/poppins-latin-ext-500-normal-CK-6C4Hw.woff2',
    'assets/poppins-latin-500-normal-C8OXljZJ.woff2',
    'assets/poppins-latin-500-normal-DGXqpDMm.woff',
    'assets/inter-latin-400-normal-C38fXH4l.woff2',
  ];
  // The line break and indent before the script are captured and repeated before each inserted
  // link.
  const head = '<head>\n    <title>Kestrova</title>\n    <script type="module" crossorigin src="/assets/index-abc.js"></script>\n  </head>';

  it('preloads the two wordmark weights in WOFF2, ahead of the entry module', () => {
    const doc = new DOMParser().parseFromString(withFontPreloads(head, built), 'text/html');
    const links = [...doc.head.querySelectorAll('link[rel="preload"]')];
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('type'), link.hasAttribute('crossorigin')])).toEqual([
      ['/assets/poppins-latin-500-normal-C8OXljZJ.woff2', 'font', 'font/woff2', true],
      ['/assets/poppins-latin-700-normal-Qrb0O0WB.woff2', 'font', 'font/woff2', true],
    ]);
    expect(doc.head.lastElementChild?.matches('script[type="module"]')).toBe(true);
  });

  it('follows the base address, and leaves a page without those files as it is', () => {
    // The base is joined directly to the file name, so it needs its closing slash.
    expect(withFontPreloads(head, built, '/app/')).toContain('href="/app/assets/poppins-latin-500-normal-C8OXljZJ.woff2"');
    expect(withFontPreloads(head, ['assets/index-abc.js'])).toBe(head);
  });
});
