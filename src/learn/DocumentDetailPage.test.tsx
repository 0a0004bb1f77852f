/*
 * Renders the document page against the fake server and checks what the learner sees, which
 * requests go out and which keys are refused. The tests that follow a summary work with two
 * clocks: control.clockOffsetMs moves the server's time, so that a summary counts as finished,
 * while the faked timers decide when the page asks again. They therefore start a generation, push
 * the server past SUMMARY_READY_MS, and only then bring about the next read, by a timer beat or by
 * the tab coming back. The remaining tests load one document each and look at the restricted,
 * unrestricted and invalid-id cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DocumentDetailPage from './DocumentDetailPage';
import { renderWithProviders, currentLocation } from '../test/render';
import { control, recordedRequests } from '../test/fakeApi';
import { SUMMARY_READY_MS, failNextSummary } from '../../fake-server/documents';

// The spies sit on globals (console, window, document), so one left in place would leak into the
// next test, as would faked timers.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only this route carries a courseId. The page reads its absence as the summaries route, which
 * changes the back button and puts the export in the header.
 */
const COURSE_ROUTE = '/courses/:courseId/documents/:documentId';
const SUMMARIES_ROUTE = '/summaries/:documentId';

describe('the document page', () => {
  it('generates a summary once, follows it while it is made and shows it when done', async () => {
    // The renderer does not run here; the viewer reports that and the page carries on.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only these four functions are faked, so Date stays real. shouldAdvanceTime moves the faked
    // timers along with real time; without it the waits inside findBy and waitFor could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // user-event pauses between its steps with a timer, so it has to be told how to move the faked
    // ones.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/courses/1/documents/4', path: COURSE_ROUTE });
    expect(await screen.findByRole('heading', { name: 'Tema 4 - Las Cortes Generales' })).toBeInTheDocument();
    // The second click must add no request: generate() returns early while a mutation with this
    // document's key is running, and the button is gone once the page is busy.
    await user.dblClick(screen.getByRole('button', { name: 'Generar Resumen' }));
    expect(await screen.findByText('Generando resumen e índice')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generar Resumen' })).not.toBeInTheDocument();
    expect(recordedRequests('/documents/4/generate-summary', 'POST')).toHaveLength(1);

    // The server's clock moves before the timers: the beat at 5000 ms (SUMMARY_POLL_MS) then
    // already finds the summary completed. In the other order that beat would still read it as in
    // progress.
    control.clockOffsetMs += SUMMARY_READY_MS;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Resumen generado')).toBeInTheDocument();
    expect(screen.getByText('Resumen del documento')).toBeInTheDocument();
    // On the course route a document that can be shown offers the export only inside its card.
    expect(screen.queryByRole('button', { name: /Exportar resumen PDF/ })).not.toBeInTheDocument();
    // onRegenerate reaches the card only for an admin, and this session is a learner's.
    expect(screen.queryByRole('button', { name: 'Regenerar índice' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generar Resumen' })).not.toBeInTheDocument();
  });

  it('follows a summary only while the tab shows, and reads it again when the tab is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The spied getter reads this variable at each call, so a plain assignment is enough to hide
    // or show the tab. The page learns of it only through the event dispatched afterwards.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Comparing the whole path keeps longer ones, such as /documents/4/pdf, out of the count.
    const reads = () => recordedRequests('/documents/4', 'GET').filter((r) => r.path === '/documents/4').length;
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/summaries/4', path: SUMMARIES_ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Generar Resumen' }));
    expect(await screen.findByText('Generando resumen e índice')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // One read loads the page and one is the poll after 5 s. The generation reply is merged into
    // the cached document and costs no read of its own.
    await waitFor(() => expect(reads()).toBe(2));
    // The browser's event bubbles from the document to the window, where the data cache listens.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // Time for four beats of 5 s, none of which may send a read while the tab is hidden.
    await act(() => vi.advanceTimersByTimeAsync(20000));
    expect(reads()).toBe(2);
    control.clockOffsetMs += SUMMARY_READY_MS;
    visibility = 'visible';
    // No further 5 s beat is advanced here, so the read that finds the finished summary comes from
    // the tab's return itself.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    expect(await screen.findByText('Resumen generado')).toBeInTheDocument();
    // The third read brings a completed status, which turns refetchInterval off.
    expect(reads()).toBe(3);
  });

  it('reports a summary that failed while it was followed, and offers it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Set before the click, because it decides how the next summary of document 6 ends. The
    // request itself is accepted and the failure arrives with a poll, so the notice comes from
    // noticeForStatusChange and not from the mutation's onError.
    failNextSummary(6, '');
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/summaries/6', path: SUMMARIES_ROUTE });
    await userEvent.click(await screen.findByRole('button', { name: 'Generar Resumen' }));
    expect(await screen.findByText('Generando resumen e índice')).toBeInTheDocument();
    control.clockOffsetMs += SUMMARY_READY_MS;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Error al generar el resumen')).toBeInTheDocument();
    expect(screen.getByText('No se pudo generar el resumen. Inténtalo de nuevo.')).toBeInTheDocument();
    // A failed status is not in progress and leaves no summary, which are the two conditions for
    // offering the button.
    expect(screen.getByRole('button', { name: 'Generar Resumen' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Volver a Resúmenes/ })).toBeInTheDocument();
  });

  it('shows a restricted document without the viewer, its summary open and exportable from the header', async () => {
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/courses/1/documents/12', path: COURSE_ROUTE });
    expect(await screen.findByText('Conceptos Clave')).toBeInTheDocument();
    // One button is in the header, shown because the document is restricted, and one is in the
    // summary card, which starts expanded for the same reason.
    expect(screen.getAllByRole('button', { name: /Exportar resumen PDF/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Alejar' })).not.toBeInTheDocument();
    expect(screen.queryByText('Cargando PDF...')).not.toBeInTheDocument();
    // The page still builds the PDF source for a restricted document, so this checks that nothing
    // fetches it.
    expect(recordedRequests('/documents/12/pdf')).toHaveLength(0);
    // The save and print keys are refused on the page; others pass.
    await waitFor(() => expect(fireEvent.keyDown(window, { key: 's', ctrlKey: true })).toBe(false));
    // fireEvent returns false when a handler called preventDefault. With Shift held the key
    // arrives as a capital P, so the match must not depend on case, and Meta must count like Ctrl.
    expect(fireEvent.keyDown(window, { key: 'P', metaKey: true, shiftKey: true })).toBe(false);
    expect(fireEvent.keyDown(window, { key: 'c', ctrlKey: true })).toBe(true);
  });

  it('shows a document that is not restricted in a viewer that still refuses the save and print keys', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/courses/1/documents/1', path: COURSE_ROUTE });
    expect(await screen.findByRole('heading', { name: 'Tema 1 - La Constitución Española de 1978' })).toBeInTheDocument();
    // The page's own block is off for this document, so the refusal comes from the viewer, mounted
    // with restrictDownload. waitFor allows for the time until its listener is in place.
    await waitFor(() => expect(fireEvent.keyDown(window, { key: 's', ctrlKey: true })).toBe(false));
    expect(fireEvent.keyDown(window, { key: 'p', metaKey: true })).toBe(false);
    expect(fireEvent.keyDown(window, { key: 'c', ctrlKey: true })).toBe(true);
  });

  it('sends an id that is not a number back to the courses with an alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 'abc' fails the digits test in parseId, so documentId is null and the load failure is the
    // error made from the route parameter, not a server reply.
    renderWithProviders(<DocumentDetailPage />, { as: 'learner', route: '/courses/1/documents/abc', path: COURSE_ROUTE });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al cargar documento'));
    await waitFor(() => expect(currentLocation()).toBe('/courses'));
    // The query is disabled while documentId is null, so nothing may be asked of the server.
    expect(recordedRequests('/documents')).toHaveLength(0);
  });
});
