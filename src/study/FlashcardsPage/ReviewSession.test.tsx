/*
 * Mounts the review session with small lists of made-up cards and drives it as a person would,
 * with key presses on window and clicks on buttons found by their accessible name. What is checked
 * is what shows on the page, such as the "1 / 2" counter and the side facing up, and which
 * callbacks were called. Changes made by the owner, like more cards arriving or a new subject, are
 * played by rendering again with other props. Moves between cards wait on a timer, so the tests
 * that browse switch to a fake clock and must give the real one back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Flashcard } from '../../core/api/flashcards';
import ReviewSession, { type ReviewSessionProps } from './ReviewSession';
import { card } from './testCards';

/**
 * Renders a session of two cards unless the props say otherwise. The returned onReview is the one
 * in use, even when a test passes its own, while onComplete is always the mock made here.
 * rerenderWith lays the new props over those of the first render, not over the previous rerender,
 * so a prop given in one rerender and left out of the next falls back to its first value.
 */
function setup(props: Partial<ReviewSessionProps> = {}) {
  const onReview = vi.fn<ReviewSessionProps['onReview']>().mockResolvedValue(undefined);
  const onComplete = vi.fn();
  const base: ReviewSessionProps = { flashcards: [card(1), card(2)], onReview, onComplete, ...props };
  const view = render(<ReviewSession {...base} />);
  return { ...view, onReview: base.onReview as typeof onReview, onComplete, rerenderWith: (next: Partial<ReviewSessionProps>) => view.rerender(<ReviewSession {...base} {...next} />) };
}

/**
 * A function, not a value, because the side has to be read anew after each key press. getByTestId
 * throws when two sessions are on the page, so it suits tests that mount a single one.
 */
const side = () => screen.getByTestId('flashcard').dataset.side;

describe('ReviewSession keys', () => {
  it('rates only once the back is shown: "s" on the front does nothing, Enter then "s" sends good', async () => {
    const { onReview } = setup();
    fireEvent.keyDown(window, { key: 's' });
    expect(onReview).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(side()).toBe('back');
    // The capital letter is deliberate: with Caps Lock or Shift the key must still count as "s".
    fireEvent.keyDown(window, { key: 'S' });
    await waitFor(() => expect(onReview).toHaveBeenCalledWith(1, 'good'));
    // No clock is needed here: the card turns to its front as soon as the move starts, before the
    // timer that changes the position has run.
    expect(side()).toBe('front');
  });

  it.each([
    ['a', 'hard'],
    ['d', 'easy'],
  ])('"%s" rates %s', async (key, result) => {
    const { onReview } = setup();
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key });
    await waitFor(() => expect(onReview).toHaveBeenCalledWith(1, result));
  });

  it('ignores keys typed in a text field', () => {
    const { onReview } = setup();
    // The field is rendered outside the session but in the same document, so its key presses still
    // bubble up to window with the textarea as their target.
    render(<textarea aria-label="Notas" />);
    // Turns the card first, since "a" on the front would be ignored anyway and the test would
    // prove nothing.
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(screen.getByLabelText('Notas'), { key: 'a' });
    expect(onReview).not.toHaveBeenCalled();
  });

  it('moves with the arrows after the change-of-card delay, and keeps the card on its back when a rating fails', async () => {
    // The fake clock goes in before the first move, so that the timeout that move sets belongs to
    // it. The 500 ms steps below only have to be longer than CARD_CHANGE_MS.
    vi.useFakeTimers();
    try {
      // The failed rating is logged by the component; the spy keeps that out of the test output
      // and lets the call be checked below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { onReview } = setup({ onReview: vi.fn().mockRejectedValue(new Error('sin red')) });
      fireEvent.keyDown(window, { key: 'ArrowRight' });
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('2 / 2')).toBeInTheDocument();
      fireEvent.keyDown(window, { key: 'ArrowLeft' });
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('1 / 2')).toBeInTheDocument();
      fireEvent.keyDown(window, { key: 'Enter' });
      // The async act lets the rejected promise settle and its state updates land before the
      // checks that follow.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: /Fácil/ }));
      });
      expect(onReview).toHaveBeenCalledWith(1, 'easy');
      expect(error).toHaveBeenCalledWith('Error reviewing flashcard:', expect.any(Error));
      expect(side()).toBe('back');
      // Enabled again means the submitting flag was cleared after the failure, so the same card
      // can be rated a second time.
      expect(screen.getByRole('button', { name: /Fácil/ })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ReviewSession faces', () => {
  it('leaves the face turned away undrawn and typesets it in idle time, but a turn shows it typeset at once', async () => {
    // Idle turns that never come: only the turn of the card may typeset the back.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      setup({ flashcards: [card(1, { front: 'Fórmula $a^2$', back: 'Resultado $b^2$' })] });
      // The faces are the two direct children of the card, front first; this breaks if another
      // element is put among them.
      const [front, back] = Array.from(screen.getByTestId('flashcard').children);
      await waitFor(() => expect(front.querySelector('.katex')).not.toBeNull());
      expect(back).toHaveClass('invisible');
      expect(back.querySelector('.katex')).toBeNull();
      // Until it is typeset the back holds its raw source, dollar signs included, so it already
      // has text to lay out.
      expect(back).toHaveTextContent('Resultado $b^2$');
      fireEvent.keyDown(window, { key: 'Enter' });
      expect(back).not.toHaveClass('invisible');
      // Checked without waiting: the formula must be there as soon as the key press has been
      // handled, and the stubbed idle callback cannot have drawn it.
      expect(back.querySelector('.katex')).not.toBeNull();
    } finally {
      // The stubs sit on the global object and would otherwise reach the tests that run after this
      // one.
      vi.unstubAllGlobals();
    }
  });
});

