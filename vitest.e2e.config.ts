import { defineConfig } from 'vitest/config';

// Browser walks against the built app served by `vite preview` with the fake API.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
