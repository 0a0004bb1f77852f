/*
 * Checks that a screen made by `lazyScreen` is not mounted afresh when its surroundings are drawn
 * again. The counter is the witness: its number is local state, which a new mount would put back
 * to 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyScreen } from './lazyScreen';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      pulsado {count}
    </button>
  );
}

describe('a screen fetched on first use', () => {
  it.each([
    ['fetched by its first render', false],
    ['fetched ahead of time', true],
  ])('%s keeps its state when the page around it draws again', async (_case, ahead) => {
    const Screen = lazyScreen(async () => ({ default: Counter }));
    // Once this resolves the component is known, so the first render draws it directly and skips
    // the lazy wrapper.
    if (ahead) await Screen.preload();
    function Page({ tick }: { tick: number }) {
      return (
        <Suspense fallback={<p>cargando</p>}>
          <span>vuelta {tick}</span>
          <Screen />
        </Suspense>
      );
    }
    const { rerender } = render(<Page tick={0} />);
    fireEvent.click(await screen.findByRole('button', { name: 'pulsado 0' }));
    expect(screen.getByRole('button', { name: 'pulsado 1' })).toBeInTheDocument();
    // Screen runs again here and chooses its component anew; React keeps the count only if that
    // choice has the same type as the one mounted.
    await act(async () => rerender(<Page tick={1} />));
    expect(screen.getByText('vuelta 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'pulsado 1' })).toBeInTheDocument();
  });
});
