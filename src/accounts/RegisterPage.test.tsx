/*
 * Drives the registration form the way a user would and checks three outcomes: what the screen
 * says, which requests went out, and where the router ends up. Each test renders the page at
 * /register, fills it through `fill`, and goes on with the `user` that helper returns. Request
 * counts matter as much as messages: a form refused locally must send nothing, and a profile that
 * failed to load must not cause a second registration. Field labels, alerts and button names are
 * matched as Spanish text, so changing the page's wording breaks these tests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import RegisterPage from './RegisterPage';
import { currentLocation, renderWithProviders, providersSettled } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { SEED_EMAILS } from '../../fake-server/seed';
import { expectConsoleError } from '../test/consoleReports';

interface Fill {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  confirm?: string;
  terms?: boolean;
}

/**
 * Clears and types each field that was given and leaves an undefined one untouched, so a test can
 * fill just the part it needs. The returned `user` is the session to use for later clicks and
 * typing.
 */
async function fill(values: Fill) {
  const user = userEvent.setup();
  const typeInto = async (label: string, text?: string) => {
    if (text === undefined) return;
    const field = screen.getByLabelText(label);
    await user.clear(field);
    await user.type(field, text);
  };
  await typeInto('Nombre', values.firstName);
  await typeInto('Apellidos', values.lastName);
  await typeInto('Correo electrónico', values.email);
  await typeInto('Contraseña', values.password);
  await typeInto('Confirmar contraseña', values.confirm);
  // The box starts unchecked and is clicked only for `true`; `false` and undefined both leave it
  // unchecked.
  if (values.terms) await user.click(screen.getByRole('checkbox'));
  return user;
}

/**
 * The blanks around the names are deliberate input: one test expects them in the field, another
 * expects them gone from the request.
 */
const good: Fill = { firstName: '  Ana ', lastName: ' López Ruiz ', email: 'ana@ejemplo.es', password: 'Oposita2026', confirm: 'Oposita2026', terms: true };

describe('registration', () => {
  it('an accepted registration whose profile does not load says so and retries the profile only', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    const user = await fill(good);
    // Armed only for the profile path, so the registration request before it still succeeds. The
    // failure must be used up by the first profile load, because the retry below has to succeed.
    failNext({ status: 500, pathPrefix: '/auth/me' });
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tu cuenta está lista, pero no se pudo cargar tu perfil.');
    expectConsoleError('Error fetching user: AxiosError: Request failed with status code 500');
    expect(localStorage.getItem('token')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    // The form was submitted twice, yet only the first submit may register.
    expect(recordedRequests('/auth/register')).toHaveLength(1);
  });

  it('shows only the first failing check and sends nothing', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    // Every check fails here, but the values still pass the browser's own `required` and e-mail
    // validation: blanks count as filled, and an address without a dot is valid HTML. The submit
    // handler therefore runs and its order decides the message.
    const user = await fill({ firstName: '   ', lastName: 'x', email: 'ana@ejemplo', password: 'corta', confirm: 'otra' });
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Nombre y apellidos son obligatorios');
    expect(recordedRequests('/auth/register')).toHaveLength(0);
  });

  it('asks for consent before sending a form that is otherwise valid', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    const user = await fill({ ...good, terms: false });
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Debes aceptar los términos y condiciones para registrarte');
    expect(recordedRequests('/auth/register')).toHaveLength(0);
    // Trimming happens only in the call that sends the data, so a refused form keeps the text as
    // typed.
    expect(screen.getByLabelText('Nombre')).toHaveValue('  Ana ');
  });

  it('guides the user with live hints', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    await providersSettled();
    expect(screen.queryByText(/Email válido|Formato de email no válido/)).toBeNull();
    const user = await fill({ email: 'ana@ejemplo' });
    expect(screen.getByText('Formato de email no válido')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Correo electrónico'), '.es');
    expect(screen.getByText('Email válido')).toBeInTheDocument();

    // Four characters, lower case and a digit: two rules are met, and length and capital stay
    // pending.
    await user.type(screen.getByLabelText('Contraseña'), 'abc1');
    const rules = screen.getByRole('list', { name: 'Requisitos de la contraseña' });
    expect(
      [...rules.querySelectorAll('li')].map((li) => `${li.querySelector('svg')?.getAttribute('aria-label')} ${li.textContent}`),
    ).toEqual(['Pendiente Al menos 8 caracteres', 'Pendiente Una letra mayúscula', 'Cumplido Una letra minúscula', 'Cumplido Un número']);

    await user.type(screen.getByLabelText('Confirmar contraseña'), 'abc');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Confirmar contraseña'), '1');
    expect(screen.getByText('Las contraseñas coinciden')).toBeInTheDocument();
  });

  it('creates the account with trimmed names and the one consent twice, then opens the dashboard', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    const user = await fill(good);
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    // Comparing the whole array also proves that exactly one request was sent.
    expect(recordedRequests('/auth/register', 'POST').map((r) => r.body)).toEqual([
      { email: 'ana@ejemplo.es', first_name: 'Ana', last_name: 'López Ruiz', password: 'Oposita2026', terms_accepted: true, cookie_consent: true },
    ]);
    expect(localStorage.getItem('token')).toBeTruthy();
  });

  it('shows the server’s reason when it refuses, keeping the form', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    const user = await fill({ ...good, email: SEED_EMAILS.learner });
    await user.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ya existe una cuenta con ese email');
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue(SEED_EMAILS.learner);
    // The button keeps its first label and is enabled again, so the user can correct the address
    // and register anew.
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
    expect(currentLocation()).toBe('/register');
  });

  it('opens the legal texts in a new tab without opener or referrer', async () => {
    renderWithProviders(<RegisterPage />, { route: '/register' });
    const links = ['Términos y Condiciones', 'Política de Privacidad', 'cookies analíticas'].map((name) => screen.getByRole('link', { name }));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/legal', '/legal#privacidad', '/legal#cookies']);
    for (const a of links) {
      expect(a).toHaveAttribute('target', '_blank');
      // Compared as an exact string, so even reordering the words in `rel` fails.
      expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow');
    }
    expect(screen.getByRole('link', { name: 'Inicia sesión' })).toHaveAttribute('href', '/?login=1');
    await providersSettled();
  });
});
