import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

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
