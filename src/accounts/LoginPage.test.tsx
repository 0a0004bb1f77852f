/*
 * Drives the sign-in page through its visible fields against the fake server and checks where the
 * user lands, what was requested and which alert appears. Tests that need a special reply or a
 * blocked account arrange it before `signIn` submits the form. After a refused sign-in, the
 * address must still be /login.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LoginPage from './LoginPage';
import { currentLocation, renderWithProviders } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { DEMO_PASSWORD, SEED_EMAILS, seedUser } from '../../fake-server/seed';
import { BLOCKED_ACCOUNT_DETAIL, blockedAccounts } from '../../fake-server/blockedAccounts';

/**
 * Finds the controls by their labels, so the page must already be rendered and its button must
 * read 'Entrar'; a missing control throws at once. It returns after the click, without waiting for
 * the reply, so callers wait for the outcome themselves.
 */
async function signIn(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Correo'), email);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
  return user;
}

describe('sign-in', () => {
  it('goes to the address the guard remembered', async () => {
    // Two return addresses compete here: the query asks for /history and the router state for the
    // exam. The exam must win.
    renderWithProviders(<LoginPage />, { route: '/login?return=%2Fhistory', state: { from: '/exams/12?mode=review' } });
    await signIn(SEED_EMAILS.learner, DEMO_PASSWORD);
    await waitFor(() => expect(currentLocation()).toBe('/exams/12?mode=review'));
  });

  it('sends the address as typed and the stay-signed-in choice to the sign-in', async () => {
    renderWithProviders(<LoginPage />, { route: '/login' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Mantener sesión iniciada' }));
    await signIn(SEED_EMAILS.creator, DEMO_PASSWORD);
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    // The box was ticked, yet the body holds just these two fields, so the choice must not travel
    // in the request.
    expect(recordedRequests('/auth/login', 'POST').map((r) => r.body)).toEqual([{ email: SEED_EMAILS.creator, password: DEMO_PASSWORD }]);
  });

  // Each row gives a name, a step to run before rendering and the expected alert. The first row
  // needs no step, since the password typed below is itself the wrong one.
  it.each<[string, () => void, string]>([
    ['a wrong password', () => {}, 'Email o contraseña incorrectos'],
    ['a server failure without a reason', () => failNext({ status: 500, body: {}, pathPrefix: '/auth/login' }), 'Error al iniciar sesión'],
    ['a reply without a token', () => failNext({ status: 200, body: { token_type: 'bearer' }, pathPrefix: '/auth/login' }), 'No se recibio token de acceso'],
  ])('explains %s and keeps the form', async (_what, arrange, message) => {
    arrange();
    renderWithProviders(<LoginPage />, { route: '/login' });
    await signIn(SEED_EMAILS.learner, 'NoEsLaClave1');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Correo')).toHaveValue(SEED_EMAILS.learner);
    // An enabled button shows that the busy state ended after the failure, so the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(currentLocation()).toBe('/login');
  });

  it('tells a blocked account why it cannot sign in, and keeps no token', async () => {
    blockedAccounts().add(seedUser('learner').id);
    renderWithProviders(<LoginPage />, { route: '/login' });
    await signIn(SEED_EMAILS.learner, DEMO_PASSWORD);
    expect(await screen.findByRole('alert')).toHaveTextContent(BLOCKED_ACCOUNT_DETAIL);
    // Both storages are checked, so a token left in either one fails the test.
    expect([localStorage.getItem('token'), sessionStorage.getItem('token')]).toEqual([null, null]);
    expect(currentLocation()).toBe('/login');
  });
});
