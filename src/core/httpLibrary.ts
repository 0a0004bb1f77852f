// The HTTP library is fetched with the first request instead of with the
// page: the sign-in screen draws without it. What start-up code needs to ask
// of a failure (is it the library's, was it a cancel) is answered here from
// the marks the library puts on its errors, so asking loads nothing.
import type { AxiosError, AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | null = null;

/** The library, fetched once; a failed fetch (a lost connection) is tried again by the next caller. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => module.default,
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** True for a failure the library raised (a reply with an error status, no reply, a cancel). */
export function isAxiosError<T = unknown, D = unknown>(failure: unknown): failure is AxiosError<T, D> {
  return typeof failure === 'object' && failure !== null && (failure as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for a request its caller cancelled. */
export function isCancel(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && Boolean((failure as { __CANCEL__?: unknown }).__CANCEL__);
}
