// Dictation into an answer field: a short recording in the browser, sent
// straight to the AI provider's transcription endpoint with the learner's
// own key. The key lives only in this hook's closure (never in React state,
// the data cache, storage, the console or an error report) and is sent only
// to the configured HTTPS transcription address, without cookies.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getMyLlmKey } from '../../../core/api/users';
import { AI_PROVIDER } from '../../../core/config';

export const TRANSCRIPTION_URL = `${AI_PROVIDER.apiUrl}/v1/audio/transcriptions`;
export const KEY_CACHE_MS = 10 * 60 * 1000;
const DICTATION_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/mp4;codecs=mp4a.40.2'];

/** A dictation failure whose message is written for the learner. */
export class DictationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DictationError';
  }
}

export const TRANSCRIPTION_FAILED_TEXT = 'No se pudo transcribir el audio.';

/**
 * What the learner reads of a failed transcription: only this module's own
 * texts; a network failure, the key request's failure or the provider's words
 * (English, and not meant for a person) give the Spanish fallback.
 */
export function dictationFailureText(failure: unknown): string {
  return failure instanceof DictationError && failure.message ? failure.message : TRANSCRIPTION_FAILED_TEXT;
}

export const dictationExtension = (type: string): string => (type.includes('mp4') ? 'mp4' : type.includes('ogg') ? 'ogg' : type.includes('mpeg') ? 'mp3' : 'webm');

/** Only an https address (or this machine, for development) may receive the key. */
export function isAllowedTranscriptionUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1'));
  } catch {
    return false;
  }
}

/** The learner's key, fetched when needed and kept for 10 minutes in memory. */
export function createKeyCache(fetchRecord = getMyLlmKey, now = () => Date.now()) {
  let key: string | null = null;
  let expiresAt = 0;
  return {
    async get(): Promise<string> {
      if (key && expiresAt > now()) return key;
      const record = await fetchRecord();
      if (record?.provider !== 'together') throw new DictationError('El dictado por voz sólo está disponible con Together AI.');
      if (!record.api_key) throw new DictationError('No hay API key configurada.');
      key = record.api_key;
      expiresAt = now() + KEY_CACHE_MS;
      return key;
    },
    forget() {
      key = null;
      expiresAt = 0;
    },
  };
}

export async function transcribe(recording: Blob, keys: ReturnType<typeof createKeyCache>, language = 'es', address = TRANSCRIPTION_URL): Promise<string> {
  if (!isAllowedTranscriptionUrl(address)) throw new DictationError(TRANSCRIPTION_FAILED_TEXT);
  const key = await keys.get();
  const form = new FormData();
  form.append('file', recording, `dictation.${dictationExtension(recording.type)}`);
  form.append('model', 'openai/whisper-large-v3');
  form.append('language', language);
  form.append('response_format', 'json');
  const reply = await fetch(address, { method: 'POST', headers: { Authorization: `Bearer ${key}` }, body: form, credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (reply.status === 401) {
    keys.forget();
    throw new DictationError('API key inválida. Revisa tu configuración.');
  }
  // The provider's own words stay out: they are English and meant for developers.
  if (!reply.ok) throw new DictationError(`Error de transcripción (${reply.status})`);
  const body = (await reply.json().catch(() => ({}))) as { text?: unknown };
  return typeof body.text === 'string' ? body.text.trim() : '';
}

function startError(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'NotAllowedError') return 'Permiso de micrófono denegado';
  if (name === 'NotFoundError') return 'No se detectó micrófono';
  return typeof message === 'string' && message ? message : 'No se pudo iniciar la grabación';
}

export interface VoiceDictation {
  isSupported: boolean;
  isListening: boolean;
  isTranscribing: boolean;
  error: string | null;
  toggle: (onTranscript: (text: string) => void) => void;
  clearError: () => void;
}

export function useVoiceDictation(language = 'es'): VoiceDictation {
  const isSupported = typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
  const [isListening, setListening] = useState(false);
  const [isTranscribing, setTranscribing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const keys = useRef(createKeyCache());
  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const callback = useRef<((text: string) => void) | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);

  const release = () => {
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    recorder.current = null;
  };

  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setError(null), 4000);
    return () => clearTimeout(timer);
  }, [error]);

  useEffect(() => {
    mounted.current = true;
    const cache = keys.current;
    return () => {
      mounted.current = false;
      const running = recorder.current;
      if (running && running.state === 'recording') running.stop();
      else release();
      cache.forget();
    };
  }, []);

  const start = async (onTranscript: (text: string) => void) => {
    busy.current = true;
    setError(null);
    callback.current = onTranscript;
    try {
      const media = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (!mounted.current) {
        // The field went away while the browser asked for the microphone.
        media.getTracks().forEach((t) => t.stop());
        busy.current = false;
        return;
      }
      stream.current = media;
      const type = DICTATION_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
      const rec = type ? new MediaRecorder(media, { mimeType: type }) : new MediaRecorder(media);
      const pieces: Blob[] = [];
      rec.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      };
      rec.onerror = () => {
        release();
        callback.current = null;
        busy.current = false;
        setListening(false);
        setError('No se pudo continuar la grabación.');
      };
      rec.onstop = () => {
        const recording = new Blob(pieces, { type: type || 'audio/webm' });
        release();
        if (recording.size === 0) {
          busy.current = false;
          setError('No se ha grabado audio.');
          return;
        }
        setTranscribing(true);
        void transcribe(recording, keys.current, language)
          .then((text) => {
            if (!text) setError('No se pudo obtener ninguna transcripción.');
            else callback.current?.(text);
          })
          .catch((failure: unknown) => setError(dictationFailureText(failure)))
          .finally(() => {
            setTranscribing(false);
            callback.current = null;
            busy.current = false;
          });
      };
      recorder.current = rec;
      rec.start();
      setListening(true);
    } catch (failure) {
      release();
      callback.current = null;
      busy.current = false;
      setError(startError(failure));
    }
  };

  const toggle = useCallback(
    (onTranscript: (text: string) => void) => {
      const running = recorder.current;
      if (running) {
        setListening(false);
        if (running.state === 'recording') running.stop();
        else {
          release();
          busy.current = false;
        }
        return;
      }
      if (!isSupported) {
        setError('El navegador no soporta grabación de audio');
        return;
      }
      if (busy.current) return;
      void start(onTranscript);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isSupported, language],
  );

  return { isSupported, isListening, isTranscribing, error, toggle, clearError: () => setError(null) };
}
