/*
 * Tests how a user's key state is derived, then the whole accounts page against a fake API with
 * seeded accounts. The page tests render as an administrator and wait for the loaded list before
 * they touch a row. They then act through the visible controls and check both the screen and the
 * recorded requests. Failures and slow replies are set up just before the action they concern, so
 * the first load is affected only where that is the subject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminUsersPage from './AdminUsersPage';
import { keyStateOf } from './AdminUsersPage/keyState';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';
import { SEED_EMAILS } from '../../fake-server/seed';

// Puts back window.alert and console.error, so that a replaced one does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Finds the cell by its exact e-mail and climbs to the row. The query throws unless exactly one
 * cell matches, so an address may appear in only one cell.
 */
const rowOf = (email: string) => screen.getByRole('cell', { name: email }).closest('tr') as HTMLElement;
/** The texts of a row's cells, in column order. */
const cellTexts = (email: string) => within(rowOf(email)).getAllByRole('cell').map((cell) => cell.textContent);

describe('the key state of a user', () => {
  // The rows fix the precedence: a missing key wins over an active flag, a "not_configured"
  // diagnosis wins next, then working access, and only then do the other diagnoses count.
  it.each([
    ['no key, whatever else is said', { has_api_key: false, is_active: true, llm_access_issue: null }, 'not_configured'],
    ['a key the server calls not configured', { has_api_key: true, is_active: true, llm_access_issue: 'not_configured' }, 'not_configured'],
    ['working access beats a credit diagnosis', { has_api_key: true, is_active: true, llm_access_issue: 'insufficient_credits' }, 'working'],
    ['no credits', { has_api_key: true, is_active: false, llm_access_issue: 'insufficient_credits' }, 'no_credits'],
    ['an invalid key', { has_api_key: true, is_active: false, llm_access_issue: 'invalid_api_key' }, 'invalid'],
    ['inactive without a diagnosis', { has_api_key: true, is_active: false, llm_access_issue: null }, 'invalid'],
  ] as const)('%s', (_name, row, expected) => {
    expect(keyStateOf(row)).toBe(expected);
  });
});

