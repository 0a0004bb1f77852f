// Sending an audio file recorded elsewhere: the file is checked, played, and
// trimmed to the exam's limit; the whole file travels with the kept window.
import { useEffect, useRef, useState } from 'react';
import { Upload } from 'lucide-react';
import type { TrimWindow } from '../../../core/api/exams';
import { AUDIO_COMPRESSION_SITE } from '../../../core/config';
import { safeUrl } from '../../../core/safeUrl';
import { AUDIO_PICKER_ACCEPT, formatTrimTime, isAcceptedAudio, isWithinSizeCap, moveTrimEnd, moveTrimStart, type TrimWindowState } from './oralRecords';

export interface AudioRecorderUploaderProps {
  /**
   * The audio handed over is the chosen file itself, never a cut copy. A null trim means send it
   * whole; otherwise the window gives the kept part in seconds.
   */
  onRecordingComplete: (audio: Blob, fileName: string, trim: TrimWindow | null) => void;
  /**
   * In seconds, the unit of the audio element's duration; 600 when the exam gives none.
   */
  maxDuration?: number;
  onCancel: () => void;
}

const secondary =
  'inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200';
const primary = 'inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Worked out once at module load. When it is falsy, the size warning shows the site's name as
 * plain text instead of a link.
 */
const compressionUrl = safeUrl(AUDIO_COMPRESSION_SITE.url);

