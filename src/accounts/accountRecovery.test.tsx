/*
 * Walks the screens for asking for a reset link, setting a new password and confirming an address,
 * all against the fake server. Tokens come from mails that the fake server issues during the test,
 * so a link is valid, used or expired by that server's own rules. Most checks pair what the
 * visitor reads with the requests recorded or the state of the seeded account. A mail has to be
 * produced before the screen that consumes its token is rendered.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ForgotPasswordPage from './ForgotPasswordPage';
import ResetPasswordPage from './ResetPasswordPage';
import VerifyEmailPage from './VerifyEmailPage';
import { currentLocation, renderWithProviders, providersSettled } from '../test/render';
import { control, failNext, recordedRequests, signInAs } from '../test/fakeApi';
import { seedUser } from '../../fake-server/seed';
import { sendVerificationMail } from '../../fake-server/accountRecovery';
import { accountRecoveryApi } from '../core/api/accountRecovery';
import { useAuth } from '../core/useAuth';
import type { ReactNode } from 'react';

/** As the route table does: the screen opens once the session check has ended. */
function AfterSessionCheck({ children }: { children: ReactNode }) {
  // Children mount only after loading has ended, so a page rendered inside knows from its first
  // render whether somebody is signed in.
  return useAuth().isLoading ? null : <>{children}</>;
}

/** Asks for a reset mail for the address and returns the link the fake server mailed. */
async function mailedResetLink(email = 'lucia@kestrova.test'): Promise<string> {
  await accountRecoveryApi.requestPasswordReset(email);
  // The outbox collects mails for all addresses, so the newest one for this address is taken.
  const mail = control.outbox.filter((m) => m.to === email).at(-1);
  // Stops with a clear reason instead of a confusing failure later, and narrows the link to a
  // string for the return type.
  if (!mail?.link) throw new Error('no reset mail');
  return mail.link;
}

