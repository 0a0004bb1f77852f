// For component tests: the exam screen at its address, signed in as the seed learner.
import { Route, Routes } from 'react-router';
import ExamTakePage from '../exams/ExamTakePage';
import { renderWithProviders } from './render';

export function renderExamScreen(id: number) {
  return renderWithProviders(
    <Routes>
      <Route path="/exams/:examId" element={<ExamTakePage />} />
    </Routes>,
    { route: `/exams/${id}`, as: 'learner' },
  );
}
