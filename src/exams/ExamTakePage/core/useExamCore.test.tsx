import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { examsApi, type Exam } from '../../../core/api/exams';
import { renderWithProviders } from '../../../test/render';
import { signInAs } from '../../../test/fakeApi';
import { EVALUATION_POLL_MS, useExamCore, type ExamCore } from './useExamCore';

let core: ExamCore;
function Probe({ examId }: { examId: number }) {
  core = useExamCore(examId);
  return <p>{core.exam ? `Estado: ${core.exam.status}` : 'Sin examen'}</p>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loads of the exam that cross', () => {
  it('ignores a poll answered after the reload that overtook it', async () => {
    signInAs('learner');
    const { id } = await examsApi.createExam({ course_id: 1, exam_type: 'written', document_ids: [4], config: { time_limit: 10 } });
    const stored = await examsApi.getExam(id);
    const as = (status: string): Exam => ({ ...stored, status });
    let answerPoll!: (exam: Exam) => void;
    const getExam = vi
      .spyOn(examsApi, 'getExam')
      .mockResolvedValueOnce(as('queued'))
      .mockImplementationOnce(() => new Promise<Exam>((resolve) => (answerPoll = resolve)))
      .mockResolvedValueOnce(as('completed'));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderWithProviders(<Probe examId={id} />, { as: 'learner' });
    expect(await screen.findByText('Estado: queued')).toBeInTheDocument();

    // The poll asks first and is left waiting...
    await act(() => vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS));
    await waitFor(() => expect(getExam).toHaveBeenCalledTimes(2));
    // ...the reload after a sending asks later and is answered first...
    await act(() => core.loadExam(true));
    expect(screen.getByText('Estado: completed')).toBeInTheDocument();
    // ...and the poll's older answer changes nothing.
    await act(async () => answerPoll(as('processing')));
    expect(screen.getByText('Estado: completed')).toBeInTheDocument();
  });
});
