import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { pathOf } from './support/signIn';

describe('public addresses', () => {
  const { page } = useBrowser();

  it('the exam landing replaces the application and opens its own sign-in', async () => {
    const p = page();
    await p.goto('/tcee');
    await p.getByRole('link', { name: 'Iniciar sesión' }).waitFor();
    await expect.poll(() => p.locator('#root').count(), { timeout: 10000 }).toBe(0);
    await p.getByRole('button', { name: 'Solo esenciales' }).click();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('link', { name: 'Iniciar sesión' }).click();
    await p.getByRole('dialog', { name: 'Iniciar sesión' }).getByRole('button', { name: 'Entrar en Kestrova' }).waitFor();
    expect(pathOf(p)).toBe('/tcee');
  });

  it('old landing links keep their query on the way to the sign-in', async () => {
    const p = page();
    await p.goto('/landing?login=1&return=%2Fexams');
    await p.waitForURL('**/login?return=%2Fexams');
    expect(pathOf(p)).toBe('/login?return=%2Fexams');
  });
});
