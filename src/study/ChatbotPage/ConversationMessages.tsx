// The messages of the open conversation. A long conversation is not drawn
// whole: only the messages near the view are drawn as markdown, one more per
// frame, nearest to the view first, so that no frame lays out several; the others
// stand as their plain text in a box the browser neither lays out nor paints
// while it is off screen (`content-visibility: auto`) and which keeps the
// height the message had when drawn (or a guess from its length). The text of
// every message stays in the page, so find-in-page and copying reach all of
// it, while the elements drawn stay those of the few messages in view.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { afterNextPaint } from '../../core/afterPaint';
import type { ChatMessage } from '../../core/api/chat';
import { LoadingIndicator, SpinnerIcon } from '../../shell/LoadingIndicator';
import { ChatMessageView } from './ChatMessageView';
import type { LiveText } from './useLiveAnswer';
import { prepareMessageText } from './messageText';

/** How far beyond the view (px) a message is drawn in full, ahead of the scroll. */
const DRAW_MARGIN = 1200;
/** Messages at the end drawn in full before the view has been measured: the conversation opens there. */
const OPENING_TAIL = 2;
/**
 * Characters of a message drawn per step: larger while the view stands at the
 * end (the opening), small once the reader scrolls, so that no frame of the
 * scroll lays out more than a slice of a message.
 */
const STEP_AT_END = 2000;
const STEP_SCROLLING = 1200;
/** Distance (px) from the end within which the view keeps following it as messages are drawn. */
const FOLLOW_DISTANCE = 100;

const noSubscription = () => () => undefined;

/** Without the browser's observers (an old browser) every message is drawn. */
const canWindow = (): boolean => typeof IntersectionObserver === 'function' && typeof ResizeObserver === 'function';

/** The messages a conversation shows: an answer still being written stands in the live bubble. */
const shownMessages = (messages: readonly ChatMessage[]) => messages.filter((m) => !(m.role === 'assistant' && m.generation_status === 'generating' && !m.content));

/** Ids of the messages at the end, drawn in full before the view has been measured: the conversation opens there. */
const openingTail = (messages: readonly ChatMessage[]) => shownMessages(messages).slice(-OPENING_TAIL).map((m) => m.id);

/** How far (px) a message seen by the observer stands from the view itself (the observed area less its margin). */
function distanceFromView(entry: IntersectionObserverEntry): number {
  const view = entry.rootBounds;
  if (!view) return 0;
  const box = entry.boundingClientRect;
  return Math.max(0, view.top + DRAW_MARGIN - box.bottom, box.top - (view.bottom - DRAW_MARGIN));
}

/** A height for a message never drawn yet, from the length of its text. */
export function guessedHeight(text: string): number {
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 90)), 0);
  return 40 + lines * 26;
}

const LEFT = { contentVisibility: 'hidden', containIntrinsicSize: '0px' } as const;

interface RowProps {
  id: number;
  role: ChatMessage['role'];
  content: string;
  sources?: ChatMessage['sources'];
  full: boolean;
  stepCharacters: number;
  /** Height (px) the message had when last drawn in full. */
  height?: number;
  /** Of a conversation just left: kept, neither drawn nor taking room, until the next one is drawn. */
  left?: boolean;
  liveText?: LiveText;
  onGrow?: () => void;
  register: (id: number, element: HTMLDivElement | null) => void;
}

/**
 * One message. The live answer is drawn by the same row (same key) that then
 * holds the finished message, so what was drawn while it streamed stays when
 * it ends. While live, the row follows the text the stream reveals on its
 * own, and tells the screen each time it grew.
 */
