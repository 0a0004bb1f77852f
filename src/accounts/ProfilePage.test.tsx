/*
 * Drives the profile screen through its visible labels and roles, against a fake API that records
 * each request. Most cases render the page as the seeded learner behind a session gate, act as a
 * user would, then check both what the screen shows and what was sent. Seed changes, held replies
 * and forced failures have to be set up before the render or click that will meet them. The groups
 * cover the account card, the name form, the password form, the deletion dialog and the name
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ProfilePage from './ProfilePage';
import { currentLocation, renderWithProviders } from '../test/render';
import { http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { seedUser, users } from '../../fake-server/seed';
import { useAuth } from '../core/useAuth';
import type { ReactNode } from 'react';

/** As the route table does: the screen opens once the session check has ended. */
function AfterSessionCheck({ children }: { children: ReactNode }) {
  // The page copies the names into its fields only on its first render. Mounted before the user is
  // known, it would start with empty fields and keep them empty.
  return useAuth().isLoading ? null : <>{children}</>;
}
const profile = <AfterSessionCheck><ProfilePage /></AfterSessionCheck>;

/**
 * A function and not a stored element, so each use looks the region up in the current DOM. Queries
 * scoped to it cannot match the same text elsewhere on the page.
 */
const account = () => screen.getByRole('region', { name: 'Información de cuenta' });

// Each row gives a label, the changes to the seeded learner and the lines expected in the card. In
// the last row the lone dash is the name: getByText compares the whole text of an element, so the
// "Miembro desde —" line does not match it as well.
describe('ProfilePage account data', () => {
  it.each([
    ['a learner', {}, ['Lucía Martín García', 'Estudiante', 'Miembro desde 1 de septiembre de 2026']],
    ['a creator', { role: 'creator' as const }, ['Creador']],
    ['an unknown role as it comes', { role: 'tutor' as never }, ['tutor']],
    ['no names and no date', { first_name: '', last_name: '', created_at: '' }, ['—', 'Miembro desde —']],
  ])('shows %s', async (_label, changes, lines) => {
    // Changes the seeded record before the render, because the session check reads the user from
    // it when the page starts.
    Object.assign(seedUser('learner'), changes);
    renderWithProviders(profile, { as: 'learner' });
    await screen.findByRole('heading', { name: 'Mi Perfil' });
    // The email is the same in all rows, so its arrival shows that the user data has loaded before
    // the varying lines are checked.
    await waitFor(() => expect(within(account()).getByText('lucia@kestrova.test')).toBeInTheDocument());
    for (const line of lines) expect(within(account()).getByText(line)).toBeInTheDocument();
  });
});

// A save makes two requests, the update and then a reload of the user, and these cases watch both.
describe('ProfilePage name change', () => {
  it('sends the trimmed names, reloads the user and confirms', async () => {
    const user = userEvent.setup();
    renderWithProviders(profile, { as: 'learner' });
    const first = await screen.findByLabelText('Nombre');
    // Waits for the seeded name, so the clear and the typing that follow act on a field that
    // already has its starting value.
    await waitFor(() => expect(first).toHaveValue('Lucía'));
    await user.clear(first);
    await user.type(first, '  Lucía Isabel ');
    // The session check has already asked for the user, so the count is taken just before the
    // click. The save must then add exactly one more request.
    const mePolls = recordedRequests('/auth/me').length;
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Nombre actualizado correctamente.');
    // Both names are sent although only the first was edited. The outer spaces of "  Lucía Isabel
    // " are gone, while the one between the words stays.
    expect(recordedRequests('/users/profile')[0].body).toEqual({ first_name: 'Lucía Isabel', last_name: 'Martín García' });
    expect(recordedRequests('/auth/me').length).toBe(mePolls + 1);
    expect(within(account()).getByText('Lucía Isabel Martín García')).toBeInTheDocument();
  });

  it('rests the fields while a save is on its way, and its answer leaves them as typed for the next save', async () => {
    const user = userEvent.setup();
    // The promise executor runs at once, so release is already the real resolver when the handler
    // waits on held. Until the test calls it, the save stays pending.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sent: unknown[] = [];
    fakeApi.use(
      http.put('/api/users/profile', async ({ request }) => {
        // The body is noted before the wait, so it is recorded even while the reply is held back.
        // This handler stores nothing, so the user reloaded after the save still has the old name,
        // and the fields have to keep the typed text on their own.
        sent.push(await request.json());
        await held;
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    renderWithProviders(profile, { as: 'learner' });
    const first = await screen.findByLabelText('Nombre');
    await waitFor(() => expect(first).toHaveValue('Lucía'));
    await user.type(first, ' Isabel');
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));

    await screen.findByRole('button', { name: 'Guardando...' });
    // Typing into a disabled field has no effect. The check after the release, which still finds
    // "Martín García", proves that this " Ruiz" was dropped.
    await user.type(screen.getByLabelText('Apellidos'), ' Ruiz');
    expect(screen.getByLabelText('Apellidos')).toBeDisabled();
    release();
    expect(await screen.findByRole('status')).toHaveTextContent('Nombre actualizado correctamente.');
    // The reloaded user still says "Lucía", yet the field keeps "Lucía Isabel": the reload does
    // not write over what was typed.
    expect(first).toHaveValue('Lucía Isabel');
    expect(screen.getByLabelText('Apellidos')).toHaveValue('Martín García');

    // The same text typed again now lands, because the field is enabled once more. The second
    // request carries both edits.
    await user.type(screen.getByLabelText('Apellidos'), ' Ruiz');
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { first_name: 'Lucía Isabel', last_name: 'Martín García' },
      { first_name: 'Lucía Isabel', last_name: 'Martín García Ruiz' },
    ]);
  });

  // The page does not check for an empty name itself, so the request goes out and the refusal
  // comes from the fake server.
  it('a refusal without a text detail shows the fallback', async () => {
    const user = userEvent.setup();
    renderWithProviders(profile, { as: 'learner' });
    const first = await screen.findByLabelText('Nombre');
    await waitFor(() => expect(first).toHaveValue('Lucía'));
    await user.clear(first);
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al actualizar el nombre.');
  });
});

