// A practical exercise: its statement PDF before the clock starts, then one
// question at a time in the rich answer editor with a word cap, a stopwatch
// that can be paused, and the submission with the working time.
import { Timer } from 'lucide-react';
import { useExamContext, useLoadedExam } from '../core/ExamContext';
import { ExamInfoLines } from '../core/ExamInfo';
import { SavedAnswersBanner } from '../core/EvaluationViews';
import { ExercisePdfTools } from './ExercisePdfTools';
import { RichAnswerEditor } from './RichAnswerEditor';
import { BackToExams } from '../test/TestExamView';
import { NumberedPager, PauseButton, QuestionProgress } from '../core/QuestionNav';
import { appendText, countWords } from '../core/answerBlocks';
import { DictationButton } from '../core/DictationButton';
import { formatStopwatch } from './usePracticalAnswers';

/**
 * Both class strings are shared by the screens below, so a change here alters the empty,
 * introduction and working screens together.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';
const frame = 'mx-auto max-w-4xl space-y-4 px-3 py-5 sm:px-6';

/** "<words> / <cap> palabras" with what is left, and its tone. */
export function wordCounter(words: number, cap: number): { text: string; tone: 'red' | 'amber' | 'grey' } {
  // Clamped at zero so that an answer over the cap, say 1510 words of 1500, reads as none left and
  // not as a negative count.
  const left = Math.max(0, cap - words);
  // The limit message and the red tone both hang on `left` being 0, so they appear together. With
  // a cap of 1500, 1450 words leave 50 and turn amber, while 1449 leave 51 and stay grey.
  return {
    text: `${words} / ${cap} palabras${left === 0 ? ' — has llegado al límite' : ` (te quedan ${left})`}`,
    tone: left === 0 ? 'red' : left <= 50 ? 'amber' : 'grey',
  };
}
/**
 * Keyed by the tones `wordCounter` returns; a tone added there needs its classes here too.
 */
const COUNTER_TONES = { red: 'text-red-600 dark:text-red-400', amber: 'text-amber-700 dark:text-amber-300', grey: 'text-slate-600 dark:text-slate-300' };

/**
 * Picks one of three screens: a notice when there are no questions, the introduction until
 * `pr.started` is true, then the working screen. The component keeps no state of its own. Answers,
 * clock, pause and submission live in the context, and the handlers here call into `pr`.
 */
export function PracticalExerciseView() {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const { core, practical: pr } = useExamContext();
  const exam = useLoadedExam();
  const total = pr.questions.length;

  // This has to come before the index is clamped: with no questions `total - 1` would be -1 and
  // `question` would be undefined.
  if (total === 0) {
    return (
      <div className={frame}>
        <BackToExams />
        <section className={card}>
          <p className="text-center text-slate-700 dark:text-slate-200">Este ejercicio no tiene preguntas</p>
        </section>
      </div>
    );
  }

  // Built once for the two remaining screens: it has its own card on the introduction and shares
  // one with the PDF tools while working.
  const info = <ExamInfoLines exam={exam} courseName={core.courseName} documentNames={core.documentNames} />;
  // The introduction stays up for as long as `started` is false, so a start that does not go
  // through leaves the learner here, with the PDF tools still at hand.
  if (!pr.started) {
    return (
      <div className={frame}>
        <BackToExams />
        <section className={card}>{info}</section>
        <section className={`${card} space-y-3`}>
          <h1 className="text-lg font-semibold text-slate-900 dark:text-slate-50">Revisa el ejercicio antes de empezar</h1>
          <p className="text-sm text-slate-700 dark:text-slate-200">Puedes abrir, descargar o imprimir el PDF. El cronómetro empezará al pulsar el botón de comenzar.</p>
          <ExercisePdfTools exam={exam} />
          <button type="button" onClick={pr.start} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700">
            Comenzar ejercicio
          </button>
        </section>
      </div>
    );
  }

  // Keeps a stored position inside the exercise: with 2 questions, a `currentQuestion` of 9 opens
  // index 1, the last one.
  const current = Math.min(pr.currentQuestion, total - 1);
  const question = pr.questions[current];
  // Answers are keyed by the zero-based position, not by `question.number`. A question without an
  // entry yet reads as an empty string, which the editor and the word count both need.
  const answer = pr.answers[current] ?? '';
  const counter = wordCounter(countWords(answer), pr.wordLimit);
  // Closes typing and dictation alike. The pause button is disabled by submission alone, since it
  // must still work while paused to let the learner resume.
  const locked = core.isSubmitting || pr.paused;
  // The editor is keyed by the question index, so moving to another question mounts a fresh one
  // and its remembered HTML and markdown never carry over. Dictated text is appended to the answer
  // of this render and comes back to the editor as a new value. While paused, an overlay covers
  // the answer as well as locking it. The pager counts an answer of blanks only as unanswered.
  return (
    <div className={frame}>
      <BackToExams />
      <SavedAnswersBanner text='La corrección falló pero tus respuestas están a salvo. Pulsa "Reintentar envío" para enviarlas de nuevo sin perder tu trabajo.' onResend={() => void pr.submit()} />
      <section className={`${card} flex flex-wrap items-start justify-between gap-3`}>
        {info}
        <ExercisePdfTools exam={exam} />
      </section>
      <QuestionProgress current={current} total={total} answered={pr.answeredCount}>
          <div className="flex items-center gap-2">
            <span
              role="timer"
              aria-label="Tiempo de trabajo"
              className={`inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 font-mono text-sm font-semibold ${pr.paused ? 'bg-slate-100 text-slate-400 dark:bg-slate-800' : 'bg-indigo-50 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-100'}`}
            >
              <Timer aria-hidden="true" className="h-4 w-4" /> {formatStopwatch(pr.elapsedSeconds)}
            </span>
            <PauseButton paused={pr.paused} disabled={core.isSubmitting} onToggle={pr.togglePause} />
          </div>
      </QuestionProgress>
      <section className={`${card} space-y-3`}>
        <h2 className="font-semibold text-slate-900 dark:text-slate-50 [overflow-wrap:anywhere]">
          Pregunta {String(question.number)}: {String(question.text ?? '')}
        </h2>
        <div className="relative">
          <RichAnswerEditor
            key={current}
            value={answer}
            onChange={pr.setAnswer}
            disabled={locked}
            placeholder="Escribe tu respuesta aquí..."
            label={`Respuesta a la pregunta ${String(question.number)}`}
          />
          <DictationButton className="absolute bottom-2 right-2" disabled={locked} onTranscript={(text) => pr.setAnswer(appendText(answer, text))} />
          {pr.paused ? (
            <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 rounded-xl bg-white/95 text-center dark:bg-slate-900/95">
              <p className="font-semibold text-slate-800 dark:text-slate-100">Ejercicio pausado</p>
              <p className="text-sm text-slate-600 dark:text-slate-300">Pulsa Reanudar para continuar</p>
            </div>
          ) : null}
        </div>
        <p className="flex flex-wrap gap-3 text-sm">
          <span className={COUNTER_TONES[counter.tone]}>{counter.text}</span>
          {question.max_length ? <span className="text-slate-600 dark:text-slate-300">Longitud sugerida: {String(question.max_length)}</span> : null}
        </p>
      </section>
      <NumberedPager total={total} current={current} isAnswered={(index) => (pr.answers[index] ?? '').trim() !== ''} onGo={pr.goTo} finishLabel="Finalizar Ejercicio" onFinish={() => void pr.submit()} isSubmitting={core.isSubmitting} />
    </div>
  );
}
