import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ProfilePage from '../accounts/ProfilePage';
import { HelpSupportDialog } from './Layout/HelpSupportDialog';
import { renderWithProviders } from '../test/render';
import { recordedRequests } from '../test/fakeApi';

describe('fields with a known server limit', () => {
  it('a name stops at 100 characters and says so, and the save goes through', async () => {
    renderWithProviders(<ProfilePage />, { as: 'learner' });
    const field = await screen.findByLabelText('Nombre');
    await userEvent.clear(field);
    await userEvent.click(field);
    await userEvent.paste('a'.repeat(101));
    expect(field).toHaveValue('a'.repeat(100));
    expect(screen.getByText('Has llegado al máximo de 100 caracteres.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(recordedRequests('/users/profile', 'PUT').at(-1)?.body).toMatchObject({ first_name: 'a'.repeat(100) });
  });

  it('a help message stops at 5,000 characters and says so', async () => {
    renderWithProviders(<HelpSupportDialog onClose={() => undefined} zIndex={50} active />, { as: 'learner' });
    const field = await screen.findByLabelText('Mensaje');
    await userEvent.click(field);
    await userEvent.paste('b'.repeat(5001));
    expect(field).toHaveValue('b'.repeat(5000));
    expect(screen.getByText('Has llegado al máximo de 5000 caracteres.')).toBeInTheDocument();
  });
});
