import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser';
import { signInThroughForm } from './support/signIn';
import { SEED_EMAILS } from '../fake-server/seed';

describe('signing out and in as someone else in the same tab', () => {
  const { page } = useBrowser();

  it("shows the second account only its own courses, none of the first one's", async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.getByText(SEED_EMAILS.learner).waitFor();
    // Lucía follows a course: the dashboard offers to filter by it.
    await p.getByText('Filtrar por curso:').waitFor();
    expect(await p.getByRole('option', { name: 'Auxiliar Administrativo del Estado' }).count()).toBe(1);

    // Signing out from another screen: the next person still starts on the dashboard.
    await p.getByRole('link', { name: 'Historial' }).click();
    await p.waitForURL('**/history');
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');
    await signInThroughForm(p, 'creator');
    await p.waitForURL('**/dashboard');
    await p.getByText(SEED_EMAILS.creator).waitFor();
    await p.waitForLoadState('networkidle');
    // Carmen follows no course.
    expect(await p.getByText('Filtrar por curso:').count()).toBe(0);
    expect(await p.getByRole('option', { name: 'Auxiliar Administrativo del Estado' }).count()).toBe(0);
  });
});
