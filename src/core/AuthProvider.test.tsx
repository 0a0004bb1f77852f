/*
 * Runs the sign-in provider against a fake server: the start-up check of a stored token, signing
 * in, registering, signing out, and replies that arrive too late. A probe component draws the
 * state as one line of text and exposes the context value, whose operations the tests call
 * directly. Results are read from that text, from the tokens in both storages and from the
 * requests the server recorded. Whatever the start-up check should meet, such as a token, a queued
 * failure or a changed record, has to be in place before rendering, because the check leaves when
 * the provider mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { useAuth } from './useAuth';
import { http } from 'msw';
import { AuthContext, AuthProvider, ProfileLoadError, startSessionCheck, type AuthContextValue } from './AuthProvider';
import { renderWithProviders } from '../test/render';
import { control, failNext, fakeApi, pageLoads, recordedRequests, signInAs } from '../test/fakeApi';
import { DEMO_PASSWORD, SEED_EMAILS, seedUser } from '../../fake-server/seed';
import { expectConsoleError } from '../test/consoleReports';

/**
 * Rewritten by `Probe` at each draw, so tests read it at the moment of use; a copy taken earlier
 * would keep the flags of an older draw.
 */
let auth: AuthContextValue;

function Probe() {
  auth = useAuth();
  // Loading hides the other two texts, so finding "fuera" or "hola …" also proves that the
  // start-up check has ended.
  if (auth.isLoading) return <p>cargando</p>;
  return <p>{auth.user ? `hola ${auth.user.first_name}` : 'fuera'}</p>;
}

/**
 * Three dot-separated parts. The value "old" planted further down does not match, so a match shows
 * that a new token was stored.
 */
const JWT = /^[\w-]+\.[\w-]+\.[\w-]+$/;

describe('the start-up session check', () => {
  it('turns a stored token into the user', async () => {
    renderWithProviders(<Probe />, { as: 'creator' });
    expect(await screen.findByText('hola Carmen')).toBeInTheDocument();
    expect(auth).toMatchObject({ isAuthenticated: true, isCreator: true, isAdmin: false });
  });

  it('sends nothing without a stored token', async () => {
    renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    // `checkSession` returns before asking when no token is stored, and `isLoading` starts out
    // false in that case.
    expect(recordedRequests()).toHaveLength(0);
  });

  // A 401 or 403 ends the stored sign-in, while an outage keeps it for the next load. The first
  // row fails `/auth/me` twice, so that a repeat of the request after a renewal is refused too.
  it.each([
    ['a 401 that no renewal repairs', 'removed', { status: 401, times: 2 }, null],
    ['a 403', 'removed', { status: 403 }, 'Request failed with status code 403'],
    ['a 500', 'kept', { status: 500 }, 'Request failed with status code 500'],
    ['a 503', 'kept', { status: 503, body: { detail: 'Mantenimiento' } }, 'Request failed with status code 503'],
    ['a network failure', 'kept', { status: 0, networkError: true }, 'Network Error'],
  ])('after %s shows the signed-out side; the stored token is %s', async (_case, token, failure, reported) => {
    const stored = signInAs('learner');
    failNext({ ...failure, pathPrefix: '/auth/me' });
    renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    // Kept means the very token that was stored before, not just some token.
    expect(localStorage.getItem('token')).toBe(token === 'kept' ? stored : null);
    // A refusal that ends in the forced sign-out is not an error worth reporting.
    if (reported) expectConsoleError(`Error fetching user: AxiosError: ${reported}`);
  });

  it('recovers on the next load after an outage', async () => {
    signInAs('learner');
    failNext({ status: 502, pathPrefix: '/auth/me' });
    const first = renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    expectConsoleError('Error fetching user: AxiosError: Request failed with status code 502');
    // The check runs once per mounted provider, so a fresh render has to play the next page load.
    // The queued failure was used up by the first one.
    first.unmount();
    renderWithProviders(<Probe />);
    expect(await screen.findByText('hola Lucía')).toBeInTheDocument();
  });

  it('with an expired token the server no longer renews: forced sign-out to the sign-in address', async () => {
    // Set before rendering because the forced sign-out builds its return address from it:
    // `/exams/5` becomes `return=%2Fexams%2F5`.
    window.history.replaceState(null, '', '/exams/5');
    signInAs('learner', { ttlSeconds: -60 });
    control.refreshAllowed = false;
    renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    expect(pageLoads()).toEqual(['/?login=1&return=%2Fexams%2F5']);
  });
});

