/*
 * Renders the summaries screen against the fake server and checks its grouping and order, the
 * generation of a summary inside a row, and when the document list is read again. Document 5 is
 * the one without a summary that the generation tests use: they open its row, click the button and
 * watch that same row. As a finished summary shows only in a new read of the list, those tests
 * first move the server's clock by SUMMARY_READY_MS and then cause a read, by a timer beat or by
 * showing the tab.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ResumenesPage from './ResumenesPage';
import { renderWithProviders } from '../test/render';
import { control, failNext, recordedRequests } from '../test/fakeApi';
import { SUMMARY_READY_MS } from '../../fake-server/documents';

// Puts the real timers back even for tests that did not fake them, which does no harm. Spies are
// not restored here, so a test that sets one has to undo it itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the row up afresh at each call, so an assertion does not hold on to an element that a
 * re-render has replaced.
 */
const row = (id: number) => screen.getByTestId(`summary-row-${id}`);

describe('the summaries screen', () => {
  it('lists the documents by category in natural order, with their summary state', async () => {
    renderWithProviders(<ResumenesPage />, { as: 'learner' });
    expect(await screen.findByText('Resúmenes de documentos')).toBeInTheDocument();
    // Lucía follows a single course: no course chips, one course heading.
    expect(screen.queryByRole('button', { name: 'Todos' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Auxiliar Administrativo del Estado' })).toBeInTheDocument();
    // List items without a test id are not document rows and are dropped. The order is the one on
    // the page, which is what the comparison below is about: sorted as plain text, a 'Tema 10'
    // would come before 'Tema 2'.
    const organisation = screen.getAllByRole('listitem').filter((li) => li.dataset.testid).map((li) => li.querySelector('span.font-medium')?.textContent);
    expect(organisation.slice(0, 8)).toEqual([
      'Tema 1 - La Constitución Española de 1978',
      'Tema 2 - Derechos fundamentales y libertades públicas',
      'Tema 3 - La Corona',
      'Tema 4 - Las Cortes Generales',
      'Tema 5 - El Gobierno y la Administración',
      'Tema 6 - El Poder Judicial',
      'Tema 7 - La organización territorial del Estado',
      'Tema 8 - El procedimiento administrativo común',
    ]);
    // Compared as a list, so the order of the categories counts too. It is not alphabetical.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Organización pública', 'Actividad administrativa']);
    expect(within(row(1)).getByTitle('Resumen generado')).toBeInTheDocument();
    expect(within(row(4)).queryByTitle('Resumen generado')).not.toBeInTheDocument();
    // The restricted document cannot be opened, but its summary can be read.
    expect(within(row(12)).queryByRole('button', { name: /Ver documento/ })).not.toBeInTheDocument();
    // The export button is looked for only after this click, which opens the summary inside the
    // row.
    await userEvent.click(within(row(12)).getByRole('button', { name: /Ver resumen/ }));
    expect(within(row(12)).getByRole('button', { name: /Exportar resumen PDF/ })).toBeInTheDocument();
  });

  it('starts one generation however often it is clicked, then announces the finished summary', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Without this, user-event's own pauses would wait on the faked timers.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    renderWithProviders(<ResumenesPage />, { as: 'learner' });
    await user.click(within(await screen.findByTestId('summary-row-5')).getByRole('button', { name: /Ver resumen/ }));
    const generate = within(row(5)).getByRole('button', { name: 'Generar resumen' });
    // Two quick clicks on the same button may lead to a single POST, which the recorded requests
    // confirm below.
    await user.dblClick(generate);
    expect(await within(row(5)).findByText('Generando resumen')).toBeInTheDocument();
    expect(recordedRequests('/documents/5/generate-summary', 'POST')).toHaveLength(1);
    expect(within(row(5)).queryByRole('button', { name: 'Generar resumen' })).not.toBeInTheDocument();

    // First the server's clock, then the timers: the beat after 5 s must already find the summary
    // finished.
    control.clockOffsetMs += SUMMARY_READY_MS;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await within(row(5)).findByText('Resumen listo')).toBeInTheDocument();
    expect(within(row(5)).getByRole('button', { name: /Exportar resumen PDF/ })).toBeInTheDocument();
    expect(within(row(5)).getByTitle('Resumen generado')).toBeInTheDocument();

    // Nothing is in progress any more: polling has stopped.
    const polls = recordedRequests('/documents', 'GET').filter((r) => r.path === '/documents').length;
    // Room for three more beats of 5 s. If the polling were still running, the count taken just
    // before would be exceeded.
    await act(() => vi.advanceTimersByTimeAsync(15000));
    expect(recordedRequests('/documents', 'GET').filter((r) => r.path === '/documents')).toHaveLength(polls);
  });

  it('reads the list while a summary is made only while the tab shows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Runs when the test ends, whether it passed or failed. A failure halfway could otherwise
    // leave the tab hidden for the tests that follow.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Counts reads of the list alone: the exact path leaves out requests for a single document,
    // such as /documents/5/generate-summary.
    const lists = () => recordedRequests('/documents', 'GET').filter((r) => r.path === '/documents').length;
    renderWithProviders(<ResumenesPage />, { as: 'learner' });
    await userEvent.click(within(await screen.findByTestId('summary-row-5')).getByRole('button', { name: /Ver resumen/ }));
    await userEvent.click(within(row(5)).getByRole('button', { name: 'Generar resumen' }));
    expect(await within(row(5)).findByText('Generando resumen')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The first read loads the screen and the second is the poll 5 s into the generation.
    await waitFor(() => expect(lists()).toBe(2));
    // The browser's event bubbles from the document to the window, where the data cache listens.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    await act(() => vi.advanceTimersByTimeAsync(20000));
    // Four beats have passed in the hidden tab without a read.
    expect(lists()).toBe(2);
    control.clockOffsetMs += SUMMARY_READY_MS;
    visibility = 'visible';
    // The timers are not advanced after this, so it is the return of the tab that triggers the
    // third and last read.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    expect(await within(row(5)).findByText('Resumen listo')).toBeInTheDocument();
    expect(lists()).toBe(3);
  });

  // The server's detail is shown only when it is a text. In the second case it is an object, so
  // its inner message 'x' must not appear and the fixed sentence takes its place.
  it.each([
    ['its text', { detail: 'Ya hay un resumen en marcha' }, 'Ya hay un resumen en marcha'],
    ['a fixed text when the detail is not a text', { detail: { code: 'busy', message: 'x' } }, 'No se pudo generar el resumen. Inténtalo de nuevo.'],
  ])('shows a refused generation in the row with %s', async (_, body, message) => {
    // The prefix limits the failure to the generation request of document 5, so the list still
    // loads normally.
    failNext({ status: 409, pathPrefix: '/documents/5/generate-summary', body });
    renderWithProviders(<ResumenesPage />, { as: 'learner' });
    await userEvent.click(within(await screen.findByTestId('summary-row-5')).getByRole('button', { name: /Ver resumen/ }));
    await userEvent.click(within(row(5)).getByRole('button', { name: 'Generar resumen' }));
    expect(await within(row(5)).findByText('Error al generar el resumen')).toBeInTheDocument();
    expect(within(row(5)).getByText(message)).toBeInTheDocument();
    // A refusal must leave the row ready for another try.
    expect(within(row(5)).getByRole('button', { name: 'Generar resumen' })).toBeEnabled();
  });

  it('tells a learner without courses how to start', async () => {
    renderWithProviders(<ResumenesPage />, { as: 'learnerNoKey' });
    expect(await screen.findByText('No tienes documentos disponibles. Suscríbete a un curso para empezar.')).toBeInTheDocument();
  });
});
