import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';

describe('a visitor', () => {
  const { page } = useBrowser();

  it('asking for the dashboard is sent to sign in', async () => {
    await page().goto('/dashboard');
    await page().waitForURL('**/login');
    expect(new URL(page().url()).pathname).toBe('/login');
  });
});
