// A fake-API reply held back until the test lets it go, for replies that
// land after the screen has moved on.
import { http, type HttpHandler } from 'msw';

export function heldReply(method: 'get' | 'post' | 'put' | 'delete', path: string, reply: () => Response): { handler: HttpHandler; release: () => void } {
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
