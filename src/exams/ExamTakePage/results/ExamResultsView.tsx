// The results of a graded exam: the score, the review of a test, and the
// ways to practise again (repeat, or a new exam filled in from this one).
import { CheckCircle2, FileText, PlusCircle, RotateCcw, Timer, X, XCircle } from 'lucide-react';
import { completedDurationSeconds, formatStopwatch } from '../practical/usePracticalAnswers';
import { ExercisePdfTools } from '../practical/ExercisePdfTools';
import { OralTranscriptSection } from './OralTranscriptView';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Exam } from '../../../core/api/exams';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { ExamDialog } from '../../ExamDialog';
import { formatDecimal, isPassingScore } from '../../../core/formatters';
import { ExamKindLabel, readTestFeedback } from '../core/examRecord';
import { FeedbackPdfExportButton } from './FeedbackPdfExportButton';
import { InlineMarkdown, MarkdownBlock } from '../core/ExamMarkdown';
import { useExamContext } from '../core/ExamContext';
import type { ExamCore } from '../core/useExamCore';
import { QuestionFeedbackCard } from './QuestionFeedbackCard';
import { RubricFeedbackView } from './RubricFeedbackView';
import { CollapsibleSection, EnlargeableDrawing } from './FeedbackParts';
import { freeResponseRows } from './feedbackRecords';
import type { AnswerBlock } from '../../../core/api/exams';

/**
 * Draws the results screen from the ExamCore held in the exam context. ExamResultsView picks one
 * body by exam_type: the test review, the free response cards, the practical correction, or the
 * exposition view for whatever else arrives. The bodies read the exam and report back through the
 * same runner, so a picture clicked deep inside a card sets enlargedImage and the overlay is then
 * drawn by ExamResultsView. The components assert that runner.exam is present, so they may be
 * mounted only once it is loaded. Feedback and stored answers are loosely typed and are narrowed
 * before they are drawn.
 */
const secondaryButton =
  'inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * Both copies of this header on a page read isRepeating from the same runner, so a repeat started
 * in one also disables the button in the other. The repeat label differs for tests and free
 * response exams, but the action called is the same.
 */
export function ExamResultsHeader({ runner }: { runner: ExamCore }) {
  const navigate = useNavigate();
  const exam = runner.exam!;
  const kind = exam.exam_type;
  // The export needs both truthy feedback and one of these four kinds. A test gets no PDF button
  // even when it has feedback, and neither does a kind that is not listed.
  const showPdf = Boolean(exam.feedback) && (kind === 'oral' || kind === 'written' || kind === 'free_response' || kind === 'practical_exercise');
  return (
    <div className="flex flex-wrap items-center gap-2">
      <button type="button" onClick={() => navigate('/exams')} className={secondaryButton}>
        Volver a exámenes
      </button>
      {showPdf ? <FeedbackPdfExportButton examId={exam.id} examType={kind} /> : null}
      <button type="button" onClick={() => void runner.repeatExam()} disabled={runner.isRepeating} className={secondaryButton}>
        {runner.isRepeating ? <SpinnerIcon /> : <RotateCcw aria-hidden="true" className="h-4 w-4" />}
        {kind === 'test' || kind === 'free_response' ? 'Repetir tipo de examen' : 'Repetir examen'}
      </button>
      <button
        type="button"
        onClick={runner.openNewExamPrefilled}
        className="inline-flex items-center gap-2 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
      >
        <PlusCircle aria-hidden="true" className="h-4 w-4" /> Nuevo examen
      </button>
    </div>
  );
}

/**
 * Escape and the Cerrar button both go to onClose. Nuevo examen calls onNewExam alone, so the
 * caller has to dismiss the dialog inside that handler. The dialog keeps no state of its own: it
 * is visible for as long as the parent renders it.
 */
export function RepeatFailureDialog({ message, onClose, onNewExam }: { message: string; onClose: () => void; onNewExam: () => void }) {
  return (
    <ExamDialog
      role="alertdialog"
      onEscape={onClose}
      title={(titleId) => (
        <header className="border-b border-slate-200 px-5 py-4 dark:border-slate-700">
          <h2 id={titleId} className="text-lg font-semibold">
            No se puede repetir este examen
          </h2>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-300">La configuración original ya no se puede reconstruir exactamente.</p>
        </header>
      )}
    >
      <p className="px-5 py-4 text-sm text-slate-800 dark:text-slate-100">{message}</p>
      <footer className="flex flex-col-reverse gap-2 border-t border-slate-200 px-5 py-4 sm:flex-row sm:justify-end dark:border-slate-700">
        <button type="button" onClick={onClose} className={secondaryButton}>
          Cerrar
        </button>
        <button type="button" onClick={onNewExam} className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700">
          Nuevo examen
        </button>
      </footer>
    </ExamDialog>
  );
}

