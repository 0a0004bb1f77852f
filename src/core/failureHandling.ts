// Every failed request of `apiClient` passes here before its caller sees it:
// problems with the user's AI-provider key lead to the key page, AI service
// failures become window events for the shell's dialogs, an expired sign-in
// gets one renewal and re-send, and the rest goes to the client error log.
// The caller still receives the failure (only a repaired 401 differs).
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError, isCancel } from './httpLibrary';
import { forceLogout, refreshAccessToken } from './authTokens';
import { reportClientError } from './errorReporting';
import { currentHref, currentPath, currentSearch, navigation } from './navigation';

export type LlmAccessIssue = 'not_configured' | 'invalid_api_key' | 'insufficient_credits';
export type LlmErrorCode = 'service_error' | 'rate_limit' | 'rate_limit_exceeded';

export const BYOK_REQUIRED_EVENT = 'byok-required';
export const LLM_ERROR_EVENT = 'llm-error';

export interface ByokRequiredDetail {
  code: string;
  message: string;
}

export interface LlmErrorDetail {
  errorCode: LlmErrorCode;
  userMessage: string;
}

declare global {
  interface WindowEventMap {
    'byok-required': CustomEvent<ByokRequiredDetail>;
    'llm-error': CustomEvent<LlmErrorDetail>;
  }
}

// Failures that already led the person somewhere (the key page, the key
// dialog, the AI-error dialog): the screen that made the request adds no
// message of its own, so one failure gives one piece of advice.
const answeredByShell = new WeakSet<object>();

/** True when the failure already opened the key page or one of the shell's dialogs. */
export function failureAnsweredByShell(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && answeredByShell.has(failure);
}

function answered(failure: AxiosError): AxiosError {
  answeredByShell.add(failure);
  return failure;
}

/** Asks the shell to offer connecting an AI-provider key. */
export function dispatchByokRequired(detail: ByokRequiredDetail): void {
  window.dispatchEvent(new CustomEvent(BYOK_REQUIRED_EVENT, { detail }));
}

/** Asks the shell to show an AI service failure. */
export function dispatchLlmError(detail: LlmErrorDetail): void {
  window.dispatchEvent(new CustomEvent(LLM_ERROR_EVENT, { detail }));
}

export const DEFAULT_BYOK_MESSAGE = 'Para usar esta funcion conecta tu motor de IA.';

const LLM_ERROR_TEXTS: Record<LlmErrorCode, string> = {
  rate_limit_exceeded: 'Límite temporal de uso alcanzado. Reintenta en unos minutos.',
  rate_limit: 'Demasiadas peticiones. Espera unos segundos.',
  service_error: 'Error temporal del servicio. Intenta de nuevo en unos momentos.',
};