describe('ForgotPasswordPage', () => {
  it('asks for the link and puts the server’s answer in place of the form', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ForgotPasswordPage />);
    await user.type(screen.getByLabelText('Correo electrónico'), 'lucia@kestrova.test');
    await user.click(screen.getByRole('button', { name: 'Enviar enlace de recuperación' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Si el email está registrado, recibirás un enlace');
    expect(screen.queryByLabelText('Correo electrónico')).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Volver al inicio de sesión' })).toHaveAttribute('href', '/?login=1');
    // The mailed link is a path without a host, which is why other tests can pass it directly as
    // the route to open.
    expect(control.outbox.at(-1)).toMatchObject({ to: 'lucia@kestrova.test', link: expect.stringMatching(/^\/reset-password\?token=/) });
  });

  it('keeps the form filled with a fallback text when the request fails', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ForgotPasswordPage />);
    await user.type(screen.getByLabelText('Correo electrónico'), 'lucia@kestrova.test');
    // A plain-text body carries no `detail` to show, so the screen has to come up with its own
    // text.
    failNext({ status: 502, text: 'Bad gateway', pathPrefix: '/auth/forgot-password' });
    await user.click(screen.getByRole('button', { name: 'Enviar enlace de recuperación' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al enviar la solicitud');
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('lucia@kestrova.test');
  });
});

describe('ResetPasswordPage', () => {
  // The token may be absent or present without a value; both must end in the same message.
  it.each(['/reset-password', '/reset-password?token='])('%s is an invalid link and sends nothing', async (route) => {
    renderWithProviders(<ResetPasswordPage />, { route, path: '/reset-password' });
    expect(screen.getByRole('alert')).toHaveTextContent('Enlace inválido. Solicita un nuevo enlace de recuperación.');
    expect(screen.getByRole('link', { name: 'Solicitar nuevo enlace' })).toHaveAttribute('href', '/forgot-password');
    expect(screen.queryByLabelText('Nueva contraseña')).not.toBeInTheDocument();
    // The checks above do not wait for anything, so the test lets the providers finish their own
    // start-up before it ends.
    await providersSettled();
  });

  // Ends with the click and checks nothing, so that callers can look for either a refusal on the
  // spot or an answer from the server. It renders the page itself; a test calls it once, after
  // preparing its link and clock.
  async function fill(route: string, password: string, confirmation: string) {
    const user = userEvent.setup();
    renderWithProviders(<ResetPasswordPage />, { route, path: '/reset-password' });
    await user.type(screen.getByLabelText('Nueva contraseña'), password);
    await user.type(screen.getByLabelText('Confirmar contraseña'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Restablecer contraseña' }));
  }

  // In the first row the two entries also differ from each other, which proves that the password
  // rules are checked before the match. The second row uses a password that meets the rules and a
  // confirmation that differs only in its last digit, 8 against 9, so only the mismatch can be
  // reported.
  it.each([
    ['a password that fails a rule, whatever the confirmation', 'corta', 'otra', 'La contraseña no cumple los requisitos de seguridad'],
    ['a confirmation that differs', 'Nueva5678', 'Nueva5679', 'Las contraseñas no coinciden'],
  ])('refuses %s without sending it', async (_label, password, confirmation, text) => {
    await fill('/reset-password?token=abc', password, confirmation);
    // Read without waiting: the refusal has to be there right after the click, as no request is
    // involved.
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('link', { name: 'Solicitar nuevo enlace' })).toBeInTheDocument();
    expect(recordedRequests('/auth/reset-password')).toHaveLength(0);
  });

  it('sets the password with the mailed token, which then no longer works', async () => {
    const link = await mailedResetLink();
    await fill(link, 'Nueva5678', 'Nueva5678');
    expect(await screen.findByRole('status')).toHaveTextContent('Contraseña restablecida correctamente.');
    expect(screen.getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute('href', '/?login=1');
    // `URL` would need a base for a link without a host, so the query is cut off by hand:
    // '/reset-password?token=abc' gives 'token=abc', and from that 'abc'.
    const token = new URLSearchParams(link.split('?')[1]).get('token');
    // The exact comparison also shows that the confirmation stays in the browser and is not sent.
    expect(recordedRequests('/auth/reset-password')[0].body).toEqual({ token, new_password: 'Nueva5678' });
    expect(seedUser('learner').password).toBe('Nueva5678');

    // Calls the API directly with the token just used and another password; the 400 shows that a
    // token is good for one reset only.
    await expect(accountRecoveryApi.resetPassword(token!, 'Otra5678x')).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('shows the server’s reason when the link has expired, with the way to a new one', async () => {
    const link = await mailedResetLink();
    // Moves the fake server's clock two hours ahead (7,200,000 ms). The mail must already exist at
    // this point: a token issued after the shift would count from the later time and still be
    // fresh.
    control.clockOffsetMs = 2 * 60 * 60 * 1000;
    await fill(link, 'Nueva5678', 'Nueva5678');
    expect(await screen.findByRole('alert')).toHaveTextContent('El enlace de recuperación no es válido o ha caducado.');
    expect(screen.getByRole('link', { name: 'Solicitar nuevo enlace' })).toBeInTheDocument();
  });
});

describe('VerifyEmailPage', () => {
  it('without a token says the link is invalid and sends nothing', async () => {
    renderWithProviders(<VerifyEmailPage />, { route: '/verify-email', path: '/verify-email' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Enlace de verificación inválido.');
    expect(screen.getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute('href', '/?login=1');
    expect(recordedRequests('/auth/verify-email')).toHaveLength(0);
  });

  it('a signed-out visitor stays on the success view, with a sign-in that returns to the guide', async () => {
    // Nobody is signed in here; the token alone identifies the account to confirm.
    const token = sendVerificationMail(seedUser('unverified'));
    renderWithProviders(<VerifyEmailPage />, { route: `/verify-email?token=${token}`, path: '/verify-email' });
    expect(await screen.findByText(/^Email verificado correctamente\./)).toBeInTheDocument();
    // The target path is encoded, so '/onboarding' appears as '%2Fonboarding' and stays a single
    // value of the query.
    expect(screen.getByRole('link', { name: 'Iniciar sesión' })).toHaveAttribute('href', '/?login=1&return=%2Fonboarding');
    expect(seedUser('unverified').email_verified).toBe(true);
  });

  it('a signed-in visitor sends one request, has the user reloaded and goes on to the guide', async () => {
    const token = sendVerificationMail(seedUser('unverified'));
    // Has to precede the render, because the session check starts when the providers mount.
    signInAs('unverified');
    renderWithProviders(<AfterSessionCheck><VerifyEmailPage /></AfterSessionCheck>, { route: `/verify-email?token=${token}`, path: '/verify-email' });
    await waitFor(() => expect(currentLocation()).toBe('/onboarding'));
    // Reloading the user updates the page while it is still open. That must not trigger a second
    // request, since the token is already spent and the answer would be a failure.
    expect(recordedRequests('/auth/verify-email')).toHaveLength(1);
    // One request from the session check and one from the reload after confirming; it is a lower
    // bound, so further reloads do not break the test.
    expect(recordedRequests('/auth/me').length).toBeGreaterThanOrEqual(2);
  });

  it('a second visit with a used link sends again and shows the server’s answer', async () => {
    const token = sendVerificationMail(seedUser('unverified'));
    const first = renderWithProviders(<VerifyEmailPage />, { route: `/verify-email?token=${token}`, path: '/verify-email' });
    // Waits for the success before unmounting, so that the token is certainly used when the second
    // visit begins.
    await screen.findByText('Email verificado correctamente.', { exact: false });
    first.unmount();
    renderWithProviders(<VerifyEmailPage />, { route: `/verify-email?token=${token}`, path: '/verify-email' });
    expect(await screen.findByRole('alert')).toHaveTextContent('El enlace de verificación no es válido o ha caducado.');
    // One request per visit: the page does not remember the earlier result, and the server decides
    // again.
    expect(recordedRequests('/auth/verify-email')).toHaveLength(2);
  });
});
