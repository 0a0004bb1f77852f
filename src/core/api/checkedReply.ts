// The API methods resolve with the reply's body alone: a whole response would
// keep its request (and the request's listeners) wherever the result is kept,
// such as a mutation in the data cache.
import type { AxiosResponse } from 'axios';

/** The reply's body. */
export async function replyBody<T>(request: Promise<AxiosResponse<T>>): Promise<T> {
  return (await request).data;
}

/** The reply's body, once it has passed `check` (which throws on another shape): such a body rejects like a failed request. */
export async function checkedReply<T>(request: Promise<AxiosResponse<unknown>>, check: (data: unknown) => unknown): Promise<T> {
  const { data } = await request;
  check(data);
  return data as T;
}
