/// <reference types="vitest/config" />
import { availableParallelism } from 'node:os';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { hostPagePlugin } from './tooling/hostPagePlugin.ts';
import { fakeServerPlugin } from './fake-server/vitePlugin.ts';
import { pdfAssetsPlugin } from './tooling/pdfAssetsPlugin.ts';
import { publicPagesPlugin } from './tooling/publicPagesPlugin.ts';
import { assertStartUpWithoutSignedInChunk, signedInChunk } from './tooling/signedInChunk.ts';
import { isHttpLibraryModule, startupTrim } from './tooling/startupTrim.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const isVitest = Boolean(process.env.VITEST);
  const signedIn = signedInChunk();
  return {
    plugins: [
      react(),
      tailwindcss(),
      hostPagePlugin(env),
      pdfAssetsPlugin(),
      publicPagesPlugin(env),
      signedIn.plugin,
      startupTrim(),
      assertStartUpWithoutSignedInChunk(),
      // The in-memory fake API answers /api on the dev and preview servers only;
      // it is never part of what `vite build` emits.
      ...(isVitest || process.env.KESTROVA_NO_FAKE_SERVER ? [] : [fakeServerPlugin()]),
    ],
    build: {
      target: 'es2022',
      sourcemap: command === 'build' ? false : true,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Only the modules named: what they import stays where it would be.
            includeDependenciesRecursively: false,
            groups: [
              // The HTTP library in a file of its own: start-up fetches it only when a request is coming, and no screen's chunk carries it.
              { name: 'http', test: isHttpLibraryModule },
              // What start-up loads stays together in one file instead of being cut up along the signed-in chunk's edges.
              { name: 'start', test: (id: string) => signedIn.atStartUp(id) },
              { name: 'signed-in', test: (id: string) => signedIn.includes(id) },
              // What the screens before a sign-in share (with each other and with the signed-in chunk).
              { name: 'public', test: (id: string) => signedIn.beforeSignIn(id) },
            ],
          },
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-server/**/*.test.ts', 'tooling/**/*.test.ts'],
      css: false,
      // Three in four cores: on a machine that other work keeps busy, a worker per
      // core makes every first import of a heavy module slow enough to time
      // out; on an idle one the suite takes little longer.
      maxWorkers: Math.max(2, Math.floor((availableParallelism() * 3) / 4)),
      // A worker runs its files one after another in one environment, keeping
      // the libraries it has loaded (a third of the suite's time went to
      // loading them again for every file); the set-up file gives each file
      // fresh copies of our own modules and a fresh fake server.
      isolate: false,
      // These bound the waits of a test, not how long its work may take: a
      // fault still fails, only later, while a loaded machine no longer does.
      testTimeout: 60000,
      hookTimeout: 60000,
      environmentOptions: { jsdom: { url: 'http://localhost:3000/' } },
    },
  };
});