/** A drawing or capture shown over the whole screen; a click outside the picture closes it. */
export function EnlargedImageOverlay({ image, onClose }: { image: string; onClose: () => void }) {
  // Receives the focus when the overlay opens and again on each Tab press.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Holds the newest onClose for the key listener. ExamResultsView passes a new arrow function on
  // each render; with that function as a dependency, the listener effect would be torn down and
  // set up again each time, moving the focus back and forth.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  // The empty dependency list ties this effect to the life of the overlay: the focus is taken once
  // on mount and given back once on unmount.
  useEffect(() => {
    // Read before the focus moves, because afterwards the active element would be the close
    // button. The instanceof check narrows the type to something that has a focus method.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseRef.current();
      // The close button is the only control: the focus stays on it.
      if (event.key === 'Tab') {
        // Without this the browser would carry the focus on to the page behind the overlay.
        // Shift+Tab reports the same key and is held as well.
        event.preventDefault();
        closeRef.current?.focus();
      }
    };
    // Listening on the document catches Escape even when the focus has left the overlay, for
    // example after a click on the picture.
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The element that had the focus may have been removed while the picture was open; in that
      // case the focus is left alone.
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  // The backdrop closes on a click, and clicks on the picture bubble up to it. The picture
  // therefore stops the propagation, otherwise touching the drawing itself would close the
  // overlay.
  return (
    <div role="dialog" aria-modal="true" aria-label="Dibujo ampliado" className="fixed inset-0 z-50 flex items-center justify-center bg-black/80 p-4" onClick={onClose}>
      <button ref={closeRef} type="button" aria-label="Cerrar" onClick={onClose} className="absolute right-4 top-4 rounded-full bg-white/10 p-2 text-white hover:bg-white/20">
        <X aria-hidden="true" className="h-6 w-6" />
      </button>
      <img src={image} alt="Dibujo ampliado" onClick={(e) => e.stopPropagation()} className="max-h-[85vh] max-w-[90vw] rounded-lg bg-white object-contain" />
    </div>
  );
}

function ScoreBlock({ score }: { score: number | null }) {
  // The type check comes first so that isPassingScore receives a number. A null score takes the
  // branch of a failed exam for both colour and label, and the figure before "/10" stays empty.
  const passed = typeof score === 'number' && isPassingScore(score);
  return (
    <div className="text-right">
      <p className={`text-3xl font-bold ${passed ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`}>
        {typeof score === 'number' ? formatDecimal(score) : ''}/10
      </p>
      <p className={`text-sm font-semibold ${passed ? 'text-emerald-700 dark:text-emerald-300' : 'text-red-700 dark:text-red-300'}`}>{passed ? 'Aprobado' : 'Suspenso'}</p>
    </div>
  );
}

function ScoreCardTitle({ runner }: { runner: ExamCore }) {
  // Two documents may share a name, so the list below builds its keys from position and name
  // together. The label turns plural for two or more names, and with none the whole line is left
  // out.
  const names = runner.documentNames;
  return (
    <>
      <h1 className="text-xl font-semibold text-slate-900 dark:text-slate-50">
        {ExamKindLabel(runner.exam!.exam_type)}
        {runner.courseName ? ` · Curso: ${runner.courseName}` : ''}
      </h1>
      {names.length ? (
        <p className="flex flex-wrap items-center gap-1.5 text-sm">
          <span className="font-medium text-slate-600 dark:text-slate-300">{names.length === 1 ? 'Tema:' : 'Temas:'}</span>
          {names.map((name, i) => (
            <span key={`${i}-${name}`} className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-200">
              {name}
            </span>
          ))}
        </p>
      ) : null}
    </>
  );
}

function TestResults({ runner }: { runner: ExamCore }) {
  const exam = runner.exam!;
  // A falsy summary hides the line of counts and shows the notice that no review is available; the
  // score block does not depend on it. Wrong answers are worked out as the total less the correct
  // ones: 7 correct of 10 gives 3 incorrectas, so whatever is not counted as correct lands there.
  const summary = readTestFeedback(exam.feedback);
  return (
    <>
      <section className="flex flex-col gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:flex-row sm:items-center sm:justify-between sm:p-6 dark:border-slate-700 dark:bg-slate-900">
        <div className="min-w-0 space-y-2">
          <ScoreCardTitle runner={runner} />
          {summary ? (
            <p className="text-sm text-slate-700 dark:text-slate-200">
              <span className="font-semibold text-emerald-700 dark:text-emerald-300">{summary.correctCount} correctas</span>
              <span aria-hidden="true"> · </span>
              <span className="font-semibold text-red-700 dark:text-red-300">{summary.total - summary.correctCount} incorrectas</span>
            </p>
          ) : null}
        </div>
        <ScoreBlock score={exam.score} />
      </section>

      <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900">
        <h2 className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-50">Revisión del Examen</h2>
        {summary && summary.items.length ? (
          <ol className="space-y-3">
            {summary.items.map((item, index) => {
              // Only a literal true counts, so a missing flag or a string such as "true" is drawn
              // as wrong, with the correct answer below it. The optional chaining here and in the
              // markup keeps a null item from breaking the list.
              const correct = item?.is_correct === true;
              return (
                <li
                  key={index}
                  className={`rounded-xl border-2 p-4 ${correct ? 'border-emerald-300 bg-emerald-50/60 dark:border-emerald-700 dark:bg-emerald-950/40' : 'border-red-300 bg-red-50/60 dark:border-red-700 dark:bg-red-950/40'}`}
                >
                  <div className="flex items-start gap-3">
                    {correct ? (
                      <CheckCircle2 aria-label="Correcta" className="mt-0.5 h-5 w-5 shrink-0 text-emerald-700" />
                    ) : (
                      <XCircle aria-label="Incorrecta" className="mt-0.5 h-5 w-5 shrink-0 text-red-600" />
                    )}
                    <div className="min-w-0 flex-1 space-y-2">
                      <h3 className="font-semibold text-slate-900 dark:text-slate-50">Pregunta {item?.question_num}</h3>
                      <MarkdownBlock content={item?.question} className="text-slate-800 dark:text-slate-100" />
                      <p className="text-sm">
                        <span className="font-medium text-slate-700 dark:text-slate-200">Tu respuesta: </span>
                        <InlineMarkdown content={item?.user_answer} className={correct ? 'text-emerald-700 dark:text-emerald-300' : 'text-red-700 dark:text-red-300'} />
                      </p>
                      {!correct ? (
                        <p className="text-sm">
                          <span className="font-medium text-slate-700 dark:text-slate-200">Respuesta correcta: </span>
                          <InlineMarkdown content={item?.correct_answer} className="text-emerald-700 dark:text-emerald-300" />
                        </p>
                      ) : null}
                    </div>
                  </div>
                </li>
              );
            })}
          </ol>
        ) : (
          <p className="text-sm text-slate-600 dark:text-slate-300">No hay revisión disponible para este test.</p>
        )}
      </section>
    </>
  );
}

/**
 * A one-line header for the kinds that do not use ScoreBlock. The caller decides which score
 * applies and passes null for none. Null is drawn as a dash and coloured as if it were 0, whereas
 * a real 0 goes through formatDecimal. The extra slot sits between the course and the score, which
 * is pushed to the right edge.
 */
function SummaryStrip({ runner, score, extra }: { runner: ExamCore; score: number | null; extra?: React.ReactNode }) {
  const exam = runner.exam!;
  return (
    <section className="flex flex-wrap items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h1 className="rounded-full bg-indigo-100 px-3 py-1 text-sm font-semibold text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100">{ExamKindLabel(exam.exam_type)}</h1>
      {runner.courseName ? (
        <span className="text-sm text-slate-700 dark:text-slate-200">
          <span className="font-medium">Curso:</span> {runner.courseName}
        </span>
      ) : null}
      {extra}
      <span className={`ml-auto text-2xl font-bold ${isPassingScore(score ?? 0) ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-600 dark:text-red-400'}`}>
        {score === null ? '—' : formatDecimal(score)}/10
      </span>
    </section>
  );
}

/**
 * Shared by the feedback list and the free response and practical sections, so that their cards
 * keep the same frame; callers append their own layout classes.
 */
const cardClass = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900';

/**
 * Used for free response and practical exams, which differ in how the rows are made. The rows stay
 * unknown here and are passed on as they are. Each card also gets its index and the whole stored
 * answers, so the order of the rows must not be changed before this point. The index serves as key
 * as well, which suits a list that is not reordered on screen.
 */
function QuestionFeedbackList({ runner, rows, title, emptyText }: { runner: ExamCore; rows: unknown[]; title: string; emptyText: string }) {
  const exam = runner.exam!;
  return (
    <section className={cardClass}>
      <h2 className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-50">{title}</h2>
      {rows.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-300">{emptyText}</p>
      ) : (
        <div className="space-y-3">
          {rows.map((row, i) => (
            <QuestionFeedbackCard key={i} item={row} index={i} examUserAnswers={exam.user_answers} onEnlargeImage={runner.setEnlargedImage} />
          ))}
        </div>
      )}
    </section>
  );
}

