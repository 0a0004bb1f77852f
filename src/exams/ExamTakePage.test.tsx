/*
 * Drives the exam page as a learner against a fake API: answering, moving, sending, coming back
 * after a reload, waiting for a grade, reviewing and repeating. Exams are created through the API
 * client or taken from the seed data, then opened at their address beside a small catalogue page
 * that records the router state it receives. Where time matters, the exam is created first, then
 * the clock is faked, then the page is rendered, so that the page's own timeouts run on the test's
 * clock. Each test starts with `confirm` answering yes and `alert` silent, and ends with real
 * timers and restored spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import ExamTakePage from './ExamTakePage';
import { examsApi } from '../core/api/exams';
import { currentLocation, renderWithProviders } from '../test/render';
import { http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';
import { TEST_SAVED_BUT_NOT_GRADED } from './ExamTakePage/core/submission';
import { expectConsoleError } from '../test/consoleReports';

/**
 * Shared by the whole module and not cleared between tests, so it only says something once the
 * test has reached the catalogue.
 */
let routerState: unknown;
/**
 * Takes the place of the catalogue at `/exams`. It copies the router state on each render, which
 * is how a test reads the `prefill` handed over on leaving the exam.
 */
function ExamsProbe() {
  routerState = useLocation().state;
  return <p>Catálogo</p>;
}

/**
 * Both routes are mounted, so leaving an exam lands on a page that exists. The id may be a text,
 * which lets a test try an address that names no exam.
 */
function renderExam(id: number | string) {
  return renderWithProviders(
    <Routes>
      <Route path="/exams/:examId" element={<ExamTakePage />} />
      <Route path="/exams" element={<ExamsProbe />} />
    </Routes>,
    { route: `/exams/${id}`, as: 'learner' },
  );
}

/**
 * A new five-question test on "Tema 2" of the seed learner's course (a topic
 * without formulas: jsdom cannot compute accessible names inside them).
 */
async function newTest(): Promise<number> {
  // The exam is created before any page is rendered, so the sign-in that `renderExam` does would
  // come too late for this request.
  signInAs('learner');
  const exam = await examsApi.createExam({
    course_id: 1, exam_type: 'test', document_ids: [2], config: { num_questions: 5, scope_label: '1 documento' },
    question_strategy: { strategy: 'mixed' }, question_source: 'generated',
  });
  return exam.id;
}

