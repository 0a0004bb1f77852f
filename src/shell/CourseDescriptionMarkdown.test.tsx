/*
 * Renders whole descriptions with the app's test providers and reads the resulting page. Between
 * them the cases cover a table drawn by the component itself and one left to the markdown
 * renderer, rows that do not match the header, and markup or links that must not become live
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderWithProviders } from '../test/render';
import CourseDescriptionMarkdown from './CourseDescriptionMarkdown';

describe('CourseDescriptionMarkdown', () => {
  it('draws a pipe table with one cell per header and markdown inside the cells', async () => {
    // The second body row has one cell and the third has four, against three headers, to show how
    // uneven rows are fitted.
    const content = [
      'Temario del **curso**.',
      '',
      '| Bloque | Temas | Notas |',
      '|:---|---|---:|',
      '| **Constitución** | 1-5 | [BOE](https://www.boe.es) |',
      '| Administración |',
      '| Extra | a | b | sobra |',
      '',
      'Más información abajo.',
    ].join('\n');
    const { container } = renderWithProviders(<CourseDescriptionMarkdown content={content} />);

    // The component's Suspense boundary shows nothing while its content loads, so the table has to
    // be awaited.
    const table = await screen.findByRole('table');
    expect(within(table).getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Bloque', 'Temas', 'Notas']);
    // The first row holds the headers.
    const rows = within(table).getAllByRole('row').slice(1);
    // Cells are drawn per header, not per value: the short row is filled up with empty cells and
    // the fourth value, "sobra", is left out.
    expect(rows.map((row) => within(row).getAllByRole('cell').map((td) => td.textContent))).toEqual([
      ['Constitución', '1-5', 'BOE'],
      ['Administración', '', ''],
      ['Extra', 'a', 'b'],
    ]);
    // Cell formatting shows directly in the cell, without a paragraph around it.
    const bold = within(rows[0]).getByText('Constitución');
    expect(bold.tagName).toBe('STRONG');
    expect(bold.closest('td')?.querySelector('p')).toBeNull();
    expect(within(rows[0]).getByRole('link', { name: 'BOE' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('Más información abajo.')).toBeInTheDocument();
    expect(container.textContent?.indexOf('Temario')).toBeLessThan(container.textContent?.indexOf('Bloque') ?? 0);
  });

  it('keeps raw HTML and unsafe links harmless, in text and in cells', async () => {
    const content = 'Hola <b onclick="x()">negrita</b> [ir](javascript:alert(1))\n\n| A |\n|---|\n| <img src=x onerror=alert(1)> [mal](vbscript:x) [bien](/courses) |';
    const { container } = renderWithProviders(<CourseDescriptionMarkdown content={content} />);
    await screen.findByRole('table');
    // The tags may appear as text, but no element or handler attribute may come out of them.
    expect(container.querySelector('b, img, [onclick], [onerror]')).toBeNull();
    expect(screen.getByText(/Hola/)).toHaveTextContent('<b onclick="x()">negrita</b>');
    // The javascript: and vbscript: entries must not count as links at all, which leaves the one
    // address within the site.
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['/courses']);
    expect(screen.getByRole('link', { name: 'bien' })).not.toHaveAttribute('target');
  });

  it('leaves a table without a leading pipe to the markdown renderer', async () => {
    // Lines that do not start with a pipe stay in a markdown segment, so this table comes from the
    // renderer's own table support.
    renderWithProviders(<CourseDescriptionMarkdown content={'A | B\n---|---\n1 | 2'} />);
    const table = await screen.findByRole('table');
    expect(within(table).getByRole('cell', { name: '2' })).toBeInTheDocument();
  });
});
