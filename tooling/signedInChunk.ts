// One chunk for what a signed-in visit needs on top of start-up: the shell
// frame and the dashboard with everything they import statically (their
// icons, dialogs, API clients and cache hooks). Left to itself the bundler
// splits these into dozens of tiny shared files, which a browser fetches a
// few at a time. Whatever start-up already loads stays where it is, and the
// heavy libraries stay out: the frame and the dashboard load them on demand.
import path from 'node:path';
import type { Plugin } from 'vite';

const ROOTS = ['src/shell/Layout.tsx', 'src/learn/DashboardPage.tsx'];

interface Graph {
  getModuleIds: () => IterableIterator<string>;
  getModuleInfo: (id: string) => { isEntry?: boolean; importedIds: readonly string[] } | null;
}

/** Every module reachable from `starts` through static imports only. */
function staticallyReachable(graph: Graph, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

export function signedInChunk(): { plugin: Plugin; includes: (id: string) => boolean; atStartUp: (id: string) => boolean } {
  let members = new Set<string>();
  let startUp = new Set<string>();
  const plugin: Plugin = {
    name: 'kestrova-signed-in-chunk',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as Graph;
      const ids = [...graph.getModuleIds()];
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
      const atStartUp = staticallyReachable(graph, entries);
      const roots = ids.filter((id) => ROOTS.some((root) => id.split('?')[0] === path.resolve(root)));
      members = new Set([...staticallyReachable(graph, roots)].filter((id) => !atStartUp.has(id)));
      startUp = atStartUp;
    },
  };
  return { plugin, includes: (id) => members.has(id), atStartUp: (id) => startUp.has(id) };
}

/** Fails the build when start-up would load the signed-in chunk (something start-up uses slipped into it). */
export function assertStartUpWithoutSignedInChunk(): Plugin {
  return {
    name: 'kestrova-signed-in-chunk-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        const loaded = output.imports.filter((name) => name.includes('signed-in'));
        if (loaded.length) this.error(`Start-up (${output.fileName}) would load ${loaded.join(', ')}`);
      }
    },
  };
}