/** The automatic step after a choice runs on a clock the test moves. */
function clockedUser() {
  // Only timeouts are faked, and `shouldAdvanceTime` lets the clock also run with real time so
  // that waiting queries can end. user-event pauses between keys with timeouts of its own, hence
  // it is told how to move the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}
/**
 * The async variant lets promise callbacks run between timers, and `act` has React apply the
 * resulting updates before the next check.
 */
const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let confirmSpy: ReturnType<typeof vi.spyOn>;
let alertSpy: ReturnType<typeof vi.spyOn>;
// The defaults for each test: questions are answered yes, and messages are only recorded. A test
// that needs a "no" overrides a single answer.
beforeEach(() => {
  confirmSpy = vi.spyOn(window, 'confirm').mockReturnValue(true);
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
// `clockedUser` never undoes its own clock, so the real timers have to come back here, even after
// a failed test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('taking a multiple-choice test', () => {
  it('shows the question with its course and topic, and answers by keys with a short automatic step', async () => {
    const id = await newTest();
    const user = clockedUser();
    renderExam(id);
    expect(await screen.findByText('Pregunta 1 de 5')).toBeInTheDocument();
    expect(screen.getByText('Auxiliar Administrativo del Estado')).toBeInTheDocument();
    expect(screen.getByText('Tema 2 - Derechos fundamentales y libertades públicas')).toBeInTheDocument();
    expect(screen.getByText('1 documento')).toBeInTheDocument();
    expect(screen.getByText('0/5 respondidas')).toBeInTheDocument();

    // The keys stand for the options by position: `a` is the first, `s` the second, `d` the third.
    // The second button is therefore the pressed one below.
    await user.keyboard('s');
    // Chosen at once, moved on a moment later.
    expect(screen.getByText('1/5 respondidas')).toBeInTheDocument();
    expect(screen.getByText('Pregunta 1 de 5')).toBeInTheDocument();
    const options = [...document.querySelectorAll('[aria-label="Opciones de la pregunta 1"] button')];
    expect(options.map((o) => o.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    expect(await screen.findByText('Pregunta 2 de 5')).toBeInTheDocument();

    // A move by the learner within the delay wins: one step only.
    await user.keyboard('A');
    // The capital `A` has answered question 2 and left an automatic step pending. The arrow moves
    // to question 3 at once and must cancel that step.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByText('Pregunta 3 de 5')).toBeInTheDocument();
    // Longer than the automatic delay. Had the pending step survived, the page would now show
    // question 4.
    await passTime(400);
    expect(screen.getByText('Pregunta 3 de 5')).toBeInTheDocument();

    // From question 3 two presses reach question 1; the third has nowhere to go and must change
    // nothing.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(screen.getByText('Pregunta 1 de 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Primera pregunta' })).toBeDisabled();
  });

  it('leaves keys pressed with Control, Alt or Meta to the browser', async () => {
    const id = await newTest();
    const user = clockedUser();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    // `{Control>}` holds the key down and `{/Control}` lets it go. The letters and the arrow are
    // all shortcuts of the page when pressed alone, so only the modifier can keep them from
    // acting.
    await user.keyboard('{Control>}f{/Control}{Alt>}a{/Alt}{Meta>}d{/Meta}{Control>}{ArrowRight}{/Control}');
    // Gives an automatic step the time to show itself, in case one of the letters had counted as
    // an answer.
    await passTime(300);
    expect(screen.getByText('0/5 respondidas')).toBeInTheDocument();
    expect(screen.getByText('Pregunta 1 de 5')).toBeInTheDocument();
  });

  it('moves with the pager and does not step past the last question', async () => {
    const id = await newTest();
    const user = clockedUser();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    // The button for sending exists only on the last question, which is why other tests jump there
    // before they finish.
    expect(screen.queryByRole('button', { name: 'Finalizar' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));
    expect(screen.getByText('Pregunta 5 de 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    // Answering the last question has no next one to step to. The count goes up, and after the
    // delay the page must still be on question 5.
    await user.click(document.querySelector('[aria-label="Opciones de la pregunta 5"] button')!);
    expect(screen.getByText('1/5 respondidas')).toBeInTheDocument();
    await passTime(300);
    expect(screen.getByText('Pregunta 5 de 5')).toBeInTheDocument();
    // The pager reaches any question directly, not just the neighbours.
    await user.click(screen.getByRole('button', { name: 'Pregunta 2' }));
    expect(screen.getByText('Pregunta 2 de 5')).toBeInTheDocument();
  });

  it('asks before sending unanswered questions, then saves, submits and shows the review', async () => {
    const id = await newTest();
    const user = userEvent.setup();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    await user.keyboard('a');
    // Waits for the automatic step, so that it cannot take place after the jump to the last
    // question.
    await screen.findByText('Pregunta 2 de 5');
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));

    // Holds for one call only: the first press is declined, and the second gets the usual yes.
    confirmSpy.mockReturnValueOnce(false);
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(confirmSpy).toHaveBeenCalledWith('Hay preguntas sin responder. ¿Deseas enviar el examen de todas formas?');
    // The prefix ends in a slash, so the load of the exam itself does not match; only its
    // sub-paths do. A declined question must stop the saving too, not just the submission.
    expect(recordedRequests(`/exams/${id}/`)).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByRole('heading', { name: 'Revisión del Examen' })).toBeInTheDocument();
    const sent = recordedRequests(`/exams/${id}/`).map((r) => [r.method, r.path, r.body]);
    // -1 marks an unanswered question, and the list has a place for each of the five. The save
    // comes before the submission, so the answers are already stored if grading fails.
    expect(sent).toEqual([
      ['PUT', `/exams/${id}/save-answers`, { answers: [0, -1, -1, -1, -1] }],
      ['POST', `/exams/${id}/submit`, { answers: [0, -1, -1, -1, -1] }],
    ]);
    // Four questions went unanswered: at most one is right.
    const right = Number(/^(\d) correctas$/.exec(screen.getByText(/ correctas$/).textContent ?? '')?.[1]);
    // Whether the one given answer is right depends on the question, so 0 and 1 are both allowed.
    // A text that does not match gives NaN, which fails here.
    expect(right).toBeLessThanOrEqual(1);
    expect(screen.getByText(`${5 - right} incorrectas`)).toBeInTheDocument();
    // Five questions share ten points, two each: with one right the page shows `2,0/10`, with none
    // `0,0/10`. Both are a fail, so the next check needs no distinction.
    expect(screen.getByText(`${right * 2},0/10`)).toBeInTheDocument();
    expect(screen.getByText('Suspenso')).toBeInTheDocument();
    expect(screen.getAllByText('Sin respuesta')).toHaveLength(4);
    // Unanswered questions count as wrong and show the correct option too, which gives 4 or 5 of
    // these lines.
    expect(screen.getAllByText('Respuesta correcta:', { exact: false })).toHaveLength(5 - right);
    expect(screen.getAllByRole('button', { name: 'Repetir tipo de examen' })).toHaveLength(2);
  });

  it('says the answers are kept when only the grading request fails, without pointing to a missing button', async () => {
    const id = await newTest();
    const user = userEvent.setup();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));
    // Limited to the submission, so the save just before it succeeds. This is what makes the
    // message about kept answers true.
    failNext({ status: 500, method: 'POST', pathPrefix: `/exams/${id}/submit` });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    // The text actually shown: the answers are kept, and it points to the button that is there.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const shown = String(alertSpy.mock.calls[0][0]);
    expect(shown).toMatch(/Respuestas guardadas/);
    expect(shown).toMatch(/"Finalizar"/);
    expect(shown).not.toMatch(/usa el botón/);
    // The learner must be able to send again from the same place, so the button has to be usable
    // and the page unchanged.
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
    expect(screen.getByText('Pregunta 5 de 5')).toBeInTheDocument();
  });

  it('shows the server text when nothing could be saved', async () => {
    const id = await newTest();
    const user = userEvent.setup();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));
    // Two failures cover both the save and a submission tried after it, so that nothing reaches
    // the store by the second way.
    failNext({ status: 503, pathPrefix: `/exams/${id}/`, times: 2, body: { detail: 'Servicio en mantenimiento' } });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Servicio en mantenimiento'));
  });
});

