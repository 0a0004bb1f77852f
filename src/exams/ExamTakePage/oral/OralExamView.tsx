// An oral exposition: record it after a countdown (optionally drawing on a
// whiteboard) or send a file recorded elsewhere, within the time limit.
import { Suspense } from 'react';
import { lazyPart } from '../../../core/lazyPart';
import { Clock, Mic, Square, Upload } from 'lucide-react';
import { LoadingIndicator, SpinnerIcon } from '../../../shell/LoadingIndicator';
import { useExamContext, useLoadedExam } from '../core/ExamContext';
import { ExamInfoLines } from '../core/ExamInfo';
import { AudioRecorderUploader } from './AudioRecorderUploader';
import { RubricPreviewPanel } from '../core/RubricPreviewPanel';
import { PauseButton } from '../core/QuestionNav';
import { BackToExams } from '../test/TestExamView';
import { formatStopwatch } from '../practical/usePracticalAnswers';
import { formatTrimTime } from './oralRecords';
import { WhiteboardPracticeReplica } from './WhiteboardPracticeReplica';

/**
 * The canvas arrives through a dynamic import, so the place that renders it in the recording phase
 * must sit inside a Suspense boundary. That boundary shows "Cargando pizarra" until the module is
 * there, while the timer and the stop button stay outside it and keep working.
 */
const DrawingCanvas = lazyPart(() => import('../core/DrawingCanvas'));

const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';
const frame = 'mx-auto max-w-4xl space-y-4 px-3 py-5 sm:px-6';
/**
 * The disabled variants matter for the upload button, which is switched off while whiteboard mode
 * is ticked; the record button shares the style but is never disabled here.
 */
const choice =
  'flex flex-1 flex-col items-center gap-1 rounded-xl border-2 border-indigo-200 bg-white p-4 text-indigo-900 hover:border-indigo-500 hover:bg-indigo-50 disabled:cursor-not-allowed disabled:opacity-50 dark:border-indigo-800 dark:bg-slate-900 dark:text-indigo-100';

/**
 * Takes the place of the whole screen while an answer is being sent, so no record, stop or resend
 * button stays within reach during a submission.
 */
function SendingIndicator() {
  return (
    <div className="py-16">
      <LoadingIndicator label="Transcribiendo audio y evaluando" />
      <p className="text-center text-sm text-slate-600 dark:text-slate-300">Esto puede tomar unos momentos</p>
    </div>
  );
}

/**
 * The screen is picked by early returns, tested in the order submitting, upload, countdown,
 * recording; any other phase falls through to the setup screen at the end. The component keeps no
 * state of its own: phase, times and captures come from the exam context, and the buttons only
 * call back into it. Both hooks run before the first return, because React needs the same hooks in
 * the same order on each render.
 */
