/*
 * Tests the exam list page and its create dialog against a fake API, from the clicks to the
 * requests sent and the texts shown. `renderPage` draws the page as a learner beside a probe that
 * records the router state, and the browser's confirm and alert are replaced before each test so
 * that their answers can be chosen and their texts read. Failures are queued with `failNext` or a
 * one-time handler, which must be in place before the action that sends the request. Expected
 * numbers build on the seed data: four exams for the learner, plus those a test creates itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import ExamsPage from './ExamsPage';
import { examsApi } from '../core/api/exams';
import { currentLocation, renderWithProviders } from '../test/render';
import { http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';
import { watchShownTexts } from '../test/shownTexts';

/**
 * Written by the probe at each of its drawings, so it holds the state of the latest location; the
 * prefill test reads it.
 */
let routerState: unknown;
/**
 * Draws nothing. It has to stand inside the same router as the page to see the location the page
 * changes.
 */
function StateProbe() {
  routerState = useLocation().state;
  return null;
}

/**
 * `state` becomes the router state of the first location, the way a prefill reaches the page.
 */
const renderPage = (options: { state?: unknown; as?: 'learner' | 'learnerNoKey' | 'creator' } = {}) =>
  renderWithProviders(
    <>
      <ExamsPage />
      <StateProbe />
    </>,
    { route: '/exams', path: '/exams', as: options.as ?? 'learner', state: options.state },
  );

let confirmSpy: ReturnType<typeof vi.spyOn>;
let alertSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Yes is the standing answer. A test that wants a refusal queues one false with
  // `mockReturnValueOnce`, and the next question gets yes again.
  confirmSpy = vi.spyOn(window, 'confirm').mockReturnValue(true);
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
// Also takes back the spies that single tests put on `console.error` and `getAvailability`.
afterEach(() => vi.restoreAllMocks());

/**
 * A function and not a stored element, because tests close one dialog and open another.
 * `getByRole` throws on none or on several, so each call also checks that exactly one is open.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The exact path leaves out POSTs to deeper addresses under /exams. Gives undefined when nothing
 * was created.
 */
const lastCreate = () => recordedRequests('/exams', 'POST').filter((r) => r.path === '/exams').at(-1)?.body;

