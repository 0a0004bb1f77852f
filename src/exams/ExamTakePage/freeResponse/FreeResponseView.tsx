// A free-response exam: one open question at a time, answered with text and
// drawing blocks and formulas, moved through with the numbered pager.
import { useCallback, useState } from 'react';
import { HelpCircle } from 'lucide-react';
import { useExamContext, useLoadedExam } from '../core/ExamContext';
import { ExamInfoLines } from '../core/ExamInfo';
import { MarkdownBlock } from '../core/ExamMarkdown';
import { AnswerBlocksEditor } from '../core/AnswerBlocksEditor';
import { SavedAnswersBanner } from '../core/EvaluationViews';
import { BackToExams } from '../test/TestExamView';
import { NoveltyBadge, NumberedPager, QuestionProgress } from '../core/QuestionNav';
import { useFreeResponseAnswers } from './useFreeResponseAnswers';

/** An answer changed on this device and, since, on another one: this device's was kept. */
export const REPLACED_ELSEWHERE_TEXT =
  'Has cambiado una respuesta en este dispositivo que también se había cambiado después en otro. Se mantiene la de este dispositivo y se ha descartado la del otro.';

/**
 * Pairs of label and source text, shown as plain code and not typeset. The label is also the React
 * key, so it must stay unique. Backslashes are doubled for the string literal: the learner sees
 * one.
 */
const LATEX_EXAMPLES: Array<[string, string]> = [
  ['Inline:', '$x^2 + y^2 = z^2$'],
  ['Bloque:', '$$\\int_0^1 f(x)\\,dx$$'],
  ['Fracción:', '$\\frac{a}{b}$'],
  ['Raíz:', '$\\sqrt{x}$'],
  ['Subíndice:', '$a_1, a_2$'],
  ['Sumatorio:', '$\\sum_{i=1}^{n} i$'],
];

/**
 * Shared by the empty-exam message, the exam details and the question panel, so a change here
 * restyles the three together.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';

/**
 * Accepts a question stored as a plain string or as an object with a string under question. For
 * example, 'Define X' and { question: 'Define X' } both give 'Define X'; null, a number or an
 * object without that string gives an empty text instead of failing the render.
 */
const questionTextOf = (q: unknown): string => (typeof q === 'string' ? q : q && typeof q === 'object' && typeof (q as { question?: unknown }).question === 'string' ? (q as { question: string }).question : '');

/**
 * Joins two sources: the context supplies the exam, its course details and whether it is being
 * submitted, while useFreeResponseAnswers supplies the blocks, the position and the actions. The
 * view itself holds only whether the formula help is open.
 */
export function FreeResponseView() {
  const { core } = useExamContext();
  const exam = useLoadedExam();
  // The answers are this view's own state: typing draws this view, not the screen around it.
  const fr = useFreeResponseAnswers(core);
  const [helpOpen, setHelpOpen] = useState(false);
  // Taken out of fr so that the callbacks below depend on these two functions and not on the whole
  // object.
  const { goTo, submit } = fr;
  const go = useCallback(
    (index: number) => {
      // The help panel closes on each move, so the next question starts without it. The promise of
      // goTo is not awaited here.
      setHelpOpen(false);
      void goTo(index);
    },
    [goTo],
  );
  // Wraps submit so that the pager's click arguments are not passed on to it.
  const finish = useCallback(() => void submit(), [submit]);
  // Anything but an array counts as no questions, which leads to the message below.
  const questions = Array.isArray(exam.questions) ? exam.questions : [];
  const total = questions.length;

  // This return has to stay after the hooks above, because React needs the same hooks in the same
  // order on each render. It also keeps the clamp below from computing an index of -1.
  if (total === 0) {
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
        <BackToExams />
        <section className={card}>
          <p className="text-center text-slate-700 dark:text-slate-200">Este examen no tiene preguntas</p>
        </section>
      </div>
    );
  }

  // A restored position can lie past the end of the list. With 3 questions, a stored 5 becomes 2,
  // the last index; a stored 1 stays 1.
  const current = Math.min(fr.currentQuestion, total - 1);

  // Positions are zero-based in code and one-based on screen, so index 0 reads "Pregunta 1". The
  // editor's label follows the same numbering, and the tests find the answer boxes by it. While
  // the exam is being submitted the editor is both disabled and locked, and the pager is told as
  // well.
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
      <BackToExams />
      <SavedAnswersBanner text='La corrección falló pero tus respuestas están a salvo. Pulsa "Reintentar envío" para enviarlas de nuevo.' onResend={() => void fr.submit()} />
      {fr.replacedElsewhere ? (
        <p role="status" className="rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
          {REPLACED_ELSEWHERE_TEXT}
        </p>
      ) : null}
      {core.courseName || core.documentNames.length ? (
        <section className={card}>
          <ExamInfoLines exam={exam} courseName={core.courseName} documentNames={core.documentNames} />
        </section>
      ) : null}
      <QuestionProgress current={current} total={total} answered={fr.answeredCount} />
      <section className={`${card} space-y-4`}>
        <NoveltyBadge exam={exam} index={current} place="float-right" />
        <h2 className="sr-only">Pregunta {current + 1}</h2>
        <MarkdownBlock content={questionTextOf(questions[current])} className="text-base font-medium text-slate-900 sm:text-lg dark:text-slate-50" />
        <AnswerBlocksEditor
          blocks={fr.blocksOf(current)}
          textOf={fr.textOf}
          drawing={fr.drawing}
          onText={fr.setText}
          onAdd={fr.addBlock}
          onDelete={fr.deleteBlock}
          disabled={core.isSubmitting}
          locked={core.isSubmitting}
          formulaPreview
          label={`Respuesta a la pregunta ${current + 1}`}
        />
        <div className="flex flex-wrap items-center gap-1 text-xs text-slate-600 dark:text-slate-300">
          Usa <code className="rounded bg-slate-100 px-1 dark:bg-slate-800">$...$</code> para fórmulas inline o{' '}
          <code className="rounded bg-slate-100 px-1 dark:bg-slate-800">$$...$$</code> para fórmulas en bloque
          <button
            type="button"
            title="Ayuda LaTeX"
            aria-label="Ayuda LaTeX"
            aria-expanded={helpOpen}
            onClick={() => setHelpOpen((o) => !o)}
            className="ml-1 inline-flex h-8 w-8 items-center justify-center rounded-full text-indigo-700 hover:bg-indigo-50 dark:text-indigo-300 dark:hover:bg-indigo-950"
          >
            <HelpCircle aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
        {helpOpen ? (
          <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-700 dark:bg-slate-800/60">
            <p className="mb-2 font-semibold text-slate-800 dark:text-slate-100">Fórmulas LaTeX</p>
            <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
              {LATEX_EXAMPLES.map(([name, example]) => (
                <div key={name} className="contents">
                  <dt className="text-slate-600 dark:text-slate-300">{name}</dt>
                  <dd>
                    <code className="break-all">{example}</code>
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        ) : null}
      </section>
      <NumberedPager total={total} current={current} isAnswered={fr.isAnswered} onGo={go} finishLabel="Finalizar Examen" onFinish={finish} isSubmitting={core.isSubmitting} />
    </div>
  );
}
