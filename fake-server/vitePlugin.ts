// Mounts the fake API on the Vite dev and preview servers: each /api and
// /__fake request becomes a Fetch Request answered by the MSW handlers.
// A server plugin never enters the bundle that `vite build` writes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin, Connect } from 'vite';
import { getResponse } from 'msw';
import { handlers } from './handlers.ts';

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function answer(req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction): Promise<void> {
  const url = req.url ?? '/';
  if (!url.startsWith('/api/') && !url.startsWith('/__fake/')) {
    next();
    return;
  }
  const origin = `http://${req.headers.host ?? 'localhost'}`;
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(key, v));
    else if (value !== undefined) headers.set(key, value);
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  const request = new Request(new URL(url, origin), { method, headers, body: body && body.length ? new Uint8Array(body) : undefined });
  let response: Response | undefined;
  try {
    response = await getResponse(handlers, request, { baseUrl: origin });
  } catch (error) {
    response = error instanceof Response ? error : new Response(JSON.stringify({ detail: 'Internal Server Error' }), { status: 500 });
  }
  if (!response) {
    response = new Response(JSON.stringify({ detail: 'Not Found' }), { status: 404, headers: { 'Content-Type': 'application/json' } });
  }
  if (response.type === 'error') {
    // A queued network failure. A connection dropped before any byte of an
    // answer is silently retried by browsers, so the failure would never
    // show: the answer starts, promising a body, and breaks off instead.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
    res.write('{"detail":');
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.statusCode = response.status;
  response.headers.forEach((value, key) => res.setHeader(key, value));
  if (!response.body) {
    res.end();
    return;
  }
  // Streamed replies (the chat answer stream) are written as they come.
  const reader = response.body.getReader();
  // A reader that hangs up ends the stream (the work behind it goes on).
  res.on('close', () => void reader.cancel().catch(() => undefined));
  for (;;) {
    const { done, value } = await reader.read();
    if (done || res.destroyed) break;
    res.write(value);
  }
  res.end();
}

export function fakeServerPlugin(): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    answer(req, res, next).catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  };
  return {
    name: 'kestrova-fake-api',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
