// The microphone button of an answer field: dictate, and the transcript is
// appended to the field by its owner.
import { Mic, Square } from 'lucide-react';
import { SpinnerIcon } from '../../../shell/LoadingIndicator';
import { useVoiceDictation } from './useVoiceDictation';

/**
 * useVoiceDictation holds the whole dictation state, and this component draws one of four faces
 * from it, tested in order: nothing, transcribing, recording, idle. The same toggle call starts
 * and stops a recording, and it gets onTranscript each time.
 */
export function DictationButton({ onTranscript, disabled = false, className = '' }: { onTranscript: (text: string) => void; disabled?: boolean; className?: string }) {
  const dictation = useVoiceDictation('es');
  // The hook above has to run before this return, since hooks must be called in the same order on
  // every render. Owners can place the button without checking for support themselves.
  if (!dictation.isSupported) return null;
  if (dictation.isTranscribing) {
    return (
      <span role="status" aria-live="polite" className={`inline-flex items-center gap-1 rounded-full bg-slate-100 px-2 py-1 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-200 ${className}`}>
        <SpinnerIcon /> Transcribiendo…
      </span>
    );
  }
  // The recording face ignores `disabled`, so a recording that is under way when the field gets
  // disabled can still be stopped.
  if (dictation.isListening) {
    const label = 'Grabando, pulsa para detener';
    return (
      <button type="button" title={label} aria-label={label} onClick={() => dictation.toggle(onTranscript)} className={`inline-flex items-center gap-1.5 rounded-full bg-red-700 px-2.5 py-1 text-xs font-semibold text-white ${className}`}>
        <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-white motion-reduce:animate-none" />
        {label}
        <Square aria-hidden="true" className="h-3 w-3" />
      </button>
    );
  }
  // A failed dictation has no message of its own: its text replaces the button's title and
  // accessible name, and the button turns red but can still be pressed to try again.
  const label = dictation.error ?? 'Dictar por voz';
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) dictation.toggle(onTranscript);
      }}
      className={`inline-flex h-8 w-8 items-center justify-center rounded-full disabled:opacity-40 ${dictation.error ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-600 hover:bg-indigo-100 hover:text-indigo-700 dark:bg-slate-800 dark:text-slate-300'} ${className}`}
    >
      <Mic aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}
