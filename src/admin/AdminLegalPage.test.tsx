/*
 * Drives the legal sections editor as an administrator against a fake API, checking the visible
 * state together with the recorded PUT bodies. The tests go through a plain save, a failed one,
 * list replies of the wrong shape, and edits or a change of section while a save is still running.
 * For that last case a held reply keeps the PUT pending until it is released. The sections
 * "cookies" and "privacidad" must exist in the fake API's starting data.
 */
import { vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminLegalPage from './AdminLegalPage';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';

describe('legal sections editor', () => {
  it('saves a section as typed and enables the save only while something differs', async () => {
    renderWithProviders(<AdminLegalPage />, { as: 'admin' });
    expect(await screen.findByText('Selecciona una sección legal del panel lateral para editarla')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /cookies/ }));
    // Fetched once and reused for the checks below. The name matches only while no save runs,
    // since the label then changes to "Guardando...".
    const save = screen.getByRole('button', { name: 'Guardar Cambios' });
    expect(save).toBeDisabled();
    expect(screen.getByText('Clave: cookies')).toBeInTheDocument();

    const title = screen.getByLabelText('Título');
    await userEvent.type(title, 'x');
    expect(save).toBeEnabled();
    // Removing the added letter brings back the loaded title and disables the button again: the
    // page compares values and does not just remember that something was typed.
    await userEvent.type(title, '{Backspace}');
    expect(save).toBeDisabled();

    await userEvent.clear(screen.getByLabelText('Contenido HTML'));
    expect(screen.getByText('0 caracteres')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Contenido HTML'), '<p>Nuevo</p>');
    // The count covers the source with its tags: 3 for the opening tag, 5 for the word and 4 for
    // the closing tag make 12.
    expect(screen.getByText('12 caracteres')).toBeInTheDocument();
    await userEvent.clear(title);
    await userEvent.type(title, ' 3. Cookies ');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));

    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    // The spaces around the title are sent as typed. One body only: the edits before the click
    // sent nothing.
    expect(recordedRequests('/admin/legal/cookies', 'PUT').map((r) => r.body)).toEqual([{ title: ' 3. Cookies ', content: '<p>Nuevo</p>' }]);
    // The heading shows the saved title without another click on the section. toHaveTextContent
    // ignores the outer spaces.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('3. Cookies');
    // The saved texts are now the ones compared against, so nothing differs any more.
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
  });

  it('keeps the edits after a failed save and closes without a request on "Cancelar"', async () => {
    renderWithProviders(<AdminLegalPage />, { as: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: /privacidad/ }));
    await userEvent.type(screen.getByLabelText('Contenido HTML'), '<p>Más</p>');
    // The detail is an object, not a text, so the alert has to show the general message.
    failNext({ status: 500, body: { detail: { code: 'x' } }, pathPrefix: '/admin/legal/', method: 'PUT' });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al guardar');
    // The typed part was added after the existing content, so only the end of the value is
    // checked.
    expect((screen.getByLabelText('Contenido HTML') as HTMLTextAreaElement).value).toMatch(/<p>Más<\/p>$/);

    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Selecciona una sección legal del panel lateral para editarla')).toBeInTheDocument();
    // The one PUT is the failed save; closing with "Cancelar" added none.
    expect(recordedRequests('/admin/legal/', 'PUT')).toHaveLength(1);
  });

  // All these replies come with status 200, so it is the shape of the body that has to make the
  // load fail. The last one is a list, but its entry has no section_key, which the page needs to
  // tell sections apart.
  it.each([
    ['an HTML page', { text: '<!doctype html><html><body>Proxy</body></html>' }],
    ['null', { text: 'null' }],
    ['a string', { body: 'secciones' }],
    ['an object', { body: { sections: [] } }],
    ['sections without their key', { body: [{ title: '1. Aviso legal', content: '<p>x</p>' }] }],
  ])('a list reply that is %s is a failed load: the error with "Reintentar", which brings the sections', async (_name, reply) => {
    // Keeps the expected log line out of the test output while still recording it for the check
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failNext({ status: 200, pathPrefix: '/admin/legal', method: 'GET', ...reply });
    renderWithProviders(<AdminLegalPage />, { as: 'admin' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las secciones legales.');
    expect(logged).toHaveBeenCalledWith('Error loading legal sections:', expect.anything());
    // Only the first GET was given the odd reply, so this one gets the usual sections.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: /cookies/ })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('text typed while a save runs stays when it answers and is what the next save sends; a section opened meanwhile stays open', async () => {
    renderWithProviders(<AdminLegalPage />, { as: 'admin' });
    await userEvent.click(await screen.findByRole('button', { name: /cookies/ }));
    const content = screen.getByLabelText('Contenido HTML');
    await userEvent.clear(content);
    await userEvent.type(content, '<p>A</p>');
    // Declared with let because a second held reply is set up further down for the last save.
    let held = heldRequest('put', '/api/admin/legal/cookies');
    fakeApi.use(held.handler);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    // Waits until the save is visibly running, so the next typing surely falls between the request
    // and its reply.
    await screen.findByRole('button', { name: /Guardando/ });
    await userEvent.type(content, '<p>B</p>');
    held.release();
    expect(await screen.findByText('Guardado correctamente')).toBeInTheDocument();
    expect(screen.getByLabelText('Contenido HTML')).toHaveValue('<p>A</p><p>B</p>');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(recordedRequests('/admin/legal/cookies', 'PUT')).toHaveLength(2));
    // Each request carries the content as it was at its click: the part typed during the first
    // save appears only in the second.
    expect(recordedRequests('/admin/legal/cookies', 'PUT').map((r) => (r.body as { content: string }).content)).toEqual(['<p>A</p>', '<p>A</p><p>B</p>']);
    // Starting a save clears the status, so this text belongs to the second save. Waiting for it
    // matters, because a click during a running save is ignored.
    await screen.findByText('Guardado correctamente');

    // Another section opened while a save runs stays the open one when that save answers.
    await userEvent.type(screen.getByLabelText('Título'), '!');
    held = heldRequest('put', '/api/admin/legal/cookies');
    fakeApi.use(held.handler);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Cambios' }));
    // The cookies save is still held at this point, so its reply will arrive while another section
    // is open.
    await userEvent.click(screen.getByRole('button', { name: /privacidad/ }));
    held.release();
    await waitFor(() => expect(recordedRequests('/admin/legal/cookies', 'PUT')).toHaveLength(3));
    // The label goes back only once the save and the reload after it have ended, so the checks
    // below see the final state.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Guardando/ })).toBeNull());
    expect(await screen.findByText('Clave: privacidad')).toBeInTheDocument();
    // Disabled means that the fields of the section now open equal its own stored texts: the late
    // reply did not put the cookies texts in their place.
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
  });
});