const MessageRow = memo(function MessageRow({ id, role, content, sources, full, stepCharacters, height, left, liveText, onGrow, register }: RowProps) {
  const shown = useSyncExternalStore(liveText?.subscribe ?? noSubscription, () => (liveText ? liveText.get() : content));
  const live = liveText !== undefined;
  // Drawn once per frame at most (see the live text), so following the end here costs one layout per frame.
  useLayoutEffect(() => {
    if (live) onGrow?.();
  }, [live, shown, onGrow]);
  const ref = useCallback((element: HTMLDivElement | null) => register(id, element), [id, register]);
  if (!full && !live) {
    const text = prepareMessageText(content, false);
    return (
      <div
        ref={ref}
        className="whitespace-pre-wrap break-words px-4 text-slate-500 dark:text-slate-400"
        aria-hidden={left || undefined}
        style={left ? LEFT : { contentVisibility: 'auto', containIntrinsicSize: `auto ${height ?? guessedHeight(text)}px` }}
      >
        {text}
      </div>
    );
  }
  // Drawn, off screen but near, it is still neither laid out nor painted.
  return (
    <div
      ref={ref}
      aria-live={live ? 'polite' : undefined}
      aria-busy={live ? 'true' : undefined}
      aria-hidden={left || undefined}
      style={left ? LEFT : live ? undefined : { contentVisibility: 'auto', containIntrinsicSize: `auto ${height ?? 400}px` }}
    >
      <ChatMessageView role={role} content={shown} sources={sources} isStreaming={live} stepCharacters={stepCharacters} />
      {live ? <SpinnerIcon className="ml-2 mt-1 h-4 w-4 text-blue-600" /> : null}
    </div>
  );
});

interface ListProps {
  /**
   * The scrolling message area. Only a ref: an element held in React state
   * would be kept, with the whole screen, by anything that outlives it.
   */
  area: RefObject<HTMLDivElement | null>;
  messages: readonly ChatMessage[];
  live: boolean;
  liveId: number | null;
  liveText: LiveText;
  onGrow: () => void;
  left?: boolean;
}