describe('what a test keeps and what reaches it', () => {
  it('leaves every shortcut key to a dialog that opens over the test', async () => {
    const id = await newTest();
    const user = userEvent.setup();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    // The shell opens its announcement dialogs over any screen.
    const dialog = document.createElement('div');
    // The role together with `aria-modal` marks the element as an open dialog, although it is
    // outside the page's own tree.
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.innerHTML = '<button type="button">Entendido</button>';
    document.body.append(dialog);
    // With the focus inside, the keys are pressed in the dialog and reach the page's listeners
    // only by bubbling, as they do with a real one.
    dialog.querySelector('button')!.focus();
    await user.keyboard('s{ArrowRight}d');
    expect(screen.getByText('0/5 respondidas')).toBeInTheDocument();
    expect(screen.getByText('Pregunta 1 de 5')).toBeInTheDocument();
    // Once the dialog is gone the same key answers the question, which shows that the dialog alone
    // was holding the shortcuts back.
    dialog.remove();
    await user.keyboard('s');
    expect(screen.getByText('1/5 respondidas')).toBeInTheDocument();
  });

  it('keeps one answer slot per question for an exam of a kind it does not know', async () => {
    const id = await newTest();
    const stored = await examsApi.getExam(id);
    // Neither the type nor the stored answers help the page here, so the number of slots has to
    // come from the questions themselves.
    fakeApi.use(http.get(`*/api/exams/${id}`, () => HttpResponse.json({ ...stored, exam_type: 'quiz', user_answers: null })));
    const user = userEvent.setup();
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    await user.keyboard('d');
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(confirmSpy).toHaveBeenCalledWith('Hay preguntas sin responder. ¿Deseas enviar el examen de todas formas?');
    // `d` is the third option, index 2, and the other four slots stay at -1. The `?.` lets the
    // first tries find no request yet, so that `waitFor` goes on trying.
    await waitFor(() => expect(recordedRequests(`/exams/${id}/save-answers`)[0]?.body).toEqual({ answers: [2, -1, -1, -1, -1] }));
  });

  it('leaves a key problem to the key dialog, with no advice of its own beside it', async () => {
    const id = await newTest();
    const user = userEvent.setup();
    const keyDialogs: unknown[] = [];
    // Collects the events that ask for the key dialog. The list tells both that it was asked for
    // and that this happened only once.
    const onByok = (event: Event) => keyDialogs.push((event as CustomEvent).detail);
    window.addEventListener('byok-required', onByok);
    renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    await user.click(screen.getByRole('button', { name: 'Última pregunta' }));
    // The code inside `detail` is what separates a key problem from an ordinary refusal. Only the
    // submission gets it; the save goes through.
    failNext({ status: 402, method: 'POST', pathPrefix: `/exams/${id}/submit`, body: { detail: { code: 'byok_required', message: 'Conecta tu motor de IA.' } } });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(keyDialogs).toHaveLength(1));
    // The button comes back once the failure has been dealt with, advice and all.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled(), { timeout: 30_000 });
    // The listener sits on `window`, which outlives the rendered page, so it must be taken off for
    // the tests that follow.
    window.removeEventListener('byok-required', onByok);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('brings the choices back after a reload, from the draft or else from the server', async () => {
    const id = await newTest();
    const user = clockedUser();
    const first = renderExam(id);
    await screen.findByText('Pregunta 1 de 5');
    // Each key answers one question, and the 300 ms let the automatic step finish before the next
    // key. After three rounds the page stands on question 4.
    for (const key of ['a', 's', 'd']) {
      await user.keyboard(key);
      await passTime(300);
    }
    expect(screen.getByText('3/5 respondidas')).toBeInTheDocument();
    // Removing the page and rendering it again plays the reload. `localStorage` is left alone in
    // between, so the draft is still there.
    first.unmount();

    const second = renderExam(id);
    expect(await screen.findByText('3/5 respondidas')).toBeInTheDocument();
    expect(screen.getByText('Pregunta 4 de 5')).toBeInTheDocument();
    // `f` answers question 4 and `a` question 5, which makes all five answered, so no question
    // about missing answers comes up.
    for (const key of ['f', 'a']) {
      await user.keyboard(key);
      await passTime(300);
    }
    // With grading refused the exam stays open, while the save before it has already given the
    // server all five answers. The last part of the test needs both.
    failNext({ status: 500, method: 'POST', pathPrefix: `/exams/${id}/submit` });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(TEST_SAVED_BUT_NOT_GRADED));
    second.unmount();

    // Another browser, without this draft: the server holds all five.
    localStorage.removeItem(`exam-draft-${id}`);
    renderExam(id);
    expect(await screen.findByText('5/5 respondidas')).toBeInTheDocument();
  });

  it('pauses the grading poll while the tab is hidden and polls once when it shows again', async () => {
    signInAs('learner');
    const exam = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    // Submitted through the API client, so the page opens directly in the view that waits for the
    // grade.
    await examsApi.submitWrittenExam(exam.id, 'Las Cortes Generales ejercen la potestad legislativa.', []);
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // The prefix also matches requests below the exam's address, hence the filter for the exact
    // path: only loads of the exam itself are counted.
    const loads = () => recordedRequests(`/exams/${exam.id}`, 'GET').filter((r) => r.path === `/exams/${exam.id}`).length;
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderExam(exam.id);
      await screen.findByText('Tu respuesta ya está guardada');
      const first = loads();
      visibility = 'hidden';
      // As the browser fires it: at the document, bubbling to the window.
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      // Longer than the polling interval of about 5 s, so a poll that went on in the hidden tab
      // would have raised the count.
      await act(() => vi.advanceTimersByTimeAsync(6_000));
      expect(loads()).toBe(first);
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      // Coming back must load the exam right away, once, without the clock being moved by hand.
      await waitFor(() => expect(loads()).toBe(first + 1));
      // Just over one interval later the regular polling has to be running again, with a single
      // further load.
      await act(() => vi.advanceTimersByTimeAsync(5100));
      await waitFor(() => expect(loads()).toBe(first + 2));
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the waiting view when one background reload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signInAs('learner');
    const exam = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    await examsApi.submitWrittenExam(exam.id, 'Las Cortes Generales ejercen la potestad legislativa.', []);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderExam(exam.id);
      expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
      // Armed after the first load has been shown, so it is a background poll that fails and not
      // the opening of the exam.
      failNext({ status: 502, method: 'GET', pathPrefix: `/exams/${exam.id}` });
      await act(() => vi.advanceTimersByTimeAsync(5100));
      // At least two loads means that the failing one was made. Before that, the checks below
      // would hold without showing anything.
      await waitFor(() => expect(recordedRequests(`/exams/${exam.id}`, 'GET').length).toBeGreaterThanOrEqual(2));
      expect(alertSpy).not.toHaveBeenCalled();
      // A failed first load leads back to the catalogue; a failed background load must leave the
      // learner where they are.
      expect(currentLocation()).toBe(`/exams/${exam.id}`);
      expect(screen.getByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a finished test', () => {
  it('counts right and wrong answers and shows the correct option only where the answer was wrong', async () => {
    const user = userEvent.setup();
    renderExam(1);
    // Seed exam 1 has five questions with four right, hence 4 × 2 = `8,0/10`, and a single line
    // with the correct option for the one wrong answer.
    expect(await screen.findByText('4 correctas')).toBeInTheDocument();
    expect(screen.getByText('1 incorrectas')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Test · Curso: Auxiliar Administrativo del Estado' })).toBeInTheDocument();
    expect(screen.getByText('8,0/10')).toBeInTheDocument();
    expect(screen.getByText('Aprobado')).toBeInTheDocument();
    expect(screen.getAllByText('Respuesta correcta:', { exact: false })).toHaveLength(1);
    // A test never offers the feedback PDF.
    expect(screen.queryByRole('button', { name: /Exportar corrección/ })).toBeNull();

    await user.click(screen.getAllByRole('button', { name: 'Nuevo examen' })[0]);
    expect(currentLocation()).toBe('/exams');
    // The settings go along as router state and not in the address. The number of questions is
    // handed over as the text '5', while the course and document ids stay numbers.
    expect(routerState).toEqual({
      prefill: { openModal: true, examType: 'test', courseId: 1, documentIds: [3], numQuestions: '5', questionStrategy: 'mixed', questionSource: 'generated' },
    });
  });

  it('repeats the test with the same settings and opens the new one', async () => {
    const user = userEvent.setup();
    renderExam(1);
    await user.click((await screen.findAllByRole('button', { name: 'Repetir tipo de examen' }))[0]);
    expect(await screen.findByText('Pregunta 1 de 5')).toBeInTheDocument();
    expect(currentLocation()).toMatch(/^\/exams\/\d+$/);
    expect(currentLocation()).not.toBe('/exams/1');
    // The request repeats the first exam's settings and adds `strict_repeat`. The last POST is
    // taken, so earlier creations would not get in the way.
    expect(recordedRequests('/exams', 'POST').at(-1)?.body).toEqual({
      course_id: 1, exam_type: 'test', document_ids: [3],
      config: { scope_label: '1 documento', num_questions: 5, strict_repeat: true },
      question_strategy: { strategy: 'mixed' }, question_source: 'generated',
    });
    // Every question was met in the first test.
    expect(screen.getByText('🔄 Repaso')).toBeInTheDocument();
  });

  it('leaves a learner who went back to the catalogue there when the repeat is answered later', async () => {
    // A real exam for the late reply to name, so that a wrong move to it would open a page that
    // works and not fail for some other reason.
    const createdId = await newTest();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeApi.use(
      http.post('*/api/exams', async () => {
        await held;
        return HttpResponse.json({ id: createdId, exam_type: 'test', status: 'in_progress' });
      }),
    );
    // The answer the screen waits for, so the test can wait for the same answer after it.
    const create = examsApi.createExam.bind(examsApi);
    let created: Promise<unknown> = Promise.resolve();
    vi.spyOn(examsApi, 'createExam').mockImplementation((request) => {
      const reply = create(request);
      created = reply;
      return reply;
    });
    const user = userEvent.setup();
    renderExam(1);
    await user.click((await screen.findAllByRole('button', { name: 'Repetir tipo de examen' }))[0]);
    await user.click(screen.getAllByRole('button', { name: 'Volver a exámenes' })[0]);
    expect(await screen.findByText('Catálogo')).toBeInTheDocument();
    // The page began waiting for this promise before the test did, so its own handling of the
    // reply runs first. A wrong move to the new exam would have happened by the time the address
    // is checked.
    await act(async () => {
      release();
      await created;
    });
    expect(currentLocation()).toBe('/exams');
  });

  it('explains a refused repeat and offers a new exam instead', async () => {
    const user = userEvent.setup();
    renderExam(1);
    // Here `detail` is an object with a code and a message, and the dialog shows the message. The
    // second refusal below sends a plain text, which must be shown just as well.
    failNext({ status: 409, method: 'POST', pathPrefix: '/exams', body: { detail: { code: 'strict_repeat_unavailable', message: 'Ya no quedan preguntas suficientes.' } } });
    await user.click((await screen.findAllByRole('button', { name: 'Repetir tipo de examen' }))[0]);
    const dialog = await screen.findByRole('alertdialog', { name: 'No se puede repetir este examen' });
    expect(within(dialog).getByText('Ya no quedan preguntas suficientes.')).toBeInTheDocument();
    expect(within(dialog).getByText('La configuración original ya no se puede reconstruir exactamente.')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    failNext({ status: 400, method: 'POST', pathPrefix: '/exams', body: { detail: 'Curso no disponible' } });
    // The second of the two repeat buttons, so that both of them are seen to lead to the same
    // dialog.
    await user.click(screen.getAllByRole('button', { name: 'Repetir tipo de examen' })[1]);
    const again = await screen.findByRole('alertdialog');
    expect(within(again).getByText('Curso no disponible')).toBeInTheDocument();
    await user.click(within(again).getByRole('button', { name: 'Nuevo examen' }));
    expect(currentLocation()).toBe('/exams');
    // Compares only the named fields; the full hand-over is checked in the test of the finished
    // exam above.
    expect(routerState).toMatchObject({ prefill: { examType: 'test', courseId: 1 } });
  });
});

describe('a finished exam of another kind', () => {
  it('shows its score and course, offers the correction PDF, and repeats as "Repetir examen"', async () => {
    const user = userEvent.setup();
    renderExam(3);
    expect(await screen.findByText('Examen Escrito')).toBeInTheDocument();
    expect(screen.getByText('6,9/10')).toBeInTheDocument();
    expect(screen.getByText('Tema 4 - Las Cortes Generales')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exportar corrección a PDF' })).toHaveAttribute('title', 'Exportar corrección del examen a PDF');
    expect(screen.getByRole('button', { name: 'Repetir examen' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Nuevo examen' }));
    // A written exam hands over its time limit, as text, where a test hands over its number of
    // questions, strategy and source. The exact comparison would catch any of those set here.
    expect(routerState).toEqual({ prefill: { openModal: true, examType: 'written', courseId: 1, documentIds: [4], timeLimit: '20' } });
  });
});

describe('the exam of the address', () => {
  it('names an exam only by digits', async () => {
    // `parseInt` would read `2abc` as 2 and open a real exam. The address must be refused as a
    // whole, before any request goes out.
    renderExam('2abc');
    expect(await screen.findByText('Examen no encontrado')).toBeInTheDocument();
    expect(recordedRequests('/exams')).toHaveLength(0);
  });

  it('goes back to the catalogue when the exam cannot be loaded', async () => {
    renderExam(999);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error al cargar el examen'));
    expectConsoleError(/^Error loading exam: \{ status: 404,/);
    // The message comes first and the move to the catalogue follows, so each is waited for on its
    // own.
    await waitFor(() => expect(currentLocation()).toBe('/exams'));
  });

  // All four replies have status 200, so only a check of the body can refuse them. The list even
  // holds a proper exam, which must not be picked out of it.
  it.each([
    ['null', () => HttpResponse.json(null)],
    ['an HTML page', () => HttpResponse.text('<html><body>Bad Gateway</body></html>')],
    ['a string', () => HttpResponse.json('ok')],
    ['a list', () => HttpResponse.json([{ id: 2, exam_type: 'test', status: 'in_progress' }])],
  ])('treats an exam that comes back as %s like a failed load', async (_body, reply) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.use(http.get('*/api/exams/2', reply));
    renderExam(2);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error al cargar el examen'));
    await waitFor(() => expect(currentLocation()).toBe('/exams'));
    // The status is null because no HTTP error took place: the reply arrived, but its content was
    // not an exam.
    expect(logged).toHaveBeenCalledWith('Error loading exam:', expect.objectContaining({ status: null }));
  });

  it('stands in "Curso" for a course that comes back without its name', async () => {
    // The course is extra information beside the exam. An unusable reply for it is logged, and the
    // questions must still appear.
    fakeApi.use(http.get('*/api/courses/1', () => HttpResponse.json(null)));
    renderExam(2);
    expect(await screen.findByText('Pregunta 1 de 8')).toBeInTheDocument();
    expect(await screen.findByText('Curso')).toBeInTheDocument();
    expectConsoleError(/^Error loading course: \{ status: null, message: 'Unexpected reply: course' \}/);
  });

  it('stands in "Documento <id>" for a document that cannot be loaded', async () => {
    failNext({ status: 500, method: 'GET', pathPrefix: '/documents/2' });
    renderExam(2);
    expect(await screen.findByText('Pregunta 1 de 8')).toBeInTheDocument();
    expect(screen.getByText('Temas:')).toBeInTheDocument();
    expect(screen.getByText('Documento 2')).toBeInTheDocument();
    expectConsoleError(/^Error loading document 2: \{ status: 500,/);
    expect(screen.getByText('Tema 1 - La Constitución Española de 1978')).toBeInTheDocument();
  });

  it('opens other kinds on their route with their course and topic', async () => {
    signInAs('learner');
    const oral = await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [5], config: { time_limit: 10, scope_label: '1 documento' } });
    renderExam(oral.id);
    expect(await screen.findByRole('heading', { name: 'Examen Oral' })).toBeInTheDocument();
    expect(screen.getByText('Tema 5 - El Gobierno y la Administración')).toBeInTheDocument();
    // The names are matched by their beginning only, so whatever text follows in the buttons does
    // not matter.
    expect(screen.getByRole('button', { name: /^Grabar/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Subir audio/ })).toBeInTheDocument();
  });
});
