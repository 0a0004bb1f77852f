// A multiple-choice test answered one question at a time: by click, by the
// keys A, S, D and F, with the arrows and with the question pager.
import { useEffect } from 'react';
import { Link } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { CHOICE_KEYS, CHOICE_LETTERS, pagerWindow } from '../core/examRecord';
import { ExamInfoLines } from '../core/ExamInfo';
import { InlineMarkdown, MarkdownBlock } from '../core/ExamMarkdown';
import { useExamContext } from '../core/ExamContext';
import { NoveltyBadge, ProgressLine } from '../core/QuestionNav';

/**
 * Both fields stay unknown because the stored questions are cast to this shape without validation.
 * The view therefore tests options with Array.isArray before using it and turns each option into
 * text as it draws it.
 */
interface TestQuestionShape {
  question?: unknown;
  options?: unknown;
}

export function BackToExams() {
  return (
    <Link to="/exams" className="inline-flex items-center gap-1.5 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300">
      <ArrowLeft aria-hidden="true" className="h-4 w-4" /> Volver a exámenes
    </Link>
  );
}

function Card({ children }: { children: React.ReactNode }) {
  return <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900">{children}</section>;
}

/**
 * Serves both the shortcut legend, where it stays unfilled, and the answer buttons, where filled
 * follows the selected state.
 */
function KeyCap({ children, filled = false }: { children: React.ReactNode; filled?: boolean }) {
  return (
    <kbd
      className={`inline-flex h-7 min-w-7 shrink-0 items-center justify-center rounded-md border px-1.5 font-mono text-xs font-semibold ${
        filled ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 bg-slate-50 text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'
      }`}
    >
      {children}
    </kbd>
  );
}

/**
 * Key presses in a text field belong to the field, shortcuts with modifiers to
 * the browser, and every key to a modal dialog while one is open over the test.
 */
export function isForTheTest(event: KeyboardEvent): boolean {
  // Leaves combinations such as Ctrl+A to the browser. Shift is not tested, so a capital letter
  // still gets through and is lowercased by the key handler.
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  // Looked up at every key press, so a dialog needs no link to this view: its aria-modal or open
  // attribute is enough to silence the shortcuts.
  if (document.querySelector('[aria-modal="true"], dialog[open]')) return false;
  // A missing target counts as the test's own. So does a target without a tag name, such as the
  // document, because none of the comparisons below match it.
  const target = event.target as HTMLElement | null;
  if (!target) return true;
  const tag = target.tagName;
  // Buttons are not in this list, so the letters and arrows keep working after a click has left
  // the focus on an option.
  return !(tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable);
}

/**
 * Keeps no state of its own: selected comes from the answers held in the context, so a click and a
 * key press end in the same look.
 */
export function ChoiceOptionButton({ text, index, selected, onChoose }: { text: string; index: number; selected: boolean; onChoose: () => void }) {
  // An index past the end of CHOICE_LETTERS gives undefined. The button then draws an empty spacer
  // in place of the key cap, so the option text keeps its alignment.
  const letter = CHOICE_LETTERS[index];
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onChoose}
      className={`flex w-full items-start gap-3 rounded-xl border-2 px-4 py-3 text-left text-slate-800 transition focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-400 dark:text-slate-100 ${
        selected
          ? 'border-indigo-600 bg-indigo-50 dark:border-indigo-400 dark:bg-indigo-950'
          : 'border-slate-200 bg-white hover:border-indigo-300 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-900 dark:hover:bg-slate-800'
      }`}
    >
      {letter ? <KeyCap filled={selected}>{letter}</KeyCap> : <span aria-hidden="true" className="w-7 shrink-0" />}
      <span className="min-w-0 flex-1 pt-0.5 [overflow-wrap:anywhere]">
        <InlineMarkdown content={text} />
      </span>
    </button>
  );
}

const pagerButton = 'inline-flex h-9 min-w-9 shrink-0 items-center justify-center rounded-lg px-2 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-40';

/**
 * Takes total from the view and the position from the context, so both must describe the same
 * question list. Positions count from 0 and the labels add 1.
 */
