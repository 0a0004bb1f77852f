// The oral exam's recorder: the 3-2-1 countdown, the microphone, the
// recorded pieces, the clock with its pause, and the stop that turns the
// pieces into one audio file. All of it lives outside the data cache, in refs
// owned by the page, so a reload of the exam never loses this visit's audio.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TrimWindow } from '../../../core/api/exams';
import { MicErrorMessage, preferredRecordingMimeType, recordingBlobType, recordingFileExtension } from './oralRecords';

export interface HeldAudio {
  audio: Blob;
  name: string;
  trim: TrimWindow | null;
}

export interface OralRecorder {
  countdownDigit: number;
  /** Whole seconds recorded, pauses left out. */
  elapsed: number;
  paused: boolean;
  /** Counts 3-2-1, then asks for the microphone; resolves whether the recording started. */
  countdownAndStart: () => Promise<boolean>;
  togglePause: () => void;
  /**
   * Stops the recording and resolves its audio (null when nothing was
   * recorded), or undefined when there is no recording to stop. `beforeStop`
   * runs once the clock has stopped, before the recorder lets go.
   */
  stop: (beforeStop: () => Promise<void>) => Promise<HeldAudio | null | undefined>;
  /** This visit's recording as one audio file, if any. */
  recordedAudio: () => HeldAudio | null;
  /** Seconds since the recording started, as the whiteboard captures are timed. */
  elapsedSeconds: () => number;
}

/** `isAlive` tells whether the screen is still there when the browser grants the microphone. */
export function useOralRecorder(isAlive: () => boolean): OralRecorder {
  const [countdownDigit, setCountdownDigit] = useState(3);
  const [elapsed, setElapsed] = useState(0);
  const [paused, setPaused] = useState(false);

  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const pieces = useRef<Blob[]>([]);
  const mimeType = useRef('audio/webm');
  const startedAt = useRef(0);
  const elapsedRef = useRef(0);
  elapsedRef.current = elapsed;
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stopping = useRef(false);

  const stopTick = useCallback(() => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
  }, []);
  const startTick = useCallback(() => {
    stopTick();
    tick.current = setInterval(() => setElapsed((s) => s + 1), 1000);
  }, [stopTick]);
  const releaseMicrophone = () => {
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
  };
  useEffect(() => {
    const pending = timers.current;
    return () => {
      stopTick();
      pending.forEach(clearTimeout);
      releaseMicrophone();
    };
  }, [stopTick]);

  const elapsedSeconds = useCallback(() => (startedAt.current <= 0 ? Math.max(0, elapsedRef.current) : Math.max(0, (Date.now() - startedAt.current) / 1000)), []);

  const start = useCallback(async (): Promise<boolean> => {
    try {
      const media = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (!isAlive()) {
        media.getTracks().forEach((t) => t.stop());
        return false;
      }
      stream.current = media;
      const preferred = preferredRecordingMimeType();
      const rec = preferred ? new MediaRecorder(media, { mimeType: preferred }) : new MediaRecorder(media);
      mimeType.current = rec.mimeType || preferred || 'audio/webm';
      pieces.current = [];
      rec.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.current.push(event.data);
      };
      recorder.current = rec;
      rec.start();
      startedAt.current = Date.now();
      setElapsed(0);
      setPaused(false);
      startTick();
      return true;
    } catch (error) {
      console.error('Error starting recording:', error instanceof Error ? error.name : String(error));
      releaseMicrophone();
      window.alert(MicErrorMessage(error));
      return false;
    }
  }, [isAlive, startTick]);

  const countdownAndStart = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setCountdownDigit(3);
        [1, 2].forEach((step) => {
          const timer = setTimeout(() => setCountdownDigit(3 - step), step * 1000);
          timers.current.add(timer);
        });
        const timer = setTimeout(() => void start().then(resolve), 3000);
        timers.current.add(timer);
      }),
    [start],
  );

  const togglePause = useCallback(() => {
    const rec = recorder.current;
    if (!rec) return;
    if (rec.state === 'recording') {
      rec.pause();
      setPaused(true);
      stopTick();
    } else if (rec.state === 'paused') {
      rec.resume();
      setPaused(false);
      startTick();
    }
  }, [startTick, stopTick]);

  const recordedAudio = useCallback((): HeldAudio | null => {
    if (pieces.current.length === 0) return null;
    const type = mimeType.current;
    return { audio: new Blob(pieces.current, { type: recordingBlobType(type) }), name: `recording.${recordingFileExtension(type)}`, trim: null };
  }, []);

  const stop = useCallback(
    async (beforeStop: () => Promise<void>): Promise<HeldAudio | null | undefined> => {
      const rec = recorder.current;
      if (!rec || stopping.current) return undefined;
      stopping.current = true;
      stopTick();
      await beforeStop();
      return new Promise((resolve) => {
        const finish = () => {
          stopping.current = false;
          releaseMicrophone();
          recorder.current = null;
          resolve(recordedAudio());
        };
        // A recorder that stopped by itself (the microphone went away) already
        // holds its pieces: they are sent as they are.
        if (rec.state === 'inactive') {
          finish();
          return;
        }
        rec.onstop = finish;
        rec.stop();
      });
    },
    [recordedAudio, stopTick],
  );

  return { countdownDigit, elapsed, paused, countdownAndStart, togglePause, stop, recordedAudio, elapsedSeconds };
}
