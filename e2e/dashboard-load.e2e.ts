import { describe, expect, it } from 'vitest';
import { fake, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { requestsWhileTimePasses } from './support/quiet';

/** Script files a person's browser fetches from pressing "Entrar" to a drawn dashboard. */
const MAX_SCRIPT_FILES = 8;

describe('signing in to the dashboard', () => {
  const { page } = useBrowser();

  it(`fetches at most ${MAX_SCRIPT_FILES} script files after "Entrar"`, async () => {
    const p = page();
    await p.goto('/login');
    await p.getByRole('button', { name: 'Entrar' }).waitFor();
    await p.waitForLoadState('networkidle');
    const scripts: string[] = [];
    p.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.getByRole('heading', { level: 1, name: /Lucía/ }).waitFor();
    await p.getByRole('navigation', { name: 'Navegación principal' }).waitFor();
    await p.waitForLoadState('networkidle');
    expect(scripts.length, scripts.join('\n')).toBeGreaterThan(0);
    expect(scripts.length, scripts.join('\n')).toBeLessThanOrEqual(MAX_SCRIPT_FILES);
  });
});

describe('opening the key page of a signed-in learner', () => {
  const { page } = useBrowser();

  it('asks for the user and for the notification status once each', async () => {
    const p = page();
    // A fresh page load of /api-key with a kept sign-in, as after a reload or an opened link.
    const { access_token: token } = (await fake('token', { user: 'learner' })) as { access_token: string };
    await p.context().addInitScript((value) => localStorage.setItem('token', value), token);
    await p.clock.install();
    await p.goto('/api-key');
    await p.getByRole('heading', { level: 1, name: 'API Key' }).waitFor();
    await p.getByText('API key válida').waitFor();
    await p.waitForLoadState('networkidle');
    expect(await fake('requests?path=/auth/me&method=GET')).toHaveLength(1);
    expect(await fake('requests?path=/users/notifications/status&method=GET')).toHaveLength(1);
    // Nor again soon after: 10 s on the page's clock, short of the status poll's next turn (14 s at the earliest).
    expect(await requestsWhileTimePasses(p, 10_000, /^\/api\/(auth\/me|users\/notifications\/status)$/)).toEqual([]);
  });
});
