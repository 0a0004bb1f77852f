/*
 * Holds the two failure checks to the answers axios itself gives over a table of real errors,
 * look-alikes and non-objects, then checks that the loader forgets a rejected fetch but keeps a
 * successful one. The second suite swaps axios for a counting mock and undoes that after the test.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { isAxiosError, isCancel } from './httpLibrary';

describe('asking about a failure without loading the HTTP library', () => {
  const failures: Array<[string, unknown]> = [
    ['a reply with an error status', new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE')],
    ['a cancelled request', new CanceledError()],
    ['an ordinary error', new Error('boom')],
    ['a look-alike with a text flag', { isAxiosError: 'true', __CANCEL__: 0 }],
    ['a look-alike with the flags set', { isAxiosError: true, __CANCEL__: true }],
    ['null', null],
    ['a text', 'failed'],
    ['undefined', undefined],
  ];

  it.each(failures)('%s gets the library\'s own answers', (_case, failure) => {
    expect({ isAxiosError: isAxiosError(failure), isCancel: isCancel(failure) }).toEqual({
      isAxiosError: axios.isAxiosError(failure),
      isCancel: axios.isCancel(failure),
    });
  });
});

describe('fetching the library', () => {
  afterEach(() => {
    vi.doUnmock('axios');
    vi.resetModules();
  });

  it('tries again on the next request after a failed fetch', async () => {
    // The loader keeps its promise in a module variable, so the module is evaluated afresh to
    // start without one.
    vi.resetModules();
    let fetches = 0;
    vi.doMock('axios', async (original) => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { loadHttpLibrary } = await import('./httpLibrary');
    await expect(loadHttpLibrary()).rejects.toThrow();
    const library = await loadHttpLibrary();
    expect(typeof library.create).toBe('function');
    // The third call gets the stored promise, so the count stays at two: one failed fetch and one
    // good.
    expect(await loadHttpLibrary()).toBe(library);
    expect(fetches).toBe(2);
  });
});
