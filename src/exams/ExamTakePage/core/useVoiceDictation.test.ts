/*
 * Takes dictation from fetching the key to the text the learner reads. The transcription tests
 * give transcribe a key cache with a stubbed record source, answer its request through MSW or the
 * fake API, and turn what it throws into learner text with dictationFailureText. The last test
 * renders the hook itself, with a microphone and recorder it controls, to fix the order of
 * permission and unmount. Tests here replace fetch, navigator and MediaRecorder, so these are put
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AxiosError, AxiosHeaders } from 'axios';
import { fakeApi } from '../../../test/fakeApi';
import {
  createKeyCache,
  dictationExtension,
  dictationFailureText,
  isAllowedTranscriptionUrl,
  KEY_CACHE_MS,
  transcribe,
  TRANSCRIPTION_FAILED_TEXT,
  TRANSCRIPTION_URL,
  useVoiceDictation,
} from './useVoiceDictation';

// Stubbed globals and spies are undone by different calls: the first restores MediaRecorder and
// navigator, the second the real fetch.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The type matters more than the bytes: it contains none of mp4, ogg or mpeg, so the upload is
 * named dictation.webm. The size must be above zero only in the hook, which transcribe bypasses.
 */
const recording = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' });

describe('the dictation key', () => {
  it('is fetched once for ten minutes, then again', async () => {
    // The cache reads its time from this variable, so ten minutes pass by assignment, without fake
    // timers.
    let clock = 0;
    const fetchRecord = vi.fn(async () => ({ provider: 'together', api_key: 'kv-demo-funciona' }));
    const keys = createKeyCache(fetchRecord, () => clock);
    await keys.get();
    // The first get at 0 sets the expiry to 600000. At 599999 the expiry is still ahead and the
    // key is reused; at 600001 it has passed and the record is fetched again.
    clock = KEY_CACHE_MS - 1;
    await keys.get();
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    clock = KEY_CACHE_MS + 1;
    await keys.get();
    expect(fetchRecord).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ provider: 'other', api_key: 'x' }, 'El dictado por voz sólo está disponible con Together AI.'],
    [{ provider: 'together', api_key: '' }, 'No hay API key configurada.'],
  ])('refuses %j', async (record, text) => {
    await expect(createKeyCache(async () => record).get()).rejects.toThrow(text);
  });

  it('goes only to an https address, or to this machine', () => {
    expect([isAllowedTranscriptionUrl(TRANSCRIPTION_URL), isAllowedTranscriptionUrl('http://evil.example/v1'), isAllowedTranscriptionUrl('http://127.0.0.1:4322/x')]).toEqual([true, false, true]);
  });
});