export function QuestionPager({ total }: { total: number }) {
  const { core, test } = useExamContext();
  const { currentQuestion: current, setCurrentQuestion: go, answers: testAnswers } = test;
  const { isSubmitting } = core;
  const isFirst = current === 0;
  // Also decides whether "Finalizar" is shown. With 10 questions that is index 9; with a single
  // question isFirst is true as well, so the four arrow buttons are disabled while the submit
  // button is there.
  const isLast = current === total - 1;
  const nav = `${pagerButton} border border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800`;
  return (
    <nav aria-label="Preguntas" className="flex flex-wrap items-center gap-1.5 pb-1">
      <button type="button" title="Primera pregunta" aria-label="Primera pregunta" disabled={isFirst} onClick={() => go(0)} className={nav}>
        «
      </button>
      <button type="button" title="Anterior (←)" aria-label="Anterior" disabled={isFirst} onClick={() => go(Math.max(0, current - 1))} className={nav}>
        ‹
      </button>
      {pagerWindow(current, total).map((index) => {
        // The current question takes its colour before the answered test is made. Undefined is
        // checked beside -1 because the answers list can be shorter than the pager, as it is
        // before the answers are restored.
        const look =
          index === current
            ? 'bg-indigo-600 text-white shadow'
            : testAnswers[index] !== undefined && testAnswers[index] !== -1
              ? 'bg-emerald-100 text-emerald-800 hover:bg-emerald-200 dark:bg-emerald-900 dark:text-emerald-100'
              : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200';
        return (
          <button
            key={index}
            type="button"
            title={`Pregunta ${index + 1}`}
            aria-label={`Pregunta ${index + 1}`}
            aria-current={index === current ? 'step' : undefined}
            onClick={() => go(index)}
            className={`${pagerButton} ${look}`}
          >
            {index + 1}
          </button>
        );
      })}
      <button type="button" title="Siguiente (→)" aria-label="Siguiente" disabled={isLast} onClick={() => go(Math.min(total - 1, current + 1))} className={nav}>
        ›
      </button>
      <button type="button" title="Última pregunta" aria-label="Última pregunta" disabled={isLast} onClick={() => go(total - 1)} className={nav}>
        »
      </button>
      {isLast ? (
        <button
          type="button"
          disabled={isSubmitting}
          onClick={() => void test.submit()}
          className="ml-2 inline-flex h-9 shrink-0 items-center gap-2 rounded-lg bg-emerald-700 px-4 text-sm font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {isSubmitting ? (
            <>
              <SpinnerIcon /> Enviando...
            </>
          ) : (
            'Finalizar'
          )}
        </button>
      ) : null}
    </nav>
  );
}

/**
 * Holds no state: the position and answers come from the context, and the clicks, keys and pager
 * all write back through it. The effect stands above the early returns because React needs the
 * same hooks in the same order on every render.
 */
