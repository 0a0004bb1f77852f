// The static public pages' own files: the libraries they load from /vendor/
// (the sanitiser, the markdown renderer, the icon set, the TeX typesetter and
// the utility stylesheet compiled from their markup), their scripts, the web
// fonts, robots.txt and sitemap.xml. Everything comes from node_modules and
// our own sources and is served from our origin: built on request by the dev
// server, written into the output folder by `vite build`. Both servers answer
// /legal with the static legal page.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Connect, Plugin, ResolvedConfig } from 'vite';
import { rolldown, type Plugin as BundlerPlugin } from 'rolldown';
import { compile, optimize } from '@tailwindcss/node';
import { Scanner } from '@tailwindcss/oxide';
import { robotsTxt, sitemapXml } from './siteFiles.ts';

const require = createRequire(import.meta.url);
/** The folder of an installed package (some packages do not export their package.json). */
function packageDir(name: string): string {
  let dir = path.dirname(require.resolve(name));
  while (dir !== path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name === name) return dir;
    dir = path.dirname(dir);
  }
  throw new Error(`Package ${name} not found`);
}

/** Scripts of the public pages, bundled from our sources: output name → entry. */
const SCRIPTS: Record<string, string> = {
  'markdown.js': 'src/public/vendor/markdown.ts',
  'icons.js': 'src/public/vendor/icons.ts',
  'landing.js': 'src/public/landing/main.ts',
  'legal.js': 'src/public/legal/main.ts',
  'intro.js': 'src/public/intro/main.ts',
};

/** Icons the public pages draw. */
export const PUBLIC_ICONS = [
  'arrow-left', 'arrow-right', 'book-open', 'briefcase', 'calendar', 'calendar-days', 'check', 'circle-check', 'file-plus', 'graduation-cap', 'chevron-left', 'chevron-right', 'eye',
  'file-search', 'file-text', 'flag', 'layers', 'list-checks', 'log-in', 'menu', 'message-circle', 'mic', 'pen-line',
  'plus', 'presentation', 'rotate-cw', 'scale', 'search', 'sparkles', 'star', 'user-plus', 'x',
] as const;

const FONT_FILES = [
  ...[400, 500, 600, 700].map((w) => ['inter', `inter-latin-${w}-normal.woff2`] as const),
  ...[400, 500, 600, 700, 800].map((w) => ['poppins', `poppins-latin-${w}-normal.woff2`] as const),
  ...[400, 500, 600, 700, 800].map((w) => ['plus-jakarta-sans', `plus-jakarta-sans-latin-${w}-normal.woff2`] as const),
];

function iconData(): Record<string, unknown> {
  const dir = path.join(packageDir('lucide-react'), 'dist', 'esm', 'icons');
  const icons: Record<string, unknown> = {};
  for (const name of PUBLIC_ICONS) {
    const source = readFileSync(path.join(dir, `${name}.mjs`), 'utf8');
    const start = source.indexOf('{', source.indexOf('__iconData ='));
    const end = source.indexOf('\n};', start);
    if (start < 0 || end < 0) throw new Error(`Icon ${name}: no drawing found`);
    // The icon's record is a plain object literal whose `node` lists [tag, attributes] pairs.
    const record = new Function(`return ${source.slice(start, end + 2)};`)() as { node: Array<[string, Record<string, string>]> };
    const nodes = record.node;
    icons[name] = nodes.map(([tag, { key: _key, ...attrs }]) => [tag, attrs]);
  }
  return icons;
}

const virtualIcons: BundlerPlugin = {
  name: 'public-icons',
  resolveId: (id) => (id === 'virtual:public-icons' ? '\0public-icons' : null),
  load: (id) => (id === '\0public-icons' ? `export default ${JSON.stringify(iconData())};` : null),
};

