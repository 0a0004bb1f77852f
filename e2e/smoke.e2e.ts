/*
 * Checks two things on a small scale: a visitor without a session is turned away from the
 * dashboard, and a network failure queued on the fake server reaches the page's own fetch.
 */
import { describe, expect, it } from 'vitest';
import { fake, useBrowser } from './support/browser';

describe('a visitor', () => {
  const { page } = useBrowser();

  it('asking for the dashboard is sent to sign in', async () => {
    await page().goto('/dashboard');
    await page().waitForURL('**/login');
    expect(new URL(page().url()).pathname).toBe('/login');
  });
});

describe('the fake server', () => {
  const { page } = useBrowser();

  it('a queued network failure reaches the page as a failure, not as a quietly repeated request', async () => {
    await page().goto('/login');
    // Queued before the page sends its request. The prefix leaves out the /api that the page's
    // address carries.
    await fake('fail', { status: 0, networkError: true, pathPrefix: '/auth/login', method: 'POST' });
    const outcome = await page().evaluate(async () => {
      try {
        const reply = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        // A connection cut after the headers rejects here rather than in fetch.
        await reply.text();
        return `answered ${reply.status}`;
      } catch {
        return 'failed';
      }
    });
    expect(outcome).toBe('failed');
    // A single logged request shows that the browser did not send it again.
    expect(await fake('requests?path=/auth/login&method=POST')).toHaveLength(1);
  });
});
