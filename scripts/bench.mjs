// npm run bench: builds the app and the empty reference app, then runs every benchmark.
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
run('npx', ['tsx', 'bench/index.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
