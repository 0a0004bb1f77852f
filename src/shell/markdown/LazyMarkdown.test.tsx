/*
 * Draws formula markdown through its lazy entry point, checking the fallback first and then the
 * loaded result, for a mixed text and for a formula that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/render';
import { LazyMathMarkdown } from './LazyMarkdown';
import { normalizeMathMarkdown } from '../../core/mathMarkdown';

describe('LazyMathMarkdown', () => {
  it('typesets inline and display formulas beside tables and safe links', async () => {
    const text = normalizeMathMarkdown('Sea \\(x^2\\) y\n\\[ \\frac{1}{2} \\]\n\n| a | b |\n|---|---|\n| $y$ | 2 |\n\n[mal](javascript:alert(1)) <i>no</i>');
    const { container } = renderWithProviders(<LazyMathMarkdown content={text} fallback={<p>Cargando texto</p>} />);
    expect(screen.getByText('Cargando texto')).toBeInTheDocument();
    expect(await screen.findByRole('table')).toBeInTheDocument();
    // The three are x^2, the fraction and the y inside the table cell; only the fraction is a
    // display formula.
    expect(container.querySelectorAll('.katex')).toHaveLength(3);
    expect(container.querySelectorAll('.katex-display')).toHaveLength(1);
    // The refused javascript: address reaches the link renderer empty, so the words are drawn in a
    // span.
    expect(screen.queryByRole('link')).toBeNull();
    expect(container.querySelector('i')).toBeNull();
  });

  it('shows a broken formula in place instead of failing', async () => {
    const { container } = renderWithProviders(<LazyMathMarkdown content={'Antes $\\frac{1}{$ después'} />);
    expect(await screen.findByText(/después/)).toBeInTheDocument();
    expect(container.textContent).toContain('Antes');
    // The TeX source stays readable where the formula would have been.
    expect(container.querySelector('.katex-error')).toHaveTextContent('\\frac{1}{');
  });
});
