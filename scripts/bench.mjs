// npm run bench: builds the app and the empty reference app (for the browser and for Android), then
// runs every benchmark; exits non-zero when a figure misses its budget.
import { join } from 'node:path';

import { buildWeb, ensureAllPackages, ensureChromium, precompress, root, run } from './lib.mjs';

ensureAllPackages();
const chromium = ensureChromium();
buildWeb();
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(root, 'dist-baseline')], {
  cwd: join(root, 'bench', 'baseline'),
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
precompress(join(root, 'dist-baseline'));
const exportEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const androidExport = (cwd, outputDir) =>
  run('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir], {
    cwd,
    env: exportEnv,
  });
androidExport(root, join(root, 'dist-android'));
androidExport(join(root, 'bench', 'baseline'), join(root, 'dist-baseline-android'));
try {
  run('npx', ['tsx', 'bench/index.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
} catch {
  // The report is printed; its last lines name the figures that missed their budget.
  process.exit(1);
}
