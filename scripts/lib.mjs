// Shared steps of the project's commands: installing what is missing, building the browser app,
// finding Chromium, preparing the second Node line for the tests.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { splitEntry } from './splitEntry.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
    throw new Error(`${command} ${args.join(' ')} failed (${why})`);
  }
}

/** As `run`, but the output is shown only when the command fails (for a compiler's warnings). */
export function runQuietly(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
    throw new Error(`${command} ${args.join(' ')} failed (${why})`);
  }
}

function lockHash(dir) {
  const lock = join(dir, 'package-lock.json');
  return existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
}

/** Installs a package folder's dependencies when they are missing or older than its lock file. */
export function ensurePackages(dir = root) {
  if (!existsSync(join(dir, 'package.json'))) return;
  const stamp = join(dir, 'node_modules', '.install-stamp');
  const hash = lockHash(dir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing packages in ${dir === root ? '.' : dir} ...`);
  const ci = existsSync(join(dir, 'package-lock.json'));
  run('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, hash);
}

export function ensureAllPackages() {
  ensurePackages(root);
  ensurePackages(join(root, 'server'));
}

/**
 * The Node line that `npm test` runs the platform tests and Jest under besides the running one: the
 * current long-term support line, from the npm registry's `node-<os>-<arch>` package.
 */
export const SECOND_NODE = '22.24.0';

const secondNodeDir = join(root, 'node_modules', '.cache', `node-${SECOND_NODE}`);

/** The registry's package of SECOND_NODE for this machine; the macOS ones stop at Node 18. */
export const secondNodePackage = ['linux-x64', 'linux-arm64'].includes(`${process.platform}-${process.arch}`)
  ? `node-${process.platform}-${process.arch}`
  : null;

/** The version `node` answers with in an environment, or null when it does not start. */
export function nodeVersionIn(env) {
  const result = spawnSync('node', ['--version'], { encoding: 'utf8', env });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : null;
}

/** An environment whose `node`, `npm` and `npx` run on the Node installed in `home`. */
export function envWithNode(home, env = process.env) {
  return { ...env, PATH: `${join(home, 'bin')}${delimiter}${env.PATH ?? ''}` };
}

/**
 * Installs Node SECOND_NODE once under node_modules/.cache (the package is the release tarball: the
 * binary and the headers that native addons are built against) and returns its folder.
 */
export function ensureSecondNode() {
  const name = secondNodePackage;
  if (!name) throw new Error(`The npm registry has no Node ${SECOND_NODE} for ${process.platform}-${process.arch}.`);
  const home = join(secondNodeDir, 'node_modules', name);
  if (nodeVersionIn(envWithNode(home)) !== SECOND_NODE) {
    console.log(`Installing Node ${SECOND_NODE} (${name} from the npm registry) ...`);
    run('npm', [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      secondNodeDir,
      `${name}@${SECOND_NODE}`,
    ]);
  }
  const found = nodeVersionIn(envWithNode(home));
  if (found !== SECOND_NODE) throw new Error(`Node ${SECOND_NODE} did not install (found ${found ?? 'nothing'}).`);
  return home;
}

function removeEntry(path) {
  if (lstatSync(path).isSymbolicLink()) unlinkSync(path);
  else rmSync(path, { recursive: true, force: true });
}

/**
 * A copy of server/ that runs on the Node in `home`. The sources are copied afresh on every call.
 * The packages are links into server/node_modules, except better-sqlite3: its addon is tied to one
 * Node ABI, so it is copied and built for this Node (a prebuilt download where one is reachable,
 * otherwise node-gyp against the headers in `home`), once per lock file.
 */
export function ensurePlatformCopy(home) {
  const server = join(root, 'server');
  const copy = join(secondNodeDir, 'platform');
  const modules = join(copy, 'node_modules');
  mkdirSync(modules, { recursive: true });

  for (const entry of readdirSync(copy)) if (entry !== 'node_modules') removeEntry(join(copy, entry));
  for (const entry of readdirSync(server)) {
    if (entry === 'node_modules' || entry === 'data') continue;
    cpSync(join(server, entry), join(copy, entry), { recursive: true });
  }

  const addon = 'better-sqlite3';
  for (const entry of readdirSync(modules)) if (entry !== addon) removeEntry(join(modules, entry));
  for (const entry of readdirSync(join(server, 'node_modules'))) {
    if (entry !== addon) symlinkSync(join(server, 'node_modules', entry), join(modules, entry));
  }

  const hash = lockHash(server);
  const target = join(modules, addon);
  const stamp = join(target, '.install-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return copy;
  console.log(`Building ${addon} for Node ${SECOND_NODE} (once per lock file) ...`);
  const started = Date.now();
  const source = join(server, 'node_modules', addon);
  const oldBuild = join(source, 'build');
  if (existsSync(target)) removeEntry(target);
  cpSync(source, target, {
    recursive: true,
    filter: (path) => path !== oldBuild && !path.startsWith(oldBuild + sep),
  });
  // The package's own install script, run on the second Node; nodedir points node-gyp at its headers
  // (and overrides a nodedir in the user's npm settings).
  runQuietly('npm', ['run', 'install'], {
    cwd: target,
    env: envWithNode(home, { ...process.env, npm_config_nodedir: home, npm_config_jobs: 'max' }),
  });
  run('node', ['-e', `new (require(${JSON.stringify(target)}))(':memory:').close()`], { env: envWithNode(home) });
  writeFileSync(stamp, hash);
  console.log(`${addon} built for Node ${SECOND_NODE} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return copy;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** Chromium for the browser tests: a setting, or the one on PATH; installed from Debian as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath('chromium') || onPath('chromium-browser');
  const hasFonts = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
  if (found && (hasFonts || process.getuid?.() !== 0)) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium and a Chinese font from Debian ...');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return onPath('chromium');
  }
  if (found) return found;
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/**
 * Builds the browser app into dist/. The service base is left unset so that the build talks to
 * whichever origin serves it; settings given in the environment are passed through. The entry is
 * split so the app's code travels while the libraries are evaluated (see splitEntry.mjs).
 */
export function buildWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const split = splitEntry(join(root, 'dist'));
  if (!split.split) console.warn(`The entry bundle is sent whole: ${split.why}.`);
  if (!preloadFirstSlide(join(root, 'dist'))) console.warn("The home carousel's first slide is not in the build.");
  precompress(join(root, 'dist'));
  // The platform's hosted pages, which the app opens, and WebP copies of the build's pictures, made
  // once here rather than at the platform's start.
  if (existsSync(join(root, 'server', 'src', 'buildAhead.ts'))) {
    run('npm', ['run', '--silent', 'build:ahead', '--', join(root, 'dist')], { cwd: join(root, 'server') });
  }
}

/** The home carousel's first slide (src/pages/shopping/home/HomeCarousel.tsx), as the build names it. */
const FIRST_SLIDE = /^slide2\.[0-9a-f]+\.png$/;

/**
 * Makes the home page ask for the carousel's first slide, the largest picture of the first screen,
 * while the app's code is being evaluated rather than once it has run; at a low priority, so that it
 * does not hold up the code itself. Only on the home address: another screen opened directly keeps
 * the line for itself. Answers whether the slide was found.
 */
export function preloadFirstSlide(dist) {
  const folder = join(dist, 'assets', 'src', 'static');
  const name = existsSync(folder) ? readdirSync(folder).find((n) => FIRST_SLIDE.test(n)) : undefined;
  if (!name) return false;
  const href = `/assets/src/static/${name}`;
  const script =
    `<script>if(location.pathname==='/'){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.href=${JSON.stringify(href)};l.fetchPriority='low';document.head.appendChild(l)}</script>`;
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (!html.includes(href)) writeFileSync(index, html.replace('</head>', `${script}</head>`));
  return true;
}

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text-like file of a build, made once
 * at the strongest settings, for the platform to send to clients that take them.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    const size = statSync(file).size;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}
