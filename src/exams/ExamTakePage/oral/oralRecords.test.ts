/*
 * Exercises the pure functions of the oral exam with plain values, so no browser, microphone or
 * React is involved. The cases sit on the boundaries where the result changes: the size cap, the
 * 15-second merge of captures, the 300 and 390-second cuts of the transcript, and the switch from
 * seconds to milliseconds. Several tests chain functions as the data would flow, building blocks
 * from segments first and then placing snapshots in them.
 */
import { describe, expect, it } from 'vitest';
import {
  addCapture,
  buildTranscriptBlocks,
  formatClock,
  formatTrimTime,
  isAcceptedAudio,
  isWithinSizeCap,
  MicErrorMessage,
  moveTrimEnd,
  moveTrimStart,
  parseTranscriptionSegments,
  placeSnapshotsInBlocks,
  preferredRecordingMimeType,
  readSnapshotSeconds,
  recordingBlobType,
  recordingFileExtension,
  speakingRate,
} from './oralRecords';

/**
 * The default text has two words, which matters only where a rate is computed.
 */
const seg = (start: number, end: number | null, text = 'uno dos') => ({ start, end, text });
const shot = (capturedAt: number, image: string) => ({ capturedAt, lastStrokeAt: capturedAt, image });

describe('recording formats and microphone errors', () => {
  it('asks for the first type the recorder supports, and names the audio after it', () => {
    // Both webm entries are refused here, so the third entry of the preference list is the first
    // match.
    expect(preferredRecordingMimeType({ isTypeSupported: (t) => t.startsWith('audio/mp4') })).toBe('audio/mp4;codecs=mp4a.40.2');
    // Passing undefined triggers the default parameter, so this reads globalThis.MediaRecorder;
    // the empty string is expected because the test environment has none.
    expect(preferredRecordingMimeType(undefined)).toBe('');
    expect([recordingBlobType('audio/mp4;codecs=x'), recordingFileExtension('audio/mp4')]).toEqual(['audio/mp4', 'mp4']);
    expect([recordingBlobType('audio/ogg'), recordingFileExtension('')]).toEqual(['audio/webm', 'webm']);
  });

  // The "__proto__" row checks that the lookup sees only the table's own keys and not what it
  // inherits from Object.prototype.
  it.each([
    [{ name: 'PermissionDeniedError' }, 'Permiso de micrófono denegado. Revisa los permisos del navegador.'],
    [{ name: 'NotAllowedError' }, 'Permiso de micrófono denegado. Revisa los permisos del navegador.'],
    [{ name: 'Weird', message: 'x' }, 'No se pudo iniciar la grabación: x'],
    [{ name: '__proto__' }, 'No se pudo iniciar la grabación.'],
    [null, 'No se pudo iniciar la grabación.'],
  ])('a microphone error %j reads %j', (error, text) => {
    expect(MicErrorMessage(error)).toBe(text);
  });
});

describe('uploading and trimming an audio file', () => {
  // The file type decides whenever it is present: the .mp3 name does not rescue a quicktime type.
  it.each([
    [{ type: '', name: 'clase.MPGA' }, true],
    [{ type: 'video/quicktime', name: 'x.mp3' }, false],
    [{ type: 'audio/x-m4a', name: 'x' }, true],
    [{ type: 'video/3gpp', name: 'x' }, true],
    [{ type: '', name: 'notas.txt' }, false],
  ])('accepts %j: %s', (file, ok) => {
    expect(isAcceptedAudio(file)).toBe(ok);
  });

  it('accepts exactly 52,428,800 bytes and refuses one more', () => {
    expect(isWithinSizeCap(52_428_800)).toBe(true);
    expect(isWithinSizeCap(52_428_801)).toBe(false);
  });

  it('keeps the window within the limit as either end moves', () => {
    // From 300 to 1200 is 900 seconds, over the limit of 630, so the end is pulled back to 930.
    expect(moveTrimStart({ start: 0, end: 1200 }, 300, 630)).toEqual({ start: 300, end: 930 });
    expect(moveTrimEnd({ start: 300, end: 930 }, 200, 630)).toEqual({ start: 300, end: 930 });
    // An end at 700 with a start at 0 is 70 seconds too long, so the start moves up to 70.
    expect(moveTrimEnd({ start: 0, end: 600 }, 700, 630)).toEqual({ start: 70, end: 700 });
    expect([formatTrimTime(5.9), formatTrimTime(630)]).toEqual(['0:05', '10:30']);
  });
});

