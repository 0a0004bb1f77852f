/*
 * Sends failures through the shared API client against a fake server and checks what each one sets
 * off: a load of the key page, a window event for a dialog, an error report, or nothing.
 * Classification and the key-page redirect are first tested by direct calls. The table of cases
 * then runs twice, without and with `skipApiKeyRedirect`, and single tests cover reports,
 * cancelling and blob bodies. A failure has to be queued with `failNext` before the request it is
 * meant for. Reports are sent without being awaited, so tests poll for them, or send a marker
 * failure before concluding that none came.
 */
import { apiClient } from './apiClient';
import { classifyLlmAccessIssue, redirectToApiKeyPage, type ByokRequiredDetail, type LlmErrorDetail } from './failureHandling';
import { failNext, pageLoads, recordedRequests, signInAs } from '../test/fakeApi';
import { errorLogs } from '../../fake-server/errorLogs';

describe('which key problem a failure names', () => {
  // A known code decides first, and only then is the lowercased message searched. `byok_required`
  // is not an access issue, so its "Quota exceeded" is searched, contains "quota" and gives
  // `insufficient_credits`. "No has configurado tu API key" needs a phrase of its own, because
  // "configurado tu" does not contain "configura tu". An array is neither a text nor a record, so
  // `['quota']` names nothing.
  it.each([
    [{ code: 'not_configured' }, 'not_configured'],
    [{ error: 'invalid_api_key', message: 'x' }, 'invalid_api_key'],
    [{ code: 'insufficient_credits' }, 'insufficient_credits'],
    [{ code: 'byok_required', message: 'Quota exceeded' }, 'insufficient_credits'],
    ['Your credit limit was reached', 'insufficient_credits'],
    ['Créditos: CREDITOS AGOTADOS', 'insufficient_credits'],
    ['insufficient_quota', 'insufficient_credits'],
    ['Invalid API key provided', 'invalid_api_key'],
    ['La API key inválida no funciona', 'invalid_api_key'],
    ['Primero CONFIGURA TU API KEY', 'not_configured'],
    ['Please configure your API key first', 'not_configured'],
    ['No has configurado tu API key', 'not_configured'],
    ['Documento no encontrado', null],
    [{ code: 'service_error', message: 'fallo' }, null],
    [['quota'], null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (detail, expected) => {
    expect(classifyLlmAccessIssue(detail)).toBe(expected);
  });
});

describe('the key page', () => {
  it('is loaded with the issue and the page the user was on, unless it already shows that issue', () => {
    window.history.replaceState(null, '', '/exams/5?tab=1');
    // Only the path goes into `from`, encoded: "/exams/5?tab=1" becomes "%2Fexams%2F5" and the tab
    // is dropped.
    redirectToApiKeyPage('invalid_api_key');
    window.history.replaceState(null, '', '/api-key?issue=invalid_api_key&from=%2Fexams');
    // Loads nothing, because the address already has the key page's path and
    // `issue=invalid_api_key`. The next call names another issue, so it does load, with the key
    // page itself as `from`.
    redirectToApiKeyPage('invalid_api_key');
    redirectToApiKeyPage('not_configured');
    expect(pageLoads()).toEqual(['/api-key?issue=invalid_api_key&from=%2Fexams%2F5', '/api-key?issue=not_configured&from=%2Fapi-key']);
  });
});

/**
 * What one failure set off. At most one field is filled, and an empty object means that nothing
 * happened beyond the rejection.
 */
interface Outcome {
  page?: string;
  byok?: ByokRequiredDetail;
  llm?: LlmErrorDetail;
  report?: 'error' | 'warning';
}

/**
 * A text `detail` becomes the report's message, so this text tells the marker's report from the
 * others.
 */
const MARK = 'Marca de fin';

/**
 * Fails a later request whose report is sure to be sent, and waits until it arrives: a report
 * that an earlier failure should not have sent would have set off before it.
 */
async function settle() {
  // A 400 with this text matches no key phrase, AI code or exempt status, so it falls through to
  // the report.
  failNext({ status: 400, body: { detail: MARK }, pathPrefix: '/auth/me' });
  await expect(apiClient.get('/auth/me')).rejects.toBeTruthy();
  // The rejection can reach the caller before the report reaches the log, hence the polling.
  await vi.waitFor(() => expect(errorLogs().some((report) => report.message === MARK)).toBe(true), { timeout: 30_000 });
}

/** The reports, less the one that marks the end of a wait. */
const reportsBeforeMark = () => errorLogs().filter((report) => report.message !== MARK);

/**
 * The texts for a 5xx recognised by its message. They differ from the ones used when the server
 * sends an AI error code without a `user_message`.
 */
const AI_DOWN = 'El servicio de IA no está disponible temporalmente. Intenta de nuevo en unos minutos.';
const AI_BUSY = 'Demasiadas peticiones al servicio de IA. Espera unos segundos.';
/**
 * `from` is fixed because `beforeEach` puts every case on /chatbot.
 */
const KEY_PAGE = (issue: string) => `/api-key?issue=${issue}&from=%2Fchatbot`;

// [case, status, body, without skipApiKeyRedirect, with skipApiKeyRedirect]
const cases: Array<[string, number, unknown, Outcome, Outcome]> = [
  ['a key code', 400, { detail: { code: 'not_configured', message: 'x' } }, { page: KEY_PAGE('not_configured') }, { report: 'warning' }],
  ['a key phrase in any case', 400, { detail: 'Primero Configura Tu API Key' }, { page: KEY_PAGE('not_configured') }, { report: 'warning' }],
  ['a 500 about quota', 500, { detail: 'quota exceeded' }, { page: KEY_PAGE('insufficient_credits') }, { report: 'error' }],
  [
    'a 402 asking for an own key, with no message',
    402,
    { detail: { code: 'byok_required' } },
    { byok: { code: 'byok_required', message: 'Para usar esta funcion conecta tu motor de IA.' } },
    { report: 'warning' },
  ],
  [
    'a 402 asking for an own key, with its message',
    402,
    { detail: { code: 'byok_required', message: 'Conecta tu clave' } },
    { byok: { code: 'byok_required', message: 'Conecta tu clave' } },
    { report: 'warning' },
  ],
  [
    'an AI rate limit with the server\'s own text',
    400,
    { detail: { code: 'rate_limit', user_message: 'Espera 30 segundos' } },
    { llm: { errorCode: 'rate_limit', userMessage: 'Espera 30 segundos' } },
    { llm: { errorCode: 'rate_limit', userMessage: 'Espera 30 segundos' } },
  ],
  [
    'a usage limit without a text',
    429,
    { detail: { error: 'rate_limit_exceeded' } },
    { llm: { errorCode: 'rate_limit_exceeded', userMessage: 'Límite temporal de uso alcanzado. Reintenta en unos minutos.' } },
    { llm: { errorCode: 'rate_limit_exceeded', userMessage: 'Límite temporal de uso alcanzado. Reintenta en unos minutos.' } },
  ],
  [
    'an AI service error',
    500,
    { detail: { code: 'service_error' } },
    { llm: { errorCode: 'service_error', userMessage: 'Error temporal del servicio. Intenta de nuevo en unos momentos.' } },
    { llm: { errorCode: 'service_error', userMessage: 'Error temporal del servicio. Intenta de nuevo en unos momentos.' } },
  ],
  ['a service error that also names quota', 500, { detail: { code: 'service_error', message: 'quota' } }, { page: KEY_PAGE('insufficient_credits') }, { llm: { errorCode: 'service_error', userMessage: 'Error temporal del servicio. Intenta de nuevo en unos momentos.' } }],
  ['a 503 from the AI service', 503, { detail: 'Service Unavailable upstream' }, { llm: { errorCode: 'service_error', userMessage: AI_DOWN } }, { llm: { errorCode: 'service_error', userMessage: AI_DOWN } }],
  ['a 502 about too many requests', 502, { detail: 'upstream said 429' }, { llm: { errorCode: 'rate_limit', userMessage: AI_BUSY } }, { llm: { errorCode: 'rate_limit', userMessage: AI_BUSY } }],
  ['a 500 about the provider\'s authentication', 500, { detail: 'Authentication failed' }, { page: KEY_PAGE('invalid_api_key') }, { report: 'error' }],
  ['a 502 proxy page that is not JSON', 502, '<html>Bad gateway</html>', { report: 'error' }, { report: 'error' }],
  ['an ordinary refusal', 400, { detail: 'Nombre obligatorio' }, { report: 'warning' }, { report: 'warning' }],
  ['a 403', 403, { detail: 'No tienes permisos' }, {}, {}],
  ['a 404', 404, { detail: 'No encontrado' }, {}, {}],
];

describe('a failed request', () => {
  let byok: ByokRequiredDetail[];
  let llm: LlmErrorDetail[];
  // Both listeners look up their array when an event arrives, so they fill the fresh ones assigned
  // before each test. They are constants because removing a listener needs the same function that
  // was added.
  const onByok = (e: CustomEvent<ByokRequiredDetail>) => byok.push(e.detail);
  const onLlm = (e: CustomEvent<LlmErrorDetail>) => llm.push(e.detail);

  beforeEach(() => {
    byok = [];
    llm = [];
    window.addEventListener('byok-required', onByok);
    window.addEventListener('llm-error', onLlm);
    window.history.replaceState(null, '', '/chatbot');
    signInAs('learner');
  });
  afterEach(() => {
    window.removeEventListener('byok-required', onByok);
    window.removeEventListener('llm-error', onLlm);
  });

  // Reads all four channels at this moment. It has no side effects, so it can be polled.
  function outcomeNow(): Outcome {
    const outcome: Outcome = {};
    if (pageLoads().length) outcome.page = pageLoads()[0];
    if (byok.length) outcome.byok = byok[0];
    if (llm.length) outcome.llm = llm[0];
    const reports = reportsBeforeMark();
    if (reports.length) outcome.report = reports[0].level as Outcome['report'];
    // Only the first entry of each channel is returned, so without this sum a second dialog or a
    // doubled report would go unnoticed.
    expect(pageLoads().length + byok.length + llm.length + reports.length).toBeLessThanOrEqual(1);
    return outcome;
  }

  async function expectOutcome(status: number, body: unknown, skipApiKeyRedirect: boolean, expected: Outcome) {
    // A string stands for a reply that is not JSON. It has no `detail`, so even a 502 page matches
    // no AI phrase and is reported as an error.
    if (typeof body === 'string') failNext({ status, text: body, pathPrefix: '/auth/me' });
    else failNext({ status, body, pathPrefix: '/auth/me' });
    // The caller always gets the failure itself, whatever else happened.
    await expect(apiClient.get('/auth/me', { skipApiKeyRedirect })).rejects.toMatchObject({ response: { status } });
    // For an expected `{}` this passes at once and proves little; the check after `settle` shows
    // that no late report followed.
    await vi.waitFor(() => expect(outcomeNow()).toEqual(expected));
    await settle();
    expect(outcomeNow()).toEqual(expected);
  }

  it.each(cases)('%s', async (_case, status, body, plain) => {
    await expectOutcome(status, body, false, plain);
  });

  // The option turns off the key page and the key dialog, not the AI-error dialog. A
  // `service_error` whose message is "quota" opens the key page without it, but with it reaches
  // the check of AI codes and raises `llm-error`. A plain "quota exceeded" has no such code and
  // ends as a report.
  it.each(cases)('%s, with skipApiKeyRedirect', async (_case, status, body, _plain, skipped) => {
    await expectOutcome(status, body, true, skipped);
  });

  it('is reported with what the request was, and never with its body', async () => {
    failNext({ status: 500, body: { detail: 'Fallo interno' }, pathPrefix: '/users/cookie-consent' });
    await expect(apiClient.put('/users/cookie-consent', { consent: true, password: 'Secreta123' })).rejects.toBeTruthy();
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    const [report] = errorLogs();
    expect(report).toMatchObject({
      source: 'frontend',
      message: 'Fallo interno',
      level: 'error',
      path: '/chatbot',
      browser_url: 'http://localhost:3000/chatbot',
      context: { status: 500, method: 'PUT', request_url: '/users/cookie-consent', response_detail: 'Fallo interno' },
      user_email: 'lucia@kestrova.test',
    });
    expect(report.stack_trace).toEqual(expect.any(String));
    // Searches the whole serialised report, so the password would be found in any field.
    expect(JSON.stringify(report)).not.toContain('Secreta123');
  });

  // A validation `detail` is an array, so it yields neither code nor message and the failure goes
  // on to the report, as a warning because 422 is below 500.
  it('is reported without the values that a validation answer echoes back', async () => {
    const detail = [
      { loc: ['body', 'new_password'], msg: 'String should have at least 8 characters', type: 'string_too_short', input: 'Secreta' },
      { loc: ['body', 'current_password'], msg: 'Field required', type: 'missing' },
      'Texto suelto',
    ];
    failNext({ status: 422, body: { detail }, pathPrefix: '/users/password' });
    await expect(apiClient.put('/users/password', { new_password: 'Secreta' })).rejects.toBeTruthy();
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    const [report] = errorLogs();
    expect(report).toMatchObject({ level: 'warning', context: { status: 422 } });
    // Only `input` is gone; entries without it and plain texts arrive unchanged.
    expect(report.context?.response_detail).toEqual([
      { loc: ['body', 'new_password'], msg: 'String should have at least 8 characters', type: 'string_too_short' },
      { loc: ['body', 'current_password'], msg: 'Field required', type: 'missing' },
      'Texto suelto',
    ]);
    expect(JSON.stringify(report)).not.toContain('Secreta');
  });

  // With no reply there is no status, which counts as an error, and the message comes from the
  // failure itself.
  it('without any reply is reported as an error with its own message', async () => {
    failNext({ status: 0, networkError: true, pathPrefix: '/auth/me' });
    await expect(apiClient.get('/auth/me')).rejects.toMatchObject({ message: 'Network Error' });
    await vi.waitFor(() => expect(errorLogs()).toHaveLength(1));
    expect(errorLogs()[0]).toMatchObject({ message: 'Network Error', level: 'error', context: { request_url: '/auth/me' } });
  });

  // Reporting a failed report would send another one to the same failing address, and so on.
  it('of the error log itself is never reported', async () => {
    failNext({ status: 500, pathPrefix: '/error-logs' });
    await expect(apiClient.post('/error-logs', { source: 'frontend' })).rejects.toBeTruthy();
    await settle();
    // the failed report itself and the marker's
    expect(recordedRequests('/error-logs')).toHaveLength(2);
  });

  it('that the caller cancelled is not reported', async () => {
    const controller = new AbortController();
    const request = apiClient.get('/auth/me', { signal: controller.signal });
    // Without a reply this would look like a network error; only the check for cancellation keeps
    // it out of the log.
    controller.abort();
    await expect(request).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    await settle();
    expect(reportsBeforeMark()).toHaveLength(0);
    // The one request is the marker's own report.
    expect(recordedRequests('/error-logs')).toHaveLength(1);
  });

  // The blob is parsed and put back as the response's data before classification, so the caller
  // sees the object too.
  it('of a file download is classified by the JSON inside its blob body', async () => {
    failNext({ status: 402, body: { detail: { code: 'byok_required', message: 'Conecta tu clave' } }, pathPrefix: '/auth/me' });
    await expect(apiClient.get('/auth/me', { responseType: 'blob' })).rejects.toMatchObject({
      response: { data: { detail: { code: 'byok_required' } } },
    });
    // No polling is needed, since the event is dispatched before the failure is rethrown.
    expect(byok).toEqual([{ code: 'byok_required', message: 'Conecta tu clave' }]);
  });
});
