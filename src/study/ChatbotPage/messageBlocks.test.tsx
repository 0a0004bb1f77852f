import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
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
