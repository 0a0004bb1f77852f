/*
 * Drives the whole exam page against a fake backend to check how free-response answers move
 * between the screen, the draft in localStorage and the server. Tests create an exam through the
 * API, seed a draft or server answers where needed, and only then render, because the page
 * restores answers on opening. They then type, leave or submit, and read the outcome from recorded
 * requests, the stored draft and the texts shown. Fake timers cover the delay tests, and failNext
 * arranges the failures. Spies and timers are reset after each test, so the cases do not affect
 * one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import ExamTakePage from '../../ExamTakePage';
import { examsApi } from '../../../core/api/exams';
import { renderWithProviders } from '../../../test/render';
import { failNext, recordedRequests, signInAs } from '../../../test/fakeApi';
import { draftKey } from '../core/examDraft';
import { AUTOSAVE_DELAY_MS } from './useFreeResponseAnswers';
import { REPLACED_ELSEWHERE_TEXT } from './FreeResponseView';

function renderExam(id: number) {
  return renderWithProviders(
    <Routes>
      <Route path="/exams/:examId" element={<ExamTakePage />} />
      <Route path="/exams" element={<p>Catálogo</p>} />
    </Routes>,
    { route: `/exams/${id}`, as: 'learner' },
  );
}

/**
 * Signs in before creating, as the exam is created through the API ahead of any render. It has two
 * questions, which is why the expected answer maps have the keys '0' and '1'.
 */
async function newFreeResponse(): Promise<number> {
  signInAs('learner');
  const exam = await examsApi.createExam({ course_id: 1, exam_type: 'free_response', document_ids: [2], config: { num_questions: 2 }, question_source: 'generated' });
  return exam.id;
}

/** The draft and autosave delays run on a clock the test moves. */
const useDelayClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/**
 * Advancing inside act lets the React updates set off by the timers finish before the next
 * assertion.
 */
const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Only the bodies of the save requests, in the order recorded, so the length tells how many saves
 * went out.
 */
const saves = (id: number) => recordedRequests(`/exams/${id}/save-answers`, 'PUT').map((r) => r.body);

let alertSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Confirmations are accepted by default; a test that needs a refusal overrides a single call.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
// Real timers come back even when a test fails halfway, so a frozen clock cannot stall the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answering a free-response exam', () => {
  it('reads the draft before writing one, and writes none until the learner changes something', async () => {
    const id = await newFreeResponse();
    // Block keys and currentQuestion are zero-based: '1' and 1 both mean the second question,
    // shown as "Pregunta 2 de 2".
    const draft = { examType: 'free_response', freeResponseAnswers: {}, frAnswerBlocks: { '1': [{ type: 'text', content: 'Mi borrador' }] }, currentQuestion: 1, updatedAt: '' };
    localStorage.setItem(draftKey(id), JSON.stringify(draft));
    useDelayClock();
    const view = renderExam(id);
    expect(await screen.findByDisplayValue('Mi borrador')).toBeInTheDocument();
    expect(screen.getByText('Pregunta 2 de 2')).toBeInTheDocument();
    // Long enough for a delayed draft write to have happened if opening the exam had scheduled
    // one. The empty updatedAt would then differ in the comparison below.
    await passTime(600);
    // Opening the exam rewrote nothing.
    expect(JSON.parse(localStorage.getItem(draftKey(id))!)).toEqual(draft);
    view.unmount();

    // The second half covers an exam without a draft: opening it must not create one either.
    localStorage.removeItem(draftKey(id));
    renderExam(id);
    await screen.findByText('Pregunta 1 de 2');
    await passTime(600);
    expect(localStorage.getItem(draftKey(id))).toBeNull();
  });

  it('saves 1200 ms after the last change, once, and only what differs from the server', async () => {
    const id = await newFreeResponse();
    useDelayClock();
    // user-event waits between keystrokes with setTimeout, which is faked here, so it has to move
    // the clock itself or typing would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderExam(id);
    const box = await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    await user.type(box, 'Plazo');
    // Two waits of 700 ms exceed the delay together, but the typing between them restarts it. No
    // save is therefore due at the check below.
    await passTime(700);
    await user.type(box, ' de tres meses');
    await passTime(700);
    expect(saves(id)).toHaveLength(0);
    // Only the remainder of the delay is passed: 1200 - 700 = 500 ms after the last check.
    await passTime(AUTOSAVE_DELAY_MS - 700);
    await waitFor(() => expect(saves(id)).toHaveLength(1), { timeout: 30_000 });
    // The body holds the full map, with an empty string for the untouched second question.
    expect(saves(id)[0]).toEqual({ answers: { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'Plazo de tres meses' }] }, '1': '' } });
    // Back to what is saved: nothing more to send.
    await user.type(box, 'x{Backspace}');
    // The text ends where the last save left it, so passing the full delay again must not add a
    // second request.
    await passTime(AUTOSAVE_DELAY_MS + 300);
    expect(saves(id)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(draftKey(id))!).frAnswerBlocks).toEqual({ '0': [{ type: 'text', content: 'Plazo de tres meses' }] });
  });

  it('sends every question, keeps the answers when only the grading fails, and retries to the waiting view', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    renderExam(id);
    await user.type(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Primera');
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.type(screen.getByRole('textbox', { name: 'Respuesta a la pregunta 2' }), 'Segunda');
    // Only the submit request fails; the save before it succeeds, which is what separates this
    // message from the one for a lost connection.
    failNext({ status: 500, method: 'POST', pathPrefix: `/exams/${id}/submit` });
    await user.click(screen.getByRole('button', { name: 'Finalizar Examen' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('✅ Respuestas guardadas. Error al corregir: pulsa "Reintentar envío" para enviarlas de nuevo.'));
    // Reads are dropped and the exam prefix removed, leaving method, action and body. The
    // comparison then fixes the order too: save first, then submit, with the same answers in both.
    const sent = recordedRequests(`/exams/${id}/`).filter((r) => r.method !== 'GET').map((r) => [r.method, r.path.replace(`/exams/${id}/`, ''), r.body]);
    const map = { '0': { type: 'blocks', blocks: [{ type: 'text', content: 'Primera' }] }, '1': { type: 'blocks', blocks: [{ type: 'text', content: 'Segunda' }] } };
    expect(sent).toEqual([
      ['PUT', 'save-answers', { answers: map }],
      ['POST', 'submit', { answers: map }],
    ]);
    expect(screen.getByText('Respuestas guardadas en el servidor')).toBeInTheDocument();
    // The second question is still on screen with its text, so a failed grading neither clears the
    // answers nor moves the learner.
    expect(screen.getByDisplayValue('Segunda')).toBeInTheDocument();

    // The retry needs a failed evaluation on the server; here the answers are
    // sent again with "Finalizar Examen".
    await user.click(screen.getByRole('button', { name: 'Finalizar Examen' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    expect(screen.getByText(/Tu respuesta se ha guardado y se está corrigiendo/)).toBeInTheDocument();
    // The draft is removed once the submission is accepted, so that it cannot be restored later.
    expect(localStorage.getItem(draftKey(id))).toBeNull();
  });
});

describe('a text block that was just typed in', () => {
  it('asks before deleting it, and typesets its formula under the pointer as it is typed', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    const { container } = renderExam(id);
    // The question is answered already: typing in the new block changes nothing else on the screen.
    await user.type(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Primero');
    // The add button can appear more than once, so the test names the first one.
    await user.click(screen.getAllByRole('button', { name: 'Añadir texto o dibujo' })[0]);
    await user.click(screen.getByRole('button', { name: 'Texto' }));
    const second = screen.getByRole('textbox', { name: 'Respuesta a la pregunta 1, bloque de texto 2' });
    await user.hover(second);
    // In user-event a doubled opening brace types a single one, so the box receives $\frac{1}{2}$.
    await user.type(second, 'Sea $\\frac{{1}{{2}$');
    // One mfrac element means the formula was typeset as a fraction; the preview has to appear
    // while typing, without leaving the box.
    await waitFor(() => expect(container.querySelectorAll('.katex mfrac')).toHaveLength(1));

    const confirm = vi.mocked(window.confirm);
    // Refuses this one confirmation, overriding the acceptance set up before each test.
    confirm.mockReturnValueOnce(false);
    await user.unhover(second);
    // Index 1 is the delete button of the block just added. Its text must count as content
    // although it was typed a moment ago, otherwise the block would go without a question.
    await user.click(screen.getAllByRole('button', { name: 'Eliminar bloque de texto' })[1]);
    expect(confirm).toHaveBeenCalledWith('¿Eliminar este bloque de texto? Se perderá su contenido.');
    expect(second).toHaveValue('Sea $\\frac{1}{2}$');
  });
});

describe('sending without a connection', () => {
  it('says there is no connection and the answers stay on this device, and sends once it is back', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    renderExam(id);
    await user.type(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Sin red');
    // Both requests are made to fail without a reply, so neither the save nor the submission gets
    // through.
    failNext({ status: 0, networkError: true, method: 'PUT', pathPrefix: `/exams/${id}/save-answers` });
    failNext({ status: 0, networkError: true, method: 'POST', pathPrefix: `/exams/${id}/submit` });
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    await user.click(screen.getByRole('button', { name: 'Finalizar Examen' }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Sin conexión: no se ha podido enviar. Tus respuestas siguen guardadas en este dispositivo; vuelve a enviarlas cuando vuelva la conexión.'),
    );
    // The text is in the draft, which bears out the message's claim that the answers remain on
    // this device.
    expect(JSON.parse(localStorage.getItem(draftKey(id))!).frAnswerBlocks['0'][0].content).toBe('Sin red');

    await user.click(screen.getByRole('button', { name: 'Finalizar Examen' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    // Still the single alert of the first attempt: the second submission went through without one.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('a failed evaluation', () => {
  it('shows the server error and sends the exam back to grading on "Reintentar corrección"', async () => {
    // Exam 4 of the seed learner: a free-response exam whose grading failed.
    const user = userEvent.setup();
    renderExam(4);
    expect(await screen.findByText('La corrección no pudo completarse')).toBeInTheDocument();
    expect(screen.getByText('El servicio de corrección no respondió a tiempo.')).toBeInTheDocument();
    // The error carries a code and no readable message, so the learner must get the general text.
    failNext({ status: 503, method: 'POST', pathPrefix: '/exams/4/retry-evaluation', body: { detail: { code: 'x' } } });
    await user.click(screen.getByRole('button', { name: 'Reintentar corrección' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error al reintentar la corrección'));
    // A failed retry has to leave the button usable, as the next click depends on it.
    expect(screen.getByRole('button', { name: 'Reintentar corrección' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Reintentar corrección' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    expect(screen.getByText('En cola')).toBeInTheDocument();
    expect(screen.getByText(/Tiempo restante estimado: ~/)).toBeInTheDocument();
  });
});

/** The first answer box once the exam's answers are restored: the restore runs in an effect after the box is drawn. */
async function firstAnswerBox(): Promise<HTMLElement> {
  const box = await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' });
  // An empty async act flushes pending effects. Without it, a change made straight after finding
  // the box could be overwritten by the restore.
  await act(async () => undefined);
  return box;
}

/**
 * The visibility is stubbed before the event is sent, because the listener in usePageLeave reads
 * it and ignores the event unless it is 'hidden'.
 */
const hideTab = () => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the last save when the page is hidden', () => {
  // Each case leaves the page by a different event; both end in the same handler and must give the
  // same save.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the tab is hidden', hideTab],
  ])('writes the draft and sends the unsaved answers once %s', async (_when, leave) => {
    const id = await newFreeResponse();
    renderExam(id);
    const box = await firstAnswerBox();
    // Sets the value in one synchronous step, so leaving follows at once and no delay has time to
    // run out.
    fireEvent.change(box, { target: { value: 'Escrito justo antes de salir' } });
    // Installed after the page has loaded and the text has changed, so the first recorded call is
    // the save made on leaving.
    const fetchSpy = vi.spyOn(window, 'fetch');
    leave();
    // Checked without awaiting anything: the request has to start within the event itself. The
    // keepalive flag lets the browser finish it after the page is gone.
    expect(fetchSpy).toHaveBeenCalledWith(`/api/exams/${id}/save-answers`, expect.objectContaining({ method: 'PUT', keepalive: true }));
    const body = JSON.parse((fetchSpy.mock.calls[0][1] as RequestInit).body as string);
    expect(body.answers['0']).toEqual({ type: 'blocks', blocks: [{ type: 'text', content: 'Escrito justo antes de salir' }] });
    // The draft is written at once too.
    expect(JSON.parse(localStorage.getItem(draftKey(id))!).frAnswerBlocks['0'][0].content).toBe('Escrito justo antes de salir');
  });

  it('still sends a change typed while an autosave was on its way, once that autosave is answered', async () => {
    const id = await newFreeResponse();
    renderExam(id);
    const box = await firstAnswerBox();
    // Bound before the spy replaces the method; calling examsApi.saveAnswers inside the mock would
    // go to the spy instead.
    const realSave = examsApi.saveAnswers.bind(examsApi);
    let answerSave!: () => void;
    // Holds only the first save open until answerSave is called, then passes it on to the fake
    // backend. Later calls are not held.
    const save = vi.spyOn(examsApi, 'saveAnswers').mockImplementationOnce(async (examId, answers) => {
      await new Promise<void>((resolve) => {
        answerSave = resolve;
      });
      return realSave(examId, answers);
    });
    // Here the clock does not advance with real time, so the second change cannot be autosaved
    // before the page is left.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.change(box, { target: { value: 'Primera parte' } });
      act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
      expect(save).toHaveBeenCalledTimes(1);
      // Typed while that save is on its way; its own autosave has not come due.
      fireEvent.change(box, { target: { value: 'Primera parte y segunda' } });
      // The first save is answered while the box already holds newer text. Its success must mark
      // only 'Primera parte' as saved, or the rest would be lost on leaving.
      answerSave();
      // Waits for the promise the spy returned, so the hook has handled the reply before the page
      // is left.
      await act(() => save.mock.results[0].value as Promise<void>);
      const fetchSpy = vi.spyOn(window, 'fetch');
      window.dispatchEvent(new Event('pagehide'));
      // Exactly one request: the newer text is sent, and the answer already saved is not sent
      // separately.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const body = JSON.parse((fetchSpy.mock.calls[0][1] as RequestInit).body as string);
      expect(body.answers['0'].blocks[0].content).toBe('Primera parte y segunda');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('answers saved from another device since the draft', () => {
  // The shape the server stores. A draft keeps the bare list of blocks under frAnswerBlocks,
  // without this wrapper, so the two need separate helpers.
  const text = (content: string) => ({ type: 'blocks', blocks: [{ type: 'text', content }] });
  // serverAnswers is what the server held when the draft last knew it. It is left out entirely
  // when not given, to stand for a draft without that knowledge.
  const draftOf = (content: string, serverAnswers?: unknown) => ({
    examType: 'free_response',
    freeResponseAnswers: {},
    frAnswerBlocks: { '0': [{ type: 'text', content }] },
    ...(serverAnswers ? { serverAnswers } : {}),
    currentQuestion: 0,
    updatedAt: '',
  });

  // The columns are the draft, the server's present answer, the text expected in the box and
  // whether the notice shows. The draft's serverAnswers is the base of the comparison: with base
  // 'Antes', draft 'Aquí' and server 'Desde el móvil', both sides changed and differ, so 'Aquí'
  // stays and the notice appears. If the draft still equals the base, the server's text wins;
  // without a base, the draft is kept silently.
  it.each([
    ['unchanged here since: the other device’s newer answer', draftOf('Antes', { '0': text('Antes'), '1': '' }), 'Desde el móvil', 'Desde el móvil', false],
    ['changed only here: this device’s', draftOf('Aquí', { '0': text('Antes'), '1': '' }), 'Antes', 'Aquí', false],
    ['changed in both places: this device’s, said once', draftOf('Aquí', { '0': text('Antes'), '1': '' }), 'Desde el móvil', 'Aquí', true],
    ['changed in both places alike: that answer, nothing said', draftOf('Desde el móvil', { '0': text('Antes'), '1': '' }), 'Desde el móvil', 'Desde el móvil', false],
    ['from a draft that does not know what the server held: the draft’s', draftOf('Aquí'), 'Desde el móvil', 'Aquí', false],
  ])('a question %s', async (_case, draft, onServer, shown, said) => {
    const id = await newFreeResponse();
    // The server answer and the draft must both be in place before rendering, since they are
    // compared when the exam opens.
    await examsApi.saveAnswers(id, { '0': text(onServer), '1': '' });
    localStorage.setItem(draftKey(id), JSON.stringify(draft));
    renderExam(id);
    expect(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toHaveValue(shown);
    expect(screen.queryAllByText(REPLACED_ELSEWHERE_TEXT)).toHaveLength(said ? 1 : 0);
  });

  it('a draft learns each save, so an answer saved later elsewhere comes in on the next opening', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    const view = renderExam(id);
    await user.type(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Escrito aquí');
    // This test runs on real timers, so it simply waits for the autosave to come due.
    await waitFor(() => expect(saves(id)).toHaveLength(1));
    // Once the save succeeds, the draft records those answers as the server's. This is the base
    // that the next opening compares against.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(draftKey(id))!).serverAnswers).toEqual({ '0': text('Escrito aquí'), '1': '' }));
    view.unmount();

    // Another device goes on with the answer.
    await examsApi.saveAnswers(id, { '0': text('Escrito aquí y seguido en el móvil'), '1': '' });
    renderExam(id);
    // The draft still equals its recorded base, so only the other device has changed the answer.
    // Its text is taken over and no notice is due.
    expect(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toHaveValue('Escrito aquí y seguido en el móvil');
    expect(screen.queryByText(REPLACED_ELSEWHERE_TEXT)).toBeNull();
  });
});
