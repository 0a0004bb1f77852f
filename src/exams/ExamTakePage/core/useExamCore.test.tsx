/*
 * Drives `useExamCore` from outside, through a tiny component, with the app's providers and a fake
 * server. The tests sign in, create an exam through `examsApi`, mount `Probe`, wait for a status
 * text and then act through the shared `core` variable. What they check is what the hook leaves
 * behind: requests sent, alerts, cache state, the local draft and its own flags. Where a case
 * needs a status or an order of replies the fake server would not give, `examsApi` or the cache is
 * overridden, and that has to happen after the exam was created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { examKeys, examsApi, type Exam } from '../../../core/api/exams';
import { dataCacheIdle, renderWithProviders } from '../../../test/render';
import { failNext, recordedRequests, signInAs } from '../../../test/fakeApi';
import { TOO_MANY_REQUESTS_TEXT } from '../../../core/apiError';
import { expectConsoleError } from '../../../test/consoleReports';
import { EVALUATION_POLL_MS, useExamCore, type ExamCore } from './useExamCore';
import { OFFLINE_AFTER_SAVE_TEXT, OFFLINE_SUBMISSION_TEXT, SUBMISSION_KINDS } from './submission';

/**
 * Replaced on each render of `Probe`, so read `core.x` afresh after an `act`: a copy taken earlier
 * keeps the flags and callbacks of an older render.
 */
let core: ExamCore;
/**
 * The status text is also the signal that the exam has loaded. Tests wait for it because `submit`
 * resolves false without sending while `exam` is still null.
 */
function Probe({ examId }: { examId: number }) {
  core = useExamCore(examId);
  return <p>{core.exam ? `Estado: ${core.exam.status}` : 'Sin examen'}</p>;
}

// The spies sit on objects shared by the tests (`examsApi`, `SUBMISSION_KINDS`, `window`), and
// some tests swap the clock; left in place, either would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loads of the exam that cross', () => {
  it('ignores a poll answered after the reload that overtook it', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    // Read before `getExam` is spied on, so the scripted replies are full records that differ only
    // in status.
    const stored = await examsApi.getExam(id);
    const as = (status: string): Exam => ({ ...stored, status });
    // Assigned only when the second `getExam` call runs, so it must not be called before that call
    // has been seen.
    let answerPoll!: (exam: Exam) => void;
    // The replies are used up in call order: the first load gets queued, the poll gets a promise
    // left open, and the reload gets completed.
    const getExam = vi
      .spyOn(examsApi, 'getExam')
      .mockResolvedValueOnce(as('queued'))
      .mockImplementationOnce(() => new Promise<Exam>((resolve) => (answerPoll = resolve)))
      .mockResolvedValueOnce(as('completed'));
    // `shouldAdvanceTime` lets the fake clock also run along with real time. Without it
    // `findByText` and `waitFor`, which retry on timers, could hang while the test jumps over the
    // 5 s poll delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    expect(await screen.findByText('Estado: queued')).toBeInTheDocument();

    // The poll asks first and is left waiting...
    await act(() => vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS));
    await waitFor(() => expect(getExam).toHaveBeenCalledTimes(2));
    // ...the reload after a sending asks later and is answered first...
    await act(() => core.loadExam(true));
    // `refetchQueries` cancels a fetch already running by default, so the reload makes a third
    // call instead of joining the open poll.
    expect(screen.getByText('Estado: completed')).toBeInTheDocument();
    // ...and the poll's older answer changes nothing.
    await act(async () => answerPoll(as('processing')));
    // Had the late reply landed, the screen would go back from completed to processing, which is a
    // pending status and would start the poll again.
    expect(screen.getByText('Estado: completed')).toBeInTheDocument();
  });
});

