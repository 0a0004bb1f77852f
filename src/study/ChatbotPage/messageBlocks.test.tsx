import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { waitFor } from '@testing-library/react';
import { renderWithProviders } from '../../test/render';
import { ChatMessageView } from './ChatMessageView';
import MathMarkdownRenderer from '../../shell/markdown/MathMarkdownRenderer';
import { splitStableBlocks } from './messageText';

/** The markup of the text drawn whole, and block by block as the answer view draws it. */
function drawnBothWays(text: string): { whole: string; split: string } {
  const { blocks, tail } = splitStableBlocks(text);
  // The whole text puts a line feed between its top-level elements; blocks drawn apart have none.
  const tidy = (html: string) => html.replace(/>\n+</g, '><');
  return {
    whole: tidy(renderToStaticMarkup(<MathMarkdownRenderer content={text} />)),
    split: tidy([...blocks, tail].map((block) => renderToStaticMarkup(<MathMarkdownRenderer content={block} />)).join('')),
  };
}

describe('an answer split into blocks', () => {
  it.each([
    ['paragraphs with formulas', 'Uno $x_1$ y dos.\n\nTres $$y$$ cuatro.\n\nFin.'],
    ['a display formula with blank lines inside', '$$\na\n\nb\n$$\n\nDespués.'],
    ['a fenced block with blank lines inside', '```js\nuno\n\n\ndos\n```\n\nDespués.'],
    ['a table', 'Antes.\n\n| a | b |\n|---|---|\n| 1 | $2$ |\n\nDespués.'],
    ['a heading and a list', '## Título\n\n- uno\n- dos\n\nFin.'],
    ['a loose list', '- uno\n\n- dos\n\n- tres\n\nFin.'],
    ['a loose numbered list', '1. uno\n\n2. dos\n\n10. tres\n\nFin.'],
    ['a list item continued after a blank line', '1. Uno\n\n    sigue\n\n2. Dos\n\nFin.'],
    ['a quote over two paragraphs', '> uno\n>\n> dos\n\nFin.'],
    ['a quote whose paragraphs stand apart', '> uno\n\n> dos\n\nFin.'],
  ])('renders %s as the whole text does', (_, text) => {
    const { whole, split } = drawnBothWays(text);
    expect(split).toBe(whole);
  });
});

describe('an answer streamed in', () => {
  const answers: Array<[string, string]> = [
    ['a fenced block with blank lines inside', 'Antes del código.\n\n```js\nconst a = 1;\n\n\nconst b = 2;\n```\n\nDespués del código. FIN'],
    ['a display formula with blank lines inside', 'La suma:\n\n$$\n\\sum_{i=1}^{n} i\n\n= \\frac{n(n+1)}{2}\n$$\n\nY $x_1 = \\frac{a}{b}$ al final. FIN'],
    ['a loose list and a numbered one', '- uno\n\n- dos\n\n  sigue dos\n\n- tres\n\n1. primero\n2. segundo\n\nFIN'],
    ['a table with formulas', 'Tabla:\n\n| Concepto | Valor |\n|---|---|\n| Mayoría | $3/5$ |\n| Agravada | $\\frac{2}{3}$ |\n\nFIN'],
    ['a heading, a quote and a paragraph growing over lines', '## Título\n\n> cita\n> larga\n\nUna línea\ny otra con $a^2$\ny otra. FIN'],
  ];

  it.each(answers)('with %s ends as the whole answer drawn at once', async (_, text) => {
    const { container, rerender } = renderWithProviders(<ChatMessageView role="assistant" content={text.slice(0, 3)} isStreaming />);
    // The renderer is in (its stand-in, the plain text, is gone).
    await waitFor(() => expect(container.querySelector('p.whitespace-pre-wrap')).toBeNull());
    // A few characters at a time, as the reveal shows them.
    for (let end = 3; end < text.length; end += 5) rerender(<ChatMessageView role="assistant" content={text.slice(0, end)} isStreaming />);
    rerender(<ChatMessageView role="assistant" content={text} />);
    const { container: whole } = renderWithProviders(<ChatMessageView role="assistant" content={text} />);
    const drawn = (box: HTMLElement) => box.querySelector('.leading-relaxed')!;
    // An element drawn again in place of one that had styles (a formula still open, drawn as an error) keeps an empty style attribute.
    const markup = (box: HTMLElement) => drawn(box).innerHTML.replace(/ style=""/g, '');
    await waitFor(() => expect(drawn(whole).textContent).toContain('FIN'));
    await waitFor(() => expect(markup(container)).toBe(markup(whole)));
    // Nothing is left of the reveal's own styles.
    expect(drawn(container).getAttribute('style')).toBe(drawn(whole).getAttribute('style'));
  });
});
