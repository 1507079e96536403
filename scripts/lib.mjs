// Shared steps of the project's commands: installing what is missing, building the browser app,
// finding Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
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