describe('the activity list', () => {
  it('shows status chips, pages by twelve and starts again when a filter changes', async () => {
    // The exams are created before the page is drawn, so the sign-in cannot wait for `renderPage`.
    signInAs('learner');
    // Four seed exams plus twelve oral ones: sixteen in all.
    for (let i = 0; i < 12; i += 1) await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [1], config: { time_limit: 5 } });
    const user = userEvent.setup();
    renderPage();

    // The buttons count the whole list, not the part drawn: 14 pending and 2 finished make 16,
    // while 12 cards are shown.
    expect(await screen.findByText('Mostrando 12 de 16')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Todos (16)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Pendientes (14)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Completos (2)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tienes 14 actividades pendientes. Para continuar una, entra en "Pendientes".' })).toBeInTheDocument();

    // The remaining four fit in the second step, so all 16 are drawn and the "Mostrando" line
    // goes.
    await user.click(screen.getByRole('button', { name: /Mostrar más exámenes/ }));
    expect(screen.getAllByRole('link')).toHaveLength(16);
    expect(screen.queryByText(/Mostrando/)).toBeNull();
    // The seed learner's finished test and written exam, and the failed free-response exam.
    expect(screen.getByText('8,0/10')).toBeInTheDocument();
    expect(screen.getByText('6,9/10')).toBeInTheDocument();
    expect(screen.getByText('Reintento')).toBeInTheDocument();

    // The twelve oral exams fill one page exactly, so there is nothing more to show, and the
    // counts now cover this kind alone.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tipo de actividad' }), 'oral');
    await waitFor(() => expect(screen.getAllByRole('link')).toHaveLength(12));
    expect(screen.queryByText(/Mostrando/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Todos (12)' })).toBeInTheDocument();

    // None of the twelve is finished, which gives the empty text of this filter and not that of a
    // learner without exams.
    await user.click(screen.getByRole('button', { name: 'Completos (0)' }));
    expect(screen.getByText('No hay exámenes completados')).toBeInTheDocument();
  });

  it('describes each card by course, scope and status, and opens the exam', async () => {
    const user = userEvent.setup();
    renderPage();
    const links = await screen.findAllByRole('link');
    expect(links).toHaveLength(4);
    // Found by its status text, so the test does not depend on the order of the cards.
    const inProgress = links.find((l) => within(l).queryByText('En progreso'))!;
    expect(within(inProgress).getByText('Preguntas test')).toBeInTheDocument();
    expect(within(inProgress).getByText('Auxiliar Administrativo del Estado')).toBeInTheDocument();
    expect(within(inProgress).getByText('2 documentos seleccionados')).toBeInTheDocument();
    await user.click(inProgress);
    expect(currentLocation()).toBe('/exams/2');
  });

  it('narrows the list by a category of the chosen course, and drops the category selector for all courses', async () => {
    signInAs('learner');
    // Topic 9 belongs to "Actividad administrativa", topic 3 to "Organización pública".
    const inCategory = await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [9], config: { time_limit: 5 } });
    const outside = await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [3], config: { time_limit: 5 } });
    const user = userEvent.setup();
    renderPage();
    // Reads the links anew at each call, since the list is drawn again after each filter.
    const hrefs = () => screen.getAllByRole('link').map((link) => link.getAttribute('href'));
    // Waiting for the outside exam first gives its later absence a meaning: it was there and the
    // filter removed it.
    await waitFor(() => expect(hrefs()).toContain(`/exams/${outside.id}`));
    expect(screen.queryByRole('combobox', { name: 'Categoría' })).toBeNull();

    await user.selectOptions(screen.getByRole('combobox', { name: 'Curso' }), '1');
    const category = await screen.findByRole('combobox', { name: 'Categoría' });
    // Comparing the whole array checks the order too, with the entry for all categories first.
    expect(within(category).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas las categorías', 'Organización pública', 'Actividad administrativa']);
    await user.selectOptions(category, 'Actividad administrativa');
    await waitFor(() => expect(hrefs()).not.toContain(`/exams/${outside.id}`));
    // Without this check an emptied list would also pass.
    expect(hrefs()).toContain(`/exams/${inCategory.id}`);

    // The category has to be dropped together with its selector. If it went on filtering unseen,
    // the outside exam would not come back.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Curso' }), 'all');
    expect(screen.queryByRole('combobox', { name: 'Categoría' })).toBeNull();
    expect(hrefs()).toContain(`/exams/${outside.id}`);
  });

  it('deletes an exam after confirmation and refreshes the list', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findAllByRole('link');
    // Refuses the first question alone: no DELETE may leave the page. The second click gets the
    // standing yes and the list goes from four to three.
    confirmSpy.mockReturnValueOnce(false);
    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    expect(recordedRequests('/exams', 'DELETE')).toHaveLength(0);

    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    await waitFor(() => expect(screen.getAllByRole('link')).toHaveLength(3));
    expect(confirmSpy).toHaveBeenLastCalledWith('¿Estás seguro de que quieres eliminar este examen?');
  });

  it('shows a failed deletion with the fixed text when the detail is not a text', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findAllByRole('link');
    // The detail is an object, which cannot be shown to the learner, so the page's own sentence is
    // expected and all four cards stay.
    failNext({ status: 500, method: 'DELETE', pathPrefix: '/exams', body: { detail: { code: 'boom' } } });
    await user.click(screen.getAllByRole('button', { name: 'Eliminar' })[0]);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error al eliminar examen'));
    expect(screen.getAllByRole('link')).toHaveLength(4);
  });

  it('offers a retry when the list cannot be loaded, instead of an empty list', async () => {
    // Fails one request, so the retry further down reaches the normal reply.
    failNext({ status: 500, method: 'GET', pathPrefix: '/exams' });
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText('No se pudieron cargar tus exámenes.')).toBeInTheDocument();
    // A failed load must not read as having no exams.
    expect(screen.queryByText('No hay exámenes aún')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findAllByRole('link')).toHaveLength(4);
  });

  it('goes from the loading view straight to the list, never through the empty one', async () => {
    // The watch starts before the page is drawn, because a text shown for a moment between loading
    // and list would be gone by the time a normal query looks.
    const watch = watchShownTexts(['No hay exámenes aún']);
    renderPage();
    expect(await screen.findAllByRole('link')).toHaveLength(4);
    watch.stop();
    expect(watch.shown()).toEqual([]);
  });

  // These replies arrive with a success status but are not a list, so the HTTP client reports no
  // error and the page has to notice the wrong shape itself.
  it.each([
    ['an HTML page', () => HttpResponse.text('<html><body>Bad Gateway</body></html>')],
    ['null', () => HttpResponse.json(null)],
    ['an object', () => HttpResponse.json({ exams: [] })],
  ])('offers the same retry when the list comes back as %s', async (_body, reply) => {
    // `once` uses the handler up with the first request; the retry then falls through to the usual
    // fake reply.
    fakeApi.use(http.get('*/api/exams', reply, { once: true }));
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText('No se pudieron cargar tus exámenes.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findAllByRole('link')).toHaveLength(4);
  });
});

