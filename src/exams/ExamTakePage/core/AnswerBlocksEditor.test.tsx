/*
 * Exercises a text area that holds typed text while its parent hands the answer back as a prop,
 * possibly late. One helper renders the area and returns the box, the callback spy and a rerender
 * function. The spy never feeds text back, so each test plays the parent: change events stand for
 * keys, and rerenders stand for the answer arriving, either as an echo of typing or as new text
 * from outside.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextBlockArea } from './AnswerBlocksEditor';

const renderArea = (value: string, onText = vi.fn()) => {
  const props = { index: 0, onText, onFocus: () => undefined, disabled: false, label: 'Tu respuesta' };
  const view = render(<TextBlockArea {...props} value={value} />);
  return { onText, box: screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Tu respuesta' }), rerender: (next: string) => view.rerender(<TextBlockArea {...props} value={next} />) };
};

describe('TextBlockArea', () => {
  it('keeps what is being typed when the answer catches up with an earlier key', () => {
    const { box, rerender, onText } = renderArea('Plazo');
    fireEvent.change(box, { target: { value: 'Plazo d' } });
    fireEvent.change(box, { target: { value: 'Plazo de' } });
    // The answer was updated with the first key only, while the second was being typed.
    rerender('Plazo d');
    // The prop is one key behind here: copying "Plazo d" into the box would drop the final "e".
    expect(box.value).toBe('Plazo de');
    rerender('Plazo de');
    expect(box.value).toBe('Plazo de');
    expect(onText).toHaveBeenLastCalledWith(0, 'Plazo de');
  });

  it.each([
    ['a restored draft', 'Texto restaurado'],
    ['an emptied block', ''],
  ])('shows %s that comes from outside', (_name, next) => {
    const { box, rerender } = renderArea('Plazo');
    fireEvent.change(box, { target: { value: 'Plazo d' } });
    rerender('Plazo d');
    // The typed "Plazo d" has already been echoed, so this value matches no pending key and must
    // replace the text, even when it is empty.
    rerender(next);
    expect(box.value).toBe(next);
  });

  // The hint is drawn only while the area is empty; screen readers keep it throughout.
  it.each([
    ['an empty area', '', [], true],
    ['a typed text', '', [['type', 'Plazo']], false],
    ['a typed text cleared again', '', [['type', 'Plazo'], ['type', '']], true],
    ['a restored text', '', [['outside', 'Texto restaurado']], false],
    ['an emptied block', 'Plazo', [['outside', '']], true],
    ['a restored answer typed away', 'Plazo', [['type', '']], true],
  ] as const)('shows its hint for %s only when empty', (_name, first, steps, hinted) => {
    const { box, rerender } = renderArea(first);
    for (const [how, text] of steps) {
      if (how === 'type') fireEvent.change(box, { target: { value: text } });
      else rerender(text);
    }
    expect(box.getAttribute('placeholder')).toBe(hinted ? 'Escribe tu respuesta aquí...' : null);
    expect(box).toHaveAttribute('aria-placeholder', 'Escribe tu respuesta aquí...');
  });

  it('leaves the area itself alone while the answer follows the keys', async () => {
    const long = 'plazo '.repeat(5000);
    const { box, rerender } = renderArea(long);
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    // These options watch the text nodes inside the textarea, which setting its value property
    // does not touch; only rewritten child content is recorded.
    observer.observe(box, { childList: true, characterData: true, subtree: true });
    for (const key of ['a', 'b', 'c']) {
      const next = box.value + key;
      fireEvent.change(box, { target: { value: next } });
      rerender(next);
    }
    // Observer records arrive in a microtask, and disconnecting first would discard any still
    // queued, letting the zero-writes check pass wrongly.
    await Promise.resolve();
    observer.disconnect();
    expect(box.value).toBe(`${long}abc`);
    expect(writes).toHaveLength(0);
  });
});
