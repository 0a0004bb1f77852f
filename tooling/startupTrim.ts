// Library code that can never run in a browser build, left out of it so that
// start-up fetches less. The HTTP client's default adapters are tried in the
// order XMLHttpRequest, Node's http, fetch; every browser we build for has
// XMLHttpRequest, and no request of ours names another adapter, so its fetch
// adapter (with its stream and multipart helpers) is dead weight at start-up.
import type { Plugin } from 'vite';

const ADAPTER_TABLE = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const UNUSED_FETCH_ADAPTER = '\0kestrova:axios-fetch-adapter';

const HTTP_LIBRARY = /[\\/]node_modules[\\/]axios[\\/]/;

/** The HTTP library's modules, with the stand-in below: the file start-up fetches only once a request is coming. */
export function isHttpLibraryModule(id: string): boolean {
  return id === UNUSED_FETCH_ADAPTER || HTTP_LIBRARY.test(id);
}

/** Stands in for the fetch adapter: never available, so the table skips it like an environment without fetch. */
export const FETCH_ADAPTER_STAND_IN = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default false;',
].join('\n');

export function startupTrim(): Plugin {
  return {
    name: 'kestrova-startup-trim',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTER_TABLE.test(importer)) return UNUSED_FETCH_ADAPTER;
      return null;
    },
    load(id) {
      return id === UNUSED_FETCH_ADAPTER ? FETCH_ADAPTER_STAND_IN : null;
    },
  };
}