describe('ReviewSession at the end of the list', () => {
  it('completes once when the last card is rated and nothing more can come', async () => {
    const { onComplete } = setup({ flashcards: [card(1)] });
    // With a single card the position is both the first and the last, so neither direction is
    // open.
    expect(screen.getByRole('button', { name: /Anterior/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Siguiente/ })).toBeDisabled();
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 'd' });
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  it('waits under "Cargando más tarjetas…" while more may come, then shows the next card at once', async () => {
    const first: Flashcard[] = [card(1)];
    const { onComplete, rerenderWith } = setup({ flashcards: first, hasMore: true });
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 's' });
    expect(await screen.findByText('Cargando más tarjetas…')).toBeInTheDocument();
    // The list grows and hasMore turns false in the same render. The new card has to win over the
    // end of the list: length 2 is more than position 0 + 1, so the session moves on instead of
    // completing.
    rerenderWith({ flashcards: [...first, card(2, { front: 'La segunda' })], hasMore: false });
    expect(await screen.findByText('2 / 2')).toBeInTheDocument();
    expect(screen.queryByText('Cargando más tarjetas…')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('completes when the owner turns out to have nothing more', async () => {
    // Only isLoadingMore is set, which shows that a load under way is enough to wait, even with
    // hasMore left false.
    const { onComplete, rerenderWith } = setup({ flashcards: [card(1)], isLoadingMore: true });
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 's' });
    await screen.findByText('Cargando más tarjetas…');
    // The list has not grown and nothing is loading any more, so the wait ends in onComplete.
    rerenderWith({ flashcards: [card(1)], isLoadingMore: false });
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Cargando más tarjetas…')).toBeNull();
  });

  it('asks for more cards within the threshold of the end', () => {
    const onNearEnd = vi.fn();
    const cards = Array.from({ length: 12 }, (_, i) => card(i + 1));
    setup({ flashcards: cards, onNearEnd, nearEndThreshold: 10 });
    // Twelve cards with a threshold of 10 put the limit at index 2, and the session opens at index
    // 0.
    expect(onNearEnd).not.toHaveBeenCalled();
    // Ten cards put the limit at index 0, so the first card is already near the end and the call
    // comes on mount.
    setup({ flashcards: cards.slice(0, 10), onNearEnd, nearEndThreshold: 10 });
    expect(onNearEnd).toHaveBeenCalled();
  });
});

