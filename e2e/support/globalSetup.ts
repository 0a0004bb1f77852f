// Serves the built app with `vite preview` (and the fake API) for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { walkWorkers } from './workers';

/** The first worker's port; worker N (from 1) is served on PORT + N - 1. */
const PORT = Number(process.env.E2E_PORT || 4319);

async function waitFor(url: string, timeoutMs: number, gone: () => string | null): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    // A server that stopped (say, its port was taken) will never answer.
    const stopped = gone();
    if (stopped) throw new Error(`preview server stopped before answering at ${url}: ${stopped}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`preview server did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Starts one preview server and resolves once it answers. */
async function startServer(port: number, env: NodeJS.ProcessEnv, started: ChildProcess[]): Promise<string> {
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env,
  });
  started.push(server);
  let exited: string | null = null;
  server.once('exit', (code, signal) => {
    exited = `exit code ${code ?? signal}`;
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  // The preview server loads the config and the fake server first: slow on a busy machine.
  await waitFor(`${baseUrl}/login`, 180000, () => exited);
  return baseUrl;
}

function stopAll(servers: ChildProcess[]): void {
  for (const server of servers) {
    if (!server.pid) continue;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** One server per worker that will run, and no more than the files chosen on the command line. */
async function serversNeeded(project: TestProject): Promise<number> {
  const workers = walkWorkers();
  try {
    // The file filters of the command line, which the runner keeps but does not type.
    const filters = (project.vitest as unknown as { filenamePattern?: string[] }).filenamePattern;
    const files = await project.vitest.globTestSpecifications(filters);
    return Math.max(1, Math.min(workers, files.length));
  } catch {
    return workers;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build).');
  // The test runner's own variables would make the Vite config leave out the fake API.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'VITEST' && !key.startsWith('VITEST_')));
  const servers: ChildProcess[] = [];
  try {
    const baseUrls = await Promise.all(Array.from({ length: await serversNeeded(project) }, (_, i) => startServer(PORT + i, env, servers)));
    console.log(`[e2e] ${baseUrls.length} preview server(s): ${baseUrls.join(' ')}`);
    project.provide('baseUrls', baseUrls);
  } catch (error) {
    stopAll(servers);
    throw error;
  }
  return async () => stopAll(servers);
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One preview server per worker, in worker order. */
    baseUrls: string[];
  }
}
