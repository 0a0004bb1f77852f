/*
 * Counts calls to KaTeX to show that formulas are not typeset again, first when the screen around
 * unchanged texts re-renders and then when a text changes around the same formulas. Both tests
 * also compare the HTML, so saved work may not alter what is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import katex from 'katex';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import MathMarkdownRenderer from './MathMarkdownRenderer';
import type { MarkdownComponents } from './markdownTypes';

/**
 * Kept outside the component so that its identity is the same on every render; a new object each
 * time would defeat the renderer's memo. The span replaces the paragraph, which is not valid
 * inside a button.
 */
const inline: MarkdownComponents = { p: ({ children }) => <span>{children}</span> };

/** A question and its options, as a choice screen draws them, plus the choice made. */
function Question() {
  const [chosen, setChosen] = useState<number | null>(null);
  const options = ['$\\frac{3}{4}$', '$\\frac{1}{6}$', 'Ninguna'];
  return (
    <div>
      <MathMarkdownRenderer content={"¿Cuánto es $\\frac{1}{2} + \\frac{1}{4}$?"} />
      {options.map((option, index) => (
        <button key={option} type="button" aria-pressed={chosen === index} onClick={() => setChosen(index)}>
          <MathMarkdownRenderer content={option} components={inline} />
        </button>
      ))}
    </div>
  );
}

describe('the formula renderer', () => {
  it('does not parse and typeset an unchanged question and its options again when only the choice changes', () => {
    const typeset = vi.spyOn(katex, 'renderToString');
    const { container } = render(<Question />);
    const first = typeset.mock.calls.length;
    // One for the sum in the question, one for each of the two fractions, and none for the plain
    // word.
    expect(first).toBe(3);
    // The pressed state is the one thing meant to change, so it is stripped before comparing.
    const drawn = container.innerHTML.replace(/ aria-pressed="\w+"/g, '');
    act(() => screen.getAllByRole('button')[1].click());
    act(() => screen.getAllByRole('button')[2].click());
    expect(screen.getAllByRole('button')[2]).toHaveAttribute('aria-pressed', 'true');
    expect(typeset.mock.calls.length).toBe(first);
    // Same output as before.
    expect(container.innerHTML.replace(/ aria-pressed="\w+"/g, '')).toBe(drawn);
    typeset.mockRestore();
  });

  it('typesets a formula met before only once, into the same markup as a typesetting of its own', () => {
    const typeset = vi.spyOn(katex, 'renderToString');
    const text = (n: number) =>
      `Párrafo ${n}: la regla $x_{1} = \\frac{a+1}{b}$ y la rota $\\frac{1$.\n\n$$\n\\sum_{i=1}^{n} i\n$$\n\n\`\`\`math\nE = mc^2\n\`\`\``;
    const { container, rerender } = render(<MathMarkdownRenderer content={text(1)} />);
    const calls = typeset.mock.calls.length;
    // The paragraph grows, as a streamed answer does: its formulas are not typeset again.
    rerender(<MathMarkdownRenderer content={text(2)} />);
    // Only the paragraph number differs. Formulas are looked up by their content without source
    // positions, so all of them are found again, the broken one included.
    expect(typeset.mock.calls.length).toBe(calls);
    // The reference output: the same text through rehype-katex directly, with no reuse.
    const { container: fresh } = render(
      <Markdown remarkPlugins={[remarkGfm, remarkMath]} rehypePlugins={[[rehypeKatex, { strict: 'ignore' }]]}>
        {text(2)}
      </Markdown>,
    );
    // The inline rule, the display sum and the fenced math block; the broken formula carries
    // katex-error instead.
    expect(container.querySelectorAll('.katex')).toHaveLength(3);
    expect(container.querySelectorAll('.katex-error')).toHaveLength(1);
    expect(container.innerHTML).toBe(fresh.innerHTML);
    typeset.mockRestore();
  });
});
