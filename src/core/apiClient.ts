// The one HTTP client of the REST API: base address, JSON, the bearer token
// (renewed ahead of time), one way of writing query strings, and the central
// failure handling that every failed request passes before its caller.
import axios, { type AxiosResponse } from 'axios';
import { API_BASE_URL } from './config';
import { getStoredToken, refreshTokenIfExpiring } from './authTokens';
import { handleResponseFailure } from './failureHandling';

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

export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  headers: { 'Content-Type': 'application/json' },
  paramsSerializer: { serialize: (params) => serializeQueryParams(params as Record<string, unknown>) },
});

apiClient.interceptors.request.use(async (config) => {
  if (config.withoutSession) {
    config.headers.delete('Authorization');
    return config;
  }
  await refreshTokenIfExpiring();
  const token = getStoredToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

apiClient.interceptors.response.use(
  (response: AxiosResponse) => response,
  (failure: unknown) => handleResponseFailure(failure, apiClient),
);
