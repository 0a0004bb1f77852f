/*
 * Drives the whole prompt administration screen as an admin against a fake API and checks both
 * what is shown and what is sent. The usual path is to open a prompt from the side list, edit it,
 * save, and then read the recorded PUT bodies. Replies that must fail or wait are set up before
 * the click that triggers the request, since they have to be in place when it goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminPromptsPage from './AdminPromptsPage';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';

// The spies sit on globals (URL, the anchor prototype, console), so without this they would stay
// in force for later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the side list, which appears only once the prompts have loaded, then clicks the first
 * entry whose name matches. The label becomes a regular expression, so part of the name is enough,
 * but special characters in it would act as a pattern.
 */
const open = async (label: string) => {
  const list = await screen.findByRole('navigation', { name: 'Tipos de prompt' });
  await userEvent.click((await within(list).findAllByRole('button', { name: new RegExp(label) }))[0]);
};

describe('AdminPromptsPage', () => {
  it('opens a stored 0 temperature as 0 and saves a change, after which there is nothing left to save', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminPromptsPage />, { as: 'admin' });
    expect(await screen.findByRole('heading', { name: 'Modelos Disponibles' })).toBeInTheDocument();
    await open('Evaluacion Desarrollo');
    // Zero is falsy, so a default applied with `||` would replace it; the slider and the saved
    // body below must both hold 0.
    expect(screen.getByRole('slider', { name: 'Temperature' })).toHaveValue('0');
    expect(screen.getByLabelText('Thinking Mode')).toHaveValue('medium');
    expect(screen.getByText('{user_answer}')).toBeInTheDocument();
    const save = screen.getByRole('button', { name: 'Guardar Cambios' });
    expect(save).toBeDisabled();

    const text = screen.getByLabelText('Texto del Prompt');
    await user.type(text, '!');
    expect(save).toBeEnabled();
    // Removing the typed character disables the button again: what counts is the difference from
    // the stored text, not whether a key was pressed.
    await user.type(text, '{Backspace}');
    expect(save).toBeDisabled();

    await user.click(screen.getByRole('switch'));
    expect(screen.getByText('En lote (~24 h, 50% descuento)')).toBeInTheDocument();
    await user.click(save);
    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    // The full body is compared, so a save sends the untouched fields along with the changed batch
    // flag.
    expect(recordedRequests('/admin/prompts/free_response_eval', 'PUT')[0].body).toEqual({
      prompt_text: expect.stringContaining('{question}'), model_name: 'together/qwen3-235b-thinking', thinking_mode: 'medium',
      temperature: 0, provider: 'together', use_batch: true,
    });
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
    // The icons are drawn from the loaded configurations and not from the editor's fields, so this
    // shows that the saved flag reached the side list.
    expect(within(screen.getByRole('navigation')).getAllByLabelText('Batch API')).toHaveLength(2);
  });

  it('shows a model outside the provider’s list as "Personalizado..." and keeps its thinking mode until the model changes', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminPromptsPage />, { as: 'admin' });
    await open('Solucionador');
    const model = screen.getByLabelText('Modelo');
    expect(within(model).getByRole('option', { name: 'Personalizado...', selected: true })).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre del modelo')).toHaveValue('together/modelo-propio');
    // The selector for the thinking mode is hidden for a custom model, yet the stored value 'high'
    // must still go out in the save below; hiding the field must not clear it.
    expect(screen.queryByLabelText('Thinking Mode')).toBeNull();

    await user.type(screen.getByLabelText('Texto del Prompt'), ' Más.');
    await user.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await screen.findByText('Guardado correctamente');
    expect(recordedRequests('/admin/prompts/solver', 'PUT')[0].body).toMatchObject({ model_name: 'together/modelo-propio', thinking_mode: 'high', temperature: 0.2 });

    // Typing a provider model's exact id switches the selector to it.
    await user.clear(screen.getByLabelText('Nombre del modelo'));
    // The switch happens once the typed text equals a listed id, at which point the free-text
    // field disappears and the thinking selector returns, set to 'off'.
    await user.type(screen.getByLabelText('Nombre del modelo'), 'together/deepseek-r1');
    expect(model).toHaveValue('together/deepseek-r1');
    expect(screen.queryByLabelText('Nombre del modelo')).toBeNull();
    expect(screen.getByLabelText('Thinking Mode')).toHaveValue('off');

    await user.selectOptions(model, 'Personalizado...');
    expect(screen.getByLabelText('Nombre del modelo')).toHaveValue('');
    failNext({ status: 400, body: { detail: 'Modelo no permitido' }, pathPrefix: '/admin/prompts/solver' });
    await user.type(screen.getByLabelText('Nombre del modelo'), 'otro');
    await user.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Modelo no permitido');
    // A refused save leaves the entry in place, so the user can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('Nombre del modelo')).toHaveValue('otro');

    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Selecciona un prompt del panel lateral para editarlo')).toBeInTheDocument();
  });

  it('exports the stored prompts as a dated JSON file', async () => {
    const user = userEvent.setup();
    const blobs: Blob[] = [];
    // Keeps the blob so its content can be read afterwards, and returns a fixed address that the
    // revoke check below can look for.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:prompts';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A `function` is needed here and not an arrow, because `this` must be the clicked anchor for
    // its download name to be checked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toMatch(/^prompts_\d{4}-\d{2}-\d{2}\.json$/);
    });
    renderWithProviders(<AdminPromptsPage />, { as: 'admin' });
    await screen.findByRole('heading', { name: 'Modelos Disponibles' });
    await user.click(screen.getByRole('button', { name: 'Exportar JSON' }));
    expect(click).toHaveBeenCalledTimes(1);
    // The address is released a moment after the download starts.
    await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:prompts'), { timeout: 30_000 });
    expect(blobs[0].type).toBe('application/json');
    const entries = JSON.parse(await blobs[0].text()) as Array<Record<string, unknown>>;
    expect(entries).toHaveLength(28);
    // Parsed JSON holds no undefined values, so this comparison also fails if the entry carries
    // any key beyond these three.
    expect(entries.find((e) => e.prompt_type === 'embedding')).toEqual({ prompt_type: 'embedding', model_name: null, prompt_text: expect.any(String) });
  });

  it('a failed first load says so instead of empty lists, and "Reintentar" brings the prompts', async () => {
    // Keeps the expected error out of the test output and lets the call be checked further down.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One failing request is enough to put the whole screen in its failed state: no side list, no
    // placeholder text and no export.
    failNext({ status: 500, pathPrefix: '/admin/prompts/providers' });
    const user = userEvent.setup();
    renderWithProviders(<AdminPromptsPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar la configuración de prompts.');
    expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.anything());
    expect(screen.queryByRole('navigation', { name: 'Tipos de prompt' })).toBeNull();
    expect(screen.queryByText('Selecciona un prompt del panel lateral para editarlo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Exportar JSON' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Modelos Disponibles' })).toBeInTheDocument();
    expect(within(screen.getByRole('navigation', { name: 'Tipos de prompt' })).getAllByRole('button').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Exportar JSON' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('text typed while a save runs stays when it answers and is what the next save sends', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminPromptsPage />, { as: 'admin' });
    await open('Evaluacion Desarrollo');
    const text = screen.getByLabelText('Texto del Prompt');
    await user.type(text, ' A');
    // The reply is held until `release()` runs, which leaves the first save pending while more
    // text is typed.
    const { handler, release } = heldRequest('put', '/api/admin/prompts/free_response_eval');
    fakeApi.use(handler);
    await user.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await user.type(text, ' B');
    release();
    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    // The reply to the first save knows only " A"; copying it back into the field would lose the "
    // B" typed in the meantime.
    expect((screen.getByLabelText('Texto del Prompt') as HTMLTextAreaElement).value).toMatch(/ A B$/);
    await user.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    // Waits for the second recorded request and not for the success message, which the first save
    // has already shown.
    await waitFor(() => expect(recordedRequests('/admin/prompts/free_response_eval', 'PUT')).toHaveLength(2));
    const texts = recordedRequests('/admin/prompts/free_response_eval', 'PUT').map((r) => (r.body as { prompt_text: string }).prompt_text);
    expect(texts[0]).toMatch(/[^B] A$/);
    // If the first text ends in " A", the second must be that same text with " B" added, so
    // nothing is lost or doubled between the two saves.
    expect(texts[1]).toBe(`${texts[0]} B`);
  });
});
