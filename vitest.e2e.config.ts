import { defineConfig } from 'vitest/config';

// Browser walks against the built app served by `vite preview` with the fake API.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/globalSetup.ts'],
    // Generous on purpose: these only bound the waits, and a busy machine
    // (other test runs beside this one) makes each step several times slower.
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
