// The flip-card review: one card at a time, front then back, rated in three
// grades by buttons or keys, browsed back and forth, AI cards reportable.
// Which cards there are, and what a rating does, belong to the screen.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ChevronLeft, ChevronRight, Flag } from 'lucide-react';
import type { Flashcard, ReviewResult } from '../../core/api/flashcards';
import { safeImageUrl } from '../../core/safeUrl';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import CardText from './CardText';
import { normalizeCardMath } from './cardMath';
import { courseName, hasCourseId, type NameMap } from './deckModel';
import { CARD_AREA_HEIGHT, CARD_CHANGE_MS, faceHasPicture, FONT_LADDER_REM, pictureMaxHeight, textScale, type TextScale } from './reviewLayout';
import { useFaceFit } from './useFaceFit';
import { useReviewKeys } from './useReviewKeys';

/**
 * What the owner has to keep to: onReview must reject when a rating fails, since that is what
 * keeps the card in place, and the card that onFlag resolves to decides the final report mark.
 * Without onFlag there is no report button. A new flashcards array keeps the position but reloads
 * the report marks from flagged_at, so the array should stay the same object while its cards do.
 * Only a changed resetKey starts again from the first card.
 */
export interface ReviewSessionProps {
  flashcards: readonly Flashcard[];
  onReview: (cardId: number, result: ReviewResult) => Promise<unknown>;
  onComplete: () => void;
  onFlag?: (cardId: number) => Promise<Flashcard>;
  courseNames?: NameMap;
  documentNames?: NameMap;
  customDeckNames?: NameMap;
  resetKey?: string;
  emptyTitle?: string;
  emptySubtitle?: string;
  onNearEnd?: () => void;
  nearEndThreshold?: number;
  isLoadingMore?: boolean;
  hasMore?: boolean;
  /** Changes each time the person starts a review with a button: the keys then act on the card, not on that button. */
  startCount?: number;
}

/**
 * The order here is the order of the buttons, laid out in three columns. The letter in cap is only
 * what the button shows; the key that works is set in KEY_RESULTS, so the two must be changed
 * together.
 */
const RATINGS: ReadonlyArray<{ result: ReviewResult; label: string; cap: string; hint: string; tone: string }> = [
  { result: 'hard', label: 'Difícil', cap: 'A', hint: 'Repite mañana', tone: 'border-red-300 bg-red-50 text-red-800 hover:bg-red-100 dark:border-red-800 dark:bg-red-950/60 dark:text-red-200' },
  { result: 'good', label: 'Normal', cap: 'S', hint: 'Repaso normal', tone: 'border-yellow-300 bg-yellow-50 text-yellow-900 hover:bg-yellow-100 dark:border-yellow-800 dark:bg-yellow-950/60 dark:text-yellow-100' },
  { result: 'easy', label: 'Fácil', cap: 'D', hint: 'Repaso largo', tone: 'border-green-300 bg-green-50 text-green-800 hover:bg-green-100 dark:border-green-800 dark:bg-green-950/60 dark:text-green-200' },
];

/**
 * Keys are in lower case because the handler lowers the pressed key before it looks here.
 */
const KEY_RESULTS: Record<string, ReviewResult> = { a: 'hard', s: 'good', d: 'easy' };

/**
 * Sets only line height and paragraph spacing for each scale; the font size itself is set on the
 * face from FONT_LADDER_REM. The Record type makes the compiler ask for an entry when a scale is
 * added.
 */
const SCALE_CLASSES: Record<TextScale, string> = {
  xl: 'leading-snug [&_p]:my-2',
  lg: 'leading-snug [&_p]:my-1.5',
  md: 'leading-normal [&_p]:my-1.5',
  base: 'leading-normal [&_p]:my-1',
  sm: 'leading-relaxed [&_p]:my-1',
};

function Kbd({ children }: { children: string }) {
  return (
    <kbd className="rounded border border-slate-300 bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-slate-700 ls-phone:hidden dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200">
      {children}
    </kbd>
  );
}

/**
 * A personal deck comes before a document: a card with deck_id 3 and document_id 9 reads "Mazo
 * personal - #3" when the deck has no known name. The id stands in while the name maps are absent
 * or lack the entry.
 */
