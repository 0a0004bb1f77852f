// An oral exam: the phases around the recording (its countdown, microphone
// and clock are `useOralRecorder`), its automatic stop at the limit plus
// grace, the whiteboard and its captures, the upload road, and the sending
// through the core's mutation, with the audio kept when it fails.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { examsApi, type TrimWindow, type WhiteboardSnapshot } from '../../../core/api/exams';
import { useAuth } from '../../../core/useAuth';
import type { ExamCore } from '../core/useExamCore';
import type { DrawingCanvasHandle } from '../core/DrawingCanvas';
import { ensureExamByok } from '../core/examRecord';
import { addCapture, dedupeWhiteboardSnapshots } from './oralRecords';
import { useOralRecorder, type HeldAudio } from './useOralRecorder';

export type { HeldAudio } from './useOralRecorder';

/**
 * A finished or failed sending leads back to 'setup', and so does a recording that could not
 * start. There is no phase for failure: `heldAudio` tells that case apart.
 */
export type OralPhase = 'setup' | 'upload' | 'countdown' | 'recording' | 'submitting';
export const ORAL_GRACE_SECONDS = 30;

/** The limit in seconds; a missing or zero limit is 10 minutes. */
export function oralLimitSeconds(timeLimit: unknown): number {
  // Text, NaN, infinite and negative limits fall back to 10 as well. For example 25 gives 1500
  // seconds, while the string '25' gives 600.
  return (typeof timeLimit === 'number' && Number.isFinite(timeLimit) && timeLimit > 0 ? timeLimit : 10) * 60;
}

export interface OralExam {
  phase: OralPhase;
  countdownDigit: number;
  elapsed: number;
  paused: boolean;
  whiteboardMode: boolean;
  captures: WhiteboardSnapshot[];
  limitSeconds: number;
  hardLimitSeconds: number;
  /** Audio that a failed sending kept, to be sent again. */
  heldAudio: HeldAudio | null;
  boardRef: React.RefObject<DrawingCanvasHandle | null>;
  record: () => void;
  chooseUpload: () => void;
  backToSetup: () => void;
  setWhiteboardMode: (on: boolean) => void;
  togglePause: () => void;
  stop: () => Promise<void>;
  sendUpload: (audio: Blob, name: string, trim: TrimWindow | null) => Promise<void>;
  sendHeldAudio: () => Promise<void>;
  onBoardStroke: () => void;
  onBoardErase: () => void;
  onBoardModeChange: (mode: 'draw' | 'eraser') => void;
  onBoardBeforeClear: () => Promise<void>;
}