describe('ProfilePage password change', () => {
  // Renders the page and fills the three password fields without submitting. It returns the same
  // user-event session so the test can go on with it; call it once per test, since it renders.
  async function fill(current: string, next: string, confirmation: string) {
    const user = userEvent.setup();
    renderWithProviders(profile, { as: 'learner' });
    await user.type(await screen.findByLabelText('Contraseña actual'), current);
    await user.type(screen.getByLabelText('Nueva contraseña'), next);
    await user.type(screen.getByLabelText('Confirmar nueva contraseña'), confirmation);
    return user;
  }

  it('refuses a weak new password without sending it, and ticks the rules it meets', async () => {
    // "abcdefgh" has eight characters but no capital, so it meets one of the rules checked here
    // and misses the other. The confirmation is equal, which leaves the button enabled and lets
    // the click reach the rule check.
    const user = await fill('Demo1234', 'abcdefgh', 'abcdefgh');
    const rules = screen.getByRole('list', { name: 'Requisitos de la contraseña' });
    // The text query finds the span with the label; its parent is the list item, whose text also
    // includes the hidden state suffix.
    expect(within(rules).getByText('Al menos 8 caracteres').parentElement).toHaveTextContent('(cumplido)');
    expect(within(rules).getByText('Una letra mayúscula').parentElement).toHaveTextContent('(pendiente)');
    await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
    // No waiting is needed, as this refusal is set in the submit handler without any request.
    expect(screen.getByRole('alert')).toHaveTextContent('La nueva contraseña no cumple los requisitos de seguridad.');
    expect(recordedRequests('/users/password')).toHaveLength(0);
  });

  it('cannot be submitted while the confirmation differs, not even with Enter', async () => {
    // The two values differ only in their last digit, 8 against 9.
    const user = await fill('Demo1234', 'Nueva5678', 'Nueva5679');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Actualizar contraseña' })).toBeDisabled();
    await user.type(screen.getByLabelText('Confirmar nueva contraseña'), '{Enter}');
    expect(recordedRequests('/users/password')).toHaveLength(0);
  });

  it('changes the password and empties the fields', async () => {
    const user = await fill('Demo1234', 'Nueva5678', 'Nueva5678');
    expect(screen.getByText('Las contraseñas coinciden')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Contraseña actualizada correctamente.');
    // The confirmation is sent along with the new password, not just compared on the page.
    expect(recordedRequests('/users/password')[0].body).toEqual({
      current_password: 'Demo1234',
      new_password: 'Nueva5678',
      confirm_new_password: 'Nueva5678',
    });
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('');
    // Reads the fake server's own record, so the test proves that the password was stored and not
    // merely that a success message appeared.
    expect(seedUser('learner').password).toBe('Nueva5678');
  });

  it('shows the server’s reason and keeps the fields when it refuses', async () => {
    // The current password is not judged on the page. Only the server can tell that it is wrong,
    // and its text is shown in place of the fallback.
    const user = await fill('Incorrecta1', 'Nueva5678', 'Nueva5678');
    await user.click(screen.getByRole('button', { name: 'Actualizar contraseña' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña actual es incorrecta');
    expect(screen.getByLabelText('Nueva contraseña')).toHaveValue('Nueva5678');
  });
});

describe('ProfilePage account deletion', () => {
  // Renders at /profile, so that a later move to "/" can be seen, and opens the dialog. The
  // confirm button is searched for inside the dialog by its exact name "Eliminar", apart from the
  // page's own "Eliminar cuenta" button.
  async function openDialog() {
    const user = userEvent.setup();
    renderWithProviders(profile, { as: 'learner', path: '/profile', route: '/profile' });
    await user.click(await screen.findByRole('button', { name: 'Eliminar cuenta' }));
    const dialog = screen.getByRole('dialog', { name: 'Eliminar cuenta permanentemente' });
    return { user, dialog, field: within(dialog).getByPlaceholderText('ELIMINAR'), confirm: within(dialog).getByRole('button', { name: 'Eliminar' }) };
  }

  // Lower case, a trailing space, a leading space and a missing letter: the comparison neither
  // trims nor ignores case.
  it.each(['eliminar', 'ELIMINAR ', ' ELIMINAR', 'ELIMINA'])('stays refused with "%s" typed', async (word) => {
    const { user, field, confirm } = await openDialog();
    expect(field).toHaveFocus();
    await user.type(field, word);
    expect(confirm).toBeDisabled();
    await user.click(confirm);
    expect(recordedRequests('/users/account')).toHaveLength(0);
  });

  it('deletes the account once the word is typed exactly, and signs out', async () => {
    const { user, field, confirm } = await openDialog();
    await user.type(field, 'ELIMINAR');
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    // The move to "/" is the last step after a successful deletion, so once it is seen the request
    // and the sign-out have already happened.
    await waitFor(() => expect(currentLocation()).toBe('/'));
    expect(recordedRequests('/users/account')[0]).toMatchObject({ method: 'DELETE', search: '', body: { confirmation: 'ELIMINAR' } });
    expect(localStorage.getItem('token')).toBeNull();
    expect(users().some((u) => u.email === 'lucia@kestrova.test')).toBe(false);
  });

  it('a failed deletion closes the dialog with the reason and keeps the typed word', async () => {
    const { user, field, confirm } = await openDialog();
    await user.type(field, 'ELIMINAR');
    // Set after the dialog has opened and limited to the account path, so the failure meets the
    // deletion and not the session request. The empty body has no detail, which brings up the
    // fallback text.
    failNext({ status: 500, body: {}, pathPrefix: '/users/account' });
    await user.click(confirm);
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al eliminar la cuenta.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    // A failure closes the dialog without clearing the word, so the user can retry at once.
    // Cancelling, tested next, does clear it.
    expect(screen.getByPlaceholderText('ELIMINAR')).toHaveValue('ELIMINAR');
  });

  it('"Cancelar" and Escape close the dialog and forget the word', async () => {
    const { user, field, dialog } = await openDialog();
    await user.type(field, 'ELIM');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const opener = screen.getByRole('button', { name: 'Eliminar cuenta' });
    // Closing hands the focus back to the button that opened the dialog, so keyboard users do not
    // lose their place.
    expect(opener).toHaveFocus();
    await user.click(opener);
    expect(screen.getByPlaceholderText('ELIMINAR')).toHaveValue('');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('fields with a known server limit', () => {
  it('a name stops at 100 characters and says so, and the save goes through', async () => {
    // Rendered without the session gate. The field is cleared first and only the first name is
    // checked in the request, so the result does not depend on whether the names had loaded.
    renderWithProviders(<ProfilePage />, { as: 'learner' });
    const field = await screen.findByLabelText('Nombre');
    await userEvent.clear(field);
    await userEvent.click(field);
    // Pasting goes to the focused element, hence the click before it. Of the 101 characters
    // pasted, the field keeps 100.
    await userEvent.paste('a'.repeat(101));
    expect(field).toHaveValue('a'.repeat(100));
    expect(screen.getByText('Has llegado al máximo de 100 caracteres.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    // Filters by method and takes the latest request, so only the save just made is compared.
    expect(recordedRequests('/users/profile', 'PUT').at(-1)?.body).toMatchObject({ first_name: 'a'.repeat(100) });
  });
});
