/*
 * Mounts the real Layout as the parent of a placeholder screen and signs in as one of the seeded
 * users, so the tests see only what the frame adds, replaces or redirects. The seeded record is
 * shared with the fake server: it is changed before rendering to set up a case, and again in
 * mid-test to imitate a change made elsewhere. Tests first wait for something that appears once
 * the user is loaded, because a check for absence would otherwise pass too early. The last groups
 * cover a screen that throws and the count badge by itself.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import Layout from './Layout';
import NavItemWithBadge from './Layout/NavItemWithBadge';
import { currentLocation, renderWithProviders } from '../test/render';
import { failNext } from '../test/fakeApi';
import { seedUser, type FakeUser, type SeedUserKey } from '../../fake-server/seed';
import { House } from 'lucide-react';
import { Component, type ReactNode } from 'react';
import { navigation as appNavigation } from '../core/navigation';

/** Stands for the application's outer recovery: records what passed the frame. */
class OuterBoundary extends Component<{ onError: (failure: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * Leaving the children out after a failure matters, as drawing them again would only throw
   * again.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Hands on the caught error itself, so a test can compare it with the one it threw.
   */
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Renders the frame at a route for a seeded user, with optional changes to that user's record. The
 * catch-all child draws 'pantalla' on any path, so finding that word means that the frame let its
 * screen through.
 */
function renderShell(route: string, as: SeedUserKey, change: Partial<FakeUser> = {}) {
  // Has to happen before rendering, so that the first load of the user already returns the changed
  // record.
  Object.assign(seedUser(as), change);
  return renderWithProviders(
    <Routes>
      <Route element={<Layout />}>
        <Route path="*" element={<p>pantalla</p>} />
      </Route>
    </Routes>,
    { route, as },
  );
}

const navigation = () => screen.findByRole('navigation', { name: 'Navegación principal' });
/**
 * The e-mail on screen shows that the user's record has arrived; what depends on role or account
 * state can be checked from then on.
 */
const signedIn = (as: SeedUserKey) => screen.findByText(seedUser(as).email);

describe('the shell', () => {
  describe('navigation by role', () => {
    it.each<[SeedUserKey, number, string[]]>([
      ['learner', 12, []],
      ['creator', 14, ['Mis Cursos']],
      ['admin', 26, ['Mis Cursos', 'Administración']],
    ])('gives a %s %i entries under the headings %j', async (as, count, headings) => {
      renderShell('/dashboard', as);
      await signedIn(as);
      const nav = await navigation();
      expect(within(nav).getAllByRole('link')).toHaveLength(count);
      // Goes through both headings for every role, so a heading that should be missing is checked
      // as well as one that should be there.
      for (const heading of ['Mis Cursos', 'Administración']) {
        expect(within(nav).queryByText(heading) !== null).toBe(headings.includes(heading));
      }
    });

    it('lists the learner’s entries in order', async () => {
      renderShell('/dashboard', 'learner');
      await signedIn('learner');
      const labels = within(await navigation())
        .getAllByRole('link')
        .map((link) => link.textContent);
      expect(labels).toEqual([
        'Dashboard',
        'Cursos',
        'Planificación',
        'Exámenes y Ejercicios',
        'Flashcards',
        'Chatbot',
        'Buscar',
        'Resúmenes',
        'Solver',
        'Historial',
        'Conectar IA',
        'Mi Perfil',
      ]);
    });

    it.each([
      ['/solver/history', 'Solver'],
      ['/courses/3/documents/9', 'Cursos'],
      ['/exams/12', 'Exámenes y Ejercicios'],
      ['/admin/courses/4/pipelines', 'Cursos de Creadores'],
      ['/creator/courses/5/pipelines', 'Gestionar Cursos'],
      ['/creator/notifications', 'Notificar suscriptores'],
      ['/dashboard', 'Dashboard'],
    ])('on %s highlights only "%s"', async (route, label) => {
      // The admin is used because the cases include admin and creator paths, whose entries a
      // learner does not have.
      renderShell(route, 'admin');
      await signedIn('admin');
      const active = within(await navigation())
        .getAllByRole('link')
        .filter((link) => link.getAttribute('aria-current') === 'page');
      // Comparing the whole list also catches a second highlight: /solver/history must light
      // Solver and leave Historial alone.
      expect(active.map((link) => link.textContent)).toEqual([label]);
    });

    it('highlights nothing on a path that belongs to no entry', async () => {
      // Shares its first letters with /dashboard, so a match on the bare text prefix would wrongly
      // highlight that entry.
      renderShell('/dashboardx', 'learner');
      await signedIn('learner');
      const links = within(await navigation()).getAllByRole('link');
      expect(links.filter((link) => link.getAttribute('aria-current'))).toEqual([]);
    });
  });

  describe('the verification gate', () => {
    // The key and onboarding screens are included to show that the gate comes before them too.
    it.each(['/dashboard', '/api-key', '/onboarding'])('stands in for everything on %s while the e-mail is unverified', async (route) => {
      renderShell(route, 'unverified');
      expect(await screen.findByRole('heading', { name: 'Confirma tu cuenta primero' })).toBeInTheDocument();
      expect(screen.getByText(seedUser('unverified').email)).toBeInTheDocument();
      expect(screen.queryByRole('navigation')).toBeNull();
      expect(screen.queryByText('pantalla')).toBeNull();
    });

    it('resends the e-mail and says so, or shows why it could not', async () => {
      renderShell('/dashboard', 'unverified');
      const resend = await screen.findByRole('button', { name: 'Reenviar email' });
      await userEvent.click(resend);
      expect(await screen.findByText('Hemos reenviado el email de confirmación.')).toBeInTheDocument();

      // Set up only now, so the first click succeeds and this one fails. The detail is plain text,
      // which the gate shows as it is.
      failNext({ status: 429, body: { detail: 'Demasiados intentos, espera un minuto' }, pathPrefix: '/auth/resend-verification' });
      await userEvent.click(resend);
      expect(await screen.findByRole('alert')).toHaveTextContent('Demasiados intentos, espera un minuto');
      // The earlier success message has to go, or the gate would claim both outcomes at once.
      expect(screen.queryByText('Hemos reenviado el email de confirmación.')).toBeNull();

      // Here the detail is an object instead of text, so the gate falls back to its general
      // sentence.
      failNext({ status: 500, body: { detail: { code: 'mail_down', message: 'x' } }, pathPrefix: '/auth/resend-verification' });
      await userEvent.click(resend);
      // Waits for the text and not just for an alert, because the previous failure's alert may
      // still be on screen.
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No se pudo reenviar el email.'));
    });

    it('lets the user through once the reloaded record says the e-mail is verified', async () => {
      renderShell('/courses', 'unverified');
      const check = await screen.findByRole('button', { name: 'Ya la he confirmado' });
      await userEvent.click(check);
      // The button being enabled marks the check as finished. The record has not changed, so the
      // gate stays, and that is not reported as an error.
      await waitFor(() => expect(check).toBeEnabled());
      expect(screen.getByRole('heading', { name: 'Confirma tu cuenta primero' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();

      // Imitates the confirmation link being opened elsewhere: the stored record changes, but the
      // page learns of it only through the next click.
      seedUser('unverified').email_verified = true;
      await userEvent.click(check);
      await navigation();
      expect(screen.getByText('pantalla')).toBeInTheDocument();
      // The address was kept all along, since the gate replaces the content without redirecting.
      expect(currentLocation()).toBe('/courses');
    });

    it('signs out from the gate', async () => {
      renderShell('/dashboard', 'unverified');
      await userEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(localStorage.getItem('token')).toBeNull());
    });
  });

  describe('a deactivated account with a broken key', () => {
    it('is sent to the key screen, remembering where it was', async () => {
      renderShell('/courses?x=1', 'learner', { is_active: false, llm_access_issue: 'insufficient_credits' });
      // The old address is percent-encoded so that its own ? and = stay inside the from parameter:
      // /courses?x=1 becomes %2Fcourses%3Fx%3D1.
      await waitFor(() => expect(currentLocation()).toBe('/api-key?issue=insufficient_credits&from=%2Fcourses%3Fx%3D1'));
      // and there the navigation is in setup-only mode
      expect(await screen.findByText('Modo solo configuración activo. Debes actualizar tu API key para seguir usando la app.')).toBeInTheDocument();
      // The help button goes away in this mode while the navigation entries remain.
      expect(screen.queryByRole('button', { name: 'Ayuda y soporte' })).toBeNull();
      expect(screen.getByRole('link', { name: 'Cursos' })).toBeInTheDocument();
    });

    // Each row takes away one condition for the redirect: an admin path, the onboarding path, a
    // key that was never configured, and an account that is still active.
    it.each<[string, Partial<FakeUser>]>([
      ['/admin/users', { is_active: false, llm_access_issue: 'invalid_api_key' }],
      ['/onboarding', { is_active: false, llm_access_issue: 'insufficient_credits' }],
      ['/courses', { is_active: false, llm_access_issue: 'not_configured' }],
      ['/courses', { is_active: true, llm_access_issue: 'invalid_api_key' }],
    ])('stays on %s with %j', async (route, change) => {
      renderShell(route, 'learner', change);
      // Without this wait the address could be checked before the user is known, when no redirect
      // could have happened yet.
      await signedIn('learner');
      expect(screen.getByText('pantalla')).toBeInTheDocument();
      expect(currentLocation()).toBe(route);
    });
  });

  it.each<[string, boolean, boolean]>([
    ['/api-key?issue=invalid_api_key', false, true],
    ['/api-key?demo=not_configured', false, true],
    ['/api-key?issue=invalid_api_key', true, false],
    ['/api-key?issue=otra_cosa', false, false],
    ['/profile?issue=invalid_api_key', false, false],
  ])('on %s (active: %s) shows the setup-only notice: %s', async (route, active, notice) => {
    // The stored issue is not_configured, which does not trigger the redirect, so the address
    // stays put and the notice depends on it and the active flag. The last three rows each break
    // one condition: an inactive account, a known issue value, the key screen.
    renderShell(route, 'learner', { is_active: active, llm_access_issue: 'not_configured' });
    await signedIn('learner');
    expect(screen.queryByText(/Modo solo configuración activo/) !== null).toBe(notice);
    // The notice and the help button exclude each other, so one expected value serves both checks.
    expect(screen.queryByRole('button', { name: 'Ayuda y soporte' }) === null).toBe(notice);
  });

  it('flips dark mode from its toggle', async () => {
    renderShell('/dashboard', 'learner');
    await signedIn('learner');
    // The frame draws two toggles, and clicking either will do.
    const [toggle] = screen.getAllByRole('button', { name: 'Modo oscuro' });
    await userEvent.click(toggle);
    await waitFor(() => expect(document.documentElement).toHaveClass('dark'));
    // Both have to change their name, which shows that they follow the same theme state.
    expect(screen.getAllByRole('button', { name: 'Modo claro' })).toHaveLength(2);
  });

  it('opens the sliding sidebar and closes it from the backdrop, Escape or an entry', async () => {
    renderShell('/dashboard', 'learner');
    await signedIn('learner');
    // The menu button's aria-expanded serves as the sign of whether the sidebar is open throughout
    // this test.
    const menu = screen.getByRole('button', { name: 'Abrir menú' });
    await userEvent.click(menu);
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(screen.getByTestId('sidebar-backdrop'));
    expect(menu).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(menu);
    // Opening moves the focus into the sidebar, so keyboard users do not stay behind it.
    expect(screen.getByRole('button', { name: 'Cerrar menú' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(menu).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(menu);
    // Choosing an entry has two effects, checked separately below: the sidebar closes and the
    // address changes.
    await userEvent.click(screen.getByRole('link', { name: 'Historial' }));
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    expect(currentLocation()).toBe('/history');
  });

  it('signs out to the start page', async () => {
    renderShell('/courses', 'creator');
    await signedIn('creator');
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() => expect(currentLocation()).toBe('/'));
    expect(localStorage.getItem('token')).toBeNull();
  });
});

describe('a screen that fails while drawing', () => {
  // Throws while rendering, which is where React error boundaries catch; an error from an event
  // handler would not reach them.
  function Broken({ error }: { error: Error }): never {
    throw error;
  }

  // Starts on the failing screen, with a catch-all route as a healthy place to go. With outer
  // given, a boundary around the whole tree reports whatever the frame does not keep.
  function renderFailing(error: Error, outer?: (failure: unknown) => void) {
    const routes = (
      <Routes>
        <Route element={<Layout />}>
          <Route path="/roto" element={<Broken error={error} />} />
          <Route path="*" element={<p>pantalla</p>} />
        </Route>
      </Routes>
    );
    return renderWithProviders(outer ? <OuterBoundary onError={outer}>{routes}</OuterBoundary> : routes, { route: '/roto', as: 'learner' });
  }

  it('shows a Spanish fallback inside the frame, keeps the navigation and draws the next screen', async () => {
    // React logs errors caught by a boundary, so the expected noise is silenced, yet the test
    // still requires that something was logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced on the shared navigation object, so the click is counted without really reloading
    // the page.
    const reload = vi.spyOn(appNavigation, 'reload').mockImplementation(() => {});
    renderFailing(new TypeError("Cannot read properties of null (reading 'map')"));
    const fallback = await screen.findByRole('alert');
    expect(fallback).toHaveTextContent('No se ha podido mostrar esta pantalla');
    expect(consoleError).toHaveBeenCalled();

    await userEvent.click(within(fallback).getByRole('button', { name: 'Recargar' }));
    expect(reload).toHaveBeenCalledTimes(1);

    // Moving to another screen has to clear the failed state; otherwise the fallback would stay
    // over a screen that works.
    await userEvent.click(within(await navigation()).getByRole('link', { name: 'Cursos' }));
    expect(await screen.findByText('pantalla')).toBeInTheDocument();
    expect(screen.queryByText('No se ha podido mostrar esta pantalla')).toBeNull();
    expect(currentLocation()).toBe('/courses');
  });

  it('leaves a screen module that could not be fetched to the start-up recovery', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outer = vi.fn();
    // Also a TypeError, like the error in the test above, so the class alone cannot tell a failed
    // module load from a fault in a screen.
    const chunkFailure = new TypeError('Failed to fetch dynamically imported module: /assets/DashboardPage-1.js');
    renderFailing(chunkFailure, outer);
    // The error has to arrive outside unchanged, and the check below makes sure that the frame did
    // not show its own fallback for it.
    await waitFor(() => expect(outer).toHaveBeenCalledWith(chunkFailure));
    expect(screen.queryByText('No se ha podido mostrar esta pantalla')).toBeNull();
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('a count badge', () => {
  it.each([
    [0, null, 'Inicio'],
    [7, '7', 'Inicio (7 sin leer)'],
    [99, '99', 'Inicio (99 sin leer)'],
    [100, '99+', 'Inicio (99+ sin leer)'],
  ])('for %i shows %j', (badge, text, name) => {
    // Needs only a router around the link, so it skips the providers and the signed-in user.
    render(
      <MemoryRouter>
        <NavItemWithBadge to="/x" icon={House} currentPath="/" badge={badge}>
          Inicio
        </NavItemWithBadge>
      </MemoryRouter>,
    );
    // A missing badge gives undefined, turned into null to match the row for 0. The count stays
    // exact up to 99 and reads 99+ from 100.
    expect(screen.queryByTestId('count-badge')?.textContent ?? null).toBe(text);
    // The count belongs to the link's accessible name too, and at 0 the name is the bare label.
    expect(screen.getByRole('link', { name })).toBeInTheDocument();
  });
});
