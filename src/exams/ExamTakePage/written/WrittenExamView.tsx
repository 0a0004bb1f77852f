// A written exposition against the clock: the mode choice starts the
// countdown; the answer is one text or text and drawing blocks; at time up
// it is sent by itself when it has content.
import { useDeferredValue, useMemo, useSyncExternalStore } from 'react';
import { AlertTriangle, Clock, Send } from 'lucide-react';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { useExamContext, useLoadedExam } from '../core/ExamContext';
import { ExamInfoLines } from '../core/ExamInfo';
import { AnswerBlocksEditor, TextBlockArea } from '../core/AnswerBlocksEditor';
import { DictationButton } from '../core/DictationButton';
import { appendText } from '../core/answerBlocks';
import { SavedAnswersBanner } from '../core/EvaluationViews';
import { RubricPreviewPanel } from '../core/RubricPreviewPanel';
import { BackToExams } from '../test/TestExamView';
import { PauseButton } from '../core/QuestionNav';
import { formatCountdown, writtenLimitSeconds } from './useWrittenCountdown';
import { wordsOf, type AnswerFeed } from './answerFeed';

/**
 * The look shared by the start panel and the answer section. Each of them appends its own vertical
 * spacing, so a spacing class added here would compete with theirs.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';
const modeButton = 'rounded-xl border-2 border-indigo-200 bg-white px-4 py-3 text-sm font-semibold text-indigo-800 hover:border-indigo-500 hover:bg-indigo-50 dark:border-indigo-800 dark:bg-slate-900 dark:text-indigo-200';

/**
 * The focus handler of the text-only area: with a single area there is no block to keep track of.
 * Defined outside the component, it stays the same function from one drawing to the next.
 */
const noop = () => undefined;

/** The words of the newest text, counted behind the keys rather than before each is drawn. */
function WordCount({ feed }: { feed: AnswerFeed }) {
  // Subscribing here lets a key redraw this small component and not the whole exam screen. It
  // relies on `feed.set` putting a new object in place: React compares what `get` returns by
  // identity, so a text changed in place would leave the count standing. The deferred value lets
  // React draw first with the old text and count the new one in a later pass that further typing
  // may interrupt.
  const text = useDeferredValue(useSyncExternalStore(feed.subscribe, feed.get));
  // In the urgent pass `text` is still the old object, so nothing is counted again. Going from
  // "Uno dos" to "Uno dos tres", that pass shows 2 and the deferred one counts 3.
  const words = useMemo(() => wordsOf(text), [text]);
  return <>{words}</>;
}

/**
 * Hides the answer during a pause. The two modes use it differently: it lies over the block
 * editor, which stays mounted, but takes the place of the plain text area, which is removed.
 */
function PausedPanel() {
  return (
    <div className="flex flex-col items-center gap-1 rounded-xl border border-dashed border-slate-300 p-8 text-center dark:border-slate-600">
      <p className="font-semibold text-slate-800 dark:text-slate-100">Examen pausado</p>
      <p className="text-sm text-slate-600 dark:text-slate-300">Pulsa Reanudar para continuar</p>
    </div>
  );
}

/**
 * Draws one of two screens, by `w.started`. The answer, the clock and the sending live in the hook
 * behind the context, so areas may come and go here without losing text, and both send buttons and
 * the resend banner end in the same `w.submit`.
 */
