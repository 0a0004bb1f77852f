// Pure pieces of the oral exam: recording formats, microphone error texts,
// which files may be uploaded and how they are trimmed, the whiteboard
// captures, and the transcript cut into timed blocks.
import type { WhiteboardSnapshot } from '../../../core/api/exams';

/**
 * Order is preference: the first type the recorder supports is taken, so webm with opus comes
 * before any mp4.
 */
export const PREFERRED_RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] as const;

export function preferredRecordingMimeType(recorder: { isTypeSupported?: (type: string) => boolean } | undefined = globalThis.MediaRecorder): string {
  // An empty string means that no type could be chosen, either because there is no recorder to ask
  // or because it supports none of the list.
  if (!recorder || typeof recorder.isTypeSupported !== 'function') return '';
  return PREFERRED_RECORDING_TYPES.find((type) => recorder.isTypeSupported!(type)) ?? '';
}
/**
 * Drops the codec part and knows two results only: whatever does not mention mp4, the empty string
 * included, becomes webm. The extension below follows the same test, so the two agree for the same
 * input.
 */
export const recordingBlobType = (type: string): string => (type.includes('mp4') ? 'audio/mp4' : 'audio/webm');
export const recordingFileExtension = (type: string): string => (type.includes('mp4') ? 'mp4' : 'webm');

const MIC_TEXTS: Record<string, string> = {
  NotAllowedError: 'Permiso de micrófono denegado. Revisa los permisos del navegador.',
  PermissionDeniedError: 'Permiso de micrófono denegado. Revisa los permisos del navegador.',
  NotFoundError: 'No se detectó ningún micrófono conectado.',
  DevicesNotFoundError: 'No se detectó ningún micrófono conectado.',
  NotReadableError: 'El micrófono está siendo usado por otra aplicación.',
  TrackStartError: 'El micrófono está siendo usado por otra aplicación.',
  NotSupportedError: 'Tu navegador no soporta este formato de grabación. Prueba con otro navegador.',
  SecurityError: 'La grabación requiere una conexión segura (HTTPS).',
};

/**
 * Accepts whatever was thrown, null included. A known name gives its fixed text; otherwise a
 * non-empty message is appended to the general one.
 */
export function MicErrorMessage(error: unknown): string {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  // Object.hasOwn keeps a name such as "constructor" from finding an inherited member and
  // returning something that is not a text.
  if (typeof name === 'string' && Object.hasOwn(MIC_TEXTS, name)) return MIC_TEXTS[name];
  return typeof message === 'string' && message !== '' ? `No se pudo iniciar la grabación: ${message}` : 'No se pudo iniciar la grabación.';
}

// ---- Upload ---------------------------------------------------------------

export const AUDIO_SIZE_CAP = 50 * 1024 * 1024;
/**
 * The picker's filter is only a hint to the browser, so a chosen file still needs isAcceptedAudio.
 */
export const AUDIO_PICKER_ACCEPT = 'audio/*,video/mp4,video/3gpp,.mp4,.m4a,.ogg,.flac';
const AUDIO_EXTENSIONS = ['.m4a', '.mp3', '.wav', '.ogg', '.flac', '.webm', '.mp4', '.mpga', '.mpeg'];

/**
 * The extension is consulted only when the browser gives no type. The slice keeps the dot and is
 * lowercased, so "clase.MPGA" is looked up as ".mpga"; a name without a dot is refused.
 */
export function isAcceptedAudio(file: { type: string; name: string }): boolean {
  if (file.type) return file.type.startsWith('audio/') || file.type === 'video/mp4' || file.type === 'video/3gpp';
  const dot = file.name.lastIndexOf('.');
  return dot >= 0 && AUDIO_EXTENSIONS.includes(file.name.slice(dot).toLowerCase());
}
export const isWithinSizeCap = (size: number): boolean => size <= AUDIO_SIZE_CAP;

