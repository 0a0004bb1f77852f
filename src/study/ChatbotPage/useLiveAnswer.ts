// The answer being read: the text received (target), the part revealed so far
// and shown in the live bubble, the busy state that holds the question box,
// and the controller of the one stream read at a time. The reveal catches the
// bubble up with the text received, a few characters every 18 ms.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { redirectToApiKeyPage } from '../../core/failureHandling';
import type { StreamSink } from './generationStream';
import { nextReveal } from './messageText';

const REVEAL_MS = 18;

/** What the live answer takes from a stream: everything but the message list, which belongs to the stream's conversation. */
export type LiveSink = Omit<StreamSink, 'updateMessages'>;

export function useLiveAnswer() {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [shown, setShown] = useState('');
  // The answer being read: its live bubble and its finished message are one row, drawn once.
  const [liveId, setLiveId] = useState<number | null>(null);
  const targetRef = useRef('');
  const displayedRef = useRef('');
  const controllerRef = useRef<AbortController | null>(null);

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const clearLive = useCallback(() => {
    targetRef.current = '';
    displayedRef.current = '';
    setShown('');
  }, []);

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
        setShown(text);
      },
      clearLive,
      onKeyIssue: (code) => redirectToApiKeyPage(code),
      // A long finished answer takes a while to lay out: as a transition it
      // renders block by block without freezing the page, and the live bubble
      // stays until the finished message replaces it.
      finish: (changes) => startTransition(changes),
    }),
    [clearLive],
  );

  // The reveal: the live bubble catches up with the text received.
  useEffect(() => {
    if (!busy) return;
    const timer = setInterval(() => {
      const next = nextReveal(targetRef.current, displayedRef.current);
      if (next === null) return;
      displayedRef.current = next;
      setShown(next);
    }, REVEAL_MS);
    return () => clearInterval(timer);
  }, [busy]);

  /** Ends the answer being read, as opening another conversation or leaving does. */
  const stopStream = useCallback(() => {
    controllerRef.current?.abort();
    controllerRef.current = null;
    setBusy(false);
    clearLive();
  }, [clearLive, setBusy]);

  // Nothing keeps reading once the screen is gone.
  useEffect(() => () => controllerRef.current?.abort(), []);

  return { busy, busyRef, shown, liveId, setLiveId, controllerRef, setBusy, clearLive, clearLiveIfShown, sink, stopStream };
}
