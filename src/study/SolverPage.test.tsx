/*
 * Drives the solver screen as a learner would and checks what it shows, what it sends, and what it
 * leaves in local storage. Requests go to a fake server that records them, can be told to fail,
 * and has its own clock offset, so a solution is finished by moving that clock forward instead of
 * waiting. Tests that count polls over time also fake `setInterval`; they move the server's clock
 * first and then the poll timer, so that the next poll reads the new state. Spies, stubs and faked
 * timers are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import SolverPage, { IMAGE_LIMIT_BYTES, PENDING_SOLUTION_KEY, QUESTION_MAX_LENGTH } from './SolverPage';
import { renderWithProviders } from '../test/render';
import { http } from 'msw';
import { control, fakeApi, recordedRequests } from '../test/fakeApi';
import { SOLVER_STAGE_MS } from '../../fake-server/solver';
import { solverApi } from '../core/api/solver';

/**
 * Only the size and type matter here: the content is all zero bytes, which the sending test relies
 * on for its expected base64.
 */
const picture = (bytes: number) => new File([new Uint8Array(bytes)], 'ejercicio.png', { type: 'image/png' });
const fileField = (container: HTMLElement) => container.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * Reads the requests that reached the fake server, unlike the spies on `solverApi`, which count
 * calls made by the page. With an id the whole path is compared, so 99 does not match 999.
 */
const statusPolls = (id?: number) => recordedRequests('/solver/solve/', 'GET').filter((r) => id === undefined || r.path === `/solver/solve/${id}`);

/**
 * Waits for a change that shows nowhere on the page, checking on the real clock, which the faked interval
 * leaves alone (vi.waitFor would move the faked clock on, and the page's own waits watch the page).
 */
async function settle(check: () => void, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // Past the deadline the check's own failure is thrown, so the test reports the unmet
      // expectation and not a bare timeout.
      if (Date.now() > deadline) throw failure;
    }
    // setTimeout stays real because the tests fake only the interval functions. The pause runs
    // inside `act` so that React applies the updates that arrive during it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
const pollReports = (report: { mock: { calls: unknown[][] } }) => report.mock.calls.filter(([text]) => text === 'Error polling solution status:').length;

let notifications: Array<{ title: string; body?: string }>;
beforeEach(() => {
  notifications = [];
  // Takes the place of the browser's class with permission already granted, so each notification
  // the page raises ends up in `notifications`, which starts empty for every test.
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = vi.fn();
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      notifications.push({ title, body: options?.body });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
});

// The spies sit on shared objects such as `Math` and `solverApi`; left in place, a fixed draw or a
// held-back `solve` would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the question text', () => {
  it('takes no more than the server accepts and says so at the limit', () => {
    renderWithProviders(<SolverPage />, { as: 'learner' });
    const box = screen.getByRole('textbox', { name: 'Texto (opcional)' });
    expect(box).toHaveAttribute('maxLength', String(QUESTION_MAX_LENGTH));
    expect(box).toHaveAccessibleDescription(`Máximo ${QUESTION_MAX_LENGTH} caracteres.`);
    // Set in one event, since typing 20,000 characters one by one would be slow. The value has
    // exactly the allowed length, which is where the notice is expected.
    fireEvent.change(box, { target: { value: 'x'.repeat(QUESTION_MAX_LENGTH) } });
    expect(screen.getByText(`Has llegado al máximo de ${QUESTION_MAX_LENGTH} caracteres.`)).toBeVisible();
  });
});

