/*
 * Renders the whole route table at an address, signed out or as a seeded account, and checks where
 * the visitor ends up. `landsOn` compares the full location, query included, while `shell` waits
 * for the main navigation, which shows that the signed-in layout was reached. The sign-in tests go
 * through the real form, so they cover the guards, the redirects and the sign-in screen's return
 * target together.
 */
import { onTestFinished, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AppRoutes from './AppRoutes';
import { navigation } from '../core/navigation';
import { currentLocation, renderWithProviders } from '../test/render';
import { expectConsoleError } from '../test/consoleReports';
import { DEMO_PASSWORD, SEED_EMAILS } from '../../fake-server/seed';
import type { SeedUserKey } from '../../fake-server/seed';

/**
 * The long limits leave room for the session check and for screen modules still loading; the
 * library's default wait is one second.
 */
const shell = () => screen.findByRole('navigation', { name: 'Navegación principal' }, { timeout: 30_000 });
const landsOn = (path: string) => waitFor(() => expect(currentLocation()).toBe(path), { timeout: 30_000 });

describe('routing', () => {
  it('shows the start-up view until the session check is over', async () => {
    renderWithProviders(<AppRoutes />, { route: '/dashboard', as: 'learner' });
    // `getByRole` does not wait, so the view must be there in the first render. Awaiting the shell
    // afterwards lets the session check finish inside this test.
    expect(screen.getByRole('status')).toHaveTextContent('Preparando tu sesion');
    await shell();
  });

  it('without a stored sign-in draws the sign-in screen at once, with no start-up view before it', () => {
    renderWithProviders(<AppRoutes />, { route: '/login' });
    expect(screen.queryByText('Preparando tu sesion')).toBeNull();
    // Also read without waiting: a sign-in screen that suspended on its first render would leave
    // the page's loading view here and fail the test.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
  });

  // Some rows pass through several redirects. Signed out, `/landing?login=1&return=%2Fexams` goes
  // to `/` with the same query, then to `/login` with `return` alone. An unknown address goes to
  // `/` first, and from there to the dashboard or the sign-in. An admin passes the creator guard,
  // but a creator does not pass the admin one.
  it.each<[string, SeedUserKey | undefined, string]>([
    ['/admin/users', 'learner', '/dashboard'],
    ['/creator/courses', 'learner', '/dashboard'],
    ['/admin/courses/4/pipelines', 'creator', '/dashboard'],
    ['/creator/courses/4/pipelines', 'creator', '/creator/courses/4/pipelines'],
    ['/admin/courses/4/pipelines', 'admin', '/admin/courses/4/pipelines'],
    ['/creator/courses', 'admin', '/creator/courses'],
    ['/plannig', 'learner', '/planning'],
    ['/login', 'learner', '/dashboard'],
    ['/register', 'creator', '/dashboard'],
    ['/', 'learner', '/dashboard'],
    ['/?login=1&return=%2Fexams', 'learner', '/dashboard'],
    ['/onboarding-preview', 'learner', '/dashboard'],
    ['/no/such/page', 'learner', '/dashboard'],
    ['/', undefined, '/login'],
    ['/?login=1&return=%2Fexams', undefined, '/login?return=%2Fexams'],
    ['/landing?login=1&return=%2Fexams', undefined, '/login?return=%2Fexams'],
    ['/onboarding-preview', undefined, '/login'],
    ['/no/such/page', undefined, '/login'],
  ])('%s as %s ends on %s', async (route, as, expected) => {
    renderWithProviders(<AppRoutes />, { route, as });
    await landsOn(expected);
  });

  it('shows a creator the management screen inside the shell', async () => {
    renderWithProviders(<AppRoutes />, { route: '/creator/courses/4/pipelines', as: 'creator' });
    await shell();
    expect(screen.getByRole('link', { name: 'Gestionar Cursos' })).toHaveAttribute('aria-current', 'page');
  });

  it('brings a signed-out visitor back to the address first asked for after signing in', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // Restores `alert` even when an assertion below fails, so the mock cannot leak into later
    // tests.
    onTestFinished(() => alert.mockRestore());
    renderWithProviders(<AppRoutes />, { route: '/exams/12?mode=review' });
    // The match is exact, so the address asked for is not in the query here; it must reach the
    // sign-in screen another way.
    await landsOn('/login');
    await userEvent.type(await screen.findByLabelText('Correo'), SEED_EMAILS.learner);
    await userEvent.type(screen.getByLabelText('Contraseña'), DEMO_PASSWORD);
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await landsOn('/exams/12?mode=review');
    await shell();
    // The learner has no exam 12: the screen says it cannot load it.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al cargar el examen'));
    expectConsoleError(/^Error loading exam: \{ status: 404,/);
  });

  // Signing out also ends on `/login`, but must not count as being turned away from `/history`.
  // Another account signs in next and would otherwise land on the previous person's screen.
  it('after "Cerrar Sesión" on some screen, the next sign-in opens the dashboard, not the screen left', async () => {
    renderWithProviders(<AppRoutes />, { route: '/history', as: 'learner' });
    await shell();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await landsOn('/login');
    await userEvent.type(await screen.findByLabelText('Correo'), SEED_EMAILS.creator);
    await userEvent.type(screen.getByLabelText('Contraseña'), DEMO_PASSWORD);
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await landsOn('/dashboard');
  });

  // Decoded, the targets are a path of this client, a protocol-relative address, an absolute one,
  // a path with a tab between two slashes, and the sign-in itself. URL parsing drops the tab,
  // which turns the fourth into a protocol-relative address too. The last would lead back to the
  // form just completed.
  it.each([
    ['/login?return=%2Fhistory', '/history'],
    ['/login?return=%2F%2Fother.site%2Fx', '/dashboard'],
    ['/login?return=https%3A%2F%2Fx', '/dashboard'],
    ['/login?return=%2F%09%2Fevil.example', '/dashboard'],
    ['/login?return=%2Flogin', '/dashboard'],
  ])('after signing in at %s goes to %s', async (route, expected) => {
    renderWithProviders(<AppRoutes />, { route });
    await userEvent.type(await screen.findByLabelText('Correo'), SEED_EMAILS.learner);
    await userEvent.type(screen.getByLabelText('Contraseña'), DEMO_PASSWORD);
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await landsOn(expected);
  });

  it('hands /legal over to the static legal page with a full load', async () => {
    // The application module read its document path when it was imported, before this route was
    // rendered, so the hand-over branch runs. The mock keeps the test page from being left.
    const loadPage = vi.spyOn(navigation, 'loadPage').mockImplementation(() => {});
    renderWithProviders(<AppRoutes />, { route: '/legal' });
    expect(await screen.findByText('Redirigiendo...')).toBeInTheDocument();
    await waitFor(() => expect(loadPage).toHaveBeenCalledWith('/legal', { replace: true }));
    loadPage.mockRestore();
  });
});