export function TestExamView() {
  const { core, test } = useExamContext();
  const { exam, courseName, documentNames } = core;
  const { currentQuestion, setCurrentQuestion, chooseOption: chooseTestOption, answers: testAnswers } = test;
  // A missing exam or a questions value that is not an array becomes an empty list, which leads to
  // the "no tiene preguntas" card.
  const questions = Array.isArray(exam?.questions) ? (exam.questions as TestQuestionShape[]) : [];
  const total = questions.length;
  const question = questions[currentQuestion];
  // Null covers both a question without an options array and a position with no question. An empty
  // array is not null, so such a question is drawn with no buttons.
  const options = Array.isArray(question?.options) ? (question.options as unknown[]) : null;
  // A plain number lets the key handler check its range while the effect depends on the count and
  // not on the array.
  const optionCount = options?.length ?? 0;

  // Listening on window makes the shortcuts work without focusing the test first. The handler
  // closes over the current question and option count, so it is registered again when they change;
  // otherwise a key would answer an earlier question.
  useEffect(() => {
    if (total === 0) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isForTheTest(event)) return;
      if (event.key === 'ArrowLeft') {
        event.preventDefault();
        // The updater form makes quick presses add up even before a new render: two presses at
        // index 3 lead to 1. The lower bound keeps index 0 where it is.
        setCurrentQuestion((c) => Math.max(0, c - 1));
        return;
      }
      if (event.key === 'ArrowRight') {
        event.preventDefault();
        // The upper bound is the last index: with 10 questions, a press at 9 gives min(9, 10) and
        // stays at 9.
        setCurrentQuestion((c) => Math.min(total - 1, c + 1));
        return;
      }
      // The position in CHOICE_KEYS is the option index, so the second key chooses option 1 of the
      // zero-based list. Lowercasing makes Caps Lock harmless.
      const choice = (CHOICE_KEYS as readonly string[]).indexOf(event.key.toLowerCase());
      // Other keys leave before preventDefault, so Tab, Enter and the rest keep their normal
      // browser behaviour.
      if (choice === -1) return;
      event.preventDefault();
      // With three options the valid indexes are 0 to 2, so the fourth key gives 3 and stores
      // nothing.
      if (choice < optionCount) chooseTestOption(currentQuestion, choice);
    };
    window.addEventListener('keydown', onKeyDown);
    // Removal needs the same function object that was registered, hence the named constant.
    // Without it, each new registration would add another handler and one press would act several
    // times.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [total, currentQuestion, optionCount, chooseTestOption, setCurrentQuestion]);

  if (total === 0) {
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
        <BackToExams />
        <Card>
          <p className="text-center text-slate-700 dark:text-slate-200">Este examen no tiene preguntas</p>
        </Card>
      </div>
    );
  }

  // Checks the question on screen, not the whole exam, so a malformed question shows this card
  // when the learner reaches it.
  if (!options) {
    return (
      <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
        <Card>
          <div role="alert" className="space-y-3 text-center">
            <p className="text-lg font-semibold text-red-700 dark:text-red-300">Error: Este examen tiene datos corruptos</p>
            <p className="text-slate-700 dark:text-slate-200">Las preguntas no tienen el formato correcto. Por favor, elimina este examen y crea uno nuevo.</p>
            <Link to="/exams" className="inline-block rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700">
              Volver a exámenes
            </Link>
          </div>
        </Card>
      </div>
    );
  }

  // Counts the slots that hold an option index: [0, -1, 2] gives 2. Option 0 is a real answer, so
  // a truthiness test would miss it.
  const answered = testAnswers.filter((a) => a !== -1).length;

  // The legend pairs each key with the letter at the same position, since the key to press and the
  // letter on the option can differ. The selected option is the one whose index equals the stored
  // answer for the current question.
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-3 py-5 sm:px-6">
      <BackToExams />
      <Card>
        {exam && (courseName || documentNames.length > 0) ? (
          <div className="mb-3 border-b border-slate-200 pb-3 dark:border-slate-700">
            <ExamInfoLines exam={exam} courseName={courseName} documentNames={documentNames} />
          </div>
        ) : null}
        <ProgressLine current={currentQuestion} total={total} answered={answered} />
        <p className="mt-3 flex flex-wrap items-center gap-1.5 text-xs text-slate-600 dark:text-slate-300">
          <span className="font-medium">Teclas de atajo:</span>
          {CHOICE_KEYS.map((key, i) => (
            <span key={key} className="inline-flex items-center gap-1">
              <KeyCap>{key.toUpperCase()}</KeyCap> = opción {CHOICE_LETTERS[i]}
            </span>
          ))}
          <span aria-hidden="true">•</span>
          <KeyCap>←</KeyCap>
          <KeyCap>→</KeyCap> para navegar
        </p>
      </Card>

      <Card>
        <div className="flex flex-col gap-4">
          {exam ? <NoveltyBadge exam={exam} index={currentQuestion} place="self-end" /> : null}
          <h2 className="sr-only">Pregunta {currentQuestion + 1}</h2>
          <MarkdownBlock content={question?.question} className="text-base font-medium text-slate-900 sm:text-lg dark:text-slate-50" />
          <div className="flex flex-col gap-2.5" role="group" aria-label={`Opciones de la pregunta ${currentQuestion + 1}`}>
            {options.map((option, index) => (
              <ChoiceOptionButton
                key={index}
                index={index}
                text={typeof option === 'string' ? option : String(option)}
                selected={testAnswers[currentQuestion] === index}
                onChoose={() => chooseTestOption(currentQuestion, index)}
              />
            ))}
          </div>
        </div>
      </Card>

      <QuestionPager total={total} />
    </div>
  );
}
