import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';

describe('the administration screens on a phone', () => {
  const { page } = useBrowser();

  it('each screen fits 360 px without pushing the page sideways and passes the accessibility check', async () => {
    const p = page();
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    for (const [path, heading] of [
      ['/admin/models', 'Modelos LLM'],
      ['/admin/prompts', 'Gestionar Prompts'],
      ['/admin/flagged-flashcards', /Tarjetas reportadas/],
      ['/admin/analytics', 'Analiticas'],
      ['/admin/error-logs', 'Errores de la App'],
      ['/admin/health', 'Tests de Salud'],
      ['/admin/capacity', 'Capacidad del sistema'],
    ] as const) {
      await p.goto(path);
      await p.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await p.waitForLoadState('networkidle');
      expect(await p.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(360);
      // The content area scrolls on its own: it must not be pushed sideways either.
      expect(await p.evaluate(() => document.querySelector('main')!.scrollWidth), path).toBeLessThanOrEqual(360);
      expect(await axeViolations(p), path).toEqual([]);
    }
  });
});
