// One chunk for what a signed-in visit needs on top of start-up: the shell
// frame and the dashboard with everything they import statically (their
// icons, dialogs, API clients and cache hooks). Left to itself the bundler
// splits these into dozens of tiny shared files, which a browser fetches a
// few at a time. Whatever start-up already loads stays where it is, and the
// heavy libraries stay out: the frame and the dashboard load them on demand.
import path from 'node:path';
import type { Plugin } from 'vite';

const ROOTS = ['src/shell/Layout.tsx', 'src/learn/DashboardPage.tsx'];
/** Screens shown before a sign-in: what they share with the frame stays out of it, so they never load it. */
const PUBLIC_ROOTS = [
  'src/accounts/RegisterPage.tsx',
  'src/accounts/ForgotPasswordPage.tsx',
  'src/accounts/ResetPasswordPage.tsx',
  'src/accounts/VerifyEmailPage.tsx',
  'src/app/ExamLandingPage.tsx',
];

interface Graph {
  getModuleIds: () => IterableIterator<string>;
  getModuleInfo: (id: string) => { isEntry?: boolean; importedIds: readonly string[]; code?: string | null } | null;
}

const ICON_LIBRARY = '/node_modules/lucide-react/';

/** File names of the icons a module imports by name from the icon library ("CircleX" → "circle-x"). */
export function iconFilesUsedBy(code: string | null | undefined): string[] {
  const files: string[] = [];
  for (const match of (code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']lucide-react["']/g)) {
    for (const name of match[1].split(',')) {
      const imported = name.trim().split(/\s+as\s+/)[0];
      if (imported) files.push(`${imported.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase()}.mjs`);
    }
  }
  return files;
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

export interface SignedInChunks {
  plugin: Plugin;
  /** In the signed-in chunk. */
  includes: (id: string) => boolean;
  /** Loaded at start-up. */
  atStartUp: (id: string) => boolean;
  /** Used by a screen before the sign-in and not at start-up (its own chunk, which the signed-in one may share). */
  beforeSignIn: (id: string) => boolean;
}

export function signedInChunk(): SignedInChunks {
  let members = new Set<string>();
  let startUp = new Set<string>();
  let publicShared = new Set<string>();
  const plugin: Plugin = {
    name: 'kestrova-signed-in-chunk',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as Graph;
      const ids = [...graph.getModuleIds()];
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
      const atStartUp = staticallyReachable(graph, entries);
      const rootsOf = (files: string[]) => ids.filter((id) => files.some((file) => id.split('?')[0] === path.resolve(file)));
      // The icon library's index names every icon, so reachability says nothing
      // there: a public screen keeps the library's core and the icons it names.
      const beforeSignIn = staticallyReachable(graph, rootsOf(PUBLIC_ROOTS));
      const publicIcons = new Set([...beforeSignIn].filter((id) => id.includes('/src/')).flatMap((id) => iconFilesUsedBy(graph.getModuleInfo(id)?.code)));
      const sharedWithPublic = (id: string) => {
        if (!beforeSignIn.has(id)) return false;
        if (!id.includes(ICON_LIBRARY)) return true;
        return id.includes('/icons/') ? publicIcons.has(path.basename(id)) : true;
      };
      const signedInReach = staticallyReachable(graph, rootsOf(ROOTS));
      members = new Set([...signedInReach].filter((id) => !atStartUp.has(id) && !sharedWithPublic(id)));
      // What only one of these screens uses (the landing page's markup) stays
      // in that screen's own file, so that the others never fetch it.
      const reaches = [...PUBLIC_ROOTS.map((file) => staticallyReachable(graph, rootsOf([file]))), signedInReach];
      const shared = (id: string) => id.includes(ICON_LIBRARY) || reaches.filter((reach) => reach.has(id)).length > 1;
      publicShared = new Set(
        [...beforeSignIn].filter((id) => !atStartUp.has(id) && sharedWithPublic(id) && shared(id) && !rootsOf(PUBLIC_ROOTS).includes(id)),
      );
      startUp = atStartUp;
    },
  };
  return { plugin, includes: (id) => members.has(id), atStartUp: (id) => startUp.has(id), beforeSignIn: (id) => publicShared.has(id) };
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