function FreeResponseResults({ runner }: { runner: ExamCore }) {
  const exam = runner.exam!;
  // The rows are built from three sources, the feedback, the questions and the stored answers, and
  // not from the feedback alone as in PracticalResults. The empty text appears only when that
  // combination yields no rows.
  const rows = freeResponseRows(exam.feedback, exam.questions, exam.user_answers);
  return (
    <>
      <section className={`flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between ${cardClass}`}>
        <div className="min-w-0 space-y-2">
          <ScoreCardTitle runner={runner} />
        </div>
        <ScoreBlock score={exam.score} />
      </section>
      <QuestionFeedbackList runner={runner} rows={rows} title="Revision Detallada" emptyText="No hay feedback detallado disponible para este examen." />
    </>
  );
}

function PracticalResults({ runner }: { runner: ExamCore }) {
  const exam = runner.exam!;
  // Feedback of another shape, such as an object or null, becomes an empty list, and the section
  // then shows its empty text.
  const rows = Array.isArray(exam.feedback) ? exam.feedback : [];
  // A result of 0 covers both an unknown and a zero duration. The timer is left out in either
  // case, so "00:00:00" is not shown here.
  const duration = completedDurationSeconds(exam);
  // The config is loosely typed, so a name that is not a string is treated as absent.
  const filename = typeof exam.config?.original_filename === 'string' ? exam.config.original_filename : '';
  // Removes the last extension only: "tema.1.pdf" becomes "tema.1", and a name without a dot stays
  // whole. The excluded slashes keep the match from reaching back across a folder separator. NFC
  // then joins a letter and a separate combining accent into one character where Unicode has one,
  // so both spellings of a name give the same title. An empty title drops the heading but keeps
  // the PDF tools.
  const title = filename.replace(/\.[^./\\]+$/, '').normalize('NFC');
  return (
    <>
      <SummaryStrip
        runner={runner}
        score={typeof exam.score === 'number' ? exam.score : null}
        extra={
          duration > 0 ? (
            <span className="inline-flex items-center gap-1 text-sm text-slate-700 dark:text-slate-200">
              <Timer aria-label="Tiempo de trabajo" className="h-4 w-4" /> {formatStopwatch(duration)}
            </span>
          ) : null
        }
      />
      {exam.config?.file_path ? (
        <section className={`${cardClass} flex flex-wrap items-center justify-between gap-3`}>
          {title ? <h2 className="font-semibold text-slate-900 dark:text-slate-50 [overflow-wrap:anywhere]">{title}</h2> : null}
          <ExercisePdfTools exam={exam} viewLabel="Ver documento" />
        </section>
      ) : null}
      <QuestionFeedbackList runner={runner} rows={rows} title="Corrección del ejercicio" emptyText="No hay feedback detallado disponible para este ejercicio." />
    </>
  );
}

