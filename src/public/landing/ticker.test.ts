/*
 * Checks the duration rule as a plain function, then fills the bar through showTicker and reads
 * the result back from a small page rebuilt before each case.
 */
import { showTicker, tickerPassSeconds } from './ticker';

describe('ticker', () => {
  // Up to three messages the floor decides (5 × 3 = 15); from four on the count does (5 × 4 = 20).
  it.each([
    [1, 15],
    [2, 15],
    [3, 15],
    [4, 20],
    [10, 50],
  ])('%d messages pass in %d s', (count, seconds) => {
    expect(tickerPassSeconds(count)).toBe(seconds);
  });

  // showTicker adds has-ticker to the body and does not take it off, so the class must be cleared
  // or the no-bar cases would inherit it.
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = '<div id="ticker-bar" hidden><div id="ticker-track"></div></div>';
  });

  it('runs the messages twice, as typed, and moves the navigation down', () => {
    showTicker([{ icon: '🚀', text: 'Nuevo <b>curso</b>' }, { icon: null, text: 'Sin icono' }, { icon: '<i>', text: 'x' }, { text: 'y' }]);
    const items = Array.from(document.querySelectorAll('.ticker-item'));
    expect(items.map((i) => i.textContent)).toEqual(['🚀Nuevo <b>curso</b>', 'Sin icono', '<i>x', 'y', '🚀Nuevo <b>curso</b>', 'Sin icono', '<i>x', 'y']);
    expect(document.querySelector('b, i')).toBeNull();
    expect(items[1].querySelector('.ticker-icon')).toBeNull();
    // The duration counts one copy of the list: four messages give 20 s, although eight items are
    // drawn.
    expect(document.getElementById('ticker-track')!.style.animationDuration).toBe('20s');
    expect(document.getElementById('ticker-bar')!.hidden).toBe(false);
    expect(document.body).toHaveClass('has-ticker');
  });

  it.each([[[]], [null], [{ detail: 'x' }]])('shows no bar for %j', (reply) => {
    showTicker(reply);
    expect(document.getElementById('ticker-bar')!.hidden).toBe(true);
    expect(document.body).not.toHaveClass('has-ticker');
  });
});
