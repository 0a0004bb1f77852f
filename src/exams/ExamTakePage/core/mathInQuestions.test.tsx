// The exam screen passes every question and option through the math
// normaliser: TeX whose backslash sequences were eaten on the way (the "\f"
// of \frac read as a form feed) is still typeset as the formula.
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import ExamTakePage from '../../ExamTakePage';
import { examsApi } from '../../../core/api/exams';
import { renderWithProviders } from '../../../test/render';
import { signInAs } from '../../../test/fakeApi';
import { examsState } from '../../../../fake-server/exams';

describe('formulas in a multiple-choice question', () => {
  it('typesets damaged TeX in the question and its options as fractions', async () => {
    signInAs('learner');
    const exam = await examsApi.createExam({
      course_id: 1, exam_type: 'test', document_ids: [2], config: { num_questions: 5, scope_label: '1 documento' },
      question_strategy: { strategy: 'mixed' }, question_source: 'generated',
    });
    const stored = examsState().exams.find((e) => e.id === exam.id)!;
    const questions = stored.questions as Array<{ question: string; options: string[] }>;
    // "\f" arrived as a form feed: "\frac" became a form feed followed by "rac".
    questions[0] = { question: '¿Cuánto es $\frac{1}{2} + \frac{1}{4}$?', options: ['$\frac{3}{4}$', '$\frac{1}{6}$', '$\frac{2}{6}$', 'Ninguna'] };

    const { container } = renderWithProviders(
      <Routes>
        <Route path="/exams/:examId" element={<ExamTakePage />} />
      </Routes>,
      { route: `/exams/${exam.id}`, as: 'learner' },
    );
    expect(await screen.findByText('Pregunta 1 de 5')).toBeInTheDocument();
    // Two fractions in the question, one in each of the first three options.
    await waitFor(() => expect(container.querySelectorAll('.katex mfrac')).toHaveLength(5));
    expect(container.querySelector('.katex-error')).toBeNull();
    expect(container.textContent).not.toContain('\f');
    expect(container.textContent).not.toMatch(/(^|[^f])rac\{/);
  });
});
