/*
 * Exercises error reports from the call to the server's log: the sending limits, the removal of
 * secrets, the text made from logged values and the global hooks. Reports go to a fake server, and
 * the cases read either the entries it stored or the requests it recorded. The last group puts
 * recording functions in place of alert and console.error before the capture is installed, so the
 * capture wraps the recorders.
 */
import {
  errorReportKey,
  installGlobalErrorCapture,
  isReportableAlertText,
  normalizeErrorValue,
  redactUrl,
  reportClientError,
  type ErrorLogEntry,
} from './errorReporting';
import { errorLogs } from '../../fake-server/errorLogs';
import { recordedRequests, signInAs } from '../test/fakeApi';

/**
 * Entries built with the same message and no extras share one key, so a case that needs several
 * reports must vary the message or another keyed field.
 */
const entry = (message: string, extra: Partial<ErrorLogEntry> = {}): ErrorLogEntry => ({
  source: 'frontend',
  message,
  path: '/exams',
  browser_url: 'http://localhost:3000/exams',
  context: {},
  ...extra,
});

const MINUTE = 60_000;

/** Reports reach the fake server asynchronously; wait until the count is stable. */
async function sentCount(expected: number): Promise<void> {
  await vi.waitFor(() => expect(recordedRequests('/error-logs')).toHaveLength(expected));
}

describe('the limits on reports', () => {
  beforeEach(() => {
    // Only the clock and the timeout functions are faked. The fake clock also follows real time,
    // so waits that depend on it still make progress.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2027-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends at most 20 in a sliding ten minutes, and again once the oldest is ten minutes old', async () => {
    for (let i = 0; i < 25; i += 1) {
      // No await is needed to keep the order: the limit is checked and the send time noted before
      // the function first waits. Calls 0 to 19 fill the window and the last five are refused.
      void reportClientError(entry(`fallo ${i}`));
      vi.setSystemTime(Date.now() + 1000);
    }
    await sentCount(20);
    expect(errorLogs().map((log) => log.message)).toEqual(Array.from({ length: 20 }, (_, i) => `fallo ${i}`));

    // The first send is now exactly ten minutes old: it still counts.
    vi.setSystemTime(new Date('2027-03-01T10:10:00Z'));
    await reportClientError(entry('todavía no'));
    // One millisecond later it has left the window, and one place is free.
    vi.setSystemTime(new Date('2027-03-01T10:10:00.001Z'));
    // The cutoff is now 10:00:00.001, so only the send of 10:00:00.000 drops out. Nineteen remain,
    // this report takes the free place, and the next one is refused.
    await reportClientError(entry('ya sí'));
    await reportClientError(entry('otra vez no'));
    await sentCount(21);
    expect(errorLogs().at(-1)?.message).toBe('ya sí');
  });

  it('sends an identical report once, and again 60 s after its send settled', async () => {
    // The first call stores its key before it starts sending, so the other nine find it and
    // return.
    for (let i = 0; i < 10; i += 1) void reportClientError(entry('Uncaught TypeError'));
    await sentCount(1);
    // The key is removed by a 60 s timer that starts when the send settles. At 59 s it is still
    // held; two more seconds take it past the limit.
    await vi.advanceTimersByTimeAsync(59 * 1000);
    await reportClientError(entry('Uncaught TypeError'));
    await sentCount(1);
    await vi.advanceTimersByTimeAsync(2 * 1000);
    await reportClientError(entry('Uncaught TypeError'));
    await sentCount(2);
  });

  it('does not spend a place on a suppressed duplicate', async () => {
    // A repeat returns before a send time is noted, so 1 + 19 reports fill the 20 places exactly.
    // If the four repeats counted, only 15 of the distinct ones would fit, 16 in all.
    for (let i = 0; i < 5; i += 1) void reportClientError(entry('repetido'));
    for (let i = 0; i < 19; i += 1) void reportClientError(entry(`distinto ${i}`));
    await sentCount(20);
  });

  it('treats reports that differ in any keyed part as different', async () => {
    void reportClientError(entry('x'));
    void reportClientError(entry('x', { source: 'browser_console' }));
    void reportClientError(entry('x', { path: '/otra' }));
    void reportClientError(entry('x', { stack_trace: 'at f()' }));
    // Level and context are not part of the key, so this counts as a repeat of the first entry:
    // five calls, four reports.
    void reportClientError(entry('x', { level: 'warning', context: { other: true } }));
    await sentCount(4);
    await vi.advanceTimersByTimeAsync(MINUTE * 2);
  });
});