/** The rows of one conversation, which opens at its end. */
function Rows({ area, messages, live, liveId, liveText, onGrow, left }: ListProps) {
  // Ids of the messages near the view; null until the view has been measured.
  const [near, setNear] = useState<ReadonlySet<number> | null>(null);
  const nearRef = useRef<Set<number>>(new Set());
  // How far (px) each message near the view stood from it when last seen: the nearest is drawn first.
  const distances = useRef(new Map<number, number>());
  // Ids of the messages drawn in full: those near the view, taken in one at a time. It opens with the last ones.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set(openingTail(messages)));
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const pendingStep = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  // Kept by the list, by message id, so that a message scrolled away keeps its place.
  const heights = useRef(new Map<number, number>());
  const elements = useRef(new Map<Element, number>());
  const observers = useRef<{ near: IntersectionObserver; size: ResizeObserver } | null>(null);
  // Whether the view follows the end while messages are drawn: on at opening, then as the reader leaves it.
  const following = useRef(true);

  // The rows come in a later drawing than the area (see below), so it is there.
  useLayoutEffect(() => {
    const root = area.current;
    if (!root || !canWindow()) return;
    const followIfNear = () => {
      if (following.current) root.scrollTop = root.scrollHeight;
    };
    const nearObserver = new IntersectionObserver(
      (entries) => {
        const next = nearRef.current;
        for (const entry of entries) {
          const id = elements.current.get(entry.target);
          if (id === undefined) continue;
          if (entry.isIntersecting) {
            next.add(id);
            distances.current.set(id, distanceFromView(entry));
          } else {
            // Leaving while drawn in full: its height is what it keeps.
            if (next.has(id) && entry.boundingClientRect.height > 0) heights.current.set(id, entry.boundingClientRect.height);
            next.delete(id);
            distances.current.delete(id);
          }
        }
        const taken = new Set(next);
        startTransition(() => {
          setNear(taken);
          setDrawn((before) => {
            const kept = new Set([...before].filter((id) => taken.has(id)));
            return kept.size === before.size ? before : kept;
          });
        });
      },
      { root, rootMargin: `${DRAW_MARGIN}px 0px` },
    );
    const sizeObserver = new ResizeObserver(followIfNear);
    observers.current = { near: nearObserver, size: sizeObserver };
    for (const element of elements.current.keys()) {
      nearObserver.observe(element);
      sizeObserver.observe(element);
    }
    const onScroll = () => {
      following.current = root.scrollHeight - root.scrollTop - root.clientHeight <= FOLLOW_DISTANCE;
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    root.scrollTop = root.scrollHeight;
    return () => {
      root.removeEventListener('scroll', onScroll);
      nearObserver.disconnect();
      sizeObserver.disconnect();
      observers.current = null;
    };
  }, [area]);

  // A message that comes in after the opening (a question sent, a finished answer) is drawn in full at once, before it is painted.
  const shown = useRef<ReadonlySet<number>>(new Set(shownMessages(messages).map((m) => m.id)));
  useLayoutEffect(() => {
    const ids = shownMessages(messages).map((m) => m.id);
    const added = ids.filter((id) => !shown.current.has(id));
    shown.current = new Set(ids);
    if (added.length) setDrawn((before) => new Set([...before, ...added]));
  }, [messages]);

  // The next messages near the view drawn in full, once the frame before is
  // painted: the nearest, and those after it (by distance) while they fit in
  // one step's characters, so that a short question comes with its answer.
  const lengths = useRef(new Map<number, number>());
  lengths.current = new Map(messages.map((m) => [m.id, m.content.length]));
  useEffect(() => {
    if (pendingStep.current || near === null || ![...near].some((id) => !drawn.has(id))) return;
    const pending: { frame: number; timer?: ReturnType<typeof setTimeout> } = {
      frame: requestAnimationFrame(() => {
        pending.timer = setTimeout(() => {
          pendingStep.current = null;
          const distance = (id: number) => distances.current.get(id) ?? Infinity;
          const waiting = [...nearRef.current].filter((id) => !drawnRef.current.has(id)).sort((a, b) => distance(a) - distance(b));
          const budget = following.current ? STEP_AT_END : STEP_SCROLLING;
          const taken: number[] = [];
          for (let size = 0, i = 0; i < waiting.length; i += 1) {
            size += lengths.current.get(waiting[i]) ?? 0;
            if (taken.length > 0 && size > budget) break;
            taken.push(waiting[i]);
          }
          if (taken.length === 0) return;
          startTransition(() => setDrawn((before) => new Set([...before, ...taken])));
        }, 0);
      }),
    };
    pendingStep.current = pending;
  }, [near, drawn]);
  useEffect(
    () => () => {
      if (!pendingStep.current) return;
      cancelAnimationFrame(pendingStep.current.frame);
      clearTimeout(pendingStep.current.timer);
      pendingStep.current = null;
    },
    [],
  );

  const register = useCallback((id: number, element: HTMLDivElement | null) => {
    const current = observers.current;
    if (element) {
      elements.current.set(element, id);
      current?.near.observe(element);
      current?.size.observe(element);
      return;
    }
    for (const [known, knownId] of elements.current) {
      if (knownId !== id || known.isConnected) continue;
      elements.current.delete(known);
      current?.near.unobserve(known);
      current?.size.unobserve(known);
    }
  }, []);

  const visible = shownMessages(messages);
  const step = following.current ? STEP_AT_END : STEP_SCROLLING;
  const rows = visible.map((m) =>
    live && m.id === liveId ? null : (
      <MessageRow
        key={m.id}
        id={m.id}
        role={m.role}
        content={m.content}
        sources={m.sources}
        full={!canWindow() || drawn.has(m.id)}
        stepCharacters={step}
        height={heights.current.get(m.id)}
        left={left}
        register={register}
      />
    ),
  );
  if (live) rows.push(<MessageRow key={liveId ?? 'live'} id={liveId ?? -1} role="assistant" content="" full stepCharacters={step} liveText={liveText} onGrow={onGrow} register={register} />);
  return <>{rows}</>;
}

interface Props extends ListProps {
  sessionId: number;
}

/**
 * The messages of the open conversation. Another conversation chosen shows
 * its loading state in the click's own frame; the messages of the one left
 * stay, undrawn, so that taking them away is no work of the click; the new
 * ones are drawn (and the old ones go) once that frame is painted, in work
 * that gives way to input.
 */
export function ConversationMessages({ sessionId, ...props }: Props) {
  const [drawnId, setDrawnId] = useState<number | null>(null);
  const drawnProps = useRef<ListProps | null>(null);
  useEffect(() => {
    if (drawnId === sessionId) return undefined;
    // After the next frame is painted.
    return afterNextPaint(() => startTransition(() => setDrawnId(sessionId)));
  }, [sessionId, drawnId]);
  if (drawnId !== sessionId) {
    const before = drawnProps.current;
    return (
      <>
        <LoadingIndicator variant="inline" label="Cargando conversación" />
        {before && drawnId !== null ? <Rows key={drawnId} {...before} live={false} left /> : null}
      </>
    );
  }
  drawnProps.current = props;
  // The same places as while loading, so that the rows of the conversation drawn are kept.
  return (
    <>
      {null}
      <Rows key={sessionId} {...props} />
    </>
  );
}
