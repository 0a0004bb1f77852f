import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import katex from 'katex';
import MathMarkdownRenderer from './MathMarkdownRenderer';
import type { MarkdownComponents } from './markdownTypes';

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
    expect(first).toBe(3);
    const drawn = container.innerHTML.replace(/ aria-pressed="\w+"/g, '');
    act(() => screen.getAllByRole('button')[1].click());
    act(() => screen.getAllByRole('button')[2].click());
    expect(screen.getAllByRole('button')[2]).toHaveAttribute('aria-pressed', 'true');
    expect(typeset.mock.calls.length).toBe(first);
    // Same output as before.
    expect(container.innerHTML.replace(/ aria-pressed="\w+"/g, '')).toBe(drawn);
    typeset.mockRestore();
  });
});