/** The score of an oral or written exam: the rubric's final score first. */
function summaryScore(exam: Exam): number | null {
  // The cast only helps the compiler; the optional chaining and the type check do the real work.
  // An array or null as feedback simply yields undefined here and leads to the exam's own score.
  const finalScore = (exam.feedback as { score_table?: { final_score?: unknown } } | null)?.score_table?.final_score;
  // A rubric score of 0 is a number and is returned. With a final score of 6.5 and an exam score
  // of 7, the strip shows 6.5.
  if (typeof finalScore === 'number') return finalScore;
  return typeof exam.score === 'number' ? exam.score : null;
}

/** The learner's written answer as the server keeps it: blocks, else the text. */
function writtenAnswerOf(exam: Exam): { blocks: AnswerBlock[] | null; text: string } {
  // Anything that is not an object becomes an empty one, so the two reads below need no further
  // guard.
  const stored = (exam.user_answers && typeof exam.user_answers === 'object' ? exam.user_answers : {}) as { answer_blocks?: unknown; answer?: unknown };
  // An array of blocks wins even when it is empty, and the text is then not consulted. Exactly one
  // of the two results carries the answer, and callers tell them apart by whether blocks is null.
  if (Array.isArray(stored.answer_blocks)) return { blocks: stored.answer_blocks as AnswerBlock[], text: '' };
  return { blocks: null, text: typeof stored.answer === 'string' ? stored.answer : '' };
}

