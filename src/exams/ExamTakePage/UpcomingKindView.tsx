// The exam kinds whose answering view is not on this screen yet: the exam is named and kept, and the learner can go back.
import { Hourglass } from 'lucide-react';
import { ExamHeaderCard } from './ExamInfo';
import { BackToExams } from './TestExamView';
import { useExamContext } from './ExamContext';

export function UpcomingKindView() {
  const runner = useExamContext().core;
  const exam = runner.exam!;
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
      <BackToExams />
      <ExamHeaderCard exam={exam} courseName={runner.courseName} documentNames={runner.documentNames} />
      <section className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-slate-300 bg-white p-8 text-center dark:border-slate-600 dark:bg-slate-900">
        <Hourglass aria-hidden="true" className="h-10 w-10 text-slate-400" />
        <p className="font-medium text-slate-800 dark:text-slate-100">Este tipo de examen llegará muy pronto a esta pantalla.</p>
        <p className="text-sm text-slate-600 dark:text-slate-300">Tu examen queda guardado: podrás realizarlo o consultar su corrección desde aquí en cuanto esté disponible.</p>
      </section>
    </div>
  );
}
