// An oral exam: the 3-2-1 countdown, the recording with pause and its
// automatic stop at the limit plus grace, the whiteboard and its captures,
// the upload road, and the sending. The recorder, the microphone stream and
// the recorded pieces live in refs owned by the page, so a reload of the
// exam never loses this visit's audio.
import { useCallback, useEffect, useRef, useState } from 'react';
import { examsApi, type TrimWindow, type WhiteboardSnapshot } from '../../../core/api/exams';
import { useAuth } from '../../../core/useAuth';
import type { ExamCore } from '../core/useExamCore';
import type { DrawingCanvasHandle } from '../core/DrawingCanvas';
import { ensureExamByok } from '../core/examRecord';
import { addCapture, dedupeWhiteboardSnapshots, MicErrorMessage, preferredRecordingMimeType, recordingBlobType, recordingFileExtension } from './oralRecords';

export type OralPhase = 'setup' | 'upload' | 'countdown' | 'recording' | 'submitting';
export const ORAL_GRACE_SECONDS = 30;

/** The limit in seconds; a missing or zero limit is 10 minutes. */
export function oralLimitSeconds(timeLimit: unknown): number {
  return (typeof timeLimit === 'number' && Number.isFinite(timeLimit) && timeLimit > 0 ? timeLimit : 10) * 60;
}

export interface HeldAudio {
  audio: Blob;
  name: string;
  trim: TrimWindow | null;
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
  const [countdownDigit, setCountdownDigit] = useState(3);
  const [elapsed, setElapsed] = useState(0);
  const [paused, setPaused] = useState(false);
  const [whiteboardMode, setWhiteboardModeState] = useState(false);
  const [captures, setCaptures] = useState<WhiteboardSnapshot[]>([]);
  const [heldAudio, setHeldAudio] = useState<HeldAudio | null>(null);

  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const pieces = useRef<Blob[]>([]);
  const mimeType = useRef('audio/webm');
  const startedAt = useRef(0);
  const elapsedRef = useRef(0);
  elapsedRef.current = elapsed;
  const capturesRef = useRef<WhiteboardSnapshot[]>([]);
  const lastStrokeAt = useRef(0);
  const erasing = useRef(false);
  const boardRef = useRef<DrawingCanvasHandle | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const whiteboardRef = useRef(whiteboardMode);
  whiteboardRef.current = whiteboardMode;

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

  const recordingElapsedSeconds = () => (startedAt.current <= 0 ? Math.max(0, elapsedRef.current) : Math.max(0, (Date.now() - startedAt.current) / 1000));

  const capture = useCallback(async (reason: 'eraser' | 'clear' | 'end'): Promise<WhiteboardSnapshot[]> => {
    const board = boardRef.current;
    if (!board || !(await board.hasContent())) return capturesRef.current;
    const t = recordingElapsedSeconds();
    const image = (await board.exportImage()).trim();
    if (!image) return capturesRef.current;
    const next = addCapture(capturesRef.current, { capturedAt: t, lastStrokeAt: lastStrokeAt.current, image }, reason);
    capturesRef.current = next;
    setCaptures(next);
    return next;
  }, []);

  const send = useCallback(
    async (held: HeldAudio, snapshots: WhiteboardSnapshot[] | null) => {
      setPhase('submitting');
      const list = whiteboardRef.current ? dedupeWhiteboardSnapshots(snapshots ?? capturesRef.current) : null;
      const ok = await core.submitOral(held.audio, held.name, held.trim, list);
      if (!core.isAlive()) return;
      setHeldAudio(ok ? null : held);
      setPhase('setup');
    },
    [core],
  );

  /** This visit's recording as one audio file. */
  const recordedAudio = (): HeldAudio | null => {
    if (pieces.current.length === 0) return null;
    const type = mimeType.current;
    return { audio: new Blob(pieces.current, { type: recordingBlobType(type) }), name: `recording.${recordingFileExtension(type)}`, trim: null };
  };

  useEffect(() => {
    core.audioResend.current = async () => {
      const held = recordedAudio();
      if (!held) return false;
      await send(held, capturesRef.current);
      return true;
    };
    return () => {
      core.audioResend.current = null;
    };
  }, [core.audioResend, send]);

  const startRecorder = useCallback(async () => {
    try {
      const media = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (!core.isAlive()) {
        media.getTracks().forEach((t) => t.stop());
        return;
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
      setPhase('recording');
      startTick();
    } catch (error) {
      console.error('Error starting recording:', error instanceof Error ? error.name : String(error));
      releaseMicrophone();
      window.alert(MicErrorMessage(error));
      setPhase('setup');
    }
  }, [core, startTick]);

  const record = useCallback(() => {
    if (ensureExamByok(user)) return;
    setPhase('countdown');
    setCountdownDigit(3);
    [1, 2].forEach((step) => {
      const timer = setTimeout(() => setCountdownDigit(3 - step), step * 1000);
      timers.current.add(timer);
    });
    const timer = setTimeout(() => void startRecorder(), 3000);
    timers.current.add(timer);
  }, [user, startRecorder]);

  const chooseUpload = useCallback(() => {
    if (ensureExamByok(user)) return;
    setPhase('upload');
  }, [user]);

  const setWhiteboardMode = useCallback(
    (on: boolean) => {
      setWhiteboardModeState(on);
      if (on && core.examId !== null) void examsApi.setWhiteboard(core.examId).catch(() => undefined);
    },
    [core.examId],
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

  const stopping = useRef(false);
  const stop = useCallback(async () => {
    const rec = recorder.current;
    if (!rec || stopping.current) return;
    stopping.current = true;
    stopTick();
    const list = whiteboardRef.current && boardRef.current ? await capture('end') : null;
    const finish = () => {
      stopping.current = false;
      releaseMicrophone();
      recorder.current = null;
      const held = recordedAudio();
      if (held) void send(held, list);
      else {
        window.alert('No se ha grabado ningún audio. Vuelve a intentarlo.');
        setPhase('setup');
      }
    };
    // A recorder that stopped by itself (the microphone went away) already
    // holds its pieces: they are sent as they are.
    if (rec.state === 'inactive') {
      finish();
      return;
    }
    rec.onstop = finish;
    rec.stop();
  }, [capture, send, stopTick]);

  // The automatic stop at the limit plus its grace.
  useEffect(() => {
    if (phase === 'recording' && !core.isSubmitting && elapsed >= hardLimitSeconds) void stop();
  }, [phase, elapsed, hardLimitSeconds, core.isSubmitting, stop]);

  // Landscape while drawing on the whiteboard, where the browser allows it.
  useEffect(() => {
    if (phase !== 'recording' || !whiteboardMode) return;
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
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
    countdownDigit,
    elapsed,
    paused,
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
    togglePause,
    stop,
    sendUpload,
    sendHeldAudio,
    onBoardStroke: () => {
      lastStrokeAt.current = recordingElapsedSeconds();
      erasing.current = false;
    },
    onBoardErase: () => {
      lastStrokeAt.current = recordingElapsedSeconds();
      if (!erasing.current) {
        erasing.current = true;
        void capture('eraser');
      }
    },
    onBoardModeChange: (mode) => {
      if (mode === 'draw') erasing.current = false;
    },
    onBoardBeforeClear: async () => {
      lastStrokeAt.current = recordingElapsedSeconds();
      await capture('clear');
    },
  };
}
