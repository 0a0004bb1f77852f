/*
 * Tests the practical exercise at three levels. Restoring a draft and formatting what the screens
 * show are checked as plain function calls with fixed inputs. The start of an exercise is checked
 * on the whole page, rendered against a fake API with a signed-in learner.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import ExamTakePage from '../../ExamTakePage';
import { examsApi } from '../../../core/api/exams';
import { apiClient } from '../../../core/apiClient';
import { renderWithProviders } from '../../../test/render';
import { fakeApi, signInAs } from '../../../test/fakeApi';
import type { Exam } from '../../../core/api/exams';
import { restorePractical } from '../core/examDraft';
import { completedDurationSeconds, formatStopwatch } from './usePracticalAnswers';
import { wordCounter } from './PracticalExerciseView';
import { tableSize } from './RichAnswerEditor';
import { exercisePdfName } from './ExercisePdfTools';

/**
 * `over` is spread last, so a case can replace any field. The two questions matter below: they
 * make 1 the highest valid index.
 */
const exam = (over: Partial<Exam> = {}): Exam => ({
  id: 3, course_id: 1, exam_type: 'practical_exercise', status: 'in_progress', score: null, started_at: '2026-10-01T10:00:00Z',
  questions: [{ number: 1, text: 'a' }, { number: 2, text: 'b' }], ...over,
});
/**
 * A fixed clock, two hours after the exam's `started_at`. The first case below expects 3600
 * seconds, not 7200, which shows that the time runs from the draft's own start.
 */
const NOW = Date.parse('2026-10-01T12:00:00Z');
/**
 * A draft with neither a start nor answers; each case adds just what it is about.
 */
const base = { examType: 'practical_exercise', freeResponseAnswers: {} };

describe('a practical exercise coming back', () => {
  it.each([
    ['an hour after its start, running from there', { ...base, practicalStarted: true, practicalStartedAtMs: NOW - 3_600_000 }, { started: true, startedAtMs: NOW - 3_600_000, elapsedSeconds: 3600 }],
    ['with an answer but no start, as started now', { ...base, freeResponseAnswers: { '0': 'Respuesta' } }, { started: true, startedAtMs: NOW, elapsedSeconds: 0 }],
    ['with blank answers only, not started', { ...base, freeResponseAnswers: { '0': '  ' } }, { started: false, startedAtMs: null, elapsedSeconds: 0 }],
    ['without a draft, not started', null, { started: false, startedAtMs: null, elapsedSeconds: 0 }],
  ])('%s', (_case, draft, expected) => {
    // `toMatchObject` compares the listed fields only, so other restored fields may change without
    // breaking these cases.
    expect(restorePractical(exam(), draft, NOW)).toMatchObject(expected);
  });

  it('opens the question of the draft, within the exercise', () => {
    // The draft asks for index 9 and gets the last question.
    expect(restorePractical(exam(), { ...base, currentQuestion: 9 }, NOW).currentQuestion).toBe(1);
  });
});

describe('what the practical screens show', () => {
  // In the first row the recorded 1800 seconds win over the eight hours between start and
  // completion. The second has no recorded duration, so the span counts: 42 minutes and 7 seconds
  // are 2527 s. Without a completion time the result is 0.
  it.each([
    [{ config: { duration_seconds: 1800 }, completed_at: '2026-10-01T18:00:00Z' }, 1800, '00:30:00'],
    [{ config: {}, completed_at: '2026-10-01T10:42:07Z' }, 2527, '00:42:07'],
    [{ config: {}, completed_at: null }, 0, '00:00:00'],
  ])('a finished exercise %j worked for %i s', (over, seconds, shown) => {
    expect(completedDurationSeconds(exam(over as Partial<Exam>))).toBe(seconds);
    expect(formatStopwatch(seconds)).toBe(shown);
  });

  // The rows sit on the edges of the tones: 0 words left is red, 50 is still amber and 51 is
  // already grey.
  it.each([
    [1500, 1500, '1500 / 1500 palabras — has llegado al límite', 'red'],
    [1450, 1500, '1450 / 1500 palabras (te quedan 50)', 'amber'],
    [1449, 1500, '1449 / 1500 palabras (te quedan 51)', 'grey'],
  ])('%i of %i words read %j in %s', (words, cap, text, tone) => {
    expect(wordCounter(words, cap)).toEqual({ text, tone });
  });

  // "100" appears with both maximums, 50 for rows and 12 for columns, to show that the cap comes
  // from the argument.
  it.each([
    ['0', 12, 3],
    ['100', 50, 50],
    ['tres', 12, 3],
    ['-4', 12, 1],
    ['100', 12, 12],
    ['4 columnas', 12, 4],
  ])('a table size answer of %j (at most %i) gives %i', (answer, max, size) => {
    expect(tableSize(answer, max)).toBe(size);
  });

  // An extension already present is kept whatever its case, so "SUPUESTO.PDF" does not gain a
  // second one.
  it.each([
    ['Supuesto 1', 'Supuesto 1.pdf'],
    ['SUPUESTO.PDF', 'SUPUESTO.PDF'],
    ['', 'ejercicio-historico.pdf'],
  ])('downloads the statement %j as %j', (name, file) => {
    expect(exercisePdfName({ config: { original_filename: name } })).toBe(file);
  });
});

describe('starting a practical exercise', () => {
  it('keeps a learner without an own AI key on the introduction and asks for the key', async () => {
    signInAs('learner');
    // Created through the API so that the page finds a stored exam under this id when it loads.
    const created = await examsApi.createExam({ course_id: 1, exam_type: 'practical_exercise', config: { exercise_document_id: 3 } });
    // The profile is read before the handler is replaced, so the override keeps its other fields
    // and changes `has_byok` alone.
    const { data: me } = await apiClient.get<Record<string, unknown>>('/auth/me');
    fakeApi.use(http.get('*/api/auth/me', () => HttpResponse.json({ ...me, has_byok: false })));
    // Collects the detail of each event; the listener has to be in place before the click.
    const asked: unknown[] = [];
    const onByok = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener('byok-required', onByok);
    try {
      renderWithProviders(
        <Routes>
          <Route path="/exams/:examId" element={<ExamTakePage />} />
        </Routes>,
        { route: `/exams/${created.id}` },
      );
      await userEvent.setup().click(await screen.findByRole('button', { name: 'Comenzar ejercicio' }));
      // Comparing the whole array also proves that the request for a key was sent once by then,
      // not repeated.
      await waitFor(() => expect(asked).toEqual([{ code: 'byok_required', message: 'Para realizar este examen conecta tu motor de IA. Tu examen se queda guardado y podrás retomarlo en cuanto lo conectes.' }]));
      expect(screen.getByRole('heading', { name: 'Revisa el ejercicio antes de empezar' })).toBeInTheDocument();
      // The stopwatch is rendered only after the start, so its absence shows that the exercise did
      // not begin. `queryByRole` returns null where `getByRole` would throw.
      expect(screen.queryByRole('timer')).toBeNull();
    } finally {
      // `window` is shared between tests, so the listener is removed even when an expectation
      // fails.
      window.removeEventListener('byok-required', onByok);
    }
  });
});
