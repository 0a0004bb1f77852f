/*
 * Exercises the public course's pure helpers with malformed server data, then the panel and
 * description rendering on real DOM nodes. The helper tests follow the order in which the dialog
 * uses them: names are stripped, entries normalised, then grouped and drawn. The description tests
 * put DOMPurify on `window` before each case and remove it afterwards, because the renderer looks
 * it up there at call time and falls back to escaped text without it.
 */
import DOMPurify from 'dompurify';
import '../vendor/markdown';
import {
  cardDocumentCount,
  cardPastQuestionCount,
  documentCountLine,
  groupDocuments,
  normalizeDocumentItems,
  renderDocsPanel,
  renderMarkdownContent,
  stripFileExtension,
} from './course';

const names = (groups: ReturnType<typeof groupDocuments>) => groups.map((g) => [g.header, g.entries.map((e) => e.name)]);

describe('public course', () => {
  // The cut is at the last dot, whatever follows it, so "Tema 4.1 Mercados" loses everything after
  // "Tema 4". Spaces go both before the cut and after it, as in "  Tema 5 .pdf ".
  it.each([
    ['Tema 1.pdf', 'Tema 1'],
    ['.pdf', '.pdf'],
    ['Tema 4.1 Mercados', 'Tema 4'],
    ['  Tema 5 .pdf ', 'Tema 5'],
    ['   ', ''],
    ['Sin extensión', 'Sin extensión'],
  ])('shows %j as %j', (name, shown) => {
    expect(stripFileExtension(name)).toBe(shown);
  });

  it('reads the document entries, dropping blank names and rounding the past-question counts down', () => {
    // The second argument is ignored here because the item list is not empty; it serves only when
    // there are no items, as the last check shows.
    const entries = normalizeDocumentItems(
      [
        { name: 'Tema 2.pdf', historical_test_count: 3.9, category_id: 7 },
        { name: '  ', historical_test_count: 4 },
        { name: 'Tema 3', historical_test_count: -2, category_id: 0 },
        { name: 'Tema 4', historical_test_count: 'x' },
      ],
      ['ignorado'],
    );
    expect(entries).toEqual([
      { name: 'Tema 2', pastQuestions: 3, categoryId: 7 },
      { name: 'Tema 3', pastQuestions: 0, categoryId: null },
      { name: 'Tema 4', pastQuestions: 0, categoryId: null },
    ]);
    expect(normalizeDocumentItems([], ['Tema 9.pdf', ''])).toEqual([{ name: 'Tema 9', pastQuestions: 0, categoryId: null }]);
  });

  it('orders by name naturally and groups by the categories in their given order, the rest last under "General"', () => {
    const entry = (name: string, categoryId: number | null) => ({ name, pastQuestions: 0, categoryId });
    // Category 99 is not in the list below, so "Perdido" ends up with "Anexo", which has no
    // category at all.
    const entries = [entry('Tema 10', 2), entry('tema 1', 2), entry('Tema 2', 1), entry('Anexo', null), entry('Perdido', 99), entry('Tema 3', 1)];
    const categories = [{ id: 2, name: 'B' }, { id: 1, name: 'A' }, { id: 3, name: 'Vacía' }];
    // Category 3 has no documents and therefore gets no header. Within "B", "tema 1" precedes
    // "Tema 10": numbers compare by value and case does not separate the names.
    expect(names(groupDocuments(entries, categories))).toEqual([
      ['B', ['tema 1', 'Tema 10']],
      ['A', ['Tema 2', 'Tema 3']],
      ['General', ['Anexo', 'Perdido']],
    ]);
    // No category shows documents: the rest carry no header.
    expect(names(groupDocuments([entry('Tema 2', null), entry('Tema 1', 99)], categories))).toEqual([[null, ['Tema 1', 'Tema 2']]]);
    expect(names(groupDocuments(entries, []))).toEqual([[null, ['Anexo', 'Perdido', 'tema 1', 'Tema 2', 'Tema 3', 'Tema 10']]]);
  });

  it('numbers the rows across the panel and sets every name as text', () => {
    const panel = document.createElement('div');
    renderDocsPanel(panel, normalizeDocumentItems([{ name: '<img src=x onerror=alert(1)>.pdf', category_id: 1, historical_test_count: 2 }, { name: 'Tema 1', category_id: null }], null), [{ id: 1, name: '<b>Bloque</b>' }], 'vacío');
    expect(panel.querySelector('img, b')).toBeNull();
    // The text runs together because number, name and badge are adjacent spans. The second row is
    // number 2 although it opens a new list under "General".
    expect(Array.from(panel.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['1<img src=x onerror=alert(1)>2 preguntas test reales', '2Tema 1']);
    expect(panel.textContent).toContain('<b>Bloque</b>');
    expect(panel.textContent).toContain('General');
  });

  it('counts the card and the dialog line from the course', () => {
    // Three items make the card's count 3, as a `document_count` of 0 falls back to the list. The
    // text '5' adds nothing to the past questions, which leaves 2.
    const course = { document_count: 0, document_items: [{ historical_test_count: 2 }, { historical_test_count: '5' }, {}] };
    expect(cardDocumentCount(course)).toBe(3);
    expect(cardPastQuestionCount(course)).toBe(2);
    expect(documentCountLine(course)).toBe('0 documentos');
    expect(documentCountLine({ document_count: 1 })).toBe('1 documento');
  });

  describe('description', () => {
    beforeEach(() => {
      window.DOMPurify = DOMPurify as unknown as NonNullable<typeof window.DOMPurify>;
    });
    afterEach(() => {
      delete window.DOMPurify;
    });

    it('renders markdown with tables and line breaks, sanitised to the allowed elements and safe links', () => {
      const html = renderMarkdownContent(
        '## Temario\nlínea uno\nlínea dos\n\n| A | B |\n|---|---|\n| 1 | 2 |\n\n<script>alert(1)</script>\n\n![foto](https://x.es/a.png)\n\n[web](https://kestrova.es "Inicio") [mal](javascript:alert(1)) escribe a ana@kestrova.es',
      );
      const box = document.createElement('div');
      box.innerHTML = html;
      expect(box.querySelector('h2')?.id).toBe('');
      expect(box.querySelector('p br')).not.toBeNull();
      expect(box.querySelector('table td')?.textContent).toBe('1');
      expect(box.querySelector('script, img')).toBeNull();
      const links = Array.from(box.querySelectorAll('a'));
      // The `javascript:` link keeps its text but loses its address. The bare e-mail address stays
      // plain text, so only two links exist.
      expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('title')])).toEqual([
        ['web', 'https://kestrova.es', 'Inicio'],
        ['mal', null, null],
      ]);
      expect(box.textContent).toContain('ana@kestrova.es');
    });

    it('passes HTML written in the description to the sanitiser: allowed elements stay, others leave their text, scripts go whole', () => {
      const box = document.createElement('div');
      box.innerHTML = renderMarkdownContent('Temario <strong>oficial</strong> y <u>actualizado</u>\n\n<script>alert(1)</script><style>p{}</style>\n\n<img src="https://x.es/a.png" onerror="alert(2)"><a href="javascript:alert(3)" onclick="alert(4)">fin</a>');
      expect(box.querySelector('strong')?.textContent).toBe('oficial');
      expect(box.querySelector('u, script, style, img')).toBeNull();
      // Whitespace is collapsed first, since the removed elements leave blank lines behind.
      expect(box.textContent?.replace(/\s+/g, ' ').trim()).toBe('Temario oficial y actualizado fin');
      expect(box.querySelector('a')?.attributes.length).toBe(0);
    });

    it('falls back to escaped text without the libraries, and to a fixed line when empty', () => {
      // One missing library is enough for the fallback; the line break is then added after
      // escaping, so it survives as an element.
      delete window.DOMPurify;
      expect(renderMarkdownContent('a <b>\nb')).toBe('<p>a &lt;b&gt;<br>b</p>');
      expect(renderMarkdownContent('   ')).toBe('<p>Sin descripción disponible.</p>');
    });
  });
});
