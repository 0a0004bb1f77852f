// What the screen shows while an answer is graded in the background, when
// the grading failed, and the banner of answers kept after a failed sending.
import { Link } from 'react-router';
import { AlertTriangle, Clock, Loader2, RotateCcw } from 'lucide-react';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { useExamContext } from './ExamContext';
import { ExamHeaderCard } from './ExamInfo';
import { BackToExams } from '../test/TestExamView';
import { correctionStepLabel, remainingTimeLine } from './examRecord';

/**
 * SavedAnswersBanner labels its button with this constant, and the export lets other modules use
 * the very same wording.
 */
export const RESEND_LABEL = 'Reintentar envío';

/**
 * The waiting and failure views share this frame, so the column keeps its width and spacing when
 * one replaces the other.
 */
const frame = 'mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6';
const secondaryLink =
  'inline-flex items-center justify-center rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * Draws only what the context holds: there is no timer or request here, so the remaining time and
 * the step change only when the core passes on a newer exam record.
 */
export function EvaluationPendingView() {
  const { core } = useExamContext();
  // The assertion silences the type checker and checks nothing at run time. With a null exam the
  // next line would throw, so this view may be rendered only once the exam is loaded.
  const exam = core.exam!;
  // Only 'queued' reads "En cola"; every other status falls to "Corrigiendo". Whoever renders this
  // view therefore has to pick it by status first.
  const queued = exam.status === 'queued';
  // This line and the step can each be missing. Their container with aria-live stays mounted even
  // when both are, because screen readers announce changes inside a live region that already
  // exists more reliably than one inserted along with its text.
  const remaining = remainingTimeLine(exam.estimated_remaining_seconds);
  const step = correctionStepLabel(exam.current_correction_step);
  // Stands in only while core.waitingMessage is null or undefined. The ?? operator lets an empty
  // string through, which would leave the paragraph blank.
  const fallback =
    exam.exam_type === 'practical_exercise'
      ? 'Tu ejercicio se está corrigiendo. Puedes esperar aquí o seguir con otra cosa; te avisaremos cuando la corrección esté lista.'
      : 'Tu examen se está corrigiendo. Puedes esperar aquí o seguir con otra cosa; te avisaremos cuando la corrección esté lista.';
  return (
    <div className={frame}>
      <BackToExams />
      <ExamHeaderCard exam={exam} courseName={core.courseName} documentNames={core.documentNames} />
      <section className="flex flex-col items-center gap-3 rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm dark:border-slate-700 dark:bg-slate-900">
        <Loader2 aria-hidden="true" className="h-10 w-10 animate-spin text-indigo-600 motion-reduce:animate-none" />
        <span className="rounded-full bg-indigo-100 px-3 py-0.5 text-xs font-semibold text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100">
          {queued ? 'En cola' : 'Corrigiendo'}
        </span>
        <h2 className="text-lg font-semibold text-slate-900 dark:text-slate-50">Tu respuesta ya está guardada</h2>
        <p className="max-w-prose text-sm text-slate-700 dark:text-slate-200">{core.waitingMessage ?? fallback}</p>
        <div aria-live="polite" className="space-y-1 text-sm text-slate-700 dark:text-slate-200">
          {remaining ? (
            <p className="inline-flex items-center gap-1.5">
              <Clock aria-hidden="true" className="h-4 w-4" /> {remaining}
            </p>
          ) : null}
          {step ? <p className="font-medium text-indigo-700 dark:text-indigo-300">{step}</p> : null}
        </div>
        <div className="mt-2 flex flex-wrap justify-center gap-2">
          <Link to="/exams" className={secondaryLink}>
            Ir a exámenes
          </Link>
          <Link to="/dashboard" className={secondaryLink}>
            Ir al dashboard
          </Link>
        </div>
      </section>
    </div>
  );
}

/**
 * Takes its busy state from the core instead of keeping one, so the button is disabled and shows
 * the spinner during any submission the core reports, not just one started here. The click
 * discards the returned promise; what comes of the retry reaches the screen through the core's
 * state.
 */
function RetryButton() {
  const { core } = useExamContext();
  return (
    <button
      type="button"
      disabled={core.isSubmitting}
      onClick={() => void core.retryExamEvaluation()}
      className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60"
    >
      {core.isSubmitting ? <SpinnerIcon /> : <RotateCcw aria-hidden="true" className="h-4 w-4" />}
      Reintentar corrección
    </button>
  );
}

/**
 * Shown for an exam whose answer is stored but whose grading failed, so it offers a retry of the
 * grading and no way to send the answer again. The processing_error text is added only when it is
 * not empty, and whitespace-pre-line keeps its line breaks.
 */
export function EvaluationFailedView() {
  const { core } = useExamContext();
  // As in the waiting view, this needs a loaded exam: the assertion would let null through to the
  // property reads below.
  const exam = core.exam!;
  return (
    <div className={frame}>
      <BackToExams />
      <ExamHeaderCard exam={exam} courseName={core.courseName} documentNames={core.documentNames} />
      <section role="alert" className="space-y-3 rounded-2xl border border-amber-300 bg-amber-50 p-5 dark:border-amber-700 dark:bg-amber-950/40">
        <h2 className="flex items-center gap-2 text-lg font-semibold text-amber-900 dark:text-amber-100">
          <AlertTriangle aria-hidden="true" className="h-5 w-5" /> La corrección no pudo completarse
        </h2>
        <p className="text-sm text-slate-800 dark:text-slate-100">
          Tu respuesta quedó guardada, pero el proceso automático falló. Puedes reintentar la corrección sin perder lo enviado.
        </p>
        {exam.processing_error ? (
          <p className="whitespace-pre-line rounded-lg border border-amber-200 bg-white p-3 text-sm text-slate-700 dark:border-amber-800 dark:bg-slate-900 dark:text-slate-200">
            {exam.processing_error}
          </p>
        ) : null}
      </section>
      <div className="flex flex-wrap gap-2">
        <RetryButton />
        <Link to="/exams" className={secondaryLink}>
          Volver a exámenes
        </Link>
      </div>
    </div>
  );
}

/**
 * Answers on the server, grading request failed: offered while nothing is
 * being sent. The exam is still in progress, so the way on is to send the
 * submission again (a retry of the grading is only for a failed evaluation).
 */
export function SavedAnswersBanner({ text, onResend }: { text: string; onResend: () => void }) {
  // The hook has to stay above the early return, since React requires the same hooks to run on
  // every render.
  const { core } = useExamContext();
  // All three flags must agree. With answers saved, a failed evaluation and nothing being sent,
  // the banner shows; once a resend sets isSubmitting, this returns null and the button goes with
  // it, which is why the button needs no disabled state.
  if (!core.answersSavedOnServer || !core.evaluationFailed || core.isSubmitting) return null;
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-emerald-300 bg-emerald-50 p-4 sm:flex-row sm:items-center sm:justify-between dark:border-emerald-700 dark:bg-emerald-950/40">
      <div>
        <p className="font-semibold text-emerald-900 dark:text-emerald-100">Respuestas guardadas en el servidor</p>
        <p className="text-sm text-emerald-900/80 dark:text-emerald-100/80">{text}</p>
      </div>
      <button
        type="button"
        onClick={onResend}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
      >
        <RotateCcw aria-hidden="true" className="h-4 w-4" />
        {RESEND_LABEL}
      </button>
    </section>
  );
}
