import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

// The key screen, the dashboard and the exam list get the full height on wide
// screens with no page scroll of their own: their end must still be reachable.
describe('a full-height screen on a wide but short window', () => {
  const { page } = useBrowser();

  it.each([
    ['/api-key', 'API key válida'],
    ['/dashboard', 'Dashboard'],
    ['/exams', 'Exámenes y Ejercicios'],
  ])('%s scrolls down to its end with the wheel', async (path, shown) => {
    const p = page();
    await p.setViewportSize({ width: 1280, height: 480 });
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto(path);
    await p.getByText(shown, { exact: true }).first().waitFor();
    await p.waitForLoadState('networkidle');

    // As a person scrolls: with the wheel over the screen, not programmatically
    // (which would move even a container that clips its content).
    const screenBottom = () =>
      p.evaluate(() => document.querySelector('#shell-content > div')?.lastElementChild?.getBoundingClientRect().bottom ?? Infinity);
    await p.mouse.move(800, 300);
    await expect
      .poll(async () => {
        await p.mouse.wheel(0, 600);
        return screenBottom();
      })
      .toBeLessThanOrEqual(481);
  });
});
