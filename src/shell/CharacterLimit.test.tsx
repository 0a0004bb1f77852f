/*
 * Checks through the real help dialog that the message field and its limit notice agree on 5,000
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HelpSupportDialog } from './Layout/HelpSupportDialog';
import { renderWithProviders } from '../test/render';

describe('fields with a known server limit', () => {
  it('a help message stops at 5,000 characters and says so', async () => {
    renderWithProviders(<HelpSupportDialog onClose={() => undefined} zIndex={50} active />, { as: 'learner' });
    const field = await screen.findByLabelText('Mensaje');
    await userEvent.click(field);
    // One character over the limit, so the field must cut the paste to 5,000, the length at which
    // the notice changes to its "reached" wording.
    await userEvent.paste('b'.repeat(5001));
    expect(field).toHaveValue('b'.repeat(5000));
    expect(screen.getByText('Has llegado al máximo de 5000 caracteres.')).toBeInTheDocument();
  });
});
