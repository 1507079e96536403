import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { build, version as esbuildVersion, type Plugin } from 'esbuild';
import { serverRoot } from '../config.ts';

const preactVersion = (createRequire(import.meta.url)('preact/package.json') as { version: string }).version;

const sourceDir = path.join(serverRoot, 'hosted', 'src');
/** Where the built pages are kept, one folder per state of the sources. */
export const hostedBuildRoot = path.join(serverRoot, 'hosted', 'dist');

/** The pages by their `m`, each the component of the same name in hosted/src/pages/. */
export const HOSTED_PAGES: Record<string, string> = {
  'auth-login': 'LoginPage',
  'auth-register': 'RegisterPage',
  address: 'AddressPage',
  'bank-card': 'BankCardPage',
  'draw-money': 'DrawMoneyPage',
  city: 'CityPage',
  submit: 'SubmitPage',
  trade: 'TradePage',
  'trade-detail': 'TradeDetailPage',
  download: 'DownloadPage',
  'bridge-trial': 'BridgeTrialPage',
};

/** The entry of an address that names no page. */
export const MISSING_PAGE = 'missing';

/** What a page's shell loads: its styles, its script, and the shared pieces that script imports. */
export type PageFiles = { script: string; preload: string[] };

export type HostedManifest = { styles: string; pages: Record<string, PageFiles>; files: string[] };

export type HostedBuild = { dir: string; manifest: HostedManifest };

/** Changes whenever a source file, the bundler or the way of building changes. */
export function sourceHash(dir = sourceDir): string {
  const hash = crypto.createHash('sha256').update(`esbuild ${esbuildVersion}; preact ${preactVersion}; pages 3\n`);
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
  for (const file of files) hash.update(`${path.relative(dir, file)}\n`).update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** One small entry per page, written here rather than kept as files beside the pages. */
const pageEntries: Plugin = {
  name: 'page-entries',
  setup(b) {
    b.onResolve({ filter: /^page:/ }, (args) => ({ path: args.path.slice(5), namespace: 'page' }));
    b.onLoad({ filter: /.*/, namespace: 'page' }, (args) => {
      const component = HOSTED_PAGES[args.path];
      const contents = component
        ? `import { mount } from './mount';\nimport { ${component} } from './pages/${component}';\nmount(${component});\n`
        : `import { mount, Missing } from './mount';\nmount(Missing);\n`;
      return { contents, loader: 'tsx', resolveDir: sourceDir };
    });
  },
};

const COMPRESSED_FROM = 1024;

/** Brotli and gzip copies beside a file, made once at the strongest settings. */
function precompress(file: string): void {
  const bytes = fs.readFileSync(file);
  if (bytes.length < COMPRESSED_FROM) return;
  const { constants } = zlib;
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
}

/**
 * Bundles the pages into `dir`: a script per page, the code they share in chunks of its own, one
 * style sheet, all named by their content, with compressed copies, and the manifest of what each
 * page loads.
 */
export async function buildHostedPages(dir: string): Promise<HostedManifest> {
  const pages = [...Object.keys(HOSTED_PAGES), MISSING_PAGE];
  const result = await build({
    entryPoints: [
      ...pages.map((m) => ({ in: `page:${m}`, out: m })),
      { in: path.join(sourceDir, 'styles.css'), out: 'app' },
    ],
    bundle: true,
    splitting: true,
    format: 'esm',
    minify: true,
    // Android system web views of a few years back (modules and their preloading arrived before).
    target: ['es2019', 'chrome70'],
    jsx: 'automatic',
    // The pages are written against React's API and drawn by Preact's, a tenth of its size: on a slow
    // line the page's code is most of what stands between opening a page and seeing it.
    jsxImportSource: 'preact',
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
    define: { 'process.env.NODE_ENV': '"production"' },
    legalComments: 'none',
    entryNames: '[name]-[hash]',
    chunkNames: 'shared-[hash]',
    outdir: dir,
    metafile: true,
    plugins: [pageEntries],
    logLevel: 'silent',
  });
  const outputs = result.metafile.outputs;
  const name = (out: string) => path.basename(out);
  const entryOf = (m: string) => Object.keys(outputs).find((out) => outputs[out].entryPoint === `page:${m}`)!;
  // Everything a script imports, however deep, so that the shell asks for it all at once.
  const imported = (out: string, seen = new Set<string>()): Set<string> => {
    for (const i of outputs[out].imports) {
      if (i.kind === 'import-statement' && !seen.has(i.path)) {
        seen.add(i.path);
        imported(i.path, seen);
      }
    }
    return seen;
  };
  const styles = Object.keys(outputs).find((out) => out.endsWith('.css'))!;
  const manifest: HostedManifest = {
    styles: name(styles),
    pages: Object.fromEntries(
      pages.map((m) => {
        const entry = entryOf(m);
        return [m, { script: name(entry), preload: [...imported(entry)].map(name).sort() }];
      }),
    ),
    files: Object.keys(outputs).map(name).sort(),
  };
  for (const out of Object.keys(outputs)) precompress(path.resolve(out));
  fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return manifest;
}

let building: Promise<HostedBuild> | null = null;

/**
 * The built pages for the sources as they are: the folder made earlier (with the app, or by another
 * start) when the sources have not changed since, else built now. A build is made aside and moved
 * into place whole, so two platforms starting at once never serve a half-written folder.
 */
export function hostedBuild(): Promise<HostedBuild> {
  building ??= (async () => {
    const dir = path.join(hostedBuildRoot, sourceHash());
    const manifestFile = path.join(dir, 'manifest.json');
    if (!fs.existsSync(manifestFile)) {
      fs.mkdirSync(hostedBuildRoot, { recursive: true });
      const aside = fs.mkdtempSync(path.join(hostedBuildRoot, '.building-'));
      fs.chmodSync(aside, 0o755);
      try {
        await buildHostedPages(aside);
        fs.renameSync(aside, dir);
      } catch (error) {
        fs.rmSync(aside, { recursive: true, force: true });
        // Another start moved the same build into place first.
        if (!fs.existsSync(manifestFile)) throw error;
      }
      // Builds of earlier sources are of no more use.
      for (const old of fs.readdirSync(hostedBuildRoot)) {
        if (old !== path.basename(dir) && !old.startsWith('.building-')) {
          fs.rmSync(path.join(hostedBuildRoot, old), { recursive: true, force: true });
        }
      }
    }
    return { dir, manifest: JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as HostedManifest };
  })().catch((error: Error) => {
    building = null;
    throw error;
  });
  return building;
}
