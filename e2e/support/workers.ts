// How many walk files run at once. Each worker drives its own Chromium
// against its own preview server (and so its own fake-server state). A walk
// mostly waits (for the page, the fake server's timed steps, polls): the
// whole set keeps about half a core busy per worker on average, so the count
// follows the machine's cores one for one, up to eight.
import { availableParallelism } from 'node:os';

const MAX_WORKERS = 8;

export function walkWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.max(1, Math.min(MAX_WORKERS, availableParallelism()));
}
