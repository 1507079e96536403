// npm test: installs what is missing, then typechecks, lints, runs the unit and component tests and
// the platform's tests (on the running Node and again on the second supported line), the Android
// bundle and project, and the browser journeys. Stops at the first failing step.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  buildWeb,
  ensureAllPackages,
  ensureChromium,
  ensurePlatformCopy,
  ensureSecondNode,
  envWithNode,
  nodeVersionIn,
  root,
  run,
  SECOND_NODE,
  secondNodePackage,
} from './lib.mjs';

ensureAllPackages();
const chromium = ensureChromium();
const hasPlatform = existsSync(join(root, 'server', 'package.json'));
// The Node that the steps' commands run on (the first on the path), which names them.
const current = nodeVersionIn(process.env) ?? process.versions.node;
/** The second supported Node line, unless it is the one running: its environment and platform copy. */
function prepareSecondLine() {
  const major = SECOND_NODE.split('.')[0];
  if (current.split('.')[0] === major) {
    console.log(`Running on Node ${current}: this run is the Node ${major} one.`);
    return null;
  }
  if (!secondNodePackage) {
    console.warn(
      `No Node ${SECOND_NODE} for ${process.platform}-${process.arch} on the npm registry: run npm test under Node ${SECOND_NODE.split('.')[0]} as well.`,
    );
    return null;
  }
  const home = ensureSecondNode();
  const env = envWithNode(home);
  // Steps are named after what `node` answers in that environment, never after what was asked for.
  const version = nodeVersionIn(env);
  if (version !== SECOND_NODE) throw new Error(`Node ${SECOND_NODE} is not the first node on the path.`);
  return { env, version, platform: hasPlatform ? ensurePlatformCopy(home) : null };
}
const second = prepareSecondLine();

const step = (title, command, args, options) => {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  run(command, args, options);
  console.log(`✔ ${title} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
};

step('Typecheck (Android)', 'npx', ['tsc', '-p', 'tsconfig.json']);
step('Typecheck (browser)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
step('Typecheck (journeys, benchmarks, scripts)', 'npx', ['tsc', '-p', 'tsconfig.tools.json']);
step('Typecheck (platform)', 'npm', ['run', 'typecheck'], { cwd: join(root, 'server') });
step('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('Format', 'npx', ['prettier', '--check', '.']);
const here = `Node ${current}`;
step(`Unit and component tests (${here})`, 'npx', ['jest', '--ci'], { env: { ...process.env, TZ: 'Asia/Shanghai' } });
if (hasPlatform) step(`Platform tests (${here})`, 'npm', ['test'], { cwd: join(root, 'server') });
if (second) {
  step(`Unit and component tests (Node ${second.version})`, 'npx', ['jest', '--ci'], {
    env: { ...second.env, TZ: 'Asia/Shanghai' },
  });
  if (second.platform) {
    step(`Platform tests (Node ${second.version})`, 'npm', ['test'], { cwd: second.platform, env: second.env });
  }
}
step(
  'Android bundle',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', mkdtempSync(join(tmpdir(), 'android-bundle-'))],
  { env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
);
step('Android project (generated, read back, generated again)', 'node', [
  '--test',
  join('scripts', 'prebuild-android.test.mjs'),
]);
step('Browser build steps', 'node', [
  '--test',
  join('scripts', 'splitEntry.test.mjs'),
  join('scripts', 'evaluationSteps.test.mjs'),
  join('scripts', 'preloadFirstSlide.test.mjs'),
]);
console.log('\n▶ Browser build');
buildWeb();
const journeys = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.test.ts'));
step(
  'Browser journeys',
  'npx',
  ['tsx', '--test', '--test-concurrency=1', ...journeys.map((name) => join('e2e', name))],
  {
    env: { ...process.env, CHROMIUM_PATH: chromium, TZ: 'Asia/Shanghai' },
  },
);
const also = second
  ? `; Jest and the platform tests also on Node ${second.version}`
  : current.startsWith(`${SECOND_NODE.split('.')[0]}.`)
    ? ''
    : `; not on Node ${SECOND_NODE}`;
console.log(`\nAll checks passed (Node ${current}${also}).`);
