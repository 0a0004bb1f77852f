// The answer being read: the text received (target), the part revealed so far
// and shown in the live bubble, the busy state that holds the question box,
// and the controller of the one stream read at a time. The reveal catches the
// bubble up with the text received, a few characters every 18 ms. The text
// shown is kept outside React state: only the live bubble, which subscribes to
// it, draws again as it grows, not the screen around it.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { redirectToApiKeyPage } from '../../core/failureHandling';
import type { StreamSink } from './generationStream';
import { nextReveal } from './messageText';

const REVEAL_MS = 18;

/** What the live answer takes from a stream: everything but the message list, which belongs to the stream's conversation. */
export type LiveSink = Omit<StreamSink, 'updateMessages'>;

/** The text of the live bubble, for the one component that draws it. */
export interface LiveText {
  subscribe: (listener: () => void) => () => void;
  get: () => string;
}

/**
 * The live text. Its readers are told of a change once per animation frame
 * at most, however often the text moves, and read the text of that moment.
 */
function createLiveText(): LiveText & { set: (text: string) => void } {
  let text = '';
  let drawn = '';
  let frame: number | null = null;
  const listeners = new Set<() => void>();
  const tell = () => {
    frame = null;
    drawn = text;
    for (const listener of listeners) listener();
  };
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && frame !== null) {
          cancelAnimationFrame(frame);
          frame = null;
        }
      };
    },
    get: () => drawn,
    set: (next) => {
      if (next === text) return;
      text = next;
      if (listeners.size === 0) drawn = text;
      else if (frame === null) frame = requestAnimationFrame(tell);
    },
  };
}

export function useLiveAnswer() {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [liveText] = useState(createLiveText);
  // Whether the live bubble shows anything: what the screen around it needs to know.
  const [live, setLiveState] = useState(false);
  const liveRef = useRef(false);
  // Told only of a change: a repeated "still live" on every reveal tick would render the screen each time.
  const setLive = useCallback((value: boolean) => {
    if (liveRef.current === value) return;
    liveRef.current = value;
    setLiveState(value);
  }, []);
  // The answer being read: its live bubble and its finished message are one row, drawn once.
  const [liveId, setLiveId] = useState<number | null>(null);
  const targetRef = useRef('');
  const displayedRef = useRef('');
  const controllerRef = useRef<AbortController | null>(null);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  // Emptied, the bubble goes with the screen's own (maybe deferred) change that
  // brings the finished message: until then it keeps its last text, so that
  // it is never drawn empty before the message takes its place.
  const show = useCallback(
    (text: string) => {
      if (text !== '') liveText.set(text);
      setLive(text !== '');
    },
    [liveText, setLive],
  );

  const clearLive = useCallback(() => {
    targetRef.current = '';
    displayedRef.current = '';
    show('');
  }, [show]);

  /** Empties the live texts unless the end of the answer already did (its change may still be rendering). */
  const clearLiveIfShown = useCallback(() => {
    if (targetRef.current === '' && displayedRef.current === '') return;
    clearLive();
  }, [clearLive]);

  const sink = useMemo<LiveSink>(
    () => ({
      setTarget: (text) => {
        targetRef.current = text;
      },
      showAtOnce: (text) => {
        displayedRef.current = text;
        show(text);
      },
      clearLive,
      onKeyIssue: (code) => redirectToApiKeyPage(code),
      // A long finished answer takes a while to lay out: as a transition it
      // renders block by block without freezing the page, and the live bubble
      // stays until the finished message replaces it.
      finish: (changes) => startTransition(changes),
    }),
    [clearLive, show],
  );

  // The reveal: the live bubble catches up with the text received.
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(() => {
      const next = nextReveal(targetRef.current, displayedRef.current);
      if (next === null) return;
      displayedRef.current = next;
      show(next);
    }, REVEAL_MS);
    return () => clearInterval(timer);
  }, [busy, show]);

  /** Ends the answer being read, as opening another conversation or leaving does. */
  const stopStream = useCallback(() => {
    controllerRef.current?.abort();
    controllerRef.current = null;
    setBusy(false);
    clearLive();
  }, [clearLive, setBusy]);

  // Nothing keeps reading once the screen is gone.
  useEffect(() => () => controllerRef.current?.abort(), []);

  return {
    busy,
    busyRef,
    live,
    liveText: liveText as LiveText,
    /** The text the live bubble shows now. */
    get shown() {
      return live ? liveText.get() : '';
    },
    liveId,
    setLiveId,
    controllerRef,
    setBusy,
    clearLive,
    clearLiveIfShown,
    sink,
    stopStream,
  };
}
