/*
 * Runs title decoding, colour-class detection and body clean-up with the real DOMPurify. The body
 * cases follow the page's own order: sanitizeLegalHtml returns a string, the string is parsed into
 * a detached div, and normalizeLegalContent, where the look matters, edits that div in place.
 * Assertions mostly read the parsed elements, so they describe what a browser would hold and not
 * how the markup was spelled.
 */
import DOMPurify from 'dompurify';
import { decodeHtmlEntities, indexTitle, isTextColourClass, normalizeLegalContent, sanitizeLegalHtml } from './legalContent';

/**
 * The library's own typings do not line up with the narrow Sanitiser interface, so the cast takes
 * the parameter type from the function under test.
 */
const purify = DOMPurify as unknown as Parameters<typeof sanitizeLegalHtml>[1];

describe('legal page content', () => {
  // The number is cut only at the very start, with or without a space after the dot, so
  // "12.Condiciones" loses it and "Anexo 2. Tablas" does not. The closing textarea tag is the hard
  // case: titles are decoded inside a textarea, and unless that tag is escaped first it would end
  // the element and cut the title at "x".
  it.each([
    ['2. Pol&iacute;tica de privacidad', '2. Política de privacidad', 'Política de privacidad'],
    ['5. Cookies', '5. Cookies', 'Cookies'],
    ['12.Condiciones', '12.Condiciones', 'Condiciones'],
    ['<b>Aviso</b> &amp; más', '<b>Aviso</b> & más', '<b>Aviso</b> & más'],
    ['Anexo 2. Tablas', 'Anexo 2. Tablas', 'Anexo 2. Tablas'],
    ['x</textarea><img src=x onerror=alert(1)>', 'x</textarea><img src=x onerror=alert(1)>', 'x</textarea><img src=x onerror=alert(1)>'],
  ])('title %j reads %j, in the index %j', (title, heading, index) => {
    expect(decodeHtmlEntities(title)).toBe(heading);
    expect(indexTitle(title)).toBe(index);
  });

  // "white" must be followed by the end or a slash, which lets text-white/80 in and keeps
  // text-whitesmoke out. Only the hover: prefix is recognised, so a dark: class does not match.
  it.each([
    ['text-red-600', true],
    ['hover:text-slate-900', true],
    ['text-white', true],
    ['text-white/80', true],
    ['text-brand-500', true],
    ['text-sm', false],
    ['text-center', false],
    ['text-black', false],
    ['dark:text-red-300', false],
    ['text-whitesmoke', false],
  ])('class %s is a text colour: %s', (name, colour) => {
    expect(isTextColourClass(name)).toBe(colour);
  });

  it('sanitises the content and gives it the page look', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeLegalHtml(
      '<p class="text-slate-500  text-sm" style="color: red; font-weight: bold">Hola<img src=x onerror="alert(1)"></p>' +
        '<script>alert(2)</script><h4 class="text-blue-600 font-semibold">Título</h4><a href="javascript:alert(3)">x</a><a href="/legal#cookies">cookies</a>' +
        '<p><code>privacidad@kestrova.es</code></p><svg class="text-red-500"><path d="M0 0"/></svg>',
      purify,
    );
    normalizeLegalContent(box);
    const paragraph = box.querySelector('p')!;
    // Splitting on runs of whitespace also drops the double space, leaving the one class that is
    // not a colour.
    expect(paragraph.getAttribute('class')).toBe('text-sm');
    expect(paragraph.getAttribute('style')).toBe('font-weight: bold;');
    // If the picture itself were gone this would be undefined, not null, so the check also shows
    // that the img stays and just its handler goes.
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(box.querySelector('script')).toBeNull();
    const heading = box.querySelector('h4')!;
    expect(heading.getAttribute('class')).toBe('font-semibold');
    expect(heading.style.fontWeight).toBe('600');
    const [bad, good] = Array.from(box.querySelectorAll('a'));
    expect(bad.getAttribute('href')).toBeNull();
    expect(good.getAttribute('href')).toBe('/legal#cookies');
    // A hex colour may read back as rgb(), so this only asks that some colour was set.
    expect(good.style.color).not.toBe('');
    expect(box.querySelector('code')!.style.backgroundColor).not.toBe('');
    // Drawings are skipped when classes are filtered, so even a colour class survives here.
    expect(box.querySelector('svg')?.getAttribute('class')).toBe('text-red-500');
  });

  // Each payload tries to restyle the page or make the visitor's browser load
  // something from another host; the text and the harmless styles stay.
  it.each([
    ['a style element', '<p>Texto</p><style>body{display:none}</style>', null],
    ['a style element importing a sheet', '<p>Texto</p><style>@import "https://evil.example/a.css";</style>', null],
    ['url() in a style attribute', '<p style="font-weight: 600; background: url(https://evil.example/p.png)">Texto</p>', 'font-weight: 600;'],
    ['an escaped u\\72l(', '<p style="background: u\\72l(https://evil.example/p.png)">Texto</p>', null],
    ['image-set()', '<p style="font-style: italic; background-image: image-set(\'https://evil.example/p.png\' 1x)">Texto</p>', 'font-style: italic;'],
    ['-webkit-image-set()', '<p style="background-image: -webkit-image-set(\'https://evil.example/p.png\' 1x)">Texto</p>', null],
    ['an escaped @\\69mport', '<p style="@\\69mport \'https://evil.example/a.css\'">Texto</p>', null],
    ['a comment splitting url', '<p style="background: url/**/(https://evil.example/p.png); text-align: center">Texto</p>', 'text-align: center;'],
    ['an outside picture', '<p>Texto<img src="https://evil.example/p.png" srcset="https://evil.example/p2.png 2x"></p>', null],
    ['an outside drawing fill', '<p>Texto<svg><rect fill="url(https://evil.example/p.svg#g)" width="1" height="1"/></svg></p>', null],
    ['an outside drawing reference', '<p>Texto<svg><image href="https://evil.example/p.png"/></svg></p>', null],
  ])('%s loads nothing from elsewhere and keeps the text', (_name, html, style) => {
    // The third value of each row is the style attribute expected on the paragraph, where null
    // means that the attribute is absent.
    const box = document.createElement('div');
    box.innerHTML = sanitizeLegalHtml(html, purify);
    // Searching the serialised markup covers every attribute at once, including srcset and those
    // of nested drawing elements.
    expect(box.innerHTML).not.toContain('evil.example');
    expect(box.querySelector('style')).toBeNull();
    expect(box.textContent).toContain('Texto');
    // Styles are filtered one declaration at a time: "font-weight: 600; background: url(…)" splits
    // in two, the second is dropped and the first is written back with a closing semicolon. A
    // backslash drops the whole attribute.
    expect(box.querySelector('p')!.getAttribute('style')).toBe(style);
  });

  // A link's address loads only when followed, so another host is allowed there; a picture loads
  // by itself, so its address must resolve to this origin, as /logo.svg does.
  it('keeps links to other sites and pictures of this site', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeLegalHtml('<p><a href="https://www.boe.es/">BOE</a><img src="/logo.svg" alt="Logo"></p>', purify);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://www.boe.es/');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/logo.svg');
  });
});
