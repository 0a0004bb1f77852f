// A fake-API reply held back until the test lets it go, for replies that
// land after the screen has moved on.
import { http, type HttpHandler } from 'msw';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

export function heldReply(method: Method, path: string, reply: () => Response): { handler: HttpHandler; release: () => void } {
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const handler = http[method](path, async () => {
    await held;
    return reply();
  });
  return { handler, release: () => letGo() };
}

/** Holds the next request to `path` until released, then lets the fake server answer it as usual. */
export function heldRequest(method: Method, path: string): { handler: HttpHandler; release: () => void } {
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const handler = http[method](
    path,
    async () => {
      await held;
      return undefined;
    },
    { once: true },
  );
  return { handler, release: () => letGo() };
}