describe('whiteboard captures', () => {
  it.each([
    ['merges two captures 10 s apart into the second', [shot(0, 'a')], shot(10, 'b'), 'eraser', [shot(10, 'b')]],
    ['keeps two captures 16 s apart', [shot(0, 'a')], shot(16, 'b'), 'eraser', [shot(0, 'a'), shot(16, 'b')]],
    ['appends the closing capture even 3 s after the last', [shot(0, 'a')], shot(3, 'b'), 'end', [shot(0, 'a'), shot(3, 'b')]],
    ['adds nothing for an image already taken', [shot(0, 'a'), shot(40, 'b')], shot(60, 'a'), 'clear', [shot(0, 'a'), shot(40, 'b')]],
  ] as const)('%s', (_case, list, capture, reason, expected) => {
    expect(addCapture(list, capture, reason)).toEqual(expected);
  });
});

describe('the transcript in timed blocks', () => {
  // In the first row the segment at 250 still joins, and the one at 320 opens a new block. In the
  // second, 420 seconds already pass the 390 mark after one segment.
  it.each([
    ['cuts at a segment 300 s after the block start', [seg(0, 100), seg(100, 250), seg(250, 320), seg(320, 400)], [[0, 320], [320, 400]]],
    ['closes a long segment at once', [seg(0, 420), seg(420, 430)], [[0, 420], [420, 430]]],
    ['joins a segment and then closes at 390 s', [seg(0, 200), seg(200, 395), seg(395, 400)], [[0, 395], [395, 400]]],
  ])('%s', (_case, segments, ranges) => {
    expect(buildTranscriptBlocks(segments).map((b) => [b.startSec, b.endSec])).toEqual(ranges);
  });

  it('gives no rate to a block of five seconds and 60 ppm to 300 words in 5 minutes', () => {
    // Five seconds are about 0.083 minutes, under the 0.1 needed for a rate.
    expect(buildTranscriptBlocks([seg(0, 5)])[0].ppm).toBe(0);
    expect(buildTranscriptBlocks([seg(0, 300, Array.from({ length: 300 }, () => 'p').join(' '))])[0].ppm).toBe(60);
  });

  it('drops damaged segments and ends an unreadable end at its start', () => {
    // Dropped in turn are a negative start, a start that is not a number and a blank text; the two
    // left over come out sorted by start.
    const parsed = parseTranscriptionSegments({ transcription_segments: [seg(-1, 2), { start: 'x', text: 'a' }, seg(3, 4, '  '), seg(10, -5, 'b'), seg(5, 6, 'c')] });
    expect(parsed).toEqual([seg(5, 6, 'c'), seg(10, null, 'b')]);
  });

  it('reads snapshot times in milliseconds above 10000 and places them in their block', () => {
    expect([readSnapshotSeconds(125000), readSnapshotSeconds(9999), readSnapshotSeconds(-3)]).toEqual([125, 9999, 0]);
    // The second segment starts 610 seconds after the first, so there are two blocks. The capture
    // at 10 seconds comes before both and goes to the first; its repeat at 12 is dropped.
    const blocks = buildTranscriptBlocks([seg(30, 300), seg(640, 700)]);
    const groups = placeSnapshotsInBlocks(blocks, [shot(700, 'late'), shot(10, 'early'), shot(12, 'early')]);
    expect(groups.map((g) => g.map((s) => s.image))).toEqual([['early'], ['late']]);
    expect(formatClock(125)).toBe('02:05');
    expect(formatClock(3723)).toBe('01:02:03');
  });

  it('rates the whole exposition with a half-minute floor', () => {
    expect(speakingRate(Array.from({ length: 300 }, () => 'p').join(' '), [seg(0, 120)])).toBe(150);
    // Ten seconds are counted as half a minute, so 40 words give 80 and not 240.
    expect(speakingRate(Array.from({ length: 40 }, () => 'p').join(' '), [seg(0, 10)])).toBe(80);
    expect(speakingRate('hola', [])).toBe(0);
  });
});
