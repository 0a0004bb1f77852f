/*
 * Checks the browser-side tests, the category builder and the report functions directly, without
 * rendering the page. The browser tests take their network, clocks and token from an object built
 * here, which makes durations and expiry times exact. Table cases feed tokens, durations and
 * status lists through the real functions and compare the texts they give. The report case
 * compares the entire text, so a change of spacing or order shows up too.
 */
import { describe, expect, it } from 'vitest';
import { runBrowserHealthTest, type BrowserTestDeps } from './browserTests';
import { buildHealthReport, categoryMark, formatDuration } from './healthReport';
import { buildCategories, modelTestLabel } from './healthCategories';

/**
 * A fixed present, so minutes left on a token don't depend on when the suite runs.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Turns btoa's output into the token alphabet: "+" becomes "-", "/" becomes "_" and the "="
 * padding goes. btoa throws on characters above U+00FF, which limits what a payload may contain.
 */
const base64url = (value: object) => btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Defaults to a reachable API and no token. Overrides are spread last, so a case names only what
 * it changes.
 */
function deps(overrides: Partial<BrowserTestDeps> = {}): BrowserTestDeps {
  // Starts afresh for each deps() call, so one case's clock readings don't shift another's.
  let tick = 0;
  // Each reading moves the clock by 12.4: the start reads 12.4, the next reads 24.8, and the
  // elapsed time is 12.4 ms.
  return { fetchHealth: async () => ({ ok: true, status: 200 }), clock: () => (tick += 12.4), now: () => NOW, token: () => null, ...overrides };
}

describe('browser health tests', () => {
  // The expiry is given in seconds and NOW in milliseconds, hence the division by 1000. With 90.5
  // minutes left, Math.round gives 91.
  it.each([
    ['no token', null, 'fail', 'No hay token almacenado'],
    ['90.5 minutes left', `h.${base64url({ exp: (NOW + 90.5 * 60000) / 1000 })}.s`, 'pass', 'Token valido — expira en 91 min'],
    ['expired', `h.${base64url({ exp: (NOW - 1000) / 1000 })}.s`, 'warn', 'Token expirado'],
    ['no payload part', 'solo-una-parte', 'warn', 'Token presente pero no se pudo decodificar'],
    ['not JSON', 'h.bm8tanNvbg.s', 'warn', 'Token presente pero no se pudo decodificar'],
    // "ñ" in the subject gives "-" and "_" in base64url, which plain base64 refuses.
    ['a base64url payload', `h.${base64url({ sub: 'ñ?>~', exp: (NOW + 60 * 60000) / 1000 })}.s`, 'pass', 'Token valido — expira en 60 min'],
  ])('the token test with %s', async (_name, token, status, message) => {
    // toMatchObject leaves the duration unchecked here, as these cases concern status and message.
    expect(await runBrowserHealthTest('frontend_auth', deps({ token: () => token }))).toMatchObject({ category: 'frontend', test: 'frontend_auth', status, message });
  });

  it('reports the API’s answer and its own failures as results', async () => {
    // The message rounds 12.4 to 12 while the result keeps the fraction. closeTo allows for
    // floating-point error in 24.8 - 12.4.
    expect(await runBrowserHealthTest('frontend_api_reachable', deps())).toMatchObject({ status: 'pass', message: 'API respondio 200 — 12ms', duration_ms: expect.closeTo(12.4, 5) });
    expect(await runBrowserHealthTest('frontend_api_reachable', deps({ fetchHealth: async () => ({ ok: false, status: 503 }) }))).toMatchObject({ status: 'fail', message: 'API respondio 503' });
    // A rejected request has to come back as a result carrying the error's message, not as a
    // rejection of the test itself.
    expect(await runBrowserHealthTest('frontend_api_reachable', deps({ fetchHealth: async () => Promise.reject(new TypeError('Failed to fetch')) }))).toMatchObject({ status: 'fail', message: 'Failed to fetch' });
    // An unknown key reports a duration of exactly 0, because the clock is not read a second time.
    expect(await runBrowserHealthTest('otro', deps())).toEqual({ category: 'frontend', test: 'otro', status: 'fail', message: 'Test desconocido: otro', duration_ms: 0 });
    expect(await runBrowserHealthTest('frontend_storage', deps())).toMatchObject({ status: 'pass', message: 'localStorage y sessionStorage OK' });
    // The probe entry must be gone after the storage test.
    expect(localStorage.getItem('_health_test')).toBeNull();
  });
});

describe('health report', () => {
  // 999.6 is below 1000 before rounding, so it stays in milliseconds and reads "1000ms". 1250 /
  // 100 is 12.5, which rounds to 13 and reads "1.3s".
  it.each([
    [999.6, '1000ms'],
    [1000, '1.0s'],
    [1250, '1.3s'],
    [3.2, '3ms'],
  ])('a duration of %s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('labels model tests by the last part of their id', () => {
    expect(modelTestLabel('acme/model-x')).toBe('model-x');
    expect(modelTestLabel('solo')).toBe('solo');
    // Nothing follows the slash, so the full id is used in place of an empty label.
    expect(modelTestLabel('acme/')).toBe('acme/');
    const llm = buildCategories(['acme/model-x']).find((c) => c.key === 'llm')!;
    // The key keeps the full id, and model tests come after the two fixed ones.
    expect(llm.tests.map((t) => t.key)).toEqual(['llm_catalog', 'llm_api_key', 'llm_model:acme/model-x']);
  });

  it('writes only the categories that ran, with markers, durations, messages and the details of warnings', () => {
    const categories = buildCategories([]);
    const report = buildHealthReport(
      categories,
      {
        frontend_api_reachable: { status: 'pass', message: 'API respondio 200 — 4ms', duration_ms: 4.2 },
        frontend_auth: { status: 'warn', message: 'Token expirado', duration_ms: 0.1, details: {} },
        frontend_storage: { status: 'fail', message: 'localStorage: FAIL, sessionStorage: OK', duration_ms: 1200 },
        db_ping: { status: 'idle' },
      },
      new Date(2026, 2, 5, 9, 5, 7),
    );
    // db_ping is idle, so its category is missing altogether. The empty details of the warning
    // still print as "{}", 0.1 ms rounds to "0ms", and no blank line remains at the end.
    expect(report).toBe(
      [
        'HEALTH TESTS — 5/3/26, 9:05:07',
        '',
        'Resumen: 1 pass, 1 warn, 1 fail',
        '',
        '## Frontend',
        '  [OK] API accesible desde browser (4ms)',
        '         API respondio 200 — 4ms',
        '  [WARN] Token de autenticacion (0ms)',
        '         Token expirado',
        '         {}',
        '  [FAIL] LocalStorage / SessionStorage (1.2s)',
        '         localStorage: FAIL, sessionStorage: OK',
      ].join('\n'),
    );
  });

  // The mixed cases fix the precedence: running beats pass, and fail beats warn. A pass beside an
  // idle test gives "none", since the category has not fully run.
  it.each([
    [['idle', 'idle'], 'none'],
    [['running', 'pass'], 'running'],
    [['fail', 'warn'], 'fail'],
    [['warn', 'pass'], 'warn'],
    [['pass', 'pass'], 'pass'],
    [['pass', 'idle'], 'none'],
  ])('a category whose tests are %j shows %s', (statuses, mark) => {
    // Gives the statuses invented keys t0, t1 and so on, because categoryMark looks states up by
    // key.
    const states = Object.fromEntries(statuses.map((status, i) => [`t${i}`, { status }]));
    expect(categoryMark(Object.keys(states), states)).toBe(mark);
  });
});
