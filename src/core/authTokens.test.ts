/*
 * Follows the sign-in token through its life: taken from a reply, kept in one of two storages,
 * renewed before it expires, and cleared on a forced sign-out. The tests set the storages and the
 * page address directly, then count renewals and page loads. The renewal margin and the number of
 * forced navigations are kept per page load, so that state must start fresh for the counts to
 * hold.
 */
import {
  extractAccessToken,
  forceLogout,
  getStoredToken,
  readTokenExpiry,
  refreshTokenIfExpiring,
  storeSignInToken,
} from './authTokens';
import { apiClient } from './apiClient';
import { control, pageLoads, recordedRequests, signInAs } from '../test/fakeApi';

/**
 * Base64 as token segments use it: "-" for "+", "_" for "/", and no "=" at the end.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const tokenWith = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.c2ln`;

describe('token expiry', () => {
  // The exp field counts seconds and the result milliseconds, so 2 becomes 2000. A missing, zero
  // or text exp, and a payload that cannot be read, give null and not an error.
  it.each([
    ['a plain payload', tokenWith({ exp: 1_900_000_000 }), 1_900_000_000_000],
    // "~~~" and "???" encode to "fn5-" and "Pz8_" in base64url
    ['a payload whose encoding holds "-" and "_"', tokenWith({ exp: 1_900_000_001, n: '~~~???' }), 1_900_000_001_000],
    ['a padded payload', `x.${Buffer.from('{"exp":2}').toString('base64')}.y`, 2000],
    ['no exp', tokenWith({ sub: 1 }), null],
    ['exp 0', tokenWith({ exp: 0 }), null],
    ['a text exp', tokenWith({ exp: '1900000000' }), null],
    ['a payload that is not JSON', `x.${b64url('not json')}.y`, null],
    ['a single segment', 'opaque-token', null],
  ])('%s', (_case, token, expected) => {
    expect(token.split('.')[1] ?? '').not.toContain('=');
    expect(readTokenExpiry(token)).toBe(expected);
  });

  it('reads the "-" and "_" characters as base64url, not as plain base64', () => {
    const token = tokenWith({ exp: 1_900_000_001, n: '~~~???' });
    // Makes sure the sample really holds one of the two characters; without them both alphabets
    // decode alike and the test would prove nothing.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(readTokenExpiry(token)).toBe(1_900_000_001_000);
  });
});

describe('the access token of a sign-in reply', () => {
  // An object and its JSON text are read alike. Only a text under access_token counts: another
  // name, a number, null or an array gives null.
  it.each([
    [{ access_token: 'abc', token_type: 'bearer' }, 'abc'],
    ['{"access_token":"abc"}', 'abc'],
    [{ token: 'abc' }, null],
    [{ access_token: 5 }, null],
    [null, null],
    [['abc'], null],
  ])('%j gives %j', (body, expected) => {
    expect(extractAccessToken(body)).toBe(expected);
  });

  it('fails on a text reply that is not JSON', () => {
    expect(() => extractAccessToken('<html>')).toThrow();
  });
});

describe('keeping the sign-in token', () => {
  it.each([
    [true, 'local'],
    [false, 'session'],
  ])('remember=%s keeps it in %s storage only', (remember, where) => {
    // Both places start filled. Local storage is read first, so an old token left there would win
    // over a new one kept for the session.
    localStorage.setItem('token', 'old-local');
    sessionStorage.setItem('token', 'old-session');
    storeSignInToken('new', remember);
    expect(localStorage.getItem('token')).toBe(where === 'local' ? 'new' : null);
    expect(sessionStorage.getItem('token')).toBe(where === 'session' ? 'new' : null);
    expect(getStoredToken()).toBe('new');
  });

  it('reads local storage first and treats an empty text as no token', () => {
    sessionStorage.setItem('token', 'session');
    localStorage.setItem('token', '');
    expect(getStoredToken()).toBe('session');
    localStorage.setItem('token', 'local');
    expect(getStoredToken()).toBe('local');
  });
});

describe('renewing ahead of expiry', () => {
  it('draws the random margin once per page load', async () => {
    const random = vi.spyOn(Math, 'random');
    // Thirty days lie outside the renewal window, so the three calls below check the expiry
    // without sending anything.
    signInAs('learner', { ttlSeconds: 30 * 24 * 3600 });
    await refreshTokenIfExpiring();
    await refreshTokenIfExpiring();
    await refreshTokenIfExpiring();
    expect(random).toHaveBeenCalledTimes(1);
    expect(recordedRequests('/auth/refresh')).toHaveLength(0);
    random.mockRestore();
  });

  it('renews again, with the renewed token, when a second renewal comes minutes after the first in the same page', async () => {
    // Only Date is faked: promises and requests run as usual, while the clock stands still until
    // setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T10:00:00Z') });
    // Tokens that live an hour are always within the renewal window.
    control.tokenTtlSeconds = 3600;
    const first = signInAs('learner', { ttlSeconds: 3600 });
    await apiClient.get('/auth/me');
    const renewed = getStoredToken();
    expect(renewed).not.toBe(first);
    vi.setSystemTime(new Date('2026-12-26T10:05:00Z'));
    const reply = await apiClient.get('/auth/me');
    expect(reply.status).toBe(200);
    const renewals = recordedRequests('/auth/refresh');
    expect(renewals).toHaveLength(2);
    // The second renewal must be a new request carrying the token the first one brought; reusing
    // the finished renewal would leave a single entry here.
    expect(renewals.map((r) => r.headers.authorization)).toEqual([`Bearer ${first}`, `Bearer ${renewed}`]);
    expect(getStoredToken()).not.toBe(renewed);
    expect(pageLoads()).toEqual([]);
    vi.useRealTimers();
  });

  it('leaves a token without a readable expiry alone', async () => {
    localStorage.setItem('token', 'opaque-token');
    await refreshTokenIfExpiring();
    expect(recordedRequests('/auth/refresh')).toHaveLength(0);
    expect(getStoredToken()).toBe('opaque-token');
  });
});

describe('forced sign-out', () => {
  // The return address keeps path and query but drops the hash. It is encoded whole, so an
  // existing %2F becomes %252F and one decoding gives back the original address.
  it.each([
    ['/exams/5?tab=2', '/?login=1&return=%2Fexams%2F5%3Ftab%3D2'],
    ['/dashboard#top', '/?login=1&return=%2Fdashboard'],
    ['/', '/?login=1&return=%2F'],
    ['/?return=%2Fexams', '/?login=1&return=%2F%3Freturn%3D%252Fexams'],
  ])('on %s clears the token and loads %s', (address, target) => {
    window.history.replaceState(null, '', address);
    signInAs('learner');
    forceLogout();
    expect(getStoredToken()).toBeNull();
    expect(pageLoads()).toEqual([target]);
  });

  it('does not navigate when already on the sign-in address, and does not count that', () => {
    window.history.replaceState(null, '', '/?login=1&return=%2Fexams');
    localStorage.setItem('token', 't');
    forceLogout();
    expect(getStoredToken()).toBeNull();
    expect(pageLoads()).toEqual([]);
    window.history.replaceState(null, '', '/a');
    forceLogout();
    // Page loads are recorded, not carried out, so the address is still /a. With two navigations
    // allowed, both go through only if the earlier call on the sign-in address was not counted.
    forceLogout();
    expect(pageLoads()).toHaveLength(2);
  });

  it.each(['/tcee', '/tcee?login=1&return=%2Fexams'])('stays on the exam landing (%s), a public page with its own sign-in, and clears the token', (address) => {
    window.history.replaceState(null, '', address);
    signInAs('learner');
    forceLogout();
    expect(getStoredToken()).toBeNull();
    expect(pageLoads()).toEqual([]);
  });

  it('navigates at most twice per page load, and still clears the token after that', () => {
    window.history.replaceState(null, '', '/exams');
    forceLogout();
    forceLogout();
    // Puts a token back, so that the null below shows the third call clearing it although it no
    // longer navigates.
    sessionStorage.setItem('token', 't');
    forceLogout();
    expect(pageLoads()).toHaveLength(2);
    expect(getStoredToken()).toBeNull();
  });
});
