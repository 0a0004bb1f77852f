/*
 * Checks that the build swaps axios's fetch adapter for a small stub, and only there. The plugin's
 * hooks are called directly, resolveId first and then load with the id it returned, and the stub's
 * source is also run as a real module.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { FETCH_ADAPTER_STAND_IN, isHttpLibraryModule, startupTrim } from './startupTrim.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite's types allow a hook to be an object as well as a function; these are plain functions, so
 * the cast makes them callable.
 */
const hook = (plugin: Plugin, name: 'resolveId' | 'load') => plugin[name] as unknown as Hook;

describe('the HTTP client in the browser build', () => {
  const plugin = startupTrim();

  // Both the requested name and the importing file must match, with either kind of path separator.
  // An entry has no importer, hence the undefined case.
  it.each([
    ['./fetch.js', '/repo/node_modules/axios/lib/adapters/adapters.js', true],
    ['./fetch.js', 'C:\\repo\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['./xhr.js', '/repo/node_modules/axios/lib/adapters/adapters.js', false],
    ['./fetch.js', '/repo/src/core/apiClient.ts', false],
    ['./fetch.js', undefined, false],
  ])('%s imported by %s is left out: %s', (source, importer, replaced) => {
    const id = hook(plugin, 'resolveId').call({}, source, importer, {});
    if (replaced) expect(hook(plugin, 'load').call({}, id)).toBe(FETCH_ADAPTER_STAND_IN);
    else expect(id).toBeNull();
  });

  it('keeps the adapter table working: the fetch adapter is never available, and nothing is one', async () => {
    // A data: address lets the source text be imported without writing a file; encoding keeps its
    // line breaks and spaces intact.
    const standIn = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(FETCH_ADAPTER_STAND_IN)}`);
    expect(standIn.getFetch({})).toBe(false);
    expect(standIn.isFetchAdapter(() => undefined)).toBe(false);
  });

  it('keeps the stand-in in the library\'s own file, which nothing else shares', () => {
    const standInId = hook(plugin, 'resolveId').call({}, './fetch.js', '/repo/node_modules/axios/lib/adapters/adapters.js', {}) as string;
    expect(
      [standInId, '/repo/node_modules/axios/lib/axios.js', 'C:\\repo\\node_modules\\axios\\index.js', '/repo/src/core/apiClient.ts', '/repo/node_modules/react/index.js'].map(
        isHttpLibraryModule,
      ),
    ).toEqual([true, true, true, false, false]);
  });
});
