/*
 * Checks how a failure becomes one line of text for the screen, and how its raw detail is read.
 * Most cases build an axios failure by hand around a reply body. One goes through the client and
 * the fake server, to show that a real rejection still carries its reply when it reaches the
 * caller.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { extractApiErrorMessage, getErrorDetail } from './apiError';
import { apiClient } from './apiClient';
import { failNext, signInAs } from '../test/fakeApi';

/**
 * The message defaults to the English wording of axios, so a case that finds nothing usable in the
 * body shows whether that wording leaks out instead of the fallback.
 */
function failureWith(data: unknown, message = 'Request failed with status code 400'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { data, status: 400, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, null, response);
}

const FALLBACK = 'No se pudo guardar';

describe('the message shown for a failed request', () => {
  // In a validation list, "body" is dropped from loc and the rest joined with dots, so ['body',
  // 'items', 0, 'name'] reads items.0.name. An entry with neither text nor msg is skipped, and the
  // remaining lines are joined with "; ".
  it.each([
    ['a plain-text body', 'Bad gateway', 'Bad gateway'],
    ['a detail text, untrimmed', { detail: ' Nombre obligatorio ' }, ' Nombre obligatorio '],
    ['a blank detail, then the body message', { detail: '  ', message: 'Mensaje del cuerpo' }, 'Mensaje del cuerpo'],
    ['the body error', { error: 'Error del cuerpo' }, 'Error del cuerpo'],
    ['the message inside detail', { detail: { code: 'x', message: 'Dentro' } }, 'Dentro'],
    ['a blank message inside detail, then its error', { detail: { message: ' ', error: 'El error' } }, 'El error'],
    [
      'a validation list',
      { detail: [{ loc: ['body', 'email'], msg: 'correo no válido' }, { loc: ['body', 'password'], msg: 'demasiado corta' }] },
      'email: correo no válido; password: demasiado corta',
    ],
    ['a validation entry whose path is only "body"', { detail: [{ loc: ['body'], msg: 'cuerpo vacío' }] }, 'cuerpo vacío'],
    ['a nested path and a text entry', { detail: [{ loc: ['body', 'items', 0, 'name'], msg: 'falta' }, 'suelto', { foo: 1 }] }, 'items.0.name: falta; suelto'],
    ['an entry without loc', { detail: [{ msg: 'sin ruta' }] }, 'sin ruta'],
    // The HTTP client's own English message never reaches the screen.
    ['a list with nothing usable, then the fallback', { detail: [{ foo: 1 }] }, FALLBACK],
    ['a list body is not read as an object', ['detail'], FALLBACK],
    // A proxy's error page is no message for a person.
    ['an HTML page from a proxy', '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body><center><h1>502 Bad Gateway</h1></center></body>\r\n</html>', FALLBACK],
    ['an HTML page after a doctype', '\n<!DOCTYPE html><p>Service Unavailable</p>', FALLBACK],
    ['an HTML fragment without a leading tag', 'Error <h1>504 Gateway Time-out</h1>', FALLBACK],
  ])('%s', (_case, data, expected) => {
    expect(extractApiErrorMessage(failureWith(data), FALLBACK)).toBe(expected);
  });

  // A plain Error may speak for itself; an axios failure without a usable body gives the fallback
  // whatever its message.
  it.each([
    ['a failure without a reply', new Error('Network Error'), 'Network Error'],
    ['a failure with nothing usable', failureWith({ detail: null }, ''), FALLBACK],
    ['something that is not a failure', undefined, FALLBACK],
  ])('%s', (_case, failure, expected) => {
    expect(extractApiErrorMessage(failure, FALLBACK)).toBe(expected);
  });

  it('reads what the server really answered', async () => {
    signInAs('learner');
    failNext({ status: 422, pathPrefix: '/users/cookie-consent', body: { detail: [{ loc: ['body', 'consent'], msg: 'Field required' }] } });
    // The catch turns the rejection into a value. Had the request succeeded, the reply would land
    // here and the text below would not match.
    const failure = await apiClient.put('/users/cookie-consent', {}).catch((e: unknown) => e);
    expect(extractApiErrorMessage(failure, FALLBACK)).toBe('consent: Field required');
    expect(getErrorDetail(failure)).toEqual([{ loc: ['body', 'consent'], msg: 'Field required' }]);
  });
});

describe('the raw detail', () => {
  // The detail comes back in its own type, unformatted. A body that is not an object, or a failure
  // without a reply, gives undefined and not an error.
  it.each([
    [failureWith({ detail: { code: 'byok_required' } }), { code: 'byok_required' }],
    [failureWith({ detail: 'texto' }), 'texto'],
    [failureWith('texto'), undefined],
    [failureWith({}), undefined],
    [new Error('sin respuesta'), undefined],
  ])('of %#', (failure, expected) => {
    expect(getErrorDetail(failure)).toEqual(expected);
  });
});