export function useOralExam(core: ExamCore): OralExam {
  const { exam } = core;
  const { user } = useAuth();
  const limitSeconds = oralLimitSeconds(exam?.config?.time_limit);
  const hardLimitSeconds = limitSeconds + ORAL_GRACE_SECONDS;
  const [phase, setPhase] = useState<OralPhase>('setup');
  const [whiteboardMode, setWhiteboardModeState] = useState(false);
  const [captures, setCaptures] = useState<WhiteboardSnapshot[]>([]);
  const [heldAudio, setHeldAudio] = useState<HeldAudio | null>(null);
  const recorder = useOralRecorder(core.isAlive);
  const { elapsedSeconds, recordedAudio } = recorder;

  // The same list as the `captures` state, but readable at once: a stop or a sending that follows
  // a capture in the same turn would still see the old state.
  const capturesRef = useRef<WhiteboardSnapshot[]>([]);
  const lastStrokeAt = useRef(0);
  const erasing = useRef(false);
  const boardRef = useRef<DrawingCanvasHandle | null>(null);
  const whiteboardRef = useRef(whiteboardMode);
  // Refreshed on every render so that `send` and `stop` read the current mode without depending on
  // it; their identity then does not change when the board is switched on or off.
  whiteboardRef.current = whiteboardMode;

  // Resolves the full list of captures, not just the new one. A missing or empty board, or an
  // export that yields an empty image, leaves the list as it was.
  const capture = useCallback(
    async (reason: 'eraser' | 'clear' | 'end'): Promise<WhiteboardSnapshot[]> => {
      const board = boardRef.current;
      if (!board || !(await board.hasContent())) return capturesRef.current;
      // Read before the export, so the time the image takes to produce does not shift the
      // capture's moment.
      const t = elapsedSeconds();
      const image = (await board.exportImage()).trim();
      if (!image) return capturesRef.current;
      // The ref is read again after the awaits, so a capture that was added while this image was
      // being exported is kept.
      const next = addCapture(capturesRef.current, { capturedAt: t, lastStrokeAt: lastStrokeAt.current, image }, reason);
      capturesRef.current = next;
      setCaptures(next);
      return next;
    },
    [elapsedSeconds],
  );

  const { submitOral } = core;
  // The one road for a recording, an upload and audio sent again. `snapshots` null means "use the
  // captures held now"; with the whiteboard off no list is sent, even if captures exist. A failed
  // sending stores `held` itself, so the next attempt uses the same file, name and trim.
  const send = useCallback(
    async (held: HeldAudio, snapshots: WhiteboardSnapshot[] | null) => {
      setPhase('submitting');
      const list = whiteboardRef.current ? dedupeWhiteboardSnapshots(snapshots ?? capturesRef.current) : null;
      const ok = await submitOral(held.audio, held.name, held.trim, list);
      setHeldAudio(ok ? null : held);
      setPhase('setup');
    },
    [submitOral],
  );

  useEffect(() => {
    // Lends the core a way to send this visit's recording again. It resolves false when there is
    // none, and true once a sending was tried, whether or not it succeeded; a failure shows up
    // through `heldAudio`. The cleanup empties the slot so the core never calls into a page that
    // is gone.
    core.audioResend.current = async () => {
      const held = recordedAudio();
      if (!held) return false;
      await send(held, capturesRef.current);
      return true;
    };
    return () => {
      core.audioResend.current = null;
    };
  }, [core.audioResend, recordedAudio, send]);

  const { countdownAndStart } = recorder;
  const record = useCallback(() => {
    if (ensureExamByok(user)) return;
    setPhase('countdown');
    // `started` is false when the microphone was refused or the screen went away meanwhile, and
    // the phase then returns to 'setup' instead of staying on the countdown.
    void countdownAndStart().then((started) => setPhase(started ? 'recording' : 'setup'));
  }, [user, countdownAndStart]);

  const chooseUpload = useCallback(() => {
    if (ensureExamByok(user)) return;
    setPhase('upload');
  }, [user]);

  // The server only notes the mode; a refusal changes nothing on the screen.
  const { mutate: noteWhiteboard } = useMutation({ mutationFn: (examId: number) => examsApi.setWhiteboard(examId) });
  const setWhiteboardMode = useCallback(
    (on: boolean) => {
      setWhiteboardModeState(on);
      if (on && core.examId !== null) noteWhiteboard(core.examId);
    },
    [core.examId, noteWhiteboard],
  );

  const { stop: stopRecorder } = recorder;
  const stop = useCallback(async () => {
    let list: WhiteboardSnapshot[] | null = null;
    // The last capture is taken inside the recorder's stop, while the board is still mounted:
    // `send` changes the phase only afterwards.
    const held = await stopRecorder(async () => {
      list = whiteboardRef.current && boardRef.current ? await capture('end') : null;
    });
    // Three outcomes: undefined means there is no recording or another stop is already under way,
    // so nothing may change here; null means no audio was recorded; otherwise the audio goes out.
    if (held === undefined) return;
    if (held) void send(held, list);
    else {
      window.alert('No se ha grabado ningún audio. Vuelve a intentarlo.');
      setPhase('setup');
    }
  }, [capture, send, stopRecorder]);

  // The automatic stop at the limit plus its grace.
  const { elapsed } = recorder;
  useEffect(() => {
    // `elapsed` leaves pauses out, so a paused recording does not run into the limit. With a 10
    // minute limit it fires at 630. Should it coincide with a press of the stop button, the
    // recorder answers undefined to the second call.
    if (phase === 'recording' && !core.isSubmitting && elapsed >= hardLimitSeconds) void stop();
  }, [phase, elapsed, hardLimitSeconds, core.isSubmitting, stop]);

  // Landscape while drawing on the whiteboard, where the browser allows it.
  useEffect(() => {
    if (phase !== 'recording' || !whiteboardMode) return;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers without `lock` skip the whole chain, `catch` included; those that refuse reject the
    // promise, which is swallowed because landscape is only a convenience.
    void orientation?.lock?.('landscape').catch(() => undefined);
    return () => {
      try {
        orientation?.unlock?.();
      } catch {
        // not locked
      }
    };
  }, [phase, whiteboardMode]);

  const sendUpload = useCallback((audio: Blob, name: string, trim: TrimWindow | null) => send({ audio, name, trim }, null), [send]);
  const sendHeldAudio = useCallback(async () => {
    if (heldAudio) await send(heldAudio, capturesRef.current);
  }, [heldAudio, send]);

  return {
    phase,
    countdownDigit: recorder.countdownDigit,
    elapsed,
    paused: recorder.paused,
    whiteboardMode,
    captures,
    limitSeconds,
    hardLimitSeconds,
    heldAudio,
    boardRef,
    record,
    chooseUpload,
    backToSetup: () => setPhase('setup'),
    setWhiteboardMode,
    togglePause: recorder.togglePause,
    stop,
    sendUpload,
    sendHeldAudio,
    onBoardStroke: () => {
      lastStrokeAt.current = elapsedSeconds();
      erasing.current = false;
    },
    onBoardErase: () => {
      lastStrokeAt.current = elapsedSeconds();
      // One capture for each run of erasing: of ten erase events in a row only the first takes an
      // image. A new stroke or a switch back to drawing arms it again.
      if (!erasing.current) {
        erasing.current = true;
        void capture('eraser');
      }
    },
    onBoardModeChange: (mode) => {
      if (mode === 'draw') erasing.current = false;
    },
    // Resolves only after the image has been taken, so a caller that waits for it clears the board
    // without losing the drawing.
    onBoardBeforeClear: async () => {
      lastStrokeAt.current = elapsedSeconds();
      await capture('clear');
    },
  };
}