export function OralExamView() {
  const { core, oral } = useExamContext();
  const exam = useLoadedExam();
  // Not rounded: a limit of 600 seconds reads "10 min", and one of 630 would read "10.5 min".
  const minutes = oral.limitSeconds / 60;

  // Either flag is enough. Testing core.isSubmitting as well hides the controls during a
  // submission that oral.phase does not reflect, and placing this test first lets it win over the
  // other phases.
  if (oral.phase === 'submitting' || core.isSubmitting) {
    return (
      <div className={frame}>
        <SendingIndicator />
      </div>
    );
  }

  if (oral.phase === 'upload') {
    // The uploader is given the hard limit as its maximum, not the shorter limit shown on the
    // setup screen, so an uploaded file gets the same grace as a live recording. The back link and
    // the uploader's cancel both return to setup. The promise of sendUpload is not awaited, so a
    // rejection would not be handled here.
    return (
      <div className={frame}>
        <button type="button" onClick={oral.backToSetup} className="text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300">
          ← Volver
        </button>
        <AudioRecorderUploader maxDuration={oral.hardLimitSeconds} onCancel={oral.backToSetup} onRecordingComplete={(audio, name, trim) => void oral.sendUpload(audio, name, trim)} />
      </div>
    );
  }

  if (oral.phase === 'countdown') {
    // The digit is read from the context, as no timer runs in this component. The status role
    // makes the area a live region, so screen readers can announce the change of digit.
    return (
      <div className={`${frame} flex flex-col items-center gap-4 py-20`} role="status">
        <p className="text-lg text-slate-700 dark:text-slate-200">Preparando grabación...</p>
        <p className="text-7xl font-bold text-indigo-700 dark:text-indigo-300">{oral.countdownDigit}</p>
      </div>
    );
  }

  // Two limits are at work while recording: the announced one, which the timer counts down to, and
  // the later hard one, which drives the warnings. With 600 and 630 seconds as an example, at 610
  // seconds elapsed the timer reads 0:00 while 20 seconds of grace remain.
  if (oral.phase === 'recording') {
    // Clamped at zero, so an elapsed time that overshoots the hard limit gives exactly 0 and not a
    // negative number; the test for "over" depends on that.
    const leftToHard = Math.max(0, oral.hardLimitSeconds - oral.elapsed);
    const leftToLimit = Math.max(0, oral.limitSeconds - oral.elapsed);
    // Holds for the last 30 seconds before the hard limit. Zero is left out so that the grace
    // warning and the "time is up" message cannot both apply.
    const grace = leftToHard > 0 && leftToHard <= 30;
    // Only changes the colour and the message. Nothing in this component stops the recording when
    // the time runs out; the stop button is its one call to oral.stop.
    const over = leftToHard === 0;
    // Red is tested first so it wins over amber. With limits of 600 and 630 seconds, amber starts
    // at 540 elapsed, when 60 seconds are left, and red at 600, when the hard limit is 30 seconds
    // away.
    const tone = grace || over ? 'text-red-600' : leftToLimit <= 60 ? 'text-amber-600' : 'text-slate-800 dark:text-slate-100';
    // Without documents this is an empty string, which is falsy; an empty flexible span is then
    // drawn instead, so the controls after it stay pushed to the right.
    const names = core.documentNames.join(', ');
    // The board reports strokes, erasures, mode changes and the moment before a clear to the
    // context, and the context also holds its ref; this view only shows the resulting captures.
    // Thumbnails are keyed by position, so a capture that replaces the last one swaps the picture
    // in place instead of remounting the element.
    return (
      <div className={`${frame} flex min-h-[70vh] flex-col`}>
        <section className="flex flex-wrap items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm dark:border-slate-700 dark:bg-slate-900">
          <span className="inline-flex items-center gap-1.5 text-sm font-semibold">
            <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full ${oral.paused ? 'bg-slate-400' : 'animate-pulse bg-red-600 motion-reduce:animate-none'}`} />
            {oral.paused ? 'Pausado' : 'Grabando'}
          </span>
          <span role="timer" aria-label="Tiempo restante" className={`font-mono text-lg font-semibold ${tone}`}>
            {formatTrimTime(leftToLimit)}
          </span>
          <span className="font-mono text-sm text-slate-600 dark:text-slate-300">{formatStopwatch(oral.elapsed)}</span>
          {names ? (
            <span title={names} className="min-w-0 flex-1 truncate text-sm text-slate-600 dark:text-slate-300">
              {names}
            </span>
          ) : (
            <span className="flex-1" />
          )}
          {oral.whiteboardMode ? (
            <span title="Capturas de pizarra" className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs font-semibold text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100">
              {oral.captures.length}
            </span>
          ) : null}
          <PauseButton paused={oral.paused} disabled={false} onToggle={oral.togglePause} />
          <button
            type="button"
            title="Finalizar"
            onClick={() => void oral.stop()}
            className="inline-flex items-center gap-1 rounded-lg bg-red-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-red-800"
          >
            <Square aria-hidden="true" className="h-4 w-4" /> Finalizar
          </button>
        </section>
        {grace ? (
          <p role="alert" className="rounded-lg bg-red-50 p-2 text-sm text-red-800 dark:bg-red-950/40 dark:text-red-200">
            Tu tiempo se acaba. La grabación se detendrá en {leftToHard} segundos.
          </p>
        ) : over ? (
          <p role="alert" className="rounded-lg bg-red-50 p-2 text-sm text-red-800 dark:bg-red-950/40 dark:text-red-200">
            ¡Tiempo agotado! Finalizando grabación...
          </p>
        ) : null}
        {oral.whiteboardMode ? (
          <div className="mt-3 flex min-h-[420px] flex-1 flex-col gap-2">
            <Suspense fallback={<LoadingIndicator label="Cargando pizarra" />}>
              <DrawingCanvas
                ref={oral.boardRef}
                height="100%"
                label="Pizarra"
                onStroke={oral.onBoardStroke}
                onEraserStroke={oral.onBoardErase}
                onModeChange={oral.onBoardModeChange}
                onBeforeClear={oral.onBoardBeforeClear}
              />
            </Suspense>
            {oral.captures.length ? (
              <div className="flex gap-2 overflow-x-auto">
                {oral.captures.map((c, i) => (
                  <img key={i} src={c.image} alt={`Captura ${i + 1}`} className="h-16 rounded border border-slate-200 bg-white" />
                ))}
              </div>
            ) : null}
          </div>
        ) : (
          <div className="flex flex-1 flex-col items-center justify-center gap-3 py-16">
            <Mic aria-hidden="true" className={`h-20 w-20 ${oral.paused ? 'text-slate-400' : 'text-red-600'}`} />
            <p className="text-lg text-slate-700 dark:text-slate-200">{oral.paused ? 'Grabación en pausa' : 'Grabando tu exposición...'}</p>
          </div>
        )}
      </div>
    );
  }

  // Set only when the evaluation failed and the stored transcription has more than white space. It
  // then replaces the whole block of recording choices, including the notice about held audio, so
  // the screen offers a retry of the correction and not a new recording. The text itself is kept
  // untrimmed.
  const savedTranscription = core.evaluationFailed && typeof exam.transcription === 'string' && exam.transcription.trim() !== '' ? exam.transcription : null;
  // The setup screen is also where a failed send lands: held audio can be sent again, while
  // recording or choosing a file stays possible below the notice. Ticking the whiteboard box
  // disables the upload button and opens the practice board, since the captures belong to a live
  // recording.
  return (
    <div className={frame}>
      <BackToExams />
      <section className={`${card} space-y-3`}>
        <h1 className="text-xl font-semibold text-slate-900 dark:text-slate-50">Examen Oral</h1>
        <p className="inline-flex items-center gap-2 text-slate-700 dark:text-slate-200">
          <Clock aria-hidden="true" className="h-5 w-5" /> {minutes} min
        </p>
        <ExamInfoLines exam={exam} courseName={core.courseName} documentNames={core.documentNames} />
        <RubricPreviewPanel exam={exam} />
        <p className="text-xs text-slate-600 dark:text-slate-300">El audio no se conserva. Solo se guarda la transcripción.</p>
        <p className="text-xs text-slate-600 dark:text-slate-300">Si usas la pizarra, la app captura toda tu actividad a lo largo de la sesión según dibujas y borras.</p>
      </section>
      {savedTranscription ? (
        <section className="space-y-3 rounded-2xl border border-emerald-300 bg-emerald-50 p-4 dark:border-emerald-700 dark:bg-emerald-950/40">
          <h2 className="font-semibold text-emerald-900 dark:text-emerald-100">Transcripción guardada</h2>
          <p className="text-sm text-emerald-900/80 dark:text-emerald-100/80">Tu grabación fue transcrita correctamente pero la corrección con IA falló. Puedes reintentar sin volver a grabar.</p>
          <button
            type="button"
            disabled={core.isSubmitting}
            onClick={() => void core.retryExamEvaluation()}
            className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
          >
            {core.isSubmitting ? <SpinnerIcon /> : null} Reintentar corrección
          </button>
          <p className="text-sm font-medium">Transcripción guardada:</p>
          <p className="max-h-60 overflow-y-auto whitespace-pre-line rounded-lg bg-white p-3 text-sm text-slate-800 dark:bg-slate-900 dark:text-slate-100">{savedTranscription}</p>
        </section>
      ) : (
        <section className={`${card} space-y-4`}>
          {oral.heldAudio ? (
            <div role="status" className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-amber-300 bg-amber-50 p-3 dark:border-amber-700 dark:bg-amber-950/40">
              <p className="text-sm text-amber-900 dark:text-amber-100">Tu audio no se pudo enviar, pero sigue guardado en esta página.</p>
              <button type="button" onClick={() => void oral.sendHeldAudio()} className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700">
                Enviar de nuevo
              </button>
            </div>
          ) : null}
          <div className="flex flex-col gap-3 sm:flex-row">
            <button type="button" className={choice} onClick={oral.record}>
              <Mic aria-hidden="true" className="h-8 w-8" />
              <span className="font-semibold">Grabar</span>
              <span className="text-xs">Graba tu exposición oral</span>
            </button>
            <button type="button" className={choice} disabled={oral.whiteboardMode} onClick={oral.chooseUpload}>
              <Upload aria-hidden="true" className="h-8 w-8" />
              <span className="font-semibold">Subir audio</span>
              <span className="text-xs">{oral.whiteboardMode ? 'No disponible con pizarra' : 'Archivo ya grabado'}</span>
            </button>
          </div>
          <label className="inline-flex items-center gap-2 text-sm text-slate-800 dark:text-slate-100">
            <input type="checkbox" checked={oral.whiteboardMode} onChange={(event) => oral.setWhiteboardMode(event.target.checked)} className="h-4 w-4 accent-indigo-600" />
            Con pizarra (solo grabación)
          </label>
          {oral.whiteboardMode ? <WhiteboardPracticeReplica /> : null}
        </section>
      )}
    </div>
  );
}
