/*
 * Drives the ticker editor as an administrator would, finding fields and buttons by their labels,
 * and checks both what the page shows and which request bodies it sent. The page tests render it
 * against a fake API whose starting messages they rely on by text, so changing that seed data
 * changes what they expect. One-off failures are queued just before the click or render that
 * should meet them, and held replies keep a save running while more text is typed. Requests add up
 * within a test, so an index or a length refers to everything sent since that test began.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminLandingPage from './AdminLandingPage';
import { parseSortOrder } from './AdminLandingPage/sortOrder';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';

// Two tests replace window.confirm or console.error with spies; without restoring them, a later
// test would get the canned answer or lose its log output.
afterEach(() => vi.restoreAllMocks());

/**
 * Matches displayed text only, so an open form holding the same words in an input does not count
 * as a second match. getByText throws when the message is not there, which lets waitFor retry this
 * helper until the list has loaded.
 */
const rowOf = (text: string) => screen.getByText(text).closest('li') as HTMLElement;
/**
 * Bodies in the order they were sent. The path also covers requests to a single message, so edits,
 * switches and creations are told apart by the method alone.
 */
const sentBodies = (method: string) => recordedRequests('/admin/ticker', method).map((r) => r.body);

describe('ticker editor', () => {
  // parseInt stops at the first character that is no digit, so "2.7" gives 2, while "" and "abc"
  // give NaN, which becomes 0.
  it.each([
    ['', 0],
    ['abc', 0],
    ['2.7', 2],
    ['-1', -1],
    ['12', 12],
  ])('reads the order "%s" as %d', (text, expected) => {
    expect(parseSortOrder(text)).toBe(expected);
  });

  it('creates a message offered the next order, sending its text untrimmed and an empty icon as null', async () => {
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: 'Añadir mensaje' }));
    // The order offered is the number of messages listed, so 3 means the fake API starts with
    // three.
    expect(screen.getByLabelText('Orden')).toHaveValue(3);
    const create = screen.getByRole('button', { name: 'Crear' });
    // Three spaces trim to nothing, so the button stays disabled, yet they remain in the field.
    // The next typing is added after them, which is why the body expected below begins with three
    // spaces.
    await userEvent.type(screen.getByLabelText('Texto'), '   ');
    expect(create).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Texto'), 'Plazas nuevas ');
    await userEvent.click(create);

    expect(await screen.findByText('Mensaje creado')).toBeInTheDocument();
    expect(sentBodies('POST')).toEqual([{ text: '   Plazas nuevas ', icon: null, is_active: true, sort_order: 3 }]);
    // getByText trims and collapses white space, so the row is found without the spaces that were
    // sent. The dash is what a null icon is drawn as.
    expect(within(rowOf('Plazas nuevas')).getByText('—')).toBeInTheDocument();
    expect(screen.queryByLabelText('Texto')).not.toBeInTheDocument();
  });

  it('edits a message and switches another with is_active alone, showing what the server then lists', async () => {
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    // The row exists only once the list has loaded; until then rowOf throws and waitFor tries
    // again.
    const row = await waitFor(() => rowOf('Mantenimiento programado el domingo de 02:00 a 03:00'));
    expect(within(row).getByRole('switch')).not.toBeChecked();
    await userEvent.click(within(row).getByRole('switch'));
    expect(await screen.findByText('Mantenimiento programado el domingo de 02:00 a 03:00')).toBeInTheDocument();
    // The message was off, so the switch sends the opposite, true, and none of the other fields.
    expect(sentBodies('PUT')).toEqual([{ is_active: true }]);
    expect(within(rowOf('Mantenimiento programado el domingo de 02:00 a 03:00')).getByRole('switch')).toBeChecked();

    // The button's accessible name is "Editar: " followed by the message text, hence a pattern
    // anchored at the start.
    await userEvent.click(within(rowOf('Nuevo simulador del dictamen económico disponible')).getByRole('button', { name: /^Editar/ }));
    expect(screen.getByLabelText('Icono')).toHaveValue('🚀');
    await userEvent.clear(screen.getByLabelText('Orden'));
    await userEvent.type(screen.getByLabelText('Orden'), '5');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Mensaje actualizado')).toBeInTheDocument();
    // Index 1, because the switch's own PUT is at index 0. Unlike the switch, the form sends all
    // four fields, including those left as they were.
    expect(sentBodies('PUT')[1]).toEqual({ text: 'Nuevo simulador del dictamen económico disponible', icon: '🚀', is_active: true, sort_order: 5 });
    expect(within(rowOf('Nuevo simulador del dictamen económico disponible')).getByText('#5')).toBeInTheDocument();
  });

  it('keeps the form and shows the server detail when a save fails; a refused delete sends nothing', async () => {
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: 'Añadir mensaje' }));
    await userEvent.type(screen.getByLabelText('Texto'), 'Hola');
    // Queued after the page has loaded and only for POST, so the list's own GET is not the request
    // that fails.
    failNext({ status: 500, body: { detail: 'Base de datos caída' }, pathPrefix: '/admin/ticker', method: 'POST' });
    await userEvent.click(screen.getByRole('button', { name: 'Crear' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Base de datos caída');
    expect(screen.getByLabelText('Texto')).toHaveValue('Hola');

    // Here the detail is a list, not a sentence that can be shown, so the general text must
    // appear. The anchors in the pattern check that nothing of the list is added to it.
    failNext({ status: 422, body: { detail: [{ loc: ['body', 'text'], msg: 'bad' }] }, pathPrefix: '/admin/ticker', method: 'POST' });
    await userEvent.click(screen.getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/^Error al guardar$/));

    // A refused confirm must return before the mutation starts, hence no DELETE. The same spy is
    // then switched to true to let the second attempt through.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(within(rowOf('Nuevo simulador del dictamen económico disponible')).getByRole('button', { name: /^Eliminar/ }));
    expect(confirm).toHaveBeenCalledWith('¿Eliminar este mensaje del ticker?');
    expect(recordedRequests('/admin/ticker', 'DELETE')).toHaveLength(0);
    confirm.mockReturnValue(true);
    await userEvent.click(within(rowOf('Nuevo simulador del dictamen económico disponible')).getByRole('button', { name: /^Eliminar/ }));
    expect(await screen.findByText('Mensaje eliminado')).toBeInTheDocument();
    expect(screen.queryByText('Nuevo simulador del dictamen económico disponible')).not.toBeInTheDocument();
    // The form opened before the two failed saves is still there: deleting another message reloads
    // the list but leaves the typed text alone.
    expect(screen.getByLabelText('Texto')).toHaveValue('Hola');
  });
  it('a failed first load says so instead of an empty ticker, and "Reintentar" brings the messages', async () => {
    // The failed load is logged on purpose. The spy keeps that out of the test output and allows
    // the check of the logged prefix further down.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext({ status: 500, pathPrefix: '/admin/ticker', method: 'GET' });
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar los mensajes del ticker.');
    // A failed load and an empty list both leave no messages to draw, so the page has to tell them
    // apart.
    expect(screen.queryByText('No hay mensajes en el ticker')).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Error loading ticker messages:', expect.anything());
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Nuevo simulador del dictamen económico disponible')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('text typed while a save runs stays in the open form when it answers, and is what the next save sends', async () => {
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    await userEvent.click(within(await waitFor(() => rowOf('Nuevo simulador del dictamen económico disponible'))).getByRole('button', { name: /^Editar/ }));
    // From here the PUT gets no answer until release is called, which leaves the save pending
    // while the next line types into the form.
    const { handler, release } = heldRequest('put', '/api/admin/ticker/:id');
    fakeApi.use(handler);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await userEvent.type(screen.getByLabelText('Texto'), ' ya');
    release();
    expect(await screen.findByText('Mensaje actualizado')).toBeInTheDocument();
    expect(screen.getByLabelText('Texto')).toHaveValue('Nuevo simulador del dictamen económico disponible ya');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(sentBodies('PUT')).toHaveLength(2));
    // The first body is the text as it stood at the click, without " ya"; the second carries what
    // was typed during the wait.
    expect(sentBodies('PUT').map((body) => (body as { text: string }).text)).toEqual([
      'Nuevo simulador del dictamen económico disponible',
      'Nuevo simulador del dictamen económico disponible ya',
    ]);
    // Saved as it stands, the form closes.
    await waitFor(() => expect(screen.queryByLabelText('Texto')).not.toBeInTheDocument());
  });

  it('text typed while a new message is created stays, and the next save edits the created message', async () => {
    renderWithProviders(<AdminLandingPage />, { as: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: 'Añadir mensaje' }));
    await userEvent.type(screen.getByLabelText('Texto'), 'Hola');
    // Same holding as for the edit, but for a creation, where the form has no id until the reply
    // arrives.
    const { handler, release } = heldRequest('post', '/api/admin/ticker');
    fakeApi.use(handler);
    await userEvent.click(screen.getByRole('button', { name: 'Crear' }));
    await userEvent.type(screen.getByLabelText('Texto'), ' y más');
    release();
    expect(await screen.findByText('Mensaje creado')).toBeInTheDocument();
    expect(screen.getByLabelText('Texto')).toHaveValue('Hola y más');
    // The button now reads "Guardar" instead of "Crear", which shows that the form has taken on
    // the id of the created message.
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(recordedRequests('/admin/ticker/', 'PUT')).toHaveLength(1));
    // Still a single POST: had the form kept its null id, this second save would have created the
    // message twice.
    expect(sentBodies('POST')).toHaveLength(1);
    expect(recordedRequests('/admin/ticker/', 'PUT')[0].body).toMatchObject({ text: 'Hola y más' });
    expect(await screen.findByText('Hola y más')).toBeInTheDocument();
  });
});