describe('choosing a picture', () => {
  // The two sizes lie on either side of the limit: 5,242,880 bytes pass and 5,242,881 are refused,
  // because the page compares with `>`.
  it.each([
    [IMAGE_LIMIT_BYTES, true],
    [IMAGE_LIMIT_BYTES + 1, false],
  ])('of %i bytes is accepted: %s', async (bytes, accepted) => {
    const { container } = renderWithProviders(<SolverPage />, { as: 'learner' });
    fireEvent.change(fileField(container), { target: { files: [picture(bytes)] } });
    if (accepted) {
      expect(await screen.findByAltText('Preview')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('La imagen excede el límite de 5 MB. Por favor, sube una imagen más pequeña.')).toBeInTheDocument();
      expect(fileField(container).value).toBe('');
      expect(screen.getByRole('button', { name: 'Resolver' })).toBeDisabled();
    }
  });

  it('sends only the picture when there is no text', async () => {
    const user = userEvent.setup();
    const { container } = renderWithProviders(<SolverPage />, { as: 'learner' });
    fireEvent.change(fileField(container), { target: { files: [picture(12)] } });
    // The preview is the sign that the file has been read, so the request is sent with the data
    // URL already at hand.
    await screen.findByAltText('Preview');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await waitFor(() => expect(recordedRequests('/solver/solve', 'POST')).toHaveLength(1));
    // 12 zero bytes are 96 bits, which base64 cuts into 16 groups of 6, each written `A`, with no
    // padding. `question_text` is missing because the page passes undefined for an empty box and
    // JSON leaves undefined fields out.
    expect(recordedRequests('/solver/solve', 'POST')[0].body).toEqual({ image_base64: `data:image/png;base64,${'A'.repeat(16)}` });
  });
});