describe('handing an exam in', () => {
  const answers = { answer: 'Las Cortes Generales ejercen la potestad legislativa.' };

  // The second actions are arrow functions because this table is built before any `Probe` has
  // rendered; `core` is looked up only when they are called.
  it.each([
    ['a second sending', () => core.submit('written', { answers })],
    ['a retry of the grading', () => core.retryExamEvaluation()],
  ])('refuses %s started in the same moment as a sending: one hand-in at a time', async (_what, second) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const { queryClient } = renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    await act(async () => {
      // Not awaited, so the second action starts before React renders again. It is still refused,
      // because `handingIn` asks the mutation cache, where the first sending already counts, and
      // not the rendered `isSubmitting`.
      void core.submit('written', { answers });
      await second();
    });
    await dataCacheIdle(queryClient);
    // Both counts are checked for both rows: a second sending let through would make this 2, a
    // retry let through would make the next one 1.
    expect(recordedRequests(`/exams/written/${id}/submit`, 'POST')).toHaveLength(1);
    expect(recordedRequests(`/exams/${id}/retry-evaluation`, 'POST')).toHaveLength(0);
  });

  it('asks about unanswered questions only when some question is unanswered', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'free_response', document_ids: [5], config: { num_questions: 2 } });
    // The learner answers no. The first `submit` therefore stops before any request, while the
    // second goes through despite this mock, which shows that it never asked.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    expect(await act(() => core.submit('free_response', { answers: {}, unanswered: true }))).toBe(false);
    expect(recordedRequests(`/exams/${id}/submit`, 'POST')).toHaveLength(0);
    await act(() => core.submit('free_response', { answers: {}, unanswered: false }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(recordedRequests(`/exams/${id}/submit`, 'POST')).toHaveLength(1);
  });

  it.each([
    ['a test', 'test', [['dashboard'], examKeys.list()]],
    ['a practical exercise', 'practical_exercise', [['dashboard'], examKeys.list()]],
    ['a written exam', 'written', [examKeys.list()]],
  ] as const)('after %s went, reads again the lists it changed', async (_name, kind, stale) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    // The exam created is a written one in every row; only the kind handed to `submit` changes.
    // With `send` replaced, the kind's `staleKeys` are tested without its real request.
    vi.spyOn(SUBMISSION_KINDS[kind], 'send').mockResolvedValue(undefined);
    const { queryClient } = renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    // Invalidation marks only queries that are in the cache, so the lists are put there first.
    // Nothing on the screen observes them, so no refetch clears the mark before it is read.
    for (const key of stale) queryClient.setQueryData(key, []);
    // `submit` resolves after the mutation's own `onSuccess` has finished, invalidations included,
    // so the next line needs no wait.
    expect(await act(() => core.submit(kind, { answers }))).toBe(true);
    expect(stale.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual(stale.map(() => true));
  });

  it.each([
    [true, 'Tu examen se corrige en segundo plano.'],
    [false, null],
  ])('shows the reply’s message while it is graded only when it is safe to leave: %s', async (safe, shown) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    // The message is the same in both rows, so `safe_to_leave` alone decides whether it is shown.
    vi.spyOn(examsApi, 'submitWrittenExam').mockResolvedValue({ safe_to_leave: safe, message: 'Tu examen se corrige en segundo plano.' });
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    await act(() => core.submit('written', { answers }));
    expect(core.waitingMessage).toBe(shown);
  });

  it('shows an exam the server took as waiting for its grading when the reload after it fails', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    // Armed after the first load, so that the reload is what fails. The method matters: the prefix
    // alone would also match the save-answers request.
    failNext({ status: 500, pathPrefix: `/exams/${id}`, method: 'GET' });
    // A failed reload is not a failed sending: the result stays true, and `reloadAfterSending`
    // changes the cached status from in_progress to queued.
    expect(await act(() => core.submit('written', { answers }))).toBe(true);
    expect(screen.getByText('Estado: queued')).toBeInTheDocument();
    expectConsoleError(/^Error loading exam: \{ status: 500,/);
  });

  it('still ends a sending answered after the learner left: the draft goes and the exam list is read again, with nothing said', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy takes its place, so the held call can still go on to the real sending.
    const send = examsApi.submitWrittenExam.bind(examsApi);
    vi.spyOn(examsApi, 'submitWrittenExam').mockImplementation(async (...args) => {
      await held;
      return send(...args);
    });
    localStorage.setItem(`exam-draft-${id}`, JSON.stringify({ examType: 'written', writtenAnswer: answers.answer }));
    const { queryClient, unmount } = renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    queryClient.setQueryData(examKeys.list(), []);
    // `void` keeps `act` from waiting for this promise, which stays open once the screen has gone.
    act(() => void core.submit('written', { answers }));
    // The answers are saved first; waiting for this call makes sure the learner leaves during the
    // submission itself.
    await waitFor(() => expect(examsApi.submitWrittenExam).toHaveBeenCalled());
    unmount();
    answer();
    await waitFor(() => expect(queryClient.getQueryState(examKeys.list())?.isInvalidated).toBe(true));
    await dataCacheIdle(queryClient);
    expect(localStorage.getItem(`exam-draft-${id}`)).toBeNull();
    expect(recordedRequests(`/exams/written/${id}/submit`, 'POST')).toHaveLength(1);
    // No reload of an exam that is no longer shown.
    expect(recordedRequests(`/exams/${id}`, 'GET').filter((r) => r.path === `/exams/${id}`)).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a sending that fails', () => {
  const answers = { answer: 'Las Cortes Generales ejercen la potestad legislativa.' };
  const lostConnection = { status: 0, networkError: true };
  const busy = { status: 429, body: { detail: 'Has enviado muchos exámenes seguidos; espera un minuto.' } };

  // Columns: the save's failure (null when it succeeds), the submission's failure, whether the
  // answers count as saved, and the one alert. A bare 500 after a good save gives
  // `savedAnswersText`; a 500 on both, with a detail, gives that detail.
  it.each([
    ['the connection drops after the save', null, lostConnection, true, OFFLINE_AFTER_SAVE_TEXT],
    ['the connection drops before the save', lostConnection, lostConnection, false, OFFLINE_SUBMISSION_TEXT],
    ['too many requests, with the server’s words, after the save', null, busy, true, 'Has enviado muchos exámenes seguidos; espera un minuto.'],
    ['too many requests, with the server’s words, without the save', lostConnection, busy, false, 'Has enviado muchos exámenes seguidos; espera un minuto.'],
    ['too many requests, without words, without the save', lostConnection, { status: 429, body: {} }, false, TOO_MANY_REQUESTS_TEXT],
    ['a server error after the save', null, { status: 500 }, true, SUBMISSION_KINDS.written.savedAnswersText],
    ['a server error with its words, without the save', { status: 500 }, { status: 500, body: { detail: 'Examen bloqueado' } }, false, 'Examen bloqueado'],
  ])('says one thing, in line with where the answers are: %s', async (_case, saveFailure, submitFailure, savedOnServer, text) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const draft = JSON.stringify({ examType: 'written', writtenAnswer: answers.answer });
    localStorage.setItem(`exam-draft-${id}`, draft);
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    if (saveFailure) failNext({ ...saveFailure, pathPrefix: `/exams/${id}/save-answers` });
    failNext({ ...submitFailure, pathPrefix: `/exams/written/${id}/submit` });
    await act(() => core.submit('written', { answers }));
    // Comparing the whole call list also fails on a second alert.
    expect(alert.mock.calls).toEqual([[text]]);
    expect([core.answersSavedOnServer, core.evaluationFailed]).toEqual([savedOnServer, true]);
    // Nothing was graded: the draft stays until a sending succeeds.
    expect(localStorage.getItem(`exam-draft-${id}`)).toBe(draft);
  });
});