async function bundleScript(root: string, entry: string): Promise<string> {
  const bundle = await rolldown({ input: path.join(root, entry), platform: 'browser', plugins: [virtualIcons], logLevel: 'silent' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}

async function compileStylesheet(root: string): Promise<string> {
  const file = path.join(root, 'src/public/public.css');
  const base = path.dirname(file);
  const compiler = await compile(await readFile(file, 'utf8'), { base, onDependency: () => undefined });
  const scanner = new Scanner({ sources: compiler.sources });
  return optimize(compiler.build(scanner.scan()), { minify: true }).code;
}

interface Settings {
  siteUrl: string;
}

type Body = string | Buffer;

/** Every generated file, by its path under the site root. */
export async function buildPublicFiles(root: string, settings: Settings): Promise<Map<string, Body>> {
  const files = new Map<string, Body>();
  files.set('robots.txt', robotsTxt(settings.siteUrl));
  files.set('sitemap.xml', sitemapXml(settings.siteUrl));
  files.set('vendor/public.css', await compileStylesheet(root));
  for (const [name, entry] of Object.entries(SCRIPTS)) files.set(`vendor/${name}`, await bundleScript(root, entry));
  for (const [name, file] of Object.entries(copiedFiles())) files.set(name, await readFile(file));
  const katexFonts = path.join(packageDir('katex'), 'dist', 'fonts');
  for (const font of await readdir(katexFonts)) {
    if (font.endsWith('.woff2')) files.set(`vendor/katex/fonts/${font}`, await readFile(path.join(katexFonts, font)));
  }
  return files;
}

/** Files taken as they are from node_modules: output path → source file. */
function copiedFiles(): Record<string, string> {
  const katex = path.join(packageDir('katex'), 'dist');
  const files: Record<string, string> = {
    'vendor/purify.min.js': path.join(packageDir('dompurify'), 'dist', 'purify.min.js'),
    'vendor/katex/katex.min.js': path.join(katex, 'katex.min.js'),
    'vendor/katex/katex.min.css': path.join(katex, 'katex.min.css'),
    'vendor/katex/auto-render.min.js': path.join(katex, 'contrib', 'auto-render.min.js'),
  };
  for (const [pkg, file] of FONT_FILES) files[`vendor/fonts/${file}`] = path.join(packageDir(`@fontsource/${pkg}`), 'files', file);
  return files;
}

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** /legal (with or without a query) is the static legal page. */
export function legalRewrite(url: string): string | null {
  const [pathname, query] = url.split(/(?=[?#])/, 2);
  return pathname === '/legal' || pathname === '/legal/' ? `/legal.html${query ?? ''}` : null;
}

const rewriteLegal: Connect.NextHandleFunction = (req, _res, next) => {
  const rewritten = legalRewrite(req.url ?? '');
  if (rewritten) req.url = rewritten;
  next();
};

// Paths that are never files of the site: the dev server's own modules, the
// API (the fake answers it) and its control calls.
const NOT_SITE_FILES = ['/@', '/node_modules/', '/api/', '/__fake/'];

/**
 * Whether a request asks for a file (its last path segment has an extension)
 * that none of the folders holds. Such a request is answered 404 rather than
 * with the application page, which a video or an image cannot show.
 */
export function isMissingFile(url: string, folders: readonly string[]): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split(/[?#]/, 1)[0]);
  } catch {
    return false;
  }
  const last = pathname.split('/').pop() ?? '';
  if (!/\.[A-Za-z0-9]+$/.test(last) || NOT_SITE_FILES.some((prefix) => pathname.startsWith(prefix))) return false;
  const relative = path.posix.normalize(pathname).replace(/^\/+/, '');
  if (relative.startsWith('..')) return false;
  return !folders.some((folder) => {
    const file = path.join(folder, relative);
    return existsSync(file) && statSync(file).isFile();
  });
}

const answerMissingFiles =
  (folders: () => readonly string[]): Connect.NextHandleFunction =>
  (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isMissingFile(req.url ?? '', folders())) return next();
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  };

export function publicPagesPlugin(env: Record<string, string | undefined>): Plugin {
  const settings: Settings = { siteUrl: (env.VITE_SITE_URL?.trim() || 'https://kestrova.es').replace(/\/+$/, '') };
  let config: ResolvedConfig;
  return {
    name: 'kestrova-public-pages',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(rewriteLegal);
      const copied = copiedFiles();
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const generated = name === 'robots.txt' || name === 'sitemap.xml' || name === 'vendor/public.css' || Object.keys(SCRIPTS).some((s) => name === `vendor/${s}`);
        const katexFont = /^vendor\/katex\/fonts\/[\w.-]+\.woff2$/.test(name) ? path.join(packageDir('katex'), 'dist', 'fonts', name.split('/').pop()!) : null;
        const file = copied[name] ?? katexFont;
        if (!generated && !(file && existsSync(file) && statSync(file).isFile())) return next();
        res.setHeader('Content-Type', TYPES[path.extname(name)] ?? 'application/octet-stream');
        res.setHeader('Cache-Control', 'no-cache');
        if (file) return void createReadStream(file).pipe(res);
        // Built afresh on every request while developing, so edits show at once.
        const body =
          name === 'robots.txt'
            ? Promise.resolve(robotsTxt(settings.siteUrl))
            : name === 'sitemap.xml'
              ? Promise.resolve(sitemapXml(settings.siteUrl))
              : name === 'vendor/public.css'
                ? compileStylesheet(config.root)
                : bundleScript(config.root, SCRIPTS[name.slice('vendor/'.length)]);
        body.then(
          (text) => res.end(text),
          (error: unknown) => next(error),
        );
      });
      server.middlewares.use(answerMissingFiles(() => [config.root, config.publicDir].filter(Boolean)));
    },
    configurePreviewServer(server) {
      server.middlewares.use(rewriteLegal);
      server.middlewares.use(answerMissingFiles(() => [path.resolve(config.root, config.build.outDir)]));
    },
    async generateBundle() {
      if (config.command !== 'build' || process.env.VITEST) return;
      for (const [fileName, source] of await buildPublicFiles(config.root, settings)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
