/*
 * Runs the history page and the export button against a fake API, from opening an entry through
 * its address to deleting it and exporting it. Failures are queued in the shared control object or
 * set as one-off handlers just before the request they should hit, so their place in each test
 * matters. Recorded requests back up what the screen shows, proving that a call was made, or was
 * not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import SolutionHistoryPage, { solutionIdFromQuery } from './SolutionHistoryPage';
import { SolutionExportButton, solutionExportMessage } from './SolutionExportButton';
import { currentLocation, renderWithProviders } from '../test/render';
import { httpRepliesIn } from '../test/dataCache';
import { control, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';
import { solverApi } from '../core/api/solver';
import { ExportJobError } from '../core/runExportJob';
import { createExportJob, exportJobReply } from '../../fake-server/exportJobs';
import { seedUser } from '../../fake-server/seed';

afterEach(() => {
  // One test replaces the timers and several spy on globals; left in place, they would stall or
  // distort the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the solution history', () => {
  it('opens the solution named in the address and takes the parameter away', async () => {
    renderWithProviders(<SolutionHistoryPage />, { as: 'learner', route: '/solver/history?solutionId=1&x=2' });
    const dialog = await screen.findByRole('dialog', { name: 'Solución Completa' });
    expect(within(dialog).getByText('¿Cuál es el plazo máximo para resolver un procedimiento si la norma no dice nada?')).toBeInTheDocument();
    expect(await within(dialog).findByText('Planteamiento')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Exportar PDF', hidden: true })).toBeInTheDocument();
    // The address is cleaned separately from the dialog's appearance, so it is waited for. The
    // unrelated x=2 has to survive.
    await waitFor(() => expect(currentLocation()).toBe('/solver/history?x=2'));
  });

  it.each([
    ['an empty history', 'learnerNoKey', '7'],
    ['a value that is not a number', 'learner', 'abc'],
  ] as const)('leaves the parameter in place with %s', async (_case, as, value) => {
    renderWithProviders(<SolutionHistoryPage />, { as, route: `/solver/history?solutionId=${value}` });
    // The checks below are for absence and would pass trivially during loading, so the loading
    // text must go first.
    await waitFor(() => expect(screen.queryByText('Cargando historial...')).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(currentLocation()).toBe(`/solver/history?solutionId=${value}`);
    // The trailing slash aims at single entries, not the list: no detail may be requested for an
    // id that is unreadable or absent from the history.
    expect(recordedRequests('/solver/history/')).toHaveLength(0);
  });

  // All three bodies arrive with status 200, so only their shape reveals the failure: a page of
  // HTML, an object where a bare list is expected, and null. Accepting any of them as empty would
  // tell learners that their solutions are gone.
  it.each(['<!doctype html><html><body>Proxy</body></html>', '{"items":[]}', 'null'])('shows a history reply %s as a failure with a retry, not as an empty history', async (text) => {
    control.failures.push({ status: 200, pathPrefix: '/solver/history', method: 'GET', text });
    const user = userEvent.setup();
    renderWithProviders(<SolutionHistoryPage />, { as: 'learner' });
    const failure = await screen.findByText('Error al cargar el historial');
    expect(screen.queryByText('No hay soluciones guardadas')).not.toBeInTheDocument();
    await user.click(within(failure).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Plazo máximo para resolver')).toBeInTheDocument();
    expect(screen.queryByText('Error al cargar el historial')).not.toBeInTheDocument();
  });

  it('says so when a solution cannot be opened, and opens it on the next try', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SolutionHistoryPage />, { as: 'learner' });
    await screen.findByText('Plazo máximo para resolver');
    // Queued only after the list has loaded, so that it meets the request for the solution and not
    // the list's own.
    control.failures.push({ status: 200, pathPrefix: '/solver/history/', method: 'GET', text: '<!doctype html><html></html>' });
    await user.click(screen.getAllByRole('button', { name: 'Ver solución' })[0]);
    expect(await screen.findByText('Error al cargar la solución')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A different entry is opened this time; its success must also clear the earlier error text.
    await user.click(screen.getAllByRole('button', { name: 'Ver solución' })[1]);
    expect(await screen.findByRole('dialog', { name: 'Solución Completa' })).toBeInTheDocument();
    expect(screen.queryByText('Error al cargar la solución')).not.toBeInTheDocument();
  });

  it('reads "solutionId" as a base-10 integer', () => {
    // Leading digits are enough, so "12abc" gives 12, while text without them and a missing
    // parameter both give null.
    expect([solutionIdFromQuery('12'), solutionIdFromQuery('12abc'), solutionIdFromQuery('x'), solutionIdFromQuery(null)]).toEqual([12, 12, null, null]);
  });

  it('shows each entry by its state and a request still waiting without export', async () => {
    signInAs('learner');
    // Created through the API before the page renders, so the first load already contains it.
    // Signing in comes before that because no render has yet set a user.
    const data = await solverApi.solve({ question_text: 'Un ejercicio nuevo' });
    const user = userEvent.setup();
    renderWithProviders(<SolutionHistoryPage />, { as: 'learner' });
    expect(await screen.findByText('Plazo máximo para resolver')).toBeInTheDocument();
    expect(screen.getByText('❌ Error')).toBeInTheDocument();
    expect(screen.getByText('Incluía imagen')).toBeInTheDocument();
    expect(screen.getByText('⏳ Pendiente')).toBeInTheDocument();
    // Index 0 is the entry just created, as the request recorded for data.id confirms below.
    // Exactly one is expected, so opening a pending solution must not fetch it repeatedly.
    await user.click(screen.getAllByRole('button', { name: 'Ver solución' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Solución Completa' });
    expect(within(dialog).getByText('Solución pendiente de procesamiento')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Exportar PDF' })).not.toBeInTheDocument();
    expect(recordedRequests(`/solver/history/${data.id}`)).toHaveLength(1);
  });

  it('deletes only after confirmation and keeps the entry when deletion fails', async () => {
    // The first confirmation is refused and all later ones accepted, which gives three clicks
    // three outcomes: nothing sent, a failed deletion, and a successful one.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const user = userEvent.setup();
    const { queryClient } = renderWithProviders(<SolutionHistoryPage />, { as: 'learner' });
    await screen.findByText('Plazo máximo para resolver');
    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    expect(recordedRequests('/solver/history/', 'DELETE')).toHaveLength(0);
    // With once set, this handler answers a single DELETE with 409; the third click then reaches
    // the fake API's normal reply.
    fakeApi.use(http.delete('/api/solver/history/:id', () => HttpResponse.json({ detail: 'No se puede borrar ahora' }, { status: 409 }), { once: true }));
    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    expect(await screen.findByText('No se puede borrar ahora')).toBeInTheDocument();
    expect(screen.getByText('Plazo máximo para resolver')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    await waitFor(() => expect(screen.queryByText('Plazo máximo para resolver')).not.toBeInTheDocument());
    expect(confirm).toHaveBeenCalledWith('¿Estás seguro de que quieres eliminar esta solución?');
    // The deletion's mutation keeps no HTTP reply (with its request) in the data cache.
    expect(httpRepliesIn(queryClient)).toEqual([]);
  });
});

describe('exporting a solution', () => {
  // The third failure carries both an object detail and the HTTP client's message. Neither is fit
  // for the learner, so the fixed text must win.
  it.each([
    ['the server text', { response: { status: 409, data: { detail: 'Aún no está lista' } } }, 'Aún no está lista'],
    ['the job text', new ExportJobError('La exportación está tardando demasiado'), 'La exportación está tardando demasiado'],
    ['the fixed text for an object detail', { response: { status: 500, data: { detail: { code: 'x' } } }, message: 'Request failed with status code 500' }, 'Error al exportar la solución'],
  ])('fails with %s', (_case, failure, message) => {
    expect(solutionExportMessage(failure)).toBe(message);
  });

  it('gives up on a job still waiting at its 121st poll and hands the text to the screen', async () => {
    // Only the two timeout functions are faked; everything else, such as Date, keeps running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.use(
      http.post('/api/solver/solve/:id/pdf', () =>
        HttpResponse.json(exportJobReply(createExportJob({ ownerId: seedUser('learner').id, filename: 'x.pdf', render: () => new Uint8Array(), outcome: 'stuck' }))),
      ),
    );
    const onError = vi.fn();
    renderWithProviders(<SolutionExportButton solutionId={1} onError={onError} />, { as: 'learner' });
    // A plain DOM click, because user-event waits on setTimeout between its steps by default and
    // would hang on the faked timers.
    screen.getByRole('button', { name: 'Exportar PDF' }).click();
    // The async form lets each reply settle before the next timeout is due. 130 steps leave some
    // slack above the 121 polls expected, and the loop stops as soon as the error is handed over.
    for (let i = 0; i < 130 && onError.mock.calls.length === 0; i++) await vi.advanceTimersByTimeAsync(1500);
    expect(onError).toHaveBeenCalledWith('La exportación está tardando demasiado');
    expect(recordedRequests('/export/jobs/')).toHaveLength(121);
  });
});
