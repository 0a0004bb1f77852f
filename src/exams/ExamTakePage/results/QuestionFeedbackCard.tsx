// One graded question of a free-response exam or a practical exercise.
import { useState } from 'react';
import { BookOpen, ChevronDown, ChevronRight } from 'lucide-react';
import { FeedbackMarkdown } from '../core/ExamMarkdown';
import { EnlargeableDrawing, ErrorSeverity, MarkedList, CorrectionBox } from './FeedbackParts';
import { capitalize, formatScore, normalizeQuestionFeedback, resolveAnswerForFeedback, scoreTone } from './feedbackRecords';

/**
 * The keys are the three results of scoreTone, so a tone added there needs an entry here. The none
 * entry covers a score that is absent or not a finite number, which the header writes as a dash.
 */
const SCORE_TONES = { pass: 'text-emerald-700 dark:text-emerald-400', fail: 'text-red-600 dark:text-red-400', none: 'text-slate-500 dark:text-slate-400' } as const;

/**
 * Reads the raw item through two helpers: normalizeQuestionFeedback gives the grader's side and
 * resolveAnswerForFeedback the learner's side. The markup then tests only their results, so an
 * optional block is left out when its text is null or empty or its list has no entries.
 */
export function QuestionFeedbackCard({
  item,
  index,
  examUserAnswers,
  onEnlargeImage,
}: {
  /**
   * May hold anything: a value that is not a plain record yields question 1, a null score and
   * empty lists instead of an exception.
   */
  item: unknown;
  /**
   * Zero-based place of the item. It only serves to find the answer when the item has no integer
   * question_index or question_num; the heading shows f.number instead.
   */
  index: number;
  /**
   * Expected to be a record keyed by the zero-based question index written as a string, such as
   * '0' for the first question.
   */
  examUserAnswers: unknown;
  onEnlargeImage: (image: string) => void;
}) {
  // Each card keeps its own flag, so opening one model answer leaves the other cards as they were.
  const [modelOpen, setModelOpen] = useState(false);
  const f = normalizeQuestionFeedback(item);
  // Takes the raw item and not f, because is_answered, user_answer and question_index are not
  // carried over by the normalization.
  const answer = resolveAnswerForFeedback(item, examUserAnswers, index);
  // Counts drawings apart from text blocks: text, drawing, text, drawing gives "Dibujo 1" and
  // "Dibujo 2". It is a plain local so that it restarts at 0 on each render; a value kept between
  // renders would go on counting.
  let drawingNumber = 0;
  return (
    <article className="space-y-3 rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
      <header className="flex items-baseline justify-between gap-3">
        <h3 className="font-semibold text-slate-900 dark:text-slate-50">Pregunta {f.number}</h3>
        <p className={`text-lg font-bold ${SCORE_TONES[scoreTone(f.score)]}`}>{f.score === null ? '—' : formatScore(f.score)}/10</p>
      </header>
      <FeedbackMarkdown content={f.question} className="text-slate-800 dark:text-slate-100" />
      <div className="rounded-lg bg-slate-50 p-3 dark:bg-slate-800/60">
        <h4 className="mb-1 text-sm font-semibold text-slate-700 dark:text-slate-200">Tu respuesta</h4>
        {answer.given && answer.kind === 'blocks' ? (
          <div className="space-y-2">
            {answer.blocks.map((block, i) => {
              // The stored blocks are cast, not checked one by one, hence the optional chaining: a
              // null entry or a block with empty content reaches the null return below.
              if (block?.type === 'text' && block.content) return <FeedbackMarkdown key={i} content={block.content} />;
              if (block?.type === 'drawing' && block.image) {
                // Raised after the image test and before the label is built, so numbering starts
                // at 1 and a drawing without an image uses up no number.
                drawingNumber += 1;
                return <EnlargeableDrawing key={i} image={block.image} label={`Dibujo ${drawingNumber}`} onEnlarge={onEnlargeImage} />;
              }
              return null;
            })}
          </div>
        ) : answer.given && answer.kind === 'text' ? (
          <FeedbackMarkdown content={answer.text} />
        ) : (
          <p className="text-sm italic text-slate-500 dark:text-slate-400">Sin respuesta</p>
        )}
      </div>
      {f.feedback ? <FeedbackMarkdown content={f.feedback} className="rounded-lg bg-indigo-50 p-3 text-sm text-slate-800 dark:bg-indigo-950/50 dark:text-slate-100" /> : null}
      {f.positives.length ? (
        <MarkedList title="Aciertos" mark="✓" tone="text-emerald-700 dark:text-emerald-300">
          {f.positives.map((p, i) => (
            <li key={i}>
              <FeedbackMarkdown content={p} />
            </li>
          ))}
        </MarkedList>
      ) : null}
      {f.errors.length ? (
        <MarkedList title="Errores" mark="✕" tone="text-red-700 dark:text-red-300">
          {f.errors.map((e, i) => (
            <li key={i} className="space-y-1">
              <div className="flex flex-wrap items-baseline gap-1">
                <FeedbackMarkdown content={e.text} className="inline" />
                <ErrorSeverity severity={e.severity} />
              </div>
              {e.correction ? (
                <CorrectionBox><FeedbackMarkdown content={e.correction} /></CorrectionBox>
              ) : null}
            </li>
          ))}
        </MarkedList>
      ) : null}
      {f.missing.length ? (
        <MarkedList title="Carencias" mark="▲" tone="text-amber-700 dark:text-amber-300">
          {f.missing.map((m, i) => (
            <li key={i}>
              {m.concept ? (
                <>
                  <p className="font-medium">{capitalize(m.concept)}</p>
                  {m.expected ? <p>{m.expected}</p> : null}
                </>
              ) : m.expected ? (
                <p>{capitalize(m.expected)}</p>
              ) : null}
            </li>
          ))}
        </MarkedList>
      ) : null}
      {f.suggestions.length ? (
        <MarkedList title="Sugerencias" mark="→" tone="text-sky-700 dark:text-sky-300">
          {f.suggestions.map((s, i) => (
            <li key={i}>
              <FeedbackMarkdown content={s} />
            </li>
          ))}
        </MarkedList>
      ) : null}
      {f.modelAnswer ? (
        <div>
          <button
            type="button"
            aria-expanded={modelOpen}
            onClick={() => setModelOpen((o) => !o)}
            className="inline-flex items-center gap-1.5 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300"
          >
            {modelOpen ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />}
            <BookOpen aria-hidden="true" className="h-4 w-4" /> Respuesta modelo
          </button>
          {modelOpen ? <FeedbackMarkdown content={f.modelAnswer} className="mt-2 rounded-lg bg-slate-50 p-3 text-sm dark:bg-slate-800/60" /> : null}
        </div>
      ) : null}
    </article>
  );
}
