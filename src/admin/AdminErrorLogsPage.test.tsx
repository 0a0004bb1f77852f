/*
 * Renders the error log page against the fake API and checks what it asks for, how it shows
 * entries and what stays on screen when a load fails. The tests steer the server through shared
 * state: entries pushed into errorLogs(), a failure armed with failNext, and the requests read
 * back from recordedRequests. Order matters, since the page loads as soon as it is rendered: a
 * failure meant for the first load is armed before rendering, one meant for a later load after the
 * first entries have appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import AdminErrorLogsPage from './AdminErrorLogsPage';
import { renderWithProviders } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { errorLogs } from '../../fake-server/errorLogs';

// Puts the real console.error back, so a test that silences it does not hide messages from the
// next one.
afterEach(() => vi.restoreAllMocks());
/**
 * Query strings in the order they were sent; the first test compares that whole sequence, so its
 * record has to start out empty.
 */
const queries = () => recordedRequests('/admin/error-logs', 'GET').map((r) => r.search);

describe('AdminErrorLogsPage', () => {
  // Four loads are expected: the first one, the new source together with the typed text, Enter on
  // blanks, and the return to every source. Blanks trim to an empty search, which leaves the
  // search parameter out altogether.
  it('sends the source and the trimmed search with every reload', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminErrorLogsPage />, { as: 'admin' });
    await screen.findByRole('heading', { name: 'Errores de la App' });
    await user.type(screen.getByRole('searchbox'), '  Timeout  ');
    await user.selectOptions(screen.getByLabelText('Origen'), 'Consola browser');
    // Waits for the load to end. The page swaps its controls for a loading indicator meanwhile, so
    // the search box must be looked up anew afterwards.
    await screen.findByText('No hay errores registrados con los filtros actuales.');
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), '   {Enter}');
    await screen.findByRole('heading', { name: 'Errores de la App' });
    await user.selectOptions(screen.getByLabelText('Origen'), 'Todos los orígenes');
    // The fourth query equals the first, which shows that going back to earlier filters asks the
    // server again and does not rest on cached entries.
    await waitFor(() => expect(queries()).toHaveLength(4));
    expect(queries()).toEqual(['limit=100', 'source=browser_console&search=Timeout&limit=100', 'source=browser_console&limit=100', 'limit=100']);
  });

  it('shows each entry as plain text, with where it happened, its trace and its context on demand', async () => {
    // Pushed before rendering so that the first load brings it. Inserted as HTML, this message
    // would create an img element, which the test looks for below.
    errorLogs().push({
      id: 9001, source: 'frontend', level: 'error', message: '<img src=x onerror="alert(1)"> falló', path: '/exams/3',
      browser_url: 'https://kestrova.es/exams/3', user_email: 'lucia@kestrova.test', context: {}, created_at: new Date().toISOString(),
    });
    const user = userEvent.setup();
    renderWithProviders(<AdminErrorLogsPage />, { as: 'admin' });
    // Finding the markup as literal text is half of the check. The enclosing article then limits
    // the later lookups to this entry.
    const card = (await screen.findByText('<img src=x onerror="alert(1)"> falló')).closest('article') as HTMLElement;
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByText('Frontend')).toBeInTheDocument();
    expect(within(card).getByText('/exams/3')).toBeInTheDocument();
    // The pushed entry has an empty context object, which must not produce a section to open.
    expect(within(card).queryByText('Contexto')).toBeNull();

    // This entry is already in the fake log and carries a method, a context and a trace.
    const server = (await screen.findByText('Timeout al llamar al proveedor de IA (120 s)')).closest('article') as HTMLElement;
    expect(within(server).getByText('POST /api/exams/written/41/submit')).toBeInTheDocument();
    await user.click(within(server).getByText('Contexto'));
    // Content of a closed details element is in the document but not visible, so toBeVisible
    // proves that the click opened it. The trace, left closed, is only checked for presence.
    expect(within(server).getByText(/"exam_id": 41/)).toBeVisible();
    expect(within(server).getByText(/Traceback/)).toBeInTheDocument();
  });

  it('a failed first load says so instead of an empty log, and "Reintentar" brings the entries', async () => {
    // The page reports the failure through console.error; the spy keeps the test output quiet and
    // records the call checked below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext({ status: 500, pathPrefix: '/admin/error-logs' });
    const user = userEvent.setup();
    renderWithProviders(<AdminErrorLogsPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar los errores registrados.');
    expect(screen.queryByText('No hay errores registrados con los filtros actuales.')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading app error logs:', expect.anything());
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Timeout al llamar al proveedor de IA (120 s)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed reload keeps the entries shown and says the reload failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<AdminErrorLogsPage />, { as: 'admin' });
    await screen.findByText('Timeout al llamar al proveedor de IA (120 s)');
    // Armed after the first entries arrived, so the failure strikes the reload. The filters are
    // unchanged here, which means the query still holds its own data.
    failNext({ status: 500, pathPrefix: '/admin/error-logs' });
    await user.click(screen.getByRole('button', { name: 'Recargar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar los errores registrados.');
    expect(screen.getByText('Timeout al llamar al proveedor de IA (120 s)')).toBeInTheDocument();
  });

  // Unlike a plain reload, both changes lead to a query that has no data yet, so the page must
  // fetch the old entries from the cache entry of the previous filters. The first column only
  // fills the test title.
  it.each([
    ['another source', (user: UserEvent) => user.selectOptions(screen.getByLabelText('Origen'), 'Backend')],
    ['a search', (user: UserEvent) => user.type(screen.getByRole('searchbox'), 'proveedor{Enter}')],
  ])('a failed load for %s keeps the entries shown before, beside the error', async (_name, change) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<AdminErrorLogsPage />, { as: 'admin' });
    await screen.findByText('Timeout al llamar al proveedor de IA (120 s)');
    failNext({ status: 500, pathPrefix: '/admin/error-logs' });
    await change(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar los errores registrados.');
    expect(screen.getByText('Timeout al llamar al proveedor de IA (120 s)')).toBeInTheDocument();
    // "Reintentar" asks for what was chosen, and its entries take the place of the old ones.
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // A bare 'limit=100' would mean that the retry had fallen back to the unfiltered load.
    expect(queries().at(-1)).not.toBe('limit=100');
  });
});
