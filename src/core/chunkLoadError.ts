// Tells a screen module that could no longer be fetched (an open tab after a
// deployment replaced the module files) from any other failure.

// How browsers and the bundler word a module file that could not be fetched:
// Chromium and Firefox name the dynamic import, Safari says "Importing a
// module script failed", and the bundler's preload step reports a screen's
// style sheet that is gone ("Unable to preload CSS for ...").
const MODULE_LOAD_MESSAGES = ['loading chunk', 'dynamically imported module', 'importing a module script failed', 'unable to preload css'];

export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  const message = String(error.message ?? '').toLowerCase();
  return MODULE_LOAD_MESSAGES.some((text) => message.includes(text));
}