function deckChip(card: Flashcard, documentNames?: NameMap, customDeckNames?: NameMap): string {
  if (card.deck_id !== null) return `Mazo personal - ${customDeckNames?.get(card.deck_id) ?? `#${card.deck_id}`}`;
  if (card.document_id !== null) return `Mazo IA - ${documentNames?.get(card.document_id) ?? `Documento ${card.document_id}`}`;
  return 'Mazo IA';
}

/** Whether the keyboard event is typing in a field, which the review must leave alone. */
function isTyping(target: EventTarget | null): boolean {
  // A target that is not an element, such as window itself, counts as not typing.
  return target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT' || target.isContentEditable);
}

/** Whether the element is inside a dialog or an open menu laid over the review: its keys are its own. */
function insideOverlay(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // An open modal or dialog is recognised by its own markup, whichever component drew it.
  if (target.closest('[aria-modal="true"], [role="dialog"], dialog[open]')) return true;
  // Menus carry no such mark, so they are found from their opener: an expanded control names its
  // menu by id in aria-controls, and the target is looked for inside that element. An id that
  // matches nothing counts as no overlay.
  return Array.from(document.querySelectorAll('[aria-expanded="true"][aria-controls]')).some((opener) => {
    const id = opener.getAttribute('aria-controls');
    return Boolean(id && document.getElementById(id)?.contains(target));
  });
}

/**
 * Buttons, keys and clicks on the card all end in the same few callbacks: flip turns the card,
 * rate sends a grade and then calls moveForward, and moveForward and moveBack go through
 * startMove, which changes the card after a delay. Rating takes nothing out of the list; it only
 * advances the position, and the owner may add cards at the end meanwhile. At the end of the list
 * a rating either completes the session or waits for more cards.
 */
