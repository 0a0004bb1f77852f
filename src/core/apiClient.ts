// The one HTTP client of the REST API: base address, JSON, the bearer token
// (renewed ahead of time), one way of writing query strings, and the central
// failure handling that every failed request passes before its caller. The
// library behind it is fetched with the first request (or earlier, when the
// page knows requests are coming), so a page that sends none never loads it.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { API_BASE_URL } from './config';
import { getStoredToken, refreshTokenIfExpiring } from './authTokens';
import { handleResponseFailure } from './failureHandling';
import { loadHttpLibrary } from './httpLibrary';

export { API_BASE_URL };

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The caller handles key problems itself: no key-page redirect, no `byok-required` event. */
    skipApiKeyRedirect?: boolean;
    /** Set on a request that has already been re-sent once after a 401. */
    _retried?: boolean;
    /** Sent without the stored token (sign-in, registration): no renewal ahead of it, no 401 repair after it. */
    withoutSession?: boolean;
  }
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue | ReadonlyArray<QueryValue>>;

/**
 * Query string in the keys' order: key and value percent-encoded, an array as
 * one pair per element (elements kept as they are), null and missing values
 * left out, an empty text kept as "key=".
 */
export function serializeQueryParams(params: QueryParams | Record<string, unknown>): string {
  const pairs: string[] = [];
  const pair = (key: string, value: unknown) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const element of value) pairs.push(pair(key, element));
    } else if (value !== null && value !== undefined) {
      pairs.push(pair(key, value));
    }
  }
  return pairs.join('&');
}

type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

// Steps added from outside run before the token step, the last added first,
// as the library itself orders request steps.
const requestSteps: Array<RequestStep | null> = [];

async function withToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (config.withoutSession) {
    config.headers.delete('Authorization');
    return config;
  }
  await refreshTokenIfExpiring();
  const token = getStoredToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

let instance: Promise<AxiosInstance> | null = null;

function client(): Promise<AxiosInstance> {
  instance ??= loadHttpLibrary().then(
    (axios) => {
      const created = axios.create({
        baseURL: API_BASE_URL,
        headers: { 'Content-Type': 'application/json' },
        paramsSerializer: { serialize: (params) => serializeQueryParams(params as Record<string, unknown>) },
      });
      created.interceptors.request.use(async (config) => {
        let current = config;
        for (const step of [...requestSteps].reverse()) if (step) current = await step(current);
        return withToken(current);
      });
      created.interceptors.response.use(
        (response: AxiosResponse) => response,
        (failure: unknown) => handleResponseFailure(failure, created),
      );
      return created;
    },
    (failure: unknown) => {
      instance = null;
      throw failure;
    },
  );
  return instance;
}

/** Starts fetching the HTTP library now, for a page whose first requests are about to be sent. */
export function preloadApiClient(): void {
  client().catch(() => {
    // the first request fetches it again and reports what goes wrong
  });
}

export interface ApiClient {
  get: AxiosInstance['get'];
  delete: AxiosInstance['delete'];
  post: AxiosInstance['post'];
  put: AxiosInstance['put'];
  patch: AxiosInstance['patch'];
  interceptors: {
    request: {
      /** Adds a step every request passes before it is sent; returns its id. */
      use: (step: RequestStep) => number;
      eject: (id: number) => void;
    };
  };
}

export const apiClient: ApiClient = {
  get: (url, config) => client().then((http) => http.get(url, config)),
  delete: (url, config) => client().then((http) => http.delete(url, config)),
  post: (url, data, config) => client().then((http) => http.post(url, data, config)),
  put: (url, data, config) => client().then((http) => http.put(url, data, config)),
  patch: (url, data, config) => client().then((http) => http.patch(url, data, config)),
  interceptors: {
    request: {
      use: (step) => requestSteps.push(step) - 1,
      eject: (id) => {
        requestSteps[id] = null;
      },
    },
  },
};
