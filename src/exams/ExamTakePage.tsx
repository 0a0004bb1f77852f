// The exam screen: one exam through its whole life, from answering through
// the background grading to the results.
import { memo, useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { isBackgroundGradedKind, parseExamId } from './ExamTakePage/core/examRecord';
import { ExamContext, useExamContext, type ExamContextValue } from './ExamTakePage/core/ExamContext';
import { EvaluationFailedView, EvaluationPendingView } from './ExamTakePage/core/EvaluationViews';
import { ExamResultsView } from './ExamTakePage/results/ExamResultsView';
import { FreeResponseView } from './ExamTakePage/freeResponse/FreeResponseView';
import { BackToExams, TestExamView } from './ExamTakePage/test/TestExamView';
import { WrittenExamView } from './ExamTakePage/written/WrittenExamView';
import { useExamCore } from './ExamTakePage/core/useExamCore';
import { useTestAnswers } from './ExamTakePage/test/useTestAnswers';
import { useWrittenAnswer } from './ExamTakePage/written/useWrittenAnswer';
import { usePracticalAnswers } from './ExamTakePage/practical/usePracticalAnswers';
import { PracticalExerciseView } from './ExamTakePage/practical/PracticalExerciseView';
import { useOralExam } from './ExamTakePage/oral/useOralExam';
import { OralExamView } from './ExamTakePage/oral/OralExamView';
import { OpenElsewhereView, useExamTabLock } from './ExamTakePage/core/ExamTabGate';

// Drawn again only when what the screen shares changes, not when its parent is.
const ExamView = memo(function ExamView() {
  const { core } = useExamContext();
  const exam = core.exam;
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
  const graded = isBackgroundGradedKind(exam.exam_type);
  if (graded && (exam.status === 'queued' || exam.status === 'processing')) return <EvaluationPendingView />;
  if (graded && exam.status === 'failed') return <EvaluationFailedView />;
  if (exam.status === 'completed') return <ExamResultsView />;
  if (exam.exam_type === 'free_response') return <FreeResponseView />;
  if (exam.exam_type === 'written') return <WrittenExamView />;
  if (exam.exam_type === 'practical_exercise') return <PracticalExerciseView />;
  if (exam.exam_type === 'oral') return <OralExamView />;
  // A test in any other status, or a kind this client does not know.
  return <TestExamView />;
});

/** Said once: the answer on screen is newer than anything this device holds. */
function DraftRefusedNotice() {
  return (
    <div className="mx-auto max-w-3xl px-3 pt-5 sm:px-6">
      <p role="alert" className="rounded-xl border border-red-300 bg-red-50 p-3 text-sm text-red-900 dark:border-red-700 dark:bg-red-950/40 dark:text-red-100">
        No se pueden guardar tus respuestas en este dispositivo: el almacenamiento del navegador está lleno. Envía el examen antes de salir para no perderlas.
      </p>
    </div>
  );
}

function ExamScreen({ examId, onInProgress }: { examId: number | null; onInProgress: (inProgress: boolean) => void }) {
  const core = useExamCore(examId);
  const status = core.exam ? core.exam.status : null;
  useEffect(() => {
    if (status !== null) onInProgress(status === 'in_progress');
  }, [status, onInProgress]);
  const test = useTestAnswers(core);
  const written = useWrittenAnswer(core);
  const practical = usePracticalAnswers(core);
  const oral = useOralExam(core);
  const value = useMemo<ExamContextValue>(() => ({ core, test, written, practical, oral }), [core, test, written, practical, oral]);
  // Only the first load replaces the screen: later reloads keep every view,
  // with what it holds, mounted under a busy layer.
  if (core.isLoading) return <LoadingIndicator label="Cargando examen" />;
  return (
    <ExamContext.Provider value={value}>
      <div className="relative" aria-busy={core.isRefreshing}>
        {core.draftRefused ? <DraftRefusedNotice /> : null}
        <ExamView />
        {core.isRefreshing ? (
          <div className="absolute inset-0 z-20 flex items-start justify-center bg-white/60 pt-24 dark:bg-slate-950/60">
            <LoadingIndicator label="Cargando examen" />
          </div>
        ) : null}
      </div>
    </ExamContext.Provider>
  );
}

/** One tab saves an exam at a time: another tab's screen stands aside until the learner continues there. */
function ExamTab({ examId }: { examId: number | null }) {
  const [inProgress, setInProgress] = useState(false);
  const lock = useExamTabLock(examId, inProgress);
  if (lock.state === 'open-elsewhere' || lock.state === 'taken') return <OpenElsewhereView state={lock.state} onTakeOver={lock.takeOver} />;
  if (lock.state === 'claiming') return <LoadingIndicator label="Cargando examen" />;
  // Mounted afresh each time this tab takes the exam back, to read the draft the other tab left.
  return <ExamScreen key={lock.generation} examId={examId} onInProgress={setInProgress} />;
}

export default function ExamTakePage() {
  const { examId } = useParams();
  const id = parseExamId(examId);
  // A new key for every exam: nothing held for one exam reaches the next.
  return <ExamTab key={id ?? 'none'} examId={id} />;
}
