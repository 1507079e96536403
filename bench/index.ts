// npm run bench: every benchmark of the project, one report.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { benchAndroidBundle } from './androidBundle';
import { benchBrowser } from './browser';
import { missedBudgets } from './budgets';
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
  report.push(...benchAndroidBundle());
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
  const missed = missedBudgets(report);
  if (missed.length > 0) {
    console.log(`\n${missed.length} figure(s) missed their budget:\n${missed.map((line) => `  ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery figure within its budget.');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
