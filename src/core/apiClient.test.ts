/*
 * Sends requests through the shared client to a fake server and compares what arrived there with
 * what the caller got back. A test typically signs in, arranges a token lifetime or a failure,
 * sends, and then reads the recorded requests, the stored token and the page loads. Together these
 * show the token's path: renewed ahead of sending, set on the request, then renewed or thrown away
 * after a 401. Arrangements have to be made before the request they are meant for.
 */
import { apiClient, serializeQueryParams } from './apiClient';
import { getStoredToken, readTokenExpiry } from './authTokens';
import { http, HttpResponse } from 'msw';
import { control, fakeApi, failNext, pageLoads, recordedRequests, signInAs } from '../test/fakeApi';

/**
 * In seconds, the unit of ttlSeconds; a comparison with Date.now() has to multiply it by 1000.
 */
const HOUR = 3600;

describe('query strings', () => {
  // Null is dropped as a value of its own but becomes the text "null" inside an array, because
  // elements go through String() unchecked. An empty array adds no pair, so { ids: [] } gives an
  // empty string.
  it.each([
    [{ a: [1, 2], b: null, c: '', d: 'x y' }, 'a=1&a=2&c=&d=x%20y'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ flag: true, off: false, n: 0 }, 'flag=true&off=false&n=0'],
    [{ ids: [], q: undefined }, ''],
    [{ list: [null, 'a', ''] }, 'list=null&list=a&list='],
    [{ 'k y': 'á&b=c/d?' }, 'k%20y=%C3%A1%26b%3Dc%2Fd%3F'],
  ])('%j → %s', (params, expected) => {
    expect(serializeQueryParams(params)).toBe(expected);
  });

  it('is what the server receives', async () => {
    signInAs('learner');
    await apiClient.get('/auth/me', { params: { a: [1, 2], b: null, c: '', d: 'x y' } });
    // The same text as in the first table row, which shows that the client hands its own
    // serializer to axios; the axios default would write the array with brackets, as a[]=1.
    expect(recordedRequests('/auth/me')[0].search).toBe('a=1&a=2&c=&d=x%20y');
  });
});

describe('the bearer token on every request', () => {
  const authHeaders = (path: string) => recordedRequests(path).map((r) => r.headers.authorization);

  it('sends a far-from-expiry token unchanged, without renewing it', async () => {
    const token = signInAs('learner', { ttlSeconds: 7 * 24 * HOUR });
    await apiClient.get('/auth/me');
    expect(authHeaders('/auth/me')).toEqual([`Bearer ${token}`]);
    expect(recordedRequests('/auth/refresh')).toHaveLength(0);
  });

  it('renews once for ten concurrent requests, and all ten carry the new token', async () => {
    const old = signInAs('learner', { ttlSeconds: 2 * HOUR });
    // All ten calls are under way before a renewal can finish, so they must share one. Each reads
    // the stored token after that wait; read earlier, it would be the old one.
    await Promise.all(Array.from({ length: 10 }, () => apiClient.get('/auth/me')));
    expect(recordedRequests('/auth/refresh')).toHaveLength(1);
    const renewed = getStoredToken()!;
    expect(renewed).not.toBe(old);
    expect(readTokenExpiry(renewed)! - Date.now()).toBeGreaterThan(24 * HOUR * 1000);
    expect(authHeaders('/auth/me')).toEqual(Array(10).fill(`Bearer ${renewed}`));
  });

  // Each row gives the storages that hold a token beforehand and the state expected afterwards.
  // With both filled, local storage is read first, so its token is renewed in place and the
  // session copy stays as it was.
  it.each([
    ['session', ['session'], { local: null, session: 'new' }],
    ['local', ['local'], { local: 'new', session: null }],
    ['local, when both held one', ['local', 'session'], { local: 'new', session: 'old' }],
  ] as const)('writes the renewed token back to %s storage', async (_case, places, expected) => {
    const old = signInAs('learner', { ttlSeconds: HOUR, storage: places[0] });
    if (places.length > 1) sessionStorage.setItem('token', 'old');
    await apiClient.get('/auth/me');
    const renewed = recordedRequests('/auth/me')[0].headers.authorization.replace('Bearer ', '');
    expect(renewed).not.toBe(old);
    const shown = (value: string | null) => (value === renewed ? 'new' : value === 'old' ? 'old' : value);
    expect({ local: shown(localStorage.getItem('token')), session: shown(sessionStorage.getItem('token')) }).toEqual(expected);
  });

  it('sends an expired token anyway when its renewal fails', async () => {
    const expired = signInAs('learner', { ttlSeconds: -HOUR });
    // With the renewal refused, the step ahead of sending must neither throw nor sign out: the
    // request leaves with the expired token, which also stays in storage.
    control.refreshAllowed = false;
    await apiClient.post('/error-logs', { source: 'frontend', path: '/', browser_url: 'http://localhost/', context: {} });
    expect(recordedRequests('/auth/refresh')).toHaveLength(1);
    expect(authHeaders('/error-logs')).toEqual([`Bearer ${expired}`]);
    expect(getStoredToken()).toBe(expired);
  });

  it('replaces an Authorization header the caller set', async () => {
    const token = signInAs('learner');
    // The token step runs once the caller's headers are in the config and overwrites this one, but
    // only when a token is stored.
    await apiClient.get('/auth/me', { headers: { Authorization: 'Bearer forged' } });
    expect(authHeaders('/auth/me')).toEqual([`Bearer ${token}`]);
  });
});