export interface TrimWindowState {
  start: number;
  end: number;
}
/** Moves the start; refused at or after the end; the end follows within the limit. */
export function moveTrimStart(window: TrimWindowState, value: number, maxDuration: number): TrimWindowState {
  if (value >= window.end) return window;
  // With a limit of 600 and a window from 0 to 800, moving the start to 100 would leave 700
  // seconds, so the end becomes 700.
  return { start: value, end: window.end - value > maxDuration ? value + maxDuration : window.end };
}
/** Moves the end; refused at or before the start; the start follows within the limit. */
export function moveTrimEnd(window: TrimWindowState, value: number, maxDuration: number): TrimWindowState {
  if (value <= window.start) return window;
  // The mirror case: with a limit of 600 and a window from 50 to 400, moving the end to 900 pulls
  // the start to 300.
  return { start: value - window.start > maxDuration ? value - maxDuration : window.start, end: value };
}
/** "0:05", "10:30": whole minutes, then two-digit seconds. */
export function formatTrimTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// ---- Whiteboard captures ------------------------------------------------------

export const CAPTURE_MERGE_SECONDS = 15;

/**
 * Keeps the first entry of each image, compared after trimming, and skips entries without one.
 * Kept entries are copies, so the given list is not changed.
 */
export function dedupeWhiteboardSnapshots(list: readonly WhiteboardSnapshot[]): WhiteboardSnapshot[] {
  const seen = new Set<string>();
  const out: WhiteboardSnapshot[] = [];
  for (const entry of list) {
    const image = typeof entry?.image === 'string' ? entry.image.trim() : '';
    if (!image || seen.has(image)) continue;
    seen.add(image);
    out.push({ ...entry, image });
  }
  return out;
}

/** The capture list after one more capture, merged with the last one when close to it. */
export function addCapture(list: readonly WhiteboardSnapshot[], capture: WhiteboardSnapshot, reason: 'eraser' | 'clear' | 'end'): WhiteboardSnapshot[] {
  const cleaned = dedupeWhiteboardSnapshots(list);
  if (cleaned.some((entry) => entry.image === capture.image)) return cleaned;
  const last = cleaned[cleaned.length - 1];
  // The new capture replaces the last one, and its time becomes the base for the next comparison:
  // captures at 0, 10 and 20 seconds end as the single one at 20. A closing capture is exempt, so
  // it never overwrites the one before it.
  if (last && capture.capturedAt - last.capturedAt < CAPTURE_MERGE_SECONDS && reason !== 'end') return [...cleaned.slice(0, -1), capture];
  return [...cleaned, capture];
}

// ---- Transcript ------------------------------------------------------------------

export interface TranscriptionSegment {
  start: number;
  end: number | null;
  text: string;
}
export interface TranscriptBlock {
  startSec: number;
  endSec: number;
  text: string;
  ppm: number;
}
export interface PlacedSnapshot {
  image: string;
  capturedAtSec: number;
  lastStrokeAtSec: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns stored answers of unknown shape into clean segments: a bad start or an empty text drops
 * the segment, a bad end only becomes null. The sort matters to buildTranscriptBlocks and
 * speakingRate, which rely on time order.
 */
export function parseTranscriptionSegments(userAnswers: unknown): TranscriptionSegment[] {
  const raw = isRecord(userAnswers) ? userAnswers.transcription_segments : undefined;
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isRecord)
    .map((s) => {
      const start = Number(s.start);
      // A missing end is caught before the conversion, because Number(null) is 0 and would pass as
      // a real time.
      const endValue = s.end === undefined || s.end === null ? null : Number(s.end);
      return { start, end: endValue !== null && Number.isFinite(endValue) && endValue >= 0 ? endValue : null, text: String(s.text ?? '').trim() };
    })
    .filter((s) => Number.isFinite(s.start) && s.start >= 0 && s.text !== '')
    .sort((a, b) => a.start - b.start);
}

