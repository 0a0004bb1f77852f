/*
 * Drives the real exam page in a learner's session, with a fake recorder in place of the browser's
 * and a fake API behind the page's requests. A test creates an oral exam first, because its id
 * goes into the route, the request overrides and the request counts. It then usually records
 * through the buttons, presses "Finalizar" and checks three things: what was sent, how many
 * requests went out, and what the learner was told by alert or on screen. Server failures are
 * queued just ahead of the click meant to meet them. The countdown runs on real time, so a test
 * that records takes at least three seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import ExamTakePage from '../../ExamTakePage';
import { examsApi } from '../../../core/api/exams';
import { renderWithProviders } from '../../../test/render';
import { failNext, fakeApi, recordedRequests, signInAs } from '../../../test/fakeApi';
import { FakeRecorder } from './fakeRecorder';

const stopTrack = vi.fn();
let alertSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // `configurable` lets the next test define the property again; without it the second
  // `defineProperty` would throw. `unstubAllGlobals` does not undo this one, so each test simply
  // overwrites it with a fresh `getUserMedia` that grants at once.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: stopTrack }] })) } });
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the page and brings it to the running recording, then returns the `user` so the caller
 * goes on with the same session. It must run after any `fakeApi.use` that the page's first load
 * should already see.
 */
async function recordOnce(id: number) {
  const user = userEvent.setup();
  renderWithProviders(
    <Routes>
      <Route path="/exams/:examId" element={<ExamTakePage />} />
    </Routes>,
    { route: `/exams/${id}`, as: 'learner' },
  );
  await user.click(await screen.findByRole('button', { name: /^Grabar/ }));
  expect(screen.getByText('Preparando grabación...')).toBeInTheDocument();
  // The countdown takes 3 real seconds before the microphone is even asked for, longer than the
  // one second `findByText` waits by default, hence the wide timeout.
  await screen.findByText('Grabando', {}, { timeout: 30_000 });
  return user;
}

/**
 * The limit of 10 minutes puts the automatic stop at 10 * 60 + 30 = 630 seconds, so in these tests
 * only "Finalizar" ends a recording.
 */
async function newOral(): Promise<number> {
  signInAs('learner');
  return (await examsApi.createExam({ course_id: 1, exam_type: 'oral', document_ids: [5], config: { time_limit: 10 } })).id;
}

