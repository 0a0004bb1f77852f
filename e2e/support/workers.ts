// How many walk files run at once. Each worker drives its own Chromium
// against its own preview server (and so its own fake-server state), so the
// count follows the machine's cores: a walk keeps about one and a half busy
// (the browser's renderer and the preview server beside the test itself).
import { availableParallelism } from 'node:os';

const MAX_WORKERS = 8;

export function walkWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / 1.5)));
}
