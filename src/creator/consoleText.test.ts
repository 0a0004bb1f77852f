/*
 * Runs detailOrMessage over a table of failures: a text detail in the reply or a plain Error's
 * message is shown as it is, and the other cases give ACTION_FAILED_TEXT.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { ACTION_FAILED_TEXT, detailOrMessage } from './consoleText';

const config = { headers: new AxiosHeaders() };

/**
 * Builds the error of a request that got an answer. The response in the last argument sets it
 * apart from the network failure below, which has none.
 */
function replied(status: number, data: unknown): AxiosError {
  const response = { data, status, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
}

describe('the text of a failed console action', () => {
  // The case name only fills %s in the test title.
  it.each([
    ['the server detail', replied(409, { detail: 'Ya hay una preparación en curso' }), 'Ya hay una preparación en curso'],
    ['a network failure with no reply', new AxiosError('Network Error', 'ERR_NETWORK', config, {}), ACTION_FAILED_TEXT],
    ['a proxy error page', replied(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'), ACTION_FAILED_TEXT],
    ['a reply without a text detail', replied(500, { detail: { code: 'x' } }), ACTION_FAILED_TEXT],
    ["the client's own failure", new Error('Selecciona al menos un paso'), 'Selecciona al menos un paso'],
    ['something that is not a failure', undefined, ACTION_FAILED_TEXT],
  ])('%s', (_case, failure, expected) => {
    expect(detailOrMessage(failure)).toBe(expected);
  });
});