const wordsIn = (text: string): number => (text.trim() === '' ? 0 : text.trim().split(/\s+/).length);

/**
 * Collects segments into one open block; an empty texts list means that none is open. A block can
 * be closed before a segment is added, at 300 seconds, or just after, at 390.
 */
export function buildTranscriptBlocks(segments: readonly TranscriptionSegment[]): TranscriptBlock[] {
  const blocks: TranscriptBlock[] = [];
  let start = 0;
  let end = 0;
  let texts: string[] = [];
  const close = () => {
    const text = texts.join(' ');
    const minutes = (end - start) / 60;
    // Blocks of six seconds or less get a rate of 0, which avoids a division by zero and wildly
    // high figures.
    blocks.push({ startSec: start, endSec: end, text, ppm: minutes > 0.1 ? Math.round(wordsIn(text) / minutes) : 0 });
    texts = [];
  };
  for (const segment of segments) {
    const text = segment.text.replace(/\s+/g, ' ').trim();
    if (!text) continue;
    // Measured from the block's start to the new segment's start, so a long silence cuts too:
    // after a segment from 0 to 10, one at 500 opens its own block.
    if (texts.length > 0 && segment.start - start >= 300) close();
    if (texts.length === 0) start = segment.start;
    texts.push(text);
    // A segment without an end counts as ending where it starts, so alone it makes a block of no
    // length.
    end = segment.end ?? segment.start;
    if (end - start >= 390) close();
  }
  if (texts.length > 0) close();
  return blocks;
}

export function readSnapshotSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n) || n < 0) return 0;
  // Values above 10000 are taken as milliseconds: 125000 becomes 125, while 10000 itself stays as
  // seconds.
  return n > 10000 ? n / 1000 : n;
}

export function normalizeWhiteboardSnapshots(stored: unknown): PlacedSnapshot[] {
  if (!Array.isArray(stored)) return [];
  const items = stored
    .filter(isRecord)
    .map((s) => ({
      image: typeof s.image === 'string' ? s.image.trim() : '',
      capturedAtSec: readSnapshotSeconds(s.capturedAt),
      lastStrokeAtSec: readSnapshotSeconds(s.lastStrokeAt ?? s.capturedAt),
    }))
    .filter((s) => s.image !== '')
    .sort((a, b) => a.capturedAtSec - b.capturedAtSec);
  // Runs after the sort, so the earliest capture of a repeated image is the one kept.
  const seen = new Set<string>();
  return items.filter((s) => (seen.has(s.image) ? false : (seen.add(s.image), true)));
}

export function placeSnapshotsInBlocks(blocks: readonly TranscriptBlock[], stored: unknown): PlacedSnapshot[][] {
  const snapshots = normalizeWhiteboardSnapshots(stored);
  // Without blocks the snapshots still come back, as one group; otherwise there is one group per
  // block, in the same order, and some may be empty.
  if (blocks.length === 0) return snapshots.length ? [snapshots] : [];
  const groups: PlacedSnapshot[][] = blocks.map(() => []);
  for (const snapshot of snapshots) {
    let index = 0;
    // The last block that starts at or before the capture wins, so a capture in a gap goes to the
    // block before it, and one ahead of all blocks stays at index 0.
    blocks.forEach((block, i) => {
      if (block.startSec <= snapshot.capturedAtSec) index = i;
    });
    groups[index].push(snapshot);
  }
  return groups;
}

/** "05:20", and "01:02:03" from one hour on. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return h > 0 ? `${two(h)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Words per minute of the whole exposition; 0 without segments. */
export function speakingRate(transcription: string, segments: readonly TranscriptionSegment[]): number {
  const last = segments[segments.length - 1];
  if (!last) return 0;
  // Time runs from zero to the end of the last segment, so opening silence and pauses lower the
  // rate. Half a minute is the least that is counted.
  const minutes = Math.max(0.5, (last.end ?? last.start) / 60);
  return Math.round(wordsIn(transcription) / minutes);
}
