import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// The Vite config and everything it loads (the fake server, the build plugins)
// name the file of each relative import, as Node's own loader requires; without
// the extension every start, build and preview prints a warning per import.
const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The relative specifiers of a module that do not end in a file extension. */
function extensionlessImports(source: string): string[] {
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map((file) => file.fileName)
    .filter((name) => /^\.{1,2}\//.test(name) && !/\.(?:[cm]?[jt]sx?|json)$/.test(name));
}

function modulesIn(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

describe('relative imports of the modules the Vite config loads', () => {
  it.each([
    ["import { a } from './store';", ['./store']],
    ["import type { B } from '../src/core/api/users';", ['../src/core/api/users']],
    ["export * from './http';\nexport { c } from './seed';", ['./http', './seed']],
    ["const m = await import('./pdf');", ['./pdf']],
    ["import {\n  a,\n  b,\n} from './tokens';", ['./tokens']],
    ["import { a } from './store.ts';\nimport b from './data.json';\nimport c from 'vite';", []],
  ])('finds the import without an extension in %j', (source, expected) => {
    expect(extensionlessImports(source)).toEqual(expected);
  });

  it('name the file they import in fake-server/, tooling/ and the config itself', () => {
    const files = [...modulesIn('fake-server'), ...modulesIn('tooling'), 'vite.config.ts', 'vitest.e2e.config.ts'];
    expect(files).toContain(join('fake-server', 'vitePlugin.ts'));
    const offending = files.flatMap((file) =>
      extensionlessImports(readFileSync(join(root, file), 'utf8')).map((spec) => `${relative(root, join(root, file))}: ${spec}`),
    );
    expect(offending).toEqual([]);
  });
});