describe('what a report carries', () => {
  // The token is read anew for each send, so signing in between the two reports changes only the
  // second one's header.
  it('goes with the stored token, or without one when no one is signed in', async () => {
    await reportClientError(entry('anónimo'));
    const token = signInAs('creator');
    await reportClientError(entry('con sesión'));
    expect(recordedRequests('/error-logs').map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${token}`]);
    expect(errorLogs().map((log) => log.user_email)).toEqual([null, 'carmen@kestrova.test']);
  });

  // Names are decoded before they are judged, so `%74oken` is caught as `token`. Pairs that stay
  // are kept as written, with `%2F` still escaped, and the question mark goes when no pair is
  // left.
  it.each([
    ['/reset-password?token=abc123', '/reset-password'],
    ['/verify-email?token=abc&next=%2Fdashboard#x', '/verify-email?next=%2Fdashboard#x'],
    ['/a?api_key=k&access_token=t&client_secret=s&new_password=p&Refresh-Token=r&q=ok', '/a?q=ok'],
    ['/a?%74oken=encoded&page=2', '/a?page=2'],
    ['/a?page=2&sort=name', '/a?page=2&sort=name'],
    ['/a#token=in-fragment', '/a#token=in-fragment'],
  ])('removes secret-looking query parameters: %s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('never carries the tokens of the page address, the reported address or the request', async () => {
    await reportClientError(
      entry('fallo', {
        path: '/reset-password?token=secreto1',
        browser_url: 'http://localhost:3000/reset-password?token=secreto1&x=1',
        context: { request_url: '/auth/reset-password?token=secreto1', status: 400 },
      }),
    );
    const [log] = errorLogs();
    expect(log).toMatchObject({
      path: '/reset-password',
      browser_url: 'http://localhost:3000/reset-password?x=1',
      context: { request_url: '/auth/reset-password', status: 400 },
    });
    // Searches the whole stored entry, so a copy of the token in a field not listed above would
    // also fail the case.
    expect(JSON.stringify(log)).not.toContain('secreto1');
  });

  // A missing part becomes empty text but keeps its separator, hence the bar at the end.
  it('keys a report by source, message, path, address and stack', () => {
    expect(errorReportKey({ source: 'frontend', message: 'm', path: '/p', browser_url: 'u', stack_trace: undefined })).toBe(
      'frontend|m|/p|u|',
    );
  });
});

describe('normalising logged values', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // JSON cannot express a cycle and throws, which sends the value down the fallback to its plain
  // string form.
  cyclic.self = cyclic;
  const named = new Error('');
  named.name = 'AbortError';

  // Undefined and functions have no JSON text, so their message stays undefined. Secret-looking
  // fields are found by name at any depth, as with Authorization inside headers.
  it.each([
    ['an error', new Error('boom'), 'boom', true],
    ['an error without a message', named, 'AbortError', true],
    ['a text', 'texto', 'texto', false],
    ['an object', { a: 1 }, '{"a":1}', false],
    ['a cyclic object', cyclic, '[object Object]', false],
    ['a missing value', undefined, undefined, false],
    ['a function', () => 1, undefined, false],
    ['headers and bodies with secrets', { headers: { Authorization: 'Bearer x' }, data: '{"password":"p"}', password: 'p' }, '{"headers":{"Authorization":"[redacted]"},"data":"{\\"password\\":\\"p\\"}","password":"[redacted]"}', false],
  ])('%s', (_case, value, message, hasStack) => {
    const normal = normalizeErrorValue(value);
    expect(normal.message).toBe(message);
    expect(Boolean(normal.stack)).toBe(hasStack);
  });

  // The text is lowercased and searched for fixed words: "FALLO" matches "fallo", but "falló" does
  // not, because the accented letter is a different character.
  it.each([
    ['Error al guardar', true],
    ['No se pudo enviar', true],
    ['No se pudieron cargar los datos', true],
    ['FALLO de red', true],
    ['Upload failed', true],
    ['La subida falló', false],
    ['Guardado correctamente', false],
  ])('alert text %j reportable: %s', (text, expected) => {
    expect(isReportableAlertText(text)).toBe(expected);
  });
});

describe('the global capture', () => {
  const shown: unknown[] = [];
  const logged: unknown[][] = [];

  // The order matters: the capture binds whichever alert and console.error exist when it is
  // installed, so the recorders have to be there first.
  beforeAll(() => {
    window.alert = (message?: unknown) => {
      shown.push(message);
    };
    console.error = (...args: unknown[]) => {
      logged.push(args);
    };
    installGlobalErrorCapture();
    // A second call must change nothing; the installed flag stops it from adding the listeners and
    // wrappers again.
    installGlobalErrorCapture();
  });

  beforeEach(() => {
    shown.length = 0;
    logged.length = 0;
    window.history.replaceState(null, '', '/flashcards?deck=3');
  });

  it('reports console errors, after showing them, joining the messages of the arguments', async () => {
    console.error('Error fetching user:', new Error('Request failed with status code 500'), 42);
    // The original console function runs synchronously, so this can be checked at once, while the
    // report needs a wait.
    expect(logged).toHaveLength(1);
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0]).toMatchObject({
      source: 'browser_console',
      message: 'Error fetching user: | Request failed with status code 500 | 42',
      path: '/flashcards',
      browser_url: 'http://localhost:3000/flashcards?deck=3',
      context: { arguments: ['Error fetching user:', 'Request failed with status code 500', '42'] },
    });
  });

  it('reports a console error whose first argument is an error with that error\'s stack', async () => {
    const failure = new Error('primero');
    // With an error in first place the message and stack come from it alone; the other arguments
    // appear only in the context.
    console.error(failure, 'detalle');
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0]).toMatchObject({ message: 'primero', stack_trace: failure.stack });
  });

  it('keeps only the first five arguments in the context', async () => {
    console.error('a', 'b', 'c', 'd', 'e', 'f');
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0].context).toEqual({ arguments: ['a', 'b', 'c', 'd', 'e'] });
    expect(errorLogs()[0].message).toBe('a | b | c | d | e | f');
  });

  it('shows every alert and reports only failure-like ones, as warnings', async () => {
    window.alert('Error al guardar');
    window.alert('La subida falló');
    expect(shown).toEqual(['Error al guardar', 'La subida falló']);
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0]).toMatchObject({ source: 'frontend', message: 'Error al guardar', level: 'warning', context: { surfaced_via: 'alert' } });
    expect(errorLogs()[0].stack_trace).toBeUndefined();
  });

  it('reports uncaught errors and unhandled rejections', async () => {
    const failure = new TypeError('x is undefined');
    // The event's error is preferred to its message, so the report says "x is undefined" rather
    // than "Uncaught TypeError".
    window.dispatchEvent(new ErrorEvent('error', { error: failure, message: 'Uncaught TypeError', filename: 'app.js', lineno: 3, colno: 7 }));
    // A plain event with a reason added is enough, since the listener reads nothing else from it.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = undefined;
    window.dispatchEvent(rejection);
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(2));
    expect(errorLogs()[0]).toMatchObject({
      source: 'frontend',
      message: 'x is undefined',
      stack_trace: failure.stack,
      context: { filename: 'app.js', lineno: 3, colno: 7 },
    });
    expect(errorLogs()[0].level).toBe('error');
    // The page sends no level for an uncaught error, so the "error" found in the log was filled in
    // on the server's side.
    expect(recordedRequests('/error-logs')[0].body).not.toHaveProperty('level');
    expect(errorLogs()[1]).toMatchObject({ source: 'frontend', context: { rejection: true } });
    // An undefined reason yields no message, and the report is still sent without one.
    expect(errorLogs()[1].message).toBeUndefined();
  });
});