describe('an expired sign-in (401)', () => {
  it('is repaired invisibly: one renewal, one re-send, the caller gets the second answer', async () => {
    const old = signInAs('learner');
    // Fails one request, so the re-send gets through. The first request still carries the old
    // token, so the single renewal counted below comes from the 401 and not from the check ahead
    // of sending.
    failNext({ status: 401, pathPrefix: '/auth/me', body: { detail: 'Could not validate credentials' } });
    const { data } = await apiClient.get('/auth/me');
    expect(data.email).toBe('lucia@kestrova.test');
    expect(recordedRequests('/auth/refresh')).toHaveLength(1);
    const sent = recordedRequests('/auth/me').map((r) => r.headers.authorization);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(`Bearer ${old}`);
    expect(sent[1]).toBe(`Bearer ${getStoredToken()}`);
    expect(sent[1]).not.toBe(sent[0]);
    expect(pageLoads()).toEqual([]);
  });

  it('signs out when the re-sent request is refused again', async () => {
    window.history.replaceState(null, '', '/exams');
    signInAs('learner');
    // Both the first request and its re-send get a 401. The count of two below shows that a
    // request is re-sent once at most, which keeps a lasting 401 from looping.
    failNext({ status: 401, pathPrefix: '/auth/me', times: 2 });
    await expect(apiClient.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(recordedRequests('/auth/me')).toHaveLength(2);
    expect(getStoredToken()).toBeNull();
    expect(pageLoads()).toEqual(['/?login=1&return=%2Fexams']);
  });

  it('signs out at once when the renewal is refused, and does not report the 401', async () => {
    window.history.replaceState(null, '', '/exams?tab=2');
    signInAs('learner');
    control.refreshAllowed = false;
    failNext({ status: 401, pathPrefix: '/auth/me' });
    await expect(apiClient.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(recordedRequests('/auth/me')).toHaveLength(1);
    expect(recordedRequests('/auth/refresh')).toHaveLength(1);
    expect(pageLoads()).toEqual(['/?login=1&return=%2Fexams%3Ftab%3D2']);
    expect(recordedRequests('/error-logs')).toHaveLength(0);
  });

  it('on a request sent without a token (a refused sign-in) renews nothing, re-sends nothing and stays on the page', async () => {
    window.history.replaceState(null, '', '/login');
    // No one is signed in, so the request carries no token and its 401 is about the password, not
    // an expired session. The caller must receive the server's own detail text.
    await expect(apiClient.post('/auth/login', { email: 'lucia@kestrova.test', password: 'mal' })).rejects.toMatchObject({
      response: { status: 401, data: { detail: 'Email o contraseña incorrectos' } },
    });
    expect(recordedRequests('/auth/login')).toHaveLength(1);
    expect(recordedRequests('/auth/refresh')).toHaveLength(0);
    expect(pageLoads()).toEqual([]);
  });
});

describe('replies other than JSON', () => {
  it('gives blobs and texts when asked, and reports upload progress', async () => {
    signInAs('learner');
    fakeApi.use(
      http.get('/api/file', () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } })),
      http.get('/api/text', () => new HttpResponse('{"not":"parsed"}', { headers: { 'Content-Type': 'text/plain' } })),
      http.post('/api/upload', async ({ request }) => {
        const form = await request.formData();
        return HttpResponse.json({ fields: [...form.keys()], type: request.headers.get('content-type') });
      }),
    );
    const file = await apiClient.get<Blob>('/file', { responseType: 'blob' });
    expect(file.data).toBeInstanceOf(Blob);
    expect(file.data.size).toBe(4);
    // The identity transform takes the place of the axios one, so the JSON-looking text arrives as
    // a raw string.
    const text = await apiClient.get<string>('/text', { responseType: 'text', transformResponse: (raw: string) => raw });
    expect(text.data).toBe('{"not":"parsed"}');
    const progress = vi.fn();
    const form = new FormData();
    form.append('file', new Blob(['x'.repeat(2048)]), 'tema.pdf');
    // The client's default content type is JSON, for which axios would turn a FormData into JSON
    // text; the multipart header given here prevents that. The boundary expected below is added on
    // the way, and the server needs it to split the parts.
    const uploaded = await apiClient.post('/upload', form, { headers: { 'Content-Type': 'multipart/form-data' }, onUploadProgress: progress });
    // (jsdom's file parts do not survive the interception, so only the form's shape is checked here.)
    expect(uploaded.data).toEqual({ fields: ['file'], type: expect.stringMatching(/^multipart\/form-data; boundary=/) });
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ loaded: expect.any(Number) }));
  });
});

describe('steps added to every request', () => {
  it('run before the token is set, the last added first, and stop once ejected', async () => {
    const token = signInAs('learner');
    const seen: string[] = [];
    const first = apiClient.interceptors.request.use((config) => {
      seen.push(`first:${config.headers.has('Authorization')}`);
      return config;
    });
    const second = apiClient.interceptors.request.use(async (config) => {
      seen.push('second');
      config.headers.set('X-Step', 'yes');
      return config;
    });
    await apiClient.get('/auth/me');
    // Ejecting empties the step's slot without moving the others, so the id of the first step
    // still holds when it is ejected later.
    apiClient.interceptors.request.eject(second);
    await apiClient.get('/auth/me');
    apiClient.interceptors.request.eject(first);
    await apiClient.get('/auth/me');
    // The first request runs both steps, the second request one, the third none. The "false"
    // entries show that the token is not yet set while added steps run.
    expect(seen).toEqual(['second', 'first:false', 'first:false']);
    expect(recordedRequests('/auth/me').map((r) => [r.headers['x-step'], r.headers.authorization])).toEqual([
      ['yes', `Bearer ${token}`],
      [undefined, `Bearer ${token}`],
      [undefined, `Bearer ${token}`],
    ]);
  });
});