export function WrittenExamView() {
  const { core, written: w } = useExamContext();
  const exam = useLoadedExam();
  // The config is not trusted to hold a usable topic: a missing, empty or non-text value gives the
  // fixed phrase.
  const topic = typeof exam.config?.topic === 'string' && exam.config.topic ? exam.config.topic : 'Tema no especificado';
  // The same function sets the countdown, so the announced minutes and the clock agree. A limit of
  // 20 gives 1200 seconds and 20 here; a missing or zero limit gives 900 and 15.
  const minutes = writtenLimitSeconds(exam) / 60;
  // `hasContent` follows the newest text, so the buttons open at the first non-blank character and
  // close when the text is cleared; a drawing block counts as content by itself. At time up this
  // check no longer looks at the content, but `submit` does and returns without sending an empty
  // answer.
  const canSend = !core.isSubmitting && (w.hasContent || w.timeUp);
  // True from 60 down to 1. Zero is left out because `timeUp` covers the end, and because the
  // clock also reads 0 before the limit has been set.
  const lastMinute = w.remaining > 0 && w.remaining <= 60;

  // No second is counted on this screen, as the countdown needs `started`. Restoring a draft
  // brings back text and mode but does not set it, so after a reload the learner chooses again and
  // finds the saved text behind the choice. When the key check in `chooseMode` stops the choice,
  // this screen stays.
  if (!w.started) {
    // The resend banner works here before a mode is chosen, because `submit` reads the text and
    // mode restored from the draft and not what is on screen.
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
        <BackToExams />
        <SavedAnswersBanner text='La corrección falló pero tu texto está a salvo. Pulsa "Reintentar envío" para enviarlo de nuevo.' onResend={() => void w.submit()} />
        <section className={`${card} space-y-4`}>
          <h1 className="text-xl font-semibold text-slate-900 dark:text-slate-50">Examen Escrito</h1>
          <p className="inline-flex items-center gap-2 text-slate-700 dark:text-slate-200">
            <Clock aria-hidden="true" className="h-5 w-5" /> {minutes} minutos
          </p>
          <ExamInfoLines exam={exam} courseName={core.courseName} documentNames={core.documentNames} />
          <RubricPreviewPanel exam={exam} />
          <div className="space-y-3 rounded-xl bg-indigo-50 p-4 dark:bg-indigo-950/40">
            <p className="font-medium text-slate-800 dark:text-slate-100">Elige el modo de respuesta y el tiempo empezará</p>
            <div className="flex flex-wrap gap-2">
              <button type="button" className={modeButton} onClick={() => w.chooseMode('text-only')}>
                Solo texto
              </button>
              <button type="button" className={modeButton} onClick={() => w.chooseMode('text-and-drawings')}>
                Texto + Dibujos
              </button>
            </div>
            <p className="text-xs text-slate-600 dark:text-slate-300">El modo "Texto + Dibujos" permite intercalar esquemas y gráficos con tu texto</p>
          </div>
        </section>
      </div>
    );
  }

  // Without documents the first name is undefined and the topic stands in.
  const subject = core.documentNames[0] ?? topic;
  // Used by the lower button; the one in the sticky bar keeps its word and swaps just its icon.
  const sendLabel = core.isSubmitting ? (
    <>
      <SpinnerIcon /> Evaluando...
    </>
  ) : (
    'Finalizar Examen'
  );
  // While paused, the block editor is made invisible but stays mounted, so its own state outlives
  // the pause; `disabled` includes the pause and `locked` does not. The plain area is removed
  // instead and is filled from `answerText()` when it returns. It must not be given `w.answer`,
  // which keys do not update and which would bring back an older text. Dictation appends to
  // `answerText()` for the same reason, and goes through `setAnswer` so that the area shows the
  // result.
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
      <BackToExams />
      <SavedAnswersBanner text='La corrección falló pero tu texto está a salvo. Pulsa "Reintentar envío" para enviarlo de nuevo.' onResend={() => void w.submit()} />
      <section
        className={`sticky top-0 z-10 flex flex-wrap items-center gap-3 rounded-2xl border bg-white p-3 shadow-sm dark:bg-slate-900 ${
          w.timeUp ? 'border-red-500' : lastMinute ? 'animate-pulse border-red-400 motion-reduce:animate-none' : 'border-slate-200 dark:border-slate-700'
        }`}
      >
        <div className="flex min-w-0 flex-1 items-center gap-2 text-sm">
          <span className="rounded-full bg-orange-100 px-2.5 py-0.5 text-xs font-semibold text-orange-800 dark:bg-orange-900 dark:text-orange-100">Escrito</span>
          <span className="truncate text-slate-700 dark:text-slate-200">
            {core.courseName ? `${core.courseName} · ` : ''}
            {subject}
          </span>
        </div>
        <div className="flex items-center gap-2">
          {w.timeUp || lastMinute ? <AlertTriangle aria-label="Queda poco tiempo" className="h-5 w-5 text-red-600" /> : null}
          <span
            role="timer"
            aria-label="Tiempo restante"
            className={`inline-flex items-center gap-1 font-mono text-lg font-semibold ${w.paused ? 'text-slate-400' : w.timeUp || lastMinute ? 'text-red-600' : 'text-slate-800 dark:text-slate-100'}`}
          >
            <Clock aria-hidden="true" className="h-4 w-4" /> {formatCountdown(w.remaining)}
          </span>
          {!w.timeUp ? (
            <PauseButton paused={w.paused} disabled={core.isSubmitting} onToggle={w.togglePause} />
          ) : null}
          <button
            type="button"
            disabled={!canSend}
            onClick={() => void w.submit()}
            className="inline-flex items-center gap-1 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {core.isSubmitting ? <SpinnerIcon /> : <Send aria-hidden="true" className="h-4 w-4" />} Enviar
          </button>
        </div>
      </section>
      {w.timeUp && !w.hasContent ? (
        <p role="status" className="rounded-xl bg-red-50 p-3 text-sm text-red-800 dark:bg-red-950/40 dark:text-red-200">
          Se ha agotado el tiempo sin respuesta: el examen sigue abierto, pero no hay nada que enviar.
        </p>
      ) : null}
      <section className={`${card} space-y-3`}>
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 className="font-semibold text-slate-900 dark:text-slate-50">Redacta tu respuesta</h2>
          <p className="text-sm text-slate-600 dark:text-slate-300">
            <WordCount feed={w.feed} /> palabras{w.mode === 'text-and-drawings' ? ` · ${w.drawingCount} dibujos` : ''}
          </p>
        </div>
        {w.mode === 'text-and-drawings' ? (
          <div className="relative">
            <div aria-hidden={w.paused} className={w.paused ? 'invisible' : undefined}>
              <AnswerBlocksEditor
                blocks={w.blocks}
                textOf={w.textOf}
                drawing={w.drawing}
                onText={w.setBlockText}
                onAdd={w.addBlock}
                onDelete={w.deleteBlock}
                disabled={core.isSubmitting || w.timeUp || w.paused}
                locked={core.isSubmitting || w.timeUp}
                label="Tu respuesta"
              />
            </div>
            {w.paused ? (
              <div className="absolute inset-0">
                <PausedPanel />
              </div>
            ) : null}
          </div>
        ) : w.paused ? (
          <PausedPanel />
        ) : (
          <div className="relative">
            <TextBlockArea index={0} value={w.answerText()} onText={w.setAnswerAt} onFocus={noop} disabled={core.isSubmitting || w.timeUp} label="Tu respuesta" rows={14} />
            <DictationButton className="absolute bottom-2 right-2" disabled={core.isSubmitting || w.timeUp} onTranscript={(text) => w.setAnswer(appendText(w.answerText(), text))} />
          </div>
        )}
        <div className="flex justify-end">
          <button
            type="button"
            disabled={!canSend}
            onClick={() => void w.submit()}
            className="inline-flex items-center gap-2 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {sendLabel}
          </button>
        </div>
      </section>
    </div>
  );
}
