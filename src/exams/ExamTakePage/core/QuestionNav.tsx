// Shared controls of the question views: the numbered question pager with
// its finishing button, the progress line, the "Nueva"/"Repaso" badge, and
// the pause button of the timed views.
import { memo, type ReactNode } from 'react';
import { Pause, Play } from 'lucide-react';
import type { Exam } from '../../../core/api/exams';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { questionNoveltyBadge } from './examRecord';

/**
 * The minimum width equals the height, so one-digit numbers give square buttons while longer
 * labels can still widen theirs.
 */
const pagerButton = 'inline-flex h-9 min-w-9 shrink-0 items-center justify-center rounded-lg px-2 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-40';

// Memoised: the free-response view draws again on every key, the pager only when its question or answered marks change.
export const NumberedPager = memo(function NumberedPager({
  total,
  current,
  isAnswered,
  onGo,
  finishLabel,
  onFinish,
  isSubmitting,
}: {
  total: number;
  /**
   * Zero-based, from 0 to total - 1; one is added only for the numbers and labels on screen.
   */
  current: number;
  /**
   * The memo compares props by identity, so this function must stay the same while the marks are
   * unchanged and be a new one when they change. A fresh function on every render defeats the
   * memo; a reused one leaves old colours on the numbers.
   */
  isAnswered: (index: number) => boolean;
  /**
   * Receives a zero-based index. Stepping cannot leave the range: "Anterior" is disabled at 0, and
   * on the last question the finishing button takes the place of "Siguiente".
   */
  onGo: (index: number) => void;
  finishLabel: string;
  onFinish: () => void;
  /**
   * Blocks only the finishing button; moving between questions stays possible during the sending.
   */
  isSubmitting: boolean;
}) {
  // With a total of 3, index 0 shows a disabled "Anterior" and "Siguiente" leading to 1, while
  // index 2 shows the finishing button. The colour test puts the current question first, so an
  // answered question looks answered only after moving away from it.
  return (
    <nav aria-label="Preguntas" className="flex flex-wrap items-center gap-1.5">
      <button
        type="button"
        disabled={current === 0}
        onClick={() => onGo(current - 1)}
        className={`${pagerButton} border border-slate-300 px-3 text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:text-slate-200`}
      >
        Anterior
      </button>
      {Array.from({ length: total }, (_, index) => (
        <button
          key={index}
          type="button"
          aria-label={`Pregunta ${index + 1}`}
          aria-current={index === current ? 'step' : undefined}
          onClick={() => onGo(index)}
          className={`${pagerButton} ${
            index === current
              ? 'bg-indigo-600 text-white shadow'
              : isAnswered(index)
                ? 'bg-emerald-100 text-emerald-800 hover:bg-emerald-200 dark:bg-emerald-900 dark:text-emerald-100'
                : 'bg-slate-100 text-slate-700 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200'
          }`}
        >
          {index + 1}
        </button>
      ))}
      {current === total - 1 ? (
        <button
          type="button"
          disabled={isSubmitting}
          onClick={onFinish}
          className="ml-auto inline-flex h-9 items-center gap-2 rounded-lg bg-emerald-700 px-4 text-sm font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-60"
        >
          {isSubmitting ? (
            <>
              <SpinnerIcon /> Enviando...
            </>
          ) : (
            finishLabel
          )}
        </button>
      ) : (
        <button type="button" onClick={() => onGo(current + 1)} className={`${pagerButton} ml-auto bg-indigo-600 px-4 text-white hover:bg-indigo-700`}>
          Siguiente
        </button>
      )}
    </nav>
  );
});

/**
 * Keeps no state: the caller owns `paused` and flips it in onToggle. Icon and label name what a
 * click will do, so a paused exam shows "Reanudar".
 */
export function PauseButton({ paused, disabled, onToggle }: { paused: boolean; disabled: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      title={paused ? 'Reanudar' : 'Pausar'}
      disabled={disabled}
      onClick={onToggle}
      className="inline-flex items-center gap-1 rounded-lg border border-slate-300 px-2.5 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-100 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200"
    >
      {paused ? <Play aria-hidden="true" className="h-4 w-4" /> : <Pause aria-hidden="true" className="h-4 w-4" />}
      {paused ? 'Reanudar' : 'Pausar'}
    </button>
  );
}

interface ProgressProps {
  /**
   * Zero-based, like the pager's.
   */
  current: number;
  total: number;
  /**
   * Counted by the caller and independent of the position, since questions can be skipped or
   * revisited.
   */
  answered: number;
  /**
   * Placed last in the row, after the answered count.
   */
  children?: ReactNode;
}

/** "Pregunta n de total", the answered count and the progress bar, inside the caller's card. */
export function ProgressLine({ current, total, answered, children }: ProgressProps) {
  // The bar follows the position and not the answers: of 4 questions, index 0 fills 25% and index
  // 3 fills 100%, even with none answered. The width divides by total, so total must be at least
  // 1. The fragment adds no wrapper, leaving the card's layout to the caller.
  return (
    <>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="font-semibold text-slate-900 dark:text-slate-50" aria-live="polite">
          Pregunta {current + 1} de {total}
        </p>
        <p className="text-sm text-slate-600 dark:text-slate-300">
          {answered}/{total} respondidas
        </p>
        {children}
      </div>
      <div className="mt-2 h-2 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700" aria-hidden="true">
        <div className="h-full rounded-full bg-indigo-600 transition-all" style={{ width: `${((current + 1) / total) * 100}%` }} />
      </div>
    </>
  );
}

/** The progress line in a card of its own. */
export function QuestionProgress(props: ProgressProps) {
  // Spreading the props hands on the children too, so extra controls land in the same row as in a
  // bare ProgressLine.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-6 dark:border-slate-700 dark:bg-slate-900">
      <ProgressLine {...props} />
    </section>
  );
}

/** "Nueva" or "Repaso" for the question shown, when the exam names its questions; `place` sets it in the card. */
export function NoveltyBadge({ exam, index, place }: { exam: Pick<Exam, 'question_ids'>; index: number; place: string }) {
  // Covers a missing, null and empty list alike, so questionNoveltyBadge is asked only when the
  // exam has at least one question id.
  if (!Array.isArray(exam.question_ids) || exam.question_ids.length === 0) return null;
  const novelty = questionNoveltyBadge(exam, index);
  // Only 'blue' gets the sky colours; every other tone falls to emerald, so a further tone would
  // need its own case here.
  const tone = novelty.tone === 'blue' ? 'bg-sky-100 text-sky-800 dark:bg-sky-900 dark:text-sky-100' : 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100';
  return <span className={`${place} rounded-full px-2.5 py-0.5 text-xs font-semibold ${tone}`}>{novelty.text}</span>;
}