describe('solving', () => {
  it('follows the request, speeds up once text arrives, shows the solution and announces it', async () => {
    // The poll's clock is driven by the test; a draw of 0 gives the shortest periods: 1.4 s, then 0.7 s.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const polls = vi.spyOn(solverApi, 'getSolutionStatus');
    // Defines the property on `document` itself, over the browser's own getter. Restoring mocks
    // does not undo this, so the last line of the test sets it back to `visible`.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    const user = userEvent.setup();
    const { queryClient } = renderWithProviders(<SolverPage />, { as: 'learner' });
    // The next period counts from the last poll's reply: each step waits for it.
    const answered = () => settle(() => expect(queryClient.isFetching()).toBe(0));
    await user.type(screen.getByLabelText('Texto (opcional)'), '¿Plazo para resolver?');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    expect(await screen.findByRole('dialog', { name: 'Generando solución...' })).toBeInTheDocument();
    expect(await screen.findByText('Preparando la consulta...')).toBeInTheDocument();
    await answered();
    expect(polls).toHaveBeenCalledTimes(1);
    // One millisecond short of the period nothing may happen; the next millisecond must bring the
    // poll. The same pair of steps checks the fast period below with 699 and 1.
    vi.advanceTimersByTime(1399);
    expect(polls).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(polls).toHaveBeenCalledTimes(2);
    await answered();

    // The first piece of the solution is written 2.7 s after the request.
    control.clockOffsetMs += 2700;
    // This poll is the first to see written text: the dialog closes, the text shows, and the
    // period drops from 1400 to 700.
    vi.advanceTimersByTime(1400);
    expect(await screen.findByText('Generando...')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Planteamiento')).toBeInTheDocument();
    await answered();
    const fastFrom = polls.mock.calls.length;
    vi.advanceTimersByTime(699);
    expect(polls).toHaveBeenCalledTimes(fastFrom);
    vi.advanceTimersByTime(1);
    expect(polls).toHaveBeenCalledTimes(fastFrom + 1);
    await answered();
    vi.advanceTimersByTime(700);
    expect(polls).toHaveBeenCalledTimes(fastFrom + 2);
    await answered();

    control.clockOffsetMs += SOLVER_STAGE_MS.writing;
    vi.advanceTimersByTime(700);
    expect(await screen.findByRole('button', { name: 'Exportar PDF' })).toBeInTheDocument();
    expect(screen.queryByText('Generando...')).not.toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(notifications).toEqual([{ title: 'Solución lista', body: 'Tu consulta ya ha sido resuelta.' }]);
    // At 700 ms a period, 10 seconds would hold 14 more polls if the timer were still running.
    const done = polls.mock.calls.length;
    vi.advanceTimersByTime(10_000);
    expect(polls).toHaveBeenCalledTimes(done);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it.each([500, 503])('keeps waiting through status polls failing with %i, and shows the solution once they answer', async (status) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const polls = vi.spyOn(solverApi, 'getSolutionStatus');
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    // Set before sending so that the first poll already fails. The path prefix and the GET method
    // leave the creating POST alone, and `times: 3` lets the fourth poll through.
    control.failures.push({ status, pathPrefix: '/solver/solve/', method: 'GET', times: 3 });
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await screen.findByRole('dialog', { name: 'Generando solución...' });
    const id = Number(localStorage.getItem(PENDING_SOLUTION_KEY));
    // Each round waits for the previous failure to be reported before moving the timer, because
    // the next period counts from that reply. For n = 2 one report must be in, then 1400 ms bring
    // the second call; for n = 3 two reports, then the third call.
    for (let n = 2; n <= 3; n += 1) {
      await settle(() => expect(pollReports(report)).toBe(n - 1));
      vi.advanceTimersByTime(1400);
      expect(polls).toHaveBeenCalledTimes(n);
    }
    await settle(() => expect(pollReports(report)).toBe(3));
    expect(report).toHaveBeenCalledWith('Error polling solution status:', expect.anything());
    expect(screen.getByRole('dialog', { name: 'Generando solución...' })).toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBe(String(id));
    expect(screen.queryByText('La solicitud ya no existe. Puedes enviarla de nuevo.')).not.toBeInTheDocument();

    // Both stages are added at once, so the next poll finds the solution completed without passing
    // through the written part.
    control.clockOffsetMs += SOLVER_STAGE_MS.pending + SOLVER_STAGE_MS.writing;
    vi.advanceTimersByTime(1400);
    expect(await screen.findByRole('button', { name: 'Exportar PDF' })).toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
  });

  it('stops polling and forgets the request once the solution has failed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const polls = vi.spyOn(solverApi, 'getSolutionStatus');
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Esto falla');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await screen.findByText('Preparando la consulta...');
    control.clockOffsetMs += SOLVER_STAGE_MS.failAfter;
    vi.advanceTimersByTime(1400);
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(screen.getByRole('button', { name: 'Resolver' })).toBeEnabled();
    const after = polls.mock.calls.length;
    vi.advanceTimersByTime(20_000);
    expect(polls).toHaveBeenCalledTimes(after);
  });

  it('resumes a stored wait on entry and, once it is done, points to the history', async () => {
    const user = userEvent.setup();
    const first = renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await screen.findByRole('dialog', { name: 'Generando solución...' });
    first.unmount();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).not.toBeNull();

    // Back while it is still written: the wait goes on.
    const second = renderWithProviders(<SolverPage />, { as: 'learner' });
    expect(await screen.findByRole('dialog', { name: 'Generando solución...' })).toBeInTheDocument();
    second.unmount();

    // Back after it finished: no solution on this screen, a pointer to the history.
    control.clockOffsetMs += SOLVER_STAGE_MS.pending + SOLVER_STAGE_MS.writing;
    // The stored request is already completed at the first poll, so the page shows the pointer
    // instead of the solution. Had a `processing` reply come first, it would show the solution
    // itself.
    renderWithProviders(<SolverPage />, { as: 'learner' });
    expect(await screen.findByRole('button', { name: 'historial' })).toBeInTheDocument();
    expect(screen.getByText(/Tu última solución está en el/)).toBeInTheDocument();
    expect(screen.queryByText('Planteamiento')).not.toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
  });

  it('takes up a request that was still being created when the learner left', async () => {
    // Bound before the spy replaces it; otherwise the held-back call below would end up in the
    // mock again.
    const solve = solverApi.solve.bind(solverApi);
    let release: () => void = () => undefined;
    // `release` is handed out from inside the promise, so it takes effect only after the page has
    // called `solve`. The real request starts on release, not on the click.
    vi.spyOn(solverApi, 'solve').mockImplementation((body) => new Promise((resolve) => (release = () => resolve(solve(body)))));
    const user = userEvent.setup();
    const first = renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    // The page goes away before the reply exists, so the id can only be stored by the callback on
    // the mutation itself.
    first.unmount();
    release();
    await waitFor(() => expect(localStorage.getItem(PENDING_SOLUTION_KEY)).not.toBeNull());

    renderWithProviders(<SolverPage />, { as: 'learner' });
    expect(await screen.findByRole('dialog', { name: 'Generando solución...' })).toBeInTheDocument();
    await waitFor(() => expect(statusPolls(Number(localStorage.getItem(PENDING_SOLUTION_KEY)))).not.toHaveLength(0));
  });

  it('keeps what is typed while the request is being created, and sends that text next', async () => {
    let release: () => void = () => undefined;
    // The handler below awaits this promise and then returns undefined, at which msw passes the
    // request on to the next matching handler, so the normal fake server answers. With `once` only
    // the first creation is held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The creation is held back, then answered by the fake server.
    fakeApi.use(http.post('/api/solver/solve', async () => void (await held), { once: true }));
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    const box = screen.getByLabelText('Texto (opcional)');
    await user.type(box, 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await user.type(box, ' de plazos');
    act(release);
    expect(await screen.findByRole('dialog', { name: 'Generando solución...' })).toBeInTheDocument();
    expect(box).toHaveValue('Ejercicio de plazos');
    // The solution is done by the next poll: the form is free again and sends what the box holds.
    control.clockOffsetMs += 60_000;
    // No timers are faked in this test, so the poll comes after its real period; the longer
    // timeout leaves room for it.
    await user.click(await screen.findByRole('button', { name: 'Resolver' }, { timeout: 10_000 }));
    await waitFor(() => expect(recordedRequests('/solver/solve', 'POST')).toHaveLength(2));
    expect(recordedRequests('/solver/solve', 'POST').map((r) => r.body)).toEqual([{ question_text: 'Ejercicio' }, { question_text: 'Ejercicio de plazos' }]);
  });

  it('"Limpiar" while the request is being created keeps it from starting a wait', async () => {
    const solve = solverApi.solve.bind(solverApi);
    let release: () => void = () => undefined;
    const creating = vi.spyOn(solverApi, 'solve').mockImplementation((body) => new Promise((resolve) => (release = () => resolve(solve(body)))));
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    // Awaiting the reply itself makes sure the checks below run after it has arrived, when a wait
    // could have started.
    const creation = creating.mock.results[0].value as Promise<unknown>;
    release();
    await creation;
    await waitFor(() => expect(recordedRequests('/solver/solve', 'POST')).toHaveLength(1));
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resolver' })).toBeDisabled();
    expect(statusPolls()).toHaveLength(0);
  });

  it('stops waiting for a request the server no longer has', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const polls = vi.spyOn(solverApi, 'getSolutionStatus');
    localStorage.setItem(PENDING_SOLUTION_KEY, '999999');
    renderWithProviders(<SolverPage />, { as: 'learner' });
    expect(await screen.findByText('La solicitud ya no existe. Puedes enviarla de nuevo.')).toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('Resolviendo...')).not.toBeInTheDocument();
    vi.advanceTimersByTime(10_000);
    // One poll is enough: the 404 ends the wait, and 10 seconds of timer bring no second one.
    expect(polls).toHaveBeenCalledTimes(1);
    expect(statusPolls(999999)).toHaveLength(1);
  });

  it.each(['<!doctype html><html><body>Proxy</body></html>', '{"safe_to_leave":false}'])('takes a creation reply %s without the request id as a failure', async (text) => {
    // Both replies carry status 200 but no id, the one as an HTML page, the other as JSON. The
    // failure has to be recognised from the content, or the page would wait for a request it
    // cannot name.
    control.failures.push({ status: 200, pathPrefix: '/solver/solve', method: 'POST', text });
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    expect(await screen.findByText('Error al crear la solicitud')).toBeInTheDocument();
    expect(screen.queryByText('Solicitud creada correctamente.')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(statusPolls()).toHaveLength(0);
  });

  it('leaves the key dialog to the shell when the learner has no key', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learnerNoKey' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    // The button is named `Resolver` again only once the refusal has been handled. Without this
    // wait, the check for no alert would pass before any reply.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resolver' })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('"Limpiar" during a wait stops it and forgets the request', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SolverPage />, { as: 'learner' });
    await user.type(screen.getByLabelText('Texto (opcional)'), 'Ejercicio');
    await user.click(screen.getByRole('button', { name: 'Resolver' }));
    await screen.findByRole('dialog', { name: 'Generando solución...' });
    // Escape only hides the dialog; the wait behind it goes on until "Limpiar" ends it.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(localStorage.getItem(PENDING_SOLUTION_KEY)).toBeNull();
    expect(screen.getByLabelText('Texto (opcional)')).toHaveValue('');
    expect(screen.getByText('Ingresa una pregunta y presiona "Resolver"')).toBeInTheDocument();
  });
});