function WrittenAnswerSection({ runner }: { runner: ExamCore }) {
  const { blocks, text } = writtenAnswerOf(runner.exam!);
  // Leaves the panel out when there is nothing to open: no blocks in the block form, or nothing
  // but whitespace in the text form. The panel starts closed, which keeps the rubric near the top
  // of the page.
  if (blocks ? blocks.length === 0 : text.trim() === '') return null;
  return (
    <CollapsibleSection title="Tu respuesta" icon={<FileText aria-hidden="true" className="h-4 w-4" />} defaultOpen={false}>
      {blocks ? (
        <div className="space-y-3">
          {blocks.map((block, i) =>
            block?.type === 'text' && block.content ? (
              <MarkdownBlock key={i} content={block.content} />
            ) : block?.type === 'drawing' && block.image ? (
              <EnlargeableDrawing key={i} image={block.image} label={`Dibujo ${i + 1}`} onEnlarge={runner.setEnlargedImage} />
            ) : null,
          )}
        </div>
      ) : (
        <MarkdownBlock content={text} />
      )}
    </CollapsibleSection>
  );
}

/** Oral and written expositions (and kinds this screen does not know): summary, answer, rubric. */
function ExpositionResults({ runner }: { runner: ExamCore }) {
  // The final fallback of ExamResultsView, so the kind is tested again here: a written exam adds
  // the answer and an oral one the transcript. Another kind gets just the summary and the rubric,
  // which receives the feedback unchecked.
  const exam = runner.exam!;
  // The names go into the strip's extra slot. The dot before them is drawn only when a course name
  // precedes it, so the line does not open with a separator.
  const names = runner.documentNames;
  return (
    <>
      <SummaryStrip
        runner={runner}
        score={summaryScore(exam)}
        extra={
          names.length ? (
            <span className="text-sm text-slate-700 dark:text-slate-200">
              {runner.courseName ? <span aria-hidden="true">· </span> : null}
              <span className="font-medium">{names.length === 1 ? 'Documento:' : 'Documentos:'}</span> {names.join(', ')}
            </span>
          ) : null
        }
      />
      {exam.exam_type === 'written' ? <WrittenAnswerSection runner={runner} /> : null}
      {exam.exam_type === 'oral' ? <OralTranscriptSection exam={exam} onSnapshotClick={runner.setEnlargedImage} /> : null}
      <RubricFeedbackView feedback={exam.feedback} />
    </>
  );
}

export function ExamResultsView() {
  // The context is read once here and the core handed down as a prop, so the components below in
  // this module do not depend on the context themselves.
  const runner = useExamContext().core;
  const exam = runner.exam!;
  const kind = exam.exam_type;
  // These three kinds get the actions a second time under the body, so they can be reached after
  // reading down a list of questions. Oral, written and unlisted kinds have them at the top only.
  const hasBottomHeader = kind === 'test' || kind === 'free_response' || kind === 'practical_exercise';
  return (
    <div className="mx-auto max-w-4xl space-y-4 px-3 py-5 sm:px-6">
      <ExamResultsHeader runner={runner} />
      {kind === 'test' ? (
        <TestResults runner={runner} />
      ) : kind === 'free_response' ? (
        <FreeResponseResults runner={runner} />
      ) : kind === 'practical_exercise' ? (
        <PracticalResults runner={runner} />
      ) : (
        <ExpositionResults runner={runner} />
      )}
      {hasBottomHeader ? <ExamResultsHeader runner={runner} /> : null}
      {runner.enlargedImage ? <EnlargedImageOverlay image={runner.enlargedImage} onClose={() => runner.setEnlargedImage(null)} /> : null}
      {runner.repeatError ? (
        <RepeatFailureDialog
          message={runner.repeatError}
          onClose={runner.clearRepeatError}
          onNewExam={() => {
            // The dialog is drawn for as long as repeatError is truthy, and its button does not
            // close it. The error is therefore cleared first, before the prefilled new exam is
            // opened.
            runner.clearRepeatError();
            runner.openNewExamPrefilled();
          }}
        />
      ) : null}
    </div>
  );
}
