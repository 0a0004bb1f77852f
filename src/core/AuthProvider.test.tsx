import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuth } from './useAuth';
import { renderWithProviders } from '../test/render';
import { DEMO_PASSWORD, SEED_EMAILS } from '../../fake-server/seed';

function Probe() {
  const { user, isLoading, login } = useAuth();
  if (isLoading) return <p>cargando</p>;
  return (
    <div>
      <p>{user ? `hola ${user.first_name}` : 'fuera'}</p>
      <button onClick={() => void login(SEED_EMAILS.learner, DEMO_PASSWORD, true)}>entrar</button>
    </div>
  );
}

describe('sign-in state', () => {
  it('turns a stored token into the user', async () => {
    renderWithProviders(<Probe />, { as: 'creator' });
    expect(await screen.findByText('hola Carmen')).toBeInTheDocument();
  });

  it('signs in with the demo password and keeps the token in local storage only', async () => {
    sessionStorage.setItem('token', 'old');
    renderWithProviders(<Probe />);
    await userEvent.click(await screen.findByRole('button', { name: 'entrar' }));
    expect(await screen.findByText('hola Lucía')).toBeInTheDocument();
    await waitFor(() => expect(localStorage.getItem('token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/));
    expect(sessionStorage.getItem('token')).toBeNull();
  });
});