describe('the session check sent before anything is drawn', () => {
  it('is the start-up check the provider adopts, once: a later reload of the user asks again', async () => {
    signInAs('learner');
    startSessionCheck();
    // Waiting here, with no provider rendered yet, proves that the request left by itself.
    await waitFor(() => expect(recordedRequests('/auth/me')).toHaveLength(1));
    renderWithProviders(<Probe />);
    expect(await screen.findByText('hola Lucía')).toBeInTheDocument();
    expect(recordedRequests('/auth/me')).toHaveLength(1);
    // Taking the early reply empties its slot, so this reload sends a second request instead of
    // reading the first answer again.
    await act(() => auth.refreshUser());
    expect(recordedRequests('/auth/me')).toHaveLength(2);
  });

  it('ends the stored sign-in when the server refuses it, as the provider\'s own check does', async () => {
    signInAs('learner');
    failNext({ status: 403, pathPrefix: '/auth/me' });
    // Sends the request at once, so the failure has to be queued before it. The rejection stays
    // quiet until the provider adopts the reply and reports it.
    startSessionCheck();
    renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    expectConsoleError('Error fetching user: AxiosError: Request failed with status code 403');
  });

  it('is not sent without a stored sign-in', async () => {
    startSessionCheck();
    renderWithProviders(<Probe />);
    expect(await screen.findByText('fuera')).toBeInTheDocument();
    expect(recordedRequests()).toHaveLength(0);
  });
});

describe('signing in', () => {
  it.each([
    [true, 'local'],
    [false, 'session'],
  ])('with "Mantener sesión iniciada" %s keeps the token in %s storage only', async (remember, where) => {
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    // Planted after the start-up check has ended; any earlier, the provider would have asked the
    // server about this token. With `remember` false, the new token goes to session storage and
    // the old local copy must disappear.
    localStorage.setItem('token', 'old');
    sessionStorage.setItem('token', 'old');
    await act(() => auth.login(SEED_EMAILS.learner, DEMO_PASSWORD, remember));
    expect(screen.getByText('hola Lucía')).toBeInTheDocument();
    const kept = where === 'local' ? localStorage : sessionStorage;
    const other = where === 'local' ? sessionStorage : localStorage;
    expect(kept.getItem('token')).toMatch(JWT);
    expect(other.getItem('token')).toBeNull();
  });

  it('with a wrong password fails with the server\'s answer and stays on the page', async () => {
    window.history.replaceState(null, '', '/login');
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    // No `act` is needed, since the rejected post ends `login` before any state update.
    await expect(auth.login(SEED_EMAILS.learner, 'Incorrecta1')).rejects.toMatchObject({
      response: { status: 401, data: { detail: 'Email o contraseña incorrectos' } },
    });
    // This 401 means a wrong password, not an ended session, so it must not lead to the forced
    // sign-out's page load.
    expect(pageLoads()).toEqual([]);
    expect(localStorage.getItem('token')).toBeNull();
    expect(screen.getByText('fuera')).toBeInTheDocument();
  });

  // The calls are wrapped in functions because `auth` is still unset when the table is built.
  it.each([
    ['login', () => auth.login(SEED_EMAILS.learner, DEMO_PASSWORD), '/auth/login'],
    ['register', () => auth.register('nuevo@kestrova.test', 'Nuria', 'Pons', 'Segura123', true), '/auth/register'],
  ])('%s fails with "No se recibio token de acceso" on a reply without a token, storing nothing', async (_case, act_, path) => {
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    // The reply succeeds but holds no token: `tokenOrFail` throws before `adoptToken` reaches the
    // storage.
    failNext({ status: 200, body: { token_type: 'bearer' }, pathPrefix: path });
    await expect(act_()).rejects.toThrow('No se recibio token de acceso');
    expect(localStorage.getItem('token')).toBeNull();
    expect(sessionStorage.getItem('token')).toBeNull();
  });

  it('an accepted sign-in whose profile does not load keeps its token, and the retry loads only the user', async () => {
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    failNext({ status: 500, pathPrefix: '/auth/me' });
    // The 500 leaves the new token stored, which is why `loadUserAfterSignIn` wraps the failure in
    // a `ProfileLoadError` instead of passing it on.
    await expect(act(() => auth.login(SEED_EMAILS.learner, DEMO_PASSWORD))).rejects.toBeInstanceOf(ProfileLoadError);
    expectConsoleError('Error fetching user: AxiosError: Request failed with status code 500');
    expect(screen.getByText('fuera')).toBeInTheDocument();
    expect(localStorage.getItem('token')).toMatch(JWT);
    await act(() => auth.retryProfileLoad());
    expect(screen.getByText('hola Lucía')).toBeInTheDocument();
    // Still one sign-in request: the retry goes straight to the profile with the token already
    // stored.
    expect(recordedRequests('/auth/login')).toHaveLength(1);
  });

  it.each([
    ['a wrong password', 'Incorrecta1', 'fuera'],
    ['the right password', DEMO_PASSWORD, 'hola Lucía'],
  ])('with an old token left in storage and %s: one request without the old token, no renewal, no forced sign-out', async (_case, password, shown) => {
    signInAs('learnerNoKey', { ttlSeconds: 60 });
    // An outage at start-up gives the state needed here: the signed-out screen with another
    // account's token still in storage.
    failNext({ status: 503, pathPrefix: '/auth/me' });
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    expectConsoleError('Error fetching user: AxiosError: Request failed with status code 503');
    // Taken as a baseline, so that a renewal made during the start-up check does not count against
    // the sign-in.
    const renewals = recordedRequests('/auth/refresh').length;
    // The wrong password rejects, and swallowing that lets both rows share the checks below.
    await act(() => auth.login(SEED_EMAILS.learner, password).catch(() => undefined));
    expect(screen.getByText(shown)).toBeInTheDocument();
    const logins = recordedRequests('/auth/login');
    expect(logins).toHaveLength(1);
    expect(logins[0].headers.authorization).toBeUndefined();
    expect(recordedRequests('/auth/refresh')).toHaveLength(renewals);
    expect(pageLoads()).toEqual([]);
  });
});

