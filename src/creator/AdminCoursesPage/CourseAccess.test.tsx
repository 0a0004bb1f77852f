/*
 * Exercises the two access dialogs of a private course against the fake API, through the screen as
 * a creator would use them. Replies are either held back, to look at a waiting state, or made to
 * fail once, to look at the error path. Results are read from the rendered lists, the spied
 * browser dialogs, the onReviewed callback and, for a revocation, the fake server's own state.
 * Held replies, failures and extra rows have to be set up before the render or click that sends
 * the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithProviders } from '../../test/render';
import { failNext, fakeApi } from '../../test/fakeApi';
import { heldReply } from '../../test/heldReply';
import { HttpResponse } from 'msw';
import { coursesState } from '../../../fake-server/seed';
import InviteCodesDialog from './InviteCodesDialog';
import AccessRequestsDialog from './AccessRequestsDialog';

/**
 * The id has to agree with the paths intercepted below and with the course_id of the requests
 * added to the fake state.
 */
const course = { id: 2, name: 'Gestión Procesal y Administrativa' };

// Puts back the real confirm, alert and console.error, so a spy from one test does not answer in
// the next.
afterEach(() => vi.restoreAllMocks());

describe('invite codes', () => {
  it('lists the codes, adds a generated one on top while the button waits, and drops a revoked one', async () => {
    // Answers yes to the browser's confirm prompt.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The reply waits until release() is called. That leaves time to see the button disabled; an
    // immediate answer could enable it again before the assertion.
    const { handler, release } = heldReply('post', '*/admin/my-courses/2/invite-codes', () => HttpResponse.json({ id: 90, code: 'NUEVO-1', created_at: '2026-12-01T10:00:00Z', used_by: null, used_at: null }, { status: 201 }));
    fakeApi.use(handler);
    renderWithProviders(<InviteCodesDialog course={course} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Códigos de acceso' });
    const codes = await within(dialog).findByRole('list', { name: 'Códigos' });
    expect(within(codes).getByText('PROCESAL2026')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Generar nuevo código' }));
    expect(within(dialog).getByRole('button', { name: 'Generar nuevo código' })).toBeDisabled();
    release();
    // Reads just the code from each row, in screen order, so this checks position as well as
    // presence: the new code comes before the old one.
    await waitFor(() => expect(within(codes).getAllByRole('listitem').map((li) => li.querySelector('.font-mono')?.textContent)).toEqual(['NUEVO-1', 'PROCESAL2026']));
    expect(within(dialog).getByRole('button', { name: 'Generar nuevo código' })).toBeEnabled();

    // Index 1 is the seeded code, because the new one has just taken index 0.
    await userEvent.click(within(within(codes).getAllByRole('listitem')[1]).getByRole('button', { name: 'Revocar código' }));
    await waitFor(() => expect(within(codes).queryByText('PROCESAL2026')).not.toBeInTheDocument());
    // The row is gone from the screen, but the fake server still has the code and marks it
    // inactive, so it can be found by id.
    expect(coursesState().inviteCodes.find((c) => c.id === 1)!.is_active).toBe(false);
  });

  it('logs a failed load and shows no codes; a failed revocation keeps the code and says why', async () => {
    // Silences the expected error and records it for the assertion below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Applies to the next matching request, so the second render further down loads the list
    // normally.
    failNext({ status: 500, pathPrefix: '/admin/my-courses/2/invite-codes', method: 'GET' });
    const first = renderWithProviders(<InviteCodesDialog course={course} onClose={() => undefined} />, { as: 'creator' });
    expect(await screen.findByText('No hay códigos generados')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith('Error loading invite codes:', expect.stringMatching(/^500 /));
    // Without this the first dialog would stay in the document next to the second, and screen
    // queries could match both.
    first.unmount();

    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<InviteCodesDialog course={course} onClose={() => undefined} />, { as: 'creator' });
    const codes = await screen.findByRole('list', { name: 'Códigos' });
    // The detail text of the body is what the alert is expected to show, word for word.
    failNext({ status: 409, body: { detail: 'El código está en uso' }, pathPrefix: '/admin/invite-codes/1', method: 'DELETE' });
    await userEvent.click(within(codes).getByRole('button', { name: 'Revocar código' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('El código está en uso'));
    expect(within(codes).getByText('PROCESAL2026')).toBeInTheDocument();
  });
});

describe('access requests', () => {
  it('accepts one request, marks it and tells the console, and reports a refused review', async () => {
    // Two pending requests, added before the render: one to be accepted, the other to be refused
    // by the server.
    coursesState().accessRequests.push(
      { id: 51, course_id: 2, user_id: 1, status: 'pending', created_at: '2026-11-02T10:00:00Z' },
      { id: 52, course_id: 2, user_id: 2, status: 'pending', created_at: '2026-11-03T10:00:00Z' },
    );
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const reviewed = vi.fn();
    renderWithProviders(<AccessRequestsDialog course={course} onClose={() => undefined} onReviewed={reviewed} />, { as: 'creator' });
    const list = await screen.findByRole('list', { name: 'Solicitudes' });
    await userEvent.click(within(list).getByRole('button', { name: 'Aceptar lucia@kestrova.test' }));
    await waitFor(() => expect(reviewed).toHaveBeenCalledTimes(1));
    // The rows are taken after the review, which also shows that an accepted request stays in the
    // list; it loses its buttons and keeps its place.
    const [accepted, waiting] = within(list).getAllByRole('listitem');
    expect(within(accepted).getByText('Aceptada')).toBeInTheDocument();
    expect(within(accepted).queryByRole('button')).not.toBeInTheDocument();

    failNext({ status: 400, body: { detail: 'La solicitud ya fue revisada' }, pathPrefix: '/admin/subscription-requests/52', method: 'PUT' });
    await userEvent.click(within(waiting).getByRole('button', { name: /^Rechazar / }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('La solicitud ya fue revisada'));
    expect(within(waiting).getByText('Pendiente')).toBeInTheDocument();
    // Still one call, from the acceptance: a refused review must not be reported to the console as
    // done.
    expect(reviewed).toHaveBeenCalledTimes(1);
  });
});
