import { clearChunkReloadFlag, removeCacheBusterFromAddress } from './startup';
import { createQueryClient } from './queryClient';

describe('the cache-buster of a watchdog reload', () => {
  it.each([
    ['/dashboard?_cb=1700000000000', '/dashboard'],
    ['/exams?tab=2&_cb=1700000000000#pregunta-3', '/exams?tab=2#pregunta-3'],
    ['/?_cb=1&login=1&_cb=2', '/?login=1'],
    ['/courses?q=a', '/courses?q=a'],
  ])('%s becomes %s, in place', (address, expected) => {
    window.history.replaceState({ kept: true }, '', address);
    const entries = window.history.length;
    removeCacheBusterFromAddress();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(expected);
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kept: true });
  });
});

describe('the watchdog flag', () => {
  it('is cleared through the host page function when it exists', () => {
    clearChunkReloadFlag();
    const clear = vi.fn();
    window.__clearChunkReloadFlag = clear;
    clearChunkReloadFlag();
    expect(clear).toHaveBeenCalledTimes(1);
    delete window.__clearChunkReloadFlag;
  });
});

describe('the data cache', () => {
  it('retries a query twice after 1 s and 2 s, never on focus, fresh for a minute; mutations never retry', () => {
    const defaults = createQueryClient().getDefaultOptions();
    const delay = defaults.queries?.retryDelay as (attempt: number, error: unknown) => number;
    expect([0, 1, 2, 10].map((attempt) => delay(attempt, null))).toEqual([1000, 2000, 4000, 30000]);
    expect(defaults.queries).toMatchObject({ retry: 2, refetchOnWindowFocus: false, staleTime: 60000 });
    expect(defaults.mutations).toMatchObject({ retry: 0 });
  });
});