describe('a dictation sent for transcription', () => {
  it('carries the key as a bearer, the recording and the model, and no cookies', async () => {
    let seen: { auth: string | null; fields: string[]; cookie: string | null } | null = null;
    fakeApi.use(
      http.post(TRANSCRIPTION_URL, async ({ request }) => {
        const form = await request.formData();
        // Copied out of the handler so that the comparison runs in the test body, after transcribe
        // has returned.
        seen = { auth: request.headers.get('authorization'), fields: [...form.keys()], cookie: request.headers.get('cookie') };
        expect(form.get('model')).toBe('openai/whisper-large-v3');
        return HttpResponse.json({ text: '  el plazo es de tres meses ' });
      }),
    );
    const keys = createKeyCache(async () => ({ provider: 'together', api_key: 'kv-demo-funciona' }));
    expect(await transcribe(recording(), keys)).toBe('el plazo es de tres meses');
    // The field names are compared in order, so this also fixes the order of the append calls in
    // transcribe.
    expect(seen).toEqual({ auth: 'Bearer kv-demo-funciona', fields: ['file', 'model', 'language', 'response_format'], cookie: null });
  });

  // The last column counts key fetches after one more get. With 401 the cache is emptied, so that
  // get fetches a second time; with 500 the first key is still held and the count stays at 1.
  it.each([
    [401, '', 'API key inválida. Revisa tu configuración.', 2],
    // The provider's own (English) words never reach the learner.
    [500, '{"error":{"message":"Model is overloaded, please try again"}}', 'Error de transcripción (500)', 1],
  ])('a reply %i reads as %j', async (status, body, text, fetches) => {
    fakeApi.use(http.post(TRANSCRIPTION_URL, () => new HttpResponse(body, { status })));
    const fetchRecord = vi.fn(async () => ({ provider: 'together', api_key: 'k' }));
    const keys = createKeyCache(fetchRecord);
    const failure = await transcribe(recording(), keys).catch((e: unknown) => e);
    expect(dictationFailureText(failure)).toBe(text);
    await keys.get();
    // A rejected key is forgotten; any other failure keeps it.
    expect(fetchRecord).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    ['kv-demo-funciona', { text: 'y el plazo es de tres meses' }],
    ['kv-demo-invalida', { error: 'API key inválida. Revisa tu configuración.' }],
    ['kv-demo-sin-saldo', { error: 'Error de transcripción (402)' }],
  ])('the provider answers the key %s', async (apiKey, outcome) => {
    const keys = createKeyCache(async () => ({ provider: 'together', api_key: apiKey }));
    const done = transcribe(recording(), keys);
    if ('text' in outcome) await expect(done).resolves.toBe(outcome.text);
    else await expect(done).rejects.toThrow(outcome.error);
    // The fake API lists the transcription requests it received; the last entry is the one just
    // sent, with the recording's type intact and the default language.
    const sent = (await (await fetch('/__fake/transcriptions')).json()) as Array<{ file: { type: string } | null; language: string }>;
    expect(sent.at(-1)).toMatchObject({ file: { type: 'audio/webm;codecs=opus' }, language: 'es' });
  });

  const goodKey = async () => ({ provider: 'together', api_key: 'k' });
  const keyFailure = (failure: Error) => async () => Promise.reject(failure);
  it.each([
    ['the provider cannot be reached', goodKey, true],
    ['the key request gets no reply', keyFailure(new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {})), false],
    ['the key request fails', keyFailure(new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE')), false],
  ])('the learner reads a Spanish text when %s', async (_case, fetchRecord, offline) => {
    // Only the first case reaches fetch. In the other two keys.get rejects first, so transcribe
    // stops before building the form.
    if (offline) vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const failure = await transcribe(recording(), createKeyCache(fetchRecord)).catch((e: unknown) => e);
    expect(dictationFailureText(failure)).toBe(TRANSCRIPTION_FAILED_TEXT);
  });

  it('names the file after its type', () => {
    expect(['audio/mp4', 'audio/ogg', 'audio/mpeg', 'audio/webm'].map(dictationExtension)).toEqual(['mp4', 'ogg', 'mp3', 'webm']);
  });
});

describe('a dictation field that goes away', () => {
  it('releases a microphone granted only after it left, and never starts recording', async () => {
    const stopTrack = vi.fn();
    const started = vi.fn();
    class Recorder {
      static isTypeSupported = () => true;
      state = 'inactive';
      ondataavailable = null;
      onstop = null;
      onerror = null;
      start() {
        started();
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
      }
    }
    vi.stubGlobal('MediaRecorder', Recorder);
    // Receives the resolver of the pending microphone request, so the test decides when permission
    // is granted.
    let grant: (stream: unknown) => void = () => undefined;
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise((resolve) => (grant = resolve)) } });
    const { result, unmount } = renderHook(() => useVoiceDictation());
    // With no recorder yet, toggle calls start, which stays waiting at getUserMedia.
    act(() => result.current.toggle(() => undefined));
    // Unmounting must come before the grant: the cleanup finds no stream to release, so start
    // itself has to stop the tracks once it sees the field is gone.
    unmount();
    // The async act lets the code after the awaited getUserMedia run before the assertions.
    await act(async () => grant({ getTracks: () => [{ stop: stopTrack }] }));
    expect(stopTrack).toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
  });
});