const ACCESS_ISSUES: readonly string[] = ['not_configured', 'invalid_api_key', 'insufficient_credits'];
const LLM_ERROR_CODES: readonly string[] = ['service_error', 'rate_limit', 'rate_limit_exceeded'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `code` (else `error`) of an object detail, when it is a text. */
function detailCodeOf(detail: unknown): string | null {
  if (!isRecord(detail)) return null;
  if (typeof detail.code === 'string') return detail.code;
  if (typeof detail.error === 'string') return detail.error;
  return null;
}

/** The detail itself when it is a text, else its `message` when that is a text, else "". */
function detailMessageOf(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (isRecord(detail) && typeof detail.message === 'string') return detail.message;
  return '';
}

const containsAny = (text: string, needles: readonly string[]): boolean => needles.some((n) => text.includes(n));

/** Which problem with the user's AI-provider key a failure's `detail` names, if any. */
export function classifyLlmAccessIssue(detail: unknown): LlmAccessIssue | null {
  const code = detailCodeOf(detail);
  if (code && ACCESS_ISSUES.includes(code)) return code as LlmAccessIssue;
  const message = detailMessageOf(detail).toLowerCase();
  if (containsAny(message, ['credit_limit', 'credit limit', 'insufficient_quota', 'quota', 'creditos agotados'])) {
    return 'insufficient_credits';
  }
  if (containsAny(message, ['invalid api key', 'api key invalida', 'api key inválida'])) return 'invalid_api_key';
  if (containsAny(message, ['no has configurado tu api key', 'configura tu api key', 'please configure your api key first'])) {
    return 'not_configured';
  }
  return null;
}

/** Loads the key page for the issue, unless it is already showing that issue. */
export function redirectToApiKeyPage(code: string): void {
  if (currentPath() === '/api-key' && currentSearch().includes(`issue=${code}`)) return;
  navigation.loadPage(`/api-key?issue=${code}&from=${encodeURIComponent(currentPath())}`);
}

/**
 * A download asked for a blob, so a failure's JSON body arrives as a blob
 * too; read it back so that its `detail` is classified like any other.
 */
async function readBlobBody(failure: AxiosError): Promise<void> {
  const response = failure.response;
  if (!response || typeof Blob === 'undefined' || !(response.data instanceof Blob)) return;
  if (!/json/i.test(response.data.type)) return;
  try {
    response.data = JSON.parse(await response.data.text());
  } catch {
    // not JSON after all: leave the body as it came
  }
}

/** The response-failure step of `apiClient`. */
export async function handleResponseFailure(failure: unknown, client: AxiosInstance): Promise<never> {
  if (!isAxiosError(failure)) throw failure;
  await readBlobBody(failure);
  const config = failure.config as InternalAxiosRequestConfig | undefined;
  const status = failure.response?.status;
  const body: unknown = failure.response?.data;
  const detail = isRecord(body) ? body.detail : undefined;
  const code = detailCodeOf(detail);
  const message = detailMessageOf(detail);
  const lowerMessage = message.toLowerCase();
  const skipKeyRedirect = config?.skipApiKeyRedirect === true;
  const issue = classifyLlmAccessIssue(detail);

  if (issue && !skipKeyRedirect) {
    redirectToApiKeyPage(issue);
    throw answered(failure);
  }

  if (status === 402 && code === 'byok_required' && !skipKeyRedirect) {
    const byokMessage = isRecord(detail) && typeof detail.message === 'string' ? detail.message : DEFAULT_BYOK_MESSAGE;
    dispatchByokRequired({ code, message: byokMessage });
    throw answered(failure);
  }

  if (code && LLM_ERROR_CODES.includes(code)) {
    const errorCode = code as LlmErrorCode;
    const userMessage =
      isRecord(detail) && typeof detail.user_message === 'string' ? detail.user_message : LLM_ERROR_TEXTS[errorCode];
    dispatchLlmError({ errorCode, userMessage });
    throw answered(failure);
  }

  if (status === 500 || status === 502 || status === 503) {
    if (containsAny(lowerMessage, ['503', 'service_unavailable', 'service unavailable'])) {
      dispatchLlmError({
        errorCode: 'service_error',
        userMessage: 'El servicio de IA no está disponible temporalmente. Intenta de nuevo en unos minutos.',
      });
      throw answered(failure);
    }
    if (containsAny(lowerMessage, ['429', 'rate limit', 'too many requests'])) {
      dispatchLlmError({ errorCode: 'rate_limit', userMessage: 'Demasiadas peticiones al servicio de IA. Espera unos segundos.' });
      throw answered(failure);
    }
    if (!skipKeyRedirect && lowerMessage.includes('authentication')) {
      redirectToApiKeyPage('invalid_api_key');
      throw answered(failure);
    }
  }

  // A refused sign-in or registration carried no token: there is no session
  // to renew or end, and its screen shows the server's answer.
  if (status === 401 && config && config.headers?.has('Authorization')) {
    if (!config._retried) {
      config._retried = true;
      const token = await refreshAccessToken();
      if (token) {
        config.headers.set('Authorization', `Bearer ${token}`);
        return client.request(config);
      }
    }
    forceLogout();
  }

  const requestUrl = config?.url ?? '';
  // A request its own screen cancelled (it unmounted, or a newer search replaced it) did not fail.
  const cancelled = isCancel(failure);
  if (!cancelled && !requestUrl.includes('/error-logs') && status !== 401 && status !== 403 && status !== 404) {
    void reportClientError({
      source: 'frontend',
      message: message || failure.message || 'Frontend request failed',
      level: status === undefined || status >= 500 ? 'error' : 'warning',
      stack_trace: failure.stack,
      path: currentPath(),
      browser_url: currentHref(),
      context: {
        status,
        method: config?.method?.toUpperCase(),
        request_url: requestUrl,
        response_detail: detail,
      },
    });
  }
  throw failure;
}
