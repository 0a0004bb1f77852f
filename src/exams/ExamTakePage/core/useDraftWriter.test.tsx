/*
 * Checks what reaches localStorage from two sides: the first test types into the whole exam screen
 * while storage starts throwing, the second mounts the hook alone and drives it by props, fake
 * timers and a pagehide event. Both judge the outcome by reading the entry under `draftKey`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { examsApi } from '../../../core/api/exams';
import { renderExamScreen } from '../../../test/renderExamScreen';
import { signInAs } from '../../../test/fakeApi';
import { renderWithProviders } from '../../../test/render';
import { draftKey, type ExamDraft } from './examDraft';
import { useDraftWriter } from './useDraftWriter';

const REFUSED = 'No se pueden guardar tus respuestas en este dispositivo: el almacenamiento del navegador está lleno. Envía el examen antes de salir para no perderlas.';

// Also undoes the throwing `setItem` when a test fails before its own `mockRestore`, so later
// tests can store again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a draft the browser refuses to keep', () => {
  it('leaves the last draft written in place and tells the learner once to send before leaving', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 15 }, question_source: 'generated' });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderExamScreen(id);
    await user.click(await screen.findByRole('button', { name: 'Solo texto' }));
    const box = screen.getByRole('textbox', { name: 'Tu respuesta' });
    await user.type(box, 'Guardado');
    // This write has to land before `setItem` is replaced: it is the draft that must survive the
    // refusals.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(draftKey(id))!).writtenAnswer).toBe('Guardado'));
    expect(screen.queryByText(REFUSED)).toBeNull();

    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await user.type(box, ' y más');
    expect(await screen.findByRole('alert')).toHaveTextContent(REFUSED);
    // Waiting for a count above this one proves that another write was tried after the alert;
    // otherwise the single-message check could pass before a second refusal happened.
    const refusals = setItem.mock.calls.length;
    await user.type(box, ' todavía');
    await waitFor(() => expect(setItem.mock.calls.length).toBeGreaterThan(refusals));
    expect(screen.getAllByText(REFUSED)).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    setItem.mockRestore();
    expect(JSON.parse(localStorage.getItem(draftKey(id))!).writtenAnswer).toBe('Guardado');
  });
});

describe('a draft that may no longer be written', () => {
  // Renders nothing; passing null on a rerender withdraws the draft while the hook stays mounted.
  function Writer({ draft }: { draft: ExamDraft | null }) {
    useDraftWriter(7, draft, () => undefined);
    return null;
  }

  it('is not written when the page is hidden after writing stopped (the exam went meanwhile)', () => {
    // Faked before mounting, so a timer set during the first render cannot fire until
    // `runAllTimers`, after the draft is gone.
    vi.useFakeTimers();
    const { rerender } = renderWithProviders(<Writer draft={{ examType: 'written', writtenAnswer: 'Borrador', answerBlocks: [], updatedAt: '2026-12-01T10:00:00Z' }} />);
    rerender(<Writer draft={null} />);
    act(() => void window.dispatchEvent(new Event('pagehide')));
    act(() => void vi.runAllTimers());
    expect(localStorage.getItem(draftKey(7))).toBeNull();
  });
});