describe('ReviewSession reports', () => {
  it('shows the report of an AI card at once, and follows the reply over the optimistic mark', async () => {
    const onFlag = vi.fn().mockResolvedValue(card(1, { flagged_at: null }));
    setup({ flashcards: [card(1, { flagged_at: '2026-12-01T10:00:00Z' })], onFlag });
    // Both faces carry a report button, but the hidden one is aria-hidden and a search by role
    // skips it, so a single button matches.
    fireEvent.click(screen.getByRole('button', { name: 'Quitar reporte' }));
    expect(await screen.findByRole('button', { name: 'Reportar tarjeta errónea' })).toBeInTheDocument();
    // The report button lies inside the clickable card, so this also checks that pressing it does
    // not turn the card.
    expect(side()).toBe('front');
  });

  it('puts the mark back when the report fails, and gives manual cards no report button', async () => {
    // Holds the reject function of the pending promise, so the test can look at the optimistic
    // mark first and make the request fail afterwards.
    let fail: (reason: Error) => void = () => undefined;
    const onFlag = vi.fn(() => new Promise<Flashcard>((_resolve, reject) => (fail = reject)));
    const { unmount } = setup({ flashcards: [card(1, { source: 'manual', deck_id: 3 })], onFlag });
    expect(screen.queryByRole('button', { name: 'Reportar tarjeta errónea' })).toBeNull();
    unmount();
    setup({ flashcards: [card(2)], onFlag });
    fireEvent.click(screen.getByRole('button', { name: 'Reportar tarjeta errónea' }));
    expect(screen.getByRole('button', { name: 'Quitar reporte' })).toBeInTheDocument();
    await act(async () => fail(new Error('500')));
    expect(screen.getByRole('button', { name: 'Reportar tarjeta errónea' })).toBeInTheDocument();
  });
});

it('shows the empty texts without cards, and returns to the first card on a new subject', () => {
  const { rerenderWith } = setup({ flashcards: [], emptyTitle: 'Ningún mazo seleccionado', emptySubtitle: 'Elige uno' });
  expect(screen.getByText('Ningún mazo seleccionado')).toBeInTheDocument();
  vi.useFakeTimers();
  try {
    // The empty texts given to setup are still passed here; they no longer show because there are
    // cards.
    rerenderWith({ flashcards: [card(1), card(2)], resetKey: 'a' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    rerenderWith({ flashcards: [card(1), card(2)], resetKey: 'b' });
    // Read without advancing the clock: a new subject resets the position during rendering, not
    // through the move timer.
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
  } finally {
    vi.useRealTimers();
  }
});

it.each([
  ['the last card', [card(1)]],
  ['a card with more after it', [card(1), card(2)]],
])('a rating of %s answered after the subject changed leaves the new subject on its first card', async (_case, before) => {
  let answer: () => void = () => undefined;
  const onReview = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
  const { onComplete, rerenderWith } = setup({ flashcards: before, onReview, resetKey: 'a' });
  fireEvent.keyDown(window, { key: 'Enter' });
  fireEvent.keyDown(window, { key: 's' });
  // No wait is needed, because the rating calls onReview before its first await.
  expect(onReview).toHaveBeenCalledWith(1, 'good');
  const next = [card(7, { front: 'Primera del nuevo mazo' }), card(8), card(9)];
  rerenderWith({ flashcards: next, onReview, resetKey: 'b' });
  // Installed before the reply is released, so that a move wrongly started by it would set its
  // timer on this clock and be run by the 500 ms step. Such a move would show "2 / 3", as index 0
  // is not the last of three cards.
  vi.useFakeTimers();
  try {
    await act(async () => answer());
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(side()).toBe('front');
    expect(onComplete).not.toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});