describe('AdminUsersPage', () => {
  it('lists every account with its badges, the key check only where a key is stored and locks on administrators', async () => {
    renderWithProviders(<AdminUsersPage />, { as: 'admin' });
    expect(await screen.findByText('5 usuarios registrados')).toBeInTheDocument();

    // Stops after six cells because the last two hold selects, whose text would be all their
    // options joined. The date has the day first and no leading zeros.
    expect(cellTexts(SEED_EMAILS.learner).slice(0, 6)).toEqual([SEED_EMAILS.learner, 'Student', 'Activo', 'Verificado', 'Funcional', '1/9/2026']);
    expect(within(rowOf(SEED_EMAILS.learner)).getByRole('button', { name: /Verificar API key/ })).toBeInTheDocument();
    expect(cellTexts(SEED_EMAILS.creator)[1]).toBe('Creator');

    const javier = rowOf(SEED_EMAILS.learnerNoKey);
    expect(within(javier).getByText('Sin configurar')).toBeInTheDocument();
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(within(javier).queryByRole('button', { name: /Verificar API key/ })).toBeNull();
    expect(within(rowOf(SEED_EMAILS.unverified)).getByText('No verificado')).toBeInTheDocument();

    const admin = rowOf(SEED_EMAILS.admin);
    expect(cellTexts(SEED_EMAILS.admin)[1]).toBe('Admin');
    // One mark for each of the two change columns; an administrator's row has no select at all.
    expect(within(admin).getAllByText('Sin cambios')).toHaveLength(2);
    expect(within(admin).queryByRole('combobox')).toBeNull();
  });

  it('changes a role at once without reloading, and a refused change comes back from the server before the alert', async () => {
    const user = userEvent.setup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<AdminUsersPage />, { as: 'admin' });
    const role = await screen.findByLabelText(`Rol de ${SEED_EMAILS.learnerNoKey}`);
    await user.selectOptions(role, 'creator');
    // The request leaves asynchronously after the selection, so the test has to wait for it.
    await waitFor(() => expect(recordedRequests('/admin/users/2/role')).toHaveLength(1));
    expect(recordedRequests('/admin/users/2/role')[0].body).toEqual({ role: 'creator' });
    expect(cellTexts(SEED_EMAILS.learnerNoKey)[1]).toBe('Creator');
    // A single list request shows that the new badge came from the cached list and not from a
    // reload. The filter keeps the exact path, so requests for single users do not count.
    expect(recordedRequests('/admin/users', 'GET').filter((r) => r.path === '/admin/users')).toHaveLength(1);

    // Here the detail is plain text, which the alert is expected to repeat word for word.
    failNext({ status: 400, body: { detail: 'No se puede cambiar el rol ahora' }, pathPrefix: '/admin/users/1/status' });
    await user.selectOptions(screen.getByLabelText(`Cuenta de ${SEED_EMAILS.learner}`), 'blocked');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se puede cambiar el rol ahora'));
    // Read without waiting: the reload must be finished by the time the alert is called, so the
    // old value is already back.
    expect(screen.getByLabelText(`Cuenta de ${SEED_EMAILS.learner}`)).toHaveValue('active');

    // A detail that is a list gives no usable sentence, so the alert falls back to the page's own
    // text.
    failNext({ status: 500, body: { detail: [{ msg: 'x' }] }, pathPrefix: '/admin/users/1/role' });
    await user.selectOptions(screen.getByLabelText(`Rol de ${SEED_EMAILS.learner}`), 'creator');
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error al actualizar rol'));
  });

  it('re-checks a key and shows the server’s new diagnosis', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminUsersPage />, { as: 'admin' });
    await screen.findByText('5 usuarios registrados');
    // Changes the key on the server without the page knowing. The next assertion shows that the
    // old badge stays until the re-check.
    await fetch('/__fake/api-key', { method: 'POST', body: JSON.stringify({ user: 'learner', key: 'kv-demo-sin-saldo' }) });
    expect(within(rowOf(SEED_EMAILS.learner)).getByText('Funcional')).toBeInTheDocument();
    await user.click(within(rowOf(SEED_EMAILS.learner)).getByRole('button', { name: /Verificar API key/ }));
    expect(await screen.findByText('Sin créditos')).toBeInTheDocument();
    // The check sends no body; the user is identified by the path alone.
    expect(recordedRequests('/admin/users/1/validate-api-key')[0]).toMatchObject({ method: 'POST', body: undefined });
  });

  it('shows the loading view for the reload after a key check too, then the list again', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminUsersPage />, { as: 'admin' });
    await screen.findByText('5 usuarios registrados');
    // Installed after the first load, so only the reload is held. Without the hold the loading
    // view could pass too quickly to be seen.
    const reload = heldRequest('get', '/api/admin/users');
    fakeApi.use(reload.handler);
    await user.click(within(rowOf(SEED_EMAILS.learner)).getByRole('button', { name: /Verificar API key/ }));
    expect(await screen.findByText('Cargando usuarios')).toBeInTheDocument();
    reload.release();
    expect(await screen.findByText('5 usuarios registrados')).toBeInTheDocument();
  });

  it('a failed first load says so instead of counting no users', async () => {
    const user = userEvent.setup();
    // Keeps the expected error out of the test output and lets the logged message be checked
    // below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext({ status: 500, pathPrefix: '/admin/users' });
    renderWithProviders(<AdminUsersPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar la lista de usuarios.');
    // Neither a zero nor any other count may appear, since a failed load says nothing about how
    // many accounts exist.
    expect(screen.queryByText(/usuarios registrados/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading users:', expect.anything());
    // The failure was set for one request, so the retry gets the real list.
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('5 usuarios registrados')).toBeInTheDocument();
  });
});
