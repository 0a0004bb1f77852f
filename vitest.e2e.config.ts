import { defineConfig } from 'vitest/config';
import { walkWorkers } from './e2e/support/workers.ts';

// Browser walks against the built app served by `vite preview` with the fake API.
// Files run in parallel, one preview server per worker (see globalSetup), so
// that no two files ever share the fake server's state.
const workers = walkWorkers();

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/globalSetup.ts'],
    // Generous on purpose: these only bound the waits, and a busy machine
    // (other test runs beside this one) makes each step several times slower.
    testTimeout: 240000,
    hookTimeout: 180000,
    // The same for the polls of `expect.poll`: one second is a tight bound
    // for a page that is drawn by a renderer sharing the cores with others.
    expect: { poll: { timeout: 20000 } },
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
