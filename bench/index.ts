// npm run bench: every benchmark of the project, one report.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { benchBrowser } from './browser';
import { benchCartBlocks } from './cartBlocks';
import { benchCartFirstBlock } from './cartFirstBlock';
import { benchSearchTiles } from './searchTiles';

function runScript(title: string, command: string, args: string[], cwd = root): string[] {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: process.env });
  if (result.status !== 0) return [title, `  failed: ${result.stderr || result.stdout}`];
  return [
    title,
    ...result.stdout
      .trimEnd()
      .split('\n')
      .map((line) => `  ${line}`),
  ];
}

async function main() {
  const report: string[] = [];
  report.push(...(await benchBrowser()));
  report.push(...(await benchSearchTiles()));
  report.push(...(await benchCartFirstBlock()));
  report.push(...(await benchCartBlocks()));
  if (existsSync(join(root, 'bench', 'cartRebuild.ts'))) {
    report.push(...runScript('Cart rebuild', join(root, 'node_modules', '.bin', 'tsx'), ['bench/cartRebuild.ts']));
  }
  if (existsSync(join(root, 'server', 'bench'))) {
    report.push(...runScript('Service', 'npm', ['run', '--silent', 'bench'], join(root, 'server')));
  }
  console.log(`\n${report.join('\n')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
