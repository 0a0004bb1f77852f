/*
 * Lets a real generateSummary call fail against the fake API in a chosen way and checks the
 * message that noticeForGenerationFailure makes of the resulting error.
 */
import { describe, expect, it } from 'vitest';
import { documentsApi } from '../../core/api/documents';
import { failNext, signInAs } from '../../test/fakeApi';
import { noticeForGenerationFailure } from './summaryFlow';

describe('the notice of a failed summary request', () => {
  // Each case gives a label, the failing reply and the expected message. Null stands for a failure
  // the shell has already answered with a dialog or page, where a second notice would repeat it.
  it.each([
    ['a 429 with the provider\'s English words', { status: 429, body: { detail: 'rate limit' } }, 'Demasiadas peticiones. Espera unos segundos y vuelve a intentarlo.'],
    ['a 500 without a text detail', { status: 500, body: { detail: { code: 'boom' } } }, 'No se pudo generar el resumen. Inténtalo de nuevo.'],
    ['a refusal with a text detail', { status: 400, body: { detail: 'El documento aún se está procesando' } }, 'El documento aún se está procesando'],
    ['a 402 that opened the key dialog', { status: 402, body: { detail: { code: 'byok_required', message: 'Conecta tu motor de IA' } } }, null],
    ['an AI service failure that opened its dialog', { status: 503, body: { detail: { code: 'service_error' } } }, null],
    ['a key problem that opened the key page', { status: 400, body: { detail: { code: 'invalid_api_key' } } }, null],
  ])('after %s', async (_case, failure, message) => {
    signInAs('learner');
    failNext({ ...failure, pathPrefix: '/documents/1/generate-summary' });
    // The catch turns the rejection into a plain value, so the error can be handed on as the
    // page's onError would receive it.
    const error = await documentsApi.generateSummary(1).catch((e: unknown) => e);
    const notice = noticeForGenerationFailure(error);
    // A missing notice is folded into null, so one assertion serves both outcomes.
    expect(notice?.message ?? null).toBe(message);
  });
});
