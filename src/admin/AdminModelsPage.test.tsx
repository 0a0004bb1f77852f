/*
 * Drives the admin models page as a user would and checks two sides of it: what the screen shows
 * and which requests reached the fake server. The cases render the page as an admin and find
 * controls by role or label. `recordedRequests` gives back what was sent, `failNext` must be
 * called before the click whose answer should fail, and `modelsState` reaches the records the fake
 * server holds. Replies held open on purpose cover what happens when the user goes on working
 * before an answer comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminModelsPage from './AdminModelsPage';
import { renderWithProviders } from '../test/render';
import { fakeApi, failNext, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';
import { modelsState } from '../../fake-server/adminModels';

// The failed-load case replaces `console.error` with a silent spy. Restoring it here keeps that
// silence from spreading to the cases that run after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Model names also appear on buttons in the side list, so the search is limited to the table.
 * `getByRole` throws when no button has exactly this name, and `closest` then climbs from the
 * button to its row; the cast only drops the `null` that `closest` has in its type.
 */
const summaryRow = (name: string) =>
  within(screen.getByRole('table')).getByRole('button', { name }).closest('tr') as HTMLElement;

// The texts searched for are the Spanish labels of the page and editor, so changing a label there
// means changing it here too.
describe('AdminModelsPage', () => {
  // Follows one creation from the blank form through the request body to the new row in the
  // summary.
  it('creates a model with its prices, an emptied price going out as 0, and lists it in the summary', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    await user.click(await screen.findByRole('button', { name: 'Añadir Modelo' }));
    expect(screen.getByRole('heading', { name: 'Nuevo Modelo' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Model ID'), 'together/mistral-small');
    await user.type(screen.getByLabelText('Nombre'), 'Mistral Small');
    // The field starts with the template's number, and `user.type` adds to the existing text.
    // Without this clear, 65536 would be appended to that number.
    await user.clear(screen.getByLabelText('Context Window'));
    await user.type(screen.getByLabelText('Context Window'), '65536');
    // Typed without a leading zero on purpose: the request has to carry the number 0.2, not the
    // text.
    await user.type(screen.getByLabelText('Precio Input ($/M tokens)'), '.2');
    // Leaves the field empty and types nothing after it. The empty text reads as 0, which is why
    // the body below holds `price_output_per_m: 0` and the row shows `$0.00`.
    await user.clear(screen.getByLabelText('Precio Output ($/M tokens)'));
    // "medium" is ticked before "low" because the editor appends levels in click order; the
    // expected array is therefore `['medium', 'low']`.
    await user.click(screen.getByLabelText('medium'));
    await user.click(screen.getByLabelText('low'));
    await user.click(screen.getByRole('button', { name: 'Crear' }));

    // The summary and the editor share one place on the page, so this heading can only return once
    // the successful creation has closed the form.
    expect(await screen.findByRole('heading', { name: 'Resumen de Modelos' })).toBeInTheDocument();
    // `toEqual` compares the whole body, so a screen-only field such as `stats` or `is_active`
    // slipping into the request would fail here.
    expect(recordedRequests('/admin/models', 'POST')[0].body).toEqual({
      model_id: 'together/mistral-small', name: 'Mistral Small', provider: 'together', context_window: 65536,
      price_input_per_m: 0.2, price_output_per_m: 0, thinking_levels: ['medium', 'low'], vision: false, thinking_tag: null,
      json_mode: false, codeblock_wrap: true, prose_around_json: true,
    });
    // Prices are shown with two decimals and the total cost with four. A model that was never
    // called has real zeros, `0` and `$0.0000`, and not the `-` used for missing figures.
    expect(within(summaryRow('Mistral Small')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Mistral Small', '$0.20', '$0.00', '0', '$0.0000', 'Activo']);
  });

  // Two refusals in a row: first the server's own sentence, then an answer whose `detail` is a
  // list.
  it('a refused creation shows the server’s reason beside the buttons and keeps the form', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    await user.click(await screen.findByRole('button', { name: 'Añadir Modelo' }));
    // Empty fields do not hold the request back: the server decides.
    await user.click(screen.getByRole('button', { name: 'Crear' }));
    // "Crear" is enabled even with an empty name, so the request goes out and this text comes from
    // the reply.
    expect(await screen.findByRole('alert')).toHaveTextContent('El Model ID debe tener la forma proveedor/modelo');
    await user.type(screen.getByLabelText('Nombre'), 'X');
    // Here `detail` is an array of field errors and not a sentence, so the page has to fall back
    // on its general text "Error al guardar".
    failNext({ status: 422, body: { detail: [{ loc: ['body', 'model_id'], msg: 'Field required' }] }, pathPrefix: '/admin/models', method: 'POST' });
    await user.click(screen.getByRole('button', { name: 'Crear' }));
    // The first alert is removed when the second save starts and a new one appears with the reply.
    // `waitFor` retries through the moment without an alert and through the old text.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Error al guardar'));
    expect(screen.getByLabelText('Nombre')).toHaveValue('X');
  });

  // Walks one existing model through save, deactivation and a refused reactivation; the steps
  // build on each other, so their order matters.
  it('edits a model’s price, shows its usage and history, and deactivates it without removing it', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    // A pattern is used so that the match holds even if the entry's button carries more text than
    // the model's name.
    await user.click(within(await screen.findByRole('navigation', { name: 'Modelos' })).getByRole('button', { name: /Qwen3 235B Thinking/ }));
    expect(screen.getByText('together/qwen3-235b-thinking')).toBeInTheDocument();
    // Each usage figure is a `dt` directly followed by its `dd`, so `nextSibling` of the label is
    // the value.
    expect(screen.getByText('Coste medio/llamada').nextSibling).toHaveTextContent('$0.008166');
    expect(screen.getByText('9.9M')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Historial de Precios (2)' }));
    expect(screen.getByText('seed')).toBeInTheDocument();

    await user.clear(screen.getByLabelText('Nombre'));
    // An existing model may not be saved without a name, unlike a new one, where the button stays
    // enabled.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await user.type(screen.getByLabelText('Nombre'), 'Qwen3 Thinking');
    await user.clear(screen.getByLabelText('Precio Output ($/M tokens)'));
    await user.type(screen.getByLabelText('Precio Output ($/M tokens)'), '2.5');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    // The count goes from 2 to 3: the changed output price adds an entry on the server, and the
    // page reads the history again after the save.
    expect(await screen.findByRole('button', { name: 'Historial de Precios (3)' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Qwen3 Thinking' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Desactivar' }));
    expect(await screen.findByText('Modelo desactivado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Activar' })).toBeInTheDocument();
    // The badge in the side list comes from the reloaded catalogue, while the "Activar" button
    // above comes from the open form. Both have to change.
    expect(within(screen.getByRole('navigation', { name: 'Modelos' })).getByText('Inactivo')).toBeInTheDocument();
    // The slash in the model id travels as `%2F`, so the id stays a single path segment.
    expect(recordedRequests('/admin/models/together%2Fqwen3-235b-thinking', 'DELETE')).toHaveLength(1);

    // Reactivation is a PUT, so the failure is set for that method; the shortened path is enough
    // because it is matched as a prefix.
    failNext({ status: 409, body: { detail: 'No se puede activar ahora' }, pathPrefix: '/admin/models/together%2Fqwen3', method: 'PUT' });
    await user.click(screen.getByRole('button', { name: 'Activar' }));
    expect(await screen.findByText('No se puede activar ahora')).toBeInTheDocument();
    // Only a successful answer changes `is_active` in the form, so after the refusal the button
    // must still offer activation.
    expect(screen.getByRole('button', { name: 'Activar' })).toBeInTheDocument();
  });

  it('a record without prices or usage totals shows "-" instead of breaking the screen', async () => {
    // The spread makes a new object, so the deletes below remove fields from the copy and leave
    // the third model intact.
    const broken = { ...modelsState().models[2], model_id: 'together/raro', name: 'Modelo raro' } as Record<string, unknown>;
    delete broken.price_input_per_m;
    delete broken.stats;
    // Must happen before rendering, so that the page's first load already contains the record.
    modelsState().models.push(broken as never);
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    await screen.findByRole('heading', { name: 'Resumen de Modelos' });
    // Only the missing figures become `-`: the output price `$0.85` survives from the copied
    // model, while calls and cost both depend on the deleted `stats`.
    expect(within(summaryRow('Modelo raro')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Modelo raro', '-', '$0.85', '-', '-', 'Activo']);
    await user.click(within(screen.getByRole('navigation', { name: 'Modelos' })).getByRole('button', { name: /Modelo raro/ }));
    expect(screen.getByText('Tokens input').nextSibling).toHaveTextContent('-');
  });
  it('an answer that arrives after another model was opened leaves that model’s form alone', async () => {
    // `release` and `held` are replaced for every round by `hold`, so each round has a gate of its
    // own.
    let release: () => void = () => undefined;
    let held = Promise.resolve();
    const hold = () => {
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    // The deactivation and the save of the first model answer only once the second one is open.
    const late = async () => {
      // `held` is read when the request arrives, so `hold()` has to run before the click that
      // sends it.
      await held;
      // Nothing returned: the fake server's own handler answers.
      return undefined;
    };
    fakeApi.use(http.delete('/api/admin/models/:id', late), http.put('/api/admin/models/:id', late));
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    const list = () => within(screen.getByRole('navigation', { name: 'Modelos' }));
    await screen.findByRole('navigation', { name: 'Modelos' });
    // One round per kind of change: open the first model, act on it, move to the second, and only
    // then let the answer through.
    for (const action of ['Desactivar', 'Guardar']) {
      const reloads = recordedRequests('/admin/models', 'GET').length;
      hold();
      await user.click(list().getByRole('button', { name: /Qwen3 235B Thinking/ }));
      await user.click(screen.getByRole('button', { name: action }));
      await user.click(list().getByRole('button', { name: /Llama 3.3 70B Instruct/ }));
      // The second model has one price entry and the first has more, so the number in the title
      // tells whose history is on screen.
      expect(await screen.findByRole('button', { name: 'Historial de Precios (1)' })).toBeInTheDocument();
      release();
      await waitFor(() => expect(recordedRequests('/admin/models', 'GET').length).toBeGreaterThan(reloads));
      await screen.findByRole('navigation', { name: 'Modelos' });
      // Still the second model, as the server holds it: active, with its own history and no status line.
      await waitFor(() => expect(recordedRequests('/admin/models/together%2Fqwen3-235b-thinking/price-history', 'GET').length).toBeGreaterThan(0));
      expect(screen.getByRole('heading', { name: 'Llama 3.3 70B Instruct' })).toBeInTheDocument();
      // If the late deactivation were applied to whatever form is open, this button would now read
      // "Activar".
      expect(screen.getByRole('button', { name: 'Desactivar' })).toBeInTheDocument();
      expect(await screen.findByRole('button', { name: 'Historial de Precios (1)' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText(/Modelo desactivado|Guardado correctamente/)).toBeNull();
    }
    // The server did what was asked of the first model.
    expect(recordedRequests('/admin/models/together%2Fqwen3-235b-thinking', 'DELETE')).toHaveLength(1);
    expect(recordedRequests('/admin/models/together%2Fqwen3-235b-thinking', 'PUT')).toHaveLength(1);
  });
  it('a failed first load says so instead of an empty catalogue, and "Reintentar" brings the models', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next request fails, so the click on "Reintentar" further down gets a normal answer.
    failNext({ status: 500, pathPrefix: '/admin/models', method: 'GET' });
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el catálogo de modelos.');
    expect(console.error).toHaveBeenCalledWith('Error loading models:', expect.anything());
    expect(screen.queryByRole('heading', { name: 'Resumen de Modelos' })).toBeNull();
    // Without a loaded catalogue the page offers neither the summary nor creation, so a failure
    // cannot be taken for an empty list.
    expect(screen.queryByRole('button', { name: 'Añadir Modelo' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Resumen de Modelos' })).toBeInTheDocument();
    // The heading row counts as a row, hence more than one and not more than zero.
    expect(within(screen.getByRole('table')).getAllByRole('row').length).toBeGreaterThan(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
  it('a name typed while a save runs stays when it answers and is what the next save sends', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminModelsPage />, { as: 'admin' });
    await user.click(within(await screen.findByRole('navigation', { name: 'Modelos' })).getByRole('button', { name: /Llama 3.3 70B Instruct/ }));
    const name = () => screen.getByLabelText('Nombre');
    await user.type(name(), ' A');
    // The reply is kept back until `release()`, which leaves time to type while the save is
    // running.
    const { handler, release } = heldRequest('put', '/api/admin/models/:id');
    fakeApi.use(handler);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await user.type(name(), ' B');
    release();
    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    // The answer may change the status line only; writing the sent form back would lose " B".
    expect(name()).toHaveValue('Llama 3.3 70B Instruct A B');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(recordedRequests('/admin/models/', 'PUT')).toHaveLength(2));
    // The first request holds the name as it was at the click, the second everything typed since.
    expect(recordedRequests('/admin/models/', 'PUT').map((r) => (r.body as { name: string }).name)).toEqual(['Llama 3.3 70B Instruct A', 'Llama 3.3 70B Instruct A B']);
  });
});
