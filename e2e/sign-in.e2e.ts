/*
 * Walks the app's sign-in and sign-out paths in Chromium, from the guarded address through the
 * form to the page each role lands on. useBrowser gives each test a fresh context and resets the
 * fake server first, so no session or blocked account carries over and the tests can run in any
 * order. A test signs in through the form, waits for the address to change, then reads the
 * navigation, the storage or an alert. count(), isVisible() and evaluate() answer at once, so a
 * wait or a poll has to come before them or wrap them.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, useBrowser } from './support/browser';
import { pathOf, signInThroughForm, waitForActiveEntry } from './support/signIn';
import { DEMO_PASSWORD, SEED_EMAILS } from '../fake-server/seed';
import { BLOCKED_ACCOUNT_DETAIL } from '../fake-server/blockedAccounts';

describe('signing in and out', () => {
  // page is a getter because the Page is only created in beforeEach. Calling it here, while the
  // suite is being collected, would give undefined.
  const { page } = useBrowser();

  it('a learner asking for the dashboard signs in, finds the learner navigation, stays signed in on reload, switches to dark mode and signs out', async () => {
    const p = page();
    await p.goto('/dashboard');
    await p.waitForURL('**/login');
    await p.getByText('La academia de exámenes inteligente').waitFor();
    // axeViolations returns one text per serious or critical finding, so comparing with an empty
    // list prints the findings when it fails.
    expect(await axeViolations(p)).toEqual([]);

    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    const nav = p.getByRole('navigation', { name: 'Navegación principal' });
    await nav.waitFor();
    // An exact total: adding or removing a learner link means changing this number, as with 14 and
    // 26 for the other roles below.
    expect(await nav.getByRole('link').count()).toBe(12);
    await expect.poll(() => nav.getByText('Mis Cursos').count(), { timeout: 10000 }).toBe(0);
    await p.getByText(SEED_EMAILS.learner).waitFor();
    await waitForActiveEntry(p, 'Dashboard');
    expect(await axeViolations(p)).toEqual([]);

    await p.reload();
    await nav.waitFor();
    // Read once the navigation is drawn again, so the path is the one the app settled on after
    // restoring the session.
    expect(pathOf(p)).toBe('/dashboard');

    await p.getByRole('button', { name: 'Modo oscuro' }).click();
    await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: 10000 }).toBe(true);
    expect(await axeViolations(p)).toEqual([]);
    // The reload builds a new document without the class, so finding it again shows that the
    // choice was stored.
    await p.reload();
    await nav.waitFor();
    await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: 10000 }).toBe(true);
    await p.getByRole('button', { name: 'Modo claro' }).click();
    await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: 10000 }).toBe(false);

    await nav.getByRole('link', { name: 'Historial' }).click();
    await p.waitForURL('**/history');
    await waitForActiveEntry(p, 'Historial');

    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');
    // The ?? falls through to sessionStorage when localStorage has no token, so null means that
    // neither holds one.
    expect(await p.evaluate(() => localStorage.getItem('token') ?? sessionStorage.getItem('token'))).toBeNull();
    // A full page load drops whatever the app held in memory. Landing on the login page again
    // shows that the session itself is gone.
    await p.goto('/dashboard');
    await p.waitForURL('**/login');
  });

  // Each row runs as its own test. The creator row, for example, expects 14 links, finds "Mis
  // Cursos", then opens "Gestionar Cursos" and waits for /creator/courses.
  it.each([
    ['a creator', 'creator', 14, ['Mis Cursos'], 'Gestionar Cursos', '/creator/courses'],
    ['an administrator', 'admin', 26, ['Mis Cursos', 'Administración'], 'Usuarios', '/admin/users'],
  ] as const)('%s finds %i entries with the headings %j and opens "%s"', async (_who, as, count, headings, entry, path) => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, as);
    await p.waitForURL('**/dashboard');
    const nav = p.getByRole('navigation', { name: 'Navegación principal' });
    await nav.waitFor();
    expect(await nav.getByRole('link').count()).toBe(count);
    // Without exact, getByText also matches longer texts that contain the heading, and waitFor
    // rejects when several elements match.
    for (const heading of headings) await nav.getByText(heading, { exact: true }).waitFor();
    await nav.getByRole('link', { name: entry }).click();
    await p.waitForURL(`**${path}`);
    await waitForActiveEntry(p, entry);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('a wrong password is explained on the sign-in screen', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner', 'NoEsLaClave1');
    const alert = p.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('Email o contraseña incorrectos');
    expect(pathOf(p)).toBe('/login');
    // The typed address has to survive the refusal, so the learner only retypes the password.
    expect(await p.getByLabel('Correo', { exact: true }).inputValue()).toBe(SEED_EMAILS.learner);
    expect(await axeViolations(p)).toEqual([]);
  });

  it('an account the administrator blocks can no longer sign in, here or on the landing page', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'admin');
    await p.waitForURL('**/dashboard');
    await p.goto('/admin/users');
    const account = p.getByLabel(`Cuenta de ${SEED_EMAILS.learnerNoKey}`);
    // The wait starts before the choice is made and is awaited after it. Started later, it could
    // miss a quick reply and run into its 30 s limit.
    const saved = p.waitForResponse((r) => r.url().endsWith('/status') && r.request().method() === 'PUT', { timeout: 30000 });
    await account.selectOption({ label: 'Bloqueado' });
    // Signing out before this reply could let the next sign-in reach the server ahead of the
    // block.
    expect((await saved).status()).toBe(200);
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');

    await signInThroughForm(p, 'learnerNoKey');
    const alert = p.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(BLOCKED_ACCOUNT_DETAIL);
    expect(pathOf(p)).toBe('/login');

    await p.goto('/tcee?login=1');
    const dialog = p.getByRole('dialog', { name: 'Iniciar sesión' });
    await dialog.getByLabel('Correo electrónico').fill(SEED_EMAILS.learnerNoKey);
    // The right password, so that the block is the only reason left for refusing the account.
    await dialog.getByLabel('Contraseña').fill(DEMO_PASSWORD);
    await dialog.getByRole('button', { name: 'Entrar en Kestrova' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent(), { timeout: 10000 }).toBe(BLOCKED_ACCOUNT_DETAIL);
    // The two storages are read separately, so a failure shows which one kept a token.
    expect(await p.evaluate(() => [localStorage.getItem('token'), sessionStorage.getItem('token')])).toEqual([null, null]);
  });

  it('a visitor sent to sign in comes back to the address first asked for', async () => {
    const p = page();
    // The query is part of what must come back: returning to /exams/12 alone would not be enough.
    await p.goto('/exams/12?mode=review');
    await p.waitForURL('**/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/exams/12?mode=review');
    await waitForActiveEntry(p, 'Exámenes y Ejercicios');
  });

  it('the sign-in link of a forced sign-out returns to its page, and a hostile one does not leave the site', async () => {
    const p = page();
    await p.goto('/?login=1&return=%2Fflashcards');
    await p.waitForURL('**/login?return=%2Fflashcards');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/flashcards');

    // The second half fills in the form again, so the first session has to end here.
    await p.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await p.waitForURL('**/login');
    // Decodes to a slash, a tab and "/evil.example". URL parsers drop tabs, which leaves
    // "//evil.example", an address on another host. The expected landing is the dashboard, as when
    // no return address is given.
    await p.goto('/login?return=%2F%09%2Fevil.example');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    expect(pathOf(p)).toBe('/dashboard');
  });

  it('a learner opening an administrator page lands on the dashboard', async () => {
    const p = page();
    await p.goto('/login');
    await signInThroughForm(p, 'learner');
    await p.waitForURL('**/dashboard');
    await p.goto('/admin/users');
    await p.waitForURL('**/dashboard');
    await p.getByRole('navigation', { name: 'Navegación principal' }).waitFor();
    // Counted after the navigation is drawn, since an empty page would also hold no such link.
    await expect.poll(() => p.getByRole('link', { name: 'Usuarios' }).count(), { timeout: 10000 }).toBe(0);
  });

  it('on a narrow screen the menu slides the navigation in and out', async () => {
    const p = page();
    // Set before the first load, so the app is laid out narrow from the start.
    await p.setViewportSize({ width: 360, height: 740 });
    await p.goto('/login');
    await p.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await axeViolations(p)).toEqual([]);
    await signInThroughForm(p, 'creator');
    await p.waitForURL('**/dashboard');
    const menu = p.getByRole('button', { name: 'Abrir menú' });
    await menu.waitFor();
    const entry = p.getByRole('link', { name: 'Flashcards' });
    // isVisible() does not wait, and is false for a missing link as well as a hidden one. The menu
    // button was awaited first, so the page is already drawn.
    expect(await entry.isVisible()).toBe(false);
    await menu.click();
    await entry.waitFor({ state: 'visible' });
    expect(await axeViolations(p)).toEqual([]);
    await entry.click();
    await p.waitForURL('**/flashcards');
    await entry.waitFor({ state: 'hidden' });
    // A scrollWidth above 360 would mean that something sticks out and the page scrolls sideways.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});
