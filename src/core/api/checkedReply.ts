// For API methods that resolve with the whole response: the response is
// handed on only once its body has the shape its callers read.
import type { AxiosResponse } from 'axios';

/** The reply, once its body has passed `check` (which throws on another shape): such a body rejects like a failed request. */
export async function checkedReply<T>(request: Promise<AxiosResponse<unknown>>, check: (data: unknown) => unknown): Promise<AxiosResponse<T>> {
  const reply = await request;
  check(reply.data);
  return reply as AxiosResponse<T>;
}