export function AudioRecorderUploader({ onRecordingComplete, maxDuration = 600, onCancel }: AudioRecorderUploaderProps) {
  const [file, setFile] = useState<File | null>(null);
  // Set together with the file; the picker stays on screen until both are present.
  const [url, setUrl] = useState<string | null>(null);
  const [sizeError, setSizeError] = useState(false);
  // 0 until read; Infinity while the browser cannot tell (then measured, else sent whole).
  const [duration, setDuration] = useState(0);
  // Start and end in seconds, meaningful only once a length is known, because takeDuration writes
  // both. The trailing underscore keeps the global window reachable for the alert in pick.
  const [window_, setWindow] = useState<TrimWindowState>({ start: 0, end: 0 });
  // True only for playback begun by the preview button. Playing through the element's own controls
  // leaves it false, so that playback is not stopped at the end of the window.
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);

  // An object URL keeps its file in memory until revoked. The cleanup runs with the URL it was
  // created for, when another replaces it, when cancel clears it, or on unmount.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);

  // Returns to the picker before telling the parent. The duration and window keep their old
  // values, which is harmless: pick zeroes the duration, and the window is not used until
  // takeDuration has set it again.
  const cancel = () => {
    setFile(null);
    setUrl(null);
    setSizeError(false);
    setPlaying(false);
    onCancel();
  };

  // The type is checked before the size, and nothing about the file is stored until both pass. A
  // dismissed file dialog gives undefined and changes nothing, not even a size warning already
  // shown.
  const pick = (chosen: File | undefined) => {
    if (!chosen) return;
    setSizeError(false);
    if (!isAcceptedAudio(chosen)) {
      window.alert('Por favor, sube un archivo de audio válido (MP3, WAV, M4A, MP4, OGG, FLAC, WEBM)');
      return;
    }
    if (!isWithinSizeCap(chosen.size)) {
      setSizeError(true);
      // A browser fires no change event when the same file is picked again, so the input is
      // emptied to let the learner retry with a file of the same name.
      if (picker.current) picker.current.value = '';
      return;
    }
    setFile(chosen);
    // Back to "not read yet": this keeps the whole-file button disabled and the trim controls
    // hidden until the new file's metadata arrives.
    setDuration(0);
    setUrl(URL.createObjectURL(chosen));
  };

  // Sets the length and the opening window together, so the sliders never show a window from
  // another file. With a limit of 600, a 700 s file opens at 0 to 600 and a 45 s file at 0 to 45.
  const takeDuration = (value: number) => {
    setDuration(value);
    setWindow({ start: 0, end: Math.min(value, maxDuration) });
  };
  const onMetadata = () => {
    const audio = player.current;
    if (!audio) return;
    if (Number.isFinite(audio.duration) && audio.duration > 0) {
      takeDuration(audio.duration);
      return;
    }
    // Some recordings carry no duration: seeking far ahead makes the browser measure it.
    setDuration(Infinity);
    // Listens for a single durationchange and removes itself first, so the jump back to the start
    // cannot run twice. If the length is still not finite, the state stays Infinity and the file
    // can only be sent whole.
    const measure = () => {
      audio.removeEventListener('durationchange', measure);
      if (Number.isFinite(audio.duration) && audio.duration > 0) {
        // Undoes the far seek below; otherwise the player would be left at the end of the
        // recording.
        audio.currentTime = 0;
        takeDuration(audio.duration);
      }
    };
    audio.addEventListener('durationchange', measure);
    // The listener must already be attached, as this seek is what provokes the event. The browser
    // clamps the position to the real end.
    audio.currentTime = 1e9;
  };

  // Every hook sits above this early return, because React needs the same hooks in the same order
  // on each render.
  if (!file || !url) {
    return (
      <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-5 dark:border-slate-700 dark:bg-slate-900">
        <h2 className="text-lg font-semibold text-slate-900 dark:text-slate-50">Subir Archivo de Audio</h2>
        <p className="text-sm text-slate-700 dark:text-slate-200">
          Formatos: MP3, WAV, M4A, MP4, OGG, FLAC, WEBM <strong>(máx. 50 MB)</strong>
        </p>
        {sizeError ? (
          <div role="alert" className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
            <p>El archivo de audio supera el límite de 50 MB.</p>
            <p>
              Puedes comprimir el audio y volver a intentarlo. Hay sitios gratuitos en internet como{' '}
              {compressionUrl ? (
                <a href={compressionUrl} target="_blank" rel="noopener noreferrer" className="font-medium underline">
                  {AUDIO_COMPRESSION_SITE.name}
                </a>
              ) : (
                AUDIO_COMPRESSION_SITE.name
              )}
              .
            </p>
          </div>
        ) : null}
        <div className="flex flex-wrap gap-2">
          <label className={`${primary} cursor-pointer`}>
            <Upload aria-hidden="true" className="h-4 w-4" /> Seleccionar Archivo
            <input ref={picker} type="file" accept={AUDIO_PICKER_ACCEPT} className="sr-only" onChange={(event) => pick(event.target.files?.[0])} />
          </label>
          <button type="button" className={secondary} onClick={cancel}>
            Cancelar
          </button>
        </div>
      </section>
    );
  }

  // False for both special values, 0 and Infinity, so the sliders, the preview and the trimmed
  // sending appear only with a real length.
  const known = Number.isFinite(duration) && duration > 0;
  // A file exactly as long as the limit is not over it. Over the limit, the whole-file button
  // disappears and sending a window is the only way on.
  const overLimit = known && duration > maxDuration;
  const selected = window_.end - window_.start;
  // Disables the trimmed sending and turns the summary red. The opening window never triggers it,
  // being capped at the limit.
  const selectionTooLong = selected > maxDuration;
  // Decides the "Recortado" label only. The trim button passes its window even when it covers
  // everything: an untouched 45 s file is sent with 0 to 45, not null.
  const trimmed = window_.start > 0 || window_.end < duration;
  const togglePreview = () => {
    const audio = player.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      setPlaying(false);
      return;
    }
    // Each preview starts from the beginning of the window, also after a pause, so a moved start
    // is heard at once.
    audio.currentTime = window_.start;
    // play() settles later and may be refused by the browser, so the button changes to "Pausar"
    // only once playback has really begun, and a refusal leaves it at "Previsualizar".
    void audio.play().then(() => setPlaying(true), () => setPlaying(false));
  };

  return (
    <section className="space-y-4 rounded-2xl border border-slate-200 bg-white p-5 dark:border-slate-700 dark:bg-slate-900">
      <h2 className="text-lg font-semibold text-slate-900 dark:text-slate-50">{overLimit ? 'Recortar Audio (Obligatorio)' : 'Recortar Audio (Opcional)'}</h2>
      {overLimit ? (
        <p role="alert" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950/40 dark:text-amber-100">
          Tu audio dura <strong>{formatTrimTime(duration)}</strong> pero el examen tiene un límite de <strong>{formatTrimTime(maxDuration)}</strong>. Ajusta los controles para seleccionar como máximo {formatTrimTime(maxDuration)} de audio.
        </p>
      ) : null}
      <p className="text-sm text-slate-700 dark:text-slate-200">
        {overLimit
          ? 'Usa los controles de inicio y final para seleccionar el fragmento de audio que quieres enviar.'
          : 'Puedes ajustar el inicio y final de tu grabación usando los controles de abajo. Si no necesitas recortar, simplemente usa el audio completo.'}
      </p>
      <audio
        ref={player}
        src={url}
        controls
        className="w-full"
        onLoadedMetadata={onMetadata}
        onTimeUpdate={(event) => {
          // The browser reports the time only a few times per second, so a preview can run
          // slightly past the chosen end before it pauses. The window that is sent is not
          // affected.
          if (playing && event.currentTarget.currentTime >= window_.end) {
            event.currentTarget.pause();
            setPlaying(false);
          }
        }}
        onEnded={() => setPlaying(false)}
      />
      {known ? (
        <>
          <div className="grid gap-3 sm:grid-cols-2">
            <label className="text-sm text-slate-700 dark:text-slate-200">
              Inicio: {formatTrimTime(window_.start)}
              <input type="range" min={0} max={duration} step={0.1} value={window_.start} onChange={(e) => setWindow((w) => moveTrimStart(w, Number(e.target.value), maxDuration))} className="w-full" />
            </label>
            <label className="text-sm text-slate-700 dark:text-slate-200">
              Final: {formatTrimTime(window_.end)}
              <input type="range" min={0} max={duration} step={0.1} value={window_.end} onChange={(e) => setWindow((w) => moveTrimEnd(w, Number(e.target.value), maxDuration))} className="w-full" />
            </label>
          </div>
          <div className={`flex items-start justify-between gap-3 rounded-lg p-3 text-sm ${selectionTooLong ? 'bg-red-50 text-red-900 dark:bg-red-950/40 dark:text-red-100' : 'bg-sky-50 text-sky-900 dark:bg-sky-950/40 dark:text-sky-100'}`}>
            <div>
              <p>
                Duración seleccionada: <strong>{formatTrimTime(selected)}</strong> {selectionTooLong ? `(máx. ${formatTrimTime(maxDuration)})` : ''}
              </p>
              <p>
                Duración original: {formatTrimTime(duration)}
                {overLimit ? ` · Límite del examen: ${formatTrimTime(maxDuration)}` : ''}
              </p>
            </div>
            {selectionTooLong ? <span className="font-semibold">Excede límite</span> : trimmed ? <span className="font-semibold">Recortado</span> : null}
          </div>
          <button type="button" className={secondary} onClick={togglePreview}>
            {playing ? 'Pausar' : 'Previsualizar'}
          </button>
        </>
      ) : duration === Infinity ? (
        <p className="text-sm text-slate-600 dark:text-slate-300">El navegador no indica la duración de este archivo: se enviará completo y el servidor comprobará el límite.</p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <button type="button" className={secondary} onClick={cancel}>
          Cancelar
        </button>
        {!overLimit ? (
          <button type="button" className={secondary} disabled={duration === 0} onClick={() => onRecordingComplete(file, file.name, null)}>
            Usar Audio Completo
          </button>
        ) : null}
        {known ? (
          <button type="button" className={primary} disabled={selectionTooLong} onClick={() => onRecordingComplete(file, file.name, { trimStart: window_.start, trimEnd: window_.end })}>
            Recortar y Enviar
          </button>
        ) : null}
      </div>
    </section>
  );
}
