/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { hostPagePlugin } from './tooling/hostPagePlugin';
import { fakeServerPlugin } from './fake-server/vitePlugin';
import { pdfAssetsPlugin } from './tooling/pdfAssetsPlugin';
import { publicPagesPlugin } from './tooling/publicPagesPlugin';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const isVitest = Boolean(process.env.VITEST);
  return {
    plugins: [
      react(),
      tailwindcss(),
      hostPagePlugin(env),
      pdfAssetsPlugin(),
      publicPagesPlugin(env),
      // The in-memory fake API answers /api on the dev and preview servers only;
      // it is never part of what `vite build` emits.
      ...(isVitest || process.env.KESTROVA_NO_FAKE_SERVER ? [] : [fakeServerPlugin()]),
    ],
    build: {
      target: 'es2022',
      sourcemap: command === 'build' ? false : true,
      chunkSizeWarningLimit: 1200,
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-server/**/*.test.ts', 'tooling/**/*.test.ts'],
      css: false,
      testTimeout: 15000,
      environmentOptions: { jsdom: { url: 'http://localhost:3000/' } },
    },
  };
});
