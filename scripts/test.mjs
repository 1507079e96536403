// npm test: installs what is missing, then typechecks, lints, runs the unit and component tests,
// the platform's tests, the Android bundle and project, and the browser journeys. Stops at the first
// failing step.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureAllPackages, ensureChromium, root, run } from './lib.mjs';

ensureAllPackages();
const chromium = ensureChromium();

const step = (title, command, args, options) => {
  console.log(`\n▶ ${title}`);
  run(command, args, options);
};

step('Typecheck (Android)', 'npx', ['tsc', '-p', 'tsconfig.json']);
step('Typecheck (browser)', 'npx', ['tsc', '-p', 'tsconfig.web.json']);
step('Typecheck (journeys, benchmarks, scripts)', 'npx', ['tsc', '-p', 'tsconfig.tools.json']);
step('Typecheck (platform)', 'npm', ['run', 'typecheck'], { cwd: join(root, 'server') });
step('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('Format', 'npx', ['prettier', '--check', '.']);
step('Unit and component tests', 'npx', ['jest', '--ci'], { env: { ...process.env, TZ: 'Asia/Shanghai' } });
if (existsSync(join(root, 'server', 'package.json'))) {
  step('Platform tests', 'npm', ['test'], { cwd: join(root, 'server') });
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
console.log('\nAll checks passed.');
