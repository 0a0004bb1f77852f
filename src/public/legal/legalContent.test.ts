import DOMPurify from 'dompurify';
import { decodeHtmlEntities, indexTitle, isTextColourClass, normalizeLegalContent, sanitizeLegalHtml } from './legalContent';

const purify = DOMPurify as unknown as Parameters<typeof sanitizeLegalHtml>[1];

describe('legal page content', () => {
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
    expect(paragraph.getAttribute('class')).toBe('text-sm');
    expect(paragraph.getAttribute('style')).toBe('font-weight: bold;');
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(box.querySelector('script')).toBeNull();
    const heading = box.querySelector('h4')!;
    expect(heading.getAttribute('class')).toBe('font-semibold');
    expect(heading.style.fontWeight).toBe('600');
    const [bad, good] = Array.from(box.querySelectorAll('a'));
    expect(bad.getAttribute('href')).toBeNull();
    expect(good.getAttribute('href')).toBe('/legal#cookies');
    expect(good.style.color).not.toBe('');
    expect(box.querySelector('code')!.style.backgroundColor).not.toBe('');
    expect(box.querySelector('svg')?.getAttribute('class')).toBe('text-red-500');
  });
});