describe('signing out while the user is still being loaded', () => {
  /** Holds every GET /auth/me (or PUT of `path`) until `release` is called; `asked` counts them. */
  function holdUserReplies(path = '/auth/me', method: 'get' | 'put' = 'get') {
    let release = () => undefined as void;
    let asked = 0;
    const held = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so the real resolver is in place before the helper
      // returns.
      release = resolve;
    });
    fakeApi.use(
      http[method](`/api${path}`, async () => {
        // Counted before the wait, so `asked` tells that a request has arrived while its reply is
        // still held.
        asked += 1;
        await held;
        // With no response returned, msw goes on to the next matching handler, so the fake
        // server's usual one answers after the release.
        return undefined;
      }),
    );
    return { release: () => release(), asked: () => asked };
  }

  it.each([
    ['the start-up check', false],
    ['a reload of the user (the verification gate\'s "Ya la he confirmado")', true],
  ])('%s that answers after "Cerrar sesión" does not bring the user back', async (_case, reload) => {
    signInAs('unverified');
    // The start-up check must meet the hold when it mounts. For a reload it has to come later, or
    // the first check would be held too and "hola Marta" would not appear.
    let hold = reload ? null : holdUserReplies();
    // The check whose reply comes late: its end is the moment to look.
    let checked: Promise<unknown> | null = null;
    renderWithProviders(<Probe />);
    if (!hold) {
      await screen.findByText('hola Marta');
      hold = holdUserReplies();
      checked = auth.refreshUser().catch(() => undefined);
    }
    const held = hold;
    // Signing out before the request has arrived would not test a late reply.
    await waitFor(() => expect(held.asked()).toBe(1));
    act(() => auth.logout());
    held.release();
    if (checked) await act(() => checked);
    // The start-up check shows "cargando" until its reply has been dealt with.
    const settled = await screen.findByText(/^(fuera|hola .*)$/);
    // A reload adds its own request to the one of the start-up check, hence 2 against 1.
    expect(recordedRequests('/auth/me')).toHaveLength(reload ? 2 : 1);
    expect(settled).toHaveTextContent('fuera');
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('a cookie-consent reply that answers after "Cerrar sesión" does not bring the user back', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    const hold = holdUserReplies('/users/cookie-consent', 'put');
    // Not awaited yet: the reply is held, so waiting here would not end.
    const saving = auth.updateCookieConsent(true);
    await waitFor(() => expect(hold.asked()).toBe(1));
    act(() => auth.logout());
    hold.release();
    // The request was sent at generation 0 and `logout` made it 1, so `updateCookieConsent` drops
    // the returned record instead of setting it as the user.
    await act(() => saving);
    expect(screen.getByText('fuera')).toBeInTheDocument();
  });

  it('a reply that was asked for before a new sign-in does not replace the new user', async () => {
    signInAs('learnerNoKey');
    const hold = holdUserReplies();
    renderWithProviders(<Probe />);
    await waitFor(() => expect(hold.asked()).toBe(1));
    // Removes the hold for new requests while the one already waiting stays held. Otherwise the
    // profile request of the sign-in below would hang as well.
    fakeApi.resetHandlers();
    await act(() => auth.login(SEED_EMAILS.learner, DEMO_PASSWORD));
    // The new user is already set, but `isLoading` falls when the start-up check ends, and that
    // check still waits for its reply.
    expect(screen.getByText('cargando')).toBeInTheDocument();
    // The held request belongs to generation 0; `login` raised it to 1 and `adoptToken` to 2, so
    // the late record is dropped.
    hold.release();
    // The start-up check shows "cargando" until the held reply has been dealt with.
    expect(await screen.findByText(/^hola /)).toHaveTextContent('hola Lucía');
  });
});