function ReviewSession({
  flashcards,
  onReview,
  onComplete,
  onFlag,
  courseNames,
  documentNames,
  customDeckNames,
  resetKey,
  emptyTitle = 'No hay tarjetas pendientes de revisión.',
  emptySubtitle = 'Vuelve más tarde o genera nuevas flashcards',
  onNearEnd,
  nearEndThreshold = 10,
  isLoadingMore = false,
  hasMore = false,
  startCount = 0,
}: ReviewSessionProps) {
  // May point past the end for one render when the list shrinks, so drawing goes through the
  // clamped index instead.
  const [position, setPosition] = useState(0);
  const [flipped, setFlipped] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // True from the start of a move until its timer has changed the card; turning and rating are
  // refused meanwhile, as they would act on the card being left.
  const [transitioning, setTransitioning] = useState(false);
  // Set when the last card has been rated but more may come. The position stays on that rated card
  // until the next one arrives.
  const [waitingForMore, setWaitingForMore] = useState(false);
  // The marks are kept apart from the cards so that a report can show before the server answers.
  // The list they were read from is stored with them, which is how a new list is noticed.
  const [reported, setReported] = useState<{ list: readonly Flashcard[]; ids: Set<number> }>(() => ({
    list: flashcards,
    ids: new Set(flashcards.filter((c) => c.flagged_at).map((c) => c.id)),
  }));
  const [seenResetKey, setSeenResetKey] = useState(resetKey);
  // The subject a rating was given in: a reply that comes back after the subject changed moves nothing.
  const subject = useRef(resetKey);
  // Written on each render, so a rating that has been waiting for its reply can compare the
  // subject of now with the one it started in.
  subject.current = resetKey;
  const timer = useRef<number | null>(null);
  const cardElement = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // The last startCount already acted on. It begins at 0, so a session mounted with a higher count
  // still takes the focus once.
  const focusedStart = useRef(0);

  // Works only through the ref, so a copy held by an older callback or effect still clears the
  // current timer.
  const cancelTimer = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };

  // A new list brings its own report marks; a new subject starts over.
  if (reported.list !== flashcards) setReported({ list: flashcards, ids: new Set(flashcards.filter((c) => c.flagged_at).map((c) => c.id)) });
  // The reset is done while rendering, so React starts the render over before anything of the old
  // position reaches the screen. Recording the new key first is what makes the condition false on
  // the next pass and ends the loop.
  if (seenResetKey !== resetKey) {
    setSeenResetKey(resetKey);
    setPosition(0);
    setFlipped(false);
    setTransitioning(false);
    setWaitingForMore(false);
  }
  const last = Math.max(0, flashcards.length - 1);
  // The list got shorter: at position 4 with three cards left, the session goes back to position
  // 2, front up.
  if (position > last && !waitingForMore) {
    setPosition(last);
    setFlipped(false);
  }
  // The position set just above only counts from the next pass, so this pass needs its own clamp
  // to stay within the list.
  const index = Math.min(position, last);
  const card = flashcards.length ? flashcards[index] : undefined;
  const hasCard = card !== undefined;
  const { area, faceBoxes, faceContents, areaHeight, onDrawn } = useFaceFit({ hasCard, index, flipped, front: card?.front, back: card?.back });

  // The cleanup runs when the subject changes, so a move still pending in the old subject cannot
  // shift the position in the new one.
  useEffect(() => cancelTimer, [resetKey]);

  // Lets callbacks that outlive a render read the newest values. A rating calls the moveForward it
  // captured before its await, and the list may have grown while the reply was under way.
  const latest = useRef({ length: flashcards.length, hasMore, isLoadingMore, onComplete });
  latest.current = { length: flashcards.length, hasMore, isLoadingMore, onComplete };

  // Turns to the front first and changes the card only after the delay: if the position changed at
  // once, the back of the next card would be in view while the card is still turning. Cancelling
  // the earlier timer means that two quick presses make one move, not two.
  const startMove = useCallback((step: 1 | -1) => {
    setFlipped(false);
    setTransitioning(true);
    cancelTimer();
    timer.current = window.setTimeout(() => {
      timer.current = null;
      // Clamped to the length at the moment the timer fires, not at the press: position 1 with two
      // cards stays at 1, and an empty list gives 0 instead of -1.
      setPosition((p) => Math.max(0, Math.min(p + step, latest.current.length - 1)));
      setTransitioning(false);
    }, CARD_CHANGE_MS);
  }, []);

  const moveForward = useCallback(
    (afterRating: boolean) => {
      // At the end, browsing simply stops, while a rating decides how the session goes on. With
      // two cards, index 1 is the last: the right arrow does nothing there, but a rating waits or
      // completes.
      if (index >= latest.current.length - 1) {
        if (!afterRating) return;
        setFlipped(false);
        if (latest.current.hasMore || latest.current.isLoadingMore) setWaitingForMore(true);
        else latest.current.onComplete();
        return;
      }
      startMove(1);
    },
    [index, startMove],
  );

  const moveBack = useCallback(() => {
    if (index === 0) return;
    startMove(-1);
  }, [index, startMove]);

  const rate = useCallback(
    async (result: ReviewResult) => {
      // Refuses a second grade while the first is being sent, and a grade given while the card is
      // changing.
      if (!card || submitting || transitioning) return;
      setSubmitting(true);
      // Must be taken before the await, because afterwards the ref already holds the subject of
      // that later moment.
      const ratedIn = subject.current;
      try {
        await onReview(card.id, result);
        if (subject.current === ratedIn) moveForward(true);
      } catch (error) {
        // The error goes no further. No move was started, so the card stays on its back and the
        // grade can be given again.
        console.error('Error reviewing flashcard:', error);
        setTransitioning(false);
      } finally {
        // Also needed when the subject changed meanwhile: the reset during rendering leaves
        // submitting alone, so without this line the new cards could never be turned or rated.
        setSubmitting(false);
      }
    },
    [card, submitting, transitioning, onReview, moveForward],
  );

  const flip = useCallback(() => {
    if (!card || submitting || transitioning) return;
    setFlipped((value) => !value);
  }, [card, submitting, transitioning]);

  // Waiting at the end: the next card arrives, or the owner has nothing more.
  useEffect(() => {
    if (!waitingForMore) return;
    // New cards are checked before the end of the list, since the last page may arrive together
    // with hasMore turning false. From position 0, a list of two cards moves straight to position
    // 1 without the usual delay.
    if (flashcards.length > position + 1) {
      setWaitingForMore(false);
      setPosition(position + 1);
      setFlipped(false);
    } else if (!hasMore && !isLoadingMore) {
      // Cleared along with the call to onComplete, so the next run of this effect stops at its
      // first line and does not complete twice.
      setWaitingForMore(false);
      setFlipped(false);
      onComplete();
    }
  }, [waitingForMore, flashcards.length, position, hasMore, isLoadingMore, onComplete]);

  useEffect(() => {
    // With 12 cards and a threshold of 10 this calls from index 2 on. It calls again on each
    // further card and each change of length, and also when onNearEnd is a new function, so the
    // owner must put up with repeated calls while a load is running.
    if (flashcards.length && onNearEnd && index >= flashcards.length - nearEndThreshold) onNearEnd();
  }, [index, flashcards.length, nearEndThreshold, onNearEnd]);

  useReviewKeys((event: KeyboardEvent) => {
    // Combinations with Alt, Ctrl or Meta are left to the browser and the system.
    if (!hasCard || isTyping(event.target) || insideOverlay(event.target) || event.altKey || event.ctrlKey || event.metaKey) return;
    const key = event.key;
    // Enter turns the card wherever the focus was left (a deck picked with the mouse, the link that
    // led here), and that control does not take it too; only the review's own buttons keep it.
    if (key === 'Enter' && event.target instanceof Element && event.target.closest('button, a[href]') && root.current?.contains(event.target)) return;
    // During a move Enter is swallowed, or it would press whichever control holds the focus; other
    // keys are ignored but keep their default action.
    if (transitioning) {
      if (key === 'Enter') event.preventDefault();
      return;
    }
    if (key === 'ArrowLeft') moveBack();
    else if (key === 'ArrowRight') moveForward(false);
    else if (key === 'Enter') {
      // While a grade is being sent Enter does not turn the card, yet it still reaches
      // preventDefault below.
      if (!submitting) flip();
    } else if (flipped && !submitting && Object.hasOwn(KEY_RESULTS, key.toLowerCase()) && key.length === 1) {
      // Reached only with the back showing and no grade on its way. "S" is lowered to "s" and
      // sends good.
      void rate(KEY_RESULTS[key.toLowerCase()]);
    } else return;
    // Only keys the review has used get here; the others returned above and keep what the browser
    // does with them.
    event.preventDefault();
  });

  // The button that started the review would take the next Enter for itself and start it again.
  useEffect(() => {
    // When the start comes before its cards, the count is not recorded yet, so the focus is taken
    // once the first card arrives.
    if (!hasCard || startCount === focusedStart.current) return;
    focusedStart.current = startCount;
    // The card can take the focus because of its tabIndex of -1, which keeps it out of the Tab
    // order. preventScroll stops the page from jumping to it.
    cardElement.current?.focus({ preventScroll: true });
  }, [startCount, hasCard]);

  useEffect(() => cancelTimer, []);


  // Shows the new mark at once, then follows the reply. The change is made on a copy, because the
  // set in before has to stay intact to be put back if the request fails.
  const toggleReport = async (target: Flashcard) => {
    if (!onFlag) return;
    const before = reported.ids;
    const optimistic = new Set(before);
    if (optimistic.has(target.id)) optimistic.delete(target.id);
    else optimistic.add(target.id);
    setReported((state) => ({ ...state, ids: optimistic }));
    try {
      const updated = await onFlag(target.id);
      // Starts from the marks of that moment, not from the optimistic copy, so reports made on
      // other cards during the request are kept. flagged_at in the reply decides, even against the
      // optimistic mark.
      setReported((state) => {
        const ids = new Set(state.ids);
        if (updated.flagged_at) ids.add(target.id);
        else ids.delete(target.id);
        return { ...state, ids };
      });
    } catch {
      setReported((state) => ({ ...state, ids: before }));
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a card.
  if (!card) {
    return (
      <div className="rounded-2xl border border-dashed border-slate-300 p-8 text-center dark:border-slate-700">
        <p className="text-lg font-semibold text-slate-800 dark:text-slate-100">{emptyTitle}</p>
        <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">{emptySubtitle}</p>
      </div>
    );
  }

  // A card without a document counts as a value of its own: document ids 4, 4 and null make two,
  // so cards of document 4 get the badge.
  const manyDocuments = new Set(flashcards.map((c) => c.document_id)).size > 1;
  const documentBadge = manyDocuments && card.document_id !== null ? documentNames?.get(card.document_id) : undefined;
  const busy = submitting || transitioning;
  const showRatings = flipped && !transitioning;
  const isReported = reported.ids.has(card.id);

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and React would rebuild both faces every time. Side 0 is the front
  // and side 1 the back, the same numbers that index the refs given to useFaceFit.
  const face = (side: 0 | 1) => {
    const raw = side === 0 ? card.front : card.back;
    // The card has one picture, and both faces show it. A falsy result here leaves the img element
    // out.
    const imageUrl = safeImageUrl(card.image_url);
    const picture = faceHasPicture(raw, imageUrl);
    const maxPicture = pictureMaxHeight(areaHeight, picture);
    // Passes the height limit down as a CSS variable, so pictures inside the card text obey the
    // same limit as the supporting image, which gets it directly.
    const style = { '--pic-max': `${maxPicture}px` } as CSSProperties;
    const hidden = side === 0 ? flipped : !flipped;
    return (
      <div
        // The face turned away is not drawn at all, only laid out (it is fitted while out of sight):
        // a turn shows it at once and hides the other at the turn's end, when it faces away.
        className={`absolute inset-0 flex flex-col rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition-[visibility] duration-500 dark:border-slate-700 dark:bg-slate-900 ${hidden ? 'invisible' : ''}`}
        style={{ backfaceVisibility: 'hidden', WebkitBackfaceVisibility: 'hidden', transform: side === 1 ? 'rotateY(180deg)' : undefined }}
        aria-hidden={hidden}
        inert={hidden}
      >
        <div className="mb-2 flex items-center gap-2">
          <span className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{side === 0 ? 'Anverso' : 'Reverso'}</span>
          {documentBadge ? (
            <span className="max-w-[50%] truncate rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-300" title={documentBadge}>
              {documentBadge}
            </span>
          ) : null}
          {onFlag && card.source === 'ai' ? (
            <button
              type="button"
              className="ml-auto flex h-8 w-8 items-center justify-center rounded hover:bg-slate-100 dark:hover:bg-slate-800"
              title={isReported ? 'Quitar reporte' : 'Reportar tarjeta errónea'}
              aria-label={isReported ? 'Quitar reporte' : 'Reportar tarjeta errónea'}
              aria-pressed={isReported}
              onClick={(event) => {
                // The button lies inside the clickable card; without this the click would also
                // turn it.
                event.stopPropagation();
                void toggleReport(card);
              }}
            >
              <Flag aria-hidden="true" className={`h-4 w-4 ${isReported ? 'fill-red-600 text-red-600' : 'text-slate-500'}`} />
            </button>
          ) : null}
        </div>
        <div
          ref={(element) => {
            // React also calls this with null when the element goes away, so the slot can be
            // empty.
            faceBoxes.current[side] = element;
          }}
          // Sized by the card, never by its text: fitting the text tries font sizes, and each try
          // lays out this box alone instead of the whole page.
          className="min-h-0 flex-1 overflow-hidden [contain:strict]"
          style={style}
        >
          <div
            ref={(element) => {
              faceContents.current[side] = element;
            }}
            className="text-slate-900 dark:text-slate-100"
            // Laid out first at the largest size, the one most faces keep: fitting then has nothing to try again.
            style={{ fontSize: `${FONT_LADDER_REM[0]}rem` }}
          >
            {imageUrl ? (
              <img src={imageUrl} alt="Imagen de apoyo" loading="lazy" referrerPolicy="no-referrer" className="mx-auto mb-2 h-auto max-w-full" style={{ maxHeight: maxPicture }} />
            ) : null}
            <CardText
              text={normalizeCardMath(raw)}
              onDrawn={onDrawn}
              // The face turned away is typeset in idle time: the card on screen comes first.
              typesetLater={hidden}
              className={`[&_img]:max-h-[var(--pic-max)] ${SCALE_CLASSES[textScale(raw, picture)]} ${side === 0 ? 'text-center' : 'text-justify [text-align-last:center]'}`}
            />
          </div>
        </div>
        {side === 0 ? (
          <p className="mt-2 text-center text-xs text-slate-600 ls-phone:hidden dark:text-slate-400">
            Click para ver la respuesta - Presiona <Kbd>Enter</Kbd>
          </p>
        ) : null}
      </div>
    );
  };

  // Counts the card on screen as done: the first of four gives 25 and the last gives 100. The
  // length cannot be zero here, since an empty list has already returned.
  const progress = ((index + 1) / flashcards.length) * 100;

  return (
    <div ref={root} className="space-y-3">
      <div className="flex flex-wrap items-center gap-2 text-xs">
        {hasCourseId(card) ? (
          <span className="max-w-full rounded-full bg-blue-50 px-2.5 py-1 font-medium [overflow-wrap:anywhere] text-blue-800 dark:bg-blue-950 dark:text-blue-200">
            Curso: {courseName(card, courseNames)}
          </span>
        ) : null}
        <span className="max-w-full rounded-full bg-violet-50 px-2.5 py-1 font-medium [overflow-wrap:anywhere] text-violet-800 dark:bg-violet-950 dark:text-violet-200">
          {deckChip(card, documentNames, customDeckNames)}
        </span>
      </div>
      <div>
        <div className="mb-1 flex justify-between text-xs text-slate-600 dark:text-slate-400">
          <span>Progreso</span>
          <span>
            {index + 1} / {flashcards.length}
          </span>
        </div>
        <div className="h-1.5 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800" role="progressbar" aria-label="Progreso" aria-valuemin={1} aria-valuemax={flashcards.length} aria-valuenow={index + 1}>
          <div className="h-full rounded-full bg-blue-600 transition-[width] duration-300" style={{ width: `${progress}%` }} />
        </div>
      </div>
      <div ref={area} className="relative" style={{ height: CARD_AREA_HEIGHT, perspective: '1000px' }}>
        <div
          className={`relative h-full w-full transition-transform duration-500 ${busy ? 'cursor-wait' : 'cursor-pointer'}`}
          style={{ transformStyle: 'preserve-3d', transform: flipped ? 'rotateY(180deg)' : undefined }}
          ref={cardElement}
          tabIndex={-1}
          onClick={flip}
          data-testid="flashcard"
          data-side={flipped ? 'back' : 'front'}
        >
          {face(0)}
          {face(1)}
        </div>
        {waitingForMore ? (
          <div className="absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 rounded-2xl bg-white/80 text-sm text-slate-700 dark:bg-slate-900/80 dark:text-slate-200" role="status">
            <SpinnerIcon className="h-6 w-6" />
            Cargando más tarjetas…
          </div>
        ) : null}
      </div>
      <div className="relative min-h-[5.5rem]">
        {showRatings ? (
          <div className="space-y-2">
            <p className="text-center text-sm font-medium text-slate-700 dark:text-slate-200">¿Qué tal recordaste esta tarjeta?</p>
            <div className="grid grid-cols-3 gap-2">
              {RATINGS.map((rating) => (
                <button
                  key={rating.result}
                  type="button"
                  disabled={submitting}
                  onClick={() => void rate(rating.result)}
                  className={`flex flex-col items-center rounded-xl border px-2 py-2 text-sm font-semibold disabled:opacity-60 ${rating.tone}`}
                >
                  <span className="flex items-center gap-1.5">
                    {rating.label} <Kbd>{rating.cap}</Kbd>
                  </span>
                  <span className="text-xs font-normal ls-phone:hidden">{rating.hint}</span>
                </button>
              ))}
            </div>
          </div>
        ) : (
          <div className="flex items-center justify-between gap-2">
            <button
              type="button"
              onClick={moveBack}
              disabled={index === 0 || busy}
              className="flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
            >
              <ChevronLeft aria-hidden="true" className="h-4 w-4" /> Anterior <Kbd>←</Kbd>
            </button>
            <button
              type="button"
              onClick={() => moveForward(false)}
              disabled={index >= flashcards.length - 1 || busy}
              className="flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
            >
              <Kbd>→</Kbd> Siguiente <ChevronRight aria-hidden="true" className="h-4 w-4" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

// Drawn again only when its own inputs change, not on every press elsewhere on the screen.
export default memo(ReviewSession);
