/*
 * Runs one scenario over three kinds of exam: the answer is saved, the grading request fails, and
 * the learner sends it again from the banner. Each table row supplies what differs between the
 * kinds, and the shared test body creates the exam through the fake API, answers it, makes the
 * next submit request fail and counts the requests recorded. The dialogs of the browser are
 * replaced, so the failure message can be read from the alert spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { examsApi, type CreateExamRequest } from '../../../core/api/exams';
import { renderExamScreen } from '../../../test/renderExamScreen';
import { failNext, recordedRequests, signInAs } from '../../../test/fakeApi';

type User = ReturnType<typeof userEvent.setup>;

let alertSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Every confirmation is answered with yes, so no question stops the flow.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Each row holds the name for the test title, the request that creates the exam, the steps that
 * answer it, the label of the finish button and the expected alert.
 */
const KINDS: Array<[string, CreateExamRequest, (user: User) => Promise<void>, string, string]> = [
  [
    'free-response exam',
    { course_id: 1, exam_type: 'free_response', document_ids: [2], config: { num_questions: 1 }, question_source: 'generated' },
    async (user) => user.type(await screen.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Mi respuesta'),
    'Finalizar Examen',
    '✅ Respuestas guardadas. Error al corregir: pulsa "Reintentar envío" para enviarlas de nuevo.',
  ],
  [
    'written exam',
    { course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 15 }, question_source: 'generated' },
    async (user) => {
      // The text field is looked up only after the text-only mode has been chosen.
      await user.click(await screen.findByRole('button', { name: 'Solo texto' }));
      await user.type(screen.getByRole('textbox', { name: 'Tu respuesta' }), 'Mi exposición');
    },
    'Finalizar Examen',
    '✅ Respuesta guardada. Error al corregir: pulsa "Reintentar envío" para enviarla de nuevo.',
  ],
  [
    'practical exercise',
    { course_id: 1, exam_type: 'practical_exercise', config: { exercise_document_id: 3 } },
    async (user) => {
      await user.click(await screen.findByRole('button', { name: 'Comenzar ejercicio' }));
      // No answer is typed here: the steps start the exercise and go to its last page, found as
      // the last button named "Pregunta" and a number.
      const pages = await screen.findAllByRole('button', { name: /^Pregunta \d+$/ });
      await user.click(pages[pages.length - 1]);
    },
    'Finalizar Ejercicio',
    '✅ Respuestas guardadas. Error al corregir: pulsa "Reintentar envío" para enviarlas de nuevo.',
  ],
];

describe('a submission whose grading request failed after the save', () => {
  it.each(KINDS)('of a %s is sent again from the banner, which says so', async (_kind, request, answer, finish, alertText) => {
    signInAs('learner');
    const { id } = await examsApi.createExam(request);
    // Written exams are submitted under a path of their own. The same path serves to make the
    // request fail and to count it.
    const submitPath = request.exam_type === 'written' ? `/exams/written/${id}/submit` : `/exams/${id}/submit`;
    const user = userEvent.setup();
    renderExamScreen(id);
    await answer(user);
    // Set only after the answer is in, right before finishing, and limited to a POST on the submit
    // path, so that it is the submission that fails.
    failNext({ status: 500, method: 'POST', pathPrefix: submitPath });
    await user.click(screen.getByRole('button', { name: finish }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(alertText));
    expect(screen.getByText('Respuestas guardadas en el servidor')).toBeInTheDocument();
    // The banner must offer sending again and not a second button for grading alone.
    expect(screen.queryByRole('button', { name: 'Reintentar corrección' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reintentar envío' }));
    expect(await screen.findByText('Tu respuesta ya está guardada')).toBeInTheDocument();
    // Two submissions: the failed one and the one from the banner. The separate retry route must
    // stay unused, and the alert count of one shows that the second sending raised no new message.
    expect(recordedRequests(submitPath, 'POST')).toHaveLength(2);
    expect(recordedRequests(`/exams/${id}/retry-evaluation`)).toHaveLength(0);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
