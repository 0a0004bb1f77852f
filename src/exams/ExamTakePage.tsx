// The exam screen: one exam through its whole life, from answering to results.
import { useParams } from 'react-router';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { isBackgroundGradedKind, parseExamId } from './ExamTakePage/examRecord';
import { ExamResultsView } from './ExamTakePage/ExamResultsView';
import { BackToExams, TestExamView } from './ExamTakePage/TestExamView';
import { UpcomingKindView } from './ExamTakePage/UpcomingKindView';
import { useExamRunner } from './ExamTakePage/useExamRunner';

function ExamScreen({ examId }: { examId: number | null }) {
  const runner = useExamRunner(examId);
  const { exam } = runner;
  if (runner.isLoading) return <LoadingIndicator label="Cargando examen" />;
  if (!exam) {
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
        <BackToExams />
        <section className="rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm dark:border-slate-700 dark:bg-slate-900">
          <h1 className="text-lg font-semibold text-slate-800 dark:text-slate-100">Examen no encontrado</h1>
        </section>
      </div>
    );
  }
  if (exam.status === 'completed') return <ExamResultsView runner={runner} />;
  if (isBackgroundGradedKind(exam.exam_type)) return <UpcomingKindView runner={runner} />;
  // A test in any other status, or a kind this client does not know.
  return <TestExamView runner={runner} />;
}

export default function ExamTakePage() {
  const { examId } = useParams();
  const id = parseExamId(examId);
  // A new key for every exam: nothing held for one exam reaches the next.
  return <ExamScreen key={id ?? 'none'} examId={id} />;
}
