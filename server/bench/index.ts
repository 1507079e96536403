// npm run bench (here): each of the platform's benchmarks in turn, in a process of its own; fails
// when any of them does.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
let failed = 0;
for (const script of ['service.ts', 'nearby.ts']) {
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, script)], {
    cwd: path.join(here, '..'),
    stdio: 'inherit',
  });
  if (status !== 0) failed++;
}
process.exitCode = failed ? 1 : 0;
