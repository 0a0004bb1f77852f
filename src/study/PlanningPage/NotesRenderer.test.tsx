/*
 * Checks the reading of note markdown at two levels. Tables of cases call the text helpers
 * directly, fixing where cleaning cuts and which wordings count as importance lines or callouts.
 * One rendering test then sends a whole note through NotesRenderer and looks for the resulting
 * class names, which are the contract with the stylesheets.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import NotesRenderer from './NotesRenderer';
import { calloutKind, cleanNoteMarkdown, importanceLevel } from './noteMarkdown';

describe('cleaning the notes', () => {
  // The cases come in pairs around each limit: a heading named Fuentes ends the text at level 2
  // after an empty line, but stays after a single line break or at level 4.
  it.each([
    ['drops a level-1 title', '# Título\n\nTexto', 'Texto'],
    ['keeps a level-2 opening', '## Apartado\n\nTexto', '## Apartado\n\nTexto'],
    ['cuts a sources heading after an empty line, with all that follows', 'Texto\n\n## Fuentes\n\n- a\n\n## Otra', 'Texto'],
    ['cuts an annex in any case', 'Texto\n\n### ANEXO I\nx', 'Texto'],
    ['keeps a sources heading after a single line break', 'Texto\n## Fuentes\n- a', 'Texto\n## Fuentes\n- a'],
    ['leaves a level-4 sources heading', 'Texto\n\n#### Fuentes', 'Texto\n\n#### Fuentes'],
  ])('%s', (_name, markdown, clean) => {
    expect(cleanNoteMarkdown(markdown)).toBe(clean);
  });

  // One final full stop and a space before the colon are tolerated; a second full stop or an extra
  // word such as "muy" makes the line ordinary text.
  it.each([
    ['Importancia: Alta.', 'alta'],
    ['importancia :media', 'media'],
    ['Importancia: muy alta', null],
    ['Importancia: Alta..', null],
  ])('"%s" is an importance line of level %s', (text, level) => {
    expect(importanceLevel(text)).toBe(level);
  });

  // "Cuidadosamente" guards the word boundary: a quotation that merely begins with the letters of
  // "Cuidado" is no callout.
  it.each([
    ['Cuidado con los plazos', 'note'],
    ['Cuidadosamente', null],
    ['Se cree comúnmente que', 'note'],
    ['El error frecuente es', 'note'],
    ['ℹ️ Nota', 'info'],
    ['Este punto no se desarrolla aquí', 'info'],
    ['Otra cosa', null],
  ])('a quotation "%s" is of kind %s', (text, kind) => {
    expect(calloutKind(text)).toBe(kind);
  });
});

describe('the rendered notes', () => {
  it('draws importance meters, relevance cells, section references and callouts in the export vocabulary', async () => {
    const markdown = [
      '# Apuntes de Tema 3',
      '',
      'Importancia: Alta.',
      '',
      'Ver §12 y §3.',
      '',
      '| Punto | Relevancia |',
      '| --- | --- |',
      '| Plazos | Media |',
      '| Órganos | Media. |',
      '',
      '> Cuidado con los plazos',
      '',
      '## Fuentes',
      '',
      '- Documento',
    ].join('\n');
    const { container } = render(<NotesRenderer markdown={markdown} />);
    // The markdown component loads lazily, so the queries below must wait until its first text has
    // appeared.
    await screen.findByText('Importancia:');
    const article = container.querySelector('article.ks-template-reinforcement-notes')!;
    expect(article.querySelector('h1')).toBeNull();
    expect(screen.queryByText('Fuentes')).toBeNull();
    const line = article.querySelector('.ks-importance-line')!;
    // Alta fills all three segments; the Media cell below fills two and leaves one empty.
    expect(line.querySelectorAll('.ks-relevance-seg.ks-rel-alta')).toHaveLength(3);
    expect(line.querySelector('.ks-importance-value')).toHaveTextContent('Alta');
    const cells = article.querySelectorAll('td.ks-md-td-relevance');
    // Two rows, one meter: "Media." with its full stop stays an ordinary cell, although an
    // importance line accepts that ending.
    expect(cells).toHaveLength(1);
    expect(cells[0].querySelectorAll('.ks-rel-media')).toHaveLength(2);
    expect(cells[0].querySelectorAll('.ks-relevance-empty')).toHaveLength(1);
    expect([...article.querySelectorAll('.ks-section-ref')].map((e) => e.textContent)).toEqual(['§12', '§3']);
    expect(article.querySelector('blockquote.ks-md-blockquote.ks-callout-note')).not.toBeNull();
    expect(article.querySelector('table.ks-md-table')?.parentElement).toHaveClass('ks-md-table-wrap');
  });
});
