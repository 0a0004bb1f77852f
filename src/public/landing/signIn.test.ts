/*
 * Checks the landing sign-in's helpers without opening its dialog: where a sign-in leads, what
 * stays in the address, what each reply from the login endpoint becomes, and where the token is
 * kept. Requests go through `send` to the fake API, and a reply queued with `failNext` has to be
 * set up just before the request meant to receive it.
 */
import { addressWithoutLogin, failureText, loginReturnPath, requestAccessToken, storeToken } from './signIn';
import { sameSiteReturnPath } from '../../core/returnPath';
import { failNext } from '../../test/fakeApi';
import { DEMO_PASSWORD, SEED_EMAILS, seedUser } from '../../../fake-server/seed';
import { BLOCKED_ACCOUNT_DETAIL, blockedAccounts } from '../../../fake-server/blockedAccounts';

/**
 * `requestAccessToken` asks for a path without a host, which a fetch outside the browser may
 * reject, so the path is resolved against the page's address first.
 */
const send: typeof fetch = (input, init) => fetch(new URL(String(input), window.location.href), init);

describe('landing sign-in', () => {
  // Parameters are decoded before the check: `%2F%09%2F` becomes slash, tab, slash, and URL
  // parsing drops the tab, leaving `//evil.example`, another host.
  it.each([
    ['?return=%2Fflashcards', '/flashcards'],
    ['?return=%2Fexams%3Fkind%3Doral%23top', '/exams?kind=oral#top'],
    ['', '/dashboard'],
    ['?return=', '/dashboard'],
    ['?return=%2F%2Fevil.example', '/dashboard'],
    ['?return=%2F%5Cevil.example', '/dashboard'],
    ['?return=https%3A%2F%2Fevil.example%2Fdashboard', '/dashboard'],
    ['?return=%2F%09%2Fevil.example', '/dashboard'],
    ['?return=javascript%3Aalert(1)', '/dashboard'],
  ])('after signing in at %j it loads %s, as the application itself would', (search, expected) => {
    expect(loginReturnPath(search)).toBe(expected);
    // The second argument is left out here, so the shared function's own default must also agree
    // with the landing page's.
    expect(loginReturnPath(search)).toBe(sameSiteReturnPath(new URLSearchParams(search).get('return')));
  });

  it('drops login and return from the address, keeping the rest of the query but not the hash', () => {
    expect(addressWithoutLogin('/tcee', '?login=1&return=%2Fexams&utm=x')).toBe('/tcee?utm=x');
    expect(addressWithoutLogin('/tcee', '?login=1&return=%2Fexams')).toBe('/tcee');
  });

  it('sends the credentials and tells each failure in Spanish', async () => {
    await expect(requestAccessToken(SEED_EMAILS.learner, DEMO_PASSWORD, send)).resolves.toMatch(/\S/);
    await expect(requestAccessToken(SEED_EMAILS.learner, 'mala', send)).rejects.toThrow(/\S/);

    // Here `detail` is a list, not a string, so the fixed text is used; the anchored pattern
    // rejects anything added around it.
    failNext({ status: 422, body: { detail: [{ loc: ['body', 'email'], msg: 'invalid' }] }, pathPrefix: '/auth/login' });
    await expect(requestAccessToken('x@y.es', 'z', send)).rejects.toThrow(/^Error al iniciar sesión$/);
    failNext({ status: 200, body: { token_type: 'bearer' }, pathPrefix: '/auth/login' });
    await expect(requestAccessToken('x@y.es', 'z', send)).rejects.toThrow('No se recibió token de acceso.');
    // Parsing HTML as JSON rejects before the status is looked at, so the error is no
    // `SignInFailure` and `failureText` replaces its message.
    failNext({ status: 502, text: '<html>Bad gateway</html>', pathPrefix: '/auth/login' });
    const notJson = await requestAccessToken('x@y.es', 'z', send).catch((error: unknown) => failureText(error));
    expect(notJson).toBe('Error al iniciar sesión');
    failNext({ status: 0, networkError: true, pathPrefix: '/auth/login' });
    expect(await requestAccessToken('x@y.es', 'z', send).catch((error: unknown) => failureText(error))).toBe('Error al iniciar sesión');
  });

  it('refuses a blocked account with the server\'s reason', async () => {
    blockedAccounts().add(seedUser('learner').id);
    const refused = await requestAccessToken(SEED_EMAILS.learner, DEMO_PASSWORD, send).catch((error: unknown) => failureText(error));
    expect(refused).toBe(BLOCKED_ACCOUNT_DETAIL);
  });

  it('keeps the token as the application sign-in does: local storage only when asked to remember', () => {
    localStorage.setItem('token', 'old-local');
    sessionStorage.setItem('token', 'old-session');
    storeToken('fresh', false);
    expect([localStorage.getItem('token'), sessionStorage.getItem('token')]).toEqual([null, 'fresh']);
    // This call must also clear the 'fresh' token the previous one left in session storage.
    storeToken('again', true);
    expect([localStorage.getItem('token'), sessionStorage.getItem('token')]).toEqual(['again', null]);
  });
});
