/*
 * Runs the exam history page against a fake API and checks what a learner sees on its three tabs:
 * the exam list, the analytics and the question history. A test that needs special data adds
 * exams, makes the next request fail or overrides a handler before it renders, because the page
 * asks for its exams as it opens. The tests then act through roles and visible texts, and some
 * also inspect the recorded requests. Tests about late answers hold a reply on a promise and
 * release it once the filters have moved on. Many expected numbers build on the seed of four exams
 * and five questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import HistorialPage from './HistorialPage';
import { examsApi } from '../core/api/exams';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';

/**
 * Called inside the tests and not in beforeEach, so that replies and extra exams can be put in
 * place before the first request leaves.
 */
const renderPage = () => renderWithProviders(<HistorialPage />, { route: '/history', path: '/history', as: 'learner' });

// Confirm answers yes because the page drops a deletion, without a request, when the question is
// refused. The alert and console stubs keep expected failures quiet.
beforeEach(() => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes the spies that single tests put on examsApi, so recorded calls do not carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('the exam history list', () => {
  // These replies all carry status 200, so the HTTP status does not give the failure away. The
  // body is not a list of exams, and the page has to treat that as a failed load and not as an
  // empty history.
  it.each([
    ['an HTML page', () => HttpResponse.text('<html><body>Bad Gateway</body></html>')],
    ['null', () => HttpResponse.json(null)],
    ['an object', () => HttpResponse.json({ exams: [] })],
  ])('offers a retry when the list comes back as %s', async (_body, reply) => {
    // With once, the override answers a single request. The press on "Reintentar" then reaches the
    // ordinary fake reply and the list appears.
    fakeApi.use(http.get('*/api/exams', reply, { once: true }));
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText('No se pudo cargar tu historial de exámenes.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('list', { name: 'Exámenes' })).toBeInTheDocument();
  });

  it('shows the seed exams with their counters, names and status badges', async () => {
    renderPage();
    expect(await screen.findByRole('heading', { name: 'Historial de Exámenes' })).toBeInTheDocument();
    // The value is read from the node right after its label, so these lines depend on the label
    // and the number staying siblings in the markup.
    expect(screen.getByText('Total de Exámenes').nextSibling).toHaveTextContent('4');
    expect(screen.getByText('Puntuación Media').nextSibling).toHaveTextContent('7,4');
    expect(screen.getByRole('button', { name: 'Pendientes (2)' })).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Exámenes' });
    expect(within(list).getAllByRole('link')).toHaveLength(4);
    expect(within(list).getAllByText('Auxiliar Administrativo del Estado').length).toBe(4);
    expect(within(list).getByText('Reintento')).toBeInTheDocument();
  });

  it('shows four topic chips and the rest behind "+n más", and keeps the counters when a category narrows the list', async () => {
    signInAs('learner');
    // Signing in comes first because this call goes to the API before the page is rendered. Six
    // documents against four chips leave two hidden, hence "+2 más".
    await examsApi.createExam({ course_id: 1, exam_type: 'test', document_ids: [1, 2, 4, 5, 6, 7], config: { num_questions: 6 }, question_source: 'generated' });
    const user = userEvent.setup();
    renderPage();
    const more = await screen.findByText('+2 más');
    expect(more).toHaveAttribute('title', expect.stringMatching(/^Tema 6 .*, Tema 7 /));
    // Four topic chips plus the "+2 más" entry itself make five items.
    expect(within(more.closest('ul')!).getAllByRole('listitem')).toHaveLength(5);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Curso' }), '1');
    const category = await screen.findByRole('combobox', { name: 'Categoría' });
    // Index 1 takes the option after the leading one. The total checked next stays at 5, the four
    // seed exams plus the one created above, whatever the category leaves in the list.
    await user.selectOptions(category, within(category).getAllByRole('option')[1]);
    // The counters follow the course and type only.
    expect(screen.getByText('Total de Exámenes').nextSibling).toHaveTextContent('5');
  });

  it('says so with a retry when the history cannot be loaded, then loads it', async () => {
    // Fails one request, so the retry below gets the normal answer.
    failNext({ status: 500, pathPrefix: '/exams', method: 'GET' });
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar tu historial de exámenes.');
    // A failed load must not pass for an empty history: the page leaves the list out while the
    // load has failed and there are no exams to show.
    expect(screen.queryByText('No hay exámenes todavía')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('list', { name: 'Exámenes' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes back a page when the only exam of the last page is deleted', async () => {
    signInAs('learner');
    // Seven new exams and the four of the seed make 11. With ten to a page, the second page holds
    // exactly one.
    for (let i = 0; i < 7; i += 1) await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [1], config: { time_limit: 5 } });
    const user = userEvent.setup();
    renderPage();
    await screen.findByText('Mostrando 1-10 de 11');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    // Read without waiting, because paging cuts the exams already loaded and sends no request.
    expect(screen.getByText('Mostrando 11-11 de 11')).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Exámenes' });
    await user.click(within(list).getByRole('button', { name: /^Eliminar examen/ }));
    // Waited for and looked up again: the reload after the deletion replaces the whole screen with
    // the loading indicator, so the earlier list element is gone.
    expect(await screen.findByRole('list', { name: 'Exámenes' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Exámenes' })).getAllByRole('link')).toHaveLength(10);
    // Ten exams fill one page, so the range text goes away. The page state may still say 2, but it
    // is cut to the last page that exists.
    expect(screen.queryByText(/Mostrando/)).toBeNull();
    expect(recordedRequests('/exams/', 'DELETE')).toHaveLength(1);
  });
});

describe('the analytics tab', () => {
  it('starts on the first subscribed course with its totals and the chart summary', async () => {
    const user = userEvent.setup();
    renderPage();
    // The click on the tab already open puts the focus in the tab bar, where the arrow key has to
    // start.
    await user.click(await screen.findByRole('tab', { name: 'Listado' }));
    await user.keyboard('{ArrowRight}');
    // Selection and focus must move together: the arrow key both opens the next tab and focuses
    // its button.
    expect(screen.getByRole('tab', { name: 'Análisis' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Análisis' })).toHaveFocus();
    expect(screen.getByRole('combobox', { name: 'Curso:' })).toHaveDisplayValue('Auxiliar Administrativo del Estado');
    expect(screen.getByText(/^Total:/)).toHaveTextContent('Total: 4');
    expect(screen.getByText(/^Media:/)).toHaveTextContent('Media: 7,4/10');
    expect(await screen.findByText('2 exámenes')).toBeInTheDocument();
  });
});

describe('the document filter of the chart', () => {
  it('closes with Escape from inside its menu and gives the keyboard back to its button', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Análisis' }));
    const toggle = await screen.findByRole('button', { name: /^Todos los documentos/ });
    await user.click(toggle);
    // The click moves the focus to the checkbox, so the Escape below starts inside the menu and
    // not on the toggle button.
    await user.click(screen.getByRole('checkbox', { name: 'Todos los documentos' }));
    await user.keyboard('{Escape}');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Closing removes the place where the focus was. Unless the toggle takes it back, a keyboard
    // user would lose their position.
    expect(toggle).toHaveFocus();
  });
});

describe('the question history tab', () => {
  // Builds one question as the list endpoint returns it. The id is repeated in the text, so a test
  // can tell by "Pregunta 21" which answer is on the screen.
  const item = (id: number) => ({
    question_id: id,
    question_text: `Pregunta ${id}`,
    question_type: 'test',
    course_name: 'Curso',
    document_name: 'Tema',
    attempts_count: 1,
    correct_count: 1,
    failed_count: 0,
    last_seen_at: '',
  });

  it('lists the seed questions, opens the attempts once and clears a question', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    const rows = await screen.findAllByRole('button', { name: 'Ver intentos' });
    expect(rows).toHaveLength(5);
    expect(screen.getByText('Mostrando 1-5 de 5')).toBeInTheDocument();
    await user.click(rows[0]);
    expect(await screen.findByText('Intentos (1)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ocultar intentos' }));
    await user.click(screen.getAllByRole('button', { name: 'Ver intentos' })[0]);
    // Opened, hidden and opened again, the attempts are requested once. The trailing slash in the
    // prefix leaves out the requests for the question list itself.
    expect(recordedRequests('/exams/question-history/', 'GET')).toHaveLength(1);

    await user.click(screen.getAllByRole('button', { name: 'Borrar histórico' })[0]);
    expect(await screen.findByText('Mostrando 1-4 de 4')).toBeInTheDocument();
    expect(window.confirm).toHaveBeenCalledWith('Borrar tu histórico de esta pregunta? Esta acción no se puede deshacer.');
  });

  it('goes back a page when the last question of the last page is cleared', async () => {
    // Shared by both handlers below: a deletion lowers it and the next list reply is worked out
    // from it, as a real server would do.
    let total = 21;
    fakeApi.use(
      http.get('*/api/exams/question-history', ({ request }) => {
        const offset = Number(new URL(request.url).searchParams.get('offset'));
        // With 21 questions, offset 20 gives just question 21. After the deletion the same offset
        // would give an empty page, so the tab has to go back to offset 0.
        const ids = Array.from({ length: total }, (_, i) => i + 1).slice(offset, offset + 20);
        return HttpResponse.json({ questions: ids.map(item), total });
      }),
      http.delete('*/api/exams/questions/:id/history', () => {
        total -= 1;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    await screen.findByText('Mostrando 1-20 de 21');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await screen.findByText('Mostrando 21-21 de 21');
    await user.click(screen.getByRole('button', { name: 'Borrar histórico' }));
    expect(await screen.findByText('Mostrando 1-20 de 20')).toBeInTheDocument();
    // Twenty questions are exactly one page, so there is nowhere to go in either direction.
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  });

  it('shows a failed page with a retry instead of an empty list', async () => {
    // The prefix names the question endpoint, so the exam list behind the first tab still loads
    // and the failure shows up in this tab alone.
    failNext({ status: 500, pathPrefix: '/exams/question-history' });
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las preguntas.');
    expect(screen.queryByText('No hay preguntas para esos filtros.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Mostrando 1-5 de 5')).toBeInTheDocument();
  });

  it('never sends the category, and a type change returns to page 1 with nothing open', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    await screen.findByText('Mostrando 1-5 de 5');
    // Opens one question so that the type change further down has something to close.
    await user.click(screen.getAllByRole('button', { name: 'Ver intentos' })[0]);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Curso' }), '1');
    const category = await screen.findByRole('combobox', { name: 'Categoría' });
    await user.selectOptions(category, within(category).getAllByRole('option')[1]);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tipo de pregunta' }), 'test');
    // The query holds a list of values per parameter, hence the array. Waiting is needed because
    // the request follows the selection.
    await waitFor(() => expect(recordedRequests('/exams/question-history', 'GET').at(-1)?.query.question_type).toEqual(['test']));
    // The prefix also matches the request for the attempts opened above, so the exact path keeps
    // the list requests alone.
    const sent = recordedRequests('/exams/question-history', 'GET').filter((r) => r.path === '/exams/question-history');
    expect(sent.every((r) => !('category_id' in r.query))).toBe(true);
    expect(sent.at(-1)?.query).toMatchObject({ course_id: ['1'], offset: ['0'] });
    // Waits for the new rows first. During the load there are no buttons at all, and the check for
    // an open question would pass without proving anything.
    expect(await screen.findAllByRole('button', { name: 'Ver intentos' })).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Ocultar intentos' })).toBeNull();
  });
  it('shows the page of the filters chosen now, never a later answer to earlier ones', async () => {
    // The promise runs its callback at once, so release is set before the handlers or the test use
    // it. The "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeApi.use(
      http.get('*/api/exams/question-history', async ({ request }) => {
        const query = new URL(request.url).searchParams;
        if (query.get('question_type') === 'test') return HttpResponse.json({ questions: [item(2)], total: 1 });
        // Page 2 without a type is the slow answer: it stays open until release is called, after
        // the type "test" has been answered.
        if (query.get('offset') === '20') {
          await held;
          return HttpResponse.json({ questions: [item(21)], total: 21 });
        }
        return HttpResponse.json({ questions: Array.from({ length: 20 }, (_, i) => item(i + 1)), total: 21 });
      }),
    );
    // The spy still calls the real function. It is there to give the test the promise of each
    // call.
    const pages = vi.spyOn(examsApi, 'getQuestionHistory');
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    await screen.findByText('Mostrando 1-20 de 21');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tipo de pregunta' }), 'test');
    expect(await screen.findByText('Mostrando 1-1 de 1')).toBeInTheDocument();
    release();
    // Call 0 was page 1 and call 1 the held page 2. Waiting for it inside act gives the late
    // answer its chance to reach the screen before the checks. The catch is there because a
    // cancelled request rejects.
    await act(() => pages.mock.results[1].value.catch(() => undefined));
    expect(screen.getByText('Pregunta 2')).toBeInTheDocument();
    expect(screen.queryByText('Pregunta 21')).toBeNull();
  });

  // In the first case the attempts are on the screen when the filter changes; in the second their
  // request is still open. Neither answer may be reused afterwards.
  it.each([
    ['read before', false],
    ['still on its way', true],
  ])('asks again after a filter change for attempts %s', async (_when, onItsWay) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The list returns question 7 whatever the filter, so the same row comes back and a kept
    // answer would have a place to show up.
    fakeApi.use(
      http.get('*/api/exams/question-history', () => HttpResponse.json({ questions: [item(7)], total: 1 })),
      http.get('*/api/exams/question-history/:id/attempts', async () => {
        asked += 1;
        // Fixed before the wait: the held reply must still say "Respuesta 1" even if a second
        // request has raised the counter meanwhile.
        const answer = `Respuesta ${asked}`;
        if (asked === 1 && onItsWay) await held;
        return HttpResponse.json({ attempts: [{ id: asked, was_correct: true, answer }], total: 1 });
      }),
    );
    const attempts = vi.spyOn(examsApi, 'getQuestionAttempts');
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Preguntas' }));
    await user.click(await screen.findByRole('button', { name: 'Ver intentos' }));
    if (onItsWay) expect(await screen.findByText('Cargando intentos...')).toBeInTheDocument();
    else expect(await screen.findByText(/Respuesta 1$/)).toBeInTheDocument();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tipo de pregunta' }), 'test');
    await screen.findByRole('button', { name: 'Ver intentos' });
    // Lets the held first answer arrive after the filter change. In the other case nothing waits
    // for it.
    release();
    // The first request has to be over before the question is opened again, or the test would miss
    // a late answer that overwrites the new one.
    await act(() => attempts.mock.results[0].value.catch(() => undefined));
    await user.click(screen.getByRole('button', { name: 'Ver intentos' }));
    expect(await screen.findByText(/Respuesta 2$/)).toBeInTheDocument();
    expect(screen.queryByText(/Respuesta 1$/)).toBeNull();
  });
});