describe('a retry of the grading that finds the server lost the audio', () => {
  it.each([
    ['no recording on this visit', null, true, ['NEEDS_AUDIO_REUPLOAD']],
    ['a re-send that had nothing to send', async () => false, true, ['NEEDS_AUDIO_REUPLOAD']],
    ['a re-send of this visit’s recording, which says its own outcome', async () => true, false, []],
  ])('with %s: failed state and message as the re-send leaves them', async (_case, resend, failed, alerts) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [5], config: { time_limit: 10 } });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { queryClient } = renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText('Estado: in_progress');
    // Changed in the cache only. The record stays oral, which the retry requires before it tries a
    // re-send.
    act(() => queryClient.setQueryData<Exam>(examKeys.record(id), (exam) => exam && { ...exam, status: 'failed' }));
    const resent = resend && vi.fn(resend);
    // Stands in for the oral screen, which would put its re-send here.
    core.audioResend.current = resent;
    failNext({ status: 409, method: 'POST', pathPrefix: `/exams/${id}/retry-evaluation`, body: { detail: 'NEEDS_AUDIO_REUPLOAD' } });
    await act(() => core.retryExamEvaluation());
    await waitFor(() => expect(core.evaluationFailed).toBe(failed));
    if (resent) await waitFor(() => expect(resent).toHaveBeenCalledTimes(1));
    await dataCacheIdle(queryClient);
    // Checked again because the retry's promise resolves before the re-send has ended, and the
    // flag is already false from the start of the retry, so the first wait can pass too early.
    expect(core.evaluationFailed).toBe(failed);
    expect(alert.mock.calls.map(([text]) => text)).toEqual(alerts);
  });
});

describe('the grading poll', () => {
  it.each([
    ['completed', false],
    ['failed', false],
    ['queued', true],
    ['processing', true],
  ])('after a reply with status %s, asks again: %s', async (status, asksAgain) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const stored = await examsApi.getExam(id);
    const getExam = vi.spyOn(examsApi, 'getExam').mockResolvedValueOnce({ ...stored, status: 'queued' }).mockResolvedValue({ ...stored, status });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    expect(await screen.findByText('Estado: queued')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS));
    expect(await screen.findByText(`Estado: ${status}`)).toBeInTheDocument();
    // For the queued row the text above was already on the screen, so this count is what proves
    // the poll ran.
    expect(getExam).toHaveBeenCalledTimes(2);
    // Three more intervals, 15 s: a finished status must leave the count at 2, a pending one must
    // raise it.
    await act(() => vi.advanceTimersByTimeAsync(3 * EVALUATION_POLL_MS));
    expect(getExam.mock.calls.length > 2).toBe(asksAgain);
  });
});

describe('the draft of an exam that is finished', () => {
  it.each([
    ['in progress', 'in_progress', true],
    ['being graded', 'queued', true],
    ['finished, perhaps sent from another device', 'completed', false],
  ])('is kept while the exam is %s: %s', async (_case, status, kept) => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const stored = await examsApi.getExam(id);
    vi.spyOn(examsApi, 'getExam').mockResolvedValue({ ...stored, status });
    localStorage.setItem(`exam-draft-${id}`, JSON.stringify({ examType: 'written', writtenAnswer: 'Borrador' }));
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    await screen.findByText(`Estado: ${status}`);
    // The draft is removed in an effect after the render that shows completed, hence the wait.
    await waitFor(() => expect(localStorage.getItem(`exam-draft-${id}`) !== null).toBe(kept));
  });
});
