// The messages of the open conversation. A long conversation is not drawn
// whole: only the messages near the view are drawn as markdown; the others
// stand as their plain text in a box the browser neither lays out nor paints
// while it is off screen (`content-visibility: auto`) and which keeps the
// height the message had when drawn (or a guess from its length). The text of
// every message stays in the page, so find-in-page and copying reach all of
// it, while the elements drawn stay those of the few messages in view.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { ChatMessage } from '../../core/api/chat';
import { LoadingIndicator, SpinnerIcon } from '../../shell/LoadingIndicator';
import { ChatMessageView } from './ChatMessageView';
import type { LiveText } from './useLiveAnswer';
import { prepareMessageText } from './messageText';

/** How far beyond the view (px) a message is drawn in full, ahead of the scroll. */
const DRAW_MARGIN = 1200;
/** Messages at the end drawn in full before the view has been measured: the conversation opens there. */
const OPENING_TAIL = 2;
/** Distance (px) from the end within which the view keeps following it as messages are drawn. */
const FOLLOW_DISTANCE = 100;

const noSubscription = () => () => undefined;

/** Without the browser's observers (an old browser) every message is drawn. */
const canWindow = (): boolean => typeof IntersectionObserver === 'function' && typeof ResizeObserver === 'function';

/** A height for a message never drawn yet, from the length of its text. */
export function guessedHeight(text: string): number {
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 90)), 0);
  return 40 + lines * 26;
}

interface RowProps {
  id: number;
  role: ChatMessage['role'];
  content: string;
  sources?: ChatMessage['sources'];
  full: boolean;
  /** Height (px) the message had when last drawn in full. */
  height?: number;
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
const MessageRow = memo(function MessageRow({ id, role, content, sources, full, height, liveText, onGrow, register }: RowProps) {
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
        style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${height ?? guessedHeight(text)}px` }}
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
      style={live ? undefined : { contentVisibility: 'auto', containIntrinsicSize: `auto ${height ?? 400}px` }}
    >
      <ChatMessageView role={role} content={shown} sources={sources} isStreaming={live} />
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
}

/** The rows of one conversation, which opens at its end. */
function Rows({ area, messages, live, liveId, liveText, onGrow }: ListProps) {
  // Ids of the messages near the view; null until the view has been measured.
  const [near, setNear] = useState<ReadonlySet<number> | null>(null);
  const nearRef = useRef<Set<number>>(new Set());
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
          if (entry.isIntersecting) next.add(id);
          else {
            // Leaving while drawn in full: its height is what it keeps.
            if (next.has(id) && entry.boundingClientRect.height > 0) heights.current.set(id, entry.boundingClientRect.height);
            next.delete(id);
          }
        }
        const taken = new Set(next);
        startTransition(() => setNear(taken));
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

  const visible = messages.filter((m) => !(m.role === 'assistant' && m.generation_status === 'generating' && !m.content));
  const rows = visible.map((m, index) =>
    live && m.id === liveId ? null : (
      <MessageRow
        key={m.id}
        id={m.id}
        role={m.role}
        content={m.content}
        sources={m.sources}
        full={near === null ? !canWindow() || index >= visible.length - OPENING_TAIL : near.has(m.id)}
        height={heights.current.get(m.id)}
        register={register}
      />
    ),
  );
  if (live) rows.push(<MessageRow key={liveId ?? 'live'} id={liveId ?? -1} role="assistant" content="" full liveText={liveText} onGrow={onGrow} register={register} />);
  return <>{rows}</>;
}

interface Props extends ListProps {
  sessionId: number;
}

/**
 * The messages of the open conversation. Another conversation chosen shows
 * its loading state in the click's own frame; its messages are drawn once
 * that frame is painted, in work that gives way to input.
 */
export function ConversationMessages({ sessionId, ...props }: Props) {
  const [drawnId, setDrawnId] = useState<number | null>(null);
  useEffect(() => {
    if (drawnId === sessionId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame is painted: a task queued from the frame's own callback runs once it is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawnId(sessionId)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [sessionId, drawnId]);
  if (drawnId !== sessionId) return <LoadingIndicator variant="inline" label="Cargando conversación" />;
  return <Rows key={sessionId} {...props} />;
}