describe('the help of the kind buttons', () => {
  it('stays while the pointer moves from the glyph onto the popover, and goes when it leaves both', async () => {
    renderPage();
    // The wrapper around the button is used, as the pointer events are aimed at the glyph's whole
    // area.
    const glyph = (await screen.findByRole('button', { name: 'Ayuda: Examen oral' })).parentElement!;
    fireEvent.mouseEnter(glyph);
    const popover = screen.getByRole('tooltip');
    expect(within(popover).getByText('Graba tu exposición o sube un fichero de audio')).toBeInTheDocument();

    // `fireEvent` is used here so that the element the pointer moves to can be named: the popover
    // may close or stay depending on that target.
    fireEvent.mouseLeave(glyph, { relatedTarget: popover });
    fireEvent.mouseEnter(popover);
    // `toBe` asks for the very same element, so a popover closed and opened again would fail.
    expect(screen.getByRole('tooltip')).toBe(popover);
    fireEvent.mouseLeave(popover, { relatedTarget: glyph });
    expect(screen.getByRole('tooltip')).toBe(popover);

    // Now the target belongs to neither the glyph nor the popover, and the help goes.
    fireEvent.mouseLeave(glyph, { relatedTarget: document.body });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('the create-activity dialog', () => {
  it('opens each kind with its defaults and clamps the number fields when left', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    expect(within(dialog()).getByRole('heading', { name: 'Crear nueva actividad Preguntas test' })).toBeInTheDocument();
    // The only course of the learner is chosen and locked.
    expect(within(dialog()).getByRole('combobox', { name: 'Curso' })).toBeDisabled();
    const count = within(dialog()).getByRole('spinbutton', { name: 'Número de Preguntas' });
    expect(count).toHaveValue(10);
    // 25 may stand in the field while typing; leaving it with Tab brings it down to the maximum of
    // 20.
    await user.clear(count);
    await user.type(count, '25');
    await user.tab();
    expect(count).toHaveValue(20);

    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Preguntas de respuesta libre' }));
    const frCount = within(dialog()).getByRole('spinbutton', { name: 'Número de Preguntas' });
    expect(frCount).toHaveValue(3);
    // The lower end: 0 becomes 1.
    await user.clear(frCount);
    await user.type(frCount, '0');
    await user.tab();
    expect(frCount).toHaveValue(1);

    // Closes by the other button this time. The open dialog has to go before the next kind is
    // opened, as `dialog()` accepts just one.
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar modal' }));
    await user.click(screen.getByRole('button', { name: 'Examen escrito' }));
    const minutes = within(dialog()).getByRole('spinbutton', { name: 'Tiempo Límite (minutos)' });
    expect(minutes).toHaveValue(15);
    // 500 minutes come down to 120.
    await user.clear(minutes);
    await user.type(minutes, '500');
    await user.tab();
    expect(minutes).toHaveValue(120);
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Examen oral' }));
    expect(within(dialog()).getByRole('spinbutton', { name: 'Tiempo Límite (minutos)' })).toHaveValue(10);
  });

  it('asks the availability live and shows its notice', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    // With the whole course in scope all ten requested questions exist, so the notice leaves out
    // the "de 10 solicitadas" part.
    expect(await within(dialog()).findByText('Con estas preferencias habrá 10 pregunta(s).')).toBeInTheDocument();

    // One document holds five questions.
    await user.click(within(dialog()).getByRole('checkbox', { name: /^Tema 4(?!\d)/ }));
    expect(await within(dialog()).findByText('Con estas preferencias habrá 5 pregunta(s) de 10 solicitadas.')).toBeInTheDocument();
    // A shortfall does not block the creation: 5 of 10 is still an exam. The next step, with no
    // failed question to draw from, leaves none and closes the button.
    expect(within(dialog()).getByRole('button', { name: 'Crear Exámen' })).toBeEnabled();

    await user.selectOptions(within(dialog()).getByRole('combobox', { name: 'Estrategia de Preguntas' }), 'failed_only');
    expect(await within(dialog()).findByText('Todavía no has fallado ninguna pregunta de estos documentos.')).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: 'Crear Exámen' })).toBeDisabled();

    // Each change of preference can ask again, so the last request is the one that matches the
    // choices now on screen.
    const sent = recordedRequests('/exams/availability').at(-1)!;
    // Spread into pairs, the query is compared as a whole: an extra, missing or reordered
    // parameter fails.
    expect([...new URLSearchParams(sent.search)]).toEqual([
      ['course_id', '1'], ['exam_type', 'test'], ['strategy', 'failed_only'], ['question_source', 'generated'], ['requested', '10'], ['document_ids_csv', '4'],
    ]);
  });

  it('shows the availability of the preferences chosen now, never a later answer for earlier ones', async () => {
    let release!: () => void;
    // Holds back the reply to the first preferences. The promise runs its function at once, so
    // `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeApi.use(
      http.get('*/api/exams/availability', async ({ request }) => {
        // The later choice is answered immediately with 8, while the earlier one waits and then
        // says 3. The different numbers show whose answer is on screen.
        if (new URL(request.url).searchParams.get('strategy') === 'new_only') return HttpResponse.json({ can_create: true, requested: 10, estimated_questions: 8 });
        await held;
        return HttpResponse.json({ can_create: true, requested: 10, estimated_questions: 3 });
      }),
    );
    // The spy lets the real call through and keeps the promise it returned, which is needed
    // further down to know when the late reply has been dealt with.
    const asked = vi.spyOn(examsApi, 'getAvailability');
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    expect(await within(dialog()).findByText('Comprobando cuántas preguntas habrá con estas preferencias...')).toBeInTheDocument();
    await user.selectOptions(within(dialog()).getByRole('combobox', { name: 'Estrategia de Preguntas' }), 'new_only');
    expect(await within(dialog()).findByText('Con estas preferencias habrá 8 pregunta(s) de 10 solicitadas.')).toBeInTheDocument();
    release();
    // Waits for the first call inside `act`, so that a redraw it might cause happens before the
    // check. A rejection is swallowed because the page may have given the request up, which is
    // just as good here.
    await act(() => asked.mock.results[0].value.catch(() => undefined));
    // Still 8: the late 3 has not replaced it.
    expect(within(dialog()).getByText('Con estas preferencias habrá 8 pregunta(s) de 10 solicitadas.')).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: 'Crear Exámen' })).toBeEnabled();
  });

  it('offers extra variants when no new questions remain and creates the exam when accepted', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    // `(?!\d)` keeps "Tema 3" from also matching a topic such as "Tema 30".
    await user.click(within(dialog()).getByRole('checkbox', { name: /^Tema 3(?!\d)/ }));
    await user.selectOptions(within(dialog()).getByRole('combobox', { name: 'Estrategia de Preguntas' }), 'new_only');
    const count = within(dialog()).getByRole('spinbutton', { name: 'Número de Preguntas' });
    await user.clear(count);
    await user.type(count, '5');
    // Waits until the notice answers the final choices; 0 of 5 is the state in which the offer of
    // variants comes up.
    await within(dialog()).findByText('Con estas preferencias habrá 0 pregunta(s) de 5 solicitadas.');

    confirmSpy.mockReturnValueOnce(false);
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Exámen' }));
    await waitFor(() => expect(confirmSpy).toHaveBeenCalledTimes(1));
    expect(confirmSpy).toHaveBeenCalledWith(
      'Ya has respondido todas las preguntas nuevas de estos temas.\n\n¿Quieres generar variantes extra (más parafraseadas) igualmente?',
    );
    // Declined: nothing more is sent and the dialog keeps its choices.
    await waitFor(() => expect(within(dialog()).getByRole('button', { name: 'Crear Exámen' })).toBeEnabled());
    // One POST was sent and refused, and that refusal raised the question.
    expect(recordedRequests('/exams', 'POST').filter((r) => r.path === '/exams')).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(within(dialog()).getByRole('checkbox', { name: /^Tema 3(?!\d)/ })).toBeChecked();

    await user.click(within(dialog()).getByRole('button', { name: 'Crear Exámen' }));
    await waitFor(() => expect(currentLocation()).toMatch(/^\/exams\/\d+$/));
    // After the second click there are three creations in all: the declined one, its repetition
    // and the one with variants. The last two form the accepted pair.
    const [first, second] = recordedRequests('/exams', 'POST').filter((r) => r.path === '/exams').slice(-2).map((r) => r.body);
    expect(first).toEqual({
      course_id: 1, exam_type: 'test', document_ids: [3], config: { num_questions: 5, scope_label: '1 documento' },
      question_strategy: { strategy: 'new_only' }, question_source: 'generated',
    });
    // The repeated request must differ in the one flag alone, so that what the learner chose stays
    // as it was.
    expect(second).toEqual({ ...(first as object), config: { num_questions: 5, scope_label: '1 documento', allow_extra_variants: true } });
  });

  it('reports any other failure with the server text, logging only status and message', async () => {
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Examen oral' }));
    // No document chosen: the server refuses the oral exam.
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Exámen' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error al crear examen: Los exámenes orales y escritos requieren seleccionar exactamente un documento.'),
    );
    // The object is compared whole, so a logged request, header or reply added to it would fail
    // the test.
    expect(errorSpy).toHaveBeenCalledWith('Error creating exam:', { status: 400, message: expect.any(String) });
    expect(dialog()).toBeInTheDocument();
    // With no topic chosen the body carries no `document_ids`, and the scope label names the whole
    // course.
    expect(lastCreate()).toEqual({ course_id: 1, exam_type: 'oral', config: { time_limit: 10, scope_label: 'Todo el curso' } });
  });

  // Three replies without a text fit for the learner: an object as detail, no detail, and no JSON
  // at all.
  it.each([
    ['a refusal whose detail is an object', { status: 409, body: { detail: { code: 'other', message: 1 } } }],
    ['a reply without a detail', { status: 500, body: {} }],
    ['a plain-text reply', { status: 502, text: 'Bad Gateway' }],
  ])('words %s in Spanish, never with the HTTP client text', async (_case, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Examen oral' }));
    // Limited to POST, so an availability GET sent by the open dialog cannot use up the queued
    // failure.
    failNext({ pathPrefix: '/exams', method: 'POST', ...failure });
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Exámen' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error al crear examen: Error desconocido'));
  });

  it('shows the bank notice before opening a shorter exam', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    await user.click(within(dialog()).getByRole('checkbox', { name: /^Tema 4(?!\d)/ }));
    // Waits for the shortfall to be known before creating, so the exam is asked for with 10 while
    // 5 exist.
    await within(dialog()).findByText('Con estas preferencias habrá 5 pregunta(s) de 10 solicitadas.');
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Exámen' }));
    await waitFor(() => expect(currentLocation()).toMatch(/^\/exams\/\d+$/));
    expect(alertSpy).toHaveBeenCalledWith('Solo había 5 preguntas disponibles con estas preferencias; tu examen tiene 5 en lugar de 10.');
  });

  it('opens filled in from a finished exam and forgets the prefill afterwards', async () => {
    // Two values are off on purpose: the count is a text, which has to arrive as the number 2, and
    // the strategy is unknown, which has to fall back to "mixed".
    const prefill = { openModal: true, examType: 'free_response', courseId: 1, documentIds: [8], numQuestions: '2', questionStrategy: 'odd' };
    renderPage({ state: { prefill } });
    // Waits twice, for the dialog and then for the field, because the form can appear later than
    // the dialog around it.
    const count = await within(await screen.findByRole('dialog')).findByRole('spinbutton', { name: 'Número de Preguntas' });
    expect(count).toHaveValue(2);
    expect(within(dialog()).getByRole('checkbox', { name: /^Tema 8(?!\d)/ })).toBeChecked();
    expect(within(dialog()).getByRole('combobox', { name: 'Estrategia de Preguntas' })).toHaveValue('mixed');
    // The state is emptied once used; left in place, it could open the dialog again on a later
    // visit to the same history entry.
    expect(routerState).toEqual({});
  });

  it("keeps no request of a learner's refused historical-question count in the data cache", async () => {
    const { queryClient } = renderPage();
    await waitFor(() => expect(recordedRequests('/admin/courses/1/historical-questions/count', 'GET')).toHaveLength(1));
    // The request alone is not enough: the error reaches the cache a little later, and reading it
    // sooner would find nothing.
    await waitFor(() => expect(queryClient.getQueryState(['courses', 1, 'historical-questions', 'count'])?.status).toBe('error'));
    const failure = queryClient.getQueryState(['courses', 1, 'historical-questions', 'count'])?.error;
    expect(failure).toMatchObject({ status: 403 });
    // HTTP client errors commonly carry the whole request and reply, and a cached error would hold
    // on to them. The status is kept, as the check above shows.
    expect(failure).not.toHaveProperty('request');
    expect(failure).not.toHaveProperty('response');
  });

  it('tells a learner without courses to subscribe first', async () => {
    const user = userEvent.setup();
    renderPage({ as: 'learnerNoKey' });
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    expect(within(dialog()).getByText('No estás suscrito a ningún curso')).toBeInTheDocument();
    // A plain text name has to match in full, so this is not the "Cerrar modal" button.
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a retry when the courses cannot be loaded, instead of saying there are none', async () => {
    // Only the course list fails; the page behind still loads, so its kind buttons can be pressed.
    failNext({ status: 500, method: 'GET', pathPrefix: '/courses/subscribed' });
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: 'Preguntas test' }));
    expect(within(dialog()).getByText('No se pudieron cargar tus cursos.')).toBeInTheDocument();
    expect(within(dialog()).queryByText('No estás suscrito a ningún curso')).toBeNull();
    await user.click(within(dialog()).getByRole('button', { name: 'Reintentar' }));
    // The number field is part of the form, so finding it shows that the courses arrived and the
    // form took the place of the error.
    expect(await within(dialog()).findByRole('spinbutton', { name: 'Número de Preguntas' })).toBeInTheDocument();
  });
});
