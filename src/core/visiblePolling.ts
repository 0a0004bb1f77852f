// A poll that pauses while the tab is hidden: nobody reads what it would
// bring, and every open tab would keep the server busy. A poll that came due
// while hidden runs as soon as the tab is visible again, then the rhythm goes on.

/**
 * Calls `poll` every `intervalMs` (measured from the end of the previous poll)
 * while the tab is visible; a failed poll is ignored. Returns the teardown.
 */
export function startVisiblePoll(poll: () => unknown, intervalMs: number): () => void {
  let stopped = false;
  let missed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const arm = () => {
    timer = setTimeout(() => void tick(), intervalMs);
  };

  async function tick() {
    if (stopped) return;
    if (document.visibilityState === 'hidden') {
      // Resumed by the tab becoming visible.
      missed = true;
      return;
    }
    try {
      await poll();
    } catch {
      // the next poll tries again
    }
    if (!stopped) arm();
  }

  const onVisibilityChange = () => {
    if (stopped || !missed || document.visibilityState !== 'visible') return;
    missed = false;
    clearTimeout(timer);
    void tick();
  };

  document.addEventListener('visibilitychange', onVisibilityChange);
  arm();
  return () => {
    stopped = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };
}
