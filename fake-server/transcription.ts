// The AI provider's audio transcription endpoint, as dictation calls it from
// the browser with the learner's own key. It answers at the provider's real
// address (component tests) and under /__fake/provider (the dev server, with
// VITE_AI_PROVIDER_API_URL pointing there, and the browser walks).
// Keys are judged like the provider judges them: only the working demo key
// transcribes. `/__fake/transcription` sets the next transcript or failure;
// `/__fake/transcriptions` lists what was sent (never the key itself).
import { http, HttpResponse, type HttpHandler } from 'msw';
import { defineSlice } from './store.ts';
import { DEMO_API_KEYS } from './users.ts';

const DEFAULT_TRANSCRIPT = 'y el plazo es de tres meses';
const MODEL = 'openai/whisper-large-v3';
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type', 'Access-Control-Allow-Methods': 'POST, OPTIONS' };

interface SentTranscription {
  /** Which demo key the bearer was, or "other". */
  key: 'working' | 'invalid' | 'noCredits' | 'other' | 'none';
  fields: string[];
  file: { name: string; type: string; size: number } | null;
  language: string | null;
}

interface ProviderState {
  transcript: string;
  failure: { status: number; text: string } | null;
  sent: SentTranscription[];
}

const state = defineSlice<ProviderState>('transcription', () => ({ transcript: DEFAULT_TRANSCRIPT, failure: null, sent: [] }));

const ENDPOINT = /\/v1\/audio\/transcriptions$/;

function keyOf(header: string | null): SentTranscription['key'] {
  const key = header?.match(/^Bearer (\S+)$/)?.[1];
  if (!key) return 'none';
  const known = (Object.keys(DEMO_API_KEYS) as Array<keyof typeof DEMO_API_KEYS>).find((name) => DEMO_API_KEYS[name] === key);
  return known ?? 'other';
}

const providerError = (status: number, message: string) => HttpResponse.json({ error: { message } }, { status, headers: CORS });

export const handlers: HttpHandler[] = [
  http.options(ENDPOINT, () => new HttpResponse(null, { status: 204, headers: CORS })),
  http.post(ENDPOINT, async ({ request }) => {
    const key = keyOf(request.headers.get('authorization'));
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return providerError(400, 'multipart form data expected');
    }
    const file = form.get('file');
    const audio = typeof file === 'string' || !file ? null : { name: file.name, type: file.type, size: file.size };
    const language = form.get('language');
    state().sent.push({ key, fields: [...form.keys()], file: audio, language: typeof language === 'string' ? language : null });
    if (key !== 'working' && key !== 'noCredits') return providerError(401, 'Invalid API key provided');
    if (key === 'noCredits') return providerError(402, 'Insufficient balance');
    if (!audio || audio.size === 0) return providerError(400, 'file is required');
    if (form.get('model') !== MODEL) return providerError(400, 'model not available');
    const failure = state().failure;
    if (failure) {
      state().failure = null;
      return new HttpResponse(failure.text, { status: failure.status, headers: { ...CORS, 'Content-Type': 'text/plain' } });
    }
    return HttpResponse.json({ text: state().transcript }, { headers: CORS });
  }),
  http.post('/__fake/transcription', async ({ request }) => {
    const body = (await request.json()) as { text?: unknown; failStatus?: unknown; failText?: unknown };
    if (typeof body.text === 'string') state().transcript = body.text;
    if (typeof body.failStatus === 'number') state().failure = { status: body.failStatus, text: typeof body.failText === 'string' ? body.failText : '' };
    return HttpResponse.json({ ok: true });
  }),
  http.get('/__fake/transcriptions', () => HttpResponse.json(state().sent as never)),
];
