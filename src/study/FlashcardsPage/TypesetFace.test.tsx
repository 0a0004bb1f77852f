import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import TypesetFace, { TYPESET_KEPT, typesetOnce } from './TypesetFace';

describe('a card face typeset after it is drawn', () => {
  it('shows the text as written, then the formula, and keeps the formula once other texts have pushed it out of the kept ones', async () => {
    const text = 'Cuánto vale $\\frac{7}{2}$';
    const view = render(<TypesetFace text={text} later />);
    expect(view.container.textContent).toBe(text);
    expect(view.container.querySelector('.katex')).toBeNull();
    await waitFor(() => expect(view.container.querySelector('.katex')).not.toBeNull());

    for (let i = 0; i <= TYPESET_KEPT; i += 1) typesetOnce(`Relleno ${i}`);
    view.rerender(<TypesetFace text={text} later />);
    expect(view.container.querySelector('.katex')).not.toBeNull();
  });
});