describe('recording an oral exam', () => {
  it('sends what a recorder that stopped by itself holds when "Finalizar" is pressed', async () => {
    const id = await newOral();
    // The spy has no replacement behaviour, so the call still goes through to the fake API; that
    // is why both its arguments and the recorded requests can be checked.
    const sent = vi.spyOn(examsApi, 'submitOralExam');
    const user = await recordOnce(id);
    // Stands for a microphone that goes away during the recording. The stop then has no `onstop`
    // to wait for and must hand over the pieces it already holds.
    act(() => FakeRecorder.last!.endByItself());
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    expect(recordedRequests(`/exams/oral/${id}/submit`)).toHaveLength(1);
    const [examId, audio, name] = sent.mock.calls[0];
    expect([examId, audio.size, audio.type, name]).toEqual([id, 2048, 'audio/webm', 'recording.webm']);
    expect(stopTrack).toHaveBeenCalled();
  });

  it('says the recording was transcribed only when this sending produced the transcription', async () => {
    const id = await newOral();
    const stored = await examsApi.getExam(id);
    // A transcription left by an earlier attempt, on another device.
    fakeApi.use(http.get(`*/api/exams/${id}`, () => HttpResponse.json({ ...stored, transcription: 'Una transcripción anterior.' })));
    const user = await recordOnce(id);
    failNext({ status: 500, method: 'POST', pathPrefix: `/exams/oral/${id}/submit`, body: { detail: 'La transcripción falló' } });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    // Waiting for the failure's alert first gives the next check its meaning: before the sending
    // has ended, the absence of a success message would prove nothing.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('La transcripción falló'));
    expect(alertSpy).not.toHaveBeenCalledWith(expect.stringContaining('Grabación transcrita'));
  });

  it('keeps the recording after a failed sending and sends that same audio again', async () => {
    const id = await newOral();
    const sent = vi.spyOn(examsApi, 'submitOralExam');
    const user = await recordOnce(id);
    failNext({ status: 503, method: 'POST', pathPrefix: `/exams/oral/${id}/submit`, body: { detail: 'Servicio de transcripción no disponible' } });
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Servicio de transcripción no disponible'));
    expect(await screen.findByText('Tu audio no se pudo enviar, pero sigue guardado en esta página.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Enviar de nuevo' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    expect(sent).toHaveBeenCalledTimes(2);
    const [first, again] = sent.mock.calls;
    // Identity, not just equality: the held audio is kept as the same Blob, so the second sending
    // passes on the very object of the first.
    expect(again[1]).toBe(first[1]);
    expect(again[2]).toBe('recording.webm');
  });

  it("sends this visit's recording again when a retry of the grading finds the server lost the audio", async () => {
    const id = await newOral();
    const stored = await examsApi.getExam(id);
    // Once the recording is in, the grading fails on the server, which then takes the audio again.
    const recorded = () => recordedRequests(`/exams/oral/${id}/submit`).length > 0;
    // Until the audio has been sent, the exam reads as stored and the POST handler returns
    // undefined, which makes msw fall through to the fake API's own handler. Afterwards the exam
    // reads as failed, which brings up the retry button, and a further POST is accepted.
    fakeApi.use(
      http.get(`*/api/exams/${id}`, () => HttpResponse.json(recorded() ? { ...stored, status: 'failed', transcription: null } : stored)),
      http.post(`*/api/exams/oral/${id}/submit`, () => (recorded() ? HttpResponse.json({ safe_to_leave: true, message: 'Corrigiendo de nuevo' }) : undefined)),
    );
    const sent = vi.spyOn(examsApi, 'submitOralExam');
    const user = await recordOnce(id);
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    failNext({ status: 409, method: 'POST', pathPrefix: `/exams/${id}/retry-evaluation`, body: { detail: 'NEEDS_AUDIO_REUPLOAD' } });
    await user.click(await screen.findByRole('button', { name: 'Reintentar corrección' }));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
    const [first, again] = sent.mock.calls;
    // Size and type are compared here, not identity, because this road rebuilds the file from the
    // recorded pieces and so yields a new Blob with the same content.
    expect([again[1].size, again[1].type, again[2]]).toEqual([first[1].size, first[1].type, 'recording.webm']);
    expect(recordedRequests(`/exams/${id}/retry-evaluation`)).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Reintentar corrección' })).toBeEnabled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Columns: the case, whether to record in this visit, the one alert expected, and the oral
  // submissions expected. Without a recording nothing can be sent again, so the count is 0; with
  // one it is 2, "Finalizar" plus the new sending set off by the retry.
  it.each([
    ['a visit that holds no recording: the server’s words', false, 'NEEDS_AUDIO_REUPLOAD', 0],
    ['a recording of this visit whose sending fails: that sending’s error', true, 'Servicio de transcripción no disponible', 2],
  ])('a retry that finds the server lost the audio, on %s, with the failed state kept', async (_case, recordHere, alerted, oralSendings) => {
    const id = await newOral();
    const stored = await examsApi.getExam(id);
    // Graded and failed: at once for an exam opened anew, once the recording is in for one recorded here.
    const failed = () => !recordHere || recordedRequests(`/exams/oral/${id}/submit`).length > 0;
    fakeApi.use(http.get(`*/api/exams/${id}`, () => HttpResponse.json(failed() ? { ...stored, status: 'failed', transcription: null } : stored)));
    let user = userEvent.setup();
    if (recordHere) {
      user = await recordOnce(id);
      await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    } else {
      renderWithProviders(
        <Routes>
          <Route path="/exams/:examId" element={<ExamTakePage />} />
        </Routes>,
        { route: `/exams/${id}`, as: 'learner' },
      );
    }
    failNext({ status: 409, method: 'POST', pathPrefix: `/exams/${id}/retry-evaluation`, body: { detail: 'NEEDS_AUDIO_REUPLOAD' } });
    failNext({ status: 503, method: 'POST', pathPrefix: `/exams/oral/${id}/submit`, body: { detail: 'Servicio de transcripción no disponible' } });
    await user.click(await screen.findByRole('button', { name: 'Reintentar corrección' }));

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(alerted));
    // One alert only: when the new sending fails, its error is shown in place of the
    // NEEDS_AUDIO_REUPLOAD answer, not after it.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(recordedRequests(`/exams/oral/${id}/submit`)).toHaveLength(oralSendings);
    expect(screen.getByText('La corrección no pudo completarse')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reintentar corrección' })).toBeEnabled());
  });
});
