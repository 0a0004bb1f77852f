/*
 * Renders the face in its deferred mode and watches for a `.katex` node, the sign that a written
 * text has become a formula. The first case runs on the real scheduler; the second collects idle
 * callbacks in an array and hands out turns by hand, so idle time and timeout are chosen by the
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import TypesetFace, { TYPESET_KEPT, typesetOnce } from './TypesetFace';

describe('a card face typeset after it is drawn', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the text as written, then the formula, and keeps the formula once other texts have pushed it out of the kept ones', async () => {
    const text = 'Cuánto vale $\\frac{7}{2}$';
    const view = render(<TypesetFace text={text} later />);
    expect(view.container.textContent).toBe(text);
    expect(view.container.querySelector('.katex')).toBeNull();
    await waitFor(() => expect(view.container.querySelector('.katex')).not.toBeNull());

    // The loop draws 401 other texts, one above the limit, so the face's text drops out of the
    // map. The rerendered face then relies on the element held in its own state.
    for (let i = 0; i <= TYPESET_KEPT; i += 1) typesetOnce(`Relleno ${i}`);
    view.rerender(<TypesetFace text={text} later />);
    expect(view.container.querySelector('.katex')).not.toBeNull();
  });

  it('waits for the browser to be idle with time to spare, and when the wait runs out typesets one face a turn', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const turns: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    // The callback is taken off the queue before it runs, because it may push the next request
    // while running.
    const giveTurn = (timeRemaining: number, didTimeout = false) => act(() => turns.shift()?.({ didTimeout, timeRemaining: () => timeRemaining }));
    const texts = ['Ocioso $a^2$', 'Ocioso $b^2$', 'Ocioso $c^2$'];
    const view = render(
      <>
        {texts.map((text) => (
          <TypesetFace key={text} text={text} later />
        ))}
      </>,
    );
    const typeset = () => view.container.querySelectorAll('.katex').length;
    // Three faces wait but share one request: the first sets `scheduled` and the others return
    // early.
    await waitFor(() => expect(turns).toHaveLength(1));
    // No timer typesets them meanwhile, and a scroll's frames leave only moments between them: nothing is started in one.
    act(() => vi.runOnlyPendingTimers());
    // 1 ms is under the 4 ms a face needs, so the turn ends empty and asks for another.
    giveTurn(1);
    expect(typeset()).toBe(0);
    giveTurn(0, true);
    await waitFor(() => expect(typeset()).toBe(1));
    // A turn that leaves faces waiting queues a new one, so the loop runs until none wait.
    while (turns.length) giveTurn(50);
    await waitFor(() => expect(typeset()).toBe(3));
  });
});