describe('registering', () => {
  it('sends the six fields and keeps the token as a kept sign-in does: in local storage, no session copy', async () => {
    renderWithProviders(<Probe />);
    await screen.findByText('fuera');
    // A leftover session copy from before, which storing the new token must remove.
    sessionStorage.setItem('token', 'older');
    await act(() => auth.register('nuria@kestrova.test', 'Nuria', 'Pons Vidal', 'Segura123', true, true));
    expect(screen.getByText('hola Nuria')).toBeInTheDocument();
    expect(auth.user).toMatchObject({ email: 'nuria@kestrova.test', email_verified: false, role: 'student' });
    // Compares the whole body, so a missing, extra or misnamed field fails. The last argument of
    // `register` is optional and is sent as false when left out.
    expect(recordedRequests('/auth/register')[0].body).toEqual({
      email: 'nuria@kestrova.test',
      first_name: 'Nuria',
      last_name: 'Pons Vidal',
      password: 'Segura123',
      terms_accepted: true,
      cookie_consent: true,
    });
    expect(localStorage.getItem('token')).toMatch(JWT);
    expect(sessionStorage.getItem('token')).toBeNull();
  });
});

describe('while signed in', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('cookie consent %s updates the server, the user and the analytics consent (%s)', async (consent, analytics) => {
    const gtag = vi.fn();
    window.gtag = gtag;
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    await act(() => auth.updateCookieConsent(consent));
    expect(recordedRequests('/users/cookie-consent', 'PUT')[0].body).toEqual({ consent });
    // The choice moves `analytics_storage` alone; the three advertising fields are denied in both
    // rows.
    expect(gtag).toHaveBeenCalledWith('consent', 'update', {
      analytics_storage: analytics,
      ad_storage: 'denied',
      ad_user_data: 'denied',
      ad_personalization: 'denied',
    });
    delete window.gtag;
  });

  it('cookie consent without the analytics function only updates the server and the user', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    await act(() => auth.updateCookieConsent(false));
    // `seedUser` gives the server's live record, so this checks what was saved there and not the
    // client's copy.
    expect(seedUser('learner').cookie_consent).toBe(false);
    expect(auth.user?.email).toBe(SEED_EMAILS.learner);
  });

  it('asks for a new verification e-mail', async () => {
    renderWithProviders(<Probe />, { as: 'unverified' });
    await screen.findByText('hola Marta');
    await act(() => auth.resendVerificationEmail());
    // The request carries no body, so the account has to come from the session.
    expect(recordedRequests('/auth/resend-verification', 'POST')[0].body).toBeUndefined();
    expect(control.outbox.at(-1)).toMatchObject({ to: SEED_EMAILS.unverified, link: expect.stringMatching(/^\/verify-email\?token=/) });
  });

  it.each([
    ['signing out', async () => act(() => auth.logout())],
    ['signing in as someone else', async () => act(() => auth.login(SEED_EMAILS.learnerNoKey, DEMO_PASSWORD))],
  ])("%s leaves none of the previous account's data in the cache", async (_case, change) => {
    const { queryClient } = renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    // The key names no account, so without clearing the cache the next person in this tab would be
    // shown this entry.
    queryClient.setQueryData(['exams'], [{ id: 1, title: 'Examen de Lucía' }]);
    await change();
    expect(queryClient.getQueryData(['exams'])).toBeUndefined();
  });

  it('signs out without asking the server', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    // The start-up check has already sent a request, so the comparison starts from this count
    // instead of zero.
    const before = recordedRequests().length;
    act(() => auth.logout());
    expect(screen.getByText('fuera')).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    expect(recordedRequests()).toHaveLength(before);
  });

  it('reloading the user after another tab removed the token sends nothing and keeps the record', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    // Removed straight from storage, as another tab would do it, so the provider's own state does
    // not change. `checkSession` then finds no token and returns before it touches the user.
    localStorage.removeItem('token');
    const before = recordedRequests().length;
    await act(() => auth.refreshUser());
    expect(recordedRequests()).toHaveLength(before);
    expect(screen.getByText('hola Lucía')).toBeInTheDocument();
  });

  it('reloading the user picks up changes and keeps the loading flag down', async () => {
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    // Changes the record on the server after it was loaded; the screen keeps the old name until
    // the reload.
    seedUser('learner').first_name = 'Lucía María';
    await act(() => auth.refreshUser());
    expect(screen.getByText('hola Lucía María')).toBeInTheDocument();
    // `isLoading` falls once, after the start-up check, and a reload does not raise it, so the
    // screen is not replaced by the loading view.
    expect(auth.isLoading).toBe(false);
  });

  // Either the role or the flag makes an administrator, and an administrator also counts as a
  // creator: the first row is a plain student by role, yet both results are true.
  it.each([
    ['a student with the administrator flag', { role: 'student', is_admin: true }, true, true],
    ['an administrator by role', { role: 'admin', is_admin: false }, true, true],
    ['a creator', { role: 'creator', is_admin: false }, false, true],
    ['a student', { role: 'student', is_admin: false }, false, false],
  ] as const)('%s: administrator %s, creator %s', async (_case, fields, isAdmin, isCreator) => {
    // Has to come before rendering, since the flags are worked out from the record that the
    // start-up check loads.
    Object.assign(seedUser('learner'), fields);
    renderWithProviders(<Probe />, { as: 'learner' });
    await screen.findByText('hola Lucía');
    expect({ isAdmin: auth.isAdmin, isCreator: auth.isCreator }).toEqual({ isAdmin, isCreator });
  });
});

describe('outside the provider', () => {
  it('useAuth fails with a clear message, the context itself reads as nothing', () => {
    function Bare() {
      return <p>{useContext(AuthContext) === undefined ? 'sin contexto' : 'con contexto'}</p>;
    }
    // React reports an error thrown while drawing to the console; this one is expected, so it is
    // silenced until the check is done.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
    vi.mocked(console.error).mockRestore();
    render(<Bare />);
    expect(screen.getByText('sin contexto')).toBeInTheDocument();
    // Rendered without a query client: the provider reads that context directly and accepts
    // undefined, where `useQueryClient` would throw.
    render(
      <AuthProvider>
        <Bare />
      </AuthProvider>,
    );
    // Returned so that the runner waits for it; the test function is not asynchronous.
    return waitFor(() => expect(screen.getByText('con contexto')).toBeInTheDocument());
  });
});
