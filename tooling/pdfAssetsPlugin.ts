// The PDF renderer's font data, character maps and decoders, served from our
// own build: straight from node_modules while developing, copied into the
// output folder by `vite build` (only then: test runs close bundles too).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Connect, Plugin, ResolvedConfig } from 'vite';

const FOLDERS = ['standard_fonts', 'cmaps', 'wasm'] as const;
const require = createRequire(import.meta.url);

function rendererRoot(): string {
  // Resolving the manifest gives the package's root folder, wherever node_modules was found.
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

const TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function pdfAssetsPlugin(): Plugin {
  // Set by configResolved, which Vite calls before it starts the server or closes a bundle; the
  // middleware and closeBundle both read it.
  let config: ResolvedConfig;
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    // With base '/', a request for /pdfjs/cmaps/a.bcmap gives the folder 'cmaps' and the rest
    // ['a.bcmap'].
    const prefix = `${config.base}pdfjs/`;
    const url = (req.url ?? '').split('?')[0];
    if (!url.startsWith(prefix)) return next();
    const [folder, ...rest] = url.slice(prefix.length).split('/');
    if (!(FOLDERS as readonly string[]).includes(folder) || rest.some((part) => part === '..' || part === '')) return next();
    const file = path.join(rendererRoot(), folder, ...rest.map(decodeURIComponent));
    // statSync throws on an absent path, so existsSync comes first. Folders and unknown names pass
    // on to the next handler.
    if (!existsSync(file) || !statSync(file).isFile()) return next();
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'public, max-age=86400');
    createReadStream(file).pipe(res);
  };
  return {
    name: 'kestrova-pdf-assets',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    async closeBundle() {
      if (config.command !== 'build' || process.env.VITEST) return;
      // A relative outDir is taken from the project root, an absolute one as it stands. The
      // 'pdfjs' folder matches the middleware's prefix, so the same addresses work after a build.
      const target = path.resolve(config.root, config.build.outDir, 'pdfjs');
      for (const folder of FOLDERS) {
        await cp(path.join(rendererRoot(), folder), path.join(target, folder), { recursive: true });
      }
    },
  };
}
