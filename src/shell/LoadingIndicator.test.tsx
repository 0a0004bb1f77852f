/*
 * Renders the busy view with default, custom and empty labels and checks what its status element
 * says in each case.
 */
import { render, screen } from '@testing-library/react';
import { LoadingIndicator } from './LoadingIndicator';

describe('the loading indicator', () => {
  it.each([
    [{}, 'Cargando'],
    [{ label: 'Preparando tu sesion', sublabel: 'Comprobando acceso y preferencias' }, 'Preparando tu sesionComprobando acceso y preferencias'],
    [{ label: '' }, ''],
  ])('with %j says %j', (props, text) => {
    render(<LoadingIndicator {...props} />);
    const status = screen.getByRole('status');
    // textContent joins the two paragraphs without a separator, hence "sesionComprobando" in the
    // second row.
    expect(status.textContent).toBe(text);
    // the badge alone still tells assistive technology what is going on
    if (!text) expect(status).toHaveAccessibleName('Cargando');
  });
});
